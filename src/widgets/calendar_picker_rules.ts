// Rules of the date, range and time dialogs: the fixed 42-day grid, the month and decade grids
// of the date dialog, the agenda range dialog's taps, presets and text, and the time dialog's
// reading of an "HH:mm" text.

import { formatPattern } from '../ui/format';

export const MONTH_SHORT_NAMES = ['Oca', 'Şub', 'Mar', 'Nis', 'May', 'Haz', 'Tem', 'Ağu', 'Eyl', 'Eki', 'Kas', 'Ara'] as const;

/** The length of a month (0-based `month`), leap years included. */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first of the month `months` away from the date's month. */
export function shiftMonth(date: Date, months: number): Date {
  return new Date(date.getFullYear(), date.getMonth() + months, 1);
}

export function isSameDay(a: Date, b: Date | undefined | null): boolean {
  return !!b && a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Always 42 days at 00:00, Monday first: the tail of the previous month, the month, the head of the next. */
export function calendarDays(month: Date): Date[] {
  const year = month.getFullYear();
  const m = month.getMonth();
  const weekday = ((new Date(year, m, 1).getDay() + 6) % 7) + 1;
  return Array.from({ length: 42 }, (_, i) => new Date(year, m, 1 - (weekday - 1) + i));
}

/** "Ocak 2025" style title, first letter upper-cased. */
export function capitalised(text: string): string {
  return text === '' ? text : text.charAt(0).toLocaleUpperCase('tr-TR') + text.slice(1);
}

export function monthTitle(month: Date): string {
  return capitalised(formatPattern(month, 'MMMM'));
}

/** The first year of the decade the date lies in (2025 -> 2020). */
export function decadeStart(date: Date): number {
  return Math.floor(date.getFullYear() / 10) * 10;
}

/** The year grid: the year before the decade, its ten years and the year after. */
export function decadeGridYears(date: Date): number[] {
  const d = decadeStart(date);
  return Array.from({ length: 12 }, (_, i) => d - 1 + i);
}

// ---- range dialog ----

export interface RangeState {
  start?: Date;
  end?: Date;
}

export const PRESETS = ['Bugün', 'Dün', 'Bu Ay', 'Bu Yıl', 'Geçen Ay', 'Geçen Yıl', 'Tarih Aralığı Seç'] as const;
export type Preset = (typeof PRESETS)[number];
export const CUSTOM_PRESET: Preset = 'Tarih Aralığı Seç';

/** A tap on a day: start a period, complete it (either way round), or start anew after a complete one. */
export function tapDay(state: RangeState, day: Date): RangeState {
  if (!state.start && !state.end) return { start: day };
  if (state.start && state.end) return { start: day };
  if (!state.start) return { start: day };
  if (day.getTime() < state.start.getTime()) return { start: day, end: state.start };
  return { start: state.start, end: day };
}

/** The period of a preset on `today`; the custom entry keeps the period. */
export function presetRange(preset: Preset, today: Date, current: RangeState): RangeState {
  const y = today.getFullYear();
  const m = today.getMonth();
  const d = today.getDate();
  switch (preset) {
    case 'Bugün':
      return { start: new Date(y, m, d), end: new Date(y, m, d) };
    case 'Dün':
      return { start: new Date(y, m, d - 1), end: new Date(y, m, d - 1) };
    case 'Bu Ay':
      return { start: new Date(y, m, 1), end: new Date(y, m + 1, 0) };
    case 'Bu Yıl':
      return { start: new Date(y, 0, 1), end: new Date(y, 11, 31) };
    case 'Geçen Ay':
      return { start: new Date(y, m - 1, 1), end: new Date(y, m, 0) };
    case 'Geçen Yıl':
      return { start: new Date(y - 1, 0, 1), end: new Date(y - 1, 11, 31) };
    default:
      return current;
  }
}

/** Strictly between a complete period's start and end. */
export function isInRange(state: RangeState, day: Date): boolean {
  if (!state.start || !state.end) return false;
  return day.getTime() > state.start.getTime() && day.getTime() < state.end.getTime();
}

export function selectionText(state: RangeState): string {
  if (!state.start) return 'Tarih Seçiniz';
  const start = formatPattern(state.start, 'dd MMM yyyy');
  if (!state.end || isSameDay(state.start, state.end)) return start;
  return `${start} - ${formatPattern(state.end, 'dd MMM yyyy')}`;
}

/** What "Tamam" returns: nothing without a start, a one-day range without an end. */
export function rangeResult(state: RangeState): { start: Date; end: Date } | undefined {
  if (!state.start) return undefined;
  return { start: state.start, end: state.end ?? state.start };
}

/** Hour and minute of an "HH:mm" text; a part that does not read counts as 0. */
export function splitTime(time: string): { hour: number; minute: number } {
  const [h = '', m = ''] = time.split(':');
  const hour = Number.parseInt(h, 10);
  const minute = Number.parseInt(m, 10);
  return { hour: Number.isNaN(hour) ? 0 : hour, minute: Number.isNaN(minute) ? 0 : minute };
}
