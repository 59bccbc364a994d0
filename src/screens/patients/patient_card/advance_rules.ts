// Advance payments of the card: the tab's totals, the sheet's opening values and currency
// arithmetic, and the stored document. Typed amounts are read the Turkish way and worked in cents.

import { fromCents, typedAmountText, readCents, readShownCents, readStoredNumber, toCents, typedCents, UNREADABLE_AMOUNT } from '../../../models/money_records';
import { Timestamp } from '../../../platform/document_store';
import { formatAmount, formatDateTime, readDate, readTypedNumber } from '../../../ui/format';
import { textOrEmpty } from '../../../ui/stored_values';

export const ADVANCE_TYPES = ['Nakit', 'Kredi Kartı', 'Havale - Eft', 'Çek - Senet', 'Mobil Tahsilat Talep Et'];
export const LIRA = '1';

/** An advance's amount and the part of it used; undefined where the stored value is no amount. */
export function advanceFigures(record: Record<string, unknown>): { amountCents: number | undefined; usedCents: number | undefined } {
  // An advance nothing has been taken from yet may have no used amount stored.
  return { amountCents: readShownCents(record.amount), usedCents: readShownCents(record.usedAmount, { absentAs: 0 }) };
}

/** The tab's totals; undefined where a record's figure is no amount, and how many records hold one. */
export interface AdvanceTotals {
  totalCents: number | undefined;
  usedCents: number | undefined;
  remainingCents: number | undefined;
  unreadableRecords: number;
}

/**
 * The three totals over the advances whose amounts read; one that does not read is left out of
 * all three (its own row shows it as unreadable and the tab says how many), so the others stand.
 */
export function advanceTotals(records: readonly Record<string, unknown>[]): AdvanceTotals {
  let totalCents = 0;
  let usedCents = 0;
  let unreadableRecords = 0;
  for (const r of records) {
    const figures = advanceFigures(r);
    if (figures.amountCents === undefined || figures.usedCents === undefined) {
      unreadableRecords++;
      continue;
    }
    totalCents += figures.amountCents;
    usedCents += figures.usedCents;
  }
  return { totalCents, usedCents, remainingCents: totalCents - usedCents, unreadableRecords };
}

/** An advance figure in the app's one money form ("987,50 ₺"); an unreadable figure as such. */
export function wholeLira(cents: number | undefined): string {
  if (cents === undefined) return UNREADABLE_AMOUNT;
  return formatAmount(cents);
}

function millis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

/** The payment date as "dd.MM.yyyy HH:mm" when stored as a timestamp, else "-". */
export function advanceDateText(value: unknown): string {
  return value instanceof Timestamp ? formatDateTime(value.toDate()) : '-';
}

/** Newest payment date first; an advance without a stored date goes last. */
export function newestAdvanceFirst<T extends Record<string, unknown>>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => millis(b.date) - millis(a.date));
}

export interface AdvanceSheetValues {
  currencyId: string;
  type: string;
  types: string[];
  date: Date;
  amountText: string;
  rateText: string;
  receivedText: string;
  note: string;
}

/** The sheet as it opens, for an edited record or (undefined) a new advance. */
export function advanceSheetValues(record: Record<string, unknown> | undefined, nowDate: Date): AdvanceSheetValues {
  const r = record ?? {};
  const amount = readCents(r.amount);
  const rate = readStoredNumber(r.exchangeRate, 0);
  const received = readCents(r.foreignAmount);
  const type = textOrEmpty(r.type) || 'Nakit';
  return {
    currencyId: textOrEmpty(r.currencyId) || LIRA,
    type,
    types: ADVANCE_TYPES.includes(type) ? [...ADVANCE_TYPES] : [...ADVANCE_TYPES, type],
    date: readDate(r.date) ?? nowDate,
    amountText: typedAmountText(Math.max(0, amount)),
    rateText: rate > 0 ? String(rate) : '',
    receivedText: received > 0 ? typedAmountText(received) : '',
    note: textOrEmpty(r.note),
  };
}

const typed = (text: string) => readTypedNumber(text) ?? 0;

/** The received amount for a typed total: total ÷ rate, when both are above 0. */
export function receivedFromTotal(amountText: string, rateText: string): string | undefined {
  const amount = typed(amountText);
  const rate = typed(rateText);
  if (!(rate > 0 && amount > 0)) return undefined;
  return typedAmountText(toCents(amount / rate));
}

/** The total for a typed rate and received amount: rate × received, when both are above 0. */
export function totalFromRateAndReceived(rateText: string, receivedText: string): string | undefined {
  const rate = typed(rateText);
  const received = typed(receivedText);
  if (!(rate > 0 && received > 0)) return undefined;
  return typedAmountText(toCents(rate * received));
}

/** The amount typed, in cents ("1.500", "12,50"); 0 for anything that is no amount. */
export function typedAmountCents(text: string): number {
  return typedCents(text) ?? 0;
}

/**
 * The stored document's keys of a save. A payment that is not cash is in lira whatever the
 * currency block held. Without `usedAmount` (an edit) the key is left out, so the stored used
 * part stays exactly as it was, whatever its kind.
 */
export function advanceDoc(input: {
  values: AdvanceSheetValues;
  patient: { id: string; ad: string; soyad: string };
  usedAmount: number | undefined;
  clinicId: string;
  stampDate: unknown;
}): Record<string, unknown> {
  const { values } = input;
  const amount = fromCents(typedAmountCents(values.amountText));
  const lira = values.type !== 'Nakit' || values.currencyId === LIRA;
  return {
    patientId: input.patient.id,
    patientName: `${input.patient.ad} ${input.patient.soyad}`,
    amount,
    ...(input.usedAmount === undefined ? {} : { usedAmount: input.usedAmount }),
    type: values.type,
    currencyId: lira ? LIRA : values.currencyId,
    exchangeRate: lira ? 1 : typed(values.rateText),
    foreignAmount: lira ? amount : fromCents(toCents(typed(values.receivedText))),
    date: input.stampDate,
    note: values.note.trim(),
    tenantId: input.clinicId,
  };
}
