/*
 * Pins the rules between the stored profile and the profile tab: how names are derived, which
 * stored key fills a field, what a save writes and who gets the settings hub. All of them are
 * plain functions, so each test passes values in and compares the result, with no platform or
 * rendering.
 */
import { describe, expect, it } from 'vitest';
import { avatarName, deriveNames, hasHubAccess, profileSaveFields, readProfileForm } from './profile_rules';

describe('deriveNames', () => {
  // The rows cover which of the three sources are filled. With F empty and N "Zeynep  Ada   Kaya",
  // N is split after its first word and the rest rejoined with single blanks, giving "Zeynep" /
  // "Ada Kaya"; the stored L "Yılmaz" is dropped.
  it.each([
    // [F, L, N, first, last]
    ['Ayşe', 'Yılmaz', 'Ayşe Yılmaz', 'Ayşe', 'Yılmaz'],
    ['Ayşe Nur', 'Demir', 'Ayşe Nur', 'Ayşe', 'Nur'], // F repeats N: the stored last name is not shown
    ['Ayşe Nur', 'Demir', 'Ayşe Nur Demir', 'Ayşe Nur', 'Demir'],
    ['Ayşe Nur', '', '', 'Ayşe', 'Nur'],
    ['Ayşe', '', 'Ayşe Yılmaz', 'Ayşe', ''],
    ['', 'Yılmaz', 'Zeynep', 'Zeynep', ''],
    ['', 'Yılmaz', 'Zeynep  Ada   Kaya', 'Zeynep', 'Ada Kaya'],
    ['', 'Yılmaz', '', 'Yılmaz', ''],
    ['', '', 'Can   Ali    Er', 'Can', 'Ali Er'],
    ['', '', 'Can', 'Can', ''],
    ['', '', '', '', ''],
  ])('F=%j L=%j N=%j gives %j / %j', (f, l, n, first, last) => {
    expect(deriveNames(f, l, n)).toEqual({ firstName: first, lastName: last });
  });
});

describe('readProfileForm', () => {
  it('takes the first present key of each chain, an empty text ending it', () => {
    // The null `name` is skipped in favour of `displayName`, while the number under `gsm` is
    // turned into text and wins over `tel`, which comes later in its chain.
    const form = readProfileForm(
      { firstName: '', ad: 'Mehmet', soyad: 'Öz', name: null, displayName: 'Mehmet Öz', gsm: 5321112233, tel: 'x', notificationEmail: 'n@k.com', tenantId: 't1', is2FA: 'true' },
      { email: 'auth@k.com', displayName: 'Auth Name' },
    );
    // firstName holds "" so `ad` is not used: with F empty both names come from N (displayName).
    expect(form).toEqual({
      firstName: 'Mehmet',
      lastName: 'Öz',
      phone: '5321112233',
      email: 'auth@k.com',
      leadEmail: 'n@k.com',
      tenantId: 't1',
      is2FA: false,
    });
  });

  it('falls back to the sign-in display name for N and only counts the boolean true as 2FA on', () => {
    // F is empty and N is the one word "Elif", so it becomes the first name and the stored "Kaya"
    // is not shown.
    expect(readProfileForm({ lastName: 'Kaya', is2FA: true }, { displayName: 'Elif', email: null })).toMatchObject({
      firstName: 'Elif',
      lastName: '',
      email: '',
      is2FA: true,
    });
    // Without a sign-in user N is empty too, and the last name moves into the first-name field.
    expect(readProfileForm({ lastName: 'Kaya' }, null)).toMatchObject({ firstName: 'Kaya', lastName: '' });
  });
});

describe('profileSaveFields', () => {
  it('writes every alias, the full name, the trimmed phone and the lower-cased lead address', () => {
    // The blank last name is trimmed to "", so the full name is "Ayşe" with no trailing blank.
    expect(profileSaveFields({ firstName: ' Ayşe ', lastName: '  ', phone: ' 0532 ', leadEmail: '  Lead@Klinik.COM ' })).toEqual({
      firstName: 'Ayşe',
      ad: 'Ayşe',
      lastName: '',
      soyad: '',
      surname: '',
      name: 'Ayşe',
      displayName: 'Ayşe',
      phone: '0532',
      tel: '0532',
      gsm: '0532',
      leadNotificationEmail: 'lead@klinik.com',
      notificationEmail: 'lead@klinik.com',
      emailNotificationsEnabled: true,
    });
    expect(profileSaveFields({ firstName: 'Ayşe', lastName: 'Kaya', phone: '', leadEmail: '' }).name).toBe('Ayşe Kaya');
  });

  it('names the avatar KULLANICI when both name fields are empty', () => {
    // Two empty names still join to a single blank, which has to be trimmed before the emptiness
    // check.
    expect(avatarName('', '')).toBe('KULLANICI');
    expect(avatarName('ayşe', '')).toBe('AYŞE');
  });
});

describe('hasHubAccess', () => {
  // Role text is matched regardless of case and outer blanks, but `workingGroup` only in its exact
  // spelling. Flags and the `ayarlar` permission must be the boolean true, and a list of
  // permission names grants nothing.
  it.each([
    [{ role: '  ADMIN ' }, true],
    [{ role: 'Administrator' }, true],
    [{ isAdmin: true }, true],
    [{ isAdmin: 'true' }, false],
    [{ isSuperAdmin: true }, true],
    [{ isSuperAdmin: 1 }, false],
    [{ workingGroup: 'Administrator' }, true],
    [{ workingGroup: 'administrator' }, false],
    [{ role: 'doktor', sidebarPermissions: { ayarlar: true } }, true],
    [{ role: 'doktor', sidebarPermissions: { ayarlar: 'true' } }, false],
    [{ role: 'doktor', sidebarPermissions: { ayarlar: false } }, false],
    [{ role: 'doktor', sidebarPermissions: ['ayarlar'] }, false],
    [{ role: 'doktor' }, false],
  ])('%j gives %s', (profile, expected) => {
    expect(hasHubAccess(profile)).toBe(expected);
  });

  it('gives no access without a profile', () => {
    expect(hasHubAccess(null)).toBe(false);
  });
});
