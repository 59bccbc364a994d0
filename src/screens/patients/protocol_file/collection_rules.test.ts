/*
 * Pins down the money arithmetic of collections: how an amount is split over service lines, how an
 * edited collection's old shares count, how advances are closed and what a cancellation takes
 * back. Two units meet throughout: stored records hold amounts in currency units, while the rules
 * calculate in whole cents, so a price of 100 appears as 10000 in a plan. Records are built
 * through the model readers, so the rules receive the same shape as in use. Refusals are returned
 * as values with a warning, not thrown, and the expected lists also fix the order of the shares.
 */
import { describe, expect, it } from 'vitest';
import { readMoneyRecord, readServiceLine } from '../../../models/money_records';
import { allocate, collectionWarnings, spreadInOrder, methodOfTitle, noteOfTitle, offeredLines, oldAllocations, openAdvances, advanceAllocationKeys } from './collection_rules';
import { cancelRefusal, lineChangesOf, lowered, reopen, reopenedInstallments } from './cancel_rules';

/**
 * Price and paid are currency units, not cents. The name is the id in capitals, which lets a
 * warning about line 'a' be recognised by its "A".
 */
const line = (id: string, price: number, paid = 0) => readServiceLine({ id, name: id.toUpperCase(), price, paidAmount: paid });
/**
 * Takes cents and gives each line a price of the same size with nothing paid, so every line is
 * ticked for its full open debt.
 */
const ticked = (...pairs: [string, number][]) => pairs.map(([id, cents]) => ({ line: line(id, cents / 100), cents }));

describe('spreading a collection over the ticked lines', () => {
  // Shares are proportional to the ticked amounts and must add up to the cent. 15000 over a total
  // of 20144 gives 9192.56, 5055.35 and 752.08, expected as 9193, 5055 and 752. With 2 cents over
  // three 1-cent lines, the line left without a share is missing from the plan rather than listed
  // with 0.
  it.each([
    ['100 over 100/50/50', 10000, ticked(['a', 10000], ['b', 5000], ['c', 5000]), [5000, 2500, 2500]],
    ['201.44 over 123.45/67.89/10.10', 20144, ticked(['a', 12345], ['b', 6789], ['c', 1010]), [12345, 6789, 1010]],
    ['150 over 123.45/67.89/10.10', 15000, ticked(['a', 12345], ['b', 6789], ['c', 1010]), [9193, 5055, 752]],
    ['0.02 over three lines of 0.01', 2, ticked(['a', 1], ['b', 1], ['c', 1]), [1, 1]],
  ])('%s', (_name, amount, lines, expected) => {
    // A refused plan has no allocations, so the guard both narrows the type and makes an
    // unexpected refusal fail with its own warning.
    const plan = allocate(amount, lines);
    if (!plan.ok) throw new Error(plan.warning);
    expect(plan.allocations.map((a) => a.amountCents)).toEqual(expected);
    expect(plan.allocations.reduce((s, a) => s + a.amountCents, 0)).toBe(amount);
  });

  // An empty selection is valid and allocates nothing, whereas an amount of 0 with a line ticked
  // is refused. The three lines owe 20144 cents together, so 25001 is too much.
  it('takes a payment on account without lines, and refuses more than is open', () => {
    expect(allocate(5000, [])).toEqual({ ok: true, allocations: [] });
    expect(allocate(25001, ticked(['a', 12345], ['b', 6789], ['c', 1010]))).toMatchObject({ ok: false });
    expect(allocate(0, ticked(['a', 100]))).toMatchObject({ ok: false });
    // A line typed above its own debt is refused even when the total fits.
    const lines = [
      { line: line('a', 100), cents: 15000 },
      { line: line('b', 100), cents: 5000 },
    ];
    // The total of 20000 equals what both lines owe, but 'a' is typed at 15000 against a debt of
    // 10000. The check therefore has to work line by line, and its warning names the line.
    const refused = allocate(20000, lines);
    expect(refused.ok ? '' : refused.warning).toBe('A için tahsilat, hizmetin açık borcunu aşamaz.');
  });

  // Each stored row is id, price, creation time and, optionally, the paid amount. The first case
  // lists 'b' before 'a' but gives 'a' the earlier time, so 12000 fills it with 10000 and leaves
  // 2000 for 'b'. The last two amounts sit at the limit: 5000 and 4000 are open, so 9001 is one
  // cent too many.
  it.each([
    ['fills the oldest charge first', 12000, [['b', 100, 2], ['a', 100, 1]], [['a', 10000], ['b', 2000]]],
    ['skips a paid line and stops once used up', 3000, [['a', 50, 1, 50], ['b', 40, 2], ['c', 40, 3]], [['b', 3000]]],
    ['takes every open cent', 8000, [['a', 50, 1, 10], ['b', 40, 2]], [['a', 4000], ['b', 4000]]],
    ['refuses when nothing is open', 100, [['a', 50, 1, 50]], collectionWarnings.nothingOpen],
    ['refuses more than is open', 9001, [['a', 50, 1], ['b', 40, 2]], collectionWarnings.overOpenLines],
  ] as const)('with no line chosen %s', (_, amount, stored, expected) => {
    const lines = stored.map(([id, price, at, paid]) => readServiceLine({ id, name: id, price, paidAmount: paid ?? 0, createdAt: at }));
    const plan = spreadInOrder(amount, lines);
    if (typeof expected === 'string') expect(plan).toEqual({ ok: false, warning: expected });
    else expect(plan.ok ? plan.allocations.map((a) => [a.serviceId, a.amountCents]) : plan.warning).toEqual(expected);
  });

  // While a collection is edited, its own old share counts as unpaid again: 'a' is fully paid, yet
  // 20000 old cents make it available and 15000 fits. Line 'b' has only half a cent left (100 less
  // 99.995) and is not offered.
  it('offers the edited collection’s lines and counts its old share as open', () => {
    const paidOff = line('a', 200, 200);
    const old = new Map([['a', 20000]]);
    expect(offeredLines([paidOff, line('b', 100, 99.995)], old).map((l) => l.id)).toEqual(['a']);
    expect(allocate(15000, [{ line: paidOff, cents: 15000 }], old)).toMatchObject({ ok: true });
  });
});

