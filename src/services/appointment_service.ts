// Lists the appointments of the signed-in user's clinic, of one patient or of one stretch of
// days when the caller names them, each with one readable date and in a fixed order; a doctor
// sees only his or her own. The tenant id found is also written to the device preferences for
// older readers; it is never read back, since the profile alone says which clinic a user is in.

import { now } from '../platform/clock';
import {
  and,
  collection,
  getDocs,
  getStore,
  limit,
  or,
  orderBy,
  query,
  Timestamp,
  where,
  MAX_DISJUNCTIONS,
  type DocumentData,
  type QueryConstraint,
  type QueryFilterConstraint,
} from '../platform/document_store';
import { preferences } from '../platform/preferences';
import { formatPattern, readDate } from '../ui/format';
import { textOrEmpty } from '../ui/stored_values';
import { log } from '../ui/log';
import { lowerCase } from '../ui/text_case';
import { caseSpellings } from './paged_reads';
import { ProfileCache } from './profile_cache';
import { storedText } from './protocol_service';
import { lookupTenantId, signedInUser, TenantCache } from './clinic';
import { flagUndated } from './undated_marks';

const COMPONENT = 'AppointmentService';
/** Appointment documents a call without a patient or a range reads. */
export const APPOINTMENT_WINDOW = 300;
/** The store's bound on the values of one `in` filter. */
const IN_LIMIT = 30;
/** The last tenant id any instance found; removed at sign-out, never read here. */
export const LAST_TENANT_PREFERENCE = 'tenantId';
/** The user's own tenant id as the profile last gave it; overwritten by every lookup, removed at sign-out. */
export const userTenantPreference = (uid: string) => `tenantId_${uid}`;

/** An appointment document's fields, its id, its date and the names to show. */
export type AppointmentRecord = Record<string, unknown> & {
  id: string;
  parsedDate: Date;
  patientName: string;
  doctorName: string;
};

/** Whose appointments a read asks the store for, as the agenda's own test knows the user. */
export interface AppointmentOwner {
  /** The ids the user goes by (the user id, the profile id); blank ones are ignored. */
  readonly ids: readonly string[];
  /** The user's doctor name; blank for none. */
  readonly name: string;
}

export interface AppointmentQuery {
  /** Only this patient's appointments; empty or "Seçim Yapınız" gives all. */
  patientId?: string;
  /** Only the appointments from `start` (inclusive) to `end` (exclusive), all of them. */
  range?: { start: Date; end: Date };
  /**
   * With a range: only the appointments that name this user as their doctor, by `doctorId`, or
   * by `doctor` or `doctorName` in one of the spellings the writers store a name in. A superset
   * of what the agenda's own test keeps, which the caller still applies.
   */
  owner?: AppointmentOwner;
}

/** How long one read serves another screen of the same user (the agenda's other tab). */
const SHARED_READ_MS = 60_000;

// Reads shared per store and per user and key: the agenda's two tabs show the same month and
// the same clinic lists, and one read serves both.
const sharedReads = new WeakMap<object, Map<string, { at: number; value: Promise<unknown> }>>();

/**
 * `read()`, sharing a read of the same key by the same user started in the last minute, or one
 * of `alsoServedBy` (a read that holds everything this one would); `fresh` reads again and drops
 * the shared reads of the same kind (the key's first part: a booking changes every month's
 * appointments). A failed read is not shared.
 */
export function sharedRead<T>(key: string, read: () => Promise<T>, fresh = false, alsoServedBy?: string): Promise<T> {
  const store = getStore();
  let reads = sharedReads.get(store);
  if (!reads) sharedReads.set(store, (reads = new Map<string, { at: number; value: Promise<unknown> }>()));
  const user = `${signedInUser(COMPONENT)?.uid ?? ''}|`;
  const at = now().getTime();
  const live = (k: string) => {
    const held = reads.get(user + k);
    return held && at - held.at >= 0 && at - held.at < SHARED_READ_MS ? (held.value as Promise<T>) : undefined;
  };
  if (fresh) {
    const kind = `${user}${key.split('|')[0]!}|`;
    for (const k of [...reads.keys()]) if (k.startsWith(kind)) reads.delete(k);
  } else {
    const held = (alsoServedBy !== undefined ? live(alsoServedBy) : undefined) ?? live(key);
    if (held) return held;
  }
  const value = read();
  const entry = { at, value };
  reads.set(user + key, entry);
  value.catch(() => {
    if (reads.get(user + key) === entry) reads.delete(user + key);
  });
  return value;
}

export class AppointmentService {
  private readonly cache = new TenantCache();

  /**
   * `getAppointments({ range, owner })`, sharing a read of the same range by the same user made
   * in the last minute; a read of the owner's appointments is also served by a read of the whole
   * range (the caller keeps the own ones). `fresh` (after a booking) reads again and drops the
   * shared reads.
   */
  getAppointmentsShared(range: { start: Date; end: Date }, fresh = false, owner?: AppointmentOwner): Promise<AppointmentRecord[]> {
    const whole = `appointments|${range.start.getTime()}|${range.end.getTime()}`;
    if (!owner) return sharedRead(whole, () => this.getAppointments({ range }), fresh);
    return sharedRead(`${whole}|own`, () => this.getAppointments({ range, owner }), fresh, whole);
  }

