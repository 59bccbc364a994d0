// What the acceptance screen shows of the live list: the status chip and the search decide,
// on the device, over what the listener delivered.

import { lowerCase } from '../../ui/text_case';
import { STATUS_AWAITING_ACCEPTANCE, STATUS_AWAITING_SCAN, STATUS_REPORTED, readText, type ExamRecord } from './radiology_records';
import { palette } from '../../ui/palette';

export const ACCEPTANCE_STATUSES = ['Tümü', STATUS_AWAITING_ACCEPTANCE, STATUS_AWAITING_SCAN, STATUS_REPORTED] as const;

export interface AcceptanceCard {
  id: string;
  patientName: string;
  patientTckn: string;
  testName: string;
  requestedBy: string;
  status: string;
  canAccept: boolean;
}

/** The card texts; this screen reads no alias (neither `tc` nor `doctorName`). */
export function acceptanceCard(record: ExamRecord): AcceptanceCard {
  const status = readText(record, ['status'], STATUS_AWAITING_ACCEPTANCE);
  return {
    id: record.id,
    patientName: readText(record, ['patientName'], 'İsimsiz Hasta'),
    patientTckn: readText(record, ['patientTckn'], ''),
    testName: readText(record, ['testName'], 'Tetkik Belirtilmemiş'),
    requestedBy: readText(record, ['requestedBy'], 'Hekim Belirtilmemiş'),
    status,
    canAccept: status === STATUS_AWAITING_ACCEPTANCE,
  };
}

/** `query` is the search text already trimmed and lower-cased. */
export function visibleAdmissions(records: readonly ExamRecord[], selectedStatus: string, query: string): ExamRecord[] {
  return records.filter((r) => {
    const status = readText(r, ['status'], STATUS_AWAITING_ACCEPTANCE);
    if (selectedStatus !== 'Tümü' && status !== selectedStatus) return false;
    if (query === '') return true;
    return ['patientName', 'patientTckn', 'testName'].some((key) => lowerCase(readText(r, [key], '')).includes(query));
  });
}

export function statusBadgeColors(status: string): { color: string; background: string } {
  if (status === STATUS_AWAITING_SCAN) return { color: '#0284C7', background: '#E0F2FE' };
  if (status === STATUS_REPORTED) return { color: palette.success, background: '#DCFCE7' };
  return { color: palette.warningText, background: '#FEF3C7' };
}
