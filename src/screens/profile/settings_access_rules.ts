// Who may open a settings screen: whoever reaches it through the administrator hub, or through
// its drawer entry. A screen checks this itself on opening, so a deep link or a screen left open
// on a stale menu does not bypass the hub.

import { hasPerm, readPermissionMap } from '../../utils/permissions';
import { hasHubAccess, type ProfileRecord } from './profile_rules';

/** The drawer entry keys of the settings screens (all under the module key `ayarlar`). */
export const SETTINGS_SCREEN_KEYS = {
  clinicDetail: 'ayarlar',
  userManagement: 'kullanici-yonetimi',
  institutionDefinitions: 'kurum-tanimlari',
  smsEmail: 'sms-eposta',
  urlShortener: 'url-kisaltma',
  systemServices: 'sistem-hizmetleri',
  formDesigns: 'form-tasarimlari',
  medicalDefinitions: 'medikal-tanimlar',
  dataManagement: 'veri-yonetimi',
  packagePurchase: 'paket-satin-al',
} as const;

export type SettingsScreenKey = (typeof SETTINGS_SCREEN_KEYS)[keyof typeof SETTINGS_SCREEN_KEYS];

/** True when the profile passes the hub test or the screen's drawer entry; no profile, no access. */
export function maySeeSettingsScreen(profile: ProfileRecord | null | undefined, drawerKey: SettingsScreenKey): boolean {
  if (!profile) return false;
  if (hasHubAccess(profile)) return true;
  const subject = { permissions: readPermissionMap(profile.sidebarPermissions), isAdmin: profile.isAdmin === true, isSales: false };
  return hasPerm(subject, drawerKey, { parentKey: 'ayarlar' });
}
