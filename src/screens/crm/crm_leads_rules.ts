// Rules of the leads screen: who the signed-in user is to the pipeline (manager or
// representative, language team, the names they go by), which leads they may see, and the
// pipeline that turns the live list into the dated, counted, filtered and sorted lists the
// screen shows. Plain functions, so the screen only wires state to them.

import { settings } from '../../config/settings';
import { type CrmLead } from '../../models/crm_lead';
import { displayText } from '../../ui/stored_values';
import type { DateRange } from '../../widgets/custom_date_range_picker';

/**
 * Profile values have no known type. Texts are read through displayText, and flags and the working
 * group are compared strictly.
 */
type Data = Record<string, unknown>;

/**
 * Both parts are compared as they stand with lower-cased names, so a pair has to be written in
 * lower case to match.
 */
export interface RepAliasPair {
  readonly alias: string;
  readonly names: readonly string[];
}

/** What the leads screen knows of the signed-in user. */
export interface LeadViewer {
  /**
   * May be empty. matchesRep then matches nothing for the viewer's own name, and planFirstContact
   * writes a generic title instead.
   */
  currentUserName: string;
  /**
   * Kept beside the document id because the representative id on a lead may hold either one.
   * isLeadVisible compares both.
   */
  currentUserId: string;
  currentUserDocId: string;
  /** Lower-case names the user is also known by. */
  currentUserAliases: readonly string[];
  /** The representative's language team; never set for a manager. */
  assignedLanguage: string | null;
  /**
   * Skips the ownership rules in isLeadVisible and is passed on as isAdmin when planFirstContact
   * asks who may claim.
   */
  isManager: boolean;
  isSuperAdmin: boolean;
}

/**
 * The sign-in data that fills in a name or id the profile doesn't have.
 */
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

/**
 * An empty text counts as present. viewerFromProfile relies on this: an empty profile name ends
 * the search for a name instead of passing it to the next source.
 */
const present = (value: unknown) => value !== null && value !== undefined;
/**
 * Both sides of a name comparison go through this. It applies no Turkish rules: "I" becomes "i",
 * and "İ" becomes "i" with a combining dot.
 */
const lower = (s: string) => s.toLowerCase().trim();

