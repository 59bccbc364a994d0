// Credentials that administrators type (SMS and SMTP passwords, e-invoice and MERNİS passwords,
// the ÜTS token) are sealed on the device with the deployment's public key before they are
// stored; only the deployment's backend holds the private key, and the app never opens them.
//
// The sealed form is hybrid, so a value of any length fits: a fresh AES-256-GCM key encrypts the
// UTF-8 text, and RSA-OAEP with SHA-256 wraps that key. Stored as a small tagged map:
//   { sealed: "rsa-oaep-256/a256gcm", kid, key, iv, data }
// `kid` is the first 16 hex digits of the SHA-256 of the public key (SPKI DER) that sealed it;
// `key` (the wrapped AES key), `iv` (12 bytes) and `data` (ciphertext with its 16-byte tag) are
// base64. A reader tells it apart from a clear text by its type and its `sealed` tag.

import { base64ToBytes, bytesToBase64 } from '../../platform/base64';

export const SEAL_TAG = 'rsa-oaep-256/a256gcm';

export interface SealedCredential {
  sealed: typeof SEAL_TAG;
  kid: string;
  key: string;
  iv: string;
  data: string;
}

/** A credential cannot be stored: the deployment configured no public key. */
export const NO_CREDENTIAL_KEY_MESSAGE = 'Bu kurulumda şifreleme anahtarı tanımlı değil; şifre ve anahtarlar kaydedilemez.';

export function isSealedCredential(value: unknown): value is SealedCredential {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  return v.sealed === SEAL_TAG && typeof v.key === 'string' && typeof v.iv === 'string' && typeof v.data === 'string';
}

/** The DER bytes of a PEM "PUBLIC KEY" (SPKI). Throws when the text is not one. */
export function spkiFromPem(pem: string): Uint8Array<ArrayBuffer> {
  const match = /-----BEGIN PUBLIC KEY-----([\s\S]+?)-----END PUBLIC KEY-----/.exec(pem);
  if (!match) throw new Error('Şifreleme anahtarı okunamadı.');
  return base64ToBytes(match[1]!.replace(/\s+/g, ''));
}

/** Whether the deployment configured a public key at all. */
export function hasCredentialKey(pem: string): boolean {
  return pem.trim() !== '';
}

/**
 * Seals `plain` with the public key `pem` (SPKI, PEM). Throws with the app's message when no key
 * is configured, and when the key cannot be used; the plain text is never part of an error.
 */
export async function sealCredential(plain: string, pem: string): Promise<SealedCredential> {
  if (!hasCredentialKey(pem)) throw new Error(NO_CREDENTIAL_KEY_MESSAGE);
  const spki = spkiFromPem(pem);
  const subtle = crypto.subtle;
  const rsa = await subtle.importKey('spki', spki, { name: 'RSA-OAEP', hash: 'SHA-256' }, false, ['encrypt']);
  const aesKey = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt']);
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = new Uint8Array(await subtle.encrypt({ name: 'AES-GCM', iv }, aesKey, new TextEncoder().encode(plain)));
  const rawKey = new Uint8Array(await subtle.exportKey('raw', aesKey));
  const wrapped = new Uint8Array(await subtle.encrypt({ name: 'RSA-OAEP' }, rsa, rawKey));
  const digest = new Uint8Array(await subtle.digest('SHA-256', spki));
  const kid = [...digest.slice(0, 8)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return { sealed: SEAL_TAG, kid, key: bytesToBase64(wrapped), iv: bytesToBase64(iv), data: bytesToBase64(data) };
}

/** What the settings document holds under a credential key. */
export type StoredCredential =
  | { kind: 'none' }
  /** A sealed value, or a stored form this app cannot read: kept until replaced or cleared. */
  | { kind: 'sealed' }
  /** A value still stored in clear by an older version: sealed by the next save of its group. */
  | { kind: 'legacy'; text: string };

export function readStoredCredential(value: unknown): StoredCredential {
  if (value === undefined || value === null || value === '') return { kind: 'none' };
  if (typeof value === 'string') return { kind: 'legacy', text: value };
  if (typeof value === 'number' || typeof value === 'boolean') return { kind: 'legacy', text: String(value) };
  return { kind: 'sealed' };
}

/** What a save does with one credential key. */
export type CredentialWrite = { write: 'seal'; text: string } | { write: 'clear' } | { write: 'keep' };

/**
 * A typed text replaces the stored value; an explicit clear empties it; an untouched field keeps
 * what is stored, except that a clear legacy value is sealed now.
 */
export function credentialWrite(stored: StoredCredential, typed: string, clearRequested: boolean): CredentialWrite {
  const text = typed.trim();
  if (text !== '') return { write: 'seal', text };
  if (clearRequested) return { write: 'clear' };
  if (stored.kind === 'legacy' && stored.text.trim() !== '') return { write: 'seal', text: stored.text.trim() };
  return { write: 'keep' };
}
