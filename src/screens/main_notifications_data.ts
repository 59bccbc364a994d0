// The notification centre's reads: the clinic's newest leads and appointments turned into
// items by the centre's rules, with the fixed system notices.

import { getCurrentUser } from '../platform/auth';
import { now } from '../platform/clock';
import { collection, getDocs, getStore, limit, orderBy, query, where } from '../platform/document_store';
import { SessionManager } from '../services/session_manager';
import { log } from '../ui/log';
import {
  APPOINTMENT_QUERY_LIMIT,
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
        const snapshot = await getDocs(
          query(collection(db, 'appointments'), where('tenantId', '==', viewer.tenantId), limit(APPOINTMENT_QUERY_LIMIT)),
        );
        for (const document of snapshot.docs) {
          const item = appointmentNotification(viewer, { id: document.id, data: document.data() }, at);
          if (item) items.push(item);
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
