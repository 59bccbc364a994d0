/*
 * Runs profiles through the drawer's rules and the real catalogue, without rendering anything. The
 * first group checks which categories, modules and entries a role and a permission map leave
 * visible, the second which name and role the header record gets. The last two check the catalogue
 * itself: unique titles, and icons that match their declared style and code point. Because the
 * real catalogue is used, adding or removing an entry changes the expected counts.
 */
import { describe, expect, it } from 'vitest';
import { drawerCatalogue } from './drawer_catalogue';
import { buildDrawerRecord, drawerView, visibleCatalogue } from './app_drawer_rules';

/**
 * Takes the same steps as the drawer's content, from profile to record to view to filtered
 * catalogue, and reduces the result to titles in display order.
 */
function seen(profile: Record<string, unknown>) {
  const view = drawerView(buildDrawerRecord(profile, 'login@demo.klinik'));
  const categories = visibleCatalogue(view.subject, drawerCatalogue);
  const modules = categories.flatMap((c) => c.modules);
  const entries = modules.flatMap((m) => m.entries.map((e) => e.title));
  return { categories: categories.map((c) => c.title), modules: modules.map((m) => m.title), entries };
}

/**
 * These eleven lists, together with contacts and action search, make up the 13 entries expected
 * for a sales user in the table below.
 */
const STAGES = [
  'Tüm Hastalar',
  'Yeni / Potansiyel',
  'Görüşülen',
  'Teklif Gönderildi',
  'Ulaşılamayanlar',
  'Cevap Vermeyenler',
  'Onaylandı / Biletlendi',
  'Transfer Sürecinde',
  'Tedavisi Devam Eden',
  'Tedavisi Tamamlanan',
  'Kaybedilen / İptal',
];

describe('drawer visibility', () => {
  // The numbers are visible categories, modules and entries. An admin's 6, 9 and 56 are the base
  // for the rows that switch a key off: without crm, 15 entries go along with their module and
  // category (41 left), and without depo, 4 go (52 left).
  it.each<[string, Record<string, unknown>, number, number, number]>([
    ['an admin with an empty map sees everything', { role: 'admin', sidebarPermissions: {} }, 6, 9, 56],
    ['an admin by workingGroup', { workingGroup: 'Administrator' }, 6, 9, 56],
    ['a user with neither role nor map sees nothing', { name: 'Ayşe' }, 0, 0, 0],
    // The drawer does not trim the role, unlike the tab rule.
    ['a role of admin with blanks around it', { role: ' admin ' }, 0, 0, 0],
    ['a sales user with an empty map', { role: 'Sales Rep', sidebarPermissions: {} }, 1, 1, 13],
    ['a sales user by team role', { role: 'Danışman', teamRole: 'sales_tr' }, 1, 1, 13],
    ['an admin with crm off', { isAdmin: true, sidebarPermissions: { crm: false, 'crm-hastalar-all': true } }, 5, 8, 41],
    ['an admin with genel-tanimlar off', { isAdmin: true, sidebarPermissions: { 'genel-tanimlar': false } }, 6, 9, 54],
    ['only uss granted', { sidebarPermissions: { uss: true } }, 1, 1, 1],
    ['a module key off hides its granted entries', { isAdmin: true, sidebarPermissions: { depo: false, 'stok-sayim': true } }, 5, 8, 52],
    ['entries granted without the module key', { sidebarPermissions: { 'stok-sayim': true } }, 0, 0, 0],
    ['non-boolean values count as absent', { sidebarPermissions: { crm: 'true', hasta: 1, 'hasta-ara-ekle': true } }, 0, 0, 0],
    ['isAdmin as a text is no admin', { isAdmin: 'true' }, 0, 0, 0],
  ])('%s', (_name, profile, categories, modules, entries) => {
    const s = seen(profile);
    expect([s.categories.length, s.modules.length, s.entries.length]).toEqual([categories, modules, entries]);
  });

  it('shows a sales user the stage lists, contacts and action search but no pipeline or action types', () => {
    // The comparison covers the order as well, so moving an entry within the catalogue fails here
    // even if the rights stay the same.
    expect(seen({ role: 'sales' }).entries).toEqual([...STAGES, 'Kişiler', 'Aksiyon Ara']);
  });

  it('hides both definitions entries with one shared key', () => {
    // The key belongs to two entries and not to a module, which is why the table above loses 2 of
    // 56 entries but no module. The third expectation shows that a neighbouring radiology entry is
    // unaffected.
    const { entries } = seen({ isAdmin: true, sidebarPermissions: { 'genel-tanimlar': false } });
    expect(entries).not.toContain('Genel Tanımlar (Lab)');
    expect(entries).not.toContain('Genel Tanımlar (Radyoloji)');
    expect(entries).toContain('Test Tanımları (Radyoloji)');
  });

  it('shows the USS module without a report entry', () => {
    expect(seen({ sidebarPermissions: { uss: true } })).toEqual({
      categories: ['RAPORLAMA & USS'],
      modules: ['USS Gönderileri'],
      entries: ['USS Gönderim Listesi'],
    });
  });

  // No row has a role, so the permission map alone decides. An absent own key still shows the
  // entry when crm is granted, which hasPerm on that key alone would deny. With the text "yes" the
  // key is present but no decision, and the default for a user who is neither admin nor sales is
  // false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['own key absent, all-stage list granted', { crm: true, 'crm-hastalar-all': true, 'crm-hastalar-new': true }, true],
    ['own key absent, only the module granted', { crm: true }, true],
    ['own key false although the module is granted', { crm: true, 'crm-hastalar-no-response': false }, false],
    ['own key granted', { crm: true, 'crm-hastalar-no-response': true }, true],
    // A key present with a non-boolean value still decides by the own key, so the role default applies.
    ['own key present as text, no role', { crm: true, 'crm-hastalar-all': true, 'crm-hastalar-no-response': 'yes' }, false],
  ])('"Cevap Vermeyenler": %s', (_name, permissions, shown) => {
    expect(seen({ sidebarPermissions: permissions }).entries.includes('Cevap Vermeyenler')).toBe(shown);
  });
});

