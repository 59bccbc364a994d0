// Readers of stored values, named by what they give. Documents are shared with other clients,
// so any key may hold any type; each reader says what it makes of a wrong one.

import { Timestamp } from '../platform/document_store';
import { formatDate } from './format';

function scalar(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return undefined;
  }
}

/** Texts as they are, numbers and booleans written out; missing, null, maps and lists give undefined. */
export function textOrUndefined(value: unknown): string | undefined {
  return scalar(value);
}

/** As `textOrUndefined`, with "" for everything that is not a text, number or boolean. */
export function textOrEmpty(value: unknown): string {
  return scalar(value) ?? '';
}

/** A value written out for a person: lists read "[a, b]", maps "{k: v}", dates as ISO text; missing is "". */
export function displayText(value: unknown): string {
  if (value === null || value === undefined) return '';
  const plain = scalar(value);
  if (plain !== undefined) return plain;
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return `[${value.map((v) => displayText(v)).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${displayText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return '';
}

/** Missing and null give undefined; scalars as text; anything else as its JSON text. */
export function jsonText(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  const plain = scalar(value);
  if (plain !== undefined) return plain;
  try {
    return JSON.stringify(value) ?? undefined;
  } catch {
    return undefined;
  }
}

/** A table cell's text: missing and null give undefined, a timestamp its day, maps and lists "". */
export function cellText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  const plain = scalar(value);
  if (plain !== undefined) return plain;
  if (value instanceof Timestamp) return formatDate(value.toDate());
  return '';
}

const TIME_OF_DAY = /^(\d{1,2}):(\d{2})$/;

/**
 * A stored time of day as shown: "HH:mm" when it is one ("9:05" gives "09:05"), "" when none is
 * stored, and "-" for anything else another writer stored ("25:99", a number, a map).
 */
export function timeOfDayText(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const m = typeof value === 'string' ? TIME_OF_DAY.exec(value.trim()) : null;
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return '-';
  return `${m[1]!.padStart(2, '0')}:${m[2]}`;
}

/** A stored timestamp's day ("dd.MM.yyyy"); undefined for every other value, a date text too. */
export function timestampDayText(value: unknown): string | undefined {
  return value instanceof Timestamp ? formatDate(value.toDate()) : undefined;
}
