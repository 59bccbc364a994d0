// The service tabs' split of the patient's service lines into pending and previous ones, and
// what a row shows: paid is the larger of the line's own paid amount and what collections
// allocated to it; cancelled collections allocate nothing.

import {
  allocatedToLineCents,
  lineGrossCents,
  readServiceLine,
  type MoneyRecord,
  type ServiceLine,
  type StoredRecord,
} from '../../../models/money_records';
import { Timestamp } from '../../../platform/document_store';
import { formatDateTime } from '../../../ui/format';
import { textOrEmpty } from '../../../ui/stored_values';
import { lowerCase } from '../../../ui/text_case';

export interface CardServiceLine extends ServiceLine {
  protocolId: string;
  pNo: string;
  doctor: string;
  protocolDate: unknown;
}

export function readCardServiceLine(record: StoredRecord): CardServiceLine {
  return {
    ...readServiceLine(record),
    protocolId: textOrEmpty(record.protocolId),
    pNo: textOrEmpty(record.pNo),
    doctor: textOrEmpty(record.doctor),
    protocolDate: record.protocolDate,
  };
}

/** Paid and discounted reach the gross amount, to the cent. */
export function isSettled(line: ServiceLine): boolean {
  return lineGrossCents(line) - line.paidCents - line.discountCents <= 1;
}

/** The lines of one tab, in the visits' order. */
export function linesOfTab(lines: readonly CardServiceLine[], previous: boolean): CardServiceLine[] {
  return lines.filter((line) => isSettled(line) === previous);
}

/** What the row shows as paid and still owed. */
export function lineFigures(line: ServiceLine, records: readonly MoneyRecord[]): { paidCents: number; remainingCents: number } {
  const paidCents = Math.max(allocatedToLineCents(records, line.id), line.paidCents);
  return { paidCents, remainingCents: Math.max(0, lineGrossCents(line) - line.discountCents - paidCents) };
}

/** The previous-services search: name, code, doctor or protocol number, in any letter case. */
export function matchesServiceSearch(line: CardServiceLine, query: string): boolean {
  const q = lowerCase(query);
  if (q === '') return true;
  return [line.name, line.code, line.doctor, line.pNo].some((text) => lowerCase(text).includes(q));
}

/** The visit's date, else the line's own, as "dd.MM.yyyy HH:mm"; "-" without a stored timestamp. */
export function lineDateText(line: CardServiceLine): string {
  if (line.protocolDate instanceof Timestamp) return formatDateTime(line.protocolDate.toDate());
  if (line.createdAt instanceof Timestamp) return formatDateTime(line.createdAt.toDate());
  return '-';
}
