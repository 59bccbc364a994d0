// Readers of stored dates and values shared by the report screens. Amounts are shown by the
// app's one money formatter (`formatAmount`).

import { Timestamp } from '../../platform/document_store';
import { readDate } from '../../ui/format';

const ISO_START = /^\d{4}-\d{2}-\d{2}/;

/**
 * The date of a stored value as the report screens read it: a store timestamp or a date as it
 * is, an ISO-8601 text parsed; any other text (such as "05.03.2025") or kind gives none.
 */
export function reportDate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'string') {
    const text = value.trim();
    return ISO_START.test(text) ? readDate(text) : undefined;
  }
  return undefined;
}

const DOTTED_DAY = /^(\d{2})\.(\d{2})\.(\d{4})$/;

/**
 * An appointment's date: the first present one of `date`, `appointmentDate`, `createdAt`,
 * read as the agenda reads it (a "dd.MM.yyyy" day as its local midnight, as well as the forms
 * of `reportDate`), since the report lists and counts appointments dated in every one of them.
 * A present value that gives no date ends the search: the later fields are not tried.
 */
export function appointmentReportDate(record: Record<string, unknown>): Date | undefined {
  for (const key of ['date', 'appointmentDate', 'createdAt']) {
    const value = record[key];
    if (value === undefined || value === null) continue;
    const dotted = typeof value === 'string' ? DOTTED_DAY.exec(value.trim()) : null;
    if (!dotted) return reportDate(value);
    const [day, month, year] = [Number(dotted[1]), Number(dotted[2]), Number(dotted[3])];
    const date = new Date(year, month - 1, day);
    return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
  }
  return undefined;
}

/** A stored value as text; absent, null and values without a text form give undefined. */
export function valueText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      if (value instanceof Timestamp) return value.toDate().toISOString();
      if (value instanceof Date) return value.toISOString();
      try {
        return JSON.stringify(value);
      } catch {
        return undefined;
      }
  }
}
