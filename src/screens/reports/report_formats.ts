// Number reading and money texts shared by the report screens. Each screen has its own money
// pattern because the figures are compared side by side with the web application's reports.

import { Timestamp } from '../../platform/document_store';
import { readDate } from '../../ui/format';

const DECIMAL_WITH_POINT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A stored amount: a number as it is, a text holding a decimal number with a point
 * ("250.5"); a missing amount, a text that does not parse ("2.500,75") or a value that is not
 * finite counts as 0, so one bad document never spoils a total.
 */
export function amountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = value === undefined || value === null ? '0' : (valueText(value) ?? '').trim();
  if (!DECIMAL_WITH_POINT.test(text)) return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Digits of a whole non-negative number with `separator` between thousands. */
function groupThousands(digits: string, separator: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** Magnitude of `n` rounded half up to `places` decimals, as integer and fraction digits. */
function roundedParts(n: number, places: number): { whole: string; fraction: string; negative: boolean } {
  const value = Number.isFinite(n) ? n : 0;
  const factor = 10 ** places;
  // A decimal half stored slightly below .5 (1.005) still rounds up.
  const scaled = Math.round(Math.abs(value) * factor * (1 + Number.EPSILON));
  const text = (scaled / factor).toFixed(places);
  const [whole = '0', fraction = ''] = text.split('.');
  return { whole, fraction, negative: value < 0 && scaled !== 0 };
}

/** The catalogue's badge figures: "#,##0.00" of tr_TR and " TL" (2500.75 -> "2.500,75 TL"). */
export function catalogueMoney(n: number): string {
  const { whole, fraction, negative } = roundedParts(n, 2);
  return `${negative ? '-' : ''}${groupThousands(whole, '.')},${fraction} TL`;
}

/** The report table's amounts: tr_TR currency with "₺" first (-40 -> "-₺40,00"). */
export function tableMoney(n: number): string {
  const { whole, fraction, negative } = roundedParts(n, 2);
  return `${negative ? '-' : ''}₺${groupThousands(whole, '.')},${fraction}`;
}

/** The dashboard's revenue: "₺", whole lira rounded half up, comma grouping (142500 -> "₺142,500"). */
export function dashboardMoney(n: number): string {
  const { whole, negative } = roundedParts(n, 0);
  return `${negative ? '-' : ''}₺${groupThousands(whole, ',')}`;
}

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
