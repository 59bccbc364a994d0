// Finds the protocols (visits and admissions) of the signed-in user's clinic by criteria, a page
// at a time: the store answers the number, the date range, the doctor and the invoice status;
// the other criteria are applied on the device to each page.

import {
  collection,
  getDocs,
  getStore,
  MAX_DISJUNCTION_VALUES,
  orderBy,
  query,
  Timestamp,
  where,
  type DocumentData,
  type QueryConstraint,
} from '../platform/document_store';
import { now } from '../platform/clock';
import { formatPattern, parseIntStrict, readDate } from '../ui/format';
import { caseSpellings, lane, newestFirstLanes, readPage, textOrNumber, type Lane, type PageCursor } from './paged_reads';
import { log } from '../ui/log';
import { lowerCase } from '../ui/text_case';
import { lookupTenantId, TenantCache } from './clinic';
import { textOrUndefined } from '../ui/stored_values';
import { readBloodGroup } from '../models/patient';

const COMPONENT = 'ProtocolService';
/** Protocol documents one page reads from each of its queries. */
export const PROTOCOL_SEARCH_WINDOW = 200;

/** A page of records that met the criteria, and where the next page starts (null at the end). */
export interface RecordPage<T> {
  records: T[];
  next: RecordCursor | null;
}

/** Where a search goes on; opaque to the screens. */
export interface RecordCursor {
  readonly page: PageCursor;
}

/** A protocol document's fields, its id, and the date read from `date`. */
export type ProtocolRecord = DatedRecord;

/** A search's date range; both ends count as whole days. */
export interface DateRange {
  start: Date;
  end: Date;
}

/** Criteria of a protocol search; a missing or empty one does not filter. */
export interface ProtocolSearchCriteria {
  pNo?: string;
  patientName?: string;
  patientSurname?: string;
  institution?: string;
  gender?: string;
  country?: string;
  city?: string;
  doctor?: string;
  branch?: string;
  invoiceStatus?: string;
  isForeign?: string;
  type?: string;
  icdCode?: string;
  bloodGroup?: string;
  dateRange?: DateRange | null;
  ageMin?: number | null;
  ageMax?: number | null;
}

/** The choosers' "nothing chosen" entries. */
export const NO_CHOICE = ['Seçiniz', 'Seçim Yapınız'] as const;

export class ProtocolService {
  private readonly collectionName = 'protocols';
  private readonly cache = new TenantCache();

  /**
   * The first page of the clinic's protocols that meet every given criterion, newest first; no
   * tenant gives an empty list. A failed read fails (with the store's error, logged), so that no
   * screen says there is no visit when it could not read them.
   */
  async searchProtocols(criteria: ProtocolSearchCriteria = {}): Promise<ProtocolRecord[]> {
    try {
      return (await this.searchProtocolsPage(criteria)).records;
    } catch (error) {
      log(COMPONENT, 'ProtocolService searchProtocols error: ', error);
      throw error;
    }
  }

  /**
   * One page of the clinic's protocols that meet every given criterion, each page newest first;
   * `after` continues the search it came from. No tenant gives an empty last page; a failed read
   * fails.
   */
  async searchProtocolsPage(criteria: ProtocolSearchCriteria = {}, after?: RecordCursor): Promise<RecordPage<ProtocolRecord>> {
    const tenantId = await this.currentTenantId();
    if (!tenantId) return { records: [], next: null };
    return readDatedRecordPage(this.collectionName, tenantId, 'date', after ?? protocolPlan(criteria), protocolFilter(criteria));
  }

  /**
   * Every protocol of the given patients (by their stored `patientId`), newest first: reads
   * grow with those patients' visits, not with the clinic. A failed read fails.
   */
  async protocolsOfPatients(patientIds: readonly string[]): Promise<ProtocolRecord[]> {
    const tenantId = await this.currentTenantId();
    const ids = [...new Set(patientIds.filter((id) => id !== ''))];
    if (!tenantId || ids.length === 0) return [];
    const chunks: string[][] = [];
    for (let i = 0; i < ids.length; i += MAX_DISJUNCTION_VALUES.in) chunks.push(ids.slice(i, i + MAX_DISJUNCTION_VALUES.in));
    const snapshots = await Promise.all(
      chunks.map((chunk) =>
        getDocs(query(collection(getStore(), this.collectionName), where('tenantId', '==', tenantId), where('patientId', 'in', chunk))),
      ),
    );
    const records = snapshots.flatMap((snap) =>
      snap.docs.map((d) => {
        const data = d.data();
        return { ...data, id: d.id, parsedDate: isoDateOf(data.date) };
      }),
    );
    return sortByCreatedNewest(records);
  }

