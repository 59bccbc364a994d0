// Who the signed-in user is to the lead pipeline (manager or representative, language team,
// the names they go by) and which leads they may see.

import { settings } from '../../config/settings';
import type { CrmLead } from '../../models/crm_lead';
import { displayText } from '../../ui/stored_values';
import { isOwnRecord } from '../../utils/own_record';

type Data = Record<string, unknown>;

export interface RepAliasPair {
  /**
   * Both fields are compared with lower-cased text and are not converted themselves, so an entry
   * has to be stored in lower case to match.
   */
  readonly alias: string;
  readonly names: readonly string[];
}

/** What the leads screen knows of the signed-in user. */
export interface LeadViewer {
  currentUserName: string;
  currentUserId: string;
  currentUserDocId: string;
  /** Lower-case names the user is also known by. */
  currentUserAliases: readonly string[];
  /** The representative's language team; never set for a manager. */
  assignedLanguage: string | null;
  isManager: boolean;
  isSuperAdmin: boolean;
}

export interface SignedInIdentity {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** A representative with no name, who sees only unassigned leads. */
export const defaultViewer: LeadViewer = {
  currentUserName: '',
  currentUserId: '',
  currentUserDocId: '',
  currentUserAliases: [],
  assignedLanguage: null,
  isManager: false,
  isSuperAdmin: false,
};

const present = (value: unknown) => value !== null && value !== undefined;
const lower = (s: string) => s.toLowerCase().trim();

function emailName(user: SignedInIdentity | null): string {
  const email = user?.email ?? '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

/** The representative's language team from the profile, or null. */
export function languageTeamOf(profile: Data): string | null {
  const assigned = displayText(profile.assignedLanguage).trim().toUpperCase();
  // 'ALL' names no single team, so it is treated like a missing value and the next source is
  // tried.
  if (assigned !== '' && assigned !== 'ALL') return assigned;
  const list = profile.assignedLanguages;
  // A list decides only when it has exactly one entry: ['de'] gives DE, while ['DE', 'EN'] falls
  // through to teamRole.
  if (Array.isArray(list) && list.length === 1) {
    const only = displayText(list[0]).trim().toUpperCase();
    if (only !== '' && only !== 'ALL') return only;
  }
  const team = displayText(profile.teamRole).trim().toUpperCase();
  // The first match wins, so "German & English" gives DE. The two-letter codes must be the whole
  // text, because "DE" would otherwise be found inside a word such as "LEADER".
  if (team.includes('RUSSIAN') || team === 'RU') return 'RU';
  if (team.includes('GERMAN') || team === 'DE') return 'DE';
  if (team.includes('ENGLISH') || team === 'EN') return 'EN';
  return null;
}

export function isManagerProfile(profile: Data): boolean {
  // The flags count only as the boolean true; a stored text "true" or a number 1 does not make a
  // manager.
  if (profile.isSuperAdmin === true || profile.isAdmin === true || profile.canViewAllLeads === true) return true;
  const role = lower(displayText(profile.role));
  if (['admin', 'administrator', 'yonetici', 'yönetici'].includes(role)) return true;
  return profile.workingGroup === 'Administrator';
}

/** The viewer a profile describes. */
export function viewerFromProfile(
  profile: Data,
  user: SignedInIdentity | null,
  aliasPairs: readonly RepAliasPair[] = settings.repAliasPairs,
): LeadViewer {
  // Stops at the first value that is neither null nor undefined. An empty profile.name is
  // therefore taken as the source, and the current name then comes from the e-mail address.
  const nameSource = [profile.name, profile.displayName, user?.displayName].find(present);
  const profileName = displayText(nameSource).trim();
  const currentUserName = profileName !== '' ? profileName : emailName(user);
  const uid = present(profile.uid) ? profile.uid : user?.uid;
  const docId = present(profile.id) ? profile.id : profile.docId;

  const aliases = new Set<string>();
  const add = (text: string) => {
    // An empty alias must stay out: every string includes "", so matchesRep would accept any
    // representative for this viewer.
    if (text !== '') aliases.add(text);
  };
  add(lower(profileName));
  if (present(profile.displayName)) add(lower(displayText(profile.displayName)));
  if (present(profile.name)) add(lower(displayText(profile.name)));
  // Adds the first name alone and, when there is a last name, both together: "Ayşe" and "Kaya"
  // give "ayşe" and "ayşe kaya".
  if (present(profile.firstName)) {
    const first = displayText(profile.firstName).trim();
    add(lower(first));
    const last = displayText(profile.lastName).trim();
    if (last !== '') add(lower(`${first} ${last}`));
  }
  if (Array.isArray(profile.previousNames)) {
    for (const entry of profile.previousNames as unknown[]) {
      const text = displayText(entry);
      if (text !== '') add(text.toLowerCase());
    }
  }
  const lowerName = profileName.toLowerCase();
  for (const pair of aliasPairs) {
    // One of the pair's names inside the profile name is enough: with names ['hans'], the user
    // "Hans Müller" also gets that pair's alias.
    if (pair.names.some((n) => n !== '' && lowerName.includes(n))) add(pair.alias);
  }

  const isManager = isManagerProfile(profile);
  return {
    currentUserName,
    currentUserId: displayText(uid).trim(),
    currentUserDocId: displayText(docId).trim(),
    currentUserAliases: [...aliases],
    assignedLanguage: isManager ? null : languageTeamOf(profile),
    isManager,
    isSuperAdmin: profile.isSuperAdmin === true,
  };
}

/** Signed in, but no profile: a representative under the sign-in name. */
export function fallbackViewer(user: SignedInIdentity, previous: LeadViewer): LeadViewer {
  const display = (user.displayName ?? '').trim();
  // The spread has to come first so that the fields after it win. What remains of the previous
  // viewer is the document id and the aliases.
  return {
    ...previous,
    currentUserName: display !== '' ? display : emailName(user),
    currentUserId: user.uid,
    assignedLanguage: null,
    isManager: false,
    isSuperAdmin: false,
  };
}

// ---------------------------------------------------------------------------
// Matching and visibility

/** Whether a stored representative name denotes `other`, or the viewer when no other is given. */
export function matchesRep(
  viewer: LeadViewer,
  name: string,
  other?: string,
  aliasPairs: readonly RepAliasPair[] = settings.repAliasPairs,
): boolean {
  const a = lower(name);
  // An empty text is included in every other, so without this test a lead with no representative
  // would match everyone.
  if (a === '') return false;
  // A blank `other` counts as not given, and the comparison falls back to the viewer's own name.
  const otherGiven = other !== undefined && other.trim() !== '';
  const b = otherGiven ? lower(other) : lower(viewer.currentUserName);
  if (b === '') return false;
  // Containment counts in both directions, so "hans" matches "hans müller" and the reverse.
  if (a === b || a.includes(b) || b.includes(a)) return true;
  for (const pair of aliasPairs) {
    if (pair.alias === '') continue;
    const namesIn = (text: string) => pair.names.some((n) => n !== '' && text.includes(n));
    // The alias has to be in one text and one of the pair's names in the other, either way round.
    if ((a.includes(pair.alias) && namesIn(b)) || (b.includes(pair.alias) && namesIn(a))) return true;
  }
  // The aliases belong to the viewer, so they are left out when the comparison is with another
  // person's name.
  if (!otherGiven && viewer.currentUserAliases.some((al) => al === a || a.includes(al) || al.includes(a))) return true;
  // Last resort: one word of b found in a. "ali kaya" matches "m. kaya" through "kaya"; words
  // under three characters are skipped because they turn up inside unrelated names.
  return b.split(/\s+/).some((part) => part.length >= 3 && a.includes(part));
}

/**
 * Reserved filter value like 'ALL': isLeadVisible tests for both before it reads the filter as a
 * name.
 */
export const UNASSIGNED_FILTER = 'Atanmamış';

/**
 * The `assigned_user_id` values of the leads a representative sees when the store is asked for
 * them: the representative's own ids, and "" (assigned to nobody).
 */
export function representativeIds(viewer: LeadViewer): string[] {
  const ids = [viewer.currentUserId.trim(), viewer.currentUserDocId.trim()].filter((id) => id !== '');
  // Blank ids were dropped above, so "" appears once. Equal user and document ids merge: 'u1'
  // twice gives ['u1', '']; a viewer with no ids gets [''].
  return [...new Set([...ids, ''])];
}

/** The language a lead must have: the team's, else the chosen one, else none. */
export function languageInForce(viewer: LeadViewer, languageFilter: string): string | null {
  // The team's language overrides the chosen filter. isLeadVisible upper-cases only the lead's
  // code, so the value returned here must already be in upper case.
  if (viewer.assignedLanguage) return viewer.assignedLanguage;
  return languageFilter !== 'ALL' ? languageFilter : null;
}

/**
 * Expects text that is already trimmed and in lower case, as `lower` returns it.
 */
const isUnassignedText = (text: string) => text === '' || text === 'atanmadı' || text === 'unassigned';

export function isLeadVisible(lead: CrmLead, viewer: LeadViewer, repFilter: string, language: string | null): boolean {
  // Runs before the roles are told apart, so a language filter narrows a manager's list as well.
  if (language !== null && lead.languageCode.toUpperCase() !== language) return false;
  if (viewer.isManager) {
    if (repFilter === 'ALL') return true;
    if (repFilter === UNASSIGNED_FILTER) {
      const auth = lead.customerAuth;
      return lead.assignedSalesRep === '' && (auth === '' || auth === 'Atanmadı' || auth.toLowerCase() === 'unassigned');
    }
    // Passing repFilter as `other` compares the lead with the chosen representative instead of the
    // manager. A match in either field is enough.
    return matchesRep(viewer, lead.assignedSalesRep, repFilter) || matchesRep(viewer, lead.customerAuth, repFilter);
  }
  const auth = lower(lead.customerAuth);
  const rep = lower(lead.assignedSalesRep);
  const repId = lead.assignedSalesRepId.trim();
  // One filled field is enough to make the lead assigned: with both names empty and the id 'u2',
  // it is no longer open to every representative.
  const assigned = !isUnassignedText(auth) || !isUnassignedText(rep) || repId !== '';
  if (!assigned) return true;
  return isOwnRecord(
    { id: repId, names: [lead.assignedSalesRep, lead.customerAuth] },
    { ids: [viewer.currentUserId, viewer.currentUserDocId], names: [viewer.currentUserName, ...viewer.currentUserAliases] },
  );
}
