/*
 * Pins the money arithmetic of three sheets: discounts, invoices and payment plans. Most cases
 * build a stored-style record, pass it through readServiceLine or readMoneyRecord, apply one or
 * more rule functions and compare integer cents or formatted lira text. Record amounts are in lira
 * while computed totals are in cents, so a price of 333.33 shows up as 33333. Several cases feed
 * one rule's result into the next, as with a split that planWarning must accept or a collection
 * that is tried a second time.
 */
import { describe, expect, it } from 'vitest';
import { readMoneyRecord, readServiceLine, type ServiceLine } from '../../../models/money_records';
import { discountTotals, initialRow, planDiscount, rowDiscountedText, withAmount, withPercent } from './discount_rules';
import { initialInvoiceForm, initialRate, invoiceableLines, invoiceHeader, invoiceItems, invoiceTotals, nextInvoiceNumber, offeredRates, withPaymentMethod } from './invoice_rules';
import { canDeletePlan, collectInstallments, isOverdue, planSummary, planWarning, remainingDebtCents, splitPlan, unreadableInstallment } from './payment_plan_rules';

/**
 * Goes through the real reader so that the defaults for absent fields are covered too: a line with
 * no count is priced as one unit.
 */
const line = (id: string, fields: Record<string, unknown>): ServiceLine => readServiceLine({ id, name: `Hizmet ${id}`, ...fields });

describe('discount sheet', () => {
  // The typed field keeps its text and the other one is derived, with the percent shown as a whole
  // number: 12,5 of 2 × 200 is 3.125 %, shown as 3. The discounted price comes from the amount,
  // not from that rounded percent: 4000 − 1250,50 gives 2.749,50, whereas 31 % off would give
  // 2.760,00. A line without a price shows 0 percent, and a discount above the price leaves 0,00.
  it.each([
    ['percent 10 of 200', { price: 200 }, 'percent', '10', { amount: '20,00', percent: '10', discounted: '180,00 ₺' }],
    ['amount 100 of 300', { price: 300 }, 'amount', '100', { amount: '100', percent: '33', discounted: '200,00 ₺' }],
    ['percent 10 of 333.33', { price: 333.33 }, 'percent', '10', { amount: '33,33', percent: '10', discounted: '300,00 ₺' }],
    ['no price', {}, 'amount', '50', { amount: '50', percent: '0', discounted: '0,00 ₺' }],
    ['percent 150 of 100', { price: 100 }, 'percent', '150', { amount: '150,00', percent: '150', discounted: '0,00 ₺' }],
    ['a decimal comma typed', { price: 200, count: 2 }, 'amount', '12,5', { amount: '12,5', percent: '3', discounted: '387,50 ₺' }],
    ['a grouped amount typed over a thousand', { price: 4000 }, 'amount', '1.250,50', { amount: '1.250,50', percent: '31', discounted: '2.749,50 ₺' }],
  ] as const)('%s', (_name, fields, field, text, expected) => {
    const row = initialRow(line('a', fields));
    const next = field === 'percent' ? withPercent(row, text) : withAmount(row, text);
    expect({ amount: next.amountText, percent: next.percentText, discounted: rowDiscountedText(next) }).toEqual(expected);
  });

  it('totals over the ticked lines, and a save plan with each line rounded to cents', () => {
    const rows = [withPercent(initialRow(line('a', { price: 333.33 })), '10'), withAmount(initialRow(line('b', { price: 100 })), '0')];
    // The tick is cleared last, so it holds whatever the row functions set.
    const untickedThird = { ...withAmount(initialRow(line('c', { price: 50 })), '5'), ticked: false };
    const all = [...rows, untickedThird];
    expect(discountTotals(all)).toMatchObject({ sumOriginalCents: 43333, sumDiscountCents: 3333, discountedCents: 40000 });
    // Line b is ticked but discounts 0, so it counts in the totals yet gets no entry in the plan;
    // c is left out because it is unticked. 10 % of 333.33 is 33.333, stored as 3333 cents.
    expect(planDiscount(all)).toEqual({ ok: true, totalCents: 3333, lines: [{ serviceId: 'a', amountCents: 3333 }] });
  });

  it('refuses a negative discount, one above what is still open, and an empty one', () => {
    // Still open is 100 − 60 paid − 10 already discounted = 30. Exactly 30 is accepted and 31 is
    // refused, with the open amount named in the warning.
    const paid = line('a', { price: 100, paidAmount: 60, discountAmount: 10 });
    const over = planDiscount([withAmount(initialRow(paid), '31')]);
    expect(over.ok ? '' : over.warning).toContain('30,00 ₺');
    expect(planDiscount([withAmount(initialRow(paid), '30')])).toMatchObject({ ok: true, totalCents: 3000 });
    expect(planDiscount([withAmount(initialRow(paid), '-5')])).toMatchObject({ ok: false });
    expect(planDiscount([initialRow(paid)])).toMatchObject({ ok: false });
    // Checked against the line as stored now, not the copy the sheet opened with.
    const stored = new Map([['a', line('a', { price: 100, paidAmount: 95 })]]);
    // The row's own copy would allow 30, but the stored line has 100 − 95 = 5 open, so 10 is
    // refused.
    expect(planDiscount([withAmount(initialRow(paid), '10')], stored)).toMatchObject({ ok: false });
  });
});

