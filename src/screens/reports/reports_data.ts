// The report screens' own reads: the clinic of the signed-in user, totals answered by the
// store's count() and sum() aggregates (so a figure called a total is the clinic's, whatever
// its size), and the rows of a report a page at a time, newest first.

import {
  collection,
  getAggregateFromServer,
  getCountFromServer,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  startAfter,
  sum,
  Timestamp,
  where,
  documentId,
  type DocumentData,
  type QueryConstraint,
  type QueryDocumentSnapshot,
} from '../../platform/document_store';
import { getCurrentUser } from '../../platform/auth';
import { clinicFromProfile, type ClinicLookupOptions } from '../../services/clinic';
import { ProfileCache } from '../../services/profile_cache';
import { formatPattern } from '../../ui/format';
import { readAppointmentDate } from '../../services/appointment_service';
import { isoDateOf } from '../../services/protocol_service';
import type { PeriodRange, ReportSource } from './report_detail_rules';
import { caseSpellings } from '../../services/paged_reads';
import { FIGURES, figureShare, figureTypes, negativeLeftOutTypes, sumFigure, type FigureKey, type FigureSum } from './report_figures';
import { lacksQueryableDate, UNDATED_FLAG } from '../../services/undated_marks';

/** Rows one page of a report reads. */
export const REPORT_PAGE_SIZE = 100;

/**
 * The clinic of the signed-in user's profile; "" when there is none. With `rethrow` a profile
 * read that fails rejects instead of reading as no clinic.
 */
export function reportsClinicId(options: ClinicLookupOptions = {}): Promise<string> {
  return clinicFromProfile(options);
}

/** Whose appointments a report lists: a doctor's own (by id), everyone's (undefined) for the other roles. */
export async function reportDoctorId(): Promise<string | undefined> {
  const uid = getCurrentUser()?.uid;
  return uid && (await ProfileCache.isCurrentDoctor()) ? uid : undefined;
}

const clinicQuery = (collectionName: string, tenantId: string, ...constraints: QueryConstraint[]) =>
  query(collection(getStore(), collectionName), where('tenantId', '==', tenantId), ...constraints);

/** How many documents of the clinic a collection holds; a failed read throws. */
export async function countClinicDocuments(collectionName: string, tenantId: string, ...constraints: QueryConstraint[]): Promise<number> {
  return (await getCountFromServer(clinicQuery(collectionName, tenantId, ...constraints))).data().count;
}


/**
 * The clinic's appointments whose `date` lies from `start` up to (not including) `end`, counted
 * by the store in each of the three shapes their writers store a date in (a store timestamp,
 * ISO-8601 text, "dd.MM.yyyy" text). A failed read throws.
 */
export async function countAppointmentsBetween(tenantId: string, start: Date, end: Date): Promise<number> {
  return countAppointments(tenantId, { range: { start, end } });
}

/** The reports filed by one date field. */
type DatedSource = Exclude<ReportSource, 'appointments'>;
/** The field a report's rows are filed and paged by. */
const DATE_FIELD: Record<DatedSource, string> = { transactions: 'createdAt', protocols: 'createdAt' };
const COLLECTION: Record<DatedSource, string> = { transactions: 'patient_transactions', protocols: 'protocols' };

/**
 * Which rows a report lists: its period (all time for null), for a money report the kinds of
 * record its figure is made of, and for a doctor's appointments the doctor.
 */
export interface ReportScope {
  readonly range: PeriodRange | null;
  readonly doctorId?: string;
  readonly figure?: FigureKey;
}

/** The first moment a store timestamp can hold: a range from it keeps the timestamps alone. */
const EARLIEST_STAMP = Timestamp.fromMillis(-62_135_596_800_000);

function kindConstraints(scope: ReportScope): QueryConstraint[] {
  return scope.figure ? [where('type', 'in', figureTypes(scope.figure))] : [];
}

