// The report detail table: which records a report title reads, the five cells of each row,
// the quick search, and the period menu's ranges.

import { formatAmount, formatDate } from '../../ui/format';
import { lowerCase } from '../../ui/text_case';
import { NEGATIVE_COLLECTION_NOTE, readShownCents, UNREADABLE_AMOUNT } from '../../models/money_records';
import { textOrUndefined } from '../../ui/stored_values';
import { appointmentReportDate, reportDate, valueText } from './report_formats';
import { figureShare, kindLabel, type FigureKey } from './report_figures';

export type ReportSource = 'transactions' | 'appointments' | 'protocols';

export interface ReportRow {
  col0: string;
  col1: string;
  col2: string;
  col3: string;
  col4: string;
}

export const COLUMN_KEYS = ['col0', 'col1', 'col2', 'col3', 'col4'] as const;

/** Whether a report title opens the assistant view instead of a table. */
export function isAiWizard(reportTitle: string): boolean {
  const t = lowerCase(reportTitle);
  return t.includes('ai') || t.includes('sihirbaz');
}

const TRANSACTION_WORDS = ['ciro', 'hakediş', 'kasa', 'ödeme', 'tahsilat'];

/** The records a report reads, decided by its title alone; money words win over "randevu". */
export function routeReport(reportTitle: string): ReportSource {
  const t = lowerCase(reportTitle);
  if (TRANSACTION_WORDS.some((w) => t.includes(w))) return 'transactions';
  if (t.includes('randevu')) return 'appointments';
  return 'protocols';
}

export const REPORT_COLUMNS: Record<ReportSource, readonly string[]> = {
  transactions: ['TARİH', 'HASTA / İŞLEM', 'TÜR', 'DOKTOR', 'TUTAR'],
  appointments: ['TARİH / SAAT', 'HASTA ADI', 'DOKTOR', 'İŞLEM / NOT', 'DURUM'],
  protocols: ['P.NO', 'HASTA ADI', 'İŞLEM TÜRÜ', 'DOKTOR', 'TARİH'],
};

type StoredRecord = Record<string, unknown>;

/** Present and not empty as text. */
function filled(value: unknown): string | undefined {
  const text = valueText(value);
  return text !== undefined && text !== '' ? text : undefined;
}

/** What a money row shows in place of an amount that reads as no amount. */
export const UNREADABLE_ROW_AMOUNT = `${UNREADABLE_AMOUNT} okunamadı`;

/**
 * A money record's row. With the report's figure, its amount is what it adds to the figure (a
 * refund below zero in the money taken), so the rows add up to the report's total.
 */
export function transactionRow(t: StoredRecord, figure?: FigureKey): ReportRow {
  // Only a stored timestamp or a date counts: a text stamp shows "-".
  const created = typeof t.createdAt === 'string' ? undefined : reportDate(t.createdAt);
  const patient = filled(textOrUndefined(t.patientName));
  const what = filled(textOrUndefined(t.title)) ?? filled(textOrUndefined(t.name));
  const share = figure ? figureShare(t, figure) : undefined;
  const stored = readShownCents(t.amount);
  const cents = share?.kind === 'counts' ? share.cents : share?.kind === 'unreadable' ? undefined : stored;
  const amount = cents === undefined ? UNREADABLE_ROW_AMOUNT : formatAmount(cents);
  return {
    col0: created ? formatDate(created) : '-',
    col1: [patient, what].filter((x) => x !== undefined).join(' / ') || 'Genel İşlem',
    col2: t.isCancelled === true ? `${kindLabel(t.type)} (İptal)` : kindLabel(t.type),
    col3: filled(textOrUndefined(t.doctorName)) ?? 'Klinik',
    // A negative collection shows what was stored and why it is not in the total, as on the visit.
    col4: share?.kind === 'negative' ? `${amount} (${NEGATIVE_COLLECTION_NOTE})` : amount,
  };
}

