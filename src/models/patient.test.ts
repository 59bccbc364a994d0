/*
 * Pins how a patient document is read and written, and how blood group texts are normalised. Small
 * hand-made documents go through Patient.fromJson to fix the defaults, the fallbacks between keys
 * and the date parsing. A filled Patient goes through toJson to fix the keys and value kinds, then
 * back through fromJson to show that both directions agree. No case changes shared data, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/document_store';
import { Patient, readBloodGroup } from './patient';

/**
 * The order counts, because toEqual compares arrays position by position. A key added to toJson
 * must be added here at the same place.
 */
const STORED_KEYS = [
  'tckn', 'ad', 'soyad', 'tel', 'countryCode', 'tel2', 'email', 'adres', 'cinsiyet', 'gun', 'ay', 'yil',
  'dogumTarihi', 'dogumYeri', 'uyruk', 'pasaportNo', 'yupassNo', 'ulke', 'sehir', 'ilce', 'kanGrubu',
  'medeniHal', 'anneAdi', 'babaAdi', 'anneTckn', 'esAdi', 'meslek', 'sigara', 'alkol', 'ilac', 'notlar', 'sgk',
  'anlasmaliKurum', 'sigortaPoliceNo', 'sigortaKartNo', 'sigortaKatilimPayi', 'neredenUlastiniz',
  'neredenUlastinizDiger', 'kaynak', 'kategori', 'protokolVar', 'hno', 'facebook', 'instagram', 'resimUrl',
  'smsBildirim', 'kvkkOnayi', 'resimKullanimOnayi', 'createdAt', 'updatedAt', 'createdBy', 'tenantId',
];

/**
 * Gives each optional field a value other than its default, such as '+49' for countryCode and
 * 'Hayır' for smsBildirim. A field dropped on the way out or in would come back as its default and
 * fail the round trip. neredenUlastiniz and kaynak differ on purpose of the same check: with equal
 * values, the fallback between them would hide a lost key.
 */
function fullPatient(): Patient {
  return new Patient({
    id: 'p1', tckn: '12345678901', ad: 'Ayşe', soyad: 'IŞIK', tel: '5321234567', countryCode: '+49',
    tel2: '5551112233', email: 'ayse@example.com', adres: 'Atatürk Cd. 5', cinsiyet: 'Kadın',
    gun: '05', ay: '07', yil: '1980', dogumYeri: 'İzmir', uyruk: 'Almanya', pasaportNo: 'C01X00T47',
    yupassNo: '99123', ulke: 'Almanya', sehir: 'İzmir', ilce: 'Konak', kanGrubu: 'A Rh+', medeniHal: 'Evli',
    anneAdi: 'Fatma', babaAdi: 'Ali', anneTckn: '10987654321', esAdi: 'Mehmet', meslek: 'Öğretmen',
    sigara: 'Hayır', alkol: 'Hayır', ilac: 'Yok', notlar: 'Not', sgk: 'SGK', anlasmaliKurum: 'Özel Sigorta',
    sigortaPoliceNo: 'P-1', sigortaKartNo: 'K-1', sigortaKatilimPayi: '%10', neredenUlastiniz: 'Instagram',
    neredenUlastinizDiger: 'kampanya', kaynak: 'Reklam', kategori: 'VIP', protokolVar: 'Evet', hno: '42',
    facebook: 'ayse.fb', instagram: '@ayse', resimUrl: 'https://example.com/a.jpg', smsBildirim: 'Hayır',
    kvkkOnayi: true, resimKullanimOnayi: true, createdAt: new Date(2024, 0, 5, 10, 30),
    updatedAt: new Date(2024, 1, 6, 11, 45, 12, 500), createdBy: 'u1', tenantId: 'clinic-a',
  });
}

