/*
 * Checks the pure rules behind the patient list with small in-memory records, so neither a store
 * nor a rendered screen is needed. Most cases are tables of input and expected text, fed through
 * one helper that fills the fields a case leaves out. They follow a patient from filtering and
 * display texts, through the picker options, to the validation and building of a quick-added
 * record. Turkish casing runs through them, because i and ı have different capitals.
 */
import { describe, expect, it } from 'vitest';
import { countries } from '../../constants/countries';
import { Patient, type PatientInit } from '../../models/patient';
import {
  birthDateText,
  buildQuickAddPatient,
  districtOptions,
  filterCountries,
  filterOptions,
  filterPatientRows,
  flagForDialCode,
  GENDER_OPTIONS,
  identityText,
  initialChoices,
  initials,
  phoneText,
  validateQuickAdd,
  yearOptions,
  type SearchInputs,
} from './patient_list_rules';

/**
 * Blank values for the fields a case does not name, so each table row shows just what matters to
 * it. The blanks count as "not known" to the rules, which test for the empty string.
 */
const base: PatientInit = {
  id: 'p', tckn: '', ad: '', soyad: '', tel: '', cinsiyet: '', gun: '', ay: '', yil: '', uyruk: '', sehir: '', ilce: '', kanGrubu: '',
};
const patient = (fields: Partial<PatientInit>) => new Patient({ ...base, ...fields });

