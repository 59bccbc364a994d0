// Pure decisions of the protocol file: what the header shows, how catalogue records are
// priced, what a manual service and a booked appointment store.

import { Timestamp } from '../../../platform/document_store';
import { formatDate, parseIntStrict, readTypedNumber } from '../../../ui/format';
import { textOrEmpty, textOrUndefined } from '../../../ui/stored_values';
import {
  manualServiceCode,
  readCents,
  readVatRate,
  typedCents,
  type NewServiceLine,
  type PatientNames,
} from '../../../models/money_records';
import { lowerCase, upperCase } from '../../../ui/text_case';
import { Refusal } from '../../../ui/refusal';

export type ProtocolRecord = Record<string, unknown>;

// ---------------------------------------------------------------------------------------------
// Header

/** The visit's number: `pNo`, else `protocolNo`, as text; "" when neither is there. */
export function protocolNumber(protocol: ProtocolRecord): string {
  for (const key of ['pNo', 'protocolNo']) {
    const text = textOrUndefined(protocol[key])?.trim();
    if (text) return text;
  }
  return '';
}

export function screenTitle(protocol: ProtocolRecord): string {
  return `Protokol Detayı - P:${protocolNumber(protocol) || '-'}`;
}

/** The card's date: `createdAt`, else `date`, only when stored as a timestamp; else "-". */
export function protocolDateText(protocol: ProtocolRecord): string {
  for (const key of ['createdAt', 'date']) {
    const value = protocol[key];
    if (value instanceof Timestamp) return formatDate(value.toDate());
  }
  return '-';
}

/** "-" without a birth year, as every missing figure; a year that is no whole number counts as this year. */
export function ageText(yil: string, now: Date): string {
  if (!yil.trim()) return '-';
  const year = now.getFullYear();
  return String(year - (parseIntStrict(yil) ?? year));
}

export interface HeaderPatient extends PatientNames {
  cinsiyet: string;
  yil: string;
  tckn: string;
  tel: string;
}

export interface HeaderFacts {
  name: string;
  date: string;
  genderAge: string;
  doctor: string;
  tckn: string;
  branch: string;
  phone: string;
  institution: string;
  other: string;
  detail: string;
  note: string;
}

/** A key present as an empty text shows empty; a missing key shows its fall-back. */
function keyText(protocol: ProtocolRecord, key: string, missing: string): string {
  return textOrUndefined(protocol[key]) ?? missing;
}

export function headerFacts(protocol: ProtocolRecord, patient: HeaderPatient, now: Date): HeaderFacts {
  const doctor = keyText(protocol, 'doctor', '-');
  return {
    name: upperCase(`${patient.ad} ${patient.soyad}`),
    date: protocolDateText(protocol),
    genderAge: `${patient.cinsiyet || 'Bilinmiyor'} - ${ageText(patient.yil, now)}`,
    doctor,
    tckn: patient.tckn || '-',
    branch: keyText(protocol, 'branch', 'MEDİKAL ESTETİK'),
    phone: patient.tel || '-',
    institution: keyText(protocol, 'institution', '-'),
    other: 'Anne: -  Baba: -  Eş: -',
    detail: doctor,
    note: keyText(protocol, 'note', '-'),
  };
}

/** The note dialog's first text: `note`, else `description`. */
export function noteText(protocol: ProtocolRecord): string {
  return textOrUndefined(protocol.note) ?? textOrUndefined(protocol.description) ?? '';
}

/** The texts as stored now that a refused edit of the visit carries, or undefined for any other failure. */
export function storedTextsOf(error: unknown): Readonly<Record<string, string>> | undefined {
  return error instanceof ProtocolEditConflict ? error.stored : undefined;
}

/** Raised when another phone changed, since an edit of the visit began, a text the edit changes too. */
export class ProtocolEditConflict extends Refusal {
  constructor(
    readonly labels: readonly string[],
    /** The edited texts as stored when the save was refused. */
    readonly stored: Readonly<Record<string, string>>,
  ) {
    super(
      `${labels.join(', ')} bu arada başka bir cihazdan değiştirildi; kayıt yapılmadı. ` +
        'Yazdıklarınız duruyor: yeniden kaydederseniz kayıtlı olanın yerine geçer.',
      'changed',
    );
    this.name = 'ProtocolEditConflict';
  }
}

