// The laboratory's documents: `lab_tests` (catalogue entries and test requests side by side)
// and `lab_results` (one laboratory request per visit), and how their keys are read. The web
// application creates requests and their tests; the app only moves tests along the status
// chain (`laboratory_data.ts`), one batch per step.

import { Timestamp, type DocumentData } from '../../platform/document_store';
import { cellText } from '../../ui/stored_values';

export const LAB_TESTS = 'lab_tests';
export const LAB_RESULTS = 'lab_results';

export const STATUS_WAITING = 'Bekliyor';
export const STATUS_COLLECTED = 'Alındı';
export const STATUS_ACCEPTED = 'Kabul Edildi';
export const STATUS_REJECTED = 'Reddedildi';
export const STATUS_WORKING = 'Çalışıyor';
export const STATUS_AWAITING_APPROVAL = 'Onay Bekleyen';
export const STATUS_APPROVED = 'Onaylandı';
export const REQUEST_COMPLETED = 'Tamamlandı';

/** A document's fields with the document id under `id` (the id wins over a stored `id`). */
export type LabRecord = Record<string, unknown> & { id: string };

export function labRecord(id: string, data: DocumentData | undefined): LabRecord {
  return { ...(data ?? {}), id };
}

/** The first of `keys` that holds a non-empty text form; else the default. */
export function readText(record: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = cellText(record[key]);
    if (text !== undefined && text !== '') return text;
  }
  return fallback;
}

export function testStatus(record: Record<string, unknown>): string {
  return readText(record, ['status'], STATUS_WAITING);
}

/** What the result entry shows of a test: its result and its comment (a rejection's reason first). */
export function resultTexts(test: Record<string, unknown>): { result: string; description: string } {
  return { result: cellText(test.result) ?? '', description: readText(test, ['rejectionReason', 'resultDescription'], '') };
}

export function protocolNoOf(record: Record<string, unknown>, fallback = '-'): string {
  return readText(record, ['protocolNo', 'pNo'], fallback);
}

export function sectionOf(record: Record<string, unknown>): string {
  return readText(record, ['category', 'type'], 'Genel');
}

/** A stored store timestamp in milliseconds; anything else counts as missing. */
export function timestampMillis(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** When the sample was taken: `collectedAt`, else `createdAt`, each only as a timestamp. */
export function sampleTimeMillis(record: Record<string, unknown>): number | undefined {
  return timestampMillis(record.collectedAt) ?? timestampMillis(record.createdAt);
}

/** Newest sample first; tests with no sample time go last (stable among themselves). */
export function sortBySampleTime<R extends Record<string, unknown>>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => (sampleTimeMillis(b) ?? 0) - (sampleTimeMillis(a) ?? 0));
}

export interface DayRange {
  start: Date;
  end: Date;
}

/**
 * Whole-day bounds in local time: not before 00:00:00 of the first day and not after 23:59:59
 * of the last, to the whole second, so 23:59:59.500 on the last day falls outside.
 */
export function withinDayBounds(millis: number, range: DayRange): boolean {
  const from = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate()).getTime();
  const to = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate(), 23, 59, 59).getTime();
  return millis >= from && millis <= to;
}
