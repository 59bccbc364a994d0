/*
 * Checks how a lead's raw fields become one sales rep name and id. The functions under test take
 * no table as an argument, so a small one is put into the shared settings before each test and the
 * former one is put back afterwards. The first groups pin down name folding and the placeholder,
 * administrator and fragment rules; the last resolves whole records and compares the resulting
 * pair.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings, type SalesRepTable } from '../config/settings';
import {
  foldRepName,
  isActualSalesRepUser,
  isAdminRepId,
  isAdminRepName,
  isPlaceholderRepName,
  isUsableRepName,
  knownRepIdForName,
  resolveLeadRepFromData,
} from './lead_rep_resolver';

/**
 * The same objects serve as table entries and as expected results, so changing a name or id here
 * changes both sides of several cases.
 */
const ayse = { id: 'uid-ayse', name: 'Ayşe Yılmaz' };
const john = { id: 'rep_en_john', name: 'John Smith' };
const mehmet = { id: 'uid-mehmet', name: 'Mehmet Öz' };

/**
 * Aliases and fragments are written in folded form, lower case without Turkish marks. Mehmet has
 * no lookup key and no exact alias, so a record reaches him only through the fragment rule or the
 * `oz` fragment.
 */
const smallTable: SalesRepTable = {
  lookupKeys: {
    'uid-ayse': ayse,
    'old-doc-ayse': ayse,
    rep_ayse: ayse,
    rep_en_john: john,
  },
  exactAliases: [
    ['ayse', ayse],
    ['ayse yilmaz', ayse],
    ['ayse@klinik.test', ayse],
    ['john', john],
  ],
  aliasFragmentRule: { fragment: 'mehm', rep: mehmet },
  nameFragments: [
    ['ayse', 'uid-ayse'],
    ['yilmaz', 'uid-ayse'],
    ['smith', 'rep_en_john'],
    ['oz', 'uid-mehmet'],
  ],
  adminIds: ['uid-admin'],
  adminNameFragment: 'yonetici',
};

let saved: SalesRepTable;
beforeEach(() => {
  saved = settings.salesRepTable;
  settings.salesRepTable = smallTable;
});
// Runs after a failed test too, so the small table does not stay in the shared settings.
afterEach(() => {
  settings.salesRepTable = saved;
});

describe('foldRepName', () => {
  it.each([
    ['  GÜNEŞLİ   ÇARŞI', 'gunesli carsi'],
    ['İĞNE IŞIK', 'igne isik'],
    ['Ayşe\u0307 Yılmaz', 'ayse yilmaz'],
    ['e\u0301lodie\t\nÖZ', 'elodie oz'],
    ['   ', ''],
    [null, ''],
    [undefined, ''],
    ['😀 Ali', '😀 ali'],
  ])('%j folds to %j', (input, folded) => {
    expect(foldRepName(input)).toBe(folded);
  });
});

describe('name and id tests', () => {
  // Case and outer blanks do not matter, and the empty string and the word "null" count as
  // placeholders as well.
  it.each(['', 'Atanmadı', 'ATANMAMIŞ', 'Temsilci Ata', 'Tümü', 'ALL', 'null', ' unassigned '])(
    '%j is a placeholder',
    (name) => {
      expect(isPlaceholderRepName(name)).toBe(true);
      expect(isUsableRepName(name)).toBe(false);
    },
  );

  it('keeps real names, and tells administrators apart by name fragment and id', () => {
    // "Temsilci Ata" is a placeholder but "Temsilci" alone is not, so a shared first word is not
    // enough.
    expect(isPlaceholderRepName('Temsilci')).toBe(false);
    expect(isUsableRepName('Ayşe')).toBe(true);
    // Folds to `sistem yoneticisi`, which contains the fragment `yonetici`.
    expect(isAdminRepName('Sistem YÖNETİCİSİ')).toBe(true);
    expect(isUsableRepName('Sistem Yöneticisi')).toBe(false);
    expect(isAdminRepName('')).toBe(false);
    expect(isAdminRepId(' uid-admin ')).toBe(true);
    expect(isAdminRepId('uid-ayse')).toBe(false);
    expect(isAdminRepId('')).toBe(false);
  });

  // Either flag rules a user out. With both flags false, an administrator's id or an
  // administrator's name still does so by itself.
  it.each([
    [{ isAdmin: false, isSuperAdmin: false, userId: 'uid-ayse', userName: 'Ayşe' }, true],
    [{ isAdmin: false, isSuperAdmin: true, userId: 'uid-ayse', userName: 'Ayşe' }, false],
    [{ isAdmin: true, isSuperAdmin: false, userId: 'uid-ayse', userName: 'Ayşe' }, false],
    [{ isAdmin: false, isSuperAdmin: false, userId: 'uid-admin', userName: 'Ayşe' }, false],
    [{ isAdmin: false, isSuperAdmin: false, userId: 'x', userName: 'Klinik Yöneticisi' }, false],
  ])('isActualSalesRepUser(%j) is %s', (user, expected) => {
    expect(isActualSalesRepUser(user)).toBe(expected);
  });

  it('knownRepIdForName takes the first fragment of the list that the name contains', () => {
    // "Ayşe Öz" holds both "ayse" and "oz"; the list order decides.
    expect(knownRepIdForName('Ayşe Öz')).toBe('uid-ayse');
    expect(knownRepIdForName('MR SMITH')).toBe('rep_en_john');
    // No match gives an empty string, not null or undefined.
    expect(knownRepIdForName('Nobody')).toBe('');
    expect(knownRepIdForName('  ')).toBe('');
  });
});

