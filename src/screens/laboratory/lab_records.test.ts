/*
 * Pins the order and day filter that laboratory lists build on. Records are ranked by a sample
 * time that counts only when it is a store timestamp, and the day filter is tried at both edges of
 * a three-day range.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import { sortBySampleTime, withinDayBounds } from './lab_records';

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('sample time and day bounds', () => {
  it('sorts by collectedAt, else createdAt, and puts tests with neither last', () => {
    const sorted = sortBySampleTime([
      { id: 'none', createdAt: '2026-03-05' },
      { id: 'old', collectedAt: at('2026-03-01T10:00:00'), createdAt: at('2026-03-09T10:00:00') },
      { id: 'created', createdAt: at('2026-03-03T10:00:00') },
    ]);
    // 'none' has a createdAt, but as a plain string, so it counts as missing; 'old' goes by its
    // collection on 1 March, not its creation on 9 March.
    expect(sorted.map((r) => r.id)).toEqual(['created', 'old', 'none']);
  });

  const range = { start: new Date(2026, 2, 1), end: new Date(2026, 2, 3) };
  it.each([
    [new Date(2026, 2, 1, 0, 0, 0), true],
    [new Date(2026, 2, 3, 23, 59, 30), true],
    [new Date(2026, 2, 3, 23, 59, 59, 500), false],
    [new Date(2026, 2, 4, 0, 0, 0), false],
    [new Date(2026, 1, 28, 23, 59, 59), false],
  ])('%s within 1–3 March: %s', (moment, inside) => {
    expect(withinDayBounds(moment.getTime(), range)).toBe(inside);
  });
});
