/*
 * Checks the rules behind the service tabs on plain records, without rendering anything: which tab
 * a line falls in, what it shows as paid and owed, and what the search matches. The records go
 * through the same readers as stored ones, so prices are given in whole units and the expected
 * figures in cents.
 */
import { describe, expect, it } from 'vitest';
import { readMoneyRecord } from '../../../models/money_records';
import { lineFigures, linesOfTab, matchesServiceSearch, readCardServiceLine } from './service_tabs_rules';

const line = (id: string, fields: Record<string, unknown>) => readCardServiceLine({ id, pNo: '41', doctor: 'Dr. Mehmet', ...fields });

describe('the split into pending and previous lines', () => {
  // The tolerance is one cent: 100 − 99.99 leaves 1 and counts as settled, 100 − 99.98 leaves 2
  // and doesn't. A line without a readable price owes nothing and so is settled.
  it.each([
    ['paid in full (100 × 2, paid 200)', { price: 100, count: 2, paidAmount: 200 }, true],
    ['paid in part (100 × 2, paid 150)', { price: 100, count: 2, paidAmount: 150 }, false],
    ['paid and discounted to the full price', { price: 100, count: 1, paidAmount: 50, discountAmount: 50 }, true],
    ['a cent short', { price: 100, count: 1, paidAmount: 99.99 }, true],
    ['two cents short', { price: 100, count: 1, paidAmount: 99.98 }, false],
    ['no price', { paidAmount: 0 }, true],
    ['a price text that is no number reads as no price', { price: '12 TL' }, true],
  ])('%s', (_, fields, previous) => {
    const l = line('a', fields);
    // Both tabs are checked, as a line must turn up in exactly one of them.
    expect(linesOfTab([l], true)).toHaveLength(previous ? 1 : 0);
    expect(linesOfTab([l], false)).toHaveLength(previous ? 0 : 1);
  });
});

describe('what a row shows as paid', () => {
  // The second record is cancelled; if it counted, A would show 500 paid instead of 200.
  const records = [
    { type: 'tahsilat', amount: 300, serviceAllocations: [{ serviceId: 'A', amount: 200 }, { serviceId: 'B', amount: 100 }] },
    { type: 'tahsilat', amount: 300, isCancelled: true, serviceAllocations: [{ serviceId: 'A', amount: 300 }] },
    { type: 'tahsilat', amount: 50, serviceId: 'C' },
  ].map((r, i) => readMoneyRecord({ id: `t${i}`, ...r }));

  // C is overpaid, 50 on a price of 40, so its remainder stops at 0.
  it.each([
    ['allocations beat a smaller paid amount', 'A', { price: 500, paidAmount: 150 }, { paidCents: 20000, remainingCents: 30000 }],
    ['the paid amount beats smaller allocations', 'B', { price: 500, paidAmount: 250 }, { paidCents: 25000, remainingCents: 25000 }],
    ['a collection without a list pays its serviceId', 'C', { price: 40 }, { paidCents: 5000, remainingCents: 0 }],
    ['a discount lowers what is owed', 'D', { price: 100, paidAmount: 30, discountAmount: 20 }, { paidCents: 3000, remainingCents: 5000 }],
  ])('%s', (_, id, fields, expected) => {
    expect(lineFigures(line(id, fields), records)).toEqual(expected);
  });
});

it('searches name, code, doctor and protocol number in any case', () => {
  const l = line('a', { name: 'Kontrol', code: 'K-1' });
  // The empty query matches every line.
  expect(['DR', 'kon', 'k-1', '41', ''].map((q) => matchesServiceSearch(l, q))).toEqual([true, true, true, true, true]);
  expect(matchesServiceSearch(l, 'implant')).toBe(false);
});