describe('invoice sheet', () => {
  // Billable amounts are 1000, 2 × 200 − 100 = 300, and 0 for c, whose discount exceeds its price.
  const lines = [line('a', { price: 1000, count: 1 }), line('b', { price: 200, count: 2, discountAmount: 100 }), line('c', { price: 50, discountAmount: 100 })];
  // Ticks every line except the ids listed in unchecked; a line may have no entry in rates.
  const choice = (rates: Record<string, string>, unchecked: string[] = []) => ({
    checked: new Map(lines.map((l) => [l.id, !unchecked.includes(l.id)])),
    rates: new Map(Object.entries(rates)),
  });

  it('bills what was charged: the VAT of each line contained in its VAT-inclusive price, and items that agree with the total', () => {
    const c = choice({ a: '10', b: '20' });
    // 1000 at 10 % contains 90,91 of VAT; 400 − 100 discount at 20 % contains 50.
    expect(invoiceTotals(lines, c)).toEqual({ subtotalCents: 115909, vatCents: 14091, totalCents: 130000 });
    const items = invoiceItems(lines, c);
    expect(items[0]).toMatchObject({ amount: '909.0900', vatAmount: '90.9100', total: '1000.0000' });
    // The discount is absorbed into the net unit price: 300 less 50 VAT is 250, over 2 units 125.
    // The name is upper-cased by Turkish rules, i becoming İ.
    expect(items[1]).toEqual({ id: 'b', name: 'HİZMET B', price: '125.0000', qty: '2.0', amount: '250.0000', vat: '20.0', vatAmount: '50.0000', total: '300.0000', checked: true });
    // An over-discounted line counts 0 in the items as in the total.
    expect(items[2]).toMatchObject({ amount: '0.0000', total: '0.0000' });
    expect(invoiceTotals(lines, choice({}, ['a', 'b', 'c'])).totalCents).toBe(0);
    expect(invoiceItems(lines, choice({}, ['b']))).toHaveLength(2);
  });

  // Contained VAT is total × rate / (100 + rate): 4000 × 8 / 108 = 296.296, so 29630 cents. An
  // absent rate and an unreadable one both fall back to 10.
  it.each<[string, Record<string, unknown>, string, number, number]>([
    // label, stored line, rate proposed, VAT contained, total billed (cents)
    ['the visit of the walk at the default rate', { price: 5180.75 }, '10', 47098, 518075],
    ['a manual service at its own 8 %', { price: 4000, kdvRate: 8 }, '8', 29630, 400000],
    ['a catalogue rate outside the usual list', { price: 118, kdvRate: 18 }, '18', 1800, 11800],
    ['a rate that does not read', { price: 100, kdvRate: 'yok' }, '10', 909, 10000],
  ])('%s', (_label, fields, rate, vatCents, totalCents) => {
    const l = line('x', fields);
    expect(initialRate(l)).toBe(rate);
    // A stored rate such as 18 has to be among the choices, or the sheet could not show the rate
    // it bills with.
    expect(offeredRates(rate)).toContain(rate);
    const totals = invoiceTotals([l], { checked: new Map([['x', true]]), rates: new Map([['x', rate]]) });
    expect(totals).toEqual({ subtotalCents: totalCents - vatCents, vatCents, totalCents });
  });

  it('offers and bills no line that is on an invoice already', () => {
    const billed = line('d', { price: 500, invoiceId: 'inv1' });
    expect(invoiceableLines([...lines, billed]).map((l) => l.id)).toEqual(['a', 'b', 'c']);
    // Line d is ticked on purpose: its invoiceId must keep it out of totals and items even then.
    const all = { checked: new Map([['a', true], ['d', true]]), rates: new Map<string, string>() };
    expect(invoiceTotals([lines[0]!, billed], all).totalCents).toBe(100000);
    expect(invoiceItems([lines[0]!, billed], all).map((i) => i.id)).toEqual(['a']);
  });

  it('proposes the day, the time, the serial and the address, and rewrites the note for a method', () => {
    const patient = { ad: 'irem', soyad: 'şahin', tckn: '1', tel: '555', sehir: 'Ankara', ilce: '' };
    // Months count from 0 in Date, so 2 is March.
    const form = initialInvoiceForm(patient, new Date(2024, 2, 5, 9, 7));
    expect(form).toMatchObject({ billingDate: '05.03.2024', billingHour: '09:07', serialNo: '20240305', customerName: 'İREM', customerSurname: 'ŞAHİN', address: 'Ankara / ' });
    // The proposal is the day's series; the number is the invoice's own.
    expect(invoiceHeader(form, 7)).toMatchObject({ invSerialNo: '20240305', invNo: '7' });
    // With neither city nor district the separator goes too, while a city alone keeps it, as in
    // 'Ankara / '.
    expect(initialInvoiceForm({ ...patient, sehir: '' }, new Date()).address).toBe('');
    // The typed note is replaced as a whole, not appended to.
    expect(withPaymentMethod({ ...form, note: 'yazdım' }, 'KREDİ KARTI').note).toBe('Ödeme Türü: KREDİ KARTI');
    expect(invoiceHeader({ ...form, serialNo: ' abc ' }, 7)).toMatchObject({ invSerialNo: 'ABC', invNo: '7', invCountry: 'TÜRKİYE CUMHURİYETİ' });
  });

  // The stored counter is the number to use now, not the last one used: 7 gives invoice 7 and 8 as
  // the next. A missing document or key starts at 1.
  it.each([
    ['no counter document', undefined, { number: 1, next: 2 }],
    ['a counter of 7', { invoiceNo: 7 }, { number: 7, next: 8 }],
    ['a counter without the key', { other: 1 }, { number: 1, next: 2 }],
  ] as const)('numbers from %s', (_name, stored, expected) => {
    expect(nextInvoiceNumber(stored)).toEqual(expected);
  });

  // A value that is present but not a whole number throws instead of starting again at 1, which
  // could repeat numbers already given out. The text '7' is refused as well.
  it.each([[7.5], ['7'], [Number.NaN]])('stops the save for a stored counter of %s', (value) => {
    expect(() => nextInvoiceNumber({ invoiceNo: value })).toThrow();
  });
});

