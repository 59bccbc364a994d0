/*
 * Checks the calendar rules as plain functions from dates to dates or text, without rendering a
 * dialog. Expected values are built with the same local-time constructor the rules use, so the
 * results do not depend on the time zone of the machine. The cases sit mostly at the edges where
 * date arithmetic rolls over: leap February, the turn of the year, and the first day of a month.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarDays,
  daysInMonth,
  decadeGridYears,
  isInRange,
  monthTitle,
  presetRange,
  rangeResult,
  selectionText,
  shiftMonth,
  tapDay,
} from './calendar_picker_rules';

/**
 * Takes the month 1-based, so d(2025, 3, 20) is 20 March; `daysInMonth` takes it 0-based, which is
 * why its February cases pass 1.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);

describe('calendarDays', () => {
  // Leading cells are the days since Monday, and the rest of the 42 trail: March 2026 starts on a
  // Sunday, so 6 lead and 42 - 6 - 31 = 5 trail.
  it.each([
    [d(2021, 2, 1), 0, 28, 14], // starts on a Monday
    [d(2026, 3, 1), 6, 31, 5], // 31 days from a Sunday
    [d(2024, 2, 1), 3, 29, 10], // leap February from a Thursday
  ])('%s: %i leading, %i days, %i trailing', (month, leading, days, trailing) => {
    const cells = calendarDays(month);
    expect(cells).toHaveLength(42);
    expect(cells.filter((c) => c.getMonth() === month.getMonth())).toHaveLength(days);
    expect(cells.slice(0, leading).every((c) => c < month)).toBe(true);
    expect(cells[leading]).toEqual(month);
    expect(cells.slice(leading + days)).toHaveLength(trailing);
    // Fails if the grid is ever built by adding 24 hours per cell, which drifts off midnight where
    // the clocks change.
    expect(cells.every((c) => c.getHours() === 0)).toBe(true);
  });

  it('month lengths and month steps roll over the year', () => {
    expect([daysInMonth(2024, 1), daysInMonth(2025, 1), daysInMonth(2025, 11)]).toEqual([29, 28, 31]);
    expect(shiftMonth(d(2025, 12, 15), 1)).toEqual(d(2026, 1, 1));
    // The day is dropped before stepping; carrying the 31st into a shorter month would overflow
    // into the one after it.
    expect(shiftMonth(d(2025, 1, 31), -1)).toEqual(d(2024, 12, 1));
    expect(shiftMonth(d(2025, 5, 1), 120)).toEqual(d(2035, 5, 1));
  });

  it('titles the month in Turkish and lists the decade with its neighbours', () => {
    expect(monthTitle(d(2025, 1, 1))).toBe('Ocak');
    expect(decadeGridYears(d(2025, 6, 1))).toEqual([2019, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030]);
    // 2030 opens its own decade, so the grid starts at 2029 and index 1 is 2030 itself.
    expect(decadeGridYears(d(2030, 1, 1))[1]).toBe(2030);
  });
});

describe('range taps', () => {
  it('opens, completes either way round and restarts', () => {
    // One state runs through the whole sequence: the earlier second tap swaps the ends, the third
    // starts over, and a repeated tap on the 25th closes a one-day period.
    let s = tapDay({}, d(2025, 3, 20));
    expect(s).toEqual({ start: d(2025, 3, 20) });
    s = tapDay(s, d(2025, 3, 10));
    expect(s).toEqual({ start: d(2025, 3, 10), end: d(2025, 3, 20) });
    s = tapDay(s, d(2025, 3, 25));
    expect(s).toEqual({ start: d(2025, 3, 25) });
    s = tapDay(s, d(2025, 3, 25));
    expect(s).toEqual({ start: d(2025, 3, 25), end: d(2025, 3, 25) });
    expect(selectionText(s)).toBe('25 Mar 2025');
  });

  it('bands only the days strictly inside a complete period', () => {
    const s = { start: d(2025, 1, 30), end: d(2025, 2, 2) };
    // Both ends are false because the dialog's band excludes them; the period crosses a month so
    // that comparing day numbers alone would fail.
    expect([d(2025, 1, 30), d(2025, 1, 31), d(2025, 2, 1), d(2025, 2, 2)].map((x) => isInRange(s, x))).toEqual([false, true, true, false]);
    expect(isInRange({ start: d(2025, 1, 30) }, d(2025, 1, 31))).toBe(false);
  });

  it('writes the selection and the result', () => {
    expect(selectionText({})).toBe('Tarih Seçiniz');
    expect(selectionText({ start: d(2025, 1, 5), end: d(2025, 2, 9) })).toBe('05 Oca 2025 - 09 Şub 2025');
    expect(rangeResult({})).toBeUndefined();
    expect(rangeResult({ start: d(2025, 1, 5) })).toEqual({ start: d(2025, 1, 5), end: d(2025, 1, 5) });
  });
});

describe('presetRange', () => {
  // Matches none of the expected periods, so a preset that fell through to the current period
  // would be noticed.
  const kept = { start: d(2020, 5, 5) };
  it.each([
    ['Bugün', d(2024, 3, 15), d(2024, 3, 15), d(2024, 3, 15)],
    ['Dün', d(2024, 3, 1), d(2024, 2, 29), d(2024, 2, 29)],
    ['Bu Ay', d(2024, 2, 10), d(2024, 2, 1), d(2024, 2, 29)],
    ['Bu Yıl', d(2024, 7, 10), d(2024, 1, 1), d(2024, 12, 31)],
    ['Geçen Ay', d(2025, 1, 15), d(2024, 12, 1), d(2024, 12, 31)],
    ['Geçen Yıl', d(2025, 1, 15), d(2024, 1, 1), d(2024, 12, 31)],
  ] as const)('%s on %s', (preset, today, start, end) => {
    // Day 0 and month -1 do the rolling: yesterday of 1 March 2024 is day 0 of March, hence 29
    // February, and last month in January 2025 is December 2024.
    expect(presetRange(preset, today, kept)).toEqual({ start, end });
  });

  it('the custom entry keeps the period', () => {
    // Compares identity: the very same object comes back, with its missing end left missing.
    expect(presetRange('Tarih Aralığı Seç', d(2025, 1, 15), kept)).toBe(kept);
  });
});
