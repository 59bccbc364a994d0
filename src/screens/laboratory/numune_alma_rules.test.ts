/*
 * Checks the pure rules behind the sample collection list with fixed local dates and a fixed
 * current time, so nothing is rendered. One shared set of tests is grouped without criteria, then
 * with one criterion at a time, through the same grouping function. The remaining cases cover
 * which ticks may be written and what the barcode label shows.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import { NO_CRITERIA, barcodeBars, barcodeText, groupRequests, idsToCollect, uniqueLabCategories } from './numune_alma_rules';

/**
 * Months are zero-based, so 2 is March. The dates are local, like the formatted times expected
 * below.
 */
const at = (d: number, h = 10) => Timestamp.fromDate(new Date(2026, 2, d, h));
const NOW = new Date(2026, 2, 20, 12, 0).getTime();

const tests = [
  { id: 't0', labResultId: 'r-new', patientName: 'Ali Veli' }, // no timestamp: counts as now
  { id: 't1', labResultId: 'r1', createdAt: at(5), patientName: 'Ayşe KAYA', patientTc: '12345', protocolType: 'Günü Birlik Yatış', pNo: 'P1' },
  { id: 't2', labResultId: 'r1', createdAt: at(4), patientName: 'Ayşe KAYA', category: 'Biyokimya' },
  { id: 't3', resultId: 'r1', createdAt: at(3), patientName: 'Ayşe KAYA' },
  { id: 't4', labResultId: '', createdAt: at(6) },
  { id: 't5', createdAt: at(6) },
  { id: 't6', labResultId: 'r2', createdAt: at(2), patientName: 'Mehmet Öz', protocolType: 'Yatış', tc: '999' },
];

describe('request grouping and criteria', () => {
  it('groups by labResultId else resultId, drops keyless tests, newest group first', () => {
    const groups = groupRequests(tests, NO_CRITERIA, NOW);
    expect(groups.map((g) => [g.id, g.tests.map((t) => t.id)])).toEqual([
      ['r-new', ['t0']],
      ['r1', ['t1', 't2', 't3']],
      ['r2', ['t6']],
    ]);
    expect(groups[0]).toMatchObject({ time: '20.03.2026 12:00', pNo: 'N/A', doctorName: 'Belirtilmemiş' });
    expect(groups[1]).toMatchObject({ time: '05.03.2026 10:00', pNo: 'P1', patientName: 'Ayşe KAYA' });
  });

  // 'Yatış' keeps r1 as well, because the match is a substring and "Günü Birlik Yatış" contains
  // it. The one-day range keeps r-new, which has no timestamp to compare, and r1 through t1 alone,
  // since t2 and t3 are dated 4 and 3 March.
  it.each([
    [{ lastName: 'kaya' }, ['r1']],
    [{ tc: '234' }, ['r1']],
    [{ protocolType: 'Yatış' }, ['r1', 'r2']],
    [{ protocolNo: 'P1' }, ['r1']],
    [{ range: { start: new Date(2026, 2, 5), end: new Date(2026, 2, 5) } }, ['r-new', 'r1']],
  ])('criteria %o keep %o', (patch, ids) => {
    expect(groupRequests(tests, { ...NO_CRITERIA, ...patch }, NOW).map((g) => g.id)).toEqual(ids);
  });

  it('collects only ticks that are still waiting in the live list', () => {
    // The record without a status is expected to count as waiting, while the ticked id missing
    // from the list is dropped.
    const live = [{ id: 'a', status: 'Bekliyor' }, { id: 'b', status: 'Alındı' }, { id: 'c' }];
    expect(idsToCollect(['a', 'b', 'c', 'gone'], live)).toEqual(['a', 'c']);
  });
});

describe('barcode label', () => {
  it('joins distinct sections in order of first appearance, "Genel" for none', () => {
    expect(uniqueLabCategories([{ id: '1', category: 'Biyokimya' }, { id: '2', type: 'Hematoloji' }, { id: '3', type: 'Hematoloji' }])).toBe(
      'Biyokimya, Hematoloji',
    );
    expect(uniqueLabCategories([])).toBe('Genel');
  });

  it('draws the fixed pattern and the short request id', () => {
    const bars = barcodeBars();
    expect(bars).toHaveLength(40);
    // Index 15 is a multiple of 3 and 20 a multiple of 4, yet both are expected white.
    expect([0, 3, 4, 15, 20, 1].map((i) => bars[i]!.black)).toEqual([true, true, true, false, false, false]);
    // Bar 0 is black and a multiple of 5, so it is 3 wide; bar 3 is black only, so 1.5; bar 1 is
    // white, so 2.
    expect([bars[0]!.width, bars[3]!.width, bars[1]!.width]).toEqual([3, 1.5, 2]);
    expect(barcodeText('abcdefghij')).toBe('* L-ABCDEFGH *');
    expect(barcodeText('ab1')).toBe('* L-AB1 *');
  });
});
