/*
 * Checks the form rules as plain functions, without rendering the card. The cases follow a
 * patient's path: `formValuesOf` opens the form, a test edits the values directly, and the save
 * functions turn them into an update or a new `Patient`. The last group covers what is written,
 * what is refused, and how an open form follows a change in the stored patient.
 */
import { describe, expect, it } from 'vitest';
import { Patient, type PatientInit } from '../../../models/patient';
import { birthDateOf, changedUpdateMap, followStoredChange, formValuesOf, patientAfterSave, patientUpdateMap, updateProblem } from './patient_form_rules';

/**
 * Leaves the identity numbers, birth parts, gender and blood group empty, so each test states the
 * ones it depends on.
 */
const base: PatientInit = {
  id: 'p1',
  tckn: '',
  ad: 'Ayşe',
  soyad: 'Kaya',
  tel: '5321112233',
  cinsiyet: '',
  gun: '',
  ay: '',
  yil: '',
  uyruk: 'Türkiye',
  sehir: 'İzmir',
  ilce: 'Konak',
  kanGrubu: '',
};
/**
 * `extra` is spread last, so its values win over `base`. Each call builds a new `Patient`, and
 * tests share no instance.
 */
const patient = (extra: Partial<PatientInit> = {}) => new Patient({ ...base, ...extra });

describe('the form as the card opens it', () => {
  it.each([
    ['the quick add\'s spelling', 'A RH (+)', 'A Rh(+)'],
    ['the demo seed\'s spelling', '0 Rh-', '0 Rh(-)'],
    ['the card\'s own', 'AB Rh(+)', 'AB Rh(+)'],
    ['one that names no group, kept as stored', 'Bilinmiyor', 'Bilinmiyor'],
  ])('shows a blood group stored in %s as its choice', (_, stored, shown) => {
    expect(formValuesOf(patient({ kanGrubu: stored })).kanGrubu).toBe(shown);
  });

  // The rows fix the precedence: TCKN beats passport, passport beats YUPASS, and TCKN is also the
  // fallback when all are empty.
  it.each([
    ['passport without TCKN', { pasaportNo: 'U1', yupassNo: 'Y1' }, 'PASAPORT'],
    ['YUPASS without TCKN', { yupassNo: 'Y1' }, 'YUPASS'],
    ['all three numbers', { tckn: '1', pasaportNo: 'U1', yupassNo: 'Y1' }, 'TCKN'],
    ['no number', {}, 'TCKN'],
  ] as const)('identity type with %s', (_, extra, expected) => {
    expect(formValuesOf(patient(extra)).identityType).toBe(expected);
  });

  it.each([
    ['Evet', true],
    ['true', true],
    ['Hayır', false],
    ['', false],
  ])('SMS consent stored as %j', (stored, on) => {
    expect(formValuesOf(patient({ smsBildirim: stored })).smsBildirim).toBe(on);
  });

  it('takes the source from neredenUlastiniz when kaynak is empty, and +90 for an empty dialling code', () => {
    const form = formValuesOf(patient({ kaynak: '', neredenUlastiniz: 'İnternet', countryCode: '' }));
    expect(form.kaynak).toBe('İnternet');
    expect(form.countryCode).toBe('+90');
  });

  // The first row is padded to "1990-03-05" before it is read. The others cover an empty part, a
  // day that February lacks and a two-digit year.
  it.each([
    ['5', '3', '1990', new Date(1990, 2, 5)],
    ['', '3', '1990', undefined],
    ['31', '2', '1990', undefined],
    ['5', '3', '90', undefined],
  ])('birth date of %j.%j.%j', (gun, ay, yil, expected) => {
    expect(birthDateOf(gun, ay, yil)).toEqual(expected);
  });
});

