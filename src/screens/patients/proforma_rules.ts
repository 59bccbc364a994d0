// Rules of the price quotes: amounts in integer cents, the net total, the search and the order.

import { Timestamp } from '../../platform/document_store';
import { formatDate, parseDecimalStrict } from '../../ui/format';
import { typedCents } from '../../models/money_records';
import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';

/** A typed amount in cents, read the Turkish way ("1.500", "1.500,50"); anything else counts as 0 on the net line. */
export function amountCents(text: string): number {
  return typedCents(text) ?? 0;
}

/** The amount less the discount, never below 0. */
export function netCents(priceCents: number, discountCents: number): number {
  return discountCents < priceCents ? priceCents - discountCents : 0;
}

/** A stored amount as a number: a number as it is, a text read strictly, else 0. */
export function storedAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') return parseDecimalStrict(value) ?? 0;
  return 0;
}

/** The search box's text as it is matched: trimmed, lower-cased. */
export function proformaQuery(text: string): string {
  return lowerCase(text).trim();
}

export function matchesProforma(record: Record<string, unknown>, query: string): boolean {
  if (query === '') return true;
  return ['patientName', 'patientPhone', 'serviceName'].some((key) => lowerCase(textOrEmpty(record[key])).includes(query));
}

function createdMillis(record: Record<string, unknown>): number {
  return record.createdAt instanceof Timestamp ? record.createdAt.toMillis() : 0;
}

/** The quotes that match, newest `createdAt` first; quotes without a timestamp last. */
export function shownProformas<T extends Record<string, unknown>>(records: readonly T[], query: string): T[] {
  return records.filter((r) => matchesProforma(r, query)).sort((a, b) => createdMillis(b) - createdMillis(a));
}

/** The day a quote was made, "dd.MM.yyyy", or "-" when `createdAt` is not a timestamp. */
export function createdDay(record: Record<string, unknown>): string {
  return record.createdAt instanceof Timestamp ? formatDate(record.createdAt.toDate()) : '-';
}
