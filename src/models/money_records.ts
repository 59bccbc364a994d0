// The money of a visit: its service lines (protocols/<id>/services) and its money records
// (patient_transactions). Every reader and writer of either goes through this module, so that
// stored values are read one way and every sum is made in integer cents.
//
// Amounts are kept as integer cents (`...Cents`) while they are added up; a stored amount is
// written as cents / 100, which is the nearest double to the two-decimal value.

import { formatAmount, formatDateTime, isNegativeTypedNumber, typedNumberText } from '../ui/format';
import { textOrEmpty } from '../ui/stored_values';
import { Timestamp } from '../platform/document_store';

export type StoredRecord = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Numbers

const STORED_DECIMAL = /^([+-]?)(?:(\d+)(?:\.(\d*))?|\.(\d+))$/;

/** Whole and fraction digits of a decimal text with a point ("1500.50"), or undefined. */
function decimalParts(text: string): { negative: boolean; whole: string; fraction: string } | undefined {
  const m = STORED_DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const [, sign, whole, fraction, bareFraction] = m;
  return { negative: sign === '-', whole: whole ?? '0', fraction: (fraction ?? bareFraction ?? '') };
}

/** Cents of a decimal text, rounded half away from zero on the third decimal. */
function centsOfText(text: string): number | undefined {
  const parts = decimalParts(text);
  if (!parts) return undefined;
  const digits = (parts.fraction + '000').slice(0, 3);
  const whole = Number(parts.whole);
  if (!Number.isSafeInteger(whole * 100)) return undefined;
  let cents = whole * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  return parts.negative && cents !== 0 ? -cents : cents;
}

/**
 * Cents of a stored value: a number, a numeric text with a decimal point ("1500.50", "250"), or
 * a text in the Turkish form another writer stores ("1.500,50", "12,50"). Trailing characters
 * ("12abc"), exponents in a text, booleans and anything else give `fallbackCents`.
 */
export function readCents(value: unknown, fallbackCents = 0): number {
  if (typeof value === 'number') {
    // A number too large for exact cents (1e300, Number.MAX_VALUE) is no amount.
    const scaled = value * 100;
    if (!Number.isFinite(scaled) || Math.abs(scaled) > Number.MAX_SAFE_INTEGER) return fallbackCents;
    // Most stored amounts are whole cents already.
    const whole = Math.round(scaled);
    if (Math.abs(scaled - whole) < 1e-6) return whole === 0 ? 0 : whole;
    // The shortest text of a double is its decimal meaning: 1.005 rounds to 101 cents, not 100.
    const text = String(value);
    return (text.includes('e') ? Math.round(value * 100) : centsOfText(text)) ?? fallbackCents;
  }
  if (typeof value === 'string') return centsOfText(value) ?? turkishTextCents(value) ?? fallbackCents;
  return fallbackCents;
}

/**
 * Cents of an amount another writer stored as text in the Turkish form ("1.500,50", "12,50",
 * "-1.500,50"), read by the same rule as a typed amount.
 */
function turkishTextCents(text: string): number | undefined {
  const t = text.trim();
  const negative = t.startsWith('-');
  const plain = typedNumberText(negative ? t.slice(1) : t);
  const cents = plain === undefined ? undefined : centsOfText(plain);
  return cents === undefined ? undefined : negative && cents !== 0 ? -cents : cents;
}

/** How a screen shows a stored amount that reads as no amount, and a total that holds one. */
export const UNREADABLE_AMOUNT = '—';

/**
 * Cents of a stored amount shown as a figure of its own, or undefined when the value stored is
 * no amount (a text like "12,50" or "abc", a map, a boolean): such a figure and every total it
 * enters are shown as unreadable, never as 0. `absentAs` is what a missing value (or null)
 * counts when the record may rightly have none yet; without it a missing amount is unreadable.
 */
export function readShownCents(value: unknown, options: { absentAs?: number } = {}): number | undefined {
  if ((value === undefined || value === null) && options.absentAs !== undefined) return options.absentAs;
  const cents = readCents(value, Number.NaN);
  return Number.isNaN(cents) ? undefined : cents;
}

/**
 * A stored amount shown as a figure of its own, in the one money form ("1.500,50 ₺"); a missing
 * one counts as `absentAs`, one that reads as no amount shows as unreadable, never as 0.
 */
export function storedAmountText(value: unknown, absentAs = 0): string {
  const cents = readShownCents(value, { absentAs });
  return cents === undefined ? UNREADABLE_AMOUNT : formatAmount(cents);
}

