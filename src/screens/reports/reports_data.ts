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

/** The sum of the numeric `amount`s of the clinic's transactions (of one type when given); a failed read throws. */
export async function sumTransactionAmounts(tenantId: string, type?: string): Promise<number> {
  const constraints = type === undefined ? [] : [where('type', '==', type)];
  const snap = await getAggregateFromServer(clinicQuery('patient_transactions', tenantId, ...constraints), { total: sum('amount') });
  return snap.data().total;
}

/**
 * The clinic's appointments whose `date` lies from `start` up to (not including) `end`, counted
 * by the store: those dated by a store timestamp and those by an ISO-8601 text (a day alone, or
 * a day and a time), the two forms a date is read from. A failed read throws.
 */
export async function countAppointmentsBetween(tenantId: string, start: Date, end: Date): Promise<number> {
  const [stamped, texted] = await Promise.all([
    countClinicDocuments('appointments', tenantId, where('date', '>=', Timestamp.fromDate(start)), where('date', '<', Timestamp.fromDate(end))),
    countClinicDocuments(
      'appointments',
      tenantId,
      where('date', '>=', formatPattern(start, 'yyyy-MM-dd')),
      where('date', '<', formatPattern(end, "yyyy-MM-dd'T'HH:mm:ss")),
    ),
  ]);
  return stamped + texted;
}

/** The field a report's rows are filed and paged by. */
const DATE_FIELD: Record<ReportSource, string> = { transactions: 'createdAt', protocols: 'createdAt', appointments: 'date' };
const COLLECTION: Record<ReportSource, string> = {
  transactions: 'patient_transactions',
  protocols: 'protocols',
  appointments: 'appointments',
};

/** Which rows a report lists: its period (all time for null) and, for a doctor's appointments, the doctor. */
export interface ReportScope {
  readonly range: PeriodRange | null;
  readonly doctorId?: string;
}

function scopeConstraints(source: ReportSource, scope: ReportScope): QueryConstraint[] {
  const out: QueryConstraint[] = [];
  if (source === 'appointments' && scope.doctorId !== undefined) out.push(where('doctorId', '==', scope.doctorId));
  if (!scope.range) return out;
  const field = DATE_FIELD[source];
  out.push(where(field, '>=', Timestamp.fromDate(scope.range.start)), where(field, '<', Timestamp.fromDate(scope.range.end)));
  return out;
}

export type ReportRecord = Record<string, unknown> & { id: string };

/** Where the next page starts: just after the last row read (its date, then its id). */
export interface ReportCursor {
  readonly at: unknown;
  readonly id: string;
}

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
  const field = DATE_FIELD[source];
  const name = COLLECTION[source];
  const scoped = scopeConstraints(source, scope);
  const docs: QueryDocumentSnapshot[] = [];
  if (after) {
    // First the rest of the rows sharing the last row's date, however many there are.
    const doctor = source === 'appointments' && scope.doctorId !== undefined ? [where('doctorId', '==', scope.doctorId)] : [];
    const tail = await getDocs(
      clinicQuery(name, tenantId, ...doctor, where(field, '==', after.at), where(documentId(), '<', after.id), orderBy(documentId(), 'desc'), limit(REPORT_PAGE_SIZE)),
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
 * The money collected within `range` (all of it for null), in cents: the collections less the
 * refunds, those marked cancelled left out, optionally of one doctor's records. A charge, a
 * discount, an invoice or a plan is no money taken. A failed read throws.
 */
export async function collectedCents(tenantId: string, range: DashboardRange, doctorName?: string): Promise<number> {
  const doctor = doctorName === undefined ? [] : [where('doctorName', '==', doctorName)];
  const part = (type: string, cancelled: boolean) =>
    summedCents(tenantId, [where('type', '==', type), ...(cancelled ? [where('isCancelled', '==', true)] : []), ...doctor, ...createdWithin(range)]);
  const [taken, takenCancelled, refunded, refundCancelled] = await Promise.all([
    part('tahsilat', false),
    part('tahsilat', true),
    part('refund', false),
    part('refund', true),
  ]);
  return taken - takenCancelled - (refunded - refundCancelled);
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
