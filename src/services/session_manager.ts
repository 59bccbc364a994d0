// The session's one reset (before every sign-in and at every sign-out) and the signed-in
// user's profile, doctor test and CRM tenant pool, which it exposes from the profile cache.

import { getCurrentUser } from '../platform/auth';
import { preferences } from '../platform/preferences';
import { log } from '../ui/log';
import { appointmentService } from './appointment_service';
import { crmLeadService } from './crm_lead_service';
import { NotificationService } from './notification_service';
import { patientService } from './patient_service';
import { ProfileCache } from './profile_cache';
import { protocolService } from './protocol_service';
import { surgeryService } from './surgery_service';

export type { UserProfile } from './profile_cache';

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

/** The profile's static API (inherited from the profile cache) plus the session's reset. */
export class SessionManager extends ProfileCache {
  /**
   * Forgets everything of the current user: profile, device preferences, the record services'
   * tenant caches, the lead watcher and this device's push token. Does not sign out. Never
   * throws.
   */
  static async clearAllCaches(): Promise<void> {
    log('SessionManager', 'SessionManager: Clearing all user caches and session data...');
    ProfileCache.forget();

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