/** Cents of an amount typed into a field ("1.500", "1.250,50", "12,50", "1.5"), or undefined when it is no amount. */
export function typedCents(text: string | null | undefined): number | undefined {
  const plain = typedNumberText(text);
  return plain === undefined ? undefined : centsOfText(plain);
}

export const amountFieldMessages = {
  empty: 'Lütfen bir tutar giriniz.',
  negative: 'Tutar sıfırdan küçük olamaz.',
  zero: 'Tutar sıfırdan büyük olmalıdır.',
  unreadable: 'Geçerli bir tutar giriniz (örn: 1.500 veya 1.250,50).',
} as const;

export type TypedAmount = { ok: true; cents: number } | { ok: false; message: string };

/**
 * What a money field holds: its cents, or the message shown beside the field (and no save).
 * `allowZero` accepts 0 (a line left at nothing); `emptyAs` gives the cents of an empty field.
 */
export function checkTypedAmount(text: string, options: { allowZero?: boolean; emptyAs?: number } = {}): TypedAmount {
  if (text.trim() === '') {
    return options.emptyAs !== undefined ? { ok: true, cents: options.emptyAs } : { ok: false, message: amountFieldMessages.empty };
  }
  if (isNegativeTypedNumber(text)) return { ok: false, message: amountFieldMessages.negative };
  const cents = typedCents(text);
  if (cents === undefined) return { ok: false, message: amountFieldMessages.unreadable };
  if (cents === 0 && !options.allowZero) return { ok: false, message: amountFieldMessages.zero };
  return { ok: true, cents };
}

/** A stored decimal as a number, by the same strict rule as `readCents` (no rounding). */
export function readStoredNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && decimalParts(value)) {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : fallback;
  }
  return fallback;
}

/** A stored amount in the currency (two decimals at most), 0 when missing or unreadable. */
export function readAmount(value: unknown): number {
  return fromCents(readCents(value));
}

/** A stored quantity; missing or unreadable counts as one piece. */
export function readCount(value: unknown): number {
  return readStoredNumber(value, 1);
}

/** Cents of an amount computed or typed as a number (rounded half away from zero). */
export function toCents(amount: number): number {
  return readCents(amount, 0);
}

/** The amount to store for integer cents. */
export function fromCents(cents: number): number {
  const value = Math.round(cents) / 100;
  return Object.is(value, -0) ? 0 : value;
}