describe('filterPatientRows', () => {
  const loaded = [
    patient({ id: 'a', ad: 'Ayşe', soyad: 'KÖSE' }),
    patient({ id: 'b', ad: 'Ali', soyad: 'IŞIK' }),
    patient({ id: 'c', ad: 'Can', soyad: 'Demir', email: 'can@ornek.com' }),
    patient({ id: 'd', ad: 'Deniz', soyad: 'Ak', yupassNo: 'YP7731' }),
    patient({ id: 'e', ad: 'Ece', soyad: 'Kara', hno: '1042', tel: '5321112233' }),
  ];
  // Reduces the rows to their ids, so an expectation checks both membership and order.
  const ids = (query: string, pageSize = 10) => filterPatientRows(loaded, query, pageSize).map((p) => p.id);

  it.each([
    ['kös', ['a']], // ignores case
    ['işik', ['b']], // ı, i, İ and I fold alike
    ['ışık', ['b']],
    ['ORNEK', ['c']], // e-mail, not shown in the table
    ['yp77', ['d']], // YUPASS number, not shown either
    ['104', ['e']],
    ['32111', ['e']],
    ['   ', ['a', 'b', 'c', 'd', 'e']], // blanks only filter nothing
    [' kara ', ['e']],
  ])('query %j keeps %j', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('keeps the loaded order and cuts at the page size after filtering', () => {
    expect(ids('', 2)).toEqual(['a', 'b']);
    // All five records contain an "a" somewhere, so the cut at 3 drops d and e. Cutting before
    // filtering would give the same ids here, but the loop in the rule counts matches, not records
    // looked at.
    expect(ids('a', 3)).toEqual(['a', 'b', 'c']);
  });
});

describe('row texts', () => {
  it.each([
    [{ gun: '05', ay: '04', yil: '1990' }, '05.04.1990'],
    [{ gun: '05', ay: '04' }, '-'],
    [{}, '-'],
  ])('birth date of %j is %j', (fields, text) => {
    expect(birthDateText(patient(fields))).toBe(text);
  });

  it.each([
    [{ tckn: '12345678901', pasaportNo: 'U1' }, '12345678901'],
    [{ pasaportNo: 'U1', yupassNo: 'Y1' }, 'U1'],
    [{ yupassNo: 'Y1' }, 'Y1'],
    [{}, ''],
  ])('identity of %j is %j', (fields, text) => {
    expect(identityText(patient(fields))).toBe(text);
  });

  it.each([
    [{ tel: '' }, '-'],
    [{ tel: '5321', countryCode: '+49' }, '+49 5321'],
    [{ tel: '5321', countryCode: 'undefined' }, '+90 5321'],
    [{ tel: '5321', countryCode: '' }, '+90 5321'],
  ])('phone of %j is %j', (fields, text) => {
    // The text 'undefined' is a stored string, not a missing value, and falls back to +90 just as
    // an empty code does.
    expect(phoneText(patient(fields))).toBe(text);
  });

  it.each([
    [{ ad: 'ayşe', soyad: 'kaya' }, 'AK'],
    [{ ad: 'irmak', soyad: '' }, 'İ'],
    [{ ad: 'ırmak', soyad: 'ılgaz' }, 'II'],
    [{ ad: '', soyad: '' }, ''],
  ])('initials of %j are %j', (fields, text) => {
    // The dotted i becomes İ and the dotless ı becomes I, so "irmak" and "ırmak" give different
    // letters.
    expect(initials(patient(fields))).toBe(text);
  });
});

describe('picker filters', () => {
  it('the searchable picker keeps options containing the untrimmed query', () => {
    expect(filterOptions(GENDER_OPTIONS, 'er')).toEqual(['Erkek']);
    expect(filterOptions(GENDER_OPTIONS, '')).toEqual(GENDER_OPTIONS);
    // The trailing blank is part of the query, and no option contains "erkek " with it.
    expect(filterOptions(GENDER_OPTIONS, 'erkek ')).toEqual([]);
  });

  it('the country picker matches the name or the dialling code', () => {
    // Containment also lets "+90" match the longer code +90392, hence two countries.
    expect(filterCountries(countries, '+90').map((c) => c.name)).toEqual(['Türkiye', 'Kuzey Kıbrıs Türk Cumhuriyeti (KKTC)']);
    expect(filterCountries(countries, 'alm').map((c) => c.name)).toEqual(['Almanya', 'Kalmıkya (Rusya)']);
    expect(filterCountries(countries, '')).toHaveLength(countries.length);
  });

  it('a shared dialling code shows the flag of its first country; an unknown one Türkiye', () => {
    expect(flagForDialCode('+1')).toBe(countries.find((c) => c.name === 'ABD Uzak Adaları')!.flag);
    expect(flagForDialCode('+999')).toBe('🇹🇷');
  });

  it('districts follow the province chosen by exact name', () => {
    expect(districtOptions('Seçim Yapınız')).toEqual(['Seçim Yapınız']);
    expect(districtOptions('Kilis')).toEqual(['Seçim Yapınız', 'Elbeyli', 'Merkez', 'Musabeyli', 'Polateli']);
    // The lookup compares names exactly, so the lower-case spelling finds no province and leaves
    // just the placeholder.
    expect(districtOptions('kilis')).toEqual(['Seçim Yapınız']);
  });

  it('offers "Yıl" then the 100 years up to this one, newest first', () => {
    const years = yearOptions(new Date(2026, 5, 1));
    expect(years).toHaveLength(101);
    expect(years.slice(0, 3)).toEqual(['Yıl', '2026', '2025']);
    // The last of the 100 years is 2026 - 99 = 1927; the placeholder makes the list 101 long.
    expect(years.at(-1)).toBe('1927');
  });
});

const inputs = (fields: Partial<SearchInputs>): SearchInputs => ({ hno: '', tckn: '', pasaportNo: '', ad: 'Ali', soyad: 'Kaya', tel: '', ...fields });

describe('quick add', () => {
  it.each([
    [{ ad: '' }, 'Lütfen hasta adını giriniz.'],
    [{ ad: '', soyad: '' }, 'Lütfen hasta adını giriniz.'],
    [{ soyad: '' }, 'Lütfen hasta soyadını giriniz.'],
    [{ tckn: '1234567890' }, 'T.C. Kimlik Numarası 11 haneli olmalıdır.'],
    [{ tckn: '123456789012' }, 'T.C. Kimlik Numarası 11 haneli olmalıdır.'],
    [{ tckn: '10000000146' }, undefined],
    [{ tckn: '12345678901' }, 'Geçersiz T.C. Kimlik Numarası: kontrol haneleri tutmuyor. Lütfen numarayı kontrol ediniz.'],
    [{ tckn: '00000000000' }, 'Geçersiz T.C. Kimlik Numarası: kontrol haneleri tutmuyor. Lütfen numarayı kontrol ediniz.'],
    [{ tckn: 'ABCDEFGHIJK' }, 'Geçersiz T.C. Kimlik Numarası: kontrol haneleri tutmuyor. Lütfen numarayı kontrol ediniz.'],
    [{ tckn: '' }, undefined],
  ])('validates %j as %j', (fields, message) => {
    // For 10000000146 the odd places sum to 2 and the even ones to 0, so the tenth digit is 14 mod
    // 10 = 4 and the eleventh 1 + 1 + 4 = 6, as typed. For 12345678901 the tenth should be (175 -
    // 20) mod 10 = 5 but is 0.
    expect(validateQuickAdd(inputs(fields))).toBe(message);
  });

  it('upper-cases names by Turkish rules', () => {
    const p = buildQuickAddPatient(inputs({ ad: 'kırmızı', soyad: 'irmak' }), '+90', initialChoices);
    expect([p.ad, p.soyad]).toEqual(['KIRMIZI', 'İRMAK']);
  });

  it('turns each no-choice value into an empty field by itself, except the nationality', () => {
    // One day without month or year shows that each placeholder is cleared independently of the
    // others. The nationality keeps its placeholder text, because the builder copies it unchanged.
    const p = buildQuickAddPatient(inputs({}), '+49', {
      ...initialChoices,
      gun: '07',
      uyruk: 'Seçim Yapınız',
      kaynak: 'Tavsiye',
      resimKullanimOnayi: true,
    });
    expect(p).toMatchObject({
      countryCode: '+49',
      cinsiyet: '',
      gun: '07',
      ay: '',
      yil: '',
      uyruk: 'Seçim Yapınız',
      ulke: 'Türkiye',
      sehir: '',
      ilce: '',
      kanGrubu: '',
      anlasmaliKurum: '',
      kategori: '',
      protokolVar: '',
      neredenUlastiniz: 'Tavsiye',
      kaynak: 'Tavsiye',
      smsBildirim: 'Evet',
      kvkkOnayi: true,
      resimKullanimOnayi: true,
      hno: '',
    });
  });
});