describe('Patient.fromJson', () => {
  it('fills the documented defaults for an empty document', () => {
    const p = Patient.fromJson({}, 'p9');
    expect(p).toMatchObject({
      id: 'p9', tckn: '', ad: '', countryCode: '+90', uyruk: 'Türkiye', ulke: 'Türkiye', smsBildirim: 'Evet',
      gun: '', ay: '', yil: '', kvkkOnayi: false, resimKullanimOnayi: false,
    });
    // These have no default: undefined marks a value the document did not hold, and toJson turns
    // it into null.
    expect(p.createdAt).toBeUndefined();
    expect(p.createdBy).toBeUndefined();
    expect(p.tenantId).toBeUndefined();
  });

  // Each part falls back by itself. In the first row the map holds only yil, so 1980 beats the
  // top-level 1979, while gun and ay come from outside the map. When dogumTarihi is not a map its
  // content is skipped whole, and a part with no top-level key either reads as ''.
  it.each([
    ['map entries win over top-level keys', { dogumTarihi: { yil: 1980 }, gun: 5, ay: 7, yil: 1979 }, ['5', '7', '1980']],
    ['null map entries fall back to top-level keys', { dogumTarihi: { gun: null, ay: '03', yil: null }, gun: '1', yil: '1990' }, ['1', '03', '1990']],
    ['a text under dogumTarihi is ignored', { dogumTarihi: '01.02.2003', gun: '9', ay: '8', yil: '2001' }, ['9', '8', '2001']],
    ['a list under dogumTarihi is ignored', { dogumTarihi: ['1', '2', '3'], yil: '2001' }, ['', '', '2001']],
    ['a timestamp under dogumTarihi is ignored', { dogumTarihi: Timestamp.fromDate(new Date(2000, 0, 1)), gun: '2' }, ['2', '', '']],
  ])('birth date: %s', (_, doc, [gun, ay, yil]) => {
    expect(Patient.fromJson(doc, 'x')).toMatchObject({ gun, ay, yil });
  });

  // Documents written by other clients with the wrong kinds; none may throw.
  it.each([
    ['numbers under text keys read as their digits', { tckn: 12345678901, hno: 12, tel: 5321234567 }, { tckn: '12345678901', hno: '12', tel: '5321234567' }],
    ['a boolean under a text key reads as its text', { protokolVar: true }, { protokolVar: 'true' }],
    ['a map or list under a text key gives the default', { ad: { first: 'Ali' }, soyad: ['Veli'], countryCode: {} }, { ad: '', soyad: '', countryCode: '+90' }],
    ['null gives the default', { uyruk: null, smsBildirim: null, ulke: null }, { uyruk: 'Türkiye', smsBildirim: 'Evet', ulke: 'Türkiye' }],
    ['consents are true only as the boolean true', { kvkkOnayi: 'true', resimKullanimOnayi: 1 }, { kvkkOnayi: false, resimKullanimOnayi: false }],
    ['kaynak alone fills both source fields', { kaynak: 'Tavsiye' }, { kaynak: 'Tavsiye', neredenUlastiniz: 'Tavsiye' }],
    ['neredenUlastiniz alone fills both source fields', { neredenUlastiniz: 'Google' }, { kaynak: 'Google', neredenUlastiniz: 'Google' }],
    ['tenant and creator take the text form', { tenantId: 7, createdBy: 'u1' }, { tenantId: '7', createdBy: 'u1' }],
    ['tenant and creator stay absent for null or a map', { tenantId: null, createdBy: { uid: 'u' } }, { tenantId: undefined, createdBy: undefined }],
  ])('%s', (_, doc, expected) => {
    // toMatchObject compares only the keys a row names, so a row need not repeat the defaults of
    // the other fields.
    expect(Patient.fromJson(doc, 'x')).toMatchObject(expected);
  });

  // The cast lets values through that the parameter type forbids. The id survives in each case
  // because it is a separate argument and not read from the document.
  it.each([null, undefined, 'not a map', 42, ['a']])('reads %j as an empty document', (doc) => {
    expect(Patient.fromJson(doc as never, 'x')).toMatchObject({ id: 'x', ad: '', countryCode: '+90' });
  });

  // Expected values are built with the local Date constructor where the text has no offset and
  // with Date.UTC where it has one, so the rows do not depend on the time zone of the machine.
  // 14:30 at +03:00 is 11:30 UTC.
  it.each([
    ['a store timestamp', Timestamp.fromDate(new Date(2024, 2, 5, 14, 30)), new Date(2024, 2, 5, 14, 30)],
    ['an ISO date-time without offset, as local time', '2024-03-05T14:30:00', new Date(2024, 2, 5, 14, 30)],
    ['an ISO date-time with fractions', '2024-03-05 14:30:15.250', new Date(2024, 2, 5, 14, 30, 15, 250)],
    ['an ISO date alone, as local midnight', '2024-03-05', new Date(2024, 2, 5)],
    ['an ISO date-time in UTC', '2024-03-05T11:30:00Z', new Date(Date.UTC(2024, 2, 5, 11, 30))],
    ['an ISO date-time with an offset', '2024-03-05T14:30:00+03:00', new Date(Date.UTC(2024, 2, 5, 11, 30))],
    ['a dotted day.month.year text', '05.03.2024', undefined],
    ['a day the month lacks', '2024-02-30T10:00:00', undefined],
    ['free text', 'dün', undefined],
    ['epoch milliseconds', 1709638200000, undefined],
    ['a map', { seconds: 1 }, undefined],
  ])('createdAt from %s', (_, stored, expected) => {
    // The same value goes under both keys, so one row covers both stamps.
    const p = Patient.fromJson({ createdAt: stored, updatedAt: stored }, 'x');
    expect(p.createdAt).toEqual(expected);
    expect(p.updatedAt).toEqual(expected);
  });
});

