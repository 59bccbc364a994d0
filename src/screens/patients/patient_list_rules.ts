// The patient list's rules that are more than wiring: the local filter, the row and
// footer texts, the picker filters, and the record a quick add builds.

import { countries, type CountryOption } from '../../constants/countries';
import { provinceList } from '../../constants/province_list';
import { Patient, readBloodGroup } from '../../models/patient';
import { lowerCase, upperCase } from '../../ui/text_case';

export const PAGE_SIZES = [10, 25, 50, 100] as const;
export const DEFAULT_PAGE_SIZE = 10;
export const DEFAULT_DIAL_CODE = '+90';

/**
 * The rows the table shows: the loaded patients, in their order, whose searchable
 * texts contain the trimmed, lower-cased local query; at most `pageSize` of them.
 */
export function filterPatientRows(patients: readonly Patient[], localQuery: string, pageSize: number): Patient[] {
  const query = lowerCase(localQuery.trim());
  if (query === '') return patients.slice(0, pageSize);
  if (query.includes(FIELD_BREAK)) return [];
  const rows: Patient[] = [];
  for (const p of patients) {
    if (rows.length >= pageSize) break;
    if (searchTextsOf(p).includes(query)) rows.push(p);
  }
  return rows;
}

/** Whether two lists of rows hold the same records in the same order. */
export function sameRows(a: readonly Patient[], b: readonly Patient[]): boolean {
  return a.length === b.length && a.every((p, i) => p === b[i]);
}

// A patient's searchable texts, lower-cased once and joined by a character no typed query holds
// (so a query never matches across two fields); kept per record, as the list's records are
// replaced, never changed.
const FIELD_BREAK = '\u0000';
const searchTexts = new WeakMap<Patient, string>();

function searchTextsOf(p: Patient): string {
  let texts = searchTexts.get(p);
  if (texts === undefined) {
    texts = [p.ad, p.soyad, p.hno, p.tckn, p.pasaportNo, p.yupassNo, p.email, p.tel].map(lowerCase).join(FIELD_BREAK);
    searchTexts.set(p, texts);
  }
  return texts;
}

export function footerText(loaded: number, shown: number): string {
  return `${loaded} kayıttan 1 ile ${shown} arası gösteriliyor`;
}

/** "gun.ay.yil" when all three are known, else "-". */
export function birthDateText(p: Patient): string {
  return p.gun !== '' && p.ay !== '' && p.yil !== '' ? `${p.gun}.${p.ay}.${p.yil}` : '-';
}

/** The first identity number the patient has: national, passport, YUPASS. */
export function identityText(p: Patient): string {
  return [p.tckn, p.pasaportNo, p.yupassNo].find((v) => v !== '') ?? '';
}

export function phoneText(p: Patient): string {
  if (p.tel === '') return '-';
  const dial = p.countryCode !== '' && p.countryCode !== 'undefined' ? p.countryCode : DEFAULT_DIAL_CODE;
  return `${dial} ${p.tel}`;
}

/** The flag of the first country with this dialling code (several share "+1"); Türkiye's when none has it. */
export function flagForDialCode(dialCode: string): string {
  return (countries.find((c) => c.dialCode === dialCode) ?? countries[0]!).flag;
}

/** The searchable picker's filter: lower-cased containment, the query untrimmed. */
export function filterOptions(options: readonly string[], query: string): string[] {
  const q = lowerCase(query);
  return options.filter((o) => lowerCase(o).includes(q));
}

/** The country picker's filter: by name (lower-cased) or by dialling code. */
export function filterCountries(list: readonly CountryOption[], query: string): CountryOption[] {
  const q = lowerCase(query);
  if (q === '') return [...list];
  return list.filter((c) => lowerCase(c.name).includes(q) || c.dialCode.includes(q));
}

/** The avatar's letters: first of `ad` and of `soyad`, upper-cased. */
export function initials(p: Patient): string {
  return upperCase(`${[...p.ad][0] ?? ''}${[...p.soyad][0] ?? ''}`);
}

