/*
 * Pins down how user management matches roles, searches users and derives initials, names and
 * colours. Many cases turn on Turkish letters, where neutral upper-casing of "i" gives a plain "I"
 * and not "İ".
 */
import { describe, expect, it } from 'vitest';
import { filterUsers, passesChip, roleColors, userFullName, userInitials, userSearchText, type UserChipKey } from './user_management_rules';
import { palette } from '../../ui/palette';

describe('user chips', () => {
  it.each<[Record<string, unknown>, UserChipKey, boolean]>([
    [{ role: 'hekim' }, 'DOKTOR', true], // neutral upper-casing gives a plain I
    [{ role: 'Satış' }, 'TEMSILCI', true],
    [{ role: 'sales rep' }, 'TEMSILCI', true],
    [{ role: 'temsilci' }, 'TEMSILCI', true],
    [{ role: 'Personel', unvan: 'Uzm. Dr.' }, 'DOKTOR', true],
    [{ role: 'Personel', unvan: 'CRM Uzmanı' }, 'TEMSILCI', false], // unvan counts for doctors only
    [{ role: 'yönetici' }, 'ADMIN', false], // upper-cases to YÖNETICI: neither word
    [{ role: 'YÖNETİCİ' }, 'ADMIN', true],
    [{ role: 'Administrator' }, 'ADMIN', true],
    [{ unvan: 'Admin' }, 'ADMIN', false],
    [{}, 'ALL', true],
  ])('%j under %s: %s', (data, chip, passes) => expect(passesChip(data, chip)).toBe(passes));
});

describe('user search and card', () => {
  // Users b and c lack some fields on purpose, so searching must cope with missing values.
  const users = [
    { id: 'a', name: 'Ayşe', surname: 'Yılmaz', email: 'ayse@k.com', role: 'Hekim' },
    { id: 'b', name: 'Can', email: 'CAN@K.COM', role: 'Satış' },
    { id: 'c', unvan: 'Uzm. Dr.' },
  ];
  // "şe yıl" spans name and surname, "can@k" ignores case, and blank text keeps everyone.
  it.each([
    ['şe yıl', ['a']],
    ['can@k', ['b']],
    ['uzm', ['c']],
    ['   ', ['a', 'b', 'c']],
  ])('%j finds %j', (text, ids) => expect(filterUsers(users, 'ALL', userSearchText(text)).map((u) => u.id)).toEqual(ids));

  // At most two initials are taken. The double space in "Ali  Veli" yields just "A", and an empty
  // name falls back to "U".
  it.each([
    ['Ayşe Yılmaz', 'AY'],
    ['ali veli can', 'AV'],
    ['Ali  Veli', 'A'],
    ['', 'U'],
    ['ılgın', 'I'],
  ])('initials of %j', (name, initials) => expect(userInitials(name)).toBe(initials));

  it('names and colours', () => {
    expect(userFullName({ surname: 'Er' })).toBe('Er');
    // Lower-case "yönetici" misses the administrator colour for the same reason it fails the ADMIN
    // chip.
    expect(roleColors('yönetici').strong).toBe(palette.accentTeal);
    expect(roleColors('YÖNETİCİ').strong).toBe('#7C3AED');
    expect(roleColors('hekim').strong).toBe(palette.info);
  });
});
