// Who sees which contact, the language counts and the search of the contacts directory.
// Pure functions over the records the live list delivered, computed afresh on every draw.

import { settings } from '../../config/settings';
import type { CrmCustomer } from '../../models/crm_customer';
import { displayText } from '../../ui/stored_values';
import { codeUpperCase, lowerCase } from '../../ui/text_case';

type Data = Record<string, unknown>;

export interface RepAliasPair {
  readonly alias: string;
  readonly names: readonly string[];
}

/** The signed-in account as far as the directory needs it. */
export interface DirectoryAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
}

export interface DirectoryViewer {
  currentUserName: string;
  currentUserId: string;
  canViewAll: boolean;
}

export const anonymousViewer: DirectoryViewer = { currentUserName: '', currentUserId: '', canViewAll: false };

/** Language chips in display order: label prefix and code. */
export const languageChips: ReadonlyArray<readonly [string, string]> = [
  ['TÜMÜ (', 'ALL'],
  ['ALMANCA (', 'DE'],
  ['RUSÇA (', 'RU'],
  ['İNGİLİZCE (', 'EN'],
  ['TÜRKÇE (', 'TR'],
];

const asText = displayText;

function emailName(account: DirectoryAccount | null): string {
  const email = account?.email ?? '';
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

/** The viewer a profile describes; a missing key counts as empty, a flag only as boolean true. */
export function viewerFromProfile(profile: Data, account: DirectoryAccount | null): DirectoryViewer {
  const isSuperAdmin = profile.isSuperAdmin === true;
  const role = lowerCase(asText(profile.role)).trim();
  const teamRole = codeUpperCase(asText(profile.teamRole));
  const assignedLanguage = codeUpperCase(asText(profile.assignedLanguage));
  const teamCodes = ['RU', 'DE', 'EN'];
  const salesTeam =
    teamRole.includes('SALES') || teamCodes.includes(teamRole) || teamCodes.includes(assignedLanguage);
  const admin =
    isSuperAdmin ||
    profile.isAdmin === true ||
    profile.canViewAllLeads === true ||
    ['admin', 'administrator', 'yonetici', 'yönetici'].includes(role) ||
    profile.workingGroup === 'Administrator';
  const present = (v: unknown) => v !== undefined && v !== null;
  const source = [profile.name, profile.displayName, account?.displayName].find(present);
  const named = asText(source).trim();
  return {
    currentUserName: named !== '' ? named : emailName(account),
    currentUserId: account?.uid ?? '',
    canViewAll: isSuperAdmin || (admin && !salesTeam),
  };
}

/** The viewer when the account has no profile document. */
export function viewerWithoutProfile(account: DirectoryAccount): DirectoryViewer {
  const named = (account.displayName ?? '').trim();
  return { currentUserName: named !== '' ? named : emailName(account), currentUserId: account.uid, canViewAll: false };
}

export function isVisible(
  customer: CrmCustomer,
  viewer: DirectoryViewer,
  aliasPairs: readonly RepAliasPair[] = settings.repAliasPairs,
): boolean {
  if (viewer.canViewAll) return true;
  if (viewer.currentUserId !== '' && customer.responsibleUserId !== '' && customer.responsibleUserId === viewer.currentUserId) {
    return true;
  }
  const rep = lowerCase(customer.responsibleUser).trim();
  if (rep === '' || rep === lowerCase('atanmadı') || rep === 'unassigned') return false;
  const own = lowerCase(viewer.currentUserName).trim();
  if (own !== '' && (rep === own || rep.includes(own) || own.includes(rep))) return true;
  return aliasPairs.some(
    (pair) => pair.alias !== '' && rep.includes(pair.alias) && pair.names.some((n) => n !== '' && own.includes(n)),
  );
}

export function visibleCustomers(
  customers: readonly CrmCustomer[],
  viewer: DirectoryViewer,
  aliasPairs: readonly RepAliasPair[] = settings.repAliasPairs,
): CrmCustomer[] {
  return customers.filter((c) => isVisible(c, viewer, aliasPairs));
}

/** Chip counts by code over the visible records; the search never changes them. */
export function languageCounts(visible: readonly CrmCustomer[]): Record<string, number> {
  const counts: Record<string, number> = { ALL: visible.length, DE: 0, RU: 0, EN: 0, TR: 0 };
  for (const c of visible) {
    const code = codeUpperCase(c.languageCode);
    if (code !== 'ALL' && counts[code] !== undefined) counts[code] += 1;
  }
  return counts;
}

/** The listed records: language chip and search; the query is used as typed. */
export function filterCustomers(
  visible: readonly CrmCustomer[],
  selectedLanguage: string,
  searchQuery: string,
): CrmCustomer[] {
  const q = lowerCase(searchQuery);
  return visible.filter((c) => {
    if (selectedLanguage !== 'ALL' && codeUpperCase(c.languageCode) !== selectedLanguage) return false;
    if (searchQuery === '') return true;
    if (lowerCase(c.displayName).includes(q)) return true;
    if (c.phone.includes(searchQuery)) return true;
    return [c.email, c.tcNo, c.city, c.responsibleUser].some((f) => lowerCase(f).includes(q));
  });
}

