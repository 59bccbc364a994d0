// The radiology signing PIN is kept only as a salted PBKDF2 hash (Web Crypto): a typed PIN is
// checked by hashing it with the stored salt and rounds. The PIN itself is never stored. A
// four-digit PIN has few values, so wrong PINs typed on the device make the next try wait.

import { base64ToBytes, bytesToBase64 } from '../../platform/base64';
import { now } from '../../platform/clock';
import { preferences } from '../../platform/preferences';
import { log } from '../../ui/log';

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
/**
 * Rounds a stored hash must have to count as set: fewer make a guessed PIN cheap to test, more
 * would keep the phone hashing for minutes (a hash written to stall the signing dialog).
 */
export const PIN_ROUNDS_MIN = 100_000;
export const PIN_ROUNDS_MAX = 10_000_000;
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

/** A stored value as a PIN hash, or undefined when it is none (missing, of another form, or with rounds out of bounds). */
export function readPinHash(value: unknown): PinHash | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v = value as Record<string, unknown>;
  if (v.scheme !== 'pbkdf2-sha256' || typeof v.salt !== 'string' || typeof v.hash !== 'string') return undefined;
  if (typeof v.iterations !== 'number' || !Number.isInteger(v.iterations)) return undefined;
  if (v.iterations < PIN_ROUNDS_MIN || v.iterations > PIN_ROUNDS_MAX) return undefined;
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

// ---------------------------------------------------------------------------------------------
// Wrong PINs in a row

/** Wrong PINs that cost nothing; each one after them makes the next try wait. */
export const FREE_PIN_ATTEMPTS = 5;
export const FIRST_PIN_WAIT_MS = 30_000;
const LONGEST_PIN_WAIT_MS = 24 * 60 * 60 * 1000;

/** The wait after `failures` wrong PINs in a row: none before the fifth, then 30 s, doubling with each further one. */
export function pinWaitMs(failures: number): number {
  if (!Number.isInteger(failures) || failures < FREE_PIN_ATTEMPTS) return 0;
  return Math.min(LONGEST_PIN_WAIT_MS, FIRST_PIN_WAIT_MS * 2 ** Math.min(failures - FREE_PIN_ATTEMPTS, 32));
}

/** "30 saniye", "2 dakika" of a wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  return seconds < 120 ? `${seconds} saniye` : `${Math.ceil(seconds / 60)} dakika`;
}

interface PinAttempts {
  failures: number;
  waitUntilMs: number;
}

// Kept on the device, so closing the dialog or the app does not start the count again.
const ATTEMPTS_KEY = 'radiology_signing_pin_attempts';
const COMPONENT = 'SigningPin';

async function readAttempts(): Promise<PinAttempts> {
  try {
    const raw = await preferences.getString(ATTEMPTS_KEY);
    const v = raw ? (JSON.parse(raw) as unknown) : undefined;
    if (typeof v === 'object' && v !== null) {
      const { failures, waitUntilMs } = v as Record<string, unknown>;
      if (typeof failures === 'number' && Number.isInteger(failures) && failures >= 0 && typeof waitUntilMs === 'number' && Number.isFinite(waitUntilMs)) {
        return { failures, waitUntilMs };
      }
    }
  } catch (error) {
    log(COMPONENT, 'PIN deneme sayısı okunamadı: ', error);
  }
  return { failures: 0, waitUntilMs: 0 };
}

async function writeAttempts(attempts: PinAttempts): Promise<void> {
  try {
    await preferences.setString(ATTEMPTS_KEY, JSON.stringify(attempts));
  } catch (error) {
    log(COMPONENT, 'PIN deneme sayısı yazılamadı: ', error);
  }
}

/** How long the dialog still waits before it checks another PIN (0: it checks at once). */
export async function pinAttemptWaitMs(): Promise<number> {
  return Math.max(0, (await readAttempts()).waitUntilMs - now().getTime());
}

/** Counts a wrong PIN; gives the wait it starts (0 for the first four). */
export async function recordWrongPin(): Promise<number> {
  const failures = (await readAttempts()).failures + 1;
  const wait = pinWaitMs(failures);
  await writeAttempts({ failures, waitUntilMs: now().getTime() + wait });
  return wait;
}

/** A right PIN starts the count again. */
export async function clearWrongPins(): Promise<void> {
  await writeAttempts({ failures: 0, waitUntilMs: 0 });
}