/** The rows dated by a stored timestamp in the period (all time: every timestamp). */
function scopeConstraints(source: DatedSource, scope: ReportScope): QueryConstraint[] {
  const field = DATE_FIELD[source];
  const dated = scope.range
    ? [where(field, '>=', Timestamp.fromDate(scope.range.start)), where(field, '<', Timestamp.fromDate(scope.range.end))]
    : [where(field, '>=', EARLIEST_STAMP)];
  return [...kindConstraints(scope), ...dated];
}

export type ReportRecord = Record<string, unknown> & { id: string };

/** Where the next page of a report filed by one date field starts: just after the last row read (its date, then its id). */
export interface DatedCursor {
  readonly at: unknown;
  readonly id: string;
}

/** Where the next page of the appointments report starts: each date shape's query and the rows it read ahead. */
export interface AppointmentCursor {
  readonly lanes: readonly AppointmentLane[];
  /** Rows read whose text reads as no date, listed once every lane is through. */
  readonly strays: readonly QueryDocumentSnapshot[];
}

export type ReportCursor = DatedCursor | AppointmentCursor;

export interface ReportPage {
  readonly records: ReportRecord[];
  /** null once the report has no more rows. */
  readonly next: ReportCursor | null;
}

/**
 * One page of a report's rows in its scope dated by a stored timestamp, newest first, rows of
 * one date by id (the rows without a readable date come with the totals). Protocols carry
 * `parsedDate` (their `date`, else none) as the protocol rows read it. A failed read throws.
 */
export async function readReportPage(
  source: ReportSource,
  tenantId: string,
  scope: ReportScope,
  after: ReportCursor | null,
): Promise<ReportPage> {
  if (source === 'appointments') return readAppointmentPage(tenantId, scope, after && 'lanes' in after ? after : null);
  if (after && 'lanes' in after) throw new Error('A cursor of the appointments report was given to another report.');
  const field = DATE_FIELD[source];
  const name = COLLECTION[source];
  const scoped = scopeConstraints(source, scope);
  const docs: QueryDocumentSnapshot[] = [];
  if (after) {
    // First the rest of the rows sharing the last row's date, however many there are.
    const tail = await getDocs(
      clinicQuery(
        name,
        tenantId,
        ...kindConstraints(scope),
        where(field, '==', after.at),
        where(documentId(), '<', after.id),
        orderBy(documentId(), 'desc'),
        limit(REPORT_PAGE_SIZE),
      ),
    );
    docs.push(...tail.docs);
  }
  if (docs.length < REPORT_PAGE_SIZE) {
    const older = after ? [where(field, '<', after.at)] : [];
    const page = await getDocs(
      clinicQuery(name, tenantId, ...scoped, ...older, orderBy(field, 'desc'), limit(REPORT_PAGE_SIZE - docs.length)),
    );
    docs.push(...page.docs);
  }
  const records = docs.map((d) => reportRecord(source, d));
  const last = docs[docs.length - 1];
  return { records, next: docs.length < REPORT_PAGE_SIZE || !last ? null : { at: last.data()[field], id: last.id } };
}

function reportRecord(source: DatedSource, d: QueryDocumentSnapshot): ReportRecord {
  const data = d.data();
  const record: ReportRecord = { ...data, id: d.id };
  if (source === 'protocols') record.parsedDate = isoDateOf(data.date);
  return record;
}

/** Rows of one kind read one by one at most (records without a date, amounts stored as text): a few, never the history. */
const FEW_ROWS = 200;

/** Keeps each record once, by id. */
function uniqueById(records: readonly ReportRecord[]): ReportRecord[] {
  const seen = new Set<string>();
  return records.filter((r) => !seen.has(r.id) && (seen.add(r.id), true));
}

const byId = (a: ReportRecord, b: ReportRecord) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/**
 * The records of the scope whose date field holds something other than a store timestamp
 * (null, a number, a text), which no period can place, and those flagged as holding no date a
 * query reaches (the field missing altogether, found by another road): they are listed after
 * the dated rows of every period, by id. A flag the date has since outdated is left out.
 */
