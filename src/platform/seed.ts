// The local backend's first-start seed: `{ accounts: [...], documents: { path: data } }`.
// A malformed entry is skipped with one console line; the rest still loads.

import type { LocalAccountInput } from './auth/local';

export interface LocalSeed {
  accounts: LocalAccountInput[];
  documents: Record<string, Record<string, unknown>>;
  /** "YYYY-MM-DD": the day the seed's appointments and leads were written around (see `shiftSeedDates`). */
  datedFrom?: string;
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
  if (typeof raw.datedFrom === 'string' && DAY_TEXT.test(raw.datedFrom)) seed.datedFrom = raw.datedFrom;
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

const DAY_MS = 86_400_000;
const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

function dayNumber(dayText: string): number {
  return Math.round(Date.parse(`${dayText}T00:00:00Z`) / DAY_MS);
}

function localDayNumber(at: Date): number {
  return Math.round(Date.UTC(at.getFullYear(), at.getMonth(), at.getDate()) / DAY_MS);
}

function shiftValue(value: unknown, days: number): unknown {
  if (Array.isArray(value)) return value.map((v) => shiftValue(v, days));
  if (!isRecord(value)) return value;
  const stamp = value.$timestamp;
  if (typeof stamp === 'string' && Object.keys(value).length === 1) {
    const at = Date.parse(stamp);
    return Number.isNaN(at) ? value : { $timestamp: new Date(at + days * DAY_MS).toISOString() };
  }
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shiftValue(v, days)]));
}

function shiftDayText(text: unknown, days: number): unknown {
  if (typeof text !== 'string' || !DAY_TEXT.test(text)) return text;
  return new Date((dayNumber(text) + days) * DAY_MS).toISOString().slice(0, 10);
}

/**
 * A demo clinic looks lived-in on the day it is first started: a seed with `datedFrom` has its
 * appointments moved by whole days so that day becomes `today` (their day texts, times of day
 * kept), and its leads moved by whole days so the newest one came in the day before (no lead
 * "waiting" for months). Other documents and seeds without `datedFrom` stay as written.
 */
export function shiftSeedDates(seed: LocalSeed, today: Date): LocalSeed {
  if (!seed.datedFrom) return seed;
  const days = localDayNumber(today) - dayNumber(seed.datedFrom);
  const leadPaths = Object.keys(seed.documents).filter((p) => p.startsWith('crm_customers/'));
  const leadDays = leadPaths
    .map((p) => seed.documents[p]!.createdAt)
    .map((v) => (isRecord(v) && typeof v.$timestamp === 'string' ? Date.parse(v.$timestamp) : NaN))
    .filter((ms) => !Number.isNaN(ms))
    .map((ms) => localDayNumber(new Date(ms)));
  const leadShift = leadDays.length > 0 ? localDayNumber(today) - 1 - Math.max(...leadDays) : days;
  const documents: LocalSeed['documents'] = {};
  for (const [path, data] of Object.entries(seed.documents)) {
    if (path.startsWith('appointments/')) {
      documents[path] = { ...(shiftValue(data, days) as Record<string, unknown>), date: shiftDayText(data.date, days) };
      if (!('date' in data)) delete documents[path].date;
    } else if (path.startsWith('crm_customers/')) {
      documents[path] = shiftValue(data, leadShift) as Record<string, unknown>;
    } else {
      documents[path] = data;
    }
  }
  return { ...seed, documents };
}
