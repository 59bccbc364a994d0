// The examination record of `crm_radiology_admissions`: how its keys are read (aliases,
// defaults, stages) and the exact keys each step of the radiology chain writes. The web
// application creates these documents; the app only moves them on with updates.

import { Timestamp, serverTimestamp, type DocumentData } from '../../platform/document_store';
import { formatDate } from '../../ui/format';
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

/**
 * The text form of a stored value; undefined for a missing or null one. A timestamp shows as
 * its day; maps and lists, which no reader expects, show as nothing rather than "[object]".
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Timestamp) return formatDate(value.toDate());
  return '';
}

/** The first of `keys` that is present and not null, as text; else the default. */
export function readText(record: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textOf(record[key]);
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
  const text = textOf(record.patientId);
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
  return lowerCase(b).endsWith('uzmanı') ? b : `${b} Uzmanı`;
}

// ---- the writes of the chain (one per step; each is an update of an existing document) ----

export function acceptancePatch(): DocumentData {
  return { status: STATUS_AWAITING_SCAN, acceptedAt: serverTimestamp() };
}

export function scanCompletionPatch(scanNote: string, generalNote: string): DocumentData {
  return {
    scanCompleted: true,
    scanNote,
    generalNote,
    status: STATUS_AWAITING_SCAN,
    updatedAt: serverTimestamp(),
  };
}

export function recallPatch(reason: string): DocumentData {
  return {
    status: STATUS_AWAITING_ACCEPTANCE,
    scanCompleted: false,
    recallReason: reason.trim(),
    updatedAt: serverTimestamp(),
  };
}

export function approvalPatch(reportText: string, reportDoctor: string): DocumentData {
  return {
    status: STATUS_REPORTED,
    reportText: reportText.trim(),
    reportDoctor,
    completedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

export function saveReportPatch(reportText: string, reportDoctor: string, branch: string | undefined): DocumentData {
  return {
    status: STATUS_REPORTED,
    reportText: reportText.trim(),
    reportDoctor,
    reportDoctorTitle: reportDoctorTitle(branch),
    completedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/**
 * Back to the report stage. A signed examination also loses its signature flag, so that its
 * next report is not presented as signed; the earlier signing keys stay as a trace.
 */
export function revertPatch(wasSigned = false): DocumentData {
  const patch: DocumentData = { status: STATUS_AWAITING_SCAN, reportText: '', updatedAt: serverTimestamp() };
  if (wasSigned) patch.isSigned = false;
  return patch;
}

export function signingPatch(signer: string, at: Date): DocumentData {
  return {
    status: STATUS_REPORTED,
    isSigned: true,
    signedAt: localIsoText(at),
    signedBy: signer,
    signedByTitle: 'Radyoloji Uzmanı',
    updatedAt: serverTimestamp(),
  };
}