async function readUndated(source: DatedSource, tenantId: string, scope: ReportScope): Promise<ReportRecord[]> {
  const field = DATE_FIELD[source];
  const shapes: QueryConstraint[][] = [
    [where(field, '==', null)],
    [where(field, '>=', '')],
    [where(field, '>=', -Number.MAX_VALUE)],
    [where(UNDATED_FLAG, '==', true)],
  ];
  const snaps = await Promise.all(
    shapes.map((shape) => getDocs(clinicQuery(COLLECTION[source], tenantId, ...kindConstraints(scope), ...shape, limit(FEW_ROWS)))),
  );
  const records = snaps.flatMap((snap) => snap.docs.map((d) => reportRecord(source, d)));
  return uniqueById(records.filter((r) => !(r[field] instanceof Timestamp))).sort(byId);
}

export interface ReportTotals {
  /** The records the report lists in its period (those without a date included). */
  readonly count: number;
  /** A money report: its figure over the records it lists, in cents. */
  readonly cents?: number;
  /** A money report: records whose amount reads as no amount, left out of `cents`. */
  readonly unreadable?: number;
  /** A money report: collections stored below zero, left out of `cents`. */
  readonly negative?: number;
  /** The records without a readable date, listed after the dated ones. */
  readonly undated: ReportRecord[];
}

/** Whether a stored timestamp lies in the period (any timestamp for all time). */
function stampWithin(value: unknown, range: PeriodRange | null): boolean {
  if (!(value instanceof Timestamp)) return false;
  if (!range) return true;
  const ms = value.toMillis();
  return ms >= range.start.getTime() && ms < range.end.getTime();
}

/** The period's totals of a report from the store's aggregates, and its undated rows; a failed read throws. */
export async function readReportTotals(source: ReportSource, tenantId: string, scope: ReportScope): Promise<ReportTotals> {
  if (source === 'appointments') {
    const [dated, undated] = await Promise.all([countAppointments(tenantId, scope), readUndatedAppointments(tenantId, scope)]);
    return { count: dated + undated.length, undated };
  }
  const [counted, undated] = await Promise.all([
    getCountFromServer(clinicQuery(COLLECTION[source], tenantId, ...scopeConstraints(source, scope))),
    readUndated(source, tenantId, scope),
  ]);
  const count = counted.data().count + undated.length;
  if (source !== 'transactions' || !scope.figure) return { count, undated };
  const dated = await figureSum(
    tenantId,
    scope.figure,
    scopeConstraints('transactions', { ...scope, figure: undefined }),
    (at) => stampWithin(at, scope.range),
  );
  const rest = sumFigure(undated, scope.figure);
  return {
    count,
    undated,
    cents: dated.cents + rest.cents,
    unreadable: dated.unreadable + rest.unreadable,
    negative: dated.negative + rest.negative,
  };
}

// ---------------------------------------------------------------------------------------------
// The chart dashboard's figures, each asked of the store's aggregates for a period, so none is
// a sample and none reads the documents it counts.

/** From `start` up to (not including) `end`; null for all time. */
export type DashboardRange = { readonly start: Date; readonly end: Date } | null;

const createdWithin = (range: DashboardRange): QueryConstraint[] =>
  range ? [where('createdAt', '>=', Timestamp.fromDate(range.start)), where('createdAt', '<', Timestamp.fromDate(range.end))] : [];

async function summedCents(tenantId: string, constraints: QueryConstraint[]): Promise<number> {
  const snap = await getAggregateFromServer(clinicQuery('patient_transactions', tenantId, ...constraints), { total: sum('amount') });
  return Math.round(snap.data().total * 100);
}

/** Whose records a doctor's figure holds: those carrying the doctor's id, and older ones carrying only the name. */
export interface DoctorKey {
  readonly id: string;
  readonly name: string;
}

