// The clinic's user list: role chips, the search and the card's initials and colours. Case is
import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase, upperCase } from '../../ui/text_case';
import { palette } from '../../ui/palette';
// folded by the locale-independent mapping, which the role word lists are written for.


export type UserChipKey = 'ALL' | 'DOKTOR' | 'TEMSILCI' | 'ADMIN';

export const USER_CHIPS: ReadonlyArray<{ key: UserChipKey; label: string }> = [
  { key: 'ALL', label: 'Tüm Kadro' },
  { key: 'DOKTOR', label: 'Hekimler' },
  { key: 'TEMSILCI', label: 'Satış & CRM' },
  { key: 'ADMIN', label: 'Yöneticiler' },
];

type UserData = Record<string, unknown>;

/**
 * Matches substrings rather than whole words, so 'BAŞHEKIM' also satisfies 'HEKIM'. Both sides
 * must already be in the same case.
 */
const containsAny = (text: string, words: readonly string[]) => words.some((w) => text.includes(w));

/**
 * Plain toUpperCase turns i into a dotless I, so a stored 'hekim' becomes 'HEKIM' and 'Satış
 * Temsilcisi' becomes 'SATIŞ TEMSILCISI', which contains 'TEMSILCI'.
 */
export function passesChip(data: UserData, chip: UserChipKey): boolean {
  const r = textOrEmpty(data.role).toUpperCase();
  const t = textOrEmpty(data.unvan).toUpperCase();
  switch (chip) {
    case 'ALL':
      return true;
    case 'DOKTOR':
      // The title alone is enough here: a record with role 'Sekreter' and unvan 'Uzm. Dr.' still
      // passes.
      return containsAny(r, ['DOKTOR', 'HEKIM']) || containsAny(t, ['DR', 'UZM']);
    case 'TEMSILCI':
      return containsAny(r, ['TEMSILCI', 'SATIŞ', 'CRM', 'SALES']);
    case 'ADMIN':
      return containsAny(r, ['ADMIN', 'YÖNETİCİ', 'YONETICI']);
  }
}

/** The search text as the field sets it: trimmed and lower-cased. */
export function userSearchText(text: string): string {
  return lowerCase(text.trim());
}

/**
 * Expects `search` to come from userSearchText, because only the stored fields are lower-cased
 * here.
 */
export function matchesUserSearch(data: UserData, search: string): boolean {
  if (search === '') return true;
  // Name and surname are joined so that a search can span them: 'lin a' finds 'Selin Ak'.
  const fields = [`${textOrEmpty(data.name)} ${textOrEmpty(data.surname)}`, textOrEmpty(data.email), textOrEmpty(data.role), textOrEmpty(data.unvan)];
  return fields.some((f) => lowerCase(f).includes(search));
}

export function filterUsers<T extends UserData>(users: readonly T[], chip: UserChipKey, search: string): T[] {
  return users.filter((u) => passesChip(u, chip) && matchesUserSearch(u, search));
}

export function userFullName(data: UserData): string {
  return `${textOrEmpty(data.name)} ${textOrEmpty(data.surname)}`.trim();
}

/**
 * 'Ali Er' gives 'AE' and 'Elif' gives 'E'. Spreading the piece splits it by code point, so a
 * surrogate pair is not cut in half, and an empty piece between two spaces adds nothing.
 */
export function userInitials(fullName: string): string {
  if (fullName === '') return 'U';
  return fullName
    .split(' ')
    .slice(0, 2)
    .map((piece) => upperCase([...piece][0] ?? ''))
    .join('');
}

export function roleLabel(data: UserData): string {
  return data.role === undefined || data.role === null ? 'Personel' : textOrEmpty(data.role);
}

export interface RoleColors {
  light: string;
  strong: string;
}

/**
 * The first match wins, so a label holding both 'ADMIN' and 'DOKTOR' gets the purple pair. The
 * fallback 'Personel' matches neither list and ends in the teal pair.
 */
export function roleColors(label: string): RoleColors {
  const r = label.toUpperCase();
  if (containsAny(r, ['ADMIN', 'YÖNETİCİ'])) return { light: '#F3E8FF', strong: '#7C3AED' };
  if (containsAny(r, ['DOKTOR', 'HEKIM'])) return { light: '#EFF6FF', strong: palette.info };
  return { light: '#E0F7FA', strong: palette.accentTeal };
}
