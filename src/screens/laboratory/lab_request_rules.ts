// Rules of the two request work lists (result entry, doctor approval): the `lab_results`
// record with its shown date and time, the order, the criteria and the quick search.

import { formatDate, formatDateTime } from '../../ui/format';
import { lowerCase } from '../../ui/text_case';
import {
  STATUS_ACCEPTED,
  STATUS_AWAITING_APPROVAL,
  STATUS_WAITING,
  STATUS_WORKING,
  labRecord,
  readText,
  timestampMillis,
  type DayRange,
  type LabRecord,
} from './lab_records';
import { cellText } from '../../ui/stored_values';

export const LAB_OPTIONS = ['Seçiniz', 'Biyokimya', 'Hematoloji', 'Genel'] as const;
export const REQUEST_PROTOCOL_TYPES = ['Seçiniz', 'Muayene', 'Kontrol', 'Acil', 'Günü Birlik Yatış', 'Yatış'] as const;
export const RESULT_ENTRY_STATUSES = ['Çalışıyor', 'Bekliyor', 'Alındı', 'Onaylandı', 'Reddedildi', 'Tümü'] as const;
export const DOCTOR_STATUSES = ['Onay Bekleyen', 'Bekliyor', 'Alındı', 'Çalışıyor', 'Tamamlandı', 'Tümü'] as const;

/** A request with `date` and `time` from `createdAt`, or from now when that is no timestamp. */
export function requestRecord(id: string, data: Record<string, unknown> | undefined, nowMillis: number): LabRecord {
  const record = labRecord(id, data);
  const at = new Date(timestampMillis(record.createdAt) ?? nowMillis);
  return { ...record, date: formatDate(at), time: formatDateTime(at) };
}

export function sortRequests(records: readonly LabRecord[], nowMillis: number): LabRecord[] {
  const key = (r: LabRecord) => timestampMillis(r.createdAt) ?? nowMillis;
  return [...records].sort((a, b) => key(b) - key(a));
}

export interface RequestCriteria {
  tc: string;
  firstName: string;
  lastName: string;
  protocolNo: string;
  range: DayRange | undefined;
}

export const NO_REQUEST_CRITERIA: RequestCriteria = { tc: '', firstName: '', lastName: '', protocolNo: '', range: undefined };

/**
 * The range test of these lists: strictly after one second before the first day's midnight and
 * strictly before one second after the last day's 23:59:59, so both whole days count.
 */
export function withinRequestRange(millis: number, range: DayRange): boolean {
  const from = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate()).getTime() - 1000;
  const to = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate(), 23, 59, 59).getTime() + 1000;
  return millis > from && millis < to;
}

export function filterRequests(all: readonly LabRecord[], c: RequestCriteria): LabRecord[] {
  const tc = c.tc.trim();
  const first = lowerCase(c.firstName.trim());
  const last = lowerCase(c.lastName.trim());
  const pNo = c.protocolNo.trim();
  return all.filter((r) => {
    if (tc !== '' && !readText(r, ['tc', 'patientId'], '').includes(tc)) return false;
    if (first !== '' || last !== '') {
      const name = lowerCase(cellText(r.patientName) ?? '');
      if (!name.includes(first) || !name.includes(last)) return false;
    }
    if (pNo !== '' && !(cellText(r.pNo) ?? '').includes(pNo)) return false;
    if (c.range) {
      const millis = timestampMillis(r.createdAt);
      if (millis === undefined || !withinRequestRange(millis, c.range)) return false;
    }
    return true;
  });
}

export function searchRequests(records: readonly LabRecord[], text: string): LabRecord[] {
  const q = lowerCase(text).trim();
  if (q === '') return [...records];
  return records.filter((r) => [r.patientName, r.pNo, r.status].some((v) => lowerCase(cellText(v) ?? '').includes(q)));
}

// ---- which tests each step may touch ----

/** Result entry writes only tests the laboratory has accepted or is working on. */
export function isResultEditable(test: LabRecord): boolean {
  const status = readText(test, ['status'], STATUS_WAITING);
  return status === STATUS_ACCEPTED || status === STATUS_WORKING;
}

/** The ticked tests that "Kaydet" may write, in the order of the request's tests. */
export function editableSelection(tests: readonly LabRecord[], selectedIds: readonly string[]): string[] {
  return tests.filter((t) => selectedIds.includes(t.id) && isResultEditable(t)).map((t) => t.id);
}

/** Technical approval covers only tests in "Çalışıyor" that have a stored result. */
export function testsForTechnicalApproval(tests: readonly LabRecord[]): LabRecord[] {
  return tests.filter((t) => readText(t, ['status'], STATUS_WAITING) === STATUS_WORKING && readText(t, ['result'], '').trim() !== '');
}

/** Doctor approval offers, preselects and approves only tests awaiting it. */
export function awaitingDoctorApproval(tests: readonly LabRecord[]): LabRecord[] {
  return tests.filter((t) => readText(t, ['status'], STATUS_WAITING) === STATUS_AWAITING_APPROVAL);
}

/** The ticked tests that the doctor's approval may stamp. */
export function approvableSelection(tests: readonly LabRecord[], selectedIds: readonly string[]): string[] {
  return awaitingDoctorApproval(tests)
    .filter((t) => selectedIds.includes(t.id))
    .map((t) => t.id);
}