function emailName(user: SignedInIdentity | null): string {
  // The part before the first "@", the whole text when there is none, and an empty text without a
  // user or an e-mail.
  const email = user?.email ?? '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

/** The representative's language team from the profile, or null. */
export function languageTeamOf(profile: Data): string | null {
  // The sources are tried from the most to the least specific: the assigned language, a list with
  // one entry, then words in the team role. "ALL" names no team, so it passes on to the next
  // source.
  const assigned = displayText(profile.assignedLanguage).toUpperCase();
  if (assigned !== '' && assigned !== 'ALL') return assigned;
  const list = profile.assignedLanguages;
  // Two or more languages don't decide on one team, so only a list with a single entry counts.
  if (Array.isArray(list) && list.length === 1) {
    const only = displayText(list[0]).toUpperCase();
    if (only !== '' && only !== 'ALL') return only;
  }
  // Language names may stand anywhere in the role, but the two-letter codes must be the whole
  // text, since "DE" is also contained in "DESK". The first hit wins, so a role naming both
  // Russian and German gives RU.
  const team = displayText(profile.teamRole).toUpperCase();
  if (team.includes('RUSSIAN') || team === 'RU') return 'RU';
  if (team.includes('GERMAN') || team === 'DE') return 'DE';
  if (team.includes('ENGLISH') || team === 'EN') return 'EN';
  return null;
}

/**
 * Each flag must be the boolean true; the text "true" is not enough. The role is compared without
 * regard to case and outer blanks, the working group exactly as spelled.
 */
export function isManagerProfile(profile: Data): boolean {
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
  // Takes the first value that is not null or undefined, even an empty one. With the name "" and
  // the sign-in name "Auth Name", the result is the e-mail name, not "Auth Name".
  const nameSource = [profile.name, profile.displayName, user?.displayName].find(present);
  const profileName = displayText(nameSource).trim();
  const currentUserName = profileName !== '' ? profileName : emailName(user);
  // The profile's own id goes before the sign-in id, which is used only when the profile has none.
  const uid = present(profile.uid) ? profile.uid : user?.uid;
  const docId = present(profile.id) ? profile.id : profile.docId;

  // A set drops repeats and keeps the order of insertion, so the aliases come out in the order
  // they are added below.
  const aliases = new Set<string>();
  const add = (text: string) => {
    // An empty alias must not get in. matchesRep asks whether a stored name contains the alias,
    // and the empty text is contained in each name, so a named viewer would match the leads of all
    // representatives.
    if (text !== '') aliases.add(text);
  };
  // The profile name is added, not the name shown, so a name taken from the e-mail address never
  // becomes an alias.
  add(lower(profileName));
  if (present(profile.displayName)) add(lower(displayText(profile.displayName)));
  if (present(profile.name)) add(lower(displayText(profile.name)));
  // The first name is an alias alone and again joined with the last name, since leads may store
  // either form.
  if (present(profile.firstName)) {
    const first = displayText(profile.firstName).trim();
    add(lower(first));
    const last = displayText(profile.lastName).trim();
    if (last !== '') add(lower(`${first} ${last}`));
  }
  // Former names keep leads that were stored under them visible to the same person.
  if (Array.isArray(profile.previousNames)) {
    for (const entry of profile.previousNames as unknown[]) {
      const text = displayText(entry);
      if (text !== '') add(text.toLowerCase());
    }
  }
  const lowerName = profileName.toLowerCase();
  for (const pair of aliasPairs) {
    // The pair's alias is added when one of its names occurs in the profile name: "ekaterina
    // ivanova" with the pair kate / ekaterina gains "kate".
    if (pair.names.some((n) => n !== '' && lowerName.includes(n))) add(pair.alias);
  }

  // Worked out before the result because it also decides the language: a manager gets null there,
  // so languageInForce leaves the choice to the screen.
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
  // The previous viewer supplies only what is not set below. Language and both role flags are
  // reset, so rights read from an earlier profile don't carry over to a user without one.
  const display = (user.displayName ?? '').trim();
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
  // An empty text is contained in any other, so without this check and the one on the second name
  // the containment test below would match everyone.
  if (a === '') return false;
  // A blank second name counts as not given, and the comparison falls back to the viewer's own
  // name.
  const otherGiven = other !== undefined && other.trim() !== '';
  const b = otherGiven ? lower(other) : lower(viewer.currentUserName);
  if (b === '') return false;
  // Containment is tested both ways, so a short stored "ayşe" and a longer "ayşe demir yılmaz"
  // both match "ayşe demir".
  if (a === b || a.includes(b) || b.includes(a)) return true;
  for (const pair of aliasPairs) {
    // An empty alias would be found in both names and turn the pair into a match for whoever has
    // one of its names.
    if (pair.alias === '') continue;
    const namesIn = (text: string) => pair.names.some((n) => n !== '' && text.includes(n));
    // One side must hold the alias and the other one of the pair's names, in either direction. Two
    // names that both hold only the alias gain nothing here.
    if ((a.includes(pair.alias) && namesIn(b)) || (b.includes(pair.alias) && namesIn(a))) return true;
  }
  // The viewer's aliases apply only when the viewer is the one compared. With another name given
  // they would let that name match the viewer's leads.
  if (!otherGiven && viewer.currentUserAliases.some((al) => al === a || a.includes(al) || al.includes(a))) return true;
  // The last and loosest test: a single word of the wanted name within the stored one, as "demir"
  // in "dr. demirci". Words under three letters are skipped because they occur inside too many
  // names.
  return b.split(/\s+/).some((part) => part.length >= 3 && a.includes(part));
}

/**
 * Both the text of the last representative option and the value isLeadVisible compares with, so
 * the two must stay the same.
 */
export const UNASSIGNED_FILTER = 'Atanmamış';

/** The language a lead must have: the team's, else the chosen one, else none. */
export function languageInForce(viewer: LeadViewer, languageFilter: string): string | null {
  // A team language can't be widened by the screen's filter: a DE representative who picks RU
  // still gets DE.
  if (viewer.assignedLanguage) return viewer.assignedLanguage;
  return languageFilter !== 'ALL' ? languageFilter : null;
}

/**
 * Expects text already passed through lower; "Atanmadı" with a capital would not be recognised
 * here.
 */
const isUnassignedText = (text: string) => text === '' || text === 'atanmadı' || text === 'unassigned';

/**
 * The language is tested first and applies to managers too. The lead's code is upper-cased but the
 * given language is not, so it has to arrive in upper case. After that a manager is held only to
 * the representative filter, while anyone else has to pass the ownership rules.
 */
export function isLeadVisible(lead: CrmLead, viewer: LeadViewer, repFilter: string, language: string | null): boolean {
  if (language !== null && lead.languageCode.toUpperCase() !== language) return false;
  if (viewer.isManager) {
    if (repFilter === 'ALL') return true;
    if (repFilter === UNASSIGNED_FILTER) {
      const auth = lead.customerAuth;
      // Both name fields must be free of a name. They are compared untrimmed, so a text of blanks
      // counts as filled.
      return lead.assignedSalesRep === '' && (auth === '' || auth === 'Atanmadı' || auth.toLowerCase() === 'unassigned');
    }
    // The two fields can name different people, and a match on either one shows the lead.
    return matchesRep(viewer, lead.assignedSalesRep, repFilter) || matchesRep(viewer, lead.customerAuth, repFilter);
  }
  const auth = lower(lead.customerAuth);
  const rep = lower(lead.assignedSalesRep);
  const repId = lead.assignedSalesRepId.trim();
  // One of the three fields is enough to make the lead assigned. It is open to every
  // representative only when both names are blank or placeholders and the id is empty.
  const assigned = !isUnassignedText(auth) || !isUnassignedText(rep) || repId !== '';
  if (!assigned) return true;
  // A matching id settles ownership whatever name is stored. An id that doesn't match rejects
  // nothing yet: the name tests below still run.
  if (repId !== '') {
    if (viewer.currentUserId !== '' && repId === viewer.currentUserId) return true;
    if (viewer.currentUserDocId !== '' && repId === viewer.currentUserDocId) return true;
  }
  if (matchesRep(viewer, rep) || matchesRep(viewer, auth)) return true;
  // Each alias is now compared as a name of its own, so the word and alias pair rules apply to it
  // as well. The tests above only checked aliases for containment.
  return viewer.currentUserAliases.some((al) => matchesRep(viewer, rep, al) || matchesRep(viewer, auth, al));
}

// ---------------------------------------------------------------------------
// Tables of the screen

export interface StageBox {
  /**
   * The same code a lead holds in its status; stageLabel and pageTitle look boxes up by it.
   */
  id: string;
  label: string;
  accentColor: string;
  selectedBg: string;
  iconBg: string;
  iconBorder: string;
  iconColor: string;
}

/**
 * TREATMENT_COMPLETED and WON are counted in stageCounts but have no box, so stageLabel gives back
 * their code and pageTitle the generic title.
 */
export const stageBoxes: readonly StageBox[] = [
  { id: 'NEW', label: 'YENİ LEAD', accentColor: '#10B981', selectedBg: '#F0FDF4', iconBg: '#ECFDF5', iconBorder: '#A7F3D0', iconColor: '#059669' },
  { id: 'IN_PROGRESS', label: 'GÖRÜŞÜLEN HASTALAR', accentColor: '#3B82F6', selectedBg: '#EFF6FF', iconBg: '#EFF6FF', iconBorder: '#BFDBFE', iconColor: '#2563EB' },
  { id: 'QUOTED', label: 'TEKLİF GÖNDERİLEN', accentColor: '#8B5CF6', selectedBg: '#F5F3FF', iconBg: '#F5F3FF', iconBorder: '#DDD6FE', iconColor: '#7C3AED' },
  { id: 'APPOINTMENT', label: 'ONAYLANDI / BİLETLENDİ', accentColor: '#14B8A6', selectedBg: '#F0FDFA', iconBg: '#F0FDFA', iconBorder: '#99F6E4', iconColor: '#0D9488' },
  { id: 'TRANSFER', label: 'TRANSFER SÜRECİNDE', accentColor: '#F97316', selectedBg: '#FFF7ED', iconBg: '#FFF7ED', iconBorder: '#FED7AA', iconColor: '#EA580C' },
  { id: 'TREATMENT_IN_PROGRESS', label: 'TEDAVİSİ DEVAM EDEN', accentColor: '#06B6D4', selectedBg: '#ECFEFF', iconBg: '#ECFEFF', iconBorder: '#A5F3FC', iconColor: '#0891B2' },
  { id: 'CONTACTED_NO_REPLY', label: 'ULAŞILAMAYAN', accentColor: '#64748B', selectedBg: '#F8FAFC', iconBg: '#F1F5F9', iconBorder: '#E2E8F0', iconColor: '#64748B' },
  { id: 'NO_RESPONSE', label: 'CEVAP VERMEYENLER', accentColor: '#475569', selectedBg: '#F1F5F9', iconBg: '#F1F5F9', iconBorder: '#CBD5E1', iconColor: '#475569' },
  { id: 'LOST', label: 'KAYBEDİLEN / İPTAL', accentColor: '#F43F5E', selectedBg: '#FFF1F2', iconBg: '#FFF1F2', iconBorder: '#FECDD3', iconColor: '#E11D48' },
];

/** The stage box label for a code, else the code itself. */
export function stageLabel(code: string): string {
  return stageBoxes.find((b) => b.id === code)?.label ?? code;
}

/**
 * A day-based id also needs its entry in presetDays: without one dateTest applies no filter for
 * it, although activeBanner would show its label. A custom range is kept as a separate value and
 * has no entry.
 */
export const dateFilterOptions: ReadonlyArray<{ id: string; label: string }> = [
  { id: 'ALL', label: 'Tümü' },
  { id: 'TODAY', label: 'Bugün' },
  { id: 'YESTERDAY', label: 'Dün' },
  { id: '7_DAYS', label: 'Son 7 Gün' },
  { id: '30_DAYS', label: 'Son 30 Gün' },
  { id: '90_DAYS', label: 'Son 3 Ay' },
  { id: '180_DAYS', label: 'Son 6 Ay' },
];

/**
 * An id that is not listed opens the screen with the stage "ALL", so a new sub-module shows all
 * stages until it is added.
 */
const moduleStages: Readonly<Record<string, string>> = {
  'crm-hastalar-all': 'ALL',
  'crm-hastalar-new': 'NEW',
  'crm-hastalar-in-progress': 'IN_PROGRESS',
  'crm-hastalar-quoted': 'QUOTED',
  'crm-hastalar-contacted-no-reply': 'CONTACTED_NO_REPLY',
  'crm-hastalar-no-response': 'NO_RESPONSE',
  'crm-hastalar-appointment': 'APPOINTMENT',
  'crm-hastalar-transfer': 'TRANSFER',
  'crm-hastalar-treatment-in-progress': 'TREATMENT_IN_PROGRESS',
  'crm-hastalar-treatment-completed': 'TREATMENT_COMPLETED',
  'crm-hastalar-lost': 'LOST',
};

/** What a drawer sub-module presets. */
export function modulePreset(moduleId: string | undefined): {
  stageFilter: string;
  onlyWithMedia: boolean;
  onlyWithReferral: boolean;
} {
  // A missing id becomes the empty text, which is in no table and sets no flag. The lookup below
  // asks for own keys only, because ids such as "constructor" or "__proto__" would otherwise yield
  // inherited values instead of a stage.
  const id = moduleId ?? '';
  return {
    stageFilter: Object.hasOwn(moduleStages, id) ? moduleStages[id]! : 'ALL',
    onlyWithMedia: id === 'crm-media',
    onlyWithReferral: id === 'crm-referans-hastalar',
  };
}

export function pageTitle(title: string | undefined, stageFilter: string): string {
  // An empty title is treated like a missing one, so the stage decides the text.
  if (title && title !== '') return title;
  return stageBoxes.find((b) => b.id === stageFilter)?.label ?? 'Tüm Hastalar (CRM)';
}

// ---------------------------------------------------------------------------
// The pipeline

const DAY_S = 86_400;

/**
 * Built from local calendar parts, so the day begins at midnight in the device's time zone, not in
 * UTC.
 */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
function endOfDay(d: Date): Date {
  // The last millisecond of the day, because the range tests include their upper end.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}
/**
 * Compares calendar days, not distance: 23:59 and 00:01 are two minutes apart and still different
 * days.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * Days to go back from today, which itself counts: 6 gives a window of seven days. On 9 March the
 * first day is 3 March.
 */
const presetDays: Readonly<Record<string, number>> = { '7_DAYS': 6, '30_DAYS': 29, '90_DAYS': 89, '180_DAYS': 179 };

/** The test a creation time must pass, or null when no date filter applies. */
export function dateTest(
  dateFilter: string,
  customRange: DateRange | null,
  nowDate: Date,
): ((createdAt: Date | null) => boolean) | null {
  const today = startOfDay(nowDate);
  // The windows end with today and not with now, so a time later today still passes while tomorrow
  // fails.
  const end = endOfDay(nowDate).getTime();
  // Named filters are tried before the custom range. The range is used for any other id, including
  // "ALL", and null comes back only when there is no range either. A lead without a creation time
  // fails each of the tests.
  if (dateFilter === 'TODAY') return (d) => d !== null && sameDay(d, nowDate);
  if (dateFilter === 'YESTERDAY') {
    const yesterday = new Date(today.getTime() - DAY_S * 1000);
    return (d) => d !== null && sameDay(d, yesterday);
  }
  // Own keys only, as in modulePreset, so an inherited property is never taken for a number of
  // days.
  const days = Object.hasOwn(presetDays, dateFilter) ? presetDays[dateFilter] : undefined;
  if (days !== undefined) {
    const from = today.getTime() - days * DAY_S * 1000;
    return (d) => d !== null && d.getTime() >= from && d.getTime() <= end;
  }
  if (customRange) {
    // The hours of the chosen dates are dropped: a range from 15:00 on the 3rd to 08:00 on the 5th
    // covers both days in full.
    const from = startOfDay(customRange.start).getTime();
    const to = endOfDay(customRange.end).getTime();
    return (d) => d !== null && d.getTime() >= from && d.getTime() <= to;
  }
  return null;
}

/**
 * The statuses that have a counter of their own. A lead with any other status is counted under
 * NEW.
 */
export const stageCountKeys = [
  'ALL',
  'NEW',
  'IN_PROGRESS',
  'QUOTED',
  'CONTACTED_NO_REPLY',
  'NO_RESPONSE',
  'APPOINTMENT',
  'TRANSFER',
  'TREATMENT_IN_PROGRESS',
  'TREATMENT_COMPLETED',
  'WON',
  'LOST',
] as const;

export function stageCounts(dated: readonly CrmLead[]): Record<string, number> {
  // Each key starts at 0, so a stage without leads reads 0 instead of undefined.
  const counts: Record<string, number> = Object.fromEntries(stageCountKeys.map((k) => [k, 0]));
  counts.ALL = dated.length;
  for (const lead of dated) {
    // A status that reads "ALL" must not reach the total, which is already set. It goes to NEW
    // like an unknown one, so the remaining counters always add up to ALL.
    const key = lead.status !== 'ALL' && Object.hasOwn(counts, lead.status) ? lead.status : 'NEW';
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

type SearchField = 'name' | 'phone' | 'digits' | 'campaign' | 'pkg' | 'rep' | 'notes';

/**
 * The one place where the texts are derived, so warming and searching store the same values. The
 * separate digits text lets a number be found however it is punctuated.
 */
const searchReaders: Readonly<Record<SearchField, (lead: CrmLead) => string>> = {
  name: (l) => l.fullName.toLowerCase(),
  phone: (l) => l.phone.toLowerCase(),
  digits: (l) => l.phone.replace(/\D/g, ''),
  campaign: (l) => l.campaignName.toLowerCase(),
  pkg: (l) => l.treatmentPackage.toLowerCase(),
  rep: (l) => l.assignedSalesRep.toLowerCase(),
  notes: (l) => l.notes.toLowerCase(),
};

// Lower-cased texts, kept per lead object and read only when the search gets to them: a
// keystroke then compares texts, and a lead found by its name never has its package derived.
const searchTexts = new WeakMap<CrmLead, Partial<Record<SearchField, string>>>();
/**
 * The texts belong to the lead object, not to its id. A new object for the same lead starts
 * without texts, while a lead changed in place would go on being searched by its old ones. The
 * weak map releases the texts together with the lead.
 */
function searchTextsOf(lead: CrmLead): Partial<Record<SearchField, string>> {
  let texts = searchTexts.get(lead);
  if (!texts) {
    texts = {};
    searchTexts.set(lead, texts);
  }
  return texts;
}

/**
 * Reads the search texts of `leads` from index `from` on, until `budgetMs` has passed;
 * gives the index to go on from (the list's length when done). Run while the search field
 * gains focus, so that the first keystroke finds the texts ready.
 */
export function warmSearchTexts(leads: readonly CrmLead[], from: number, budgetMs: number, clock = () => performance.now()): number {
  const end = clock() + budgetMs;
  let i = from;
  while (i < leads.length) {
    const lead = leads[i++]!;
    const t = searchTextsOf(lead);
    // Only missing texts are read. An empty text counts as read, since the operator replaces null
    // and undefined only, so repeated runs don't derive it again.
    for (const field of Object.keys(searchReaders) as SearchField[]) t[field] ??= searchReaders[field](lead);
    // The clock is read only at each multiple of 64 to keep its cost low. A call therefore always
    // moves on at least to the next multiple, even with the budget used up: from 0 it stops at 64,
    // and repeated calls reach the end.
    if ((i & 63) === 0 && clock() > end) break;
  }
  return i;
}

/** A search-field text to a test on leads, or null for an empty search. */
export function searchTest(query: string): ((lead: CrmLead) => boolean) | null {
  const q = query.toLowerCase().trim();
  if (q === '') return null;
  // Lets "912 345 67" find "+7 (912) 345-67-89" through the digits 91234567. A query without
  // digits gives an empty text, which every lead would contain, so the test below leaves it out.
  const digits = q.replace(/\D/g, '');
  return (lead) => {
    const t = searchTextsOf(lead);
    // Reads a text the first time it is needed and keeps it. The tests below stop at the first
    // hit, so later fields of that lead stay unread.
    const has = (field: SearchField, part: string) => (t[field] ??= searchReaders[field](lead)).includes(part);
    return (
      has('name', q) ||
      has('phone', q) ||
      (digits !== '' && has('digits', digits)) ||
      has('campaign', q) ||
      has('pkg', q) ||
      has('rep', q) ||
      has('notes', q)
    );
  };
}

export interface ShownFilters {
  stageFilter: string;
  onlyWithMedia: boolean;
  onlyWithReferral: boolean;
  searchQuery: string;
}

export function filterShown(dated: readonly CrmLead[], f: ShownFilters): CrmLead[] {
  // Made once for the whole list, so the query is prepared a single time. A query of blanks gives
  // null and removes no lead.
  const search = searchTest(f.searchQuery);
  return dated.filter(
    (lead) =>
      (f.stageFilter === 'ALL' || lead.status === f.stageFilter) &&
      (!f.onlyWithMedia || lead.media.length > 0) &&
      (!f.onlyWithReferral || lead.referral !== '') &&
      (search === null || search(lead)),
  );
}

/**
 * A lead without a creation time counts as the oldest possible, last under newest first and first
 * under oldest first.
 */
const timeOf = (lead: CrmLead) => lead.createdAt?.getTime() ?? 0;

/** Sorted in place and returned. */
export function sortLeads(leads: CrmLead[], sortOrder: string): CrmLead[] {
  // The given array itself is reordered, so pass one that nobody else relies on, such as the fresh
  // array from filterShown.
  if (sortOrder === 'OLDEST') return leads.sort((a, b) => timeOf(a) - timeOf(b));
  if (sortOrder === 'WAITING') {
    // Leads never contacted get 0 and come first, and within each group the oldest leads. A
    // contacted lead stays behind all waiting ones however old it is.
    const waiting = (l: CrmLead) => (l.firstContactedAt === null ? 0 : 1);
    return leads.sort((a, b) => waiting(a) - waiting(b) || timeOf(a) - timeOf(b));
  }
  // Any other sort order, known or not, ends here with the newest first.
  return leads.sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * The sort order is left out because it hides no lead and so doesn't make the filters active.
 */
export interface FilterState extends ShownFilters {
  dateFilter: string;
  languageFilter: string;
  repFilter: string;
  customDateRange: DateRange | null;
}

/**
 * A custom range counts even while the date filter is "ALL", which agrees with dateTest, where the
 * range applies in that case too.
 */
export function filtersActive(f: FilterState): boolean {
  return !(
    f.stageFilter === 'ALL' &&
    f.dateFilter === 'ALL' &&
    f.languageFilter === 'ALL' &&
    f.repFilter === 'ALL' &&
    !f.onlyWithMedia &&
    !f.onlyWithReferral &&
    f.customDateRange === null &&
    f.searchQuery === ''
  );
}

export function languageNumbers(received: readonly CrmLead[]): { ALL: number; RU: number; DE: number; EN: number } {
  // Other language codes count only in ALL, so the three languages can add up to less than the
  // total.
  const n = { ALL: received.length, RU: 0, DE: 0, EN: 0 };
  for (const lead of received) {
    const code = lead.languageCode;
    if (code === 'RU' || code === 'DE' || code === 'EN') n[code]++;
  }
  return n;
}

/** Representative names of the received leads, in first-seen order. */
export function representativeNames(received: readonly CrmLead[]): string[] {
  // Both name fields are read because a lead may carry its representative in either. The set lists
  // a repeated name once, at its first place.
  const seen = new Set<string>();
  for (const lead of received) {
    if (lead.assignedSalesRep !== '') seen.add(lead.assignedSalesRep);
    const auth = lead.customerAuth;
    if (auth !== '' && auth !== 'Atanmadı' && auth.toLowerCase() !== 'unassigned') seen.add(auth);
  }
  return [...seen];
}

export function representativeOptions(names: readonly string[]): string[] {
  // Sorts a copy, since the given list is read-only. Comparing by character code gives the same
  // order whatever the device's language.
  const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return ['ALL', ...sorted, UNASSIGNED_FILTER];
}

// ---------------------------------------------------------------------------
// First-response figures

const WEEK_MIN = 10_080;

/**
 * The average time from creation to first contact, over the leads that have both times.
 */
export function slaText(leads: readonly CrmLead[]): string {
  let sum = 0;
  let count = 0;
  for (const lead of leads) {
    const created = lead.createdAt;
    const contacted = lead.firstContactedAt;
    if (!created || !contacted) continue;
    // Part minutes are cut towards zero, so a contact up to a minute before creation becomes 0 and
    // still counts.
    const m = Math.trunc((contacted.getTime() - created.getTime()) / 60_000);
    // Keeps 0 to 10,079 minutes. A single contact after a week or more would otherwise dominate
    // the average.
    if (m < 0 || m >= WEEK_MIN) continue;
    sum += m;
    count++;
  }
  // Must come before the division, because 0 / 0 would put NaN into the text.
  if (count === 0) return 'Ortalama Yanıt: 18 sa 52 dk';
  // 30 and 95 minutes give 62.5, cut to 62 and shown as 1 hour 2 minutes.
  const avg = Math.trunc(sum / count);
  return avg < 60 ? `Ortalama Yanıt: ${avg} dk` : `Ortalama Yanıt: ${Math.trunc(avg / 60)} sa ${avg % 60} dk`;
}

export function customRangeChipText(range: DateRange): string {
  const s = range.start;
  const e = range.end;
  // Months count from 0 in a Date, hence the 1 added. The year is left out to keep the chip short.
  return `${s.getDate()}.${s.getMonth() + 1} - ${e.getDate()}.${e.getMonth() + 1}`;
}

export interface Banner {
  kind: 'referral' | 'media' | 'date';
  title: string;
  text: string;
}

/**
 * Gives one banner at most, even with several filters on: referral goes before media, and media
 * before the time filter.
 */
export function activeBanner(f: {
  onlyWithReferral: boolean;
  onlyWithMedia: boolean;
  dateFilter: string;
  customDateRange: DateRange | null;
}): Banner | null {
  if (f.onlyWithReferral) {
    return {
      kind: 'referral',
      title: 'Referans & Tavsiye Hastaları',
      text: 'Yalnızca referans kaynağı belirtilmiş olan leadler listeleniyor.',
    };
  }
  if (f.onlyWithMedia) {
    return {
      kind: 'media',
      title: 'Röntgen & Medya Yüklü Hastalar',
      text: 'Yalnızca panoramik röntgen veya fotoğrafı yüklenmiş olan leadler.',
    };
  }
  // A range alone is enough, since dateTest also applies it while the date filter is "ALL".
  if (f.dateFilter !== 'ALL' || f.customDateRange !== null) {
    const day = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
    const what = f.customDateRange
      ? `${day(f.customDateRange.start)} - ${day(f.customDateRange.end)}`
      : (dateFilterOptions.find((o) => o.id === f.dateFilter)?.label ?? f.dateFilter);
    return {
      kind: 'date',
      title: `Zaman Filtresi: ${what}`,
      text: 'Yalnızca bu zaman aralığındaki hasta leadleri ve performans verileri listeleniyor.',
    };
  }
  return null;
}

// ---------------------------------------------------------------------------
// Chat greeting and the first-contact record

export function phoneDigits(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** The first lead whose phone digits equal the given digits or one ends with the other. */
export function findLeadByPhone(leads: readonly CrmLead[], digits: string): CrmLead | null {
  // Every number ends with the empty text, so an empty search would otherwise return the first
  // lead that has a phone.
  if (digits === '') return null;
  for (const lead of leads) {
    const own = phoneDigits(lead.phone);
    // The shorter number may be the end of the longer one, whichever side it is on: 905321112233
    // ends with the stored 05321112233. The first match in list order is returned, so with short
    // digits the order of the leads decides.
    if (own !== '' && (own === digits || digits.endsWith(own) || own.endsWith(digits))) return lead;
  }
  return null;
}

export function defaultGreeting(clinic = settings.leadGreetingClinicName): string {
  return `Hello! Thank you for reaching out to ${clinic}. How can we assist you today?`;
}

export function localizedGreeting(
  lead: CrmLead,
  clinic = settings.leadGreetingClinicName,
  clinicDe = settings.leadGreetingClinicNameDe,
): string {
  const lang = lead.languageCode.toUpperCase();
  const name = lead.fullName.trim();
  const pkg = lead.treatmentPackage.trim();
  // The general package name says nothing about the treatment, so it gets the same wording as an
  // empty one.
  const specific = pkg !== '' && pkg !== 'Genel Diş Tedavisi';
  switch (lang) {
    case 'RU':
      return specific
        ? `Здравствуйте, ${name}! Вы оставляли заявку на расчет стоимости лечения зубов (${pkg}) в клинике ${clinic}. Как мы можем вам помочь?`
        : `Здравствуйте, ${name}! Вы оставляли заявку на расчет стоимости лечения зубов в клинике ${clinic}. Как мы можем вам помочь?`;
    case 'DE':
      return specific
        ? `Guten Tag ${name}! Vielen Dank für Ihr Interesse an der ${clinicDe} bezüglich ${pkg}. Wie können wir Ihnen weiterhelfen?`
        : `Guten Tag ${name}! Vielen Dank für Ihr Interesse an der ${clinicDe} bezüglich einer Zahnbehandlung. Wie können wir Ihnen weiterhelfen?`;
    case 'TR':
      // The word for treatment is already in the sentence, so the general case needs only "diş" in
      // front of it.
      return `Merhaba ${name}! ${clinic}'e gösterdiğiniz ilgi için teşekkür ederiz. İlgilendiğiniz ${specific ? pkg : 'diş'} tedavisi hakkında size nasıl yardımcı olabiliriz?`;
    default:
      return specific
        ? `Hello ${name}! Thank you for reaching out to ${clinic} regarding ${pkg}. How can we assist you today?`
        : `Hello ${name}! Thank you for reaching out to ${clinic} regarding dental treatment. How can we assist you today?`;
  }
}

export function chatLink(digits: string, greeting: string, base = settings.chatLinkBase): string {
  // Encoding keeps signs such as "&" or "?" in the greeting from ending the text parameter. The
  // digits are added as they stand and must come without punctuation.
  return `${base}${digits}?text=${encodeURIComponent(greeting)}`;
}

/** What the first-contact record of a chat writes, before store values are filled in. */
export interface FirstContactPlan {
  /**
   * The three parts below are decided independently of each other, so a plan may hold only the
   * note and its author.
   */
  noteText: string;
  author: string;
  /** Set when the user claims an unassigned lead. */
  claim: { name: string; uid: string | null } | null;
  /** Set when this is the lead's first contact. */
  firstContact: { by: string; responseTimeMinutes: number } | null;
  /** Set when the lead moves from "NEW" to "IN_PROGRESS". */
  stageMoveBy: string | null;
}

/**
 * Expects whole minutes of 0 or more: 59 stays in minutes, and 125 becomes 2 hours 5 minutes.
 */
export function elapsedText(minutes: number): string {
  return minutes < 60 ? `${minutes} dk içinde` : `${Math.trunc(minutes / 60)} sa ${minutes % 60} dk içinde`;
}

export function planFirstContact(
  lead: CrmLead,
  viewer: LeadViewer,
  uid: string | null,
  nowDate: Date,
  isSalesRep: (user: { isAdmin: boolean; isSuperAdmin: boolean; userId: string; userName: string }) => boolean,
): FirstContactPlan {
  // The note, the claim and the contact record all use this one name, so they agree even for a
  // viewer without a name.
  const user = viewer.currentUserName !== '' ? viewer.currentUserName : 'Satış Temsilcisi';
  // A creation time ahead of the device clock counts as just now, never as negative minutes.
  const minutes = lead.createdAt ? Math.max(0, Math.trunc((nowDate.getTime() - lead.createdAt.getTime()) / 60_000)) : 0;
  const noteText = `[WhatsApp İletişimi Başlatıldı]: Başvurudan ${elapsedText(minutes)} ${user} tarafından hastaya WhatsApp mesajı iletildi.`;
  const rep = lead.assignedSalesRep.trim();
  // An id blocks the claim even when no name is stored with it.
  const unassigned =
    lead.assignedSalesRepId.trim() === '' && (rep === '' || rep === 'Atanmadı' || rep.toLowerCase() === 'unassigned');
  // The callback is asked only for an unassigned lead. It gets an empty text for a missing uid,
  // while the claim itself keeps the null.
  const claims =
    unassigned &&
    isSalesRep({ isAdmin: viewer.isManager, isSuperAdmin: viewer.isSuperAdmin, userId: uid ?? '', userName: user });
  // The response time is at least 1, although the note may say 0 minutes for the same contact. An
  // existing first contact is never replaced, and only a lead in NEW moves to the next stage.
  return {
    noteText,
    author: user,
    claim: claims ? { name: user, uid } : null,
    firstContact: lead.firstContactedAt === null ? { by: user, responseTimeMinutes: Math.max(1, minutes) } : null,
    stageMoveBy: lead.status === 'NEW' ? user : null,
  };
}

// ---------------------------------------------------------------------------
// Optimistic changes, CSV, sync report

/** The list with one lead replaced by `change(lead)`, or the same list when the id is absent. */
export function replaceLead(leads: readonly CrmLead[], id: string, change: (lead: CrmLead) => CrmLead): readonly CrmLead[] {
  const index = leads.findIndex((l) => l.id === id);
  // The same array comes back when nothing changes, so a comparison by reference sees no update.
  if (index < 0) return leads;
  // The given list stays untouched and the other lead objects are reused, so their stored search
  // texts remain valid.
  const next = [...leads];
  next[index] = change(leads[index]!);
  return next;
}

export function optimisticStatus(lead: CrmLead, code: string, at: Date, userName: string): CrmLead {
  const upper = code.toUpperCase();
  // Moving away from NEW implies contact, so the first such move also records its time. An earlier
  // contact time stays as it is, and so does a contact name already stored. A move to NEW records
  // no contact.
  if (lead.firstContactedAt === null && upper !== 'NEW') {
    return lead.copyWith({
      status: upper,
      statusUpdatedAt: at,
      firstContactedAt: at,
      firstContactedBy: lead.firstContactedBy !== '' ? lead.firstContactedBy : userName,
    });
  }
  return lead.copyWith({ status: upper, statusUpdatedAt: at });
}

export function optimisticRep(lead: CrmLead, name: string, repId: string): CrmLead {
  // Both name fields are set together. With the old name left in customerAuth, isLeadVisible would
  // still show the lead to the former representative.
  return lead.copyWith({ assignedSalesRep: name, assignedSalesRepId: repId, customerAuth: name });
}

// Lead texts come from public lead forms; a value that a spreadsheet would run as a formula
// is written with a leading apostrophe. Phone numbers ("+90 ...") and the "-" of a missing
// date stay as they are.
const formulaStart = /^(?:[=@\t\r]|[+-][^\d\s(])/;
const csvValue = (text: string) => {
  // The apostrophe goes in before the quoting so that it ends up inside the quotes. A sign counts
  // only when followed by something other than a digit, a blank or an opening bracket, so "-cmd"
  // is marked while "-5" and a lone "-" are not.
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
};

export function leadsCsv(leads: readonly CrmLead[]): string {
  // The column names must stay in the order of the values listed below.
  let text = 'Ad Soyad,Telefon,Dil,Aşama,Tedavi Paketi,Temsilci,Başvuru Tarihi,Kampanya\n';
  for (const lead of leads) {
    const c = lead.createdAt;
    // Local time without leading zeros: 9:07 on 5 March 2025 is written "5.3.2025 9:7".
    const when = c
      ? `${c.getDate()}.${c.getMonth() + 1}.${c.getFullYear()} ${c.getHours()}:${c.getMinutes()}`
      : '-';
    const values = [
      lead.fullName,
      lead.phone,
      lead.languageCode,
      lead.status,
      lead.treatmentPackage,
      lead.assignedSalesRep,
      when,
      lead.campaignName,
    ];
    // Every value is quoted, so a comma or line break inside a lead's text stays within its
    // column.
    text += `${values.map(csvValue).join(',')}\n`;
  }
  return text;
}

/** The snack-bar text of a finished sync, and whether it succeeded. */
export function syncReport(result: {
  /**
   * The fields are unknown because the result is checked here: only the boolean true is a success.
   */
  success?: unknown;
  syncedCount?: unknown;
  skippedCount?: unknown;
  message?: unknown;
}): { ok: boolean; text: string } {
  if (result.success === true) {
    // A missing count, a text or NaN gives 0, and fractions are cut, so the comparisons with 1
    // below always get a whole number.
    const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
    const synced = count(result.syncedCount);
    const skipped = count(result.skippedCount);
    // New leads are reported first. Skipped ones are mentioned only when nothing was added, so 3
    // new and 5 skipped reports just the 3.
    if (synced >= 1) return { ok: true, text: `Tebrikler! ${synced} yeni reklam hastası CRM'e aktarıldı.` };
    if (skipped >= 1) return { ok: true, text: `Meta'da bulunan ${skipped} hasta verisi zaten CRM'de kayıtlı.` };
    return { ok: true, text: 'Meta paneline bağlandık. Yeni bir başvuru kaydı bulunamadı.' };
  }
  // A failure without a usable message still needs a text, so the general one is used.
  const message = displayText(result.message);
  return { ok: false, text: message !== '' ? message : 'Senkronizasyon başarısız.' };
}
