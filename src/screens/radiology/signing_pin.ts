// The radiology signing PIN is kept only as a salted PBKDF2 hash (Web Crypto): a typed PIN is
// checked by hashing it with the stored salt and rounds. The PIN itself is never stored.

import { base64ToBytes, bytesToBase64 } from '../../platform/base64';

/** The stored form of a signing PIN. */
export interface PinHash {
  scheme: 'pbkdf2-sha256';
  iterations: number;
  /** Base64 of the random salt. */
  salt: string;
  /** Base64 of the 256-bit derived key. */
  hash: string;
}

export const PIN_ITERATIONS = 310_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;

/** A signing PIN: four to eight digits. */
export function isValidPin(pin: string): boolean {
  return /^\d{4,8}$/.test(pin);
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations }, key, KEY_BITS);
  return new Uint8Array(bits);
}

export async function hashPin(pin: string, iterations = PIN_ITERATIONS): Promise<PinHash> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return { scheme: 'pbkdf2-sha256', iterations, salt: bytesToBase64(salt), hash: bytesToBase64(await derive(pin, salt, iterations)) };
}

/** A stored value as a PIN hash, or undefined when it is none (missing, or of another form). */
export function readPinHash(value: unknown): PinHash | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.scheme !== 'pbkdf2-sha256' || typeof v.salt !== 'string' || typeof v.hash !== 'string') return undefined;
  if (typeof v.iterations !== 'number' || !Number.isInteger(v.iterations) || v.iterations < 1) return undefined;
  return { scheme: 'pbkdf2-sha256', iterations: v.iterations, salt: v.salt, hash: v.hash };
}

/** Whether the typed PIN hashes to the stored hash; compares every byte. */
export async function pinMatches(pin: string, stored: PinHash): Promise<boolean> {
  let expected: Uint8Array;
  let salt: Uint8Array<ArrayBuffer>;
  try {
    expected = base64ToBytes(stored.hash);
    salt = base64ToBytes(stored.salt);
  } catch {
    return false;
  }
  const actual = await derive(pin, salt, stored.iterations);
  if (actual.length !== expected.length) return false;
  let difference = 0;
  for (let i = 0; i < actual.length; i++) difference |= actual[i]! ^ expected[i]!;
  return difference === 0;
}