  /** The first page of every protocol, newest first. */
  async getAllProtocols(): Promise<ProtocolRecord[]> {
    return this.searchProtocols();
  }

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cache.clear();
  }

  private currentTenantId(): Promise<string | null | undefined> {
    return lookupTenantId(this.cache, { component: COMPONENT, errorMessage: 'ProtocolService Tenant ID fetch error: ' });
  }
}

/** How a search starts: its queries and whether they fill a page one after the other. */
export interface SearchPlan {
  readonly lanes: readonly Lane[];
  readonly sequential: boolean;
}

/**
 * The queries of a search of dated records: a range of whole days on `dateField` (stored as a
 * timestamp or an ISO text, one query each), else the records matching `oneOf` in any order,
 * else the newest by `createdAt` and then those without it; `all` narrows each query.
 */
export function datedSearchPlan(options: {
  dateField: string;
  range?: DateRange | null;
  oneOf?: readonly QueryConstraint[];
  all?: readonly QueryConstraint[];
}): SearchPlan {
  const all = options.all ?? [];
  const alternatives = options.oneOf && options.oneOf.length > 0 ? options.oneOf.map((c) => [c]) : [[]];
  const { range, dateField } = options;
  if (range) {
    const start = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate());
    const end = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() + 1);
    const bounds = [
      [where(dateField, '>=', Timestamp.fromDate(start)), where(dateField, '<', Timestamp.fromDate(end))],
      [where(dateField, '>=', formatPattern(start, 'yyyy-MM-dd')), where(dateField, '<', formatPattern(end, 'yyyy-MM-dd'))],
    ];
    const lanes = alternatives.flatMap((alt) => bounds.map((b) => lane(...all, ...alt, ...b, orderBy(dateField, 'desc'))));
    return { lanes, sequential: false };
  }
  if (options.oneOf && options.oneOf.length > 0) return { lanes: alternatives.map((alt) => lane(...all, ...alt)), sequential: false };
  const lanes = newestFirstLanes().map((l) => ({ ...l, constraints: [...all, ...l.constraints] }));
  return { lanes, sequential: true };
}

/** A record number as another writer may store it: a number, or a text in any letter case. */
export function numberSpellings(text: string): unknown[] {
  return [...new Set([...textOrNumber(text), ...caseSpellings(text)])];
}

function protocolPlan(c: ProtocolSearchCriteria): { page: SearchPlan } {
  const pNo = c.pNo?.trim() ?? '';
  if (pNo !== '') return { page: { lanes: [lane(where('pNo', 'in', numberSpellings(pNo)))], sequential: false } };
  const doctor = applies(c.doctor, NO_CHOICE) ? c.doctor : undefined;
  const status = applies(c.invoiceStatus, NO_CHOICE) ? c.invoiceStatus : undefined;
  return {
    page: datedSearchPlan({
      dateField: 'date',
      range: c.dateRange,
      oneOf: doctor ? [where('doctor', 'in', caseSpellings(doctor)), where('doctorId', '==', doctor)] : [],
      all: status ? [where('invoiceStatus', 'in', caseSpellings(status))] : [],
    }),
  };
}

/**
 * One page of a search of dated records of the clinic: the documents its queries give, as
 * records dated by `dateField`, those `keep` accepts, newest first.
 */
export async function readDatedRecordPage(
  collectionName: string,
  tenantId: string,
  dateField: string,
  from: { page: SearchPlan | PageCursor },
  keep: (record: DatedRecord) => boolean,
): Promise<RecordPage<DatedRecord>> {
  const start = 'seen' in from.page ? from.page : { ...from.page, pageSize: PROTOCOL_SEARCH_WINDOW };
  const { docs, next } = await readPage(collectionName, [where('tenantId', '==', tenantId)], start);
  const records = docs.map((snap) => {
    const data = snap.data();
    return { ...data, id: snap.id, parsedDate: isoDateOf(data[dateField]) };
  });
  return { records: sortByCreatedNewest(records).filter(keep), next: next ? { page: next } : null };
}

/** A stored document's fields, its id, and the date read from one of its fields (undefined when it has none). */
export type DatedRecord = Record<string, unknown> & { id: string; parsedDate: Date | undefined };

/**
 * A stored date that is a store timestamp or an ISO-8601 text; anything else (a dotted
 * day.month.year text included) is no date: an undated record is never dated by the time of
 * the search, so it neither shows today's date nor falls into a date range.
 */
export function isoDateOf(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string' && /^\s*\d{4}-/.test(value)) return readDate(value);
  return undefined;
}

/** Newest first by `createdAt` when it is a store timestamp, else by `parsedDate`; undated last. */
export function sortByCreatedNewest<T extends { parsedDate: Date | undefined } & DocumentData>(records: T[]): T[] {
  const key = (r: T) => (r.createdAt instanceof Timestamp ? r.createdAt.toMillis() : (r.parsedDate?.getTime() ?? Number.NEGATIVE_INFINITY));
  return records.sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    return ka === kb ? 0 : kb > ka ? 1 : -1;
  });
}

