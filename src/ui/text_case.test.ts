/*
 * Pins down how the text-case helpers treat ı, i, İ and I, and how `log` builds its line from a
 * tag, a message and an optional error. The case helpers are pure, so their tests are pairs of
 * input and result; the log tests capture the platform's lines and compare them whole.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { codeUpperCase, emailLowerCase, lowerCase, turkishLower, upperCase } from './text_case';
import { log } from './log';

describe('text case', () => {
  it.each([
    // input, lowerCase (search fold), upperCase (names), turkishLower
    ['IŞIK', 'işik', 'IŞIK', 'ışık'],
    ['İstanbul', 'istanbul', 'İSTANBUL', 'istanbul'],
    ['çiğdem ılgın', 'çiğdem ilgin', 'ÇİĞDEM ILGIN', 'çiğdem ılgın'],
  ])('%s', (input, lower, upper, trLower) => {
    expect(lowerCase(input)).toBe(lower);
    expect(upperCase(input)).toBe(upper);
    expect(turkishLower(input)).toBe(trLower);
  });

  it.each([
    ['Selin', 'SELİN'],
    ['Hüseyin Şimşek', 'HÜSEYİN ŞİMŞEK'],
    ['İbrahim', 'İBRAHİM'],
    ['Işıl Ilgaz', 'IŞIL ILGAZ'],
    ['ayşe iğdır', 'AYŞE İĞDIR'],
    ['Dr. Mehmet Öz', 'DR. MEHMET ÖZ'],
  ])('upper-cases the name %s as %s', (name, shown) => {
    expect(upperCase(name)).toBe(shown);
  });

  // Both sides must go through the same fold: "SELIN", "SELİN" and "selın" all become "selin", so
  // each of the four typed forms finds all four stored ones.
  it('finds a name stored the old way, the Turkish way or typed in any case alike', () => {
    const stored = ['SELIN', 'SELİN', 'Selin', 'selın'];
    for (const typed of ['selin', 'Selin', 'SELİN', 'SELIN']) {
      expect(stored.map((s) => lowerCase(s).includes(lowerCase(typed)))).toEqual([true, true, true, true]);
    }
  });

  it('keeps codes letter for letter and e-mail addresses free of a combining dot', () => {
    expect(codeUpperCase('it')).toBe('IT');
    expect(emailLowerCase(' İbrahim.Kaya@Demo.Klinik ')).toBe('ibrahim.kaya@demo.klinik');
    expect(emailLowerCase('i\u0307pek@demo.klinik')).toBe('ipek@demo.klinik');
  });
});

describe('log', () => {
  it.each<[string, unknown[], string]>([
    ['no error', ['Oturum açık: u1'], '[AppStartupResolver] Oturum açık: u1'],
    ['message ending in a blank', ['Hata: ', new Error('boom')], '[AppStartupResolver] Hata: boom'],
    ['code of the error', ['failed', Object.assign(new Error('denied'), { code: 'permission-denied' })], '[AppStartupResolver] failed [permission-denied] denied'],
    ['non-Error value on one line', ['bad:', 'line one\nline two'], '[AppStartupResolver] bad: line one line two'],
  ])('%s', (_label, args, expected) => {
    const kit = createTestPlatform();
    kit.log.capture();
    // The cast lets rows with one or two arguments be spread into the same call.
    (log as (...a: unknown[]) => void)('AppStartupResolver', ...args);
    expect(kit.log.lines).toEqual([expected]);
  });
});