// ---- Detailed-search choices and the quick add ----

export const NO_CHOICE = 'Seçiniz';
export const NO_SELECTION = 'Seçim Yapınız';
export const NO_DAY = 'Gün';
export const NO_MONTH = 'Ay';
export const NO_YEAR = 'Yıl';

export const GENDER_OPTIONS = [NO_CHOICE, 'Kadın', 'Erkek'];
export const NATIONALITY_OPTIONS = [NO_SELECTION, 'Türkiye', 'Diğer'];
export const DEFAULT_INSTITUTIONS = [NO_CHOICE, 'SGK', 'Özel Sigorta', 'Banka', 'Kurum Yok'];
export const BLOOD_GROUP_OPTIONS = [
  NO_CHOICE,
  '0 RH (+)',
  'A RH (+)',
  'A RH (-)',
  'B RH (+)',
  'B RH (-)',
  'AB RH (+)',
  'AB RH (-)',
  '0 RH (-)',
];
export const PROTOCOL_OPTIONS = [NO_CHOICE, 'Evet', 'Hayır'];
export const CATEGORY_OPTIONS = [NO_CHOICE, 'VIP', 'Normal', 'Personel', 'Yakın'];
export const DEFAULT_SOURCES = [
  'İnternet',
  'Tavsiye',
  'Sosyal Medya',
  'Gazete/Dergi',
  'Televizyon',
  'Kurum Anlaşması',
  'Daha Önceki Gelişim',
  'Diğer',
];

const pad2 = (n: number) => String(n).padStart(2, '0');
export const DAY_OPTIONS = [NO_DAY, ...Array.from({ length: 31 }, (_, i) => pad2(i + 1))];
export const MONTH_OPTIONS = [NO_MONTH, ...Array.from({ length: 12 }, (_, i) => pad2(i + 1))];

/** "Yıl", then this year and the 99 before it, newest first. */
export function yearOptions(today: Date): string[] {
  const year = today.getFullYear();
  return [NO_YEAR, ...Array.from({ length: 100 }, (_, i) => String(year - i))];
}

export function cityOptions(): string[] {
  return [NO_SELECTION, ...provinceList.map((p) => p.name)];
}

/** The districts of the province named exactly `city`; none while no province is chosen. */
export function districtOptions(city: string): string[] {
  const province = provinceList.find((p) => p.name === city);
  return [NO_SELECTION, ...(province?.districts ?? [])];
}

/** What the detailed-search popup holds for the next quick add. */
export interface DetailedChoices {
  cinsiyet: string;
  gun: string;
  ay: string;
  yil: string;
  uyruk: string;
  sehir: string;
  ilce: string;
  anlasmaliKurum: string;
  kanGrubu: string;
  protokolVar: string;
  kategori: string;
  kaynak: string;
  resimKullanimOnayi: boolean;
}

export const initialChoices: Readonly<DetailedChoices> = Object.freeze({
  cinsiyet: NO_CHOICE,
  gun: NO_DAY,
  ay: NO_MONTH,
  yil: NO_YEAR,
  uyruk: 'Türkiye',
  sehir: NO_SELECTION,
  ilce: NO_SELECTION,
  anlasmaliKurum: NO_CHOICE,
  kanGrubu: NO_CHOICE,
  protokolVar: NO_CHOICE,
  kategori: NO_CHOICE,
  kaynak: NO_CHOICE,
  resimKullanimOnayi: false,
});

/** The six texts of the search card. */
export interface SearchInputs {
  hno: string;
  tckn: string;
  pasaportNo: string;
  ad: string;
  soyad: string;
  tel: string;
}

export const emptyInputs: Readonly<SearchInputs> = Object.freeze({
  hno: '',
  tckn: '',
  pasaportNo: '',
  ad: '',
  soyad: '',
  tel: '',
});

export function trimInputs(inputs: SearchInputs): SearchInputs {
  return {
    hno: inputs.hno.trim(),
    tckn: inputs.tckn.trim(),
    pasaportNo: inputs.pasaportNo.trim(),
    ad: inputs.ad.trim(),
    soyad: inputs.soyad.trim(),
    tel: inputs.tel.trim(),
  };
}