describe('an edited collection', () => {
  // A stored list takes precedence even when empty, so serviceId is consulted only if no list
  // exists; the whole 300 then belongs to that one line. An instalment collection has no line
  // shares, despite its serviceId.
  it.each([
    ['its stored list', { serviceAllocations: [{ serviceId: 'a', amount: 200 }, { serviceId: 'b', amount: 100 }], serviceId: '' }, { a: 20000, b: 10000 }],
    ['an empty stored list', { serviceAllocations: [], serviceId: 'a' }, {}],
    ['an instalment collection', { paymentPlanId: 'plan1', serviceId: 'a' }, {}],
    ['no list: the line of serviceId only', { serviceId: 'b' }, { b: 30000 }],
    ['no list and no line', {}, {}],
  ])('has %s', (_name, fields, expected) => {
    const record = readMoneyRecord({ type: 'tahsilat', amount: 300, ...fields });
    expect(Object.fromEntries(oldAllocations(record))).toEqual(expected);
  });

  // The separator " - " also occurs inside a method's own name and inside the brackets of a closed
  // advance, so cutting at its first occurrence would give "Eft - kapora" as the note. Method
  // words elsewhere count only when the title does not start with a known method, as in 'Web
  // kasası - eft'.
  it.each([
    ['Havale - Eft - kapora', 'bank_transfer', 'kapora'],
    ['Avans (Avans Kapatma - 01.02.2026 10:00) - ilk seans', 'advance', 'ilk seans'],
    ['Havale - Eft', 'bank_transfer', ''],
    ['Kredi Kartı', 'physical_credit_card', ''],
    ['Elden - not', 'cash', 'not'],
    // A note naming another method's words keeps the method the title starts with.
    ['Nakit - Avans', 'cash', 'Avans'],
    ['Nakit - EFT bekleniyor', 'cash', 'EFT bekleniyor'],
    ['Kredi Kartı - havale iadesi', 'physical_credit_card', 'havale iadesi'],
    ['Nakit - Taksit Tahsilatı (Plan ID: xEFTavans)', 'cash', 'Taksit Tahsilatı (Plan ID: xEFTavans)'],
    ['Web kasası - eft', 'bank_transfer', 'eft'],
  ])('reads %j as its method and note', (title, method, note) => {
    expect([methodOfTitle(title), noteOfTitle(title)]).toEqual([method, note]);
  });
});