/** The filter sets whose union is a doctor's records, each with its sign: by id, plus by name, less by both. */
function doctorSets(field: { id: string; name: string }, doctor: DoctorKey | undefined): { filters: QueryConstraint[]; sign: 1 | -1 }[] {
  if (!doctor) return [{ filters: [], sign: 1 }];
  const byId = where(field.id, '==', doctor.id);
  const byName = where(field.name, 'in', caseSpellings(doctor.name));
  return [
    { filters: [byId], sign: 1 },
    { filters: [byName], sign: 1 },
    { filters: [byId, byName], sign: -1 },
  ];
}

const MONEY_DOCTOR = { id: 'doctorId', name: 'doctorName' };
const VISIT_DOCTOR = { id: 'doctorId', name: 'doctor' };

function isDoctorsRecord(r: DocumentData, doctor: DoctorKey | undefined): boolean {
  if (!doctor) return true;
  return r.doctorId === doctor.id || caseSpellings(doctor.name).includes(typeof r.doctorName === 'string' ? r.doctorName : '');
}

/**
 * A money figure of the clinic over the records `dated` keeps (optionally one doctor's): the
 * store's sums of the numeric amounts of each kind less the cancelled ones; read one by one,
 * the few amounts another writer stored as text (which a sum() skips) added, and the few
 * collections stored below zero (which a sum() counts, but are no money taken) taken back out,
 * each kept when `inPeriod` holds for its date. A failed read throws.
 */
async function figureSum(
  tenantId: string,
  figure: FigureKey,
  dated: readonly QueryConstraint[],
  inPeriod: (createdAt: unknown) => boolean,
  doctor?: DoctorKey,
): Promise<FigureSum> {
  const sets = doctorSets(MONEY_DOCTOR, doctor);
  const summed = await Promise.all(
    FIGURES[figure].parts.flatMap((part) =>
      sets.map(async (set) => {
        const of = (cancelled: boolean) =>
          summedCents(tenantId, [where('type', '==', part.type), ...(cancelled ? [where('isCancelled', '==', true)] : []), ...set.filters, ...dated]);
        const [all, cancelled] = await Promise.all([of(false), of(true)]);
        return part.sign * set.sign * (all - cancelled);
      }),
    ),
  );
  const few = async (types: string[], range: QueryConstraint) => {
    if (types.length === 0) return [];
    const snap = await getDocs(clinicQuery('patient_transactions', tenantId, where('type', 'in', types), range, limit(FEW_ROWS)));
    return snap.docs.map((d) => d.data()).filter((r) => inPeriod(r.createdAt) && isDoctorsRecord(r, doctor));
  };
  const [texts, belowZero] = await Promise.all([
    few(figureTypes(figure), where('amount', '>=', '')),
    few(negativeLeftOutTypes(figure), where('amount', '<', 0)),
  ]);
  const read = sumFigure(texts, figure);
  let summedNegative = 0;
  let negative = read.negative;
  for (const r of belowZero) {
    const share = figureShare(r, figure);
    if (share.kind !== 'negative') continue;
    summedNegative += share.stored;
    negative += 1;
  }
  return { cents: summed.reduce((x, y) => x + y, 0) - summedNegative + read.cents, unreadable: read.unreadable, negative };
}

/**
 * A money figure of the clinic within `range` (all of it for null), optionally of one doctor's
 * records: money taken (collections less refunds), charged, discounted or invoiced, each by its
 * one definition. A failed read throws.
 */
export function figureWithin(tenantId: string, figure: FigureKey, range: DashboardRange, doctor?: DoctorKey): Promise<FigureSum> {
  return figureSum(tenantId, figure, createdWithin(range), (at) => !range || stampWithin(at, range), doctor);
}

/**
 * The clinic's patients (all of them: the figure is its total), and how many of its visits and
 * appointments fall within `range`. A failed read throws.
 */
export async function countWithin(tenantId: string, range: DashboardRange): Promise<{ patients: number; protocols: number; appointments: number }> {
  const [patients, protocols, appointments] = await Promise.all([
    countClinicDocuments('patients', tenantId),
    countClinicDocuments('protocols', tenantId, ...createdWithin(range)),
    range ? countAppointmentsBetween(tenantId, range.start, range.end) : countClinicDocuments('appointments', tenantId),
  ]);
  return { patients, protocols, appointments };
}

