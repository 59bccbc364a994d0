/*
 * Checks the popup's date arithmetic on fixed local dates, without rendering anything. The grid is
 * pinned by its first cell, its length and the month of its last cell; the arrows and time steps
 * are pinned at the points where they wrap. The last test joins two parts: it takes a cell out of
 * a generated grid and passes it to the day setter.
 */
import { describe, expect, it } from 'vitest';
import { monthGrid, nextMonth, previousMonth, sameDay, stepTime, withDay } from './date_time_popup_rules';

const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('the month grid', () => {
  it.each([
    ['a month starting on a Monday', 2025, 9, [2025, 9, 1]],
    ['a month starting on a Sunday', 2025, 6, [2025, 5, 26]],
    ['March 2025 (a Saturday)', 2025, 3, [2025, 2, 24]],
  ])('%s', (_, year, month, first) => {
    const grid = monthGrid({ year, month });
    expect(grid).toHaveLength(42);
    expect(ymd(grid[0]!)).toEqual(first);
    // At most 6 leading days and 31 days of the month fill 37 of the 42 cells, so the last cell
    // must fall in the next month.
    expect(grid[41]!.getMonth() + 1).not.toBe(month);
  });
});

describe('the arrows and setters', () => {
  it.each([
    [previousMonth, { year: 2025, month: 1 }, { year: 2024, month: 12 }],
    [nextMonth, { year: 2025, month: 12 }, { year: 2026, month: 1 }],
    [nextMonth, { year: 2025, month: 4 }, { year: 2025, month: 5 }],
  ])('%o %j', (step, from, to) => {
    expect(step(from)).toEqual(to);
  });

  it.each([
    ['hour up from 23:45', new Date(2025, 2, 15, 23, 45, 10, 5), 'hour', 1, new Date(2025, 2, 15, 0, 45)],
    ['hour down from 00:10', new Date(2025, 2, 15, 0, 10), 'hour', -1, new Date(2025, 2, 15, 23, 10)],
    ['minute down from 10:00', new Date(2025, 2, 15, 10, 0), 'minute', -1, new Date(2025, 2, 15, 10, 59)],
    ['minute up from 10:59', new Date(2025, 2, 15, 10, 59), 'minute', 1, new Date(2025, 2, 15, 10, 0)],
  ] as const)('%s keeps the day and the other unit', (_, from, unit, delta, to) => {
    expect(stepTime(from, unit, delta)).toEqual(to);
  });

  it('a tap on a grey cell of the previous month takes that day with the selected time, seconds 0', () => {
    const selected = new Date(2025, 2, 15, 14, 30, 12, 500);
    const aprilGrid = monthGrid({ year: 2025, month: 4 });
    // `getMonth()` counts from 0, so 2 is March; 1 April 2025 is a Tuesday, which makes 31 March
    // the grid's single leading cell.
    const cell = aprilGrid.find((d) => d.getMonth() === 2 && d.getDate() === 31)!;
    const picked = withDay(selected, cell);
    expect(picked).toEqual(new Date(2025, 2, 31, 14, 30, 0, 0));
    expect(sameDay(picked, cell)).toBe(true);
  });
});
