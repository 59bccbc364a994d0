// Lead documents name their sales representative under many keys, written by
// different clients over the years: user ids, legacy "rep_" keys, generated
// placeholder ids, free-typed names, e-mail addresses and words for "nobody".
// These helpers turn that into one representative and share the tests that the
// lead and contact screens apply to names and ids.

import { settings, type KnownRep, type SalesRepTable } from '../config/settings';

/** The representative a document resolves to; either part may be empty. */
export interface ResolvedLeadRep {
  readonly name: string;
  readonly id: string;
}

/** A generated id that never names a real user. */
const fakeRepIdPattern = /^rep_\d{10,}$/;

const placeholderNames = new Set([
  'null',
  'atanmadi',
  'atanmamis',
  'temsilci ata',
  'unassigned',
  'tumu',
  'all',
]);

const foldMap: Readonly<Record<string, string>> = {
  Ğ: 'g',
  ğ: 'g',
  İ: 'i',
  ı: 'i',
  I: 'i',
  Ş: 's',
  ş: 's',
  Ç: 'c',
  ç: 'c',
  Ö: 'o',
  ö: 'o',
  Ü: 'u',
  ü: 'u',
};

const needsMapping = /[\u011e\u011f\u0130\u0131I\u015e\u015f\u00c7\u00e7\u00d6\u00f6\u00dc\u00fc]|\p{M}/u;

function table(): SalesRepTable {
  return settings.salesRepTable;
}

/** Folds a name for comparison: Turkish letters to their base letter, no accents, lower case, single blanks. */
export function foldRepName(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (trimmed === '') return '';
  // Most names need no letter mapping; skip the walk for them.
  if (!needsMapping.test(trimmed)) return trimmed.toLowerCase().replace(/\s+/g, ' ');
  let out = '';
  for (const ch of trimmed) {
    const mapped = foldMap[ch];
    if (mapped !== undefined) {
      out += mapped;
      continue;
    }
    const cp = ch.codePointAt(0)!;
    if (cp >= 0x300 && cp <= 0x36f) continue;
    out += ch;
  }
  return out.toLowerCase().replace(/\s+/g, ' ').trim();
}

export function isPlaceholderRepName(name: string | null | undefined): boolean {
  const folded = foldRepName(name);
  return folded === '' || placeholderNames.has(folded);
}

export function isAdminRepName(name: string | null | undefined): boolean {
  const folded = foldRepName(name);
  const fragment = foldRepName(table().adminNameFragment);
  return folded !== '' && fragment !== '' && folded.includes(fragment);
}

export function isAdminRepId(id: string | null | undefined): boolean {
  const trimmed = (id ?? '').trim();
  return trimmed !== '' && table().adminIds.includes(trimmed);
}

/** A name that may be shown and stored as a representative. */
export function isUsableRepName(name: string | null | undefined): boolean {
  return !isPlaceholderRepName(name) && !isAdminRepName(name);
}

/** Whether the signed-in user counts as a sales representative (administrators never do). */
export function isActualSalesRepUser(user: {
  isAdmin: boolean;
  isSuperAdmin: boolean;
  userId: string | null | undefined;
  userName: string | null | undefined;
}): boolean {
  if (user.isAdmin || user.isSuperAdmin) return false;
  if (isAdminRepName(user.userName) || isAdminRepId(user.userId)) return false;
  return true;
}

/** The canonical id of the first name fragment that the name contains, or "". */
export function knownRepIdForName(name: string | null | undefined): string {
  const folded = foldRepName(name);
  if (folded === '') return '';
  for (const [fragment, id] of table().nameFragments) {
    if (fragment !== '' && folded.includes(fragment)) return id;
  }
  return '';
}

function aliasByName(name: string): KnownRep | undefined {
  const folded = foldRepName(name);
  if (folded === '') return undefined;
  const t = table();
  for (const [alias, rep] of t.exactAliases) {
    if (alias === folded) return rep;
  }
  const rule = t.aliasFragmentRule;
  if (rule && rule.fragment !== '' && folded.includes(rule.fragment)) return rule.rep;
  return undefined;
}

function primitiveText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

function keyText(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === null || value === undefined) return '';
  const text = primitiveText(value).trim();
  return text === 'null' ? '' : text;
}

function firstValidId(data: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = keyText(data, key);
    if (value === '' || isAdminRepId(value) || fakeRepIdPattern.test(value)) continue;
    return value;
  }
  return '';
}

function firstUsableName(data: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = keyText(data, key);
    if (isUsableRepName(value)) return value;
  }
  return '';
}

function resolveTier(id: string, name: string): ResolvedLeadRep | undefined {
  const known = Object.hasOwn(table().lookupKeys, id) ? table().lookupKeys[id] : undefined;
  if (id !== '' && known) {
    return { name: known.name, id: id.startsWith('rep_') ? known.id : id };
  }
  if (name === '') return undefined;
  const alias = aliasByName(name);
  if (alias) return { name: alias.name, id: id === '' ? alias.id : id };
  return { name, id: id === '' ? knownRepIdForName(name) : id };
}

/** The representative of a lead or contact document, from its newer keys first and its older keys second. */
export function resolveLeadRepFromData(data: Record<string, unknown>): ResolvedLeadRep {
  const id1 = firstValidId(data, ['assigned_user_id', 'assignedSalesRepId']);
  const name1 = firstUsableName(data, ['customerAuth', 'assignedSalesRep']);
  const tier1 = resolveTier(id1, name1);
  if (tier1) return tier1;

  const id2 = firstValidId(data, ['responsibleUserId', 'assigned_to_uid']);
  const name2 = firstUsableName(data, ['responsibleUser', 'assigned_to_name', 'salesRep', 'assignedTo']);
  const tier2 = resolveTier(id2, name2);
  if (!tier2) return { name: '', id: id1 !== '' ? id1 : id2 };
  return id1 !== '' ? { name: tier2.name, id: id1 } : tier2;
}
