// Rows of the national record (USS) sending list. Nothing is sent in this build: a row's
// status follows from its position in the list, and a resend changes only the shown row.

import { textOrUndefined } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';
import { palette } from '../../ui/palette';

export interface UssRow {
  id: string;
  protocolNo: string;
  patientName: string;
  tckn: string;
  ussType: string;
  status: UssStatus;
  desc: string;
  sendDate: string;
}

export const STATUS_SEQUENCE = ['Başarılı', 'Bekliyor', 'Başarısız', 'Gönderilmedi'] as const;
export type UssStatus = (typeof STATUS_SEQUENCE)[number];
export const STATUS_FILTERS = ['Tümü', ...STATUS_SEQUENCE] as const;
export type UssStatusFilter = (typeof STATUS_FILTERS)[number];

/** Protocols one load reads. */
export const USS_PROTOCOL_LIMIT = 30;

const PATIENT_REGISTRATION = '101 - Hasta Kayıt';
const EXAMINATION_REGISTRATION = '201 - Muayene Kayıt';
export const UNNAMED_PATIENT = 'İsimsiz Hasta';

const SAMPLE_PATIENTS = ['Ayşe Yılmaz', 'Mehmet Demir', 'Zeynep Kaya', 'Ali Çelik', 'Elif Şahin', 'Mustafa Öztürk'];
const SAMPLE_TCKN_DIGITS = '1234567890';

function statusAt(i: number): UssStatus {
  return STATUS_SEQUENCE[i % STATUS_SEQUENCE.length] ?? 'Bekliyor';
}

/** One row per protocol document, in the order delivered. */
export function protocolRows(docs: readonly { id: string; data: Record<string, unknown> }[]): UssRow[] {
  return docs.map(({ id, data }, i) => {
    const status = statusAt(i);
    const name = `${textOrUndefined(data.patientName) ?? ''} ${textOrUndefined(data.patientSurname) ?? ''}`.trim();
    return {
      id,
      protocolNo: textOrUndefined(data.pNo) ?? String(i + 100),
      patientName: name === '' ? UNNAMED_PATIENT : name,
      tckn: textOrUndefined(data.identityNo) ?? textOrUndefined(data.tckn) ?? '-',
      ussType: PATIENT_REGISTRATION,
      status,
      desc:
        status === 'Başarılı' ? 'İşlem Başarılı (SYS: 2847192)' : status === 'Başarısız' ? 'SYS Takip Numarası Eksik' : 'Kuyrukta bekliyor',
      sendDate: status === 'Başarılı' ? '17.09.2026 11:30' : '-',
    };
  });
}

/** The six rows shown while the clinic has no protocols. */
export function sampleRows(): UssRow[] {
  return SAMPLE_PATIENTS.map((patientName, i) => {
    const status = statusAt(i);
    return {
      id: `mock_${i}`,
      protocolNo: `PRT-${202400 + i}`,
      patientName,
      tckn: `${SAMPLE_TCKN_DIGITS}${i}`,
      ussType: i % 2 === 0 ? PATIENT_REGISTRATION : EXAMINATION_REGISTRATION,
      status,
      desc: status === 'Başarılı' ? 'Sağlık Bakanlığı USS Kabul Edildi' : 'Gönderim bekleniyor',
      sendDate: status === 'Başarılı' ? '17.09.2026 10:15' : '-',
    };
  });
}

/** The search field's text as matched. */
export function ussQuery(text: string): string {
  return lowerCase(text.trim());
}

export function visibleRows(rows: readonly UssRow[], status: UssStatusFilter, query: string): UssRow[] {
  return rows.filter(
    (r) =>
      (status === 'Tümü' || r.status === status) &&
      (query === '' ||
        lowerCase(r.patientName).includes(query) ||
        lowerCase(r.protocolNo).includes(query) ||
        lowerCase(r.tckn).includes(query)),
  );
}

/** The rows with the one of `id` marked as sent by hand. */
export function resendRow(rows: readonly UssRow[], id: string): UssRow[] {
  return rows.map((r) =>
    r.id === id ? { ...r, status: 'Başarılı', desc: 'Manuel Gönderildi (İşlem Başarılı)', sendDate: 'Az önce' } : r,
  );
}

export const STATUS_COLORS: Record<UssStatus, { fg: string; bg: string }> = {
  Başarılı: { fg: palette.success, bg: '#DCFCE7' },
  Başarısız: { fg: palette.error, bg: '#FEE2E2' },
  Gönderilmedi: { fg: palette.textMuted, bg: '#F1F5F9' },
  Bekliyor: { fg: palette.warningText, bg: '#FEF3C7' },
};
