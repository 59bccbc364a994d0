// Rules shared by the three radiology work lists (imaging queue, report queue, results):
// what each asks of the store, the grouping of examinations into patient rows, the criteria,
// the quick search, paging and the two doctor lists.

import type { DocumentData } from '../../platform/document_store';
import { lowerCase, upperCase } from '../../ui/text_case';
import type { DateRange } from '../../widgets/custom_date_range_rules';
import {
  STATUS_AWAITING_SCAN,
  STATUS_REPORTED,
  createdAtMillis,
  isScanCompleted,
  patientKey,
  readText,
  shortPatientKey,
  type ExamRecord,
} from './radiology_records';
import { cellText } from '../../ui/stored_values';

export type WorkListKind = 'imaging' | 'report' | 'results';

export const RESULTS_PENDING = 'Sonuç Bekleyenler';
export const RESULTS_DONE = 'Sonuçlananlar';

export const STATUS_OPTIONS: Record<WorkListKind, readonly string[]> = {
  imaging: [STATUS_AWAITING_SCAN],
  report: ['Rapor Bekleyenler'],
  results: [RESULTS_PENDING, RESULTS_DONE],
};
export const DEPARTMENT_OPTIONS = ['Tümü'] as const;
export const PROTOCOL_TYPE_OPTIONS = ['Tümü', 'Ayaktan', 'Yatan'] as const;

/** The `status` the search asks the store for. */
export function queriedStatus(kind: WorkListKind, selectedStatus: string): string {
  if (kind === 'imaging') return selectedStatus;
  if (kind === 'report') return STATUS_AWAITING_SCAN;
  return selectedStatus === RESULTS_DONE ? STATUS_REPORTED : STATUS_AWAITING_SCAN;
}

/** Whether a loaded examination stays in the list of the screen. */
export function keepsAfterLoading(kind: WorkListKind, selectedStatus: string, record: ExamRecord): boolean {
  if (kind === 'imaging') return !isScanCompleted(record);
  if (kind === 'report') return isScanCompleted(record);
  return selectedStatus === RESULTS_DONE ? true : isScanCompleted(record);
}

/** Newest first; a record without a stored timestamp counts as created now. */
export function sortNewestFirst(records: readonly ExamRecord[], nowMillis: number): ExamRecord[] {
  const time = (r: ExamRecord) => createdAtMillis(r) ?? nowMillis;
  return [...records].sort((a, b) => time(b) - time(a));
}

/** The examinations whose request time falls on a day of the range (the last day counted in full). */
export function withinDateRange(records: readonly ExamRecord[], range: DateRange | undefined, nowMillis: number): ExamRecord[] {
  if (!range) return [...records];
  const from = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate()).getTime();
  const to = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate() + 1).getTime();
  return records.filter((r) => {
    const t = createdAtMillis(r) ?? nowMillis;
    return t >= from && t < to;
  });
}

export interface PatientRow {
  patientId: string;
  patientName: string;
  firstName: string;
  lastName: string;
  patientTckn: string;
  admissionsCount: number;
  pNo: string;
  dob: string;
  gender: string;
  protocolType: string;
  dept: string;
  doctorName: string;
  admissions: ExamRecord[];
}

export function splitName(fullName: string): { firstName: string; lastName: string } {
  const words = fullName.split(' ');
  if (words.length < 2) return { firstName: fullName, lastName: '' };
  return { firstName: words.slice(0, -1).join(' '), lastName: words[words.length - 1] ?? '' };
}

function patientRow(key: string, admissions: ExamRecord[]): PatientRow {
  const first: ExamRecord = admissions[0] ?? { id: '' };
  const patientName = readText(first, ['patientName'], 'Belirtilmemiş');
  return {
    patientId: key,
    patientName,
    ...splitName(patientName),
    patientTckn: readText(first, ['patientTckn', 'tc'], 'Kimliksiz'),
    admissionsCount: admissions.length,
    pNo: readText(first, ['pNo', 'protocolNo'], shortPatientKey(key)),
    dob: readText(first, ['birthDate', 'dob'], '-'),
    gender: readText(first, ['gender'], '-'),
    protocolType: readText(first, ['protocolType'], 'Ayaktan'),
    dept: readText(first, ['departmentSelection', 'branch'], 'Radyoloji'),
    doctorName: readText(first, ['doctorName', 'requestedBy'], 'Belirtilmemiş'),
    admissions,
  };
}

