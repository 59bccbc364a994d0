/*
 * Pins the tab rule as a table of profiles and the labels they must produce, then checks the
 * lookups by key. The cases go from raw profile fields through buildAllowedTabs, so role
 * detection, permission reading and tab order are tested together rather than tabRoleFlags alone.
 * The last block applies the drawer numbers to a tab list built the same way.
 */
import { describe, expect, it } from 'vitest';
import { buildAllowedTabs, tabIndexOf, tabKeyForDrawerIndex } from './main_tabs';

/**
 * Reduces a profile to its visible labels in order. "Profil" and "Ayarlar" are two labels of the
 * one key ayarlar, so the label also shows whether settings rights were found.
 */
const labels = (profile: Record<string, unknown> | null) => buildAllowedTabs(profile).map((t) => t.label);

describe('tab rule', () => {
  // Rows hold a case name, a profile and the exact label order. Several turn on how the flags are
  // matched: "Uzm. Dr." is lower-cased and contains "dr", so it makes a doctor; "personel" counts
  // as sales, so crm: false in that row has to beat the sales default; workingGroup is compared
  // with its case intact, so "administrator" makes no admin.
  it.each<[string, Record<string, unknown> | null, string[]]>([
    ['no profile', null, ['Profil']],
    ['a user without role or rights', { name: 'Ayşe' }, ['Profil']],
    ['a doctor by title, no keys', { unvan: 'Uzm. Dr.' }, ['Ajandam', 'Profil']],
    ['a doctor by role with blanks and capitals', { role: '  Hekim ' }, ['Ajandam', 'Profil']],
    ['a sales user without keys', { role: 'Sales Representative' }, ['Leadler', 'Kişiler', 'Profil']],
    ['a sales user by team role', { teamRole: 'sales_de' }, ['Leadler', 'Kişiler', 'Profil']],
    [
      'a sales user with explicit rights',
      { role: 'personel', sidebarPermissions: { crm: false, randevu: true, 'hasta-ara-ekle': true } },
      ['Randevu', 'Hastalar', 'Profil'],
    ],
    ['an admin without keys', { role: 'admin' }, ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
    ['an admin by a trimmed, upper-case role', { role: ' Administrator ' }, ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
    ['an admin by working group', { workingGroup: 'Administrator' }, ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
    ['working group in lower case is no admin', { workingGroup: 'administrator' }, ['Profil']],
    ['isSuperAdmin', { isSuperAdmin: true }, ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
    ['isAdmin as the text "true" is no admin', { isAdmin: 'true' }, ['Profil']],
    ['an admin with randevu off', { isAdmin: true, sidebarPermissions: { randevu: false } }, ['Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
    // The patient parent key hides both agenda tabs and the patient list; contacts take its place.
    ['an admin with hasta off', { isAdmin: true, sidebarPermissions: { hasta: false } }, ['Leadler', 'Kişiler', 'Ayarlar']],
    [
      'an admin doctor with hasta off keeps the own agenda',
      { isAdmin: true, isDoctor: true, sidebarPermissions: { hasta: false } },
      ['Ajandam', 'Leadler', 'Kişiler', 'Ayarlar'],
    ],
    ['a permission stored as the text "true" is no grant', { sidebarPermissions: { crm: 'true', ayarlar: 'true' } }, ['Profil']],
    ['a text "false" does not deny an admin', { role: 'admin', sidebarPermissions: { randevu: 'false', hasta: 'false' } }, ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
    ['an explicit grant without any role', { sidebarPermissions: { crm: true, 'hasta-ara-ekle': true } }, ['Leadler', 'Hastalar', 'Profil']],
    ['leads without patient search show contacts', { sidebarPermissions: { crm: true } }, ['Leadler', 'Kişiler', 'Profil']],
    ['patient search without leads', { sidebarPermissions: { 'hasta-ara-ekle': true } }, ['Hastalar', 'Profil']],
    ['a doctor who is also sales gets no own agenda by default', { unvan: 'Dr.', teamRole: 'SALES_DE' }, ['Leadler', 'Kişiler', 'Profil']],
    ['... unless ajanda is granted', { unvan: 'Dr.', teamRole: 'SALES_DE', sidebarPermissions: { ajanda: true } }, ['Ajandam', 'Leadler', 'Kişiler', 'Profil']],
    ['ayarlar granted to a non-admin', { sidebarPermissions: { ayarlar: true } }, ['Ayarlar']],
    ['a malformed permission list', { role: 'admin', sidebarPermissions: ['crm'] }, ['Randevu', 'Ajandam', 'Leadler', 'Hastalar', 'Ayarlar']],
  ])('%s', (_name, profile, expected) => {
    expect(labels(profile)).toEqual(expected);
  });

  // Label and icon change while the key stays ayarlar, so a lookup by key works for both variants.
  // Reading at(-1) relies on that tab being pushed last.
  it('gives the settings tab the gear for rights and the person otherwise', () => {
    expect(buildAllowedTabs({ sidebarPermissions: { ayarlar: true } }).at(-1)).toMatchObject({ key: 'ayarlar', icon: 'gear' });
    expect(buildAllowedTabs({}).at(-1)).toMatchObject({ key: 'ayarlar', label: 'Profil', icon: 'person' });
  });

  it('never lists a key twice and always ends with ayarlar', () => {
    const profiles = [null, { role: 'admin' }, { role: 'sales', isDoctor: true }, { sidebarPermissions: { crm: true, hasta: true } }];
    for (const p of profiles) {
      const keys = buildAllowedTabs(p).map((t) => t.key);
      // A Set drops repeats, so equal sizes prove the keys unique. tabIndexOf returns the first
      // match and would hide a second one.
      expect(new Set(keys).size).toBe(keys.length);
      expect(keys.at(-1)).toBe('ayarlar');
    }
  });
});

describe('tabs by key', () => {
  it('maps the drawer numbers to keys and finds tabs by key, not by position', () => {
    // 5 and -1 have no case of their own and fall to the default, crm.
    expect([0, 1, 2, 3, 4, 5, -1].map(tabKeyForDrawerIndex)).toEqual(['randevu', 'ajanda', 'crm', 'hastalar', 'ayarlar', 'crm', 'crm']);
    const sales = buildAllowedTabs({ role: 'sales' });
    // The sales list is crm, crm-musteri, ayarlar. Drawer number 3 means hastalar, which is
    // absent, hence -1. ayarlar sits at position 2 here although its drawer number is 4.
    expect(tabIndexOf(sales, tabKeyForDrawerIndex(3))).toBe(-1);
    expect(tabIndexOf(sales, 'crm')).toBe(0);
    expect(tabIndexOf(sales, 'ayarlar')).toBe(2);
  });
});