describe('drawer header record', () => {
  // The rows follow the fallback order: name fields, then the stored e-mail, then the sign-in
  // e-mail, then a fixed word. The title is no fallback; it goes in front of whatever was found,
  // here the e-mail.
  it.each<[string, Record<string, unknown>, string | null, string]>([
    ['the name, trimmed', { name: '  Ayşe Kaya ' }, null, 'Ayşe Kaya'],
    ['first and last name', { firstName: 'Ali', lastName: 'Veli' }, null, 'Ali Veli'],
    ['the older ad and soyad', { ad: 'Can', soyad: 'Demir' }, null, 'Can Demir'],
    ['the display name', { displayName: 'Dr. Ece' }, null, 'Dr. Ece'],
    ['the stored e-mail', { email: 'a@b.c' }, 'login@x', 'a@b.c'],
    ['the sign-in e-mail', {}, 'login@x', 'login@x'],
    ['nothing at all', {}, null, 'Kullanıcı'],
    ['the title before the name', { unvan: 'Uzm. Dr.', email: 'a@b.c' }, null, 'Uzm. Dr. a@b.c'],
    ['a number as a name', { name: 42 }, null, '42'],
  ])('shows %s', (_name, profile, authEmail, fullName) => {
    expect(buildDrawerRecord(profile, authEmail).fullName).toBe(fullName);
  });

  it('keeps the role as stored and falls back to "Kullanıcı"', () => {
    // The blanks are kept for display, and they are also why the role does not count as admin.
    expect(buildDrawerRecord({ role: ' admin ' }, null)).toMatchObject({ role: ' admin ', isAdmin: false });
    expect(drawerView({})).toMatchObject({ fullName: 'Kullanıcı', role: 'Kullanıcı', subject: { isAdmin: false, isSales: false } });
  });
});

describe('catalogue', () => {
  const entries = drawerCatalogue.flatMap((c) => c.modules.flatMap((m) => m.entries));

  // Titles serve as identity: reopenDrawerScreen finds an entry by its title, and the drawer uses
  // it as the list key. With a duplicate, a reload could open the wrong screen.
  it('has unique entry titles', () => {
    expect(new Set(entries.map((e) => e.title)).size).toBe(entries.length);
  });

  it('draws every glyph at its code point', () => {
    const icons = [...drawerCatalogue.flatMap((c) => c.modules.map((m) => m.icon)), ...entries.map((e) => e.icon)];
    // Position 3 of a Font Awesome icon array holds the code point as a hex string, so 0xf007 has
    // to read "f007".
    for (const icon of icons) expect(icon.definition.icon[3]).toBe(icon.codePoint.toString(16));
  });
});

describe('drawer glyphs', () => {
  it('draws every glyph from the set of its style, at its code point', () => {
    const icons = drawerCatalogue.flatMap((c) => c.modules.flatMap((m) => [m.icon, ...m.entries.map((e) => e.icon)]));
    // Any style other than regular is expected in the solid set, prefix fas.
    const wrong = icons.filter((i) => i.definition.prefix !== (i.style === 'regular' ? 'far' : 'fas') || i.definition.icon[3] !== i.codePoint.toString(16));
    // Comparing descriptions with an empty list makes a failure name the icons that are wrong, not
    // just their number.
    expect(wrong.map((i) => `${i.style} ${i.codePoint.toString(16)} ${i.definition.prefix} ${i.definition.iconName}`)).toEqual([]);
  });
});
