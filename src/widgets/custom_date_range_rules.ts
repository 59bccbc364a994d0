// The rules of the one-month range dialog: the day grid, the tap rule and month moves.

import { formatDate, monthNames } from '../ui/format';

export interface DateRange {
  start: Date;
  end: Date;
}

export interface RangeSelection {
  start?: Date;
  end?: Date;
}

export const MONTH_NAMES = monthNames;

export const WEEKDAY_ABBREVIATIONS = ['Pt', 'Sa', 'Ça', 'Pe', 'Cu', 'Ct', 'Pz'] as const;

export const GRID_DAYS = 42;

function midnight(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * The six weeks shown for the month of `focusedMonth`, from the Monday on or before its first
 * day. Days step by calendar day, not by 24 hours, so a daylight-saving change inside the grid
 * never shifts a cell off its midnight or repeats a day.
 */
export function generateDaysInGrid(focusedMonth: Date): Date[] {
  const first = new Date(focusedMonth.getFullYear(), focusedMonth.getMonth(), 1);
  const mondayBased = (first.getDay() + 6) % 7; // 0 for Monday .. 6 for Sunday
  const year = first.getFullYear();
  const month = first.getMonth();
  return Array.from({ length: GRID_DAYS }, (_, i) => new Date(year, month, 1 - mondayBased + i));
}

export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export type DayMark = 'selected' | 'inRange' | 'none';

export function markOfDay(day: Date, { start, end }: RangeSelection): DayMark {
  if ((start && isSameDay(day, start)) || (end && isSameDay(day, end))) return 'selected';
  if (start && end) {
    const t = midnight(day).getTime();
    if (t > midnight(start).getTime() && t < midnight(end).getTime()) return 'inRange';
  }
  return 'none';
}

/** A first tap or a tap after a complete range starts anew; an earlier second tap moves the start. */
export function applyDayTap({ start, end }: RangeSelection, day: Date): RangeSelection {
  if (!start || end) return { start: day };
  if (day.getTime() < start.getTime()) return { start: day };
  return { start, end: day };
}

/** Day 1 of the next or previous month; in month-choice mode the arrows move by a year. */
export function moveFocus(focusedMonth: Date, direction: -1 | 1, monthChoice: boolean): Date {
  const year = focusedMonth.getFullYear() + (monthChoice ? direction : 0);
  const month = focusedMonth.getMonth() + (monthChoice ? 0 : direction);
  return new Date(year, month, 1);
}

export function titleText(focusedMonth: Date, monthChoice: boolean): string {
  const year = String(focusedMonth.getFullYear()).padStart(4, '0');
  return monthChoice ? year : `${MONTH_NAMES[focusedMonth.getMonth()]} ${year}`;
}

export function summaryText({ start, end }: RangeSelection): string {
  if (!start) return 'Tarih Seçiniz';
  return `${formatDate(start)} - ${end ? formatDate(end) : 'Seçiniz'}`;
}