describe('closing an advance', () => {
  it('offers only advances with money left and merges the new lines into its allocations', () => {
    const records = [
      readMoneyRecord({ id: 'x', type: 'tahsilat', name: 'Avans', amount: 500, serviceAllocations: [{ serviceId: 'a', amount: 200 }] }),
      readMoneyRecord({ id: 'y', type: 'tahsilat', name: 'Avans', amount: 100, serviceAllocations: [{ serviceId: 'a', amount: 100 }] }),
      readMoneyRecord({ id: 'z', type: 'tahsilat', name: 'Nakit', amount: 100 }),
    ];
    // Only 'x' remains: 500 less the allocated 200 leaves 30000 cents. 'y' is used up and 'z' is
    // not an advance.
    const open = openAdvances(records);
    expect(open.map((o) => [o.record.id, o.freeCents])).toEqual([['x', 30000]]);
    const keys = advanceAllocationKeys(open[0]!.record, [
      { serviceId: 'a', serviceName: 'A', amountCents: 5000 },
      { serviceId: 'b', serviceName: 'B', amountCents: 10000 },
    ]);
    // Line 'a' is already in the advance, so its 50 is added to the 200 in one entry instead of
    // forming a second; 'b' is appended. The result is back in currency units, ready for storing.
    expect(keys).toEqual({
      serviceAllocations: [
        { serviceId: 'a', serviceName: 'A', amount: 250 },
        { serviceId: 'b', serviceName: 'B', amount: 100 },
      ],
      serviceId: '',
    });
  });
});

describe('cancelling a money record', () => {
  // Expected triples are line id, paid cents and discount cents to take back. A collection fills
  // the second and a discount the third. Amounts stored as text count ('200' gives 20000), an
  // entry that is not an object is skipped, and charges and instalment collections change no
  // lines.
  it.each([
    ['a collection with a list', { type: 'tahsilat', amount: 500, serviceAllocations: [{ serviceId: 'a', amount: 300 }, { serviceId: 'b', amount: '200' }, 'x'] }, [['a', 30000, 0], ['b', 20000, 0]]],
    ['a collection without a list', { type: 'tahsilat', amount: 120, serviceId: 'a' }, [['a', 12000, 0]]],
    ['an instalment collection', { type: 'tahsilat', amount: 250, paymentPlanId: 'p', paidInstallmentNumbers: [1] }, []],
    ['a discount with its lines', { type: 'indirim', amount: 30, serviceDiscounts: [{ serviceId: 'a', amount: 10 }, { serviceId: 'b', amount: 20 }] }, [['a', 0, 1000], ['b', 0, 2000]]],
    ['a charge', { type: 'hizmet', amount: 100, serviceId: 'a' }, []],
  ])('%s changes its lines', (_name, record, expected) => {
    expect(lineChangesOf(record).map((c) => [c.lineId, c.paidCents, c.discountCents])).toEqual(expected);
  });

  it('floors the lowered totals at 0 and reopens the listed instalments', () => {
    // The first argument is the stored total in currency units, possibly a text, and the second
    // the cents to take off: 12.5 less 2.50 is 10, and 100 less 200 stops at 0.
    expect([lowered(300, 30000), lowered(100, 20000), lowered('12.5', 250)]).toEqual([0, 0, 10]);
    const paid = reopenedInstallments({ paymentPlanId: 'p', paidInstallmentNumbers: [2, '3'] });
    expect(paid).toEqual({ planId: 'p', numbers: [2, 3] });
    const installments = [1, 2, 3].map((n) => ({ installmentNo: n, status: 1, plannedAmount: '10' }));
    // Only the listed numbers go back to status 0; instalment 1 stays paid. The text '3' was
    // turned into a number above, otherwise it would not match installmentNo 3.
    expect(reopen(installments, paid!.numbers).map((i) => i.status)).toEqual([1, 0, 0]);
    expect(reopenedInstallments({ paidInstallmentNumbers: [2] })).toBeUndefined();
  });

  // Undefined means the cancellation may go ahead. Clinic and visit must both match, so one
  // differing field is enough to refuse. A payment plan is refused as soon as an instalment is
  // paid, also when its status is stored as the text '1'.
  it('refuses records of another clinic or visit and plans with collections', () => {
    const visit = { tenantId: 't1', protocolId: 'v1' };
    expect(cancelRefusal({ tenantId: 't1', protocolId: 'v1', type: 'tahsilat' }, visit)).toBeUndefined();
    expect(cancelRefusal({ tenantId: 't2', protocolId: 'v1' }, visit)).toBeDefined();
    expect(cancelRefusal({ tenantId: 't1', protocolId: 'v2' }, visit)).toBeDefined();
    expect(cancelRefusal({ tenantId: 't1', protocolId: 'v1', type: 'payment_plan', installments: [{ status: '1' }] }, visit)).toBeDefined();
  });
});