describe('resolveLeadRepFromData', () => {
  // Each entry holds a label, the raw record and the expected pair. An id of `rep_` with 10 or 13
  // digits is skipped, while one with 9 digits is kept. An alias match supplies the display name
  // too: `john` becomes John Smith. A match in the name fragments supplies only the id, so Jane
  // Smith keeps her own name and gets `rep_en_john`. Name and id can come from different fields,
  // as when `uid-x` is paired with the name found through `salesRep`.
  const cases: Array<[string, Record<string, unknown>, { name: string; id: string }]> = [
    ['nothing at all', {}, { name: '', id: '' }],
    ['tier-1 user id in the table wins over any name', { assigned_user_id: 'uid-ayse', customerAuth: 'Someone Else' }, ayse],
    [
      'legacy key gives the display name and canonical id',
      { assignedSalesRepId: 'rep_ayse', assignedSalesRep: 'ayşe h.' },
      ayse,
    ],
    ['old document id keeps itself as id', { assigned_user_id: 'old-doc-ayse' }, { name: 'Ayşe Yılmaz', id: 'old-doc-ayse' }],
    [
      'placeholder tier-1 name falls to tier 2',
      { customerAuth: 'Atanmadı', responsibleUser: 'john' },
      { name: 'John Smith', id: 'rep_en_john' },
    ],
    [
      'fake id is skipped; id from the alias list',
      { assigned_user_id: 'rep_1234567890', customerAuth: 'AYŞE' },
      ayse,
    ],
    [
      'fake id is skipped; id from the name fragments when no alias matches',
      { assigned_user_id: 'rep_1234567890123', customerAuth: 'Jane Smith' },
      { name: 'Jane Smith', id: 'rep_en_john' },
    ],
    [
      'nine digits are not a fake id',
      { assigned_user_id: 'rep_123456789', customerAuth: 'Jane' },
      { name: 'Jane', id: 'rep_123456789' },
    ],
    [
      'fragment rule after the exact aliases',
      { customerAuth: 'Dr. Mehmet Bey' },
      { name: 'Mehmet Öz', id: 'uid-mehmet' },
    ],
    [
      'unknown user id with only placeholder names keeps the id',
      { assigned_user_id: 'uid-x', customerAuth: 'Tümü', responsibleUser: 'Atanmadı' },
      { name: '', id: 'uid-x' },
    ],
    [
      'unknown tier-2 id with no names',
      { responsibleUserId: 'uid-y', assigned_to_name: 'null' },
      { name: '', id: 'uid-y' },
    ],
    [
      'administrator id and name in tier 1 resolve from tier 2',
      { assigned_user_id: 'uid-admin', customerAuth: 'Yönetici', assigned_to_name: 'Ayşe Yılmaz' },
      ayse,
    ],
    [
      'administrator in tier 1 and nothing else gives an empty pair',
      { assigned_user_id: 'uid-admin', customerAuth: 'Yönetici' },
      { name: '', id: '' },
    ],
    [
      'tier-1 id not in the table, tier-2 alias name: alias name with the tier-1 id',
      { assigned_user_id: 'uid-x', salesRep: 'John' },
      { name: 'John Smith', id: 'uid-x' },
    ],
    [
      'unknown tier-1 name with an unknown id keeps both',
      { assignedSalesRepId: 'uid-z', assignedSalesRep: '  Zeynep  ' },
      { name: 'Zeynep', id: 'uid-z' },
    ],
    [
      'the text "null" and non-text values read as empty or their text form',
      { assigned_user_id: 'null', assignedSalesRepId: 42, customerAuth: null },
      { name: '', id: '42' },
    ],
  ];

  // The label only fills the test's title, and the underscore marks it as unused in the body.
  it.each(cases)('%s', (_label, data, expected) => {
    const resolved = resolveLeadRepFromData(data);
    // Only the name and id are picked out, so further fields on the result would not fail a case.
    expect({ name: resolved.name, id: resolved.id }).toEqual(expected);
  });
});