/** Visits within `range` whose department holds one of `values`. A failed read throws. */
export function countVisitsOf(tenantId: string, range: DashboardRange, field: 'branch', values: readonly string[]): Promise<number> {
  return countClinicDocuments('protocols', tenantId, where(field, 'in', [...values]), ...createdWithin(range));
}

/** A doctor's visits within `range`: those opened with the doctor's id, and older ones carrying only the name. A failed read throws. */
export async function countDoctorVisits(tenantId: string, range: DashboardRange, doctor: DoctorKey): Promise<number> {
  const counts = await Promise.all(
    doctorSets(VISIT_DOCTOR, doctor).map(async (set) => set.sign * (await countClinicDocuments('protocols', tenantId, ...set.filters, ...createdWithin(range)))),
  );
  return counts.reduce((x, y) => x + y, 0);
}

/** The clinic's active departments and its users, as stored. A failed read throws. */
export async function loadDashboardPeople(tenantId: string): Promise<{ branches: DocumentData[]; users: (DocumentData & { id: string })[] }> {
  const [branches, users] = await Promise.all([
    getDocs(clinicQuery('branches', tenantId, where('status', '==', 'Aktif'))),
    getDocs(clinicQuery('users', tenantId)),
  ]);
  return { branches: branches.docs.map((d) => d.data()), users: users.docs.map((d) => ({ ...d.data(), id: d.id })) };
}

// ---------------------------------------------------------------------------
// The appointments report. Appointments are dated in three shapes: a store timestamp, ISO-8601
// text (a day alone, or a day and a time) and "dd.MM.yyyy" text. A range filter keeps one type
// of value, so each shape has its own queries ("lanes"), each ordered newest first; a page
// merges the lanes by the date each row reads as, and the totals add the lanes' counts. What
// no lane holds (a null, a number, a text between the lanes, a flagged record) comes with the
// totals and is listed after the last page.

/** The fewest rows one lane reads at a time. */
const MIN_LANE_READ = 10;
/** Values of one `in` filter. */
const IN_LIMIT = 30;

/** One query of the appointments report and where it goes on. */
export interface AppointmentLane {
  readonly filters: readonly QueryConstraint[];
  readonly after: QueryDocumentSnapshot | null;
  readonly done: boolean;
  /** Rows read and not listed yet, newest first. */
  readonly held: readonly QueryDocumentSnapshot[];
  /**
   * Listed after every other lane is through, in the store's order: "dd.MM.yyyy" texts of all
   * time, whose text order is not the calendar's.
   */
  readonly last?: boolean;
}

const midnightOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const isMidnight = (d: Date) => d.getTime() === midnightOf(d).getTime();
const nextDay = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);

/** The ISO text that sorts where the moment lies: the day alone at midnight, else the day and the time. */
function isoBound(d: Date): string {
  return formatPattern(d, isMidnight(d) ? 'yyyy-MM-dd' : "yyyy-MM-dd'T'HH:mm:ss");
}

/** The "dd.MM.yyyy" days whose midnight lies in the range, newest month first, at most 30 to a group and one month to a group. */
function dottedDayGroups(start: Date, end: Date): string[][] {
  const byMonth = new Map<string, string[]>();
  for (let d = isMidnight(start) ? start : nextDay(start); d < end; d = nextDay(d)) {
    const month = formatPattern(d, 'yyyy-MM');
    let days = byMonth.get(month);
    if (!days) byMonth.set(month, (days = []));
    days.push(formatPattern(d, 'dd.MM.yyyy'));
  }
  const groups: string[][] = [];
  for (const days of [...byMonth.values()].reverse()) {
    for (let i = days.length; i > 0; i -= IN_LIMIT) groups.push(days.slice(Math.max(0, i - IN_LIMIT), i));
  }
  return groups;
}

/**
 * All time's text lanes: ISO texts of the years 1900 to 2099, and the "dd.MM.yyyy" texts by
 * three text ranges that keep the ISO texts out (listed last, in the store's order).
 */
