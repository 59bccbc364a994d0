// The stored search keys of a patient's names: the store can answer a prefix query only on a
// field that already holds the folded form, so every write of a name also writes its key.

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

/** The key fields for the names a write sets (only the names it sets). */
export function nameKeysFor(data: Record<string, unknown>): Record<string, string> {
  const keys: Record<string, string> = {};
  if ('ad' in data) keys[AD_KEY] = nameKey(data.ad);
  if ('soyad' in data) keys[SOYAD_KEY] = nameKey(data.soyad);
  return keys;
}

/** The key fields a stored patient lacks or holds out of date; empty when both are right. */
export function staleNameKeys(data: Record<string, unknown>): Record<string, string> {
  const stale: Record<string, string> = {};
  const ad = nameKey(data.ad);
  const soyad = nameKey(data.soyad);
  if (data[AD_KEY] !== ad) stale[AD_KEY] = ad;
  if (data[SOYAD_KEY] !== soyad) stale[SOYAD_KEY] = soyad;
  return stale;
}

/**
 * The spellings another writer may have stored a name in, for the prefix queries on the stored
 * name itself: as typed, in capitals and with a capital first letter, each by Turkish rules
 * and the language-independent way.
 */
export function storedNameSpellings(typed: string): string[] {
  const t = typed.trim().replace(/\s+/g, ' ');
  if (t === '') return [];
  const lower = t.toLocaleLowerCase('tr-TR');
  const spellings = [
    t,
    t.toLocaleUpperCase('tr-TR'),
    t.toUpperCase(),
    lower.charAt(0).toLocaleUpperCase('tr-TR') + lower.slice(1),
    t.charAt(0).toUpperCase() + t.slice(1).toLowerCase(),
  ];
  return [...new Set(spellings)];
}
