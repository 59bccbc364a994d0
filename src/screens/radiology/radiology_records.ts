// The examination record of `crm_radiology_admissions`: how its keys are read (aliases,
// defaults, stages). The web application creates these documents; the app only moves them
// on with updates (`radiology_data.ts`).

import { Timestamp, type DocumentData } from '../../platform/document_store';
import { cellText } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';

export const ADMISSIONS = 'crm_radiology_admissions';

export const STATUS_AWAITING_ACCEPTANCE = 'Kabul Bekliyor';
export const STATUS_AWAITING_SCAN = 'Çekim Bekliyor';
export const STATUS_REPORTED = 'Sonuçlandı';

/** The document's fields with the document id under `id` (the id wins over a stored `id`). */
export type ExamRecord = Record<string, unknown> & { id: string };

export function examRecord(id: string, data: DocumentData): ExamRecord {
  return { ...data, id };
}

/** The first of `keys` that is present and not null, as text; else the default. */
export function readText(record: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = cellText(record[key]);
    if (text !== undefined) return text;
  }
  return fallback;
}

/** The stage text; a missing status counts as awaiting acceptance. */
export function examStatus(record: Record<string, unknown>): string {
  return readText(record, ['status'], STATUS_AWAITING_ACCEPTANCE);
}

/** Only a stored boolean true means imaged (the text "true" does not). */
export function isScanCompleted(record: Record<string, unknown>): boolean {
  return record.scanCompleted === true;
}

/** Only a stored boolean true means signed. */
export function isSigned(record: Record<string, unknown>): boolean {
  return record.isSigned === true;
}

/** The stored request time, or undefined when it is not a store timestamp. */
export function createdAtMillis(record: Record<string, unknown>): number | undefined {
  const value = record.createdAt;
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** The patient key that groups examinations into patient rows. */
export function patientKey(record: Record<string, unknown>): string {
  const text = cellText(record.patientId);
  return text === undefined || text === '' ? 'Kimliksiz' : text;
}

/** The patient key as the tables show it: its first eight characters, upper-cased. */
export function shortPatientKey(key: string): string {
  return key.slice(0, 8).toUpperCase();
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" in local time, without a zone designator. */
export function localIsoText(date: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}` +
    `T${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}.${p(date.getMilliseconds(), 3)}`
  );
}

/**
 * The report doctor's title from a branch: the branch itself when it already ends with
 * "uzmanı" (locale-independent lower-casing), else the branch and " Uzmanı".
 */
export function reportDoctorTitle(branch: string | undefined): string {
  const b = branch === undefined || branch === '' ? 'Radyoloji' : branch;
  return lowerCase(b).endsWith(lowerCase('uzmanı')) ? b : `${b} Uzmanı`;
}