const ALL_TIME_TEXTS: readonly { readonly from: string; readonly to: string; readonly last?: boolean }[] = [
  { from: '2000', to: '20:' },
  { from: '1900', to: '19:' },
  { from: '0', to: '19/', last: true },
  { from: '20.', to: '20/', last: true },
  { from: '21', to: '4', last: true },
];

/** The text ranges between all time's text lanes (the last one open-ended): texts no lane holds. */
function textGaps(): { from: string; to?: string }[] {
  const gaps: { from: string; to?: string }[] = [];
  let at = '';
  for (const { from, to } of [...ALL_TIME_TEXTS].sort((a, b) => (a.from < b.from ? -1 : 1))) {
    if (at < from) gaps.push({ from: at, to: from });
    if (to > at) at = to;
  }
  gaps.push({ from: at });
  return gaps;
}

const between = (from: unknown, to: unknown) => [where('date', '>=', from), where('date', '<', to)];

/**
 * The filters of each lane. A period: its timestamps, its ISO texts by a text range (text
 * ranges of a year 20xx keep "dd.MM.yyyy" texts out) and its "dd.MM.yyyy" days by `in`, one
 * month to a lane so the text order is the calendar's. All time: every timestamp and the text
 * lanes above.
 */
function appointmentLaneFilters(range: PeriodRange | null): { filters: QueryConstraint[]; last?: boolean }[] {
  if (range) {
    return [
      { filters: between(Timestamp.fromDate(range.start), Timestamp.fromDate(range.end)) },
      { filters: between(isoBound(range.start), isoBound(range.end)) },
      ...dottedDayGroups(range.start, range.end).map((days) => ({ filters: [where('date', 'in', days)] })),
    ];
  }
  return [
    { filters: [where('date', '>=', EARLIEST_STAMP)] },
    ...ALL_TIME_TEXTS.map(({ from, to, last }) => ({ filters: between(from, to), ...(last ? { last } : {}) })),
  ];
}

/**
 * The appointments of the scope that no lane lists as dated: a null, a number, a text between
 * all time's text lanes (kept when it reads as no date, or as a date of the period), and those
 * flagged as holding no date a query reaches (no date field, a map), while the flag holds. By
 * id; a failed read throws.
 */
async function readUndatedAppointments(tenantId: string, scope: ReportScope): Promise<ReportRecord[]> {
  const base = appointmentScope(tenantId, scope);
  const shapes: QueryConstraint[][] = [
    [where('date', '==', null)],
    [where('date', '>=', -Number.MAX_VALUE)],
    ...textGaps().map(({ from, to }) => (to === undefined ? [where('date', '>=', from)] : between(from, to))),
    [where(UNDATED_FLAG, '==', true)],
  ];
  const snaps = await Promise.all(
    shapes.map((shape) => getDocs(query(collection(getStore(), 'appointments'), ...base, ...shape, limit(FEW_ROWS)))),
  );
  const range = scope.range;
  const flagged = shapes.length - 1;
  const records = snaps.flatMap((snap, shape) =>
    snap.docs
      .map((d): ReportRecord => ({ ...d.data(), id: d.id }))
      .filter((r) => {
        const stored = r.date;
        // A flag the date has since outdated: the record is where its date puts it now.
        if (shape === flagged) return lacksQueryableDate(stored);
        if (typeof stored !== 'string') return true;
        const read = readAppointmentDate(stored);
        return !read || !range || (read >= range.start && read < range.end);
      }),
  );
  return uniqueById(records).sort(byId);
}

function appointmentScope(tenantId: string, scope: ReportScope): QueryConstraint[] {
  return [where('tenantId', '==', tenantId), ...(scope.doctorId !== undefined ? [where('doctorId', '==', scope.doctorId)] : [])];
}