/**
 * What an edit of a visit's texts stores, decided on the texts as stored `now`: those the user
 * changed from `opened` (what the edit began from) as edited, every other one as stored, so
 * another phone's change of another text stays. A `ProtocolEditConflict` when another phone
 * changed one of the same texts meanwhile.
 */
export function protocolEditTexts<K extends string>(edit: {
  opened: Readonly<Record<K, string>>;
  edited: Readonly<Record<K, string>>;
  labels: Readonly<Record<K, string>>;
  now: Readonly<Record<K, string>>;
}): Record<K, string> {
  const keys = Object.keys(edit.edited) as K[];
  const changed = keys.filter((key) => edit.edited[key] !== edit.opened[key]);
  const moved = changed.filter((key) => edit.now[key] !== edit.opened[key] && edit.now[key] !== edit.edited[key]);
  if (moved.length > 0) throw new ProtocolEditConflict(moved.map((key) => edit.labels[key]), edit.now);
  const texts: Record<K, string> = { ...edit.now };
  for (const key of changed) texts[key] = edit.edited[key];
  return texts;
}

// ---------------------------------------------------------------------------------------------
// Front-end-only answers

export const printOptions = [
  ['anamnez', 'Anamnez Raporu'],
  ['onam', 'Onam Raporları'],
  ['barkod', 'Barkod'],
  ['kabul', 'Hasta Kabul Formu'],
  ['bilgi', 'Hasta Bilgi Formu'],
] as const;

export const requestOptions = [
  ['lab', 'Lab Testi Oluştur'],
  ['patoloji', 'Patoloji Testi Oluştur'],
  ['radyoloji', 'Radyoloji Testi Oluştur'],
  ['istek_formu', 'İstek Formu Oluştur'],
  ['ameliyat', 'Ameliyat Randevusu Oluştur'],
  ['laboratuar', 'Laboratuar İstemi'],
] as const;

function labelOf(options: readonly (readonly [string, string])[], value: string, other: string): string {
  return options.find(([v]) => v === value)?.[1] ?? other;
}

export const printLabel = (value: string) => labelOf(printOptions, value, 'Belge');
export const requestLabel = (value: string) => labelOf(requestOptions, value, 'İstek');

export function printDialogText(patient: PatientNames, label: string): string {
  return `${patient.ad} ${patient.soyad} için "${label}" belgesi yazdırılmaya hazırlanıyor.`;
}

export const printedMessage = (label: string) => `"${label}" yazıcıya gönderildi.`;
export const requestMessage = (label: string) => `${label} talebi işleme alındı.`;
export const reviewSmsMessage = (patient: PatientNames) =>
  `Yorum SMS'i ${patient.ad} ${patient.soyad} numarasına başarıyla iletildi.`;

// ---------------------------------------------------------------------------------------------
// Catalogue and cart

export type CartType = 'hizmet' | 'malzeme' | 'paket';

export interface CatalogueEntry {
  id: string;
  name: string;
  code: string;
  priceCents: number;
  type: CartType;
  /** The entry's VAT rate, undefined when it states none. */
  vatRate?: number;
}

export type CartEntry = CatalogueEntry & { count: 1 };

export interface ServiceGroup {
  id: string;
  name: string;
}

/** The price used: `price` when it reads as a number, else `prices.cari`, else 0. */
export function cataloguePriceCents(record: Record<string, unknown>): number {
  const own = readCents(record.price, Number.NaN);
  if (!Number.isNaN(own)) return own;
  const prices = record.prices;
  if (prices && typeof prices === 'object') return readCents((prices as Record<string, unknown>).cari);
  return 0;
}

export function catalogueEntryOf(record: Record<string, unknown>, type: CartType): CatalogueEntry {
  return {
    id: textOrEmpty(record.id),
    name: textOrUndefined(record.name) ?? '-',
    code: textOrEmpty(record.code),
    priceCents: cataloguePriceCents(record),
    type,
    ...(readVatRate(record.kdvRate) !== undefined ? { vatRate: readVatRate(record.kdvRate) } : {}),
  };
}

