// The report screens' own reads: the clinic of the signed-in user, totals answered by the
// store's count() and sum() aggregates (so a figure called a total is the clinic's, whatever
// its size), and the rows of a report a page at a time, newest first.

import {
  collection,
  count,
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
import { clinicFromProfile } from '../../services/clinic';
import { ProfileCache } from '../../services/profile_cache';
import { formatPattern } from '../../ui/format';
import { appointmentDate } from '../../services/appointment_service';
import { isoDateOf } from '../../services/protocol_service';
import type { PeriodRange, ReportSource } from './report_detail_rules';

/** Rows one page of a report reads. */
export const REPORT_PAGE_SIZE = 100;

/** The clinic of the signed-in user's profile; "" when there is none. */
export function reportsClinicId(): Promise<string> {
  return clinicFromProfile();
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

/** Which rows a report lists: its period (all time for null) and, for a doctor's appointments, the doctor. */
export interface ReportScope {
  readonly range: PeriodRange | null;
  readonly doctorId?: string;
}

function scopeConstraints(source: DatedSource, scope: ReportScope): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  if (!scope.range) return out;
  const field = DATE_FIELD[source];
  out.push(where(field, '>=', Timestamp.fromDate(scope.range.start)), where(field, '<', Timestamp.fromDate(scope.range.end)));
  return out;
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
}

export type ReportCursor = DatedCursor | AppointmentCursor;

export interface ReportPage {
  readonly records: ReportRecord[];
  /** null once the report has no more rows. */
  readonly next: ReportCursor | null;
}

/**
 * One page of a report's rows in its scope, newest first by its date field, rows of one date
 * by id; a record without that field is in no period and is not listed. Protocols carry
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
      clinicQuery(name, tenantId, where(field, '==', after.at), where(documentId(), '<', after.id), orderBy(documentId(), 'desc'), limit(REPORT_PAGE_SIZE)),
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
  const records = docs.map((d) => {
    const data = d.data();
    const record: ReportRecord = { ...data, id: d.id };
    if (source === 'protocols') record.parsedDate = isoDateOf(data.date);
    return record;
  });
  const last = docs[docs.length - 1];
  return { records, next: docs.length < REPORT_PAGE_SIZE || !last ? null : { at: last.data()[field], id: last.id } };
}

export interface ReportTotals {
  /** The period's records. */
  readonly count: number;
  /** Transactions only: the sum of their numeric `amount`s. */
  readonly amount?: number;
}

/** The period's totals of a report from the store's aggregates; a failed read throws. */
export async function readReportTotals(source: ReportSource, tenantId: string, scope: ReportScope): Promise<ReportTotals> {
  if (source === 'appointments') return { count: await countAppointments(tenantId, scope) };
  const field = DATE_FIELD[source];
  // A dated period counts the records it lists; all time counts the records that have the date field.
  const base = clinicQuery(COLLECTION[source], tenantId, ...scopeConstraints(source, scope), ...(scope.range ? [] : [orderBy(field)]));
  if (source !== 'transactions') return { count: (await getCountFromServer(base)).data().count };
  const [counted, summed] = await Promise.all([
    getAggregateFromServer(base, { n: count() }),
    getAggregateFromServer(base, { total: sum('amount') }),
  ]);
  return { count: counted.data().n, amount: summed.data().total };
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

/**
 * The cents of the clinic's money records of one type within `range` (all of them for null),
 * optionally of one doctor's records; those marked cancelled are left out (a record another
 * program cancels in place keeps its amount). A failed read throws.
 */
export async function typeCents(tenantId: string, type: string, range: DashboardRange, doctorName?: string): Promise<number> {
  const doctor = doctorName === undefined ? [] : [where('doctorName', '==', doctorName)];
  const part = (cancelled: boolean) =>
    summedCents(tenantId, [where('type', '==', type), ...(cancelled ? [where('isCancelled', '==', true)] : []), ...doctor, ...createdWithin(range)]);
  const [all, cancelled] = await Promise.all([part(false), part(true)]);
  return all - cancelled;
}

/**
 * The money collected within `range` (all of it for null), in cents: the collections less the
 * refunds, optionally of one doctor's records. A charge, a discount, an invoice or a plan is no
 * money taken. A failed read throws.
 */
export async function collectedCents(tenantId: string, range: DashboardRange, doctorName?: string): Promise<number> {
  const [taken, refunded] = await Promise.all([typeCents(tenantId, 'tahsilat', range, doctorName), typeCents(tenantId, 'refund', range, doctorName)]);
  return taken - refunded;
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

/** Visits within `range` whose `field` holds one of `values`. A failed read throws. */
export function countVisitsOf(tenantId: string, range: DashboardRange, field: 'branch' | 'doctorId', values: readonly string[]): Promise<number> {
  return countClinicDocuments('protocols', tenantId, where(field, 'in', [...values]), ...createdWithin(range));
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
// merges the lanes by the date each row reads as, and the totals add the lanes' counts.

/** The first moment a store timestamp can hold: a range from it keeps the timestamps alone. */
const EARLIEST_STAMP = Timestamp.fromMillis(-62_135_596_800_000);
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
 * The filters of each lane. A period: its timestamps, its ISO texts by a text range (text
 * ranges of a year 20xx keep "dd.MM.yyyy" texts out) and its "dd.MM.yyyy" days by `in`, one
 * month to a lane so the text order is the calendar's. All time: every timestamp, the ISO
 * texts of the years 1900 to 2099, and the "dd.MM.yyyy" texts by three text ranges that keep
 * the ISO texts out.
 */
function appointmentLaneFilters(range: PeriodRange | null): { filters: QueryConstraint[]; last?: boolean }[] {
  const between = (from: unknown, to: unknown) => [where('date', '>=', from), where('date', '<', to)];
  if (range) {
    return [
      { filters: between(Timestamp.fromDate(range.start), Timestamp.fromDate(range.end)) },
      { filters: between(isoBound(range.start), isoBound(range.end)) },
      ...dottedDayGroups(range.start, range.end).map((days) => ({ filters: [where('date', 'in', days)] })),
    ];
  }
  return [
    { filters: [where('date', '>=', EARLIEST_STAMP)] },
    { filters: between('2000', '20:') },
    { filters: between('1900', '19:') },
    { filters: between('0', '19/'), last: true },
    { filters: between('20.', '20/'), last: true },
    { filters: between('21', '4'), last: true },
  ];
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

const dateMs = (d: QueryDocumentSnapshot) => appointmentDate(d.data().date).getTime();

/**
 * One page of the appointments report, newest first across the date shapes (all time: the
 * "dd.MM.yyyy" texts after the rest). A failed read throws; the cursor given stays usable.
 */
async function readAppointmentPage(tenantId: string, scope: ReportScope, after: AppointmentCursor | null): Promise<ReportPage> {
  const base = appointmentScope(tenantId, scope);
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
    lanes[i] = { ...lane, held: [...lane.held, ...docs], after: docs[docs.length - 1] ?? lane.after, done: docs.length < want };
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
      if (i < 0) break;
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
  const more = lanes.some((l) => l.held.length > 0 || !l.done);
  return { records: docs.map((d) => ({ ...d.data(), id: d.id })), next: more ? { lanes } : null };
}
