// Rules of "Protokol Arama": the criteria and their pick lists, what the search is given, the
// doctors offered, the table's cells, and the patient a row opens with.

import { countries } from '../../constants/countries';
import { provinceList } from '../../constants/province_list';
import { Patient } from '../../models/patient';
import type { DocumentData } from '../../platform/document_store';
import type { DateRange, ProtocolSearchCriteria } from '../../services/protocol_service';
import { formatPattern, parseIntStrict } from '../../ui/format';
import { textOrEmpty, textOrUndefined } from '../../ui/stored_values';
import { lowerCase, upperCase } from '../../ui/text_case';

export const CHOOSE = 'Seçiniz';
export const CHOOSE_ONE = 'Seçim Yapınız';
export const GENDER_ITEMS = [CHOOSE, 'Erkek', 'Kadın'] as const;
export const BLOOD_GROUP_ITEMS = [CHOOSE_ONE, 'A Rh+', 'A Rh-', 'B Rh+', 'B Rh-', 'AB Rh+', 'AB Rh-', '0 Rh+', '0 Rh-'] as const;
export const INVOICE_STATUS_ITEMS = [CHOOSE_ONE, 'Faturalandı', 'Faturalanmadı'] as const;
export const FOREIGN_ITEMS = [CHOOSE_ONE, 'Evet', 'Hayır'] as const;
export const COUNTRY_ITEMS: readonly string[] = [CHOOSE_ONE, ...countries.map((c) => c.name)];
export const CITY_ITEMS: readonly string[] = [CHOOSE_ONE, ...provinceList.map((p) => p.name)];
// The web application stores the file number as `hno` on some visits, so both spellings are searched.
export const PROTOCOL_LOCAL_SEARCH_FIELDS = ['patientName', 'patientSurname', 'pNo', 'patientHno', 'hno'] as const;

export interface ProtocolSearchInputs {
  pNo: string;
  patientName: string;
  patientSurname: string;
  branch: string;
  minAge: string;
  maxAge: string;
  icdCode: string;
  gender: string;
  institution: string;
  country: string;
  city: string;
  bloodGroup: string;
  doctor: string;
  invoiceStatus: string;
  isForeign: string;
  type: string;
}

export const EMPTY_PROTOCOL_INPUTS: ProtocolSearchInputs = {
  pNo: '',
  patientName: '',
  patientSurname: '',
  branch: '',
  minAge: '',
  maxAge: '',
  icdCode: '',
  gender: CHOOSE,
  institution: CHOOSE_ONE,
  country: CHOOSE_ONE,
  city: CHOOSE_ONE,
  bloodGroup: CHOOSE_ONE,
  doctor: CHOOSE,
  invoiceStatus: CHOOSE_ONE,
  isForeign: CHOOSE_ONE,
  type: CHOOSE_ONE,
};

/** What the search is given: texts trimmed, choices as shown, ages as whole numbers or none. */
export function protocolCriteria(inputs: ProtocolSearchInputs, dateRange: DateRange | undefined): ProtocolSearchCriteria {
  return {
    pNo: inputs.pNo.trim(),
    patientName: inputs.patientName.trim(),
    patientSurname: inputs.patientSurname.trim(),
    branch: inputs.branch.trim(),
    icdCode: inputs.icdCode.trim(),
    gender: inputs.gender,
    institution: inputs.institution,
    country: inputs.country,
    city: inputs.city,
    bloodGroup: inputs.bloodGroup,
    doctor: inputs.doctor,
    invoiceStatus: inputs.invoiceStatus,
    isForeign: inputs.isForeign,
    type: inputs.type,
    ageMin: parseIntStrict(inputs.minAge) ?? null,
    ageMax: parseIntStrict(inputs.maxAge) ?? null,
    dateRange: dateRange ?? null,
  };
}

/** This screen's doctor test: the flag, the role exactly "Hekim" or "Doktor", or the whole title "hekim". */
export function isListedDoctor(user: DocumentData): boolean {
  if (user.isDoctor === true) return true;
  if (user.role === 'Hekim' || user.role === 'Doktor') return true;
  const title = textOrUndefined(user.unvan);
  return title !== undefined && lowerCase(title) === 'hekim';
}

/** The names of the users that pass the doctor test, in read order; empty names dropped, repeats kept. */
export function doctorNames(users: readonly DocumentData[]): string[] {
  return users
    .filter(isListedDoctor)
    .map((u) => `${textOrEmpty(u.name)} ${textOrEmpty(u.surname)}`.trim())
    .filter((name) => name !== '');
}

/** `first`, else `second` when `first` is absent, as text; empty names dropped. */
export function namesOf(documents: readonly DocumentData[], first: string, second: string): string[] {
  return documents
    .map((d) => textOrEmpty(d[first] === undefined || d[first] === null ? d[second] : d[first]))
    .filter((name) => name !== '');
}

export const PROTOCOL_COLUMNS = [
  '#',
  'P.NO',
  'ADI',
  'SOYADI',
  'HASTA NO',
  'BRANŞ / DOKTOR',
  'PROTOKOL TARİHİ',
  'CİNSİYET / D.TARİHİ',
  'TELEFON NUMARASI',
  'KİMLİK NO',
  'İŞLEM',
] as const;

const shown = (value: unknown) => textOrUndefined(value) ?? '-';

/**
 * A patient fact copied into the visit, under the app's key or the web application's: the file
 * number, phone, identity number and birth date.
 */
export function visitFact(row: DocumentData, fact: 'hno' | 'phone' | 'identityNo' | 'birthDate'): string | undefined {
  const keys = { hno: ['patientHno', 'hno'], phone: ['phone', 'patientTel'], identityNo: ['identityNo', 'tckn'], birthDate: ['birthDate', 'dogumTarihi'] }[fact];
  for (const key of keys) {
    const text = textOrUndefined(row[key]);
    if (text !== undefined && text.trim() !== '') return text;
  }
  return undefined;
}

/** The texts of a row's cells, without the running number and the action. */
export function protocolCells(row: DocumentData) {
  const date = row.parsedDate instanceof Date ? row.parsedDate : undefined;
  return {
    pNo: shown(row.pNo),
    name: upperCase(textOrEmpty(row.patientName)),
    surname: upperCase(textOrEmpty(row.patientSurname)),
    hno: visitFact(row, 'hno') ?? '-',
    doctor: shown(row.doctor),
    branchType: `${shown(row.branch)} / ${shown(row.type)}`,
    day: date ? formatPattern(date, 'dd.MM.yyyy') : '-',
    time: date ? formatPattern(date, 'HH:mm:ss') : '',
    genderBirth: `${shown(row.gender)} / ${visitFact(row, 'birthDate') ?? '-'}`,
    phone: visitFact(row, 'phone') ?? '-',
    identityNo: visitFact(row, 'identityNo') ?? '-',
  };
}

/**
 * The patient a row opens with when its patient document cannot be read: built from the row
 * under the row's `patientId`; none without one (a protocol id is never a patient id).
 */
export function patientFromRow(row: DocumentData): Patient | undefined {
  const id = textOrEmpty(row.patientId);
  if (!id) return undefined;
  return Patient.fromJson(
    {
      ad: textOrEmpty(row.patientName),
      soyad: textOrEmpty(row.patientSurname),
      tckn: visitFact(row, 'identityNo') ?? '',
      tel: visitFact(row, 'phone') ?? '',
      cinsiyet: textOrEmpty(row.gender),
      hno: visitFact(row, 'hno') ?? '',
      tenantId: row.tenantId,
    },
    id,
  );
}