  /**
   * The clinic's appointments, earliest first; a user who counts as a doctor gets only his or
   * her own. Given a patient, all of that patient's; given a range, all of the range's (the
   * two together: the patient's within the range); given neither, the first 300 the store
   * gives. Never fails: no tenant or any failure gives an empty list.
   */
  async getAppointments(options: AppointmentQuery = {}): Promise<AppointmentRecord[]> {
    try {
      const tenantId = await this.getTenantId();
      if (tenantId === '') return [];

      const { patientId, range, owner } = options;
      const byPatient = !!patientId && patientId !== 'Seçim Yapınız';
      const snapshots = await Promise.all(
        appointmentQueries(tenantId, byPatient ? patientId : undefined, range, owner).map((constraints) =>
          getDocs(query(collection(getStore(), 'appointments'), ...constraints)),
        ),
      );
      const seen = new Set<string>();
      let found: { data: DocumentData; record: AppointmentRecord }[] = [];
      for (const snap of snapshots.flatMap((s) => s.docs)) {
        if (seen.has(snap.id)) continue;
        seen.add(snap.id);
        const data = snap.data();
        const ownTenant = storedText(data.tenantId) ?? '';
        if (ownTenant !== '' && ownTenant !== tenantId) continue;
        found.push({
          data,
          record: {
            ...data,
            id: snap.id,
            parsedDate: appointmentDate(data.date),
            patientName: storedText(data.patientName ?? data.patient ?? data.patientFullName) ?? 'İsimsiz Hasta',
            doctorName: storedText(data.doctorName ?? data.doctor) ?? 'Belirtilmedi',
          },
        });
      }
      if (range) {
        found = found.filter(({ record }) => record.parsedDate >= range.start && record.parsedDate < range.end);
      }

      if (await ProfileCache.isCurrentDoctor()) {
        const uid = signedInUser(COMPONENT)?.uid ?? '';
        const ownName = lowerCase((await ProfileCache.getCurrentDoctorName()).trim());
        found = found.filter(({ data }) => isDoctorsOwn(data, uid, ownName));
      }

      // The reports page appointments by their date: one stored without a date they can ask for is flagged for them.
      flagUndated('appointments', found.filter(({ data }) => data.tenantId === tenantId).map(({ data, record }) => ({ id: record.id, data })), 'date', COMPONENT);
      let records = found.map(({ record }) => record);
      if (byPatient) records = records.filter((r) => r.patientId === patientId);
      return sortEarliestFirst(records);
    } catch (error) {
      log(COMPONENT, 'Error getting appointments: ', error);
      return [];
    }
  }

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cache.clear();
    try {
      sharedReads.delete(getStore());
    } catch {
      // no store active: nothing was shared
    }
  }

  /** The signed-in user's tenant id, or "" when there is none. */
  private async getTenantId(): Promise<string> {
    const tenantId = await lookupTenantId(this.cache, {
      component: COMPONENT,
      errorMessage: 'AppointmentService tenantId fetch error: ',
      onFound: (found, uid) => void this.saveTenantToPrefs(found, uid),
    });
    return tenantId ?? '';
  }

  /** Best effort: a device that cannot store preferences simply reads the store next time. */
  private async saveTenantToPrefs(tenantId: string, uid: string): Promise<void> {
    try {
      await preferences.setString(LAST_TENANT_PREFERENCE, tenantId);
      if (uid !== '') await preferences.setString(userTenantPreference(uid), tenantId);
    } catch {
      // ignored on purpose
    }
  }
}

/**
 * The spellings a doctor's name is stored in by the app and the web application: as typed, and
 * with single blanks in every case form other writers use, the search fold's lower case among
 * them. Empty for a blank name.
 */
function doctorNameSpellings(name: string): string[] {
  const typed = name.trim();
  if (typed === '') return [];
  const spaced = typed.replace(/\s+/g, ' ');
  return [...new Set([typed, ...caseSpellings(spaced), lowerCase(spaced)])];
}

/** The owner's part of a query, with the disjunctions it makes; null when nothing can be the owner's. */
function ownerFilter(owner: AppointmentOwner): { filter: QueryFilterConstraint; disjunctions: number } | null {
  const ids = [...new Set(owner.ids.map((id) => id.trim()).filter((id) => id !== ''))];
  const names = doctorNameSpellings(owner.name);
  const parts: QueryFilterConstraint[] = [];
  if (ids.length > 0) parts.push(where('doctorId', 'in', ids));
  if (names.length > 0) parts.push(where('doctor', 'in', names), where('doctorName', 'in', names));
  return parts.length === 0 ? null : { filter: or(...parts), disjunctions: ids.length + 2 * names.length };
}