/** One row per patient key, in the order of each patient's first (newest) examination. */
export function groupPatients(sorted: readonly ExamRecord[]): PatientRow[] {
  const groups = new Map<string, ExamRecord[]>();
  for (const record of sorted) {
    const key = patientKey(record);
    const list = groups.get(key);
    if (list) list.push(record);
    else groups.set(key, [record]);
  }
  return [...groups].map(([key, list]) => patientRow(key, list));
}

export interface WorkListCriteria {
  firstName: string;
  lastName: string;
  tc: string;
  protocolNo: string;
  /** Report queue and results only; empty elsewhere. */
  patientNo: string;
  protocolType: string;
}

export function applyCriteria(rows: readonly PatientRow[], c: WorkListCriteria): PatientRow[] {
  let out = [...rows];
  if (c.firstName.length > 0 || c.lastName.length > 0) {
    const first = lowerCase(c.firstName.trim());
    const last = lowerCase(c.lastName.trim());
    out = out.filter((r) => {
      const name = lowerCase(r.patientName);
      return name.includes(first) && name.includes(last);
    });
  }
  if (c.tc.length > 0) {
    const tc = c.tc.trim();
    out = out.filter((r) => r.patientTckn.includes(tc));
  }
  if (c.protocolNo.length > 0) {
    const p = c.protocolNo.trim();
    out = out.filter((r) => r.pNo.includes(p));
  }
  if (c.patientNo.length > 0) {
    const n = lowerCase(c.patientNo.trim());
    out = out.filter((r) => lowerCase(r.patientId).includes(n));
  }
  if (c.protocolType !== 'Tümü') out = out.filter((r) => r.protocolType === c.protocolType);
  return out;
}

/** The quick search "Ara...": name, protocol number or identity number contains the text. */
export function quickSearch(rows: readonly PatientRow[], text: string): PatientRow[] {
  const q = lowerCase(text).trim();
  if (q === '') return [...rows];
  return rows.filter((r) => [r.patientName, r.pNo, r.patientTckn].some((v) => lowerCase(v).includes(q)));
}

/** The select-all button compares counts only. */
export function selectAllLabel(tickedCount: number, examCount: number): string {
  return tickedCount === examCount ? 'Tüm Seçimleri Kaldır' : 'Tümünü Seç';
}

export function toggledIds(ids: readonly string[], id: string, ticked: boolean): string[] {
  return ticked ? (ids.includes(id) ? [...ids] : [...ids, id]) : ids.filter((x) => x !== id);
}

// ---- the doctor lists ----

export interface UserDoc {
  id: string;
  data: DocumentData;
}

function userName(data: DocumentData): string {
  const name = cellText(data.name);
  if (name !== undefined) return name;
  return `${cellText(data.firstName) ?? ''} ${cellText(data.lastName) ?? ''}`.trim();
}

export function doctorDisplayName(name: string): string {
  return name.startsWith('Dr.') ? name : `Dr. ${name}`;
}

/** The report queue's names: role exactly "Hekim" or "Doktor", or a title with "hekim"; unique, named. */
export function reportQueueDoctorNames(users: readonly UserDoc[]): string[] {
  const names: string[] = [];
  for (const { data } of users) {
    const role = cellText(data.role) ?? '';
    const title = lowerCase(cellText(data.unvan) ?? '');
    if (!(role === 'Hekim' || role === 'Doktor' || title.includes('hekim'))) continue;
    const name = userName(data);
    if (name === '') continue;
    const display = doctorDisplayName(name);
    if (!names.includes(display)) names.push(display);
  }
  return names;
}

export interface DoctorEntry {
  uid: string;
  name: string;
  branch: string;
}

/** The results screen's doctors: role "hekim" or "doktor" in any case; no de-duplication. */
export function resultsDoctors(users: readonly UserDoc[]): DoctorEntry[] {
  const out: DoctorEntry[] = [];
  for (const { id, data } of users) {
    const role = lowerCase(cellText(data.role) ?? '');
    if (role !== 'hekim' && role !== 'doktor') continue;
    out.push({
      uid: cellText(data.uid) ?? id,
      name: doctorDisplayName(userName(data)),
      branch: cellText(data.branch) ?? 'Radyoloji',
    });
  }
  return out;
}

/**
 * The name of an examination's tick box, from what its line and the chosen patient's row show:
 * "Seç: Akciğer Grafisi, AYŞE KAYA".
 */
export function examTickName(record: ExamRecord, patient: Pick<PatientRow, 'firstName' | 'lastName'> | undefined): string {
  const exam = readText(record, ['testName'], '-');
  const who = patient ? upperCase(`${patient.firstName} ${patient.lastName}`.trim()) : '';
  return who === '' ? `Seç: ${exam}` : `Seç: ${exam}, ${who}`;
}
