/*
 * Pins down the rules behind the criteria tables: preset date ranges, the quick search, paging,
 * and the view chosen for the results card. Most checks are tables of plain inputs with the
 * expected result, and the current time is passed in, so no case depends on the day it runs. Page
 * numbers are covered from two sides: `pageInRange` pulls a page back into range, while
 * `pageSlice` cuts rows for the page exactly as given.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { localSearch, pageInRange, pageSlice, presetRange, resultsBodyCase, type PageSize } from './criteria_rules';

/**
 * Reads local fields, since the ranges are local midnights; a UTC rendering would show the
 * previous day in zones ahead of UTC. Nothing is padded, hence '2026-5-14'.
 */
const ymd = (x: Date) => `${x.getFullYear()}-${x.getMonth() + 1}-${x.getDate()}`;

describe('presetRange', () => {
  it.each([
    { label: 'Bugün', now: new Date(2026, 4, 14, 16, 45), start: '2026-5-14', end: '2026-5-14' },
    { label: 'Dün', now: new Date(2026, 0, 1, 0, 10), start: '2025-12-31', end: '2025-12-31' },
    { label: 'Bu Ay', now: new Date(2028, 1, 10), start: '2028-2-1', end: '2028-2-29' },
    { label: 'Bu Ay', now: new Date(2026, 1, 10), start: '2026-2-1', end: '2026-2-28' },
    { label: 'Bu Ay', now: new Date(2026, 11, 31, 23, 59), start: '2026-12-1', end: '2026-12-31' },
    { label: 'Bu Yıl', now: new Date(2026, 6, 1), start: '2026-1-1', end: '2026-12-31' },
    { label: 'Geçen Ay', now: new Date(2026, 0, 15), start: '2025-12-1', end: '2025-12-31' },
    { label: 'Geçen Ay', now: new Date(2026, 2, 31), start: '2026-2-1', end: '2026-2-28' },
    { label: 'Geçen Yıl', now: new Date(2026, 0, 1), start: '2025-1-1', end: '2025-12-31' },
  ])('$label at $now: $start to $end', ({ label, now, start, end }) => {
    // Months count from 0 in the inputs but from 1 in the expected text. For "Geçen Ay" on 15
    // January 2026 the start is month -1, which rolls back to 1 December 2025, and day 0 of
    // January gives 31 December.
    const range = presetRange(label, now);
    expect([ymd(range.start), ymd(range.end)]).toEqual([start, end]);
    expect([range.start.getHours(), range.end.getHours(), range.end.getMinutes()]).toEqual([0, 0, 0]);
  });

  describe('after a short daylight-saving day', () => {
    const saved = process.env.TZ;
    afterEach(() => {
      process.env.TZ = saved;
    });

    it('"Dün" is still the calendar day before', () => {
      process.env.TZ = 'Europe/Berlin'; // 29 March 2026 has 23 hours
      // 24 hours before 00:30 on 30 March is 23:30 on 28 March here. The zone is set first because
      // this constructor reads its arguments as local time.
      const range = presetRange('Dün', new Date(2026, 2, 30, 0, 30));
      expect(ymd(range.start)).toBe('2026-3-29');
    });
  });
});

describe('localSearch', () => {
  // The odd values matter: the number is searched as text, while null, a missing `tc` and the
  // nested object never match, so "KAYA" finds one row.
  const rows = [
    { ad: 'IŞIL', soyad: 'Kaya', tc: 12345 },
    { ad: 'İlker', soyad: 'Demir', tc: null },
    { ad: 'Mert', soyad: { nested: 'kaya' } },
  ];
  it.each([
    { text: '  ', names: ['IŞIL', 'İlker', 'Mert'] },
    { text: ' KAYA ', names: ['IŞIL'] },
    // ı, i, İ and I fold alike.
    { text: 'işil', names: ['IŞIL'] },
    { text: 'ışıl', names: ['IŞIL'] },
    { text: 'ilker', names: ['İlker'] },
    { text: '234', names: ['IŞIL'] },
  ])('"$text" finds $names', ({ text, names }) => {
    expect(localSearch(rows, text, ['ad', 'soyad', 'tc']).map((r) => r.ad)).toEqual(names);
  });
});

describe('pageSlice', () => {
  // Each row's value is its own row number, so 60 rows by 25 on page 3 start at 51.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each<{ n: number; size: PageSize; page: number; shown: number[]; first: number; pages: number }>([
    { n: 10, size: '10', page: 1, shown: rows(10), first: 1, pages: 1 },
    { n: 11, size: '10', page: 2, shown: [11], first: 11, pages: 2 },
    { n: 60, size: '25', page: 3, shown: rows(60).slice(50), first: 51, pages: 3 },
    { n: 120, size: 'Tümü', page: 1, shown: rows(120), first: 1, pages: 1 },
    { n: 0, size: 'Tümü', page: 1, shown: [], first: 1, pages: 0 },
    { n: 0, size: '50', page: 1, shown: [], first: 1, pages: 0 },
  ])('$n rows by $size, page $page', ({ n, size, page, shown, first, pages }) => {
    expect(pageSlice(rows(n), size, page)).toEqual({ rows: shown, firstRowNumber: first, pageCount: pages });
  });
});

describe('resultsBodyCase', () => {
  // The order of precedence is loading, failed, initial, then the row count. Leaving out `failed`
  // counts as not failed.
  it.each([
    [{ loading: true, searched: false, hasInitialView: true, filteredCount: 3 }, 'loading'],
    [{ loading: false, searched: false, hasInitialView: true, filteredCount: 0 }, 'initial'],
    [{ loading: false, searched: false, hasInitialView: false, filteredCount: 0 }, 'empty'],
    [{ loading: false, searched: true, hasInitialView: true, filteredCount: 0 }, 'empty'],
    [{ loading: false, searched: true, hasInitialView: true, filteredCount: 2 }, 'table'],
    [{ loading: false, searched: false, hasInitialView: true, filteredCount: 0, failed: true }, 'failed'],
    [{ loading: false, searched: true, hasInitialView: false, filteredCount: 2, failed: true }, 'failed'],
    [{ loading: true, searched: true, hasInitialView: false, filteredCount: 0, failed: true }, 'loading'],
  ])('%j -> %s', (state, body) => {
    expect(resultsBodyCase(state)).toBe(body);
  });
});

describe('pageInRange', () => {
  // Page 3 over 11 rows by 10 becomes 2, the last page; with no rows the page count is 0, yet page
  // 1 is still given.
  it.each([
    [3, '10', 25, 3],
    [3, '10', 5, 1],
    [3, '10', 11, 2],
    [4, '25', 30, 2],
    [1, '10', 30, 1],
    [2, 'Tümü', 25, 1],
    [4, 'Tümü', 5, 1],
    [2, '10', 0, 1],
  ] as const)('page %i of size %s over %i rows shows page %i', (page, size, count, expected) => {
    expect(pageInRange(page, size, count)).toBe(expected);
  });
});