/**
 * The queries that find the appointments asked for. A patient's are one equality query. A
 * range is read in full whichever way its writers stored `date`: timestamps by a range query,
 * "dd.MM.yyyy" texts by `in` over the range's day texts, ISO texts by a text range over the
 * range's days; with an owner, each only the owner's (the day texts then go fewer to a query,
 * since the store counts every day with every way of naming the owner); with `first`, at most
 * that many of each query, the earliest (one day's texts to a query). Without either, the
 * store's first 300 of the clinic.
 */
export function appointmentQueries(
  tenantId: string,
  patientId: string | undefined,
  range: { start: Date; end: Date } | undefined,
  owner?: AppointmentOwner,
  first?: number,
): QueryConstraint[][] {
  const clinic = where('tenantId', '==', tenantId);
  if (patientId !== undefined) return [[clinic, where('patientId', '==', patientId)]];
  if (!range) return [[clinic, limit(APPOINTMENT_WINDOW)]];
  if (!(range.start < range.end)) return [];
  const own = owner ? ownerFilter(owner) : undefined;
  if (own === null) return [];
  // With `first`, each query its earliest: the ranges by their date, one day's texts by the
  // document id (the order among one day's appointments that the bell keeps).
  const ordered = (q: QueryConstraint[], byDate: boolean): QueryConstraint[] =>
    first === undefined ? q : [...q, ...(byDate ? [orderBy('date')] : []), limit(first)];
  const filtered = (...filters: QueryFilterConstraint[]): QueryFilterConstraint[] => (own ? [and(...filters, own.filter)] : filters);
  const days = rangeDays(range.start, range.end);
  const firstDay = days[0] ?? range.start;
  const lastDay = days[days.length - 1] ?? range.start;
  const queries: QueryConstraint[][] = [
    ordered(filtered(clinic, where('date', '>=', Timestamp.fromDate(range.start)), where('date', '<', Timestamp.fromDate(range.end))), true),
    ordered(
      filtered(clinic, where('date', '>=', formatPattern(firstDay, 'yyyy-MM-dd')), where('date', '<', formatPattern(nextDay(lastDay), 'yyyy-MM-dd'))),
      true,
    ),
  ];
  const dotted = days.map((d) => formatPattern(d, 'dd.MM.yyyy'));
  const perQuery = first !== undefined ? 1 : own ? Math.max(1, Math.floor(MAX_DISJUNCTIONS / own.disjunctions)) : IN_LIMIT;
  for (let i = 0; i < dotted.length; i += perQuery) {
    queries.push(ordered(filtered(clinic, where('date', 'in', dotted.slice(i, i + perQuery))), false));
  }
  return queries;
}

/** Local midnight of each calendar day that the range touches. */
function rangeDays(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = new Date(end.getTime() - 1);
  for (let d = new Date(start.getFullYear(), start.getMonth(), start.getDate()); d <= last; d = nextDay(d)) days.push(d);
  return days;
}

function nextDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
}

const DOTTED_DAY = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/;

/**
 * The date of an appointment as its writers store it: a store timestamp, "d.M.yyyy" (local
 * midnight) or ISO-8601 text (a date alone is local midnight). Anything else reads as the
 * current time, so that an undated appointment still shows; a screen that shows the date shows
 * `readAppointmentDate`'s none as "-", never as today.
 */
export function appointmentDate(value: unknown): Date {
  return readAppointmentDate(value) ?? now();
}

/** The date of an appointment as `appointmentDate` reads it, or undefined when the stored value is none. */
export function readAppointmentDate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value !== 'string') return undefined;
  const dotted = DOTTED_DAY.exec(value.trim());
  if (dotted) {
    const day = Number(dotted[1]);
    const month = Number(dotted[2]);
    const year = Number(dotted[3]);
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    // 31.02.2024 is no date rather than 2 March.
    return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
  }
  return readDate(value);
}

/**
 * Whether a doctor with this user id and lower-cased name is the appointment's doctor: by the
 * stored doctor id, else by name when both names are non-empty (an appointment without a
 * doctor is nobody's).
 */
function isDoctorsOwn(data: DocumentData, uid: string, ownName: string): boolean {
  const recordDoctorId = storedText(data.doctorId ?? data.hekimId) ?? '';
  if (uid !== '' && uid === recordDoctorId) return true;
  if (ownName === '') return false;
  const recordName = lowerCase((storedText(data.doctor ?? data.doctorName ?? data.hekim) ?? '').trim());
  if (recordName === '') return false;
  // Either way round: the profile name may carry a title in front of the stored name.
  return recordName.includes(ownName) || ownName.includes(recordName);
}

/** Earliest first; one day's appointments by their `time` text ("09:30" before "10:00"). */
export function sortEarliestFirst(records: AppointmentRecord[]): AppointmentRecord[] {
  // A `time` that is not a text sorts as its text form rather than spoiling the whole list.
  const time = (r: AppointmentRecord) => textOrEmpty(r.time);
  return records.sort((a, b) => {
    const byDate = a.parsedDate.getTime() - b.parsedDate.getTime();
    if (byDate !== 0) return byDate;
    const ta = time(a);
    const tb = time(b);
    return ta < tb ? -1 : ta > tb ? 1 : 0;
  });
}

/** The process-wide instance whose cache the session reset clears. */
export const appointmentService = new AppointmentService();
