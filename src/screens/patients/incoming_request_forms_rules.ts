// What the incoming request forms screen makes of a `requestForms` document: its status, the
// order, the status chips and the search, and the texts of the card and the detail sheet.
// The protocol's request form tab writes these documents; any key may be missing or odd.

import { Timestamp, type DocumentData } from '../../platform/document_store';
import { formatDateTime, readDate } from '../../ui/format';
import { lowerCase } from '../../ui/text_case';
import { textOrUndefined } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

/** A request form's fields with its id copied in. */
export type RequestFormRecord = DocumentData & { id: string };

export const STATUS_WAITING = 'Bekliyor';
export const STATUS_READY = 'Hazır';
export const STATUS_APPROVED = 'Onaylandı';

/** The statuses the detail sheet can set, in the order of its chips. */
export const SETTABLE_STATUSES = [STATUS_WAITING, STATUS_READY, STATUS_APPROVED] as const;

export type StatusFilter = 'ALL' | (typeof SETTABLE_STATUSES)[number];

/** The filter chips, in the order they are shown. */
export const STATUS_FILTERS: ReadonlyArray<{ label: string; value: StatusFilter }> = [
  { label: 'Tümü', value: 'ALL' },
  { label: 'Bekleyenler', value: STATUS_WAITING },
  { label: 'Hazır / İncelendi', value: STATUS_READY },
  { label: 'Onaylandı', value: STATUS_APPROVED },
];

/** The live list reads at most this many forms of the clinic. */
export const REQUEST_FORM_QUERY_LIMIT = 100;

/** A stored value as text; a missing value, a map or a list give undefined. */
export const storedText = textOrUndefined;

/** The search field's input as the filter compares it. */
export function requestFormSearchText(input: string): string {
  return lowerCase(input.trim());
}

/** The stored status; a form without one is waiting. */
export function requestFormStatus(data: DocumentData): string {
  return storedText(data.status) ?? STATUS_WAITING;
}

/** `patientName`, a blank and `patientSurname`, missing parts empty (not trimmed). */
function fullName(data: DocumentData): string {
  return `${storedText(data.patientName) ?? ''} ${storedText(data.patientSurname) ?? ''}`;
}

function createdAtMillis(data: DocumentData): number {
  return data.createdAt instanceof Timestamp ? data.createdAt.toMillis() : 0;
}

/**
 * One result of the live query as the list shows it: newest `createdAt` first (anything that
 * is not a stored timestamp counts as the oldest), then the status chip, then the search.
 */
export function visibleRequestForms(
  records: readonly RequestFormRecord[],
  filter: StatusFilter,
  search: string,
): RequestFormRecord[] {
  const sorted = records
    .map((record) => ({ record, at: createdAtMillis(record) }))
    .sort((a, b) => b.at - a.at)
    .map((entry) => entry.record);
  return sorted.filter((r) => {
    if (filter !== 'ALL' && requestFormStatus(r) !== filter) return false;
    if (search === '') return true;
    return [fullName(r), r.patientTc, r.protocolNo, r.doctorName, r.formType].some((value) =>
      lowerCase(storedText(value) ?? '').includes(search),
    );
  });
}

/** The content without its markup: every `<...>` is removed, a lone "<" stays. */
export function stripTags(content: string): string {
  return content.replace(/<[^>]*>/g, '');
}

export interface StatusColours {
  color: string;
  background: string;
}

export function statusColours(status: string): StatusColours {
  if (status === STATUS_APPROVED) return { color: palette.success, background: '#ECFDF5' };
  if (status === STATUS_READY) return { color: palette.info, background: '#EFF6FF' };
  return { color: palette.warningText, background: '#FFFBEB' };
}

/** `createdAt` as "dd.MM.yyyy HH:mm" from a stored timestamp or an ISO-8601 text, else "-". */
export function requestFormTimeText(value: unknown): string {
  let date: Date | undefined;
  if (value instanceof Timestamp) date = value.toDate();
  else if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value.trim())) date = readDate(value);
  return (date && formatDateTime(date)) || '-';
}

export interface RequestFormCardTexts {
  patientName: string;
  protocol: string;
  status: string;
  doctor: string;
  time: string;
  /** Null: the line is left out (the stored form type is empty). */
  formType: string | null;
  /** Null: no content line. */
  content: string | null;
}

export function requestFormCardTexts(data: DocumentData): RequestFormCardTexts {
  const formType = storedText(data.formType);
  const content = storedText(data.content);
  return {
    patientName: fullName(data).trim() || 'İsimsiz Hasta',
    protocol: `Protokol: ${storedText(data.protocolNo) ?? '-'}`,
    status: requestFormStatus(data),
    doctor: storedText(data.doctorName) ?? 'Hekim Belirtilmedi',
    time: requestFormTimeText(data.createdAt),
    formType: formType === '' ? null : `Form Türü: ${formType ?? 'İstek Formu'}`,
    content: content ? stripTags(content) : null,
  };
}

export interface RequestFormDetailTexts {
  title: string;
  rows: ReadonlyArray<{ label: string; value: string }>;
  status: string;
  content: string;
}

export function requestFormDetailTexts(data: DocumentData): RequestFormDetailTexts {
  const content = storedText(data.content);
  return {
    title: fullName(data).trim() || 'İstek Formu Detayı',
    rows: [
      { label: 'Protokol No', value: storedText(data.protocolNo) ?? '-' },
      { label: 'Talep Eden Hekim', value: storedText(data.doctorName) ?? '-' },
      { label: 'Form Tipi', value: storedText(data.formType) ?? '-' },
    ],
    status: requestFormStatus(data),
    content: content === undefined ? 'Herhangi bir form içeriği veya rapor girilmemiş.' : stripTags(content),
  };
}
