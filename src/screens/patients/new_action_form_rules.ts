// Planned actions ("Aksiyon") of patients and customers live in two collections:
// `medicalActions` (written by this app: the task shape by the new-action form, the card
// shape by the patient card) and `actions` (written by the web application). Both store
// their state as a text code in `status`; a missing status reads as "1".

import { serverTimestamp, type DocumentData } from '../../platform/document_store';
import { formatPattern } from '../../ui/format';
import { lowerCase } from '../../ui/text_case';
import { textOrUndefined } from '../../ui/stored_values';

export type ActionStatus = '1' | '2' | '3' | '4' | '5';

export const STATUS_LABELS: Readonly<Record<ActionStatus, string>> = {
  '1': 'Planlandı',
  '2': 'Tamamlandı',
  '3': 'İptal Edildi',
  '4': 'Ulaşılamadı',
  '5': 'Yeni Talep',
};

/** The order wherever the statuses are offered as a row of choices. */
export const STATUS_CHOICE_ORDER: readonly ActionStatus[] = ['1', '2', '4', '3', '5'];

export const DEFAULT_STATUS: ActionStatus = '1';

export const CATEGORY_LABELS = [
  'Telefon Görüşmesi',
  'Yüz Yüze Görüşme',
  'E-Posta / Mesaj',
  'Muayene / Operasyon Takibi',
  'WhatsApp Görüşmesi',
] as const;

export const ACTION_TYPE_LABELS = [
  'Fiyat Teklifi Takibi',
  'Tedavi Bilgilendirme',
  'Kontrol Randevusu Takibi',
  'Vize / Uçak / Otel Operasyonu',
  'Genel Bilgilendirme',
  'Randevu Hatırlatma',
  'Ödeme Takibi',
] as const;

export const FALLBACK_STAFF_NAME = 'Temsilci';

export const DEFAULT_PLAN_HOUR = 14;
export const DEFAULT_PLAN_MINUTE = 0;

/** A known patient offered while the name is typed. */
export interface PatientSuggestion {
  id: string;
  name: string;
  phone: string;
}

/** The value of the first key holding text (or a number), as text; a map or list another writer stored is none, never its JSON. */
function firstText(row: DocumentData, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const text = textOrUndefined(row[key]);
    if (text !== undefined) return text;
  }
  return undefined;
}

// Both shapes and both collections are read through the same key aliases.
export const actionName = (row: DocumentData) => firstText(row, ['customerName', 'patientName']);
export const actionPhone = (row: DocumentData) => firstText(row, ['customerPhone', 'phone']) ?? '';
export const actionType = (row: DocumentData) => firstText(row, ['type', 'actionType']);
export const actionAssignee = (row: DocumentData) => firstText(row, ['assignedTo', 'staffName']);
export const actionNote = (row: DocumentData) => firstText(row, ['description', 'notes']) ?? '';
export const actionStatus = (row: DocumentData) => textOrUndefined(row.status) ?? DEFAULT_STATUS;

/** The first staff name (sorted order), else the user's own name, else the stand-in. */
export function defaultAssignee(staffNames: readonly string[], displayName: string | null | undefined): string {
  return staffNames[0] ?? (displayName || FALLBACK_STAFF_NAME);
}

/** What the assignee chooser offers: the staff names, or the default assignee alone. */
export function assigneeChoices(staffNames: readonly string[], displayName: string | null | undefined): string[] {
  return staffNames.length > 0 ? [...staffNames] : [defaultAssignee(staffNames, displayName)];
}

/** Suggestions whose name contains the typed text in any case (untrimmed); none for an empty text. */
export function matchingSuggestions(suggestions: readonly PatientSuggestion[], typed: string): PatientSuggestion[] {
  if (!typed) return [];
  const needle = lowerCase(typed);
  return suggestions.filter((s) => lowerCase(s.name).includes(needle));
}

export interface NewActionInput {
  tenantId: string;
  customerName: string;
  customerPhone: string;
  category: string;
  type: string;
  assignedTo: string;
  status: string;
  /** The planned day; only its local calendar date counts. */
  planDate: Date;
  planHour: number;
  planMinute: number;
  description: string;
  createdByName: string | null | undefined;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of an hour and minute, both zero-padded. */
export function planTimeText(hour: number, minute: number): string {
  return `${pad2(hour)}:${pad2(minute)}`;
}

/** The task-shaped document the form adds to `medicalActions`, in its stored key order. */
export function buildTaskAction(input: NewActionInput): DocumentData {
  const description = input.description.trim();
  return {
    tenantId: input.tenantId,
    customerName: input.customerName.trim(),
    customerPhone: input.customerPhone.trim(),
    category: input.category,
    type: input.type,
    assignedTo: input.assignedTo,
    status: input.status,
    planDate: formatPattern(input.planDate, 'yyyy-MM-dd'),
    planTime: planTimeText(input.planHour, input.planMinute),
    description,
    notes: description,
    createdByName: input.createdByName || FALLBACK_STAFF_NAME,
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/** The planned-date picker's first and last day: five years either side of today. */
export function planDateBounds(today: Date): { min: string; max: string } {
  const shifted = (years: number) => formatPattern(new Date(today.getFullYear() + years, today.getMonth(), today.getDate()), 'yyyy-MM-dd');
  return { min: shifted(-5), max: shifted(5) };
}
