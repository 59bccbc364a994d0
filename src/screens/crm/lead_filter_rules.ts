// The tables of the leads screen and the pipeline that turns the live list into the dated,
// counted, filtered and sorted lists it shows, with the first-response figure and the banner.

import type { CrmLead } from '../../models/crm_lead';
import type { DateRange } from '../../widgets/custom_date_range_picker';
import { UNASSIGNED_FILTER } from './lead_viewer_rules';
import { lowerCase } from '../../ui/text_case';
import { palette } from '../../ui/palette';


/**
 * `id` is compared with a lead's `status` and with the stage filter, so it must be spelled exactly
 * as stored. `label` serves both as the stage pill's text and as the page title when no title is
 * given.
 */
export interface StageBox {
  id: string;
  label: string;
  accentColor: string;
  selectedBg: string;
  iconBg: string;
  iconBorder: string;
  iconColor: string;
}

/**
 * An `id` added here also needs an entry in `stageCountKeys`, or its leads are counted under NEW.
 * TREATMENT_COMPLETED and WON are counted without having a box.
 */
export const stageBoxes: readonly StageBox[] = [
  { id: 'NEW', label: 'YENİ LEAD', accentColor: palette.success, selectedBg: '#F0FDF4', iconBg: '#ECFDF5', iconBorder: '#A7F3D0', iconColor: palette.success },
  { id: 'IN_PROGRESS', label: 'GÖRÜŞÜLEN HASTALAR', accentColor: '#1D4ED8', selectedBg: '#EFF6FF', iconBg: '#EFF6FF', iconBorder: '#BFDBFE', iconColor: palette.info },
  { id: 'QUOTED', label: 'TEKLİF GÖNDERİLEN', accentColor: '#6D28D9', selectedBg: '#F5F3FF', iconBg: '#F5F3FF', iconBorder: '#DDD6FE', iconColor: '#7C3AED' },
  { id: 'APPOINTMENT', label: 'ONAYLANDI / BİLETLENDİ', accentColor: palette.accentTeal, selectedBg: '#F0FDFA', iconBg: '#F0FDFA', iconBorder: '#99F6E4', iconColor: palette.accentTeal },
  { id: 'TRANSFER', label: 'TRANSFER SÜRECİNDE', accentColor: '#C2410C', selectedBg: '#FFF7ED', iconBg: '#FFF7ED', iconBorder: '#FED7AA', iconColor: '#C2410C' },
  { id: 'TREATMENT_IN_PROGRESS', label: 'TEDAVİSİ DEVAM EDEN', accentColor: '#0E7490', selectedBg: '#ECFEFF', iconBg: '#ECFEFF', iconBorder: '#A5F3FC', iconColor: '#0891B2' },
  { id: 'CONTACTED_NO_REPLY', label: 'ULAŞILAMAYAN', accentColor: palette.textMuted, selectedBg: '#F8FAFC', iconBg: '#F1F5F9', iconBorder: '#E2E8F0', iconColor: palette.textMuted },
  { id: 'NO_RESPONSE', label: 'CEVAP VERMEYENLER', accentColor: '#475569', selectedBg: '#F1F5F9', iconBg: '#F1F5F9', iconBorder: '#CBD5E1', iconColor: '#475569' },
  { id: 'LOST', label: 'KAYBEDİLEN / İPTAL', accentColor: '#BE123C', selectedBg: '#FFF1F2', iconBg: '#FFF1F2', iconBorder: '#FECDD3', iconColor: palette.rose },
];

/** The stage box label for a code, else the code itself. */
/** Stages a list opens on that have no tile of their own ("Tedavisi Tamamlanan" from the drawer). */
const untiledStageLabels: Readonly<Record<string, string>> = {
  TREATMENT_COMPLETED: 'TEDAVİSİ TAMAMLANAN',
};

/**
 * The boxes are searched first, then the labels without a tile. "WON" is in neither and comes back
 * as "WON". The own-key check keeps a code such as "constructor" from finding an inherited member.
 */
export function stageLabel(code: string): string {
  return stageBoxes.find((b) => b.id === code)?.label ?? (Object.hasOwn(untiledStageLabels, code) ? untiledStageLabels[code]! : code);
}

