/*
 * Checks the rules behind the range dialog as plain function calls on fixed local dates, with
 * nothing rendered. Results are mostly turned into year-month-day text before comparison, so a
 * failure names a readable day. The tap cases fold a list of days through applyDayTap from an
 * empty selection, and the grid cases look at the length, both ends and the midnight of each cell.
 * One group switches the process time zone so that the grid crosses a clock change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyDayTap,
  generateDaysInGrid,
  markOfDay,
  moveFocus,
  summaryText,
  titleText,
  type RangeSelection,
} from './custom_date_range_rules';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so d(2026, 3, 10) is local midnight on 10
 * March.
 */
const d = (y: number, m: number, day: number) => new Date(y, m - 1, day);
const ymd = (x: Date) => `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}`;

describe('generateDaysInGrid', () => {
  it.each([
    // June 2026 starts on a Monday; March 2026 on a Sunday; February 2027 on a Monday and fills four weeks.
    { focused: d(2026, 6, 17), first: '2026-6-1', last: '2026-7-12' },
    { focused: d(2026, 3, 31), first: '2026-2-23', last: '2026-4-5' },
    { focused: d(2027, 2, 1), first: '2027-2-1', last: '2027-3-14' },
  ])('grid of $focused runs $first to $last', ({ focused, first, last }) => {
    const days = generateDaysInGrid(focused);
    expect(days).toHaveLength(42);
    const names = days.map(ymd);
    // March 2026 starts on a Sunday, where getDay() is 0 and the offset (0 + 6) % 7 is 6. Cell 0
    // is then day 1 - 6 = -5 of March, which Date rolls back to 23 February.
    expect([names[0], names[41]]).toEqual([first, last]);
    expect(days[0]?.getDay()).toBe(1);
    expect(days.every((x) => x.getHours() === 0 && x.getMinutes() === 0)).toBe(true);
  });

  describe('across a daylight-saving change', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('keeps every cell on its own midnight', () => {
      process.env.TZ = 'Europe/Berlin'; // clocks go back on 25 October 2026
      const days = generateDaysInGrid(d(2026, 10, 1));
      const names = days.map(ymd);
      expect(new Set(names).size).toBe(42);
      // The grid starts on Monday 28 September, so index 27 is 25 October. That day lasts 25 hours
      // here: adding 24 hours to its midnight would give 23:00 on the same date and repeat it.
      expect(names.slice(27, 30)).toEqual(['2026-10-25', '2026-10-26', '2026-10-27']);
      expect(days.every((x) => x.getHours() === 0)).toBe(true);
    });
  });
});

describe('applyDayTap', () => {
  const taps = (...days: Date[]) => days.reduce<RangeSelection>((s, day) => applyDayTap(s, day), {});

  it.each([
    { name: 'first tap sets the start', days: [d(2026, 3, 10)], start: '2026-3-10', end: undefined },
    { name: 'a later day ends the range', days: [d(2026, 3, 10), d(2026, 3, 14)], start: '2026-3-10', end: '2026-3-14' },
    { name: 'an earlier day moves the start', days: [d(2026, 3, 10), d(2026, 3, 4)], start: '2026-3-4', end: undefined },
    { name: 'the same day twice is a one-day range', days: [d(2026, 3, 10), d(2026, 3, 10)], start: '2026-3-10', end: '2026-3-10' },
    {
      name: 'a third tap starts anew',
      days: [d(2026, 3, 10), d(2026, 3, 14), d(2026, 3, 2)],
      start: '2026-3-2',
      end: undefined,
    },
    { name: 'days of the next month count', days: [d(2026, 3, 30), d(2026, 4, 2)], start: '2026-3-30', end: '2026-4-2' },
  ])('$name', ({ days, start, end }) => {
    const s = taps(...days);
    // A missing side stays undefined instead of reaching ymd, which would throw on it.
    expect([s.start && ymd(s.start), s.end && ymd(s.end)]).toEqual([start, end]);
  });

  it('compares full date-times against an initial start that is not at midnight', () => {
    // The tapped cell is midnight, 15 hours before the start, so it counts as earlier and moves
    // the start instead of closing a one-day range.
    const s = applyDayTap({ start: new Date(2026, 2, 10, 15, 0) }, d(2026, 3, 10));
    expect(s).toEqual({ start: d(2026, 3, 10) });
  });
});

describe('markOfDay and summaryText', () => {
  // The 9:30 start shows that marks go by calendar day: the midnight cell of 10 March is still
  // selected.
  const range = { start: new Date(2026, 2, 10, 9, 30), end: d(2026, 3, 12) };
  it.each([
    [d(2026, 3, 9), 'none'],
    [d(2026, 3, 10), 'selected'],
    [d(2026, 3, 11), 'inRange'],
    [d(2026, 3, 12), 'selected'],
    [d(2026, 3, 13), 'none'],
  ])('%s is %s', (day, mark) => {
    expect(markOfDay(day, range)).toBe(mark);
  });

  it.each([
    [{}, 'Tarih Seçiniz'],
    [{ start: d(2026, 3, 10) }, '10.03.2026 - Seçiniz'],
    [range, '10.03.2026 - 12.03.2026'],
  ])('summary of %j', (selection, text) => {
    expect(summaryText(selection)).toBe(text);
  });
});

describe('moveFocus and titleText', () => {
  it.each([
    { from: d(2026, 1, 20), dir: -1 as const, monthChoice: false, to: '2025-12-1', title: 'Aralık 2025' },
    { from: d(2026, 12, 31), dir: 1 as const, monthChoice: false, to: '2027-1-1', title: 'Ocak 2027' },
    { from: d(2026, 1, 20), dir: -1 as const, monthChoice: true, to: '2025-1-1', title: '2025' },
    { from: d(2026, 5, 31), dir: 1 as const, monthChoice: true, to: '2027-5-1', title: '2027' },
  ])('$from by $dir (month choice $monthChoice) -> $title', ({ from, dir, monthChoice, to, title }) => {
    // Landing on day 1 avoids overflow from long months, and Date carries month 12 into January of
    // the next year.
    const next = moveFocus(from, dir, monthChoice);
    expect(ymd(next)).toBe(to);
    expect(titleText(next, monthChoice)).toBe(title);
  });
});
