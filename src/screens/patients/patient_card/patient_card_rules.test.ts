/*
 * Checks the card's pure rules with literal records and no store: the badge text, the money
 * figures and the newest-first order. The money cases pass through `readMoneyRecord` first, so
 * they cover how stored amounts are parsed as well as how they are summed.
 */
import { describe, expect, it } from 'vitest';
import { readMoneyRecord } from '../../../models/money_records';
import { Timestamp } from '../../../platform/document_store';
import { cardMoneyFigures, newestFirst, patientBadgeText } from './patient_card_rules';

describe('the app bar badge', () => {
  // An empty number reads as 1. The second case pins the Turkish capitals, i to İ and ı to I;
  // plain `toUpperCase` would give FIKRI IŞIK.
  it.each([
    [{ hno: '', ad: 'Ayşe', soyad: 'Kaya' }, '[1] - AYŞE KAYA'],
    [{ hno: '42', ad: 'fikri', soyad: 'işık' }, '[42] - FİKRİ İŞIK'],
  ])('%j reads %j', (patient, badge) => {
    expect(patientBadgeText(patient)).toBe(badge);
  });
});

describe('the money card', () => {
  // Amounts go in as stored, in whole units and as number or text, and come out in cents: both 250
  // and '250' give 25000.
  const figures = (records: Record<string, unknown>[]) => cardMoneyFigures(records.map((r, i) => readMoneyRecord({ id: `t${i}`, ...r })));

  // With 100 charged and 250 collected, the balance is -15000, the debt stops at 0 and the ratio
  // of 2.5 is capped at 1. In the mixed case 0.1 and 0.2 must make exactly 30 cents, while the
  // cancelled 600 and the amounts 'x', '12abc' and none add nothing.
  it.each([
    ['no records', [], { serviceCents: 0, collectedCents: 0, balanceCents: 0, owedCents: 0, progress: 1 }],
    [
      'services 1000, collections 250',
      [{ type: 'hizmet', amount: 1000 }, { type: 'tahsilat', amount: '250' }],
      { serviceCents: 100000, collectedCents: 25000, balanceCents: 75000, progress: 0.25 },
    ],
    [
      'collections above services',
      [{ type: 'hizmet', amount: 100 }, { type: 'tahsilat', amount: 250 }],
      { balanceCents: -15000, owedCents: 0, progress: 1 },
    ],
    [
      'a cancelled collection, discounts, refunds and unreadable amounts',
      [
        { type: 'hizmet', amount: 0.1 },
        { type: 'hizmet', amount: 0.2 },
        { type: 'tahsilat', amount: 600, isCancelled: true },
        { type: 'indirim', amount: 50 },
        { type: 'refund', amount: 20 },
        { type: 'hizmet', amount: 'x' },
        { type: 'hizmet', amount: '12abc' },
        { type: 'hizmet' },
      ],
      // 0.30 charged, 50 discount, 20 refunded: a credit of 29.70, nothing owed.
      { serviceCents: 30, collectedCents: 0, discountCents: 5000, refundCents: 2000, balanceCents: -2970, owedCents: 0 },
    ],
    [
      'a discount lowers what is owed',
      [{ type: 'hizmet', amount: 755.56 }, { type: 'indirim', amount: 120 }],
      { serviceCents: 75556, discountCents: 12000, refundCents: 0, balanceCents: 63556, owedCents: 63556 },
    ],
  ])('%s', (_, records, expected) => {
    // `toMatchObject` compares only the fields a case lists, so a figure left out of a case is not
    // checked there.
    expect(figures(records)).toMatchObject(expected);
  });
});

describe('newest first', () => {
  it('orders by stored timestamps and puts the rest last', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // The text date is later than both timestamps but counts as time 0, so it sorts behind even 1
    // ms. The input is in reverse of the expected order, so a sort that did nothing would fail.
    const sorted = newestFirst([{ id: 'text', createdAt: '2026-01-01' }, { id: 'old', createdAt: at(1) }, { id: 'new', createdAt: at(5) }]);
    expect(sorted.map((r) => r.id)).toEqual(['new', 'old', 'text']);
  });
});