describe('payment plans', () => {
  // A plan without instalments counts with its full amount, and the result stops at 0 when plans
  // exceed the debt.
  it('plans what is owed less what earlier plans still expect', () => {
    expect(remainingDebtCents(100000, [])).toBe(100000);
    const plan = readMoneyRecord({ id: 'p', type: 'payment_plan', amount: 600 });
    expect(remainingDebtCents(100000, [plan])).toBe(40000);
    expect(remainingDebtCents(100000, [readMoneyRecord({ type: 'payment_plan', amount: 5000 })])).toBe(0);
    // An instalment of 300 collected: the owed amount fell by 300, the plan still expects 600.
    const partly = readMoneyRecord({
      type: 'payment_plan',
      amount: 900,
      installments: [{ plannedAmount: '300', status: 1 }, { plannedAmount: '300' }, { plannedAmount: '300' }],
    });
    // Deducting the plan's full 900 would count the collected 300 twice; 1630,50 − 600 leaves
    // 1030,50.
    expect(remainingDebtCents(163050, [partly])).toBe(103050);
  });

  // Each share is in whole cents and the last takes the rest: 11 × 83,33 = 916,63, leaving 83,37
  // of 1000.
  it.each([
    [100000, 3, ['333,33', '333,33', '333,34']],
    [100000, 12, [...Array<string>(11).fill('83,33'), '83,37']],
    [25000, 1, ['250,00']],
  ])('splits %i cents in %i with the difference on the last', (total, count, amounts) => {
    const split = splitPlan(total, count, new Date(2026, 0, 10));
    expect(split.map((i) => i.plannedAmount)).toEqual(amounts);
    expect(planWarning(split, total)).toBe('');
  });

  // Each date is worked out from the start day, not from the previous instalment; otherwise March
  // would stay on the 28th after February.
  it.each([
    ['a common year', 2026, ['31-01-2026', '28-02-2026', '31-03-2026', '30-04-2026']],
    ['a leap year', 2024, ['31-01-2024', '29-02-2024', '31-03-2024', '30-04-2024']],
  ])('keeps the start day, clamped to the month end, in %s', (_name, year, dates) => {
    expect(splitPlan(40000, 4, new Date(year, 0, 31, 15, 0)).map((i) => i.dueDate)).toEqual(dates);
  });

  it('warns when the typed instalments do not add up', () => {
    expect(planWarning([{ plannedAmount: '60' }, { plannedAmount: '50' }], 10000)).toBe('Taksitlerin toplamı, toplam tutardan fazla! (+10,00 ₺)');
    // Unreadable text counts as 0 here, so 40 against 100 is 60 short.
    expect(planWarning([{ plannedAmount: '40' }, { plannedAmount: 'x' }], 10000)).toBe('Taksitlerin toplamı, toplam tutardan az! (-60,00 ₺)');
    // Instalments a few cents above the total would leave the last one above what is owed.
    expect(planWarning([{ plannedAmount: '50.04' }, { plannedAmount: '50' }], 10000)).toBe('Taksitlerin toplamı, toplam tutardan fazla! (+0,04 ₺)');
    // There is no tolerance: a single cent either way warns.
    expect(planWarning([{ plannedAmount: '49,99' }, { plannedAmount: '50' }], 10000)).toBe('Taksitlerin toplamı, toplam tutardan az! (-0,01 ₺)');
    // Comma and dot are both read as the decimal mark, even within one plan.
    expect(planWarning([{ plannedAmount: '50,01' }, { plannedAmount: '49.99' }], 10000)).toBe('');
  });

  it('collects only open ticked instalments, keeping other keys, and refuses when none is left', () => {
    const stored = [
      { installmentNo: 1, dueDate: '01-01-2026', plannedAmount: '250', status: 0, extra: 'kept' },
      { installmentNo: 2, dueDate: '01-02-2026', plannedAmount: '250.00', status: '1' },
      { installmentNo: 3, dueDate: '01-03-2026', plannedAmount: '250.00', status: 0 },
    ];
    // Ticks are array positions, while the returned numbers are installmentNo values. Position 1
    // is skipped because its status '1' counts as paid even as text, and position 9 does not
    // exist.
    const first = collectInstallments(stored, [0, 1, 2, 9]);
    expect(first).toMatchObject({ ok: true, amountCents: 50000, numbers: [1, 3] });
    if (!first.ok) throw new Error('collected nothing');
    // Status is the one key that changes; the amount text and unknown keys stay as stored.
    expect(first.installments[0]).toEqual({ ...stored[0], status: 1 });
    expect(first.installments[1]).toEqual(stored[1]);
    // Collecting from the updated list again is refused, so the same instalments are not counted
    // twice.
    expect(collectInstallments(first.installments, [0, 2])).toMatchObject({ ok: false });
  });

  it('refuses a ticked entry that is no instalment and keeps such entries as stored', () => {
    const stored = ['odd', null, { installmentNo: 3, plannedAmount: 'x' }, { installmentNo: 4, plannedAmount: '100' }];
    // One unreadable entry refuses the whole selection, although position 3 could be collected by
    // itself.
    for (const index of [0, 1, 2]) expect(collectInstallments(stored, [index, 3])).toMatchObject({ ok: false, message: unreadableInstallment });
    const fine = collectInstallments(stored, [3]);
    if (!fine.ok) throw new Error(fine.message);
    // Odd entries keep their positions, which the ticks rely on.
    expect(fine.installments.slice(0, 3)).toEqual(stored.slice(0, 3));
    expect(fine).toMatchObject({ amountCents: 10000, numbers: [4] });
  });

  it('summarises, colours overdue rows and refuses to delete a plan with collections', () => {
    const plan = readMoneyRecord({
      type: 'payment_plan',
      amount: 750,
      installments: [
        { installmentNo: 1, dueDate: '26-12-2026', plannedAmount: '250', status: '1' },
        { installmentNo: 2, dueDate: '26-12-2026', plannedAmount: '250' },
        { installmentNo: 3, dueDate: '27-12-2026', plannedAmount: '250', status: 0 },
      ],
    });
    // An instalment with no status is open just like one with 0, and the text reads open / all.
    expect(planSummary(plan)).toEqual({ totalCents: 75000, paidCents: 25000, openCount: 2, openText: '2 / 3' });
    const now = new Date(2026, 11, 26, 8, 0);
    // At 08:00 on the due day an open instalment is already overdue; the first has the same date
    // but is paid, and the third is due tomorrow.
    expect(plan.installments.map((i) => isOverdue(i, now))).toEqual([false, true, false]);
    expect(canDeletePlan(plan)).toBe(false);
    expect(canDeletePlan(readMoneyRecord({ type: 'payment_plan', installments: [{ status: 0 }] }))).toBe(true);
  });
});
