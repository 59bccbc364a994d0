// What the side drawer shows: its header record built from the profile, and the
// catalogue filtered by the drawer's own reading of the user's rights.

import { hasPerm, readPermissionMap, type PermissionSubject } from '../utils/permissions';
import type { DrawerCategory, DrawerEntry, DrawerModule, EntryTest } from './drawer_catalogue';
import { textOrEmpty } from '../ui/stored_values';

export interface DrawerRecord {
  fullName?: string;
  role?: string;
  teamRole?: string;
  sidebarPermissions?: Record<string, unknown>;
  isAdmin?: boolean;
}

const FALLBACK_NAME = 'Kullanıcı';

const present = (value: unknown) => value !== undefined && value !== null;

/** The header record of a loaded profile; `authEmail` is the signed-in account's address. */
export function buildDrawerRecord(profile: Readonly<Record<string, unknown>>, authEmail: string | null | undefined): DrawerRecord {
  let name = textOrEmpty(profile.name).trim();
  if (!name) {
    const first = textOrEmpty(present(profile.firstName) ? profile.firstName : profile.ad).trim();
    const last = textOrEmpty(present(profile.lastName) ? profile.lastName : profile.soyad).trim();
    name = `${first} ${last}`.trim();
  }
  if (!name) name = textOrEmpty(profile.displayName).trim();
  if (!name) {
    const email = present(profile.email) ? textOrEmpty(profile.email) : (authEmail ?? FALLBACK_NAME);
    name = email.trim();
  }
  const unvan = textOrEmpty(profile.unvan);
  const fullName = (unvan ? `${unvan} ${name}` : name).trim() || FALLBACK_NAME;
  const role = present(profile.role) ? textOrEmpty(profile.role) : FALLBACK_NAME;
  const lowerRole = role.toLowerCase();
  return {
    fullName,
    role,
    teamRole: textOrEmpty(profile.teamRole),
    sidebarPermissions: readPermissionMap(profile.sidebarPermissions),
    // Unlike the tab rule, the role is not trimmed here.
    isAdmin:
      lowerRole === 'admin' ||
      lowerRole === 'administrator' ||
      profile.isSuperAdmin === true ||
      profile.isAdmin === true ||
      profile.workingGroup === 'Administrator',
  };
}

export interface DrawerView {
  fullName: string;
  role: string;
  subject: PermissionSubject;
}

export function drawerView(record: DrawerRecord): DrawerView {
  const role = record.role ?? FALLBACK_NAME;
  const teamRole = record.teamRole ?? '';
  const lowerRole = role.toLowerCase();
  return {
    fullName: record.fullName ?? FALLBACK_NAME,
    role,
    subject: {
      permissions: record.sidebarPermissions ?? {},
      isAdmin: record.isAdmin === true,
      isSales: lowerRole.includes('sales') || lowerRole.includes('personel') || teamRole.toUpperCase().includes('SALES'),
    },
  };
}

function entryPasses(subject: PermissionSubject, test: EntryTest): boolean {
  switch (test.kind) {
    case 'perm':
      return hasPerm(subject, test.key, { parentKey: test.parentKey, defaultForSales: test.defaultForSales });
    case 'noResponse':
      // Before this stage had a key of its own it followed the "all" list or the module.
      if (Object.hasOwn(subject.permissions, 'crm-hastalar-no-response')) {
        return hasPerm(subject, 'crm-hastalar-no-response', { parentKey: 'crm', defaultForSales: true });
      }
      return (
        hasPerm(subject, 'crm-hastalar-all', { parentKey: 'crm', defaultForSales: true }) ||
        hasPerm(subject, 'crm', { defaultForSales: true })
      );
    case 'withModule':
      return true;
  }
}

/** The catalogue as this user sees it: hidden entries, empty modules and empty categories left out. */
export function visibleCatalogue(subject: PermissionSubject, catalogue: readonly DrawerCategory[]): DrawerCategory[] {
  const categories: DrawerCategory[] = [];
  for (const category of catalogue) {
    const modules: DrawerModule[] = [];
    for (const module of category.modules) {
      if (!hasPerm(subject, module.test.key, { parentKey: module.test.parentKey, defaultForSales: module.test.defaultForSales })) continue;
      const entries: DrawerEntry[] = module.entries.filter((e) => entryPasses(subject, e.test));
      if (entries.length > 0) modules.push({ ...module, entries });
    }
    if (modules.length > 0) categories.push({ ...category, modules });
  }
  return categories;
}