/** The appointments of the report's scope, counted by the store lane by lane; a failed read throws. */
export async function countAppointments(tenantId: string, scope: ReportScope): Promise<number> {
  const base = appointmentScope(tenantId, scope);
  const counts = await Promise.all(
    appointmentLaneFilters(scope.range).map(
      async ({ filters }) => (await getCountFromServer(query(collection(getStore(), 'appointments'), ...base, ...filters))).data().count,
    ),
  );
  return counts.reduce((a, b) => a + b, 0);
}

const dateOf = (d: QueryDocumentSnapshot) => readAppointmentDate(d.data().date);
const dateMs = (d: QueryDocumentSnapshot) => dateOf(d)!.getTime();

/**
 * One page of the appointments report, newest first across the date shapes (all time: the
 * "dd.MM.yyyy" texts after the rest), then the texts a lane held that read as no date. A
 * failed read throws; the cursor given stays usable.
 */
async function readAppointmentPage(tenantId: string, scope: ReportScope, after: AppointmentCursor | null): Promise<ReportPage> {
  const base = appointmentScope(tenantId, scope);
  let strays = after?.strays ?? [];
  const lanes: AppointmentLane[] = after
    ? [...after.lanes]
    : appointmentLaneFilters(scope.range).map(({ filters, last }) => ({ filters, after: null, done: false, held: [], ...(last ? { last } : {}) }));
  const refill = async (i: number, want: number) => {
    const lane = lanes[i]!;
    const snap = await getDocs(
      query(
        collection(getStore(), 'appointments'),
        ...base,
        ...lane.filters,
        orderBy('date', 'desc'),
        ...(lane.after ? [startAfter(lane.after)] : []),
        limit(want),
      ),
    );
    const docs = snap.docs;
    // A text of a lane's range that reads as no date cannot be merged by its date: it waits for the end.
    strays = [...strays, ...docs.filter((d) => !dateOf(d))];
    const dated = docs.filter((d) => dateOf(d));
    lanes[i] = { ...lane, held: [...lane.held, ...dated], after: docs[docs.length - 1] ?? lane.after, done: docs.length < want };
  };
  const waiting = (l: AppointmentLane) => l.held.length === 0 && !l.done;
  const docs: QueryDocumentSnapshot[] = [];
  while (docs.length < REPORT_PAGE_SIZE) {
    // Every merged lane holds its next row (or is through) before the newest of them is taken;
    // the rows still wanted are shared out among the lanes that read, so a page reads about
    // what it lists.
    const open = lanes.filter((l) => !l.last && !l.done).length;
    const share = Math.max(MIN_LANE_READ, Math.ceil((REPORT_PAGE_SIZE - docs.length) / Math.max(1, open)));
    await Promise.all(lanes.map((l, i) => (!l.last && waiting(l) ? refill(i, share) : Promise.resolve())));
    let newest = -1;
    lanes.forEach((l, i) => {
      const head = l.last ? undefined : l.held[0];
      if (head && (newest < 0 || dateMs(head) > dateMs(lanes[newest]!.held[0]!))) newest = i;
    });
    if (newest < 0) {
      const i = lanes.findIndex((l) => l.last && (l.held.length > 0 || !l.done));
      if (i < 0) {
        const taken = strays.slice(0, REPORT_PAGE_SIZE - docs.length);
        docs.push(...taken);
        strays = strays.slice(taken.length);
        break;
      }
      if (waiting(lanes[i]!)) await refill(i, REPORT_PAGE_SIZE - docs.length);
      const lane = lanes[i]!;
      const taken = lane.held.slice(0, REPORT_PAGE_SIZE - docs.length);
      docs.push(...taken);
      lanes[i] = { ...lane, held: lane.held.slice(taken.length) };
      continue;
    }
    const lane = lanes[newest]!;
    docs.push(lane.held[0]!);
    lanes[newest] = { ...lane, held: lane.held.slice(1) };
  }
  const more = strays.length > 0 || lanes.some((l) => l.held.length > 0 || !l.done);
  return { records: docs.map((d) => ({ ...d.data(), id: d.id })), next: more ? { lanes, strays } : null };
}
