// The date and time popup's arithmetic: the month grid (weeks from Monday) and the steps of
// the month arrows, the day cells and the hour and minute setters.

export const POPUP_MONTHS = ['Ocak', 'Şubat', 'Mart', 'Nisan', 'Mayıs', 'Haziran', 'Temmuz', 'Ağustos', 'Eylül', 'Ekim', 'Kasım', 'Aralık'];
export const POPUP_WEEKDAYS = ['Pzt', 'Sal', 'Çar', 'Per', 'Cum', 'Cmt', 'Paz'];
export const POPUP_YEARS: readonly number[] = Array.from({ length: 21 }, (_, i) => 2020 + i);

export interface ShownMonth {
  year: number;
  /** 1..12 */
  month: number;
}

/** The 42 days of the grid: from the Monday on or before the 1st, at one-day steps. */
export function monthGrid({ year, month }: ShownMonth): Date[] {
  const first = new Date(year, month - 1, 1);
  first.setFullYear(year);
  const weekday = (first.getDay() + 6) % 7; // Monday 0 .. Sunday 6
  return Array.from({ length: 42 }, (_, i) => {
    const d = new Date(first.getTime());
    d.setDate(1 - weekday + i);
    return d;
  });
}

export function previousMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 1 ? { year: year - 1, month: 12 } : { year, month: month - 1 };
}

export function nextMonth({ year, month }: ShownMonth): ShownMonth {
  return month === 12 ? { year: year + 1, month: 1 } : { year, month: month + 1 };
}

function at(year: number, monthIndex: number, day: number, hour: number, minute: number): Date {
  const d = new Date(year, monthIndex, day, hour, minute, 0, 0);
  d.setFullYear(year, monthIndex, day);
  return d;
}

/** The selected value after a tap on `cell`: its day with the selected hour and minute, seconds 0. */
export function withDay(selected: Date, cell: Date): Date {
  return at(cell.getFullYear(), cell.getMonth(), cell.getDate(), selected.getHours(), selected.getMinutes());
}

/** One hour or minute step; a wrap never moves the day or the other unit. */
export function stepTime(selected: Date, unit: 'hour' | 'minute', delta: 1 | -1): Date {
  let hour = selected.getHours();
  let minute = selected.getMinutes();
  if (unit === 'hour') hour = (hour + delta + 24) % 24;
  else minute = (minute + delta + 60) % 60;
  return at(selected.getFullYear(), selected.getMonth(), selected.getDate(), hour, minute);
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
