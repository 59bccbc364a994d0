// The one owner of the signed-in user's profile (the `users` document), cached per user id,
// plus the doctor test, the CRM tenant pool and the reset that runs before every sign-in and
// at every sign-out.

import { settings } from '../config/settings';
import { getCurrentUser } from '../platform/auth';
import {
  collection,
  doc,
  getDoc,
  getDocs,
  getStore,
  query,
  where,
  type DocumentData,
} from '../platform/document_store';
import { preferences } from '../platform/preferences';
import { log } from '../ui/log';
import { appointmentService } from './appointment_service';
import { crmLeadService } from './crm_lead_service';
import { NotificationService } from './notification_service';
import { patientService } from './patient_service';
import { protocolService } from './protocol_service';
import { surgeryService } from './surgery_service';

/** The signed-in user's `users` document as a record, with `id` = the document id. */
export type UserProfile = Record<string, unknown>;

/** Treated as a member of every pool; never handed out as a tenant id itself. */
const PLACEHOLDER_TENANT_ID = 'default_tenant';

/**
 * "tenantId" is the appointment service's; the other five are keys of earlier app versions
 * that may still sit on devices which were upgraded.
 */
const PREFERENCES_CLEARED_AT_RESET = [
  'tenantId',
  'userRole',
  'userName',
  'userEmail',
  'doctorId',
  'cached_doctor_name',
] as const;

const QUALIFYING_KEYS = ['name', 'firstName', 'role', 'sidebarPermissions', 'tenantId'] as const;

