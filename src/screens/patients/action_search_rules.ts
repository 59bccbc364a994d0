// Rules of the medical action search: rows of both collections merged into one list,
// sorted newest first, filtered by status and search text; the card's texts and badge;
// the staff names and patient suggestions handed to the new-action form.

import { Timestamp, type DocumentData } from '../../platform/document_store';
import { formatDate, formatDateTime, readDate } from '../../ui/format';
import { lowerCase } from '../../ui/text_case';
import { actionCategoryLabel, actionTypeLabel } from './patient_card/actions_rules';
import { actionAssignee, actionName, actionNote, actionPhone, actionStatus, actionType, type ActionStatus } from './new_action_form_rules';
import { textOrUndefined } from '../../ui/stored_values';
import { palette } from '../../ui/palette';

export type ActionSource = 'medicalActions' | 'actions';

/** A stored action with its document id and the collection it came from. */
export type ActionRow = DocumentData & { id: string; _source: ActionSource };

export type StatusFilter = ActionStatus | 'ALL';

export const STATUS_FILTERS: ReadonlyArray<{ value: StatusFilter; label: string }> = [
  { value: 'ALL', label: 'Tümü' },
  { value: '1', label: 'Planlandı' },
  { value: '2', label: 'Tamamlandı' },
  { value: '4', label: 'Ulaşılamadı' },
  { value: '3', label: 'İptal Edildi' },
  { value: '5', label: 'Yeni Talep' },
];

export function toActionRow(id: string, data: DocumentData, source: ActionSource): ActionRow {
  return { ...data, id, _source: source };
}

/** The collection a status change or delete of the row goes to. */
export function collectionOf(row: Pick<ActionRow, '_source'>): ActionSource {
  return row._source === 'actions' ? 'actions' : 'medicalActions';
}

const ISO_START = /^\d{4}-\d{2}-\d{2}/;

/** A `planDate` text read as an ISO-8601 date or date-time (local time without an offset). */
function parsePlanDate(text: string): Date | undefined {
  const t = text.trim();
  return ISO_START.test(t) ? readDate(t) : undefined;
}

/**
 * The sort key in epoch milliseconds: a stored-timestamp `createdAt`, else a parsable
 * `planDate`, else 0 (a `createdAt` stored as text does not count).
 */
export function extractTimestamp(row: DocumentData): number {
  const createdAt = row.createdAt;
  if (createdAt instanceof Timestamp) return createdAt.toMillis();
  const planDate = textOrUndefined(row.planDate);
  if (planDate !== undefined) return parsePlanDate(planDate)?.getTime() ?? 0;
  return 0;
}

function matchesSearch(row: DocumentData, needle: string): boolean {
  // The type as the card shows it is what the user types, the stored code too.
  const values = [actionName(row), actionType(row), shownType(row), actionAssignee(row), actionNote(row), actionPhone(row)];
  return values.some((v) => v !== undefined && lowerCase(v).includes(needle));
}

/**
 * The rows to show: one per document id (a `medicalActions` document wins over an `actions`
 * document with the same id), newest first, passing the status filter and the search text
 * (already trimmed and lower-cased).
 */
export function combineActions(
  medicalActions: readonly ActionRow[],
  actions: readonly ActionRow[],
  status: StatusFilter,
  searchText: string,
): ActionRow[] {
  const byId = new Map<string, ActionRow>();
  for (const row of actions) byId.set(row.id, row);
  for (const row of medicalActions) byId.set(row.id, row);
  const keyed = [...byId.values()].map((row) => ({ row, key: extractTimestamp(row) }));
  keyed.sort((a, b) => b.key - a.key);
  return keyed
    .map((k) => k.row)
    .filter((row) => status === 'ALL' || actionStatus(row) === status)
    .filter((row) => !searchText || matchesSearch(row, searchText));
}

/** The search field's text as the filter uses it. */
export function searchKey(input: string): string {
  return lowerCase(input.trim());
}

export interface BadgeStyle {
  text: string;
  color: string;
  tint: string;
}

const BADGES: Readonly<Record<ActionStatus, BadgeStyle>> = {
  '1': { text: 'Planlandı', color: palette.info, tint: '#EFF6FF' },
  '2': { text: 'Tamamlandı', color: palette.success, tint: '#ECFDF5' },
  '3': { text: 'İptal', color: palette.error, tint: '#FEF2F2' },
  '4': { text: 'Ulaşılamadı', color: '#F59E0B', tint: '#FFFBEB' },
  '5': { text: 'Yeni Talep', color: '#8B5CF6', tint: '#F5F3FF' },
};

/** The status badge; any value other than "2" to "5" shows as planned. */
export function statusBadge(row: DocumentData): BadgeStyle {
  const status = actionStatus(row);
  return Object.hasOwn(BADGES, status) ? BADGES[status as ActionStatus] : BADGES['1'];
}

export interface CardTexts {
  name: string;
  phone: string;
  category: string;
  type: string;
  assignee: string;
  note: string;
  date: string;
}

/** The date line: the planned day (and time), else the creation moment, else "-". */
export function actionDateText(row: DocumentData): string {
  const planDate = textOrUndefined(row.planDate);
  if (planDate) {
    const parsed = parsePlanDate(planDate);
    if (!parsed) return planDate;
    const planTime = textOrUndefined(row.planTime);
    return planTime ? `${formatDate(parsed)} ${planTime}` : formatDate(parsed);
  }
  if (row.createdAt instanceof Timestamp) return formatDateTime(row.createdAt.toDate());
  return '-';
}

/** A patient card's action (in `medicalActions`) stores codes; the card's readers give their labels. */
const isCardAction = (row: DocumentData) => row._source === 'medicalActions';

function shownType(row: DocumentData): string | undefined {
  return (isCardAction(row) ? actionTypeLabel(row.type) : undefined) ?? actionType(row);
}

export function cardTexts(row: DocumentData): CardTexts {
  return {
    name: actionName(row) ?? 'İsimsiz Müşteri',
    phone: actionPhone(row),
    category: (isCardAction(row) ? actionCategoryLabel(row.category) : undefined) ?? textOrUndefined(row.category) ?? 'Telefon Görüşmesi',
    type: shownType(row) ?? 'Aksiyon',
    assignee: actionAssignee(row) ?? 'Temsilci',
    note: actionNote(row),
    date: actionDateText(row),
  };
}

/** A user's shown name: `name`, else first and last name; blank gives undefined. */
export function userDisplayName(user: DocumentData): string | undefined {
  const name = textOrUndefined(user.name)?.trim();
  if (name) return name;
  const joined = `${textOrUndefined(user.firstName) ?? ''} ${textOrUndefined(user.lastName) ?? ''}`.trim();
  return joined || undefined;
}

/** Distinct staff names in plain character-code order; the user's own name when none. */
export function staffNamesOf(users: readonly DocumentData[], ownName: string | null | undefined): string[] {
  const names = new Set<string>();
  for (const user of users) {
    const name = userDisplayName(user);
    if (name) names.add(name);
  }
  if (names.size === 0 && ownName) names.add(ownName);
  return [...names].sort();
}