describe('the save', () => {
  it('writes every form value, unknown dropdown values unchanged, and the birth date three ways', () => {
    // Mixes values outside the dropdown choices with `ay: '03'`, which goes through a `Date` and
    // comes out as "3".
    const stored = patient({
      hno: '',
      kanGrubu: 'Bilinmiyor',
      cinsiyet: 'Belirsiz',
      countryCode: '+49',
      medeniHal: 'Dul',
      gun: '5',
      ay: '03',
      yil: '1990',
      smsBildirim: 'true',
      kvkkOnayi: false,
      resimKullanimOnayi: true,
    });
    const form = formValuesOf(stored);
    form.kvkkOnayi = true;
    form.smsBildirim = false;
    const map = patientUpdateMap(form);
    // Compares the keys as an array, so their order counts too. A key added to `patientUpdateMap`
    // must be added here at the same position.
    expect(Object.keys(map)).toEqual([
      'ad', 'soyad', 'tckn', 'pasaportNo', 'yupassNo', 'tel', 'countryCode', 'tel2', 'email', 'adres', 'instagram', 'facebook',
      'cinsiyet', 'gun', 'ay', 'yil', 'dogumTarihi', 'dogumYeri', 'medeniHal', 'anneAdi', 'babaAdi', 'anneTckn', 'esAdi', 'meslek',
      'sigara', 'alkol', 'ilac', 'notlar', 'kanGrubu', 'sgk', 'anlasmaliKurum', 'sigortaPoliceNo', 'sigortaKartNo',
      'sigortaKatilimPayi', 'kaynak', 'smsBildirim', 'kvkkOnayi', 'resimKullanimOnayi', 'resimUrl',
    ]);
    expect(map).toMatchObject({
      kanGrubu: 'Bilinmiyor',
      cinsiyet: 'Belirsiz',
      countryCode: '+49',
      medeniHal: 'Dul',
      gun: '5',
      ay: '3',
      yil: '1990',
      dogumTarihi: { gun: '5', ay: '3', yil: '1990' },
      smsBildirim: 'Hayır',
      kvkkOnayi: true,
      resimKullanimOnayi: true,
    });
    expect(map).not.toHaveProperty('hno');
    expect(map).not.toHaveProperty('tenantId');
  });

  it('writes empty birth parts without a date', () => {
    const map = patientUpdateMap(formValuesOf(patient()));
    expect([map.gun, map.ay, map.yil, map.dogumTarihi]).toEqual(['', '', '', { gun: '', ay: '', yil: '' }]);
  });

  it('builds the new copy from the form and keeps the keys the form never writes', () => {
    // With no `kaynak` stored, the form's source starts as "Tavsiye", yet the copy must still keep
    // `neredenUlastiniz` itself.
    const previous = patient({ hno: '12', tenantId: 'demo', neredenUlastiniz: 'Tavsiye', createdBy: 'u1' });
    const form = formValuesOf(previous);
    form.texts.ad = 'Ayşegül';
    form.birthDate = new Date(1985, 10, 2);
    const at = new Date(2026, 0, 1, 12);
    const copy = patientAfterSave(previous, form, at);
    expect(copy).toMatchObject({ id: 'p1', ad: 'Ayşegül', gun: '2', ay: '11', yil: '1985', hno: '12', tenantId: 'demo', sehir: 'İzmir' });
    expect(copy.neredenUlastiniz).toBe('Tavsiye');
    expect(copy.updatedAt).toEqual(at);
  });
});

describe('what a save writes and refuses', () => {
  it('writes only the keys whose value differs from the stored one, filled-in defaults included', () => {
    const stored = patient({ smsBildirim: 'true', countryCode: '', kaynak: '', neredenUlastiniz: 'İnternet', gun: '5', ay: '03', yil: '1990', meslek: 'Öğretmen' });
    const form = formValuesOf(stored);
    form.texts.tel2 = '555';
    // Only `tel2` was edited. The rest differ because opening the form normalises them: "" becomes
    // "+90", "03" becomes "3", "true" becomes "Evet", and the empty source takes "İnternet". `gun`
    // and `yil` are already equal and stay out.
    expect(changedUpdateMap(form, stored)).toEqual({
      countryCode: '+90',
      tel2: '555',
      ay: '3',
      dogumTarihi: { gun: '5', ay: '3', yil: '1990' },
      kaynak: 'İnternet',
      smsBildirim: 'Evet',
    });
    // These stored values already have the form's spelling, so an unedited form yields an empty
    // update.
    const untouched = patient({ smsBildirim: 'Hayır', countryCode: '+44' });
    expect(changedUpdateMap(formValuesOf(untouched), untouched)).toEqual({});
  });

  // A single space counts as cleared because values are trimmed before the check. The `tel` row
  // passes because `updateProblem` looks only at the name, surname and TCKN.
  it.each([
    ['a cleared name', { ad: ' ' }, 'Lütfen hasta adını giriniz.'],
    ['a cleared surname', { soyad: '' }, 'Lütfen hasta soyadını giriniz.'],
    ['a short TCKN', { tckn: '1234' }, 'T.C. Kimlik Numarası 11 haneli olmalıdır.'],
    ['a cleared TCKN', { tckn: '' }, undefined],
    ['fields it leaves alone', { tel: '' }, undefined],
  ])('%s', (_, update, expected) => {
    expect(updateProblem(update)).toBe(expected);
  });

  it('follows a stored change in the fields the user left alone and keeps each edit', () => {
    const before = patient({ anlasmaliKurum: 'Banka', kaynak: 'Web' });
    const form = formValuesOf(before);
    form.kaynak = 'Tavsiye';
    // The institution still equals its old stored value, so it moves to "SGK". The source was
    // edited to "Tavsiye", so the incoming "Instagram" does not replace it.
    const next = followStoredChange(form, before, patient({ anlasmaliKurum: 'SGK', kaynak: 'Instagram' }));
    expect([next.anlasmaliKurum, next.kaynak, next.texts.ad]).toEqual(['SGK', 'Tavsiye', 'Ayşe']);
  });
});
