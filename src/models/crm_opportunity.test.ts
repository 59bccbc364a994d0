/*
 * Checks that an opportunity can be built from incomplete or malformed stored data: amounts that
 * can't be read count as 0 and missing fields get defaults.
 */
import { describe, expect, it } from 'vitest';
import { CrmOpportunity } from './crm_opportunity';

describe('CrmOpportunity.fromData', () => {
  // '12abc' gives 0, not 12: a text counts only when the whole of it is a decimal number.
  it.each([
    ['a number', 1200.25, 1200.25],
    ['a decimal text', '3500.50', 3500.5],
    ['a text that is no number', 'üç bin', 0],
    ['a partly numeric text', '12abc', 0],
    ['absent', undefined, 0],
    ['not finite', Number.NaN, 0],
  ])('reads amount from %s', (_label, amount, expected) => {
    expect(CrmOpportunity.fromData('o1', { amount }).amount).toBe(expected);
  });

  it('fills the defaults of a bare document', () => {
    const o = CrmOpportunity.fromData('o1', {});
    expect([o.opportunityType, o.currency, o.opportunityStatus, o.customerName, o.createdAt]).toEqual([
      'İlk Satış',
      'EUR',
      'NEW',
      '',
      null,
    ]);
  });
});