describe('Patient.toJson', () => {
  it('writes the 52 keys in the stored order, the birth date twice, dates as timestamps', () => {
    const json = fullPatient().toJson();
    expect(Object.keys(json)).toEqual(STORED_KEYS);
    expect(json.dogumTarihi).toEqual({ gun: '05', ay: '07', yil: '1980' });
    expect(json.createdAt).toBeInstanceOf(Timestamp);
    // Compares through toDate, so the check rests on the moment stored and not on the inner layout
    // of the timestamp.
    expect((json.createdAt as Timestamp).toDate()).toEqual(new Date(2024, 0, 5, 10, 30));
    expect(json).not.toHaveProperty('id');
  });

  // The constructor leaves kaynak as '' here; the value 'Tavsiye' appears only when toJson fills
  // it in.
  it('writes absent stamps as null and an empty kaynak as neredenUlastiniz', () => {
    const p = new Patient({
      id: 'p2', tckn: '', ad: 'Ali', soyad: 'Veli', tel: '', cinsiyet: '', gun: '', ay: '', yil: '',
      uyruk: 'Türkiye', sehir: '', ilce: '', kanGrubu: '', neredenUlastiniz: 'Tavsiye',
    });
    expect(p.toJson()).toMatchObject({
      kaynak: 'Tavsiye', createdAt: null, updatedAt: null, createdBy: null, tenantId: null,
      countryCode: '+90', ulke: 'Türkiye', smsBildirim: 'Evet', kvkkOnayi: false,
    });
  });

  it('reads back what it wrote', () => {
    const original = fullPatient();
    const copy = Patient.fromJson(original.toJson(), original.id);
    // Spreading compares the own fields as plain objects, id included. The 500 ms in updatedAt
    // also show that the stamp keeps its milliseconds.
    expect({ ...copy }).toEqual({ ...original });
  });
});

describe('readBloodGroup', () => {
  // The rows vary case, spaces, brackets and the sign as a word. 'A' reads as '' because a group
  // without a sign is not accepted, and 'C+' because the letter is unknown.
  it.each([
    ['A RH (+)', 'A Rh(+)'],
    ['AB RH (-)', 'AB Rh(-)'],
    ['0 Rh(+)', '0 Rh(+)'],
    ['B Rh-', 'B Rh(-)'],
    ['0 Rh+', '0 Rh(+)'],
    ['O+', '0 Rh(+)'],
    ['ab rh pozitif', 'AB Rh(+)'],
    [' a rh (-) ', 'A Rh(-)'],
    ['Seçiniz', ''],
    ['C+', ''],
    ['A', ''],
    [null, ''],
    [7, ''],
  ])('reads %j as %j', (stored, read) => {
    expect(readBloodGroup(stored)).toBe(read);
  });
});