/** Lines and catalogue records match a search by name or code, case folded. */
export function matchesSearch(item: { name: string; code: string }, search: string): boolean {
  const q = lowerCase(search.trim());
  if (!q) return true;
  return lowerCase(item.name).includes(q) || lowerCase(item.code).includes(q);
}

/** Puts the record into the cart, or takes every entry with its id out. */
export function toggleCart(cart: readonly CartEntry[], entry: CatalogueEntry): CartEntry[] {
  if (cart.some((c) => c.id === entry.id)) return cart.filter((c) => c.id !== entry.id);
  return [...cart, { ...entry, count: 1 }];
}

const packageGroups: Record<string, string> = { laboratuvar: 'Laboratuvar', radyoloji: 'Radyoloji' };

/** The line a package item becomes. */
export function packageItemLine(item: Record<string, unknown>): NewServiceLine {
  return {
    name: textOrUndefined(item.itemName) || 'Paket Hizmeti',
    groupName: packageGroups[textOrEmpty(item.type)] ?? 'Hizmetler',
    priceCents: readCents(item.packagePrice),
    count: 1,
    code: textOrUndefined(item.itemCode) || 'PK-01',
    ...(readVatRate(item.kdvRate) !== undefined ? { vatRate: readVatRate(item.kdvRate) } : {}),
  };
}

// ---------------------------------------------------------------------------------------------
// Manual service

export const builtInServiceGroups: readonly ServiceGroup[] = [
  { id: 'kendi_listem', name: 'Kendi Listem' },
  { id: 'hizmetler', name: 'Hizmetler (SUT-TTB-HUV)' },
  { id: 'tdb', name: 'TDB' },
  { id: 'demo_hizmet', name: 'DEMO HİZMETİ' },
];

/** The store's groups first, then the built-in ones they do not already hold. */
export function serviceGroupChoices(stored: readonly ServiceGroup[]): ServiceGroup[] {
  if (stored.length === 0) return [...builtInServiceGroups];
  const ids = new Set(stored.map((g) => g.id));
  return [...stored, ...builtInServiceGroups.filter((g) => !ids.has(g.id))];
}

export interface ManualServiceInput {
  name: string;
  sutCode: string;
  ownCode: string;
  vat: string;
  price: string;
  groupId: string;
}

export type ManualServicePlan =
  | { error: string }
  | { entry: Record<string, unknown>; line: NewServiceLine };

/** Checks the typed values in the dialog's order and builds the catalogue entry and the line. */
export function planManualService(input: ManualServiceInput): ManualServicePlan {
  const name = input.name.trim();
  const sutCode = input.sutCode.trim();
  const ownCode = input.ownCode.trim();
  const priceCents = typedCents(input.price) ?? 0;
  if (!name) return { error: 'Lütfen işlem adı giriniz.' };
  if (!sutCode && !ownCode) return { error: 'Lütfen SUT veya Özel Hizmet kodundan en az birini giriniz.' };
  if (priceCents <= 0) return { error: 'Lütfen geçerli bir birim fiyat giriniz.' };
  const price = priceCents / 100;
  const upperName = upperCase(name);
  return {
    entry: {
      code: (sutCode || ownCode).toUpperCase(),
      name: upperName,
      groupId: input.groupId,
      prices: { sut: sutCode ? price : 0, ttb: price, huv: price, cari: price },
      isActive: true,
      sutCode,
      customCode: ownCode,
      kdvRate: readTypedNumber(input.vat) ?? 8,
    },
    line: { name: upperName, groupName: 'Hizmetler', priceCents, count: 1, code: manualServiceCode(upperName), vatRate: readVatRate(readTypedNumber(input.vat) ?? 8) },
  };
}

// ---------------------------------------------------------------------------------------------
// Appointment booked from the visit

export const appointmentTypes = ['Muayene', 'Kontrol', 'Acil', 'Yatış', 'Günü Birlik Yatış'] as const;
export const appointmentSources = ['Tavsiye', 'İnternet', 'Sosyal Medya', 'Telefon', 'Doğrudan Geliş'] as const;


