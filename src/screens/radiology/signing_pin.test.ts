/*
 * Checks the PIN hash round trip, the reading of stored hashes, the PIN format and the length of
 * the wait after wrong PINs. The hashes are really derived, so these tests cover the hashing
 * itself and not a substitute.
 */
import { describe, expect, it } from 'vitest';
import { hashPin, isValidPin, pinMatches, pinWaitMs, readPinHash } from './signing_pin';

describe('the signing PIN hash', () => {
  it('matches only the PIN it was made from, with a fresh salt each time, and never holds the PIN', async () => {
    // 1000 rounds keep the test quick. hashPin and pinMatches take them as they are; the lower
    // bound is enforced in readPinHash.
    const first = await hashPin('4321', 1000);
    const second = await hashPin('4321', 1000);
    expect(first.salt).not.toBe(second.salt);
    expect(first.hash).not.toBe(second.hash);
    expect(JSON.stringify(first)).not.toContain('4321');
    expect(await pinMatches('4321', first)).toBe(true);
    expect(await pinMatches('4321', second)).toBe(true);
    expect(await pinMatches('4322', first)).toBe(false);
    expect(await pinMatches('4321 ', first)).toBe(false);
    // The rounds enter the derivation, so 999 instead of 1000 gives other bytes for the same PIN
    // and salt.
    expect(await pinMatches('4321', { ...first, iterations: 999 })).toBe(false);
    // Text that is not Base64 must end as a plain mismatch, not as an error thrown to the caller.
    expect(await pinMatches('4321', { ...first, hash: '%%%' })).toBe(false);
  });

  it.each([
    [undefined, false],
    ['4321', false],
    [{ scheme: 'pbkdf2-sha256', iterations: 100_000, salt: 'c2FsdA==', hash: 'aGFzaA==' }, true],
    [{ scheme: 'pbkdf2-sha256', iterations: 10_000_000, salt: 'c2FsdA==', hash: 'aGFzaA==' }, true],
    // Too few rounds make a guess cheap; too many stall the phone: both read as no PIN set.
    [{ scheme: 'pbkdf2-sha256', iterations: 99_999, salt: 'c2FsdA==', hash: 'aGFzaA==' }, false],
    [{ scheme: 'pbkdf2-sha256', iterations: 1000, salt: 'c2FsdA==', hash: 'aGFzaA==' }, false],
    [{ scheme: 'pbkdf2-sha256', iterations: 10_000_001, salt: 'c2FsdA==', hash: 'aGFzaA==' }, false],
    [{ scheme: 'sha1', iterations: 100_000, salt: 'c2FsdA==', hash: 'aGFzaA==' }, false],
    [{ scheme: 'pbkdf2-sha256', iterations: 0, salt: 'c2FsdA==', hash: 'aGFzaA==' }, false],
    [{ scheme: 'pbkdf2-sha256', iterations: 100_000.5, salt: 'c2FsdA==', hash: 'aGFzaA==' }, false],
    [{ scheme: 'pbkdf2-sha256', iterations: 100_000, salt: 5, hash: 'aGFzaA==' }, false],
  ])('reads %j as a stored hash: %s', (value, readable) => {
    expect(readPinHash(value) !== undefined).toBe(readable);
  });

  it.each([
    ['1234', true],
    ['12345678', true],
    ['123', false],
    ['123456789', false],
    ['12a4', false],
    [' 1234', false],
  ])('"%s" is a valid PIN: %s', (pin, valid) => {
    expect(isValidPin(pin)).toBe(valid);
  });

  // Five failures give 30 s, ten give 30 s × 2^5 = 960 s. At 60 the exponent stops at 32 and the
  // result at 24 hours.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [10, 960_000],
    [60, 24 * 60 * 60 * 1000],
  ])('after %i wrong PINs in a row the next try waits %i ms', (failures, wait) => {
    expect(pinWaitMs(failures)).toBe(wait);
  });
});
