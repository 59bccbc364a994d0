/*
 * Checks the pure rules for colours and catalogue cards on small hand-made records, with no screen
 * or store.
 */
import { describe, expect, it } from 'vitest';
import { definitionColors, hexToArgb, labTestCard } from './lab_definitions_rules';

describe('definition colours', () => {
  it.each([
    ['#FF0000', 0xffff0000],
    ['FF0000', 0xffff0000],
    ['80FF0000', 0x80ff0000],
    ['#80FF0000', 0x80ff0000],
    ['#F00', 0x00000f00], // short form gets no alpha: fully transparent
    ['kırmızı', 0xff00b2a9],
  ])('%s reads as %s', (hex, argb) => {
    // "kırmızı" has seven characters, so it gains an "ff" prefix first and only then fails the
    // hexadecimal test.
    expect(hexToArgb(hex)).toBe(argb);
  });

  it('tints the square at 15 % whatever the colour\'s own alpha, and uses the accent without one', () => {
    // The stored alpha 80 is 128, and 128 / 255 rounds to 0.502.
    expect(definitionColors({ id: 'a', colorHex: '80FF0000' })).toEqual({ icon: 'rgba(255, 0, 0, 0.502)', square: 'rgba(255, 0, 0, 0.15)' });
    expect(definitionColors({ id: 'b', colorHex: '' })).toEqual({ icon: 'rgba(0, 178, 169, 1)', square: 'rgba(0, 178, 169, 0.1)' });
  });
});

describe('catalogue card', () => {
  it.each([
    [{ resultUnit: 'mg/dL' }, 'Birim: mg/dL | Ref: ? - ?'],
    [{ minRef: '200', maxRef: '100' }, 'Birim: - | Ref: 200 - 100'],
    [{}, undefined],
  ])('%o shows the reference line %s', (data, line) => {
    // A minimum above the maximum is shown as stored, not swapped.
    expect(labTestCard({ id: 'x', ...data }).reference).toBe(line);
  });
});
