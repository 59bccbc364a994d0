// Rules of the profile tab: which stored keys fill its fields, how a first and a last name are
// told apart when the stored names disagree, what a save writes, and who gets the settings hub.

import { tabRoleFlags } from '../main_tabs';
import { textOrEmpty } from '../../ui/stored_values';
import { emailLowerCase, upperCase } from '../../ui/text_case';

export type ProfileRecord = Readonly<Record<string, unknown>>;

/** The first key that is neither absent nor null, in text form; an empty text ends the chain. */
export function firstPresent(profile: ProfileRecord, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = profile[key];
    if (value !== undefined && value !== null) return textOrEmpty(value);
  }
  return undefined;
}

function words(text: string): string[] {
  return text.split(/\s+/).filter((w) => w !== '');
}

function splitFirstWord(text: string): { firstName: string; lastName: string } {
  const parts = words(text);
  return { firstName: parts[0] ?? '', lastName: parts.slice(1).join(' ') };
}

/**
 * The first and last name the form shows, from the first-name source F, the last-name source L
 * and the full-name source N (all trimmed).
 */
export function deriveNames(f: string, l: string, n: string): { firstName: string; lastName: string } {
  if (f !== '' && l !== '') {
    if (f === n && n.includes(' ') && words(f).length >= 2) return splitFirstWord(f);
    return { firstName: f, lastName: l };
  }
  if (f !== '') return words(f).length >= 2 ? splitFirstWord(f) : { firstName: f, lastName: '' };
  if (l !== '') {
    if (n === '') return { firstName: l, lastName: '' };
    return n.includes(' ') ? splitFirstWord(n) : { firstName: n, lastName: '' };
  }
  return words(n).length >= 2 ? splitFirstWord(n) : { firstName: words(n)[0] ?? '', lastName: '' };
}

export interface ProfileForm {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  leadEmail: string;
  tenantId: string;
  is2FA: boolean;
}

export interface SignedInIdentity {
  email?: string | null;
  displayName?: string | null;
}

/** The form's values from the user profile and the sign-in service's user. */
export function readProfileForm(profile: ProfileRecord, auth: SignedInIdentity | null): ProfileForm {
  const f = (firstPresent(profile, ['firstName', 'ad', 'first_name']) ?? '').trim();
  const l = (firstPresent(profile, ['lastName', 'soyad', 'surname', 'last_name']) ?? '').trim();
  const n = (firstPresent(profile, ['name', 'displayName']) ?? auth?.displayName ?? '').trim();
  const names = deriveNames(f, l, n);
  return {
    ...names,
    phone: firstPresent(profile, ['phone', 'gsm', 'tel']) ?? '',
    email: firstPresent(profile, ['email']) ?? auth?.email ?? '',
    leadEmail: firstPresent(profile, ['leadNotificationEmail', 'notificationEmail']) ?? '',
    tenantId: firstPresent(profile, ['tenantId']) ?? '',
    is2FA: profile.is2FA === true,
  };
}

/** The first name, one blank and the last name; the first name alone without a last name. */
export function fullName(firstName: string, lastName: string): string {
  return lastName === '' ? firstName : `${firstName} ${lastName}`;
}

/** The keys a profile save writes (without its time stamp), from the fields as typed. */
export function profileSaveFields(input: { firstName: string; lastName: string; phone: string; leadEmail: string }): Record<string, unknown> {
  const first = input.firstName.trim();
  const last = input.lastName.trim();
  const name = fullName(first, last);
  const phone = input.phone.trim();
  const lead = emailLowerCase(input.leadEmail);
  return {
    firstName: first,
    ad: first,
    lastName: last,
    soyad: last,
    surname: last,
    name,
    displayName: name,
    phone,
    tel: phone,
    gsm: phone,
    leadNotificationEmail: lead,
    notificationEmail: lead,
    emailNotificationsEnabled: true,
  };
}

/** The name on the avatar card, upper-cased; "KULLANICI" when both fields are empty. */
export function avatarName(firstName: string, lastName: string): string {
  const shown = upperCase(`${firstName} ${lastName}`.trim());
  return shown === '' ? 'KULLANICI' : shown;
}

/** Administrators, and users granted the settings module, get the settings hub. */
export function hasHubAccess(profile: ProfileRecord | null | undefined): boolean {
  if (!profile) return false;
  if (tabRoleFlags(profile).isAdmin) return true;
  const permissions = profile.sidebarPermissions;
  if (typeof permissions !== 'object' || permissions === null || Array.isArray(permissions)) return false;
  return (permissions as Record<string, unknown>).ayarlar === true;
}