/**
 * Each id with a number of days needs the same key in `presetDays`. Without it, `dateTest` and
 * `dateBounds` treat the choice as no preset and fall through to the custom range or to null.
 * `activeBanner` also takes its wording from these labels.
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
 * The values are stage codes compared exactly with `status`. The media and referral modules are
 * not listed: they open on "ALL" and set a flag in `modulePreset` instead.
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
  // An undefined module becomes the empty id, which matches no key, so it presets "ALL" with both
  // flags off.
  const id = moduleId ?? '';
  return {
    stageFilter: Object.hasOwn(moduleStages, id) ? moduleStages[id]! : 'ALL',
    onlyWithMedia: id === 'crm-media',
    onlyWithReferral: id === 'crm-referans-hastalar',
  };
}

/**
 * A given title wins. Otherwise "LOST" yields its box label, while "ALL" and any stage without a
 * box yield the generic title.
 */
export function pageTitle(title: string | undefined, stageFilter: string): string {
  if (title && title !== '') return title;
  return stageBoxes.find((b) => b.id === stageFilter)?.label ?? 'Tüm Hastalar (CRM)';
}

// ---------------------------------------------------------------------------
// The pipeline

function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
/**
 * The last millisecond of the day, meant for inclusive comparisons with `<=`. `dateBounds` uses
 * the next midnight instead because its end is exclusive.
 */
function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}
/** Local midnight `days` calendar days before the day of `d` (a day across a clock change is not 24 hours). */
function daysBefore(d: Date, days: number): Date {
  // The Date constructor rolls a day number below 1 back into earlier months: 9 March 2026 less 29
  // days asks for day -20 of March, which is 8 February.
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - days);
}
/**
 * Compares local calendar parts, so the length of the day and the time within it do not matter.
 */
const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * One less than the number in the name, because today is itself one of the days: "7_DAYS" goes
 * back 6.
 */
const presetDays: Readonly<Record<string, number>> = { '7_DAYS': 6, '30_DAYS': 29, '90_DAYS': 89, '180_DAYS': 179 };

/** The test a creation time must pass, or null when no date filter applies. */
export function dateTest(
  dateFilter: string,
  customRange: DateRange | null,
  nowDate: Date,
): ((createdAt: Date | null) => boolean) | null {
  // The preset windows close at the end of today rather than at the present moment, so a time
  // later today passes and one tomorrow does not.
  const end = endOfDay(nowDate).getTime();
  // Each returned test rejects a null time first, so a lead without a creation time disappears as
  // soon as a date filter applies.
  if (dateFilter === 'TODAY') return (d) => d !== null && sameDay(d, nowDate);
  if (dateFilter === 'YESTERDAY') {
    const yesterday = daysBefore(nowDate, 1);
    return (d) => d !== null && sameDay(d, yesterday);
  }
  const days = Object.hasOwn(presetDays, dateFilter) ? presetDays[dateFilter] : undefined;
  if (days !== undefined) {
    const from = daysBefore(nowDate, days).getTime();
    return (d) => d !== null && d.getTime() >= from && d.getTime() <= end;
  }
  // Reached only when the filter is none of the presets. A range therefore applies under "CUSTOM"
  // and also under "ALL", and a preset takes precedence over it.
  if (customRange) {
    const from = startOfDay(customRange.start).getTime();
    const to = endOfDay(customRange.end).getTime();
    return (d) => d !== null && d.getTime() >= from && d.getTime() <= to;
  }
  return null;
}

/**
 * The creation times the date filter keeps, as the store is asked for them: from (inclusive)
 * to (exclusive), or null when no date filter applies. Keeps what `dateTest` keeps.
 */
export function dateBounds(dateFilter: string, customRange: DateRange | null, nowDate: Date): { from: Date; to: Date } | null {
  // The exclusive end is the following local midnight, so a range ending on 5 April has `to` at 6
  // April 00:00. Day numbers past the end of a month roll over into the next one.
  const nextDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
  // The branches follow the same order as in `dateTest`. A change to a window or to the precedence
  // must be made in both, or the leads fetched and the leads kept will differ.
  if (dateFilter === 'TODAY') return { from: startOfDay(nowDate), to: nextDay(nowDate) };
  if (dateFilter === 'YESTERDAY') return { from: daysBefore(nowDate, 1), to: startOfDay(nowDate) };
  const days = Object.hasOwn(presetDays, dateFilter) ? presetDays[dateFilter] : undefined;
  if (days !== undefined) return { from: daysBefore(nowDate, days), to: nextDay(nowDate) };
  if (customRange) return { from: startOfDay(customRange.start), to: nextDay(customRange.end) };
  return null;
}

/**
 * These keys decide which statuses are counted on their own. A status not in the list is added to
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

/**
 * Each lead adds one to exactly one stage, so the stage counts together make up `ALL`. With the
 * statuses WON, ODD, NEW and LOST, `ALL` is 4, NEW 2, WON 1 and LOST 1.
 */