function present(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function asText(value: unknown): string {
  return present(value) ? String(value) : '';
}

/** A document that holds none of these is a stub (for example only `uid` and `email`). */
function qualifies(data: DocumentData | undefined): data is DocumentData {
  return !!data && QUALIFYING_KEYS.some((key) => present(data[key]));
}

/** A cached record good enough to answer without a store read. */
function isComplete(profile: UserProfile): boolean {
  return (present(profile.name) || present(profile.firstName)) && present(profile.role);
}

export class SessionManager {
  private constructor() {}

  /** The last loaded profile; lead and contact screens read it without waiting. */
  static cachedProfile: UserProfile | null = null;
  /** The sign-in user id the cached profile belongs to. */
  static cachedUid: string | null = null;

  /**
   * The signed-in user's profile, from the cache when it is complete and belongs to the same
   * user, else from the store. Null when nobody is signed in, no qualifying document exists or
   * the lookup fails; never throws.
   */
  static async getCurrentUserProfile(
    options: { forceRefresh?: boolean } = {},
  ): Promise<UserProfile | null> {
    const forceRefresh = options.forceRefresh ?? false;
    try {
      const user = getCurrentUser();
      if (!user) {
        SessionManager.cachedProfile = null;
        SessionManager.cachedUid = null;
        return null;
      }

      const cached = SessionManager.cachedProfile;
      if (!forceRefresh && cached && SessionManager.cachedUid === user.uid && isComplete(cached)) {
        return cached;
      }

      // The document id of a user may differ from the sign-in id, hence three ways to find it.
      const db = getStore();
      const users = collection(db, 'users');

      const byUid = await getDocs(query(users, where('uid', '==', user.uid)));
      const uidHit = byUid.docs.find((snapshot) => qualifies(snapshot.data()));
      if (uidHit) {
        return SessionManager.remember(user.uid, uidHit.id, uidHit.data(), 'SessionManager: Gerçek kullanıcı profili where(uid) ile yüklendi: ');
      }

      const email = (user.email ?? '').trim().toLowerCase();
      if (email !== '') {
        const byEmail = await getDocs(query(users, where('email', '==', email)));
        const emailHit = byEmail.docs.find((snapshot) => qualifies(snapshot.data()));
        if (emailHit) {
          return SessionManager.remember(user.uid, emailHit.id, emailHit.data(), 'SessionManager: Gerçek kullanıcı profili where(email) ile yüklendi: ');
        }
      }

      const direct = await getDoc(doc(db, 'users', user.uid));
      const directData = direct.exists() ? direct.data() : undefined;
      if (qualifies(directData)) {
        return SessionManager.remember(user.uid, direct.id, directData, 'SessionManager: Kullanıcı profili doc(uid) ile yüklendi: ');
      }
      return null;
    } catch (error) {
      log('SessionManager', 'SessionManager: Error fetching user profile: ', error);
      return null;
    }
  }

  private static remember(uid: string, docId: string, data: DocumentData, logPrefix: string): UserProfile {
    const profile: UserProfile = { ...data, id: docId };
    SessionManager.cachedProfile = profile;
    SessionManager.cachedUid = uid;
    log('SessionManager', `${logPrefix}${docId} - ${asText(profile.name)} (${asText(profile.role)})`);
    return profile;
  }

  /** The name appointments are matched against for a doctor; "" without a profile. */
  static async getCurrentDoctorName(): Promise<string> {
    const profile = await SessionManager.getCurrentUserProfile();
    if (!profile) return '';
    const name = asText(profile.name).trim();
    if (name !== '') return name;
    const parts = `${asText(profile.ad).trim()} ${asText(profile.soyad).trim()}`.trim();
    if (parts !== '') return parts;
    try {
      return getCurrentUser()?.displayName ?? '';
    } catch {
      return '';
    }
  }

  /** The shared doctor test. */
  static async isCurrentDoctor(): Promise<boolean> {
    const profile = await SessionManager.getCurrentUserProfile();
    if (!profile) return false;
    if (profile.isDoctor === true) return true;
    const role = asText(profile.role).toLowerCase().trim();
    if (role === 'hekim' || role === 'doktor') return true;
    const title = asText(profile.unvan).toLowerCase().trim();
    return title.includes('hekim') || title.includes('dr');
  }

  /**
   * The tenant ids for an "in" filter on the CRM collections. Members of the pool (and super
   * administrators) see the whole pool; anyone else only the own tenant; no id, nothing.
   */
  static getTenantPool(tenantId: string, options: { isSuperAdmin?: boolean } = {}): string[] {
    const pool = [...settings.pooledTenantIds];
    if (options.isSuperAdmin) return pool;
    if (pool.includes(tenantId) || tenantId === PLACEHOLDER_TENANT_ID) return pool;
    if (tenantId !== '') return [tenantId];
    return [];
  }

  /** Takes the profile screen's edited copy; the user id it belongs to stays as it was. */
  static updateCachedProfile(profile: UserProfile): void {
    SessionManager.cachedProfile = { ...profile };
  }

  /**
   * Forgets everything of the current user: profile, device preferences, the record services'
   * tenant caches, the lead watcher and this device's push token. Does not sign out. Never
   * throws.
   */
  static async clearAllCaches(): Promise<void> {
    log('SessionManager', 'SessionManager: Clearing all user caches and session data...');
    SessionManager.cachedProfile = null;
    SessionManager.cachedUid = null;

    for (const key of PREFERENCES_CLEARED_AT_RESET) {
      try {
        await preferences.remove(key);
      } catch (error) {
        log('SessionManager', `SessionManager: Tercih silinemedi (${key}): `, error);
      }
    }

    const caches = [patientService, appointmentService, crmLeadService, protocolService, surgeryService];
    for (const service of caches) {
      try {
        service.clearCache();
      } catch (error) {
        log('SessionManager', 'SessionManager: Önbellek temizlenemedi: ', error);
      }
    }

    try {
      NotificationService.stopRealtimeLeadWatcher();
    } catch (error) {
      log('SessionManager', 'SessionManager: Lead watcher durdurulamadı: ', error);
    }

    try {
      const user = getCurrentUser();
      if (user) await NotificationService.unregisterDeviceToken(user.uid);
    } catch (error) {
      log('SessionManager', 'Error unregistering device token: ', error);
    }
  }
}
