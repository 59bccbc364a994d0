/*
 * Checks the pure rules behind the clinic profile form, with no screen or store involved. The
 * cases follow a settings document from stored data to form and back to the data a save writes,
 * then cover the address list and the choice and naming of doctors. Inputs are plain objects with
 * missing, null or wrongly typed values, because a stored document may hold such values.
 */
import { describe, expect, it } from 'vitest';
import { addIpAddress, isIpAddress, clinicProfileSaveData, doctorDisplayName, isClinicDoctor, readClinicProfile } from './clinic_detail_rules';

describe('readClinicProfile', () => {
  it('fills missing keys with their defaults, keeps stored empty texts and reads values in text form', () => {
    // Only a missing or null key takes its default: sehir is null and becomes İstanbul, while the
    // empty unvan stays empty. With no iletisimEmail stored, email supplies it.
    const form = readClinicProfile({ unvan: '', telefon: 2161234567, email: 'eski@klinik.com', sehir: null, ipAdresleri: ['10.0.0.1', 42] });
    expect(form.texts).toMatchObject({
      ad: 'Sarvolin Şubesi',
      unvan: '',
      telefon: '2161234567',
      iletisimEmail: 'eski@klinik.com',
      sehir: 'İstanbul',
      ilce: 'Kadıköy',
      facebook: '',
    });
    expect(form.onlineRandevu).toBe(false);
    expect(form.ipAdresleri).toEqual(['10.0.0.1', '42']);
  });

  it('prefers iletisimEmail over email, and turns online booking on only for the boolean true', () => {
    expect(readClinicProfile({ iletisimEmail: 'yeni@k.com', email: 'eski@k.com', onlineRandevu: true })).toMatchObject({
      texts: { iletisimEmail: 'yeni@k.com' },
      onlineRandevu: true,
    });
    expect(readClinicProfile({ onlineRandevu: 'true', ipAdresleri: 'x' })).toMatchObject({ onlineRandevu: false, ipAdresleri: [] });
  });
});

describe('clinicProfileSaveData', () => {
  it('writes the twelve texts trimmed in order, then the switch and the address list', () => {
    const form = readClinicProfile({});
    form.texts.ad = '  Moda Kliniği ';
    const data = clinicProfileSaveData({ ...form, ipAdresleri: ['1.1.1.1'] });
    // Comparing the keys as an array also fixes their order, which follows the insertion order in
    // clinicProfileSaveData.
    expect(Object.keys(data)).toEqual([
      'ad', 'unvan', 'telefon', 'iletisimEmail', 'webSitesi', 'sehir', 'ilce', 'adres',
      'facebook', 'instagram', 'youtube', 'linkedin', 'onlineRandevu', 'ipAdresleri',
    ]);
    expect(data).toMatchObject({ ad: 'Moda Kliniği', onlineRandevu: false, ipAdresleri: ['1.1.1.1'] });
  });
});

describe('addIpAddress', () => {
  it.each([
    [['1.1.1.1'], '  2.2.2.2 ', ['1.1.1.1', '2.2.2.2'], true],
    [['1.1.1.1'], '1.1.1.1', ['1.1.1.1'], false],
    [['1.1.1.1'], '   ', ['1.1.1.1'], false],
    [[], 'ofis-ağı', [], false],
    [[], '::1', ['::1'], true],
  ])('%j + %j', (list, input, expected, added) => {
    expect(addIpAddress(list, input)).toEqual({ list: expected, added });
  });
});

describe('isIpAddress', () => {
  it.each([
    ['192.168.1.10', true],
    ['0.0.0.0', true],
    ['255.255.255.255', true],
    ['2001:db8::1', true],
    ['::ffff:192.168.1.1', true],
    ['FE80:0:0:0:0:0:0:1', true],
    ['256.1.1.1', false],
    ['192.168.01.1', false],
    ['192.168.1', false],
    ['1.2.3.4.5', false],
    ['2001:db8:::1', false],
    ['2001:db8::g', false],
    ['[::1]', false],
    ['fe80::1%eth0', false],
    ['10.0.0.0/8', false],
    ['ofis-ağı', false],
    ['', false],
  ])('%j: %s', (text, valid) => expect(isIpAddress(text)).toBe(valid));
});

describe('doctors', () => {
  it.each([
    [{ isDoctor: true, role: 'Sekreter' }, true],
    [{ role: 'Hekim' }, true],
    [{ role: 'Doktor' }, true],
    [{ role: 'hekim' }, false],
    [{ role: ' Hekim' }, false],
    [{ isDoctor: 'true', unvan: 'Dr.' }, false],
  ])('%j is a doctor: %s', (user, expected) => {
    expect(isClinicDoctor(user)).toBe(expected);
  });

  it('names a doctor from name and surname', () => {
    expect(doctorDisplayName({ name: 'Ali', surname: 'Er' })).toBe('Ali Er');
    // The missing name leaves a leading space before Er, which the trim drops.
    expect(doctorDisplayName({ surname: 'Er' })).toBe('Er');
    expect(doctorDisplayName({})).toBe('');
  });
});
