// The device's key-value preferences. Values are stored JSON-encoded, so a bool reads
// back as a bool and a number as a number; a value of the wrong type reads as null.

import { Preferences } from '@capacitor/preferences';
// The plugin's browser implementation is bundled with the app instead of being fetched on
// first use: the first screen reads a preference, and a chunk of its own would put one more
// round trip in front of it.
import '@capacitor/preferences/dist/esm/web';

/** Raw text storage under the typed layer (the Capacitor plugin, or the test kit's map). */
export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

export const capacitorPreferencesBackend: PreferencesBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async clear() {
    await Preferences.clear();
  },
};

let backend: PreferencesBackend = capacitorPreferencesBackend;

export function setPreferencesBackend(next: PreferencesBackend | null): void {
  backend = next ?? capacitorPreferencesBackend;
}

/**
 * Reads the store once and drops the result. A browser loads a site's storage on its first
 * read and blocks the page meanwhile; start-up calls this while it waits for other work, so
 * that the first screen's own read is quick. Never fails.
 */
export function warmUpPreferences(): void {
  try {
    void backend.keys().catch(() => undefined);
  } catch {
    // nothing to warm up
  }
}

/** The stored value decoded; text that is not JSON (written by other means) reads as that text. */
export function decodePreference(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

export function encodePreference(value: unknown): string {
  return JSON.stringify(value);
}

async function read(key: string): Promise<unknown> {
  return decodePreference(await backend.get(key));
}

export const preferences = {
  async getString(key: string): Promise<string | null> {
    const value = await read(key);
    return typeof value === 'string' ? value : null;
  },
  async getBool(key: string): Promise<boolean | null> {
    const value = await read(key);
    return typeof value === 'boolean' ? value : null;
  },
  async getInt(key: string): Promise<number | null> {
    const value = await read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  },
  async getDouble(key: string): Promise<number | null> {
    const value = await read(key);
    return typeof value === 'number' && Number.isFinite(value) ? value : null;
  },
  async setString(key: string, value: string): Promise<void> {
    await backend.set(key, encodePreference(String(value)));
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await backend.set(key, encodePreference(value === true));
  },
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`Tam sayı değil: ${value}`);
    await backend.set(key, encodePreference(value));
  },
  async setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) throw new TypeError(`Sayı değil: ${value}`);
    await backend.set(key, encodePreference(value));
  },
  async remove(key: string): Promise<void> {
    await backend.remove(key);
  },
  async containsKey(key: string): Promise<boolean> {
    return (await backend.get(key)) !== null;
  },
  async clear(): Promise<void> {
    await backend.clear();
  },
};