export function stageCounts(dated: readonly CrmLead[]): Record<string, number> {
  // Every key starts at 0, so a stage without leads reads 0 rather than undefined.
  const counts: Record<string, number> = Object.fromEntries(stageCountKeys.map((k) => [k, 0]));
  counts.ALL = dated.length;
  for (const lead of dated) {
    // A lead whose status is literally "ALL" must not raise the total a second time, so it goes to
    // NEW. The own-key check does the same for statuses that match inherited member names.
    const key = lead.status !== 'ALL' && Object.hasOwn(counts, lead.status) ? lead.status : 'NEW';
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

type SearchField = 'name' | 'phone' | 'digits' | 'campaign' | 'pkg' | 'rep' | 'notes';

/**
 * Each reader gives the text in the form the query is compared in. `digits` strips the phone to
 * its digits, so a number is found however it was punctuated. A new field must be added to the
 * type, here, and to the checks in `searchTest`.
 */
const searchReaders: Readonly<Record<SearchField, (lead: CrmLead) => string>> = {
  name: (l) => lowerCase(l.fullName),
  phone: (l) => lowerCase(l.phone),
  digits: (l) => l.phone.replace(/\D/g, ''),
  campaign: (l) => lowerCase(l.campaignName),
  pkg: (l) => lowerCase(l.treatmentPackage),
  rep: (l) => lowerCase(l.assignedSalesRep),
  notes: (l) => lowerCase(l.notes),
};

// Lower-cased texts, kept per lead object and read only when the search gets to them: a
// keystroke then compares texts, and a lead found by its name never has its package derived.
const searchTexts = new WeakMap<CrmLead, Partial<Record<SearchField, string>>>();
/**
 * Returns the record kept for this lead object, creating an empty one on first use; callers fill
 * it in place. Texts once read are not read again, so a changed lead has to arrive as a new object
 * for the search to see the change. The weak keys let entries go with their leads.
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
  // The deadline is set once per call. To continue, pass the returned index as `from` with the
  // same list, since the index means nothing in a reordered one.
  const end = clock() + budgetMs;
  let i = from;
  while (i < leads.length) {
    const lead = leads[i++]!;
    const t = searchTextsOf(lead);
    // `??=` fills only fields not read yet. An empty text counts as read and is not derived again.
    for (const field of Object.keys(searchReaders) as SearchField[]) t[field] ??= searchReaders[field](lead);
    // The clock is read only when the index is a multiple of 64, which keeps its cost low. The
    // check follows the work, so even a budget of 0 makes progress: from 0 it returns 64 on a long
    // list.
    if ((i & 63) === 0 && clock() > end) break;
  }
  return i;
}

/** A search-field text to a test on leads, or null for an empty search. */
export function searchTest(query: string): ((lead: CrmLead) => boolean) | null {
  // The query goes through the same `lowerCase` as the stored texts. Both sides must be folded
  // alike or Turkish letters would fail to match.
  const q = lowerCase(query).trim();
  if (q === '') return null;
  const digits = q.replace(/\D/g, '');
  return (lead) => {
    const t = searchTextsOf(lead);
    // A field is derived only when its turn comes, and `||` stops at the first hit. The digits
    // check needs its guard because every string contains the empty string, so a query without
    // digits would otherwise match every lead.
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

/**
 * The filters that `filterShown` applies. The date, language and representative choices belong to
 * `FilterState` and are not read there.
 */
export interface ShownFilters {
  stageFilter: string;
  onlyWithMedia: boolean;
  onlyWithReferral: boolean;
  searchQuery: string;
}

/**
 * The stage must match exactly, so a lead with an unknown status is counted under NEW but shown
 * only under "ALL". The search runs last, so texts are derived only for leads that passed the
 * cheaper checks. The result is a new array, which `sortLeads` may reorder without touching
 * `dated`.
 */
export function filterShown(dated: readonly CrmLead[], f: ShownFilters): CrmLead[] {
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
 * A missing time counts as 0, earlier than any real lead's time: such leads come last in the
 * newest order and first in the oldest.
 */
const timeOf = (lead: CrmLead) => lead.createdAt?.getTime() ?? 0;

/** Sorted in place and returned. */
export function sortLeads(leads: CrmLead[], sortOrder: string): CrmLead[] {
  if (sortOrder === 'OLDEST') return leads.sort((a, b) => timeOf(a) - timeOf(b));
  if (sortOrder === 'WAITING') {
    // 0 sorts ahead of 1, so leads nobody has contacted come first. The creation time decides only
    // within each of the two groups.
    const waiting = (l: CrmLead) => (l.firstContactedAt === null ? 0 : 1);
    return leads.sort((a, b) => waiting(a) - waiting(b) || timeOf(a) - timeOf(b));
  }
  // Newest first is also the result for any unknown sort order.
  return leads.sort((a, b) => timeOf(b) - timeOf(a));
}

export interface FilterState extends ShownFilters {
  dateFilter: string;
  languageFilter: string;
  repFilter: string;
  customDateRange: DateRange | null;
}

/**
 * A custom range counts as a filter even while `dateFilter` is "ALL", because `dateTest` applies
 * it then. The sort order is not part of the state, as it hides no lead.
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

/**
 * `ALL` includes leads in other languages, such as "TR", so the three language numbers can add up
 * to less. Codes must match exactly, in capitals.
 */
export function languageNumbers(received: readonly CrmLead[]): { ALL: number; RU: number; DE: number; EN: number } {
  const n = { ALL: received.length, RU: 0, DE: 0, EN: 0 };
  for (const lead of received) {
    const code = lead.languageCode;
    if (code === 'RU' || code === 'DE' || code === 'EN') n[code]++;
  }
  return n;
}

/** Representative names of the received leads, in first-seen order. */
export function representativeNames(received: readonly CrmLead[]): string[] {
  // A Set keeps insertion order and ignores repeats, so a name held in both fields of a lead
  // appears once.
  const seen = new Set<string>();
  for (const lead of received) {
    if (lead.assignedSalesRep !== '') seen.add(lead.assignedSalesRep);
    const auth = lead.customerAuth;
    // "Atanmadı" and "unassigned" in any letter case are markers for nobody, not names.
    if (auth !== '' && auth !== 'Atanmadı' && auth.toLowerCase() !== 'unassigned') seen.add(auth);
  }
  return [...seen];
}

/**
 * Sorts a copy, leaving the caller's first-seen order intact. Comparison is by character code, not
 * by Turkish alphabet, so a name starting with "Ç" comes after one starting with "Z".
 */
export function representativeOptions(names: readonly string[]): string[] {
  const sorted = [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return ['ALL', ...sorted, UNASSIGNED_FILTER];
}

// ---------------------------------------------------------------------------
// First-response figures

const WEEK_MIN = 10_080;

/**
 * Averages the whole minutes from creation to first contact. Leads lacking either time are
 * skipped, so they neither raise nor lower the figure.
 */
export function slaText(leads: readonly CrmLead[]): string {
  let sum = 0;
  let count = 0;
  for (const lead of leads) {
    const created = lead.createdAt;
    const contacted = lead.firstContactedAt;
    if (!created || !contacted) continue;
    const m = Math.trunc((contacted.getTime() - created.getTime()) / 60_000);
    // Leaves out contacts dated before the lead and those that took a week or longer: 10,079
    // minutes still counts, 10,080 does not. This keeps a few extreme times from dominating the
    // average.
    if (m < 0 || m >= WEEK_MIN) continue;
    sum += m;
    count++;
  }
  // With nothing answered there is no average to show.
  if (count === 0) return 'Ortalama Yanıt: -';
  const avg = Math.trunc(sum / count);
  // The average is already cut to whole minutes. 59 reads "59 dk" and 60 reads "1 sa 0 dk".
  return avg < 60 ? `Ortalama Yanıt: ${avg} dk` : `Ortalama Yanıt: ${Math.trunc(avg / 60)} sa ${avg % 60} dk`;
}

/**
 * Day and month without the year or leading zeros: 3 March to 5 April reads "3.3 - 5.4". The
 * banner's own format includes the year.
 */
export function customRangeChipText(range: DateRange): string {
  const s = range.start;
  const e = range.end;
  return `${s.getDate()}.${s.getMonth() + 1} - ${e.getDate()}.${e.getMonth() + 1}`;
}

export interface Banner {
  kind: 'referral' | 'media' | 'date';
  title: string;
  text: string;
}

/**
 * Gives at most one banner. The order of the checks is the precedence, so a referral filter hides
 * the media and date banners.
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
  // A range alone is enough, since it also limits the list while the filter is "ALL".
  if (f.dateFilter !== 'ALL' || f.customDateRange !== null) {
    const day = (d: Date) => `${d.getDate()}.${d.getMonth() + 1}.${d.getFullYear()}`;
    // Range dates are preferred to a label. An id that is not among the options is shown as it is,
    // so the title is never left blank.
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