/** Cents with two decimals and a point, no thousands separators: 150050 -> "1500.50". */
export function centsText(cents: number): string {
  const c = Math.round(cents);
  const sign = c < 0 ? '-' : '';
  const abs = Math.abs(c);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/**
 * What a money field shows for cents when a sheet fills it in: the Turkish typed form its hint
 * shows and `typedCents` reads back exactly, dots grouping the thousands (240000 -> "2.400,00").
 * Stored amounts keep their own form (`fromCents`, `centsText`).
 */
export function typedAmountText(cents: number): string {
  const [whole = '0', fraction = '00'] = centsText(cents).split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${fraction}`;
}

/** Cents of `priceCents` × a (possibly fractional) quantity. */
export function timesCount(priceCents: number, count: number): number {
  return Math.round(priceCents * count);
}

// ---------------------------------------------------------------------------------------------
// Service lines

export interface ServiceLine {
  id: string;
  name: string;
  groupName: string;
  code: string;
  priceCents: number;
  count: number;
  paidCents: number;
  discountCents: number;
  /** The line's own VAT rate in percent (its catalogue entry's), undefined when it has none. */
  vatRate: number | undefined;
  /** Billed on an invoice already: no invoice offers it again. */
  invoiced: boolean;
  createdAt: unknown;
}

/** A stored VAT rate: a number from 0 to 100, else none. */
export function readVatRate(value: unknown): number | undefined {
  const rate = readStoredNumber(value, Number.NaN);
  return rate >= 0 && rate <= 100 ? rate : undefined;
}

/** A stored line (`protocols/<id>/services/<lineId>` record with `id`) with its defaults. */
export function readServiceLine(record: StoredRecord): ServiceLine {
  const priceCents = readCents(record.price);
  const count = readCount(record.count);
  const gross = Math.max(0, timesCount(priceCents, count));
  // Paid money is kept before a discount when the two stored totals exceed the line.
  const paidCents = Math.min(gross, Math.max(0, readCents(record.paidAmount)));
  const discountCents = Math.min(gross - paidCents, Math.max(0, readCents(record.discountAmount)));
  return {
    id: textOrEmpty(record.id),
    name: textOrEmpty(record.name),
    groupName: textOrEmpty(record.groupName),
    code: textOrEmpty(record.code),
    priceCents,
    count,
    paidCents,
    discountCents,
    vatRate: readVatRate(record.kdvRate),
    invoiced: textOrEmpty(record.invoiceId) !== '',
    createdAt: record.createdAt,
  };
}

/**
 * Lines or money records in the order they happened: by the stored timestamp `createdAt`, then
 * by id; one without a stored timestamp after those that have one. Both backends list a query
 * in their own order, and a split's last cent goes to the last line, so the order is fixed here.
 */
export function inTimeOrder<T extends { readonly createdAt: unknown; readonly id: string }>(items: readonly T[]): T[] {
  const at = (x: T) => (x.createdAt instanceof Timestamp ? x.createdAt.toMillis() : Number.POSITIVE_INFINITY);
  return [...items].sort((a, b) => {
    const byTime = at(a) - at(b);
    if (byTime !== 0 && !Number.isNaN(byTime)) return byTime;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
}

/** Gross amount of a line: price × count. */
export function lineGrossCents(line: ServiceLine): number {
  return timesCount(line.priceCents, line.count);
}

/** Line debt: gross − discount − paid (never below 0, as a line's paid and discount never exceed its gross). */
export function lineDebtCents(line: ServiceLine): number {
  return lineGrossCents(line) - line.discountCents - line.paidCents;
}

/** Sum of the gross amounts of the lines. */
export function linesGrossCents(lines: readonly ServiceLine[]): number {
  let total = 0;
  for (const line of lines) total += lineGrossCents(line);
  return total;
}

/** The name a line is shown under, "-" when it has none. */
export function lineDisplayName(line: ServiceLine): string {
  return line.name || '-';
}

// ---------------------------------------------------------------------------------------------
// Money records

export type MoneyRecordType = 'hizmet' | 'tahsilat' | 'indirim' | 'fatura' | 'payment_plan' | 'refund';

export interface ServiceAllocation {
  serviceId: string;
  serviceName: string;
  amountCents: number;
}

export interface Installment {
  installmentNo: number;
  dueDate: string;
  plannedCents: number;
  /** 0 open, 1 collected. */
  status: number;
}

export interface MoneyRecord {
  id: string;
  /** The stored `type` as text ("" when missing); other clients may store kinds not listed. */
  type: string;
  amountCents: number;
  patientId: string;
  protocolId: string;
  tenantId: string;
  /** The stored title, "" when missing (see `moneyRecordTitle`). */
  name: string;
  serviceId: string;
  /** The stored allocation list, or undefined when the record has none (not even an empty one). */
  serviceAllocations: ServiceAllocation[] | undefined;
  isCancelled: boolean;
  paymentPlanId: string;
  paidInstallmentNumbers: number[];
  installments: Installment[];
  createdAt: unknown;
  date: string;
  /** Invoice keys the finance tab shows ("" when missing). */
  invSerialNo: string;
  invNo: string;
  invPaymentMethod: string;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

function mapOf(value: unknown): StoredRecord {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as StoredRecord) : {};
}

function readAllocation(value: unknown): ServiceAllocation {
  const entry = mapOf(value);
  return {
    serviceId: textOrEmpty(entry.serviceId),
    serviceName: textOrEmpty(entry.serviceName),
    amountCents: readCents(entry.amount),
  };
}

function readInstallment(value: unknown, index: number): Installment {
  const entry = mapOf(value);
  const no = readStoredNumber(entry.installmentNo, index + 1);
  return {
    installmentNo: Number.isInteger(no) ? no : index + 1,
    dueDate: textOrEmpty(entry.dueDate),
    plannedCents: readCents(entry.plannedAmount),
    status: readStoredNumber(entry.status, 0) === 1 ? 1 : 0,
  };
}

/** A stored money record (`patient_transactions` record with `id`) with its defaults. */
export function readMoneyRecord(record: StoredRecord): MoneyRecord {
  const allocations = record.serviceAllocations;
  return {
    id: textOrEmpty(record.id),
    type: textOrEmpty(record.type),
    amountCents: readCents(record.amount),
    patientId: textOrEmpty(record.patientId),
    protocolId: textOrEmpty(record.protocolId),
    tenantId: textOrEmpty(record.tenantId),
    name: textOrEmpty(record.name),
    serviceId: textOrEmpty(record.serviceId),
    serviceAllocations: Array.isArray(allocations) ? allocations.map(readAllocation) : undefined,
    isCancelled: record.isCancelled === true,
    paymentPlanId: textOrEmpty(record.paymentPlanId),
    paidInstallmentNumbers: listOf(record.paidInstallmentNumbers)
      .map((n) => readStoredNumber(n, Number.NaN))
      .filter((n) => Number.isInteger(n)),
    installments: listOf(record.installments).map(readInstallment),
    createdAt: record.createdAt,
    date: textOrEmpty(record.date),
    invSerialNo: textOrEmpty(record.invSerialNo),
    invNo: textOrEmpty(record.invNo),
    invPaymentMethod: textOrEmpty(record.invPaymentMethod),
  };
}

/** True when another client has cancelled the record; such records count in no sum. */
export function isCancelled(record: StoredRecord | MoneyRecord): boolean {
  return record.isCancelled === true;
}

/** The records that count: those not cancelled. */
export function activeRecords<T extends MoneyRecord>(records: readonly T[]): T[] {
  return records.filter((r) => !r.isCancelled);
}

/**
 * A collection stored below zero (only another writer stores one; this app refuses it). It is no
 * payment: the visit, card and report figures leave it out and its row says so. A refund or a
 * charge below zero may be another writer's correction and counts as stored.
 */
export function isNegativeCollection(record: Pick<MoneyRecord, 'type' | 'amountCents'>): boolean {
  return record.type === 'tahsilat' && record.amountCents < 0;
}

/** The note on the row of a negative collection. */
export const NEGATIVE_COLLECTION_NOTE = 'Eksi tutar: ödeme sayılmadı';

/** Sum of the amounts of the not-cancelled records of one type; a negative collection is not counted as paid. */
export function sumOfType(records: readonly MoneyRecord[], type: MoneyRecordType): number {
  let total = 0;
  for (const r of records) if (r.type === type && !r.isCancelled && !isNegativeCollection(r)) total += r.amountCents;
  return total;
}

/**
 * What a collection allocated to lines: its stored list when it has one (an empty list
 * allocates nothing); otherwise its whole amount to `serviceId` when that names a line.
 */
export function allocationsOf(record: MoneyRecord): ServiceAllocation[] {
  if (record.serviceAllocations) return record.serviceAllocations;
  if (record.serviceId) return [{ serviceId: record.serviceId, serviceName: '', amountCents: record.amountCents }];
  return [];
}

/** Cents that the not-cancelled collections allocated to one line. */
export function allocatedToLineCents(records: readonly MoneyRecord[], lineId: string): number {
  let total = 0;
  for (const r of records) {
    if (r.type !== 'tahsilat' || r.isCancelled) continue;
    for (const a of allocationsOf(r)) if (a.serviceId === lineId) total += a.amountCents;
  }
  return total;
}

/** The finance tab's title of a record, "İşlem" when it has none. */
export function moneyRecordTitle(record: MoneyRecord): string {
  return record.name || 'İşlem';
}

/** When the event happened: `createdAt` when it is a stored timestamp, else the `date` text as stored. */
export function moneyRecordDateText(record: MoneyRecord): string {
  if (record.createdAt instanceof Timestamp) return formatDateTime(record.createdAt.toDate());
  return record.date;
}

// ---------------------------------------------------------------------------------------------
// The visit's totals
//
// What a visit (or a patient) still owes is made from the money records alone: the "hizmet"
// charges less the discounts and collections, refunds added back. The records carry the clinic
// key, so every screen reads them with one clinic-filtered query, and the app writes and deletes
// a line together with its charge; where an older visit's lines and charges disagree, the
// charges count.

export interface VisitTotals {
  /** Sum of the "hizmet" charges. */
  chargedCents: number;
  paidCents: number;
  discountCents: number;
  refundCents: number;
}

/** The totals of the not-cancelled records (of one visit, or of all of a patient's visits); a negative collection is not paid. */
export function visitTotals(records: readonly MoneyRecord[]): VisitTotals {
  let chargedCents = 0;
  let paidCents = 0;
  let discountCents = 0;
  let refundCents = 0;
  for (const r of records) {
    if (r.isCancelled || isNegativeCollection(r)) continue;
    if (r.type === 'hizmet') chargedCents += r.amountCents;
    else if (r.type === 'tahsilat') paidCents += r.amountCents;
    else if (r.type === 'indirim') discountCents += r.amountCents;
    else if (r.type === 'refund') refundCents += r.amountCents;
  }
  return { chargedCents, paidCents, discountCents, refundCents };
}

/** Charged − discount − paid + refunds; below 0 when more was taken than is owed (a credit). */
export function balanceCents(t: VisitTotals): number {
  return t.chargedCents - t.discountCents - t.paidCents + t.refundCents;
}

/** What is still owed: the balance, never below 0. Every screen that shows a debt shows this. */
export function owedCents(t: VisitTotals): number {
  return Math.max(0, balanceCents(t));
}

/** Paid share for the donut: 0..1, and 1 when nothing is charged. */
export function paidShare(t: VisitTotals): number {
  if (t.chargedCents <= 0) return 1;
  return Math.min(1, Math.max(0, t.paidCents / t.chargedCents));
}

// ---------------------------------------------------------------------------------------------
// Builders of stored documents. They take the stamp value (the store's server timestamp) from
// the writer, so they stay pure; the writer checks the tenant id before it calls them.

export interface PatientNames {
  id: string;
  ad: string;
  soyad: string;
}

/** `patientName` of a money record: first name, one blank, surname. */
export function patientNameOf(patient: PatientNames): string {
  return `${patient.ad} ${patient.soyad}`;
}

/** The doctor of the visit a record belongs to, as the visit names them ("" for what it lacks). */
export interface VisitDoctor {
  doctorId: string;
  doctorName: string;
}

/** The doctor a stored visit names: by id (a visit opened by "Hasta Kabul") and by name. */
export function visitDoctorOf(visit: StoredRecord | undefined): VisitDoctor {
  return { doctorId: textOrEmpty(visit?.doctorId).trim(), doctorName: textOrEmpty(visit?.doctor).trim() };
}

export interface RecordContext {
  patient: PatientNames;
  /** The visit's doctor, copied onto the record so the doctor's figures find it. */
  doctor?: VisitDoctor;
  /** The protocol id, "" when the protocol record had none. */
  protocolId: string;
  /** The signed-in user's tenant id; must not be empty. */
  tenantId: string;
  /** The store's server timestamp. */
  stamp: unknown;
}

function requireTenant(tenantId: string): void {
  if (!tenantId.trim()) throw new Error('money record without a tenant id');
}

function commonKeys(type: MoneyRecordType, amountCents: number, ctx: RecordContext, withPatientName = true) {
  requireTenant(ctx.tenantId);
  return {
    type,
    amount: fromCents(amountCents),
    patientId: ctx.patient.id,
    ...(withPatientName ? { patientName: patientNameOf(ctx.patient) } : {}),
    protocolId: ctx.protocolId,
    tenantId: ctx.tenantId,
    ...(ctx.doctor?.doctorId ? { doctorId: ctx.doctor.doctorId } : {}),
    ...(ctx.doctor?.doctorName ? { doctorName: ctx.doctor.doctorName } : {}),
    createdAt: ctx.stamp,
  };
}

export type LineKind = 'service' | 'material' | 'package' | 'manual';

export const lineGroupNames = {
  services: 'Hizmetler',
  materials: 'Malzemeler',
  laboratory: 'Laboratuvar',
  radiology: 'Radyoloji',
} as const;

export interface NewServiceLine {
  name: string;
  groupName: string;
  priceCents: number;
  count: number;
  code: string;
  /** The catalogue entry's VAT rate, kept with the line for its invoice. */
  vatRate?: number;
}

/** A new line document: nothing paid yet, no discount key. */
export function buildServiceLineDoc(line: NewServiceLine, stamp: unknown): Record<string, unknown> {
  return {
    name: line.name,
    groupName: line.groupName,
    price: fromCents(line.priceCents),
    count: line.count,
    paidAmount: 0,
    code: line.code,
    ...(line.vatRate !== undefined ? { kdvRate: line.vatRate } : {}),
    createdAt: stamp,
  };
}

/**
 * The code of a manually defined service: "ME-", the first three characters of the name's first
 * word (the whole word when shorter) in capitals, and "-01". Upper-casing is locale-independent.
 */
export function manualServiceCode(name: string): string {
  const firstWord = name.trim().split(/\s+/)[0] ?? '';
  return `ME-${Array.from(firstWord).slice(0, 3).join('').toUpperCase()}-01`;
}

const notePrefixes: Record<LineKind, string> = {
  service: 'Hizmet: ',
  material: 'Malzeme: ',
  package: 'Paket Hizmeti: ',
  manual: 'Protokol Hizmeti: ',
};

/** The "hizmet" charge of a new line: its gross amount, never changed afterwards. */
export function buildChargeRecord(
  line: NewServiceLine & { id: string; kind: LineKind },
  ctx: RecordContext,
): Record<string, unknown> {
  return {
    ...commonKeys('hizmet', timesCount(line.priceCents, line.count), ctx),
    serviceId: line.id,
    note: `${notePrefixes[line.kind]}${line.name} (#${ctx.protocolId})`,
  };
}

export type CollectionMethod = 'Nakit' | 'Kredi Kartı' | 'Havale - Eft' | 'Avans';

export interface CollectionInput {
  amountCents: number;
  method: string;
  /** The business date and time, "dd.MM.yyyy HH:mm". */
  date: string;
  /** The closed advance's `date`, when an advance is closed. */
  advanceDate?: string;
  note?: string;
  /** Allocations in line order; entries of 0 or less are dropped. */
  allocations: readonly ServiceAllocation[];
}

/** The title of a collection taken in the collection sheet. */
export function collectionTitle(input: Pick<CollectionInput, 'method' | 'advanceDate' | 'note'>): string {
  let title = input.method;
  if (input.advanceDate !== undefined) title += ` (Avans Kapatma - ${input.advanceDate})`;
  const note = input.note?.trim() ?? '';
  if (note) title += ` - ${note}`;
  return title;
}

/** `serviceAllocations` and `serviceId` of a collection: the single line's id, else "". */
export function allocationKeys(allocations: readonly ServiceAllocation[]): {
  serviceAllocations: { serviceId: string; serviceName: string; amount: number }[];
  serviceId: string;
} {
  const kept = allocations.filter((a) => a.amountCents > 0);
  return {
    serviceAllocations: kept.map((a) => ({
      serviceId: a.serviceId,
      serviceName: a.serviceName || 'Hizmet',
      amount: fromCents(a.amountCents),
    })),
    serviceId: kept.length === 1 ? kept[0]!.serviceId : '',
  };
}

export function buildCollectionRecord(input: CollectionInput, ctx: RecordContext): Record<string, unknown> {
  return {
    ...commonKeys('tahsilat', input.amountCents, ctx),
    name: collectionTitle(input),
    date: input.date,
    ...allocationKeys(input.allocations),
  };
}

/**
 * A collection of plan instalments, titled by its method as a collection is (so an edit reads
 * the method back); the writer adds the parts it pays on the lines and the plan's keys.
 */
export function buildInstallmentCollectionRecord(
  input: { amountCents: number; planId: string; date: string; method: string },
  ctx: RecordContext,
): Record<string, unknown> {
  return {
    ...commonKeys('tahsilat', input.amountCents, ctx),
    name: `${input.method} - Taksit Tahsilatı (Plan ID: ${input.planId})`,
    date: input.date,
  };
}

export function buildDiscountRecord(
  input: { amountCents: number; date: string; note?: string; extra?: Record<string, unknown> },
  ctx: RecordContext,
): Record<string, unknown> {
  const note = input.note?.trim() ?? '';
  return {
    ...commonKeys('indirim', input.amountCents, ctx),
    name: note ? `İndirim - ${note}` : 'İndirim',
    date: input.date,
    ...input.extra,
  };
}

/** An invoice; `header` holds the inv… keys and `invoiceItems` as the invoice sheet fills them. */
export function buildInvoiceRecord(
  input: { amountCents: number; date: string; header: Record<string, unknown> },
  ctx: RecordContext,
): Record<string, unknown> {
  return {
    ...commonKeys('fatura', input.amountCents, ctx),
    name: 'Hasta Fatura Tutarı',
    date: input.date,
    ...input.header,
  };
}

export function buildPaymentPlanRecord(
  input: {
    amountCents: number;
    /** The day of creation, "dd.MM.yyyy". */
    date: string;
    installments: readonly { dueDate: string; plannedAmount: string }[];
  },
  ctx: RecordContext,
): Record<string, unknown> {
  return {
    ...commonKeys('payment_plan', input.amountCents, ctx, false),
    name: 'Ödeme Planı',
    date: input.date,
    installmentCount: input.installments.length,
    installments: input.installments.map((i, index) => ({
      installmentNo: index + 1,
      dueDate: i.dueDate,
      plannedAmount: i.plannedAmount,
      status: 0,
    })),
  };
}