/** Why a patient may not be stored with this trimmed value of `key`, or undefined; the add and the card's update refuse alike. */
export function patientFieldProblem(key: 'ad' | 'soyad' | 'tckn', value: string): string | undefined {
  if (key === 'ad') return value === '' ? 'Lütfen hasta adını giriniz.' : undefined;
  if (key === 'soyad') return value === '' ? 'Lütfen hasta soyadını giriniz.' : undefined;
  if (value === '') return undefined;
  if (value.length !== 11) return 'T.C. Kimlik Numarası 11 haneli olmalıdır.';
  return nationalIdChecks(value) ? undefined : 'Geçersiz T.C. Kimlik Numarası: kontrol haneleri tutmuyor. Lütfen numarayı kontrol ediniz.';
}

/**
 * Whether an 11-digit national ID passes its check digits: no leading zero; the tenth digit is
 * (7 × the sum of the odd places − the sum of the even places of the first nine) mod 10; the
 * eleventh is the sum of the first ten mod 10.
 */
export function nationalIdChecks(value: string): boolean {
  if (!/^[1-9]\d{10}$/.test(value)) return false;
  const d = [...value].map(Number);
  const odd = d[0]! + d[2]! + d[4]! + d[6]! + d[8]!;
  const even = d[1]! + d[3]! + d[5]! + d[7]!;
  const tenth = (((odd * 7 - even) % 10) + 10) % 10;
  const eleventh = d.slice(0, 10).reduce((a, b) => a + b, 0) % 10;
  return d[9] === tenth && d[10] === eleventh;
}

/** The first problem of a quick add's trimmed inputs, or undefined when it may be stored. */
export function validateQuickAdd(inputs: SearchInputs): string | undefined {
  return patientFieldProblem('ad', inputs.ad) ?? patientFieldProblem('soyad', inputs.soyad) ?? patientFieldProblem('tckn', inputs.tckn);
}

const unlessNone = (value: string, none: string) => (value === none ? '' : value);

/** The record a quick add hands to `addPatient` (trimmed inputs; the store assigns the id). */
export function buildQuickAddPatient(inputs: SearchInputs, dialCode: string, choices: DetailedChoices): Patient {
  const source = unlessNone(choices.kaynak, NO_CHOICE);
  return new Patient({
    id: '',
    tckn: inputs.tckn,
    ad: upperCase(inputs.ad),
    soyad: upperCase(inputs.soyad),
    tel: inputs.tel,
    countryCode: dialCode,
    cinsiyet: unlessNone(choices.cinsiyet, NO_CHOICE),
    gun: unlessNone(choices.gun, NO_DAY),
    ay: unlessNone(choices.ay, NO_MONTH),
    yil: unlessNone(choices.yil, NO_YEAR),
    uyruk: choices.uyruk,
    pasaportNo: inputs.pasaportNo,
    ulke: 'Türkiye',
    sehir: unlessNone(choices.sehir, NO_SELECTION),
    ilce: unlessNone(choices.ilce, NO_SELECTION),
    kanGrubu: readBloodGroup(unlessNone(choices.kanGrubu, NO_CHOICE)),
    anlasmaliKurum: unlessNone(choices.anlasmaliKurum, NO_CHOICE),
    neredenUlastiniz: source,
    kaynak: source,
    kategori: unlessNone(choices.kategori, NO_CHOICE),
    protokolVar: unlessNone(choices.protokolVar, NO_CHOICE),
    hno: inputs.hno,
    smsBildirim: 'Evet',
    kvkkOnayi: true,
    resimKullanimOnayi: choices.resimKullanimOnayi,
  });
}

/** The in-memory row of a stored quick add: the stored id and file number, created now. */
export function addedPatientCopy(patient: Patient, stored: { id: string; hno: string }, createdAt: Date): Patient {
  return new Patient({ ...patient, id: stored.id, hno: stored.hno, createdAt });
}
