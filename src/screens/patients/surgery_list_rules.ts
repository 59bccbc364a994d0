// Rules of "Ameliyat Listesi": the criteria the surgery search is given, the doctors offered as a
// choice, and the cell texts of a surgery row.

import type { DocumentData } from '../../platform/document_store';
import type { DateRange } from '../../services/protocol_service';
import type { SurgerySearchCriteria } from '../../services/surgery_service';
import { formatDate, formatMeasure, parseDecimalStrict } from '../../ui/format';
import { lowerCase, upperCase } from '../../ui/text_case';
import { textOrUndefined } from '../../ui/stored_values';
import { storedAmountText } from '../../models/money_records';

export const NO_CHOICE = 'Seçiniz';
export const ROOM_ITEMS = [NO_CHOICE, 'Ameliyathane 1', 'Ameliyathane 2', 'Lazer Odası'] as const;
export const STATE_ITEMS = [NO_CHOICE, 'Bekliyor', 'Ameliyat Yapıldı', 'İptal Edildi'] as const;
export const SURGERY_LOCAL_SEARCH_FIELDS = ['ad', 'soyad', 'hno', 'pNo'] as const;

export interface SurgeryInputs {
  hno: string;
  pNo: string;
  ad: string;
  soyad: string;
  operasyonAdi: string;
  ameliyathane: string;
  durum: string;
  doktor: string;
}

export const EMPTY_SURGERY_INPUTS: SurgeryInputs = {
  hno: '',
  pNo: '',
  ad: '',
  soyad: '',
  operasyonAdi: '',
  ameliyathane: NO_CHOICE,
  durum: NO_CHOICE,
  doktor: NO_CHOICE,
};

/** Texts go trimmed, choices as they stand ("Seçiniz" sets no filter in the service). */
export function surgeryCriteria(inputs: SurgeryInputs, dateRange: DateRange | null | undefined): SurgerySearchCriteria {
  return {
    hno: inputs.hno.trim(),
    pNo: inputs.pNo.trim(),
    ad: inputs.ad.trim(),
    soyad: inputs.soyad.trim(),
    operasyonAdi: inputs.operasyonAdi.trim(),
    ameliyathane: inputs.ameliyathane,
    durum: inputs.durum,
    doktor: inputs.doktor,
    dateRange: dateRange ?? null,
  };
}

/**
 * Narrower than the session's doctor test on purpose: the role must be spelled with its capital
 * initial, the title must be exactly "hekim" in any case, and "dr" does not count.
 */
export function isSurgeryDoctor(user: DocumentData): boolean {
  if (user.isDoctor === true) return true;
  const role = textOrUndefined(user.role);
  if (role === 'Hekim' || role === 'Doktor') return true;
  const title = textOrUndefined(user.unvan);
  return title !== undefined && lowerCase(title) === 'hekim';
}

/** The names offered under "Doktor", in the order read; repeated names stay repeated. */
export function doctorNames(users: readonly DocumentData[]): string[] {
  const names: string[] = [];
  for (const user of users) {
    if (!isSurgeryDoctor(user)) continue;
    const name = `${textOrUndefined(user.name) ?? ''} ${textOrUndefined(user.surname) ?? ''}`.trim();
    if (name !== '') names.push(name);
  }
  return names;
}

export const SURGERY_COLUMNS = [
  'H.NO',
  'P.NO',
  'ADI',
  'SOYADI',
  'OPERASYON ADI - BÖLGE',
  'AMELİYATHANE',
  'DOKTOR',
  'IOL',
  'DİOPTRİ',
  'AMELİYAT TARİHİ',
  'DURUM',
  'FİNANS',
  'ÖZEL FİYAT',
  'ÖZEL FİYAT - 2',
  'AVANS FİYAT',
  'KREDİ KARTI',
  'YÖNL.',
] as const;

/** A stored value as shown: its text, or `fallback` when missing or empty. */
function shown(value: unknown, fallback = '-'): string {
  const text = textOrUndefined(value);
  return text === undefined || text === '' ? fallback : text;
}

/**
 * A lens power with a decimal comma: a number as a measure, a text that reads as one ("+21.5")
 * with its sign and digits kept, anything else as stored.
 */
function dioptreText(value: unknown): string {
  if (typeof value === 'number') return formatMeasure(value, 2);
  const text = shown(value).trim();
  return parseDecimalStrict(text) === undefined ? text : text.replace('.', ',');
}

/** The cell texts of one surgery, in the order of `SURGERY_COLUMNS`: values as stored, the prices in the one money form. */
export function surgeryCells(record: DocumentData): string[] {
  const region = textOrUndefined(record.bolge) ?? '';
  const price = (key: string) => storedAmountText(record[key]);
  return [
    shown(record.hno),
    shown(record.pNo),
    upperCase(textOrUndefined(record.ad) ?? ''),
    upperCase(textOrUndefined(record.soyad) ?? ''),
    region !== '' ? `${shown(record.operasyonAdi)} (${region})` : shown(record.operasyonAdi),
    shown(record.ameliyathane),
    shown(record.doktor),
    shown(record.iol),
    dioptreText(record.dioptri),
    record.parsedDate instanceof Date ? formatDate(record.parsedDate) : '-',
    shown(record.durum),
    shown(record.finansDurumu, 'Beklemede'),
    price('ozelFiyat1'),
    price('ozelFiyat2'),
    price('avansFiyat'),
    price('krediKarti'),
    shown(record.yonlendirenDoktor),
  ];
}
