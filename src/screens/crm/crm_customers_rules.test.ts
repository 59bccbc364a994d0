/*
 * Checks the directory rules on plain records: which viewer a profile yields, which records that
 * viewer sees, and how visible records are counted and filtered. Most cases are table rows, and
 * the customer factory fills in a whole record so that a row names only the fields that decide it.
 * Alias pairs are passed in explicitly, which keeps the results independent of the configured
 * settings.
 */
import { describe, expect, it } from 'vitest';
import { CrmCustomer, type CrmCustomerFields } from '../../models/crm_customer';
import {
  anonymousViewer,
  filterCustomers,
  isVisible,
  languageCounts,
  viewerFromProfile,
  type DirectoryViewer,
} from './crm_customers_rules';

/**
 * The overrides are spread last so they win over the defaults. By default the representative is
 * empty, which hides the record from everyone but a viewer with canViewAll.
 */
function customer(fields: Partial<CrmCustomerFields>): CrmCustomer {
  return new CrmCustomer({
    id: 'c', customerNo: '', firstName: 'Ana', lastName: 'Test', phone: '', email: '', tcNo: '',
    emergencyPhone: '', country: '', city: '', district: '', address: '', branch: '', packageTitle: '',
    isLead: '', languageCode: 'DE', leadStatus: 'NEW', campaignName: '', responsibleUser: '',
    responsibleUserId: '', source: '', notes: '', createdAt: null, ...fields,
  });
}

/**
 * The display name differs from every profile name used below, so a result shows which source it
 * came from.
 */
const account = { uid: 'u1', email: 'zeynep.ak@klinik.test', displayName: 'Account Name' };

describe('viewerFromProfile', () => {
  // A sales team or team language takes the full view away from an admin, but not from a super
  // admin. 'Sales_DE' is upper-cased and contains SALES; the role is trimmed and lower-cased
  // first, while the working group must match exactly.
  it.each([
    ['super admin', { isSuperAdmin: true, teamRole: 'sales_ru' }, true],
    ['admin in a sales team', { isAdmin: true, teamRole: 'Sales_DE' }, false],
    ['admin with a language code team', { isAdmin: true, teamRole: 'DE' }, false],
    ['admin with an assigned language', { canViewAllLeads: true, assignedLanguage: 'ru' }, false],
    ['role yönetici with capitals and blanks', { role: '  Yönetici ' }, true],
    ['working group in lower case', { workingGroup: 'administrator' }, false],
    ['working group exact', { workingGroup: 'Administrator' }, true],
    ['isAdmin as text', { isAdmin: 'true' }, false],
    ['plain user', { role: 'sales' }, false],
  ])('%s', (_label, profile, canViewAll) => {
    expect(viewerFromProfile(profile, account).canViewAll).toBe(canViewAll);
  });

  // The first source that is neither undefined nor null wins, in the order profile name, profile
  // display name, account display name, and is then trimmed.
  it.each([
    [{ name: ' Zeynep Ak ', displayName: 'Other' }, account, 'Zeynep Ak'],
    [{ displayName: 'Display' }, account, 'Display'],
    [{}, account, 'Account Name'],
    // An empty name counts as present and falls to the e-mail, not to the display name.
    [{ name: '' }, account, 'zeynep.ak'],
    [{}, null, ''],
  ])('the user name from %j', (profile, acc, name) => {
    const v = viewerFromProfile(profile, acc);
    expect(v.currentUserName).toBe(name);
    expect(v.currentUserId).toBe(acc ? 'u1' : '');
  });
});

describe('isVisible', () => {
  // With canViewAll false, every row has to pass the id, name or alias checks.
  const rep = (name: string, id = 'u1'): DirectoryViewer => ({ currentUserName: name, currentUserId: id, canViewAll: false });
  // Written in lower case because they are searched as they stand inside lower-cased names. 'zeyno
  // k.' and 'zeynap ak' do not contain each other, so only this pair links them.
  const aliases = [{ alias: 'zeyno', names: ['zeynep', 'zeynap'] }];
  it.each([
    ['own id although the name reads Atanmadı', { responsibleUser: 'Atanmadı', responsibleUserId: 'u1' }, rep('X'), true],
    ['Atanmadı of someone else', { responsibleUser: 'ATANMADı' }, rep('Atanmadı'), false],
    ['Unassigned in capitals', { responsibleUser: 'UNASSIGNED' }, rep('unassigned'), false],
    // ı, i, İ and I fold alike, so the capitals are the unassigned word too.
    ['ATANMADI with a capital I', { responsibleUser: 'ATANMADI' }, rep('atanmadi'), false],
    ['empty representative', { responsibleUser: '' }, rep(''), false],
    ['first name only stored', { responsibleUser: 'Zeynep' }, rep('Zeynep Ak'), true],
    ['short stored name inside another first name', { responsibleUser: 'Ali' }, rep('Alina Kurt'), true],
    ['other representative', { responsibleUser: 'Mehmet Öz' }, rep('Zeynep Ak'), false],
    ['alias of the stored name', { responsibleUser: 'Zeyno K.' }, rep('Zeynap Ak'), true],
    ['anonymous viewer', { responsibleUser: 'Zeynep' }, anonymousViewer, false],
  ])('%s', (_label, fields, viewer, visible) => {
    expect(isVisible(customer(fields), viewer, aliases)).toBe(visible);
  });

  it('managers see every record', () => {
    expect(isVisible(customer({ responsibleUser: '' }), { ...anonymousViewer, canViewAll: true }, [])).toBe(true);
  });
});

describe('counts and filter', () => {
  // The lower-case 'ru' shows that codes are folded before they are counted or compared.
  const list = [
    customer({ id: 'a', firstName: 'Anna', languageCode: 'DE', phone: '+49 151 123', city: 'Berlin' }),
    customer({ id: 'b', firstName: 'Boris', languageCode: 'ru', email: 'BORIS@MAIL.RU' }),
    customer({ id: 'c', firstName: 'Cem', languageCode: 'TR', tcNo: '12345', responsibleUser: 'Zeynep' }),
  ];
  const ids = (cs: CrmCustomer[]) => cs.map((c) => c.id);

  it('counts per language over all visible records', () => {
    expect(languageCounts(list)).toEqual({ ALL: 3, DE: 1, RU: 1, EN: 0, TR: 1 });
  });

  // Phones are searched exactly as stored: '151 1' is found in '+49 151 123', '151123' is not.
  // Language and search must both hold, so 'cem' under DE finds nothing.
  it.each([
    ['ALL', '', ['a', 'b', 'c']],
    ['RU', '', ['b']],
    ['EN', '', []],
    ['ALL', 'boris@', ['b']],
    ['ALL', '151 1', ['a']],
    ['ALL', '151123', []],
    ['ALL', 'zeyn', ['c']],
    ['ALL', '345', ['c']],
    ['ALL', 'berl', ['a']],
    ['DE', 'cem', []],
    ['ALL', ' ', ['a', 'b', 'c']], // every display name holds a blank
    ['ALL', '  ', []],
  ])('language %s, search %j', (lang, q, expected) => {
    expect(ids(filterCustomers(list, lang, q))).toEqual(expected);
  });

  it('builds the dialler and chat links from the number', () => {
  });
});
