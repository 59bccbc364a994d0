// The notification centre's reads: the clinic's newest leads and its appointments of today and
// tomorrow turned into items by the centre's rules, with the fixed system notices.

import { getCurrentUser } from '../platform/auth';
import { now } from '../platform/clock';
import { collection, getDocs, getStore, limit, orderBy, query, where, type QueryDocumentSnapshot } from '../platform/document_store';
import { appointmentDate, appointmentQueries, type AppointmentOwner } from '../services/appointment_service';
import { SessionManager } from '../services/session_manager';
import { log } from '../ui/log';
import {
  APPOINTMENT_QUERY_LIMIT,
  DOCTOR_TITLES,
  LEAD_QUERY_LIMIT,
  appointmentNotification,
  leadNotification,
  newestNotifications,
  notificationViewer,
  systemNotifications,
  type NotificationItem,
} from './main_notifications_rules';

const COMPONENT = 'MainScreen';

/** At most 30 items, newest first; never fails (a failure gives what was collected, or nothing). */
export async function fetchRealNotifications(): Promise<NotificationItem[]> {
  try {
    const profile = await SessionManager.getCurrentUserProfile();
    const uid = getCurrentUser()?.uid ?? '';
    const isDoctor = await SessionManager.isCurrentDoctor();
    const doctorName = isDoctor ? await SessionManager.getCurrentDoctorName() : '';
    const viewer = notificationViewer(profile, { uid, isDoctor, doctorName });
    if (viewer.tenantId === '') return [];

    const at = now();
    const items: NotificationItem[] = [];
    const db = getStore();

    if (viewer.collectLeads) {
      try {
        const pool = SessionManager.getTenantPool(viewer.tenantId);
        const snapshot = await getDocs(
          query(
            collection(db, 'crm_customers'),
            where('tenantId', 'in', pool),
            orderBy('createdAt', 'desc'),
            limit(LEAD_QUERY_LIMIT),
          ),
        );
        for (const document of snapshot.docs) {
          const item = leadNotification(viewer, { id: document.id, data: document.data() }, at);
          if (item) items.push(item);
        }
      } catch (error) {
        log(COMPONENT, 'CRM bildirimleri çekilirken hata: ', error);
      }
    }

    if (viewer.collectAppointments) {
      try {
        let collected = 0;
        // Anyone sees the clinic's earliest, which fill the bell; a doctor's own are also asked
        // for by id and by the name with and without each title, so none is missed beyond them.
        const owners = isDoctor ? doctorOwners(uid, doctorName) : [];
        for (const document of await upcomingAppointments(viewer.tenantId, at, owners)) {
          if (collected >= APPOINTMENT_QUERY_LIMIT) break;
          const item = appointmentNotification(viewer, { id: document.id, data: document.data() }, at);
          if (item) {
            items.push(item);
            collected++;
          }
        }
      } catch (error) {
        log(COMPONENT, 'Randevu bildirimleri çekilirken hata: ', error);
      }
    }

    items.push(...systemNotifications(at));
    return newestNotifications(items);
  } catch (error) {
    log(COMPONENT, 'Bildirimler yüklenirken hata: ', error);
    return [];
  }
}

/**
 * The ways a doctor's own appointments name the doctor: the user id and the bare name, then the
 * name after each title (one owner each, so that no query holds more disjunctions than the store takes).
 */
function doctorOwners(uid: string, doctorName: string): AppointmentOwner[] {
  const typed = doctorName.trim().replace(/\s+/g, ' ');
  const bareStart = DOCTOR_TITLES.map((t) => `${t} `).find((t) => typed.toLocaleLowerCase('tr-TR').startsWith(t.toLocaleLowerCase('tr-TR')));
  const bare = bareStart ? typed.slice(bareStart.length).trim() : typed;
  if (bare === '') return [{ ids: [uid], name: '' }];
  return [{ ids: [uid], name: bare }, ...DOCTOR_TITLES.map((title) => ({ ids: [], name: `${title} ${bare}` }))];
}

/**
 * The clinic's appointments from today 00:00 to the end of tomorrow, earliest first, read in
 * each of the date shapes their writers store (as the agenda reads a stretch of days): the
 * earliest that the bell can show of each shape, and all of a doctor's own.
 */
async function upcomingAppointments(tenantId: string, at: Date, owners: readonly AppointmentOwner[]): Promise<QueryDocumentSnapshot[]> {
  const start = new Date(at.getFullYear(), at.getMonth(), at.getDate());
  const end = new Date(at.getFullYear(), at.getMonth(), at.getDate() + 2);
  const range = { start, end };
  const queries = [
    ...appointmentQueries(tenantId, undefined, range, undefined, APPOINTMENT_QUERY_LIMIT),
    ...owners.flatMap((owner) => appointmentQueries(tenantId, undefined, range, owner)),
  ];
  const snapshots = await Promise.all(queries.map((constraints) => getDocs(query(collection(getStore(), 'appointments'), ...constraints))));
  const seen = new Set<string>();
  const found: { doc: QueryDocumentSnapshot; date: Date }[] = [];
  for (const doc of snapshots.flatMap((s) => s.docs)) {
    if (seen.has(doc.id)) continue;
    seen.add(doc.id);
    // A text range also matches times outside the days ("2026-01-05x"); the date read decides.
    const date = appointmentDate(doc.data().date);
    if (date >= start && date < end) found.push({ doc, date });
  }
  return found.sort((a, b) => a.date.getTime() - b.date.getTime() || (a.doc.id < b.doc.id ? -1 : 1)).map((f) => f.doc);
}
