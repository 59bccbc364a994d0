// Which tabs the main screen shows for a profile, in which order, and how tabs are
// addressed by key. Rebuilt from the current profile on every use; never cached.

import { hasPerm, readPermissionMap, type PermissionSubject } from '../utils/permissions';
import { textOrEmpty } from '../ui/stored_values';

export const TAB_KEYS = ['randevu', 'ajanda', 'crm', 'crm-musteri', 'hastalar', 'ayarlar'] as const;
export type TabKey = (typeof TAB_KEYS)[number];

/** Names of the tab glyphs; the main screen maps them to icon components. */
export type TabIcon = 'calendar' | 'event' | 'funnel' | 'people' | 'gear' | 'person';

export interface MainTabDefinition {
  readonly key: TabKey;
  readonly label: string;
  readonly icon: TabIcon;
}

export type Profile = Readonly<Record<string, unknown>> | null | undefined;

export interface TabRoleFlags {
  isAdmin: boolean;
  isDoctor: boolean;
  isSales: boolean;
}

export function tabRoleFlags(profile: Profile): TabRoleFlags {
  const p = profile ?? {};
  const r = textOrEmpty(p.role).toLowerCase().trim();
  const t = textOrEmpty(p.teamRole).toUpperCase().trim();
  const u = textOrEmpty(p.unvan).toLowerCase().trim();
  return {
    isAdmin:
      r === 'admin' ||
      r === 'administrator' ||
      p.isAdmin === true ||
      p.isSuperAdmin === true ||
      p.workingGroup === 'Administrator',
    isDoctor: p.isDoctor === true || r === 'hekim' || r === 'doktor' || u.includes('hekim') || u.includes('dr'),
    isSales: r.includes('sales') || r.includes('personel') || t.includes('SALES'),
  };
}

export function buildAllowedTabs(profile: Profile): MainTabDefinition[] {
  const flags = tabRoleFlags(profile);
  const subject: PermissionSubject = {
    permissions: readPermissionMap(profile?.sidebarPermissions),
    isAdmin: flags.isAdmin,
    isSales: flags.isSales,
  };
  const a = hasPerm(subject, 'randevu', { parentKey: 'hasta' });
  const b = hasPerm(subject, 'ajanda', { parentKey: 'hasta' });
  const c = hasPerm(subject, 'crm', { defaultForSales: true });
  const d = hasPerm(subject, 'hasta-ara-ekle', { parentKey: 'hasta' });
  const s = flags.isAdmin || hasPerm(subject, 'ayarlar');

  const tabs: MainTabDefinition[] = [];
  if (a) tabs.push({ key: 'randevu', label: 'Randevu', icon: 'calendar' });
  if (b || (flags.isDoctor && !flags.isSales)) tabs.push({ key: 'ajanda', label: 'Ajandam', icon: 'event' });
  if (c) tabs.push({ key: 'crm', label: 'Leadler', icon: 'funnel' });
  // Contacts stand in for the patient list when the user may work leads but not search patients.
  if (c && !d) tabs.push({ key: 'crm-musteri', label: 'Kişiler', icon: 'people' });
  if (d) tabs.push({ key: 'hastalar', label: 'Hastalar', icon: 'people' });
  tabs.push(s ? { key: 'ayarlar', label: 'Ayarlar', icon: 'gear' } : { key: 'ayarlar', label: 'Profil', icon: 'person' });
  return tabs;
}

/** Position of the first tab with the key, or -1 when the user lacks it. */
export function tabIndexOf(tabs: readonly MainTabDefinition[], key: TabKey): number {
  return tabs.findIndex((tab) => tab.key === key);
}

/** The drawer calls back with a number; it names a tab key, never a position. */
export function tabKeyForDrawerIndex(index: number): TabKey {
  switch (index) {
    case 0:
      return 'randevu';
    case 1:
      return 'ajanda';
    case 2:
      return 'crm';
    case 3:
      return 'hastalar';
    case 4:
      return 'ayarlar';
    default:
      return 'crm';
  }
}