/** The text form of a stored text, number or flag; undefined for a missing key or another kind. */
export const storedText = textOrUndefined;

/** A criterion that filters: given, not empty, and not one of the "nothing chosen" entries. */
export function applies(criterion: string | undefined, skipped: readonly string[] = []): criterion is string {
  return criterion !== undefined && criterion !== '' && !skipped.includes(criterion);
}

export function containsFolded(value: unknown, criterion: string): boolean {
  const text = storedText(value);
  return text !== undefined && lowerCase(text).includes(lowerCase(criterion));
}

export function equalsFolded(value: unknown, criterion: string): boolean {
  const text = storedText(value);
  return text !== undefined && lowerCase(text) === lowerCase(criterion);
}

/**
 * Whether `date` lies in the range of whole local days: after one second before the start
 * day's 00:00:00 and before one second after the end day's 23:59:59.
 */
export function inDayRange(date: Date, range: DateRange): boolean {
  const from = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate(), 0, 0, 0).getTime() - 1000;
  const to = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate(), 23, 59, 59).getTime() + 1000;
  const t = date.getTime();
  return t > from && t < to;
}

/** The birth year in a visit's copied birth date ("dd.MM.yyyy", or a year alone); undefined otherwise. */
function birthYearOf(record: DocumentData): number | undefined {
  const text = storedText(record.birthDate ?? record.dogumTarihi)?.trim() ?? '';
  const year = parseIntStrict(text.split('.').at(-1) ?? '');
  return year !== undefined && year > 1900 && year <= now().getFullYear() ? year : undefined;
}

/**
 * The visit's age for the age bounds: a stored number or whole-number text; without a stored
 * age, the calendar year minus the copied birth year (how the age is made at creation). A
 * stored age that is not a number is NaN, so it fails every bound instead of passing them.
 */
export function ageOf(record: DocumentData): number | undefined {
  const value = record.age;
  if (value === undefined || value === null || value === '') {
    const year = birthYearOf(record);
    return year === undefined ? undefined : now().getFullYear() - year;
  }
  if (typeof value === 'number') return Number.isFinite(value) ? value : Number.NaN;
  return (typeof value === 'string' ? parseIntStrict(value) : undefined) ?? Number.NaN;
}

/** The device-side test of a search: every applied criterion must accept the record. */
export function protocolFilter(c: ProtocolSearchCriteria): (record: DocumentData) => boolean {
  const tests: Array<(r: DocumentData) => boolean> = [];
  const contains = (key: string, criterion: string | undefined, skipped: readonly string[] = []) => {
    if (applies(criterion, skipped)) tests.push((r) => containsFolded(r[key], criterion));
  };
  const equals = (key: string, criterion: string | undefined, skipped: readonly string[] = NO_CHOICE) => {
    if (applies(criterion, skipped)) tests.push((r) => equalsFolded(r[key], criterion));
  };

  contains('pNo', c.pNo);
  contains('patientName', c.patientName);
  contains('patientSurname', c.patientSurname);
  equals('institution', c.institution);
  // "Seçim Yapınız" is a real filter value here and keeps nothing.
  equals('gender', c.gender, ['Seçiniz']);
  equals('country', c.country);
  equals('city', c.city);
  const doctor = c.doctor;
  if (applies(doctor, NO_CHOICE)) {
    tests.push((r) => equalsFolded(r.doctor, doctor) || storedText(r.doctorId) === doctor);
  }
  equals('branch', c.branch);
  equals('invoiceStatus', c.invoiceStatus);
  if (applies(c.isForeign, NO_CHOICE)) {
    const wanted = c.isForeign === 'Evet';
    tests.push((r) => r.isForeign === wanted);
  }
  equals('type', c.type);
  contains('icdCode', c.icdCode, NO_CHOICE);
  // Writers spell a group differently ("A Rh+", "A Rh(+)", "A RH (+)"): both sides are read as a group.
  const group = c.bloodGroup;
  if (applies(group, NO_CHOICE)) {
    const wanted = readBloodGroup(group);
    tests.push((r) => (wanted === '' ? equalsFolded(r.bloodGroup, group) : readBloodGroup(r.bloodGroup) === wanted));
  }
  const { ageMin, ageMax, dateRange } = c;
  if (ageMin !== undefined && ageMin !== null) {
    tests.push((r) => {
      const age = ageOf(r);
      return age !== undefined && age >= ageMin;
    });
  }
  if (ageMax !== undefined && ageMax !== null) {
    tests.push((r) => {
      const age = ageOf(r);
      return age !== undefined && age <= ageMax;
    });
  }
  if (dateRange) tests.push((r) => r.parsedDate instanceof Date && inDayRange(r.parsedDate, dateRange));
  return (record) => tests.every((test) => test(record));
}

/** The process-wide instance whose cache the session reset clears. */
export const protocolService = new ProtocolService();
