/*
 * Runs the sealing code against a real RSA key pair and checks the two pure decisions around it:
 * how a stored value is classified and what a save then does with it. The sealing tests go round
 * trip, sealing with the public PEM and opening with the private half kept inside `key`. The
 * classification and save tests are tables of plain values and need no key.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { credentialWrite, isSealedCredential, NO_CREDENTIAL_KEY_MESSAGE, readStoredCredential, SEAL_TAG, sealCredential } from './credential_seal';
import { makeTestCredentialKey, type TestCredentialKey } from './credential_test_keys';

let key: TestCredentialKey;
// Generating a 2048-bit RSA pair is slow and no test changes it, so one pair serves them all.
beforeAll(async () => {
  key = await makeTestCredentialKey();
});

describe('sealCredential', () => {
  it('seals short and long texts so that only the private key opens them, each time anew', async () => {
    // Seven characters, 12 bytes in UTF-8, times 200 give 2400 bytes. RSA-OAEP with SHA-256 and a
    // 2048-bit key takes at most 190, so this text fits only because AES encrypts it.
    const long = 'ğüşiöç-'.repeat(200);
    for (const plain of ['gizli123', long]) {
      const sealed = await sealCredential(plain, key.pem);
      expect(sealed.sealed).toBe(SEAL_TAG);
      expect(sealed.kid).toMatch(/^[0-9a-f]{16}$/);
      expect(JSON.stringify(sealed)).not.toContain(plain.slice(0, 7));
      expect(await key.open(sealed)).toBe(plain);
    }
    const [a, b] = [await sealCredential('aynı', key.pem), await sealCredential('aynı', key.pem)];
    // Each call draws a new AES key and IV, so equal texts differ in `data`, while `kid` depends
    // on the public key alone.
    expect(a.data).not.toBe(b.data);
    expect(a.kid).toBe(b.kid);
  });

  it('refuses without a key, and with a text that is not a public key, never naming the credential', async () => {
    await expect(sealCredential('gizli', '  ')).rejects.toThrow(NO_CREDENTIAL_KEY_MESSAGE);
    // 'bozuk' has no PEM markers, so the failure comes from `spkiFromPem`, before anything is
    // encrypted.
    const failure = await sealCredential('gizli', 'bozuk').catch((e: unknown) => e);
    expect(String(failure)).not.toContain('gizli');
  });
});

describe('stored credentials', () => {
  it.each([
    [undefined, { kind: 'none' }],
    ['', { kind: 'none' }],
    ['acik', { kind: 'legacy', text: 'acik' }],
    [42, { kind: 'legacy', text: '42' }],
    [{ sealed: SEAL_TAG, kid: 'x', key: 'a', iv: 'b', data: 'c' }, { kind: 'sealed' }],
    [{ format: 'başka' }, { kind: 'sealed' }],
  ])('%j reads as %j', (value, kind) => expect(readStoredCredential(value)).toEqual(kind));

  it('tells a sealed value from clear texts and other maps', () => {
    expect(isSealedCredential({ sealed: SEAL_TAG, kid: 'x', key: 'a', iv: 'b', data: 'c' })).toBe(true);
    expect(isSealedCredential({ sealed: 'rsa', key: 'a', iv: 'b', data: 'c' })).toBe(false);
    expect(isSealedCredential('rsa-oaep-256/a256gcm')).toBe(false);
  });

  it.each([
    ['a typed text replaces', { kind: 'sealed' }, ' yeni ', false, { write: 'seal', text: 'yeni' }],
    ['a typed text wins over a clear request', { kind: 'sealed' }, 'yeni', true, { write: 'seal', text: 'yeni' }],
    ['untouched keeps a sealed value', { kind: 'sealed' }, '', false, { write: 'keep' }],
    ['untouched, nothing stored, writes nothing', { kind: 'none' }, '  ', false, { write: 'keep' }],
    ['untouched seals a legacy clear value', { kind: 'legacy', text: ' acik ' }, '', false, { write: 'seal', text: 'acik' }],
    ['the explicit clear empties it', { kind: 'legacy', text: 'acik' }, '', true, { write: 'clear' }],
  ] as const)('%s', (_name, stored, typed, clear, decision) => {
    expect(credentialWrite(stored, typed, clear)).toEqual(decision);
  });
});
