// The card's actions (`medicalActions` of the patient): type and status codes, what a row
// shows, the sheet's opening values and the stored document. A stored code outside the
// sheet's codes is offered as an extra entry and kept unless the user picks another.

import { Timestamp } from '../../../platform/document_store';
import { formatDateTime, readDate } from '../../../ui/format';
import { textOrEmpty } from '../../../ui/stored_values';
import { palette } from '../../../ui/palette';

export const ACTION_TYPES = [
  { code: '1', label: 'Telefon Görüşmesi - Aranan' },
  { code: '2', label: 'Telefon Görüşmesi - Gelen' },
  { code: '3', label: 'Mail - Gönderilen' },
  { code: '4', label: 'Mail - Alınan' },
  { code: '5', label: 'Toplantı' },
  { code: '6', label: 'Hizmet Ekleme' },
  { code: '7', label: 'Diğer' },
] as const;

export const ACTION_STATUSES = [
  { code: '1', label: '0 - Planlandı', chip: 'Planlandı', fg: palette.info, bg: '#E1F0FF' },
  { code: '2', label: '1 - Tamamlandı', chip: 'TAMAMLANDI', fg: palette.success, bg: '#E8FFF3' },
  { code: '4', label: '5 - Ulaşılamadı', chip: 'Ulaşılamadı', fg: palette.warningText, bg: '#FFF8DD' },
  { code: '3', label: '99 - İptal Edildi', chip: 'İptal Edildi', fg: palette.rose, bg: '#FFF5F5' },
  { code: '5', label: '80 - Yeni Talep', chip: 'Yeni Talep', fg: '#7239EA', bg: '#EAE8FF' },
] as const;

export const CARD_ACTION_CATEGORY = 'PHONE';

/** The words of the category the card stores with every action, wherever a list shows it. */
const CATEGORY_LABELS: Readonly<Record<string, string>> = { [CARD_ACTION_CATEGORY]: 'Telefon Görüşmesi' };

/** The label of a card action's stored type code ("3" is "Mail - Gönderilen"); undefined for a code the card does not know. */
export function actionTypeLabel(type: unknown): string | undefined {
  const code = textOrEmpty(type);
  return ACTION_TYPES.find((t) => t.code === code)?.label;
}

/** The label of a card action's stored category ("PHONE"); undefined for one the card does not write. */
export function actionCategoryLabel(category: unknown): string | undefined {
  const code = textOrEmpty(category);
  return Object.hasOwn(CATEGORY_LABELS, code) ? CATEGORY_LABELS[code] : undefined;
}

export interface Entry {
  code: string;
  label: string;
}

/** The row's status chip; an unknown or missing status shows as planned. */
export function statusChipOf(status: unknown): (typeof ACTION_STATUSES)[number] {
  const code = textOrEmpty(status);
  return ACTION_STATUSES.find((s) => s.code === code) ?? ACTION_STATUSES[0];
}

export function actionTitle(record: Record<string, unknown>): string {
  return actionTypeLabel(record.type) ?? (textOrEmpty(record.description) || 'Aksiyon');
}

export function actionDateText(value: unknown): string {
  if (value instanceof Timestamp) return formatDateTime(value.toDate());
  if (value instanceof Date) return formatDateTime(value);
  return '-';
}

function millis(value: unknown): number {
  return value instanceof Timestamp ? value.toMillis() : 0;
}

export function newestActionFirst<T extends Record<string, unknown>>(records: readonly T[]): T[] {
  return [...records].sort((a, b) => millis(b.date) - millis(a.date));
}

export interface ActionSheetValues {
  type: string;
  status: string;
  description: string;
  note: string;
  assignee: string;
  date: Date;
  /** The stored category of an edited action, else the card's. */
  category: string;
  typeEntries: Entry[];
  statusEntries: Entry[];
  assignees: string[];
}

function entriesWith(entries: readonly Entry[], stored: string): Entry[] {
  const list = entries.map(({ code, label }) => ({ code, label }));
  if (stored !== '' && !entries.some((e) => e.code === stored)) list.push({ code: stored, label: stored });
  return list;
}

/** The names "Atanan" offers: the doctor list, then the outside names the card keeps, each once. */
export function offeredAssignees(doctors: readonly string[], kept: readonly string[]): string[] {
  return [...doctors, ...kept.filter((name, i) => !doctors.includes(name) && kept.indexOf(name) === i)];
}

/** The sheet as it opens for `record` (undefined: a new action). */
export function actionSheetValues(record: Record<string, unknown> | undefined, doctors: readonly string[], nowDate: Date): ActionSheetValues {
  const r = record ?? {};
  const type = textOrEmpty(r.type) || '1';
  const status = textOrEmpty(r.status) || '1';
  const assignee = textOrEmpty(r.assignedTo) || (doctors[0] ?? '');
  const stamp = r.date instanceof Timestamp || r.date instanceof Date ? readDate(r.date) : undefined;
  return {
    type,
    status,
    description: record ? textOrEmpty(r.description) : ACTION_TYPES[0].label,
    note: textOrEmpty(r.note),
    assignee,
    date: stamp ?? nowDate,
    category: textOrEmpty(r.category) || CARD_ACTION_CATEGORY,
    typeEntries: entriesWith(ACTION_TYPES, type),
    statusEntries: entriesWith(ACTION_STATUSES, status),
    assignees: assignee !== '' && !doctors.includes(assignee) ? [...doctors, assignee] : [...doctors],
  };
}

/** The card action's keys in the stored order (stamps added by the writer). */
export function actionDoc(input: {
  values: ActionSheetValues;
  patient: { id: string; ad: string; soyad: string };
  assignedBy: string;
  clinicId: string;
  date: unknown;
}): Record<string, unknown> {
  const { values } = input;
  return {
    patientId: input.patient.id,
    patientName: `${input.patient.ad} ${input.patient.soyad}`,
    category: values.category,
    type: values.type,
    description: values.description.trim(),
    status: values.status,
    date: input.date,
    assignedTo: values.assignee,
    assignedBy: input.assignedBy,
    note: values.note.trim(),
    tenantId: input.clinicId,
  };
}
