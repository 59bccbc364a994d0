// Lists the appointments of the signed-in user's clinic, optionally of one patient, each with
// one readable date and in a fixed order; a doctor sees only his or her own. The tenant id is
// kept also in the device preferences, so that a fresh instance answers without a store read.

import { now } from '../platform/clock';
import { collection, getDocs, getStore, limit, query, Timestamp, where } from '../platform/document_store';
import { preferences } from '../platform/preferences';
import { parseIntStrict, readDate } from '../ui/format';
import { log } from '../ui/log';
import { lowerCase } from '../ui/text_case';
import { SessionManager } from './session_manager';
import { storedText } from './protocol_service';
import { lookupTenantId, signedInUser, TenantCache } from './clinic';

const COMPONENT = 'AppointmentService';
/** Appointment documents one call reads. */
export const APPOINTMENT_WINDOW = 300;
/** The last tenant id any instance found; removed at sign-out, never read here. */
export const LAST_TENANT_PREFERENCE = 'tenantId';
/** The user's own tenant id, read before the store; it outlives sign-out. */
export const userTenantPreference = (uid: string) => `tenantId_${uid}`;

/** An appointment document's fields, its id, its date and the names to show. */
export type AppointmentRecord = Record<string, unknown> & {
  id: string;
  parsedDate: Date;
  patientName: string;
  doctorName: string;
};

export interface AppointmentQuery {
  /** Only this patient's appointments; empty or "Seçim Yapınız" gives all. */
  patientId?: string;
}

export class AppointmentService {
  private readonly cache = new TenantCache();

  /**
   * The clinic's appointments (of one patient when `patientId` is given), earliest first;
   * a user who counts as a doctor gets only his or her own. Never fails: no tenant or any
   * failure gives an empty list.
   */
  async getAppointments(options: AppointmentQuery = {}): Promise<AppointmentRecord[]> {
    try {
      const tenantId = await this.getTenantId();
      if (tenantId === '') return [];

      const snapshot = await getDocs(
        query(collection(getStore(), 'appointments'), where('tenantId', '==', tenantId), limit(APPOINTMENT_WINDOW)),
      );
      let records: AppointmentRecord[] = [];
      for (const snap of snapshot.docs) {
        const data = snap.data();
        const ownTenant = storedText(data.tenantId) ?? '';
        if (ownTenant !== '' && ownTenant !== tenantId) continue;
        records.push({
          ...data,
          id: snap.id,
          parsedDate: appointmentDate(data.date),
          patientName: storedText(data.patientName ?? data.patient ?? data.patientFullName) ?? 'İsimsiz Hasta',
          doctorName: storedText(data.doctorName ?? data.doctor) ?? 'Belirtilmedi',
        });
      }

      if (await SessionManager.isCurrentDoctor()) {
        const uid = signedInUser(COMPONENT)?.uid ?? '';
        const ownName = lowerCase((await SessionManager.getCurrentDoctorName()).trim());
        records = records.filter((r) => isDoctorsOwn(r, uid, ownName));
      }

      const { patientId } = options;
      if (patientId && patientId !== 'Seçim Yapınız') {
        records = records.filter((r) => r.patientId === patientId);
      }
      return sortEarliestFirst(records);
    } catch (error) {
      log(COMPONENT, 'Error getting appointments: ', error);
      return [];
    }
  }

  /** Forgets the tenant id and the user it was found for (run at every sign-in and sign-out). */
  clearCache(): void {
    this.cache.clear();
  }

  /** The signed-in user's tenant id, or "" when there is none. */
  private async getTenantId(): Promise<string> {
    const tenantId = await lookupTenantId(this.cache, {
      component: COMPONENT,
      errorMessage: 'AppointmentService tenantId fetch error: ',
      readLocal: (uid) => preferences.getString(userTenantPreference(uid)),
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
 * The date of an appointment as its writers store it: a store timestamp, "dd.MM.yyyy"
 * (local midnight) or ISO-8601 text. Anything else reads as the current time, so that an
 * undated appointment still shows.
 */
export function appointmentDate(value: unknown): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value !== 'string') return now();
  if (value.includes('.')) {
    const parts = value.split('.');
    if (parts.length !== 3) return now();
    const [day, month, year] = parts.map(parseIntStrict);
    if (day === undefined || month === undefined || year === undefined) return now();
    const date = new Date(0);
    date.setFullYear(year, month - 1, day);
    date.setHours(0, 0, 0, 0);
    return Number.isNaN(date.getTime()) ? now() : date;
  }
  return readDate(value) ?? now();
}

/** Whether a doctor with this user id and lower-cased name is the appointment's doctor. */
function isDoctorsOwn(record: AppointmentRecord, uid: string, ownName: string): boolean {
  const recordDoctorId = storedText(record.doctorId ?? record.hekimId) ?? '';
  if (uid !== '' && uid === recordDoctorId) return true;
  if (ownName === '') return false;
  const recordName = lowerCase((storedText(record.doctor) ?? record.doctorName).trim());
  // Either way round: the profile name may carry a title in front of the stored name.
  return recordName.includes(ownName) || ownName.includes(recordName);
}

/** Earliest first; one day's appointments by their `time` text ("09:30" before "10:00"). */
export function sortEarliestFirst(records: AppointmentRecord[]): AppointmentRecord[] {
  // A `time` that is not a text sorts as a missing one rather than spoiling the whole list.
  const time = (r: AppointmentRecord) => (typeof r.time === 'string' ? r.time : '');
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