export function appointmentRow(a: StoredRecord): ReportRow {
  const date = appointmentReportDate(a);
  const dateText = date ? formatDate(date) : '-';
  return {
    col0: `${dateText} ${valueText(a.time) ?? ''}`.trim(),
    col1: valueText(a.patientName) ?? 'İsimsiz',
    col2: valueText(a.doctor) ?? '-',
    col3: filled(a.note) ?? valueText(a.title) ?? '-',
    col4: valueText(a.status) ?? 'Bekliyor',
  };
}

/** A protocol's row: dated by its readable `date`, else its `createdAt`, else "-" (never today). */
export function protocolRow(p: StoredRecord): ReportRow {
  const parsed =
    p.parsedDate instanceof Date && !Number.isNaN(p.parsedDate.getTime()) ? p.parsedDate : reportDate(p.createdAt);
  return {
    col0: valueText(p.pNo) ?? '-',
    col1: `${valueText(p.patientName) ?? ''} ${valueText(p.patientSurname) ?? ''}`.trim(),
    col2: valueText(p.type) ?? 'Muayene',
    col3: valueText(p.doctor) ?? 'Uzm. Hekim',
    col4: parsed ? formatDate(parsed) : '-',
  };
}

export function buildRows(source: ReportSource, records: readonly StoredRecord[], figure?: FigureKey): ReportRow[] {
  if (source === 'transactions') return records.map((r) => transactionRow(r, figure));
  return records.map(source === 'appointments' ? appointmentRow : protocolRow);
}

/** A row with the date it is filed under (the one its date cell shows), null when it has none. */
export interface DatedRow {
  row: ReportRow;
  at: Date | null;
}

function rowDate(source: ReportSource, r: StoredRecord): Date | null {
  if (source === 'transactions') return (typeof r.createdAt === 'string' ? undefined : reportDate(r.createdAt)) ?? null;
  if (source === 'appointments') return appointmentReportDate(r) ?? null;
  const parsed = r.parsedDate instanceof Date && !Number.isNaN(r.parsedDate.getTime()) ? r.parsedDate : reportDate(r.createdAt);
  return parsed ?? null;
}

export function buildDatedRows(source: ReportSource, records: readonly StoredRecord[], figure?: FigureKey): DatedRow[] {
  const rows = buildRows(source, records, figure);
  return rows.map((row, i) => ({ row, at: rowDate(source, records[i]!) }));
}

/** The rows of which at least one cell contains the trimmed, lower-cased search text. */
export function searchRows(rows: readonly ReportRow[], searchText: string): ReportRow[] {
  const s = lowerCase(searchText.trim());
  if (s === '') return [...rows];
  return rows.filter((row) => COLUMN_KEYS.some((k) => lowerCase(row[k]).includes(s)));
}

export const PERIOD_LABELS = ['Bugün', 'Bu Hafta', 'Bu Ay', 'Tümü'] as const;
export type PeriodLabel = (typeof PERIOD_LABELS)[number];

export interface PeriodRange {
  start: Date;
  end: Date;
}

function midnight(d: Date, addDays = 0): Date {
  const r = new Date(d);
  r.setHours(0, 0, 0, 0);
  r.setDate(r.getDate() + addDays);
  return r;
}

/** The period an entry names, from its first moment up to (not including) `end`; null for "Tümü". */
export function periodRange(label: PeriodLabel, today: Date): PeriodRange | null {
  switch (label) {
    case 'Bugün':
      return { start: midnight(today), end: midnight(today, 1) };
    case 'Bu Hafta': {
      // Monday to the next Monday.
      const offset = (today.getDay() + 6) % 7;
      return { start: midnight(today, -offset), end: midnight(today, 7 - offset) };
    }
    case 'Bu Ay':
      return {
        start: new Date(today.getFullYear(), today.getMonth(), 1),
        end: new Date(today.getFullYear(), today.getMonth() + 1, 1),
      };
    case 'Tümü':
      return null;
  }
}
