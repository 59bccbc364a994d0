// The stored search keys of a patient's names and phone: the store can answer a prefix query
// only on a field that already holds the folded form, and a newest-first prefix search only on
// a stored list of the prefixes, so every write of a name or phone also writes its keys.

import { lowerCase } from '../ui/text_case';

/** Field of the folded first name. */
export const AD_KEY = 'adKey';
/** Field of the folded surname. */
export const SOYAD_KEY = 'soyadKey';

/**
 * A name as searches compare it: trimmed, inner blanks as one, lower case with ı, i, İ and I all
 * as "i" and no combining dot left behind. Anything but a text is "".
 */
export function nameKey(value: unknown): string {
  if (typeof value !== 'string') return '';
  return lowerCase(value.trim().replace(/\s+/g, ' '));
}

/** Field of the folded prefixes of the first name and the surname (see `namePrefixes`). */
export const NAME_PREFIXES = 'namePrefixes';
/** Field of the phone's digits in national form (see `phoneKey`). */
export const PHONE_KEY = 'telKey';
/** A longer typed name is asked for by its first this many letters, the rest checked on the device. */
export const NAME_PREFIX_MAX = 15;

/**
 * Every prefix (1 to NAME_PREFIX_MAX letters) of the folded first name and of the folded
 * surname, once each: a search for a prefix is then one `array-contains` that the store can
 * order newest first.
 */
export function namePrefixes(ad: unknown, soyad: unknown): string[] {
  const prefixes = new Set<string>();
  for (const name of [nameKey(ad), nameKey(soyad)]) {
    for (let n = 1; n <= Math.min(name.length, NAME_PREFIX_MAX); n++) prefixes.add(name.slice(0, n));
  }
  return [...prefixes];
}

/** What a prefix search asks the stored prefixes for: the typed name folded, cut to NAME_PREFIX_MAX. */
export function prefixAsked(typed: string): string {
  return nameKey(typed).slice(0, NAME_PREFIX_MAX);
}

/**
 * A phone number as its digits in national form, so that "534 802 15 99", "05348021599" and
 * "+90 534 802 15 99" are one key: every other sign dropped, then a leading country code 90 (of
 * a 12-digit number) or trunk 0 (of an 11-digit one). "" for no digits or anything but a text
 * or a number.
 */
export function phoneKey(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  let digits = String(value).replace(/\D/g, '');
  if (digits.startsWith('0090')) digits = digits.slice(2);
  if (digits.length === 12 && digits.startsWith('90')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/** The keys of a patient as the given document holds its names and phone. */
function keysOf(data: Record<string, unknown>): Record<string, string | string[]> {
  return {
    [AD_KEY]: nameKey(data.ad),
    [SOYAD_KEY]: nameKey(data.soyad),
    [NAME_PREFIXES]: namePrefixes(data.ad, data.soyad),
    [PHONE_KEY]: phoneKey(data.tel),
  };
}

/**
 * The key fields for a write that sets `data` on a patient stored as `stored` (empty for a new
 * one): the keys of the names and phone it sets, the prefixes from both names as they will be.
 */
export function nameKeysFor(data: Record<string, unknown>, stored: Record<string, unknown> = {}): Record<string, string | string[]> {
  const keys = keysOf({ ...stored, ...data });
  const out: Record<string, string | string[]> = {};
  if ('ad' in data) out[AD_KEY] = keys[AD_KEY]!;
  if ('soyad' in data) out[SOYAD_KEY] = keys[SOYAD_KEY]!;
  if ('ad' in data || 'soyad' in data) out[NAME_PREFIXES] = keys[NAME_PREFIXES]!;
  if ('tel' in data) out[PHONE_KEY] = keys[PHONE_KEY]!;
  return out;
}

/** The key fields a stored patient lacks or holds out of date; empty when all are right. */
export function staleNameKeys(data: Record<string, unknown>): Record<string, string | string[]> {
  const stale: Record<string, string | string[]> = {};
  for (const [field, key] of Object.entries(keysOf(data))) {
    const held = data[field];
    const same = Array.isArray(key) ? Array.isArray(held) && held.length === key.length && key.every((k, i) => held[i] === k) : held === key;
    if (!same) stale[field] = key;
  }
  return stale;
}

/**
 * The spellings another writer may have stored a name in, for the queries on the stored name
 * itself: as typed, in capitals, in small letters and with a capital first letter, each by
 * Turkish rules and the language-independent way. At most seven, so they fit one `in` filter.
 */
export function storedNameSpellings(typed: string): string[] {
  const t = typed.trim().replace(/\s+/g, ' ');
  if (t === '') return [];
  const lower = t.toLocaleLowerCase('tr-TR');
  const spellings = [
    t,
    t.toLocaleUpperCase('tr-TR'),
    t.toUpperCase(),
    lower,
    t.toLowerCase(),
    lower.charAt(0).toLocaleUpperCase('tr-TR') + lower.slice(1),
    t.charAt(0).toUpperCase() + t.slice(1).toLowerCase(),
  ];
  return [...new Set(spellings)];
}
