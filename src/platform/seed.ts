// The local backend's first-start seed: `{ accounts: [...], documents: { path: data } }`.
// A malformed entry is skipped with one console line; the rest still loads.

import type { LocalAccountInput } from './auth/local';

export interface LocalSeed {
  accounts: LocalAccountInput[];
  documents: Record<string, Record<string, unknown>>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function parseSeed(raw: unknown): LocalSeed {
  const seed: LocalSeed = { accounts: [], documents: {} };
  if (!isRecord(raw)) {
    console.warn('[platform] The local seed is not an object; starting empty.');
    return seed;
  }
  const accounts = Array.isArray(raw.accounts) ? (raw.accounts as unknown[]) : [];
  for (const entry of accounts) {
    if (
      isRecord(entry) &&
      typeof entry.uid === 'string' &&
      typeof entry.email === 'string' &&
      typeof entry.password === 'string'
    ) {
      seed.accounts.push({
        uid: entry.uid,
        email: entry.email,
        password: entry.password,
        displayName: typeof entry.displayName === 'string' ? entry.displayName : null,
      });
    } else {
      console.warn('[platform] Skipped a seed account without uid, email and password.');
    }
  }
  const documents = isRecord(raw.documents) ? raw.documents : {};
  for (const [path, data] of Object.entries(documents)) {
    const segments = path.split('/');
    if (segments.length % 2 === 0 && segments.every((s) => s !== '') && isRecord(data)) {
      seed.documents[path] = data;
    } else {
      console.warn(`[platform] Skipped the seed document "${path}" (not a document path, or not an object).`);
    }
  }
  return seed;
}
