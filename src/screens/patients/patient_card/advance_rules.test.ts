/*
 * Checks the rules behind a patient's advances as plain function calls, without rendering
 * anything. It follows the amounts from the texts typed in the sheet, through the currency
 * arithmetic and the stored document, to the totals and the order of the list. Inputs are mostly
 * texts or loosely typed records, so many cases fix what happens when a value is missing or does
 * not read.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/document_store';
import { advanceDoc, advanceSheetValues, advanceTotals, newestAdvanceFirst, receivedFromTotal, totalFromRateAndReceived, wholeLira } from './advance_rules';

describe('the currency arithmetic', () => {
  // A dot is read by its place: "32.5" is a decimal, while "6.500" is six thousand five hundred,
  // so 6500 / 32.5 gives 200. An empty, zero or unreadable rate gives undefined and not a number.
  it.each([
    ['rate 32.5 and 100 received', () => totalFromRateAndReceived('32.5', '100'), '3.250,00'],
    ['a total of 6500 at 32.5', () => receivedFromTotal('6500', '32.5'), '200,00'],
    ['a third rounds to the cent', () => receivedFromTotal('100', '3'), '33,33'],
    ['no rate', () => receivedFromTotal('6500', ''), undefined],
    ['a zero rate', () => receivedFromTotal('6500', '0'), undefined],
    ['a comma rate reads as a decimal', () => totalFromRateAndReceived('32,5', '100'), '3.250,00'],
    ['a grouped total', () => receivedFromTotal('6.500', '32,5'), '200,00'],
    ['letters are no rate', () => totalFromRateAndReceived('32x', '100'), undefined],
  ])('%s', (_, compute, expected) => {
    expect(compute()).toBe(expected);
  });
});

describe('the stored advance', () => {
  const patient = { id: 'p1', ad: 'Ayşe', soyad: 'Kaya' };
  const open = (record?: Record<string, unknown>) => advanceSheetValues(record, new Date(2026, 0, 1, 9, 0));

  it.each([
    ['cash in lira', { amountText: '1500', rateText: '30', receivedText: '50' }, { amount: 1500, currencyId: '1', exchangeRate: 1, foreignAmount: 1500 }],
    ['cash in dollars', { amountText: '3250.00', currencyId: '2', rateText: '32.5', receivedText: '100' }, { amount: 3250, currencyId: '2', exchangeRate: 32.5, foreignAmount: 100 }],
    [
      'a card payment is in lira whatever the currency block held',
      { type: 'Kredi Kartı', amountText: '987.5', currencyId: '3', rateText: '35', receivedText: '28' },
      { amount: 987.5, type: 'Kredi Kartı', currencyId: '1', exchangeRate: 1, foreignAmount: 987.5 },
    ],
  ])('%s', (_, patch, expected) => {
    // Each patch is laid over the values of a new advance. In lira the typed rate and received
    // amount are ignored: 1500 is stored with rate 1 and foreign amount 1500, not 30 and 50.
    const data = advanceDoc({ values: { ...open(), ...patch }, patient, usedAmount: 0, clinicId: 'demo', stampDate: 'd' });
    expect(data).toMatchObject({ patientName: 'Ayşe Kaya', usedAmount: 0, tenantId: 'demo', ...expected });
  });

  it('opens an edit with its stored values and an unknown type as a sixth entry', () => {
    const values = open({ amount: 987.5, exchangeRate: 32.25, foreignAmount: 30.6, currencyId: '2', type: 'Senet', note: 'x', date: Timestamp.fromDate(new Date(2026, 1, 2, 10, 30)) });
    // Amounts open with a decimal comma and two digits, while the rate keeps its dot and its own
    // digits.
    expect(values).toMatchObject({ amountText: '987,50', rateText: '32.25', receivedText: '30,60', currencyId: '2', type: 'Senet', note: 'x' });
    expect(values.types).toHaveLength(6);
    expect(values.date).toEqual(new Date(2026, 1, 2, 10, 30));
    expect(open()).toMatchObject({ amountText: '0,00', rateText: '', receivedText: '', currencyId: '1', type: 'Nakit' });
  });
});

describe('the tab', () => {
  // A missing `usedAmount` counts as 0, so the first case leaves 1500 - 300 = 1200. A missing
  // `amount` makes the record unreadable, and its used 50 is then not counted either.
  it.each<[string, Record<string, unknown>[], [string, string, string], number]>([
    // label, records, shown "Toplam Avans" / "Kullanılan" / "Kalan Avans", records that do not read
    ['used amounts, one not yet stored', [{ amount: 1000, usedAmount: 300 }, { amount: '500' }], ['1.500,00 ₺', '300,00 ₺', '1.200,00 ₺'], 0],
    ['more used than paid in', [{ amount: 100, usedAmount: 250 }], ['100,00 ₺', '250,00 ₺', '-150,00 ₺'], 0],
    ['a used amount in the Turkish form', [{ amount: 1000, usedAmount: '12,50' }, { amount: 500, usedAmount: 100 }], ['1.500,00 ₺', '112,50 ₺', '1.387,50 ₺'], 0],
    // One advance that does not read is left out of all three; the other advances' totals stand.
    ['a used amount that is a map', [{ amount: 1000, usedAmount: { tl: 5 } }, { amount: 500, usedAmount: 100 }], ['500,00 ₺', '100,00 ₺', '400,00 ₺'], 1],
    ['an amount that does not read', [{ amount: 'x', usedAmount: 0 }, { amount: 200 }], ['200,00 ₺', '0,00 ₺', '200,00 ₺'], 1],
    ['an amount missing', [{ usedAmount: 50 }], ['0,00 ₺', '0,00 ₺', '0,00 ₺'], 1],
  ])('totals: %s', (_label, records, shown, unreadable) => {
    const totals = advanceTotals(records);
    // The totals are in cents until they are formatted: 150000 becomes "1.500,00 ₺".
    expect([totals.totalCents, totals.usedCents, totals.remainingCents].map(wholeLira)).toEqual(shown);
    expect(totals.unreadableRecords).toBe(unreadable);
  });

  it('shows whole lira, halves away from zero', () => {
    expect(wholeLira(98750)).toBe('987,50 ₺');
    expect(wholeLira(-98750)).toBe('-987,50 ₺');
  });

  it('sorts by payment date, undated last', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    // The undated record is given first yet ends last, so the result cannot come from keeping the
    // input order.
    expect(newestAdvanceFirst([{ id: 'none' }, { id: 'old', date: at(1) }, { id: 'new', date: at(9) }]).map((r) => r.id)).toEqual(['new', 'old', 'none']);
  });
});
