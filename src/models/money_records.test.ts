/*
 * Pins down how money moves through a visit: stored or typed values become integer cents, lines
 * and records are read from loose maps, totals and debts are summed, and new documents are built
 * with amounts in currency units again. Most cases are tables of input and expected result, so a
 * new edge case is usually one more row. The record tests feed stored-shaped maps through the real
 * reader before summing, so they cover reading and arithmetic together. The builders are given a
 * fixed context and a plain text as the stamp, which lets whole documents be compared without a
 * store.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../platform/document_store';
import {
  allocatedToLineCents,
  allocationsOf,
  buildChargeRecord,
  buildCollectionRecord,
  buildInstallmentCollectionRecord,
  buildPaymentPlanRecord,
  buildServiceLineDoc,
  centsText,
  balanceCents,
  lineDebtCents,
  lineGrossCents,
  manualServiceCode,
  moneyRecordDateText,
  owedCents,
  paidShare,
  readCents,
  readCount,
  readMoneyRecord,
  readShownCents,
  readServiceLine,
  toCents,
  typedCents,
  typedAmountText,
  checkTypedAmount,
  amountFieldMessages,
  visitTotals,
  type RecordContext,
  inTimeOrder,
} from './money_records';

describe('reading stored numbers', () => {
  // 1.005 * 100 is slightly below 100.5 in binary, so plain rounding would give 100. readCents
  // goes through the text '1.005' instead, whose third decimal 5 lifts 100 to 101. At the top end,
  // 1e13 gives 1e15 cents, while 1e14 would give 1e16, beyond the safe integers, and takes the
  // fallback.
  it.each<[unknown, number]>([
    [1500.5, 150050],
    ['1500.50', 150050],
    ['250', 25000],
    [' 12.5 ', 1250],
    ['.5', 50],
    ['-3.25', -325],
    [0.1 + 0.2, 30],
    [1.005, 101],
    ['1.005', 101],
    // Another writer's Turkish form reads as it is meant.
    ['12,50', 1250],
    ['1.500,50', 150050],
    ['-1.500,50', -150050],
    ['1.50,0', 0],
    ['12abc', 0],
    ['1e3', 0],
    ['', 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
    [Number.NaN, 0],
    [{ amount: 5 }, 0],
    [Number.MAX_VALUE, 0],
    [-Number.MAX_VALUE, 0],
    [1e300, 0],
    [Number.MAX_SAFE_INTEGER, 0],
    [1e14, 0],
    [1e13, 1e15],
  ])('%j reads as %d cents', (value, cents) => {
    // Called without a fallback, readCents gives 0 both for a true zero and for a value it can't
    // read; the readShownCents table below tells the two apart.
    expect(readCents(value)).toBe(cents);
  });

  // A count is read more strictly than an amount: the comma form '2,0' is not understood and falls
  // back to one piece. A stored 0 is a real value and stays 0.
  it.each<[unknown, number]>([
    [undefined, 1],
    ['2', 2],
    [1.5, 1.5],
    ['2,0', 1],
    ['x', 1],
    [0, 0],
  ])('count %j reads as %d', (value, count) => {
    expect(readCount(value)).toBe(count);
  });

  it.each<[unknown, number | undefined, number | undefined]>([
    // stored value, shown cents, shown cents where a missing value counts 0
    [250, 25000, 25000],
    ['12.50', 1250, 1250],
    [0, 0, 0],
    [undefined, undefined, 0],
    [null, undefined, 0],
    ['2.500,75', 250075, 250075],
    ['abc', undefined, undefined],
    ['', undefined, undefined],
    [true, undefined, undefined],
    [{ amount: 5 }, undefined, undefined],
    [1e300, undefined, undefined],
  ])('%j is shown as %j cents (%j when it may be missing)', (value, strict, absentZero) => {
    expect(readShownCents(value)).toBe(strict);
    // absentAs stands in for undefined and null only. An empty text is a stored value that can't
    // be read, so it stays undefined even with absentAs 0.
    expect(readShownCents(value, { absentAs: 0 })).toBe(absentZero);
  });

  it('rounds computed amounts to the cent and writes them back with two decimals', () => {
    // 19.999 is not a whole number of cents, so its text is used: 1900 + 99, plus 1 for the third
    // decimal 9, is 2000.
    expect(toCents(19.999)).toBe(2000);
    expect(centsText(150050)).toBe('1500.50');
    // The sign is split off before dividing. Flooring -5 / 100 directly would give -1 as the whole
    // part.
    expect(centsText(-5)).toBe('-0.05');
  });
});

describe('reading typed amounts', () => {
  // Typed text follows another rule than stored text: typed '1.500' is 1500 units (150000 cents),
  // while readCents takes a stored '1.500' as 1.5 units (150 cents). Swapping the two readers
  // would change amounts a thousandfold.
  it.each<[string, number | undefined]>([
    ['1.500', 150000],
    ['1.500,50', 150050],
    ['1500,50', 150050],
    ['12,50', 1250],
    ['1.5', 150],
    ['1500.50', 150050],
    ['1.250.000', 125000000],
    [' 1 500 ', 150000],
    ['0,05', 5],
    ['0.500', 50],
    ['12,345', 1235],
    ['250', 25000],
    ['abc', undefined],
    ['12,5,0', undefined],
    ['1 500x', undefined],
    ['1.50.0', undefined],
    ['1,500.50', undefined],
    ['-5', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['99999999999999999999', undefined],
  ])('%j is %s cents', (text, cents) => {
    expect(typedCents(text)).toBe(cents);
  });

  it.each<[number, string]>([
    [240000, '2.400,00'],
    [150050, '1.500,50'],
    [90000, '900,00'],
    [5, '0,05'],
    [0, '0,00'],
    [123456789, '1.234.567,89'],
    [100000000, '1.000.000,00'],
  ])('a sheet fills %d cents in as %j, which reads back exactly', (cents, text) => {
    expect(typedAmountText(cents)).toBe(text);
    // The round trip matters because a sheet fills the field with this text: a save without edits
    // must give the same cents.
    expect(typedCents(text)).toBe(cents);
  });

  // The order of checks decides the message. Empty comes first, then negative, because typedCents
  // gives undefined for '-12,50' too and the user would otherwise see the unreadable message.
  it.each<[string, { allowZero?: boolean; emptyAs?: number }, ReturnType<typeof checkTypedAmount>]>([
    ['1.500', {}, { ok: true, cents: 150000 }],
    ['', {}, { ok: false, message: amountFieldMessages.empty }],
    ['', { emptyAs: 0 }, { ok: true, cents: 0 }],
    ['-12,50', {}, { ok: false, message: amountFieldMessages.negative }],
    ['0', {}, { ok: false, message: amountFieldMessages.zero }],
    ['0,00', { allowZero: true }, { ok: true, cents: 0 }],
    ['abc', {}, { ok: false, message: amountFieldMessages.unreadable }],
  ])('the field %j (%j) holds %j', (text, options, expected) => {
    expect(checkTypedAmount(text, options)).toEqual(expected);
  });
});

describe('service lines', () => {
  // Paid is capped at the gross first, then the discount at what remains. For price 100, paid 70,
  // discount 50: paid stays 7000, the discount is cut from 5000 to 3000 and the debt is 0. In the
  // last row 3333 × 1.5 = 4999.5 rounds to 5000.
  it.each([
    ['no count is one piece', { price: 100 }, 10000, 10000],
    ['no price has gross 0', { count: 3 }, 0, 0],
    ['discount and paid lower the debt', { price: '100', count: 2, discountAmount: 50, paidAmount: '30.5' }, 20000, 11950],
    ['overpaid counts as fully paid, never a negative debt', { price: 100, paidAmount: 150 }, 10000, 0],
    ['negative stored paid and discount count as 0', { price: 100, paidAmount: -40, discountAmount: '-10' }, 10000, 10000],
    ['paid and discount above the gross: paid is kept, the discount cut', { price: 100, paidAmount: 70, discountAmount: 50 }, 10000, 0],
    ['a huge stored paid amount reads as nothing paid', { price: 100, paidAmount: 1e300 }, 10000, 10000],
    ['fractional count rounds to the cent', { price: 33.33, count: 1.5 }, 5000, 5000],
  ])('%s', (_label, stored, gross, debt) => {
    const line = readServiceLine({ id: 'l1', ...stored });
    expect(lineGrossCents(line)).toBe(gross);
    expect(lineDebtCents(line)).toBe(debt);
  });
});

/**
 * Takes stored field names and currency units (amount: 150), not the amountCents of the result.
 */
const rec = (fields: Record<string, unknown>) => readMoneyRecord({ id: 'r', ...fields });

describe('visit totals', () => {
  it('sums each kind, ignores other kinds and leaves out cancelled records', () => {
    const records = [
      rec({ type: 'hizmet', amount: 150 }),
      rec({ type: 'hizmet', amount: '50' }),
      rec({ type: 'tahsilat', amount: 100 }),
      rec({ type: 'tahsilat', amount: '150.5' }),
      rec({ type: 'tahsilat', amount: 'abc' }),
      rec({ type: 'tahsilat', amount: 600, isCancelled: true }),
      rec({ type: 'hizmet', amount: 999, isCancelled: true }),
      rec({ type: 'indirim', amount: 20 }),
      rec({ type: 'refund', amount: 10 }),
      rec({ type: 'fatura', amount: 999 }),
      rec({ type: 'payment_plan', amount: 999 }),
      rec({ amount: 999 }),
    ];
    // Charges are 15000 + 5000 and payments 10000 + 15050; 'abc' adds 0. The record without a type
    // reads as type '' and falls into no sum.
    expect(visitTotals(records)).toEqual({ chargedCents: 20000, paidCents: 25050, discountCents: 2000, refundCents: 1000 });
  });

  const charged = rec({ type: 'hizmet', amount: 200 });
  // Discounts and refunds move the balance but not the paid share, which is paid / charged alone.
  // First row: 20000 - 2000 - 10000 = 8000 owed, share 10000 / 20000 = 0.5. In the refund row the
  // share stays 1 although 3000 is owed again.
  it.each([
    ['a collection and a discount', [charged, rec({ type: 'tahsilat', amount: 100 }), rec({ type: 'indirim', amount: 20 })], 8000, 8000, 0.5],
    ['collections above the charges: a credit, nothing owed', [charged, rec({ type: 'tahsilat', amount: 300 })], -10000, 0, 1],
    ['a refund adds back', [charged, rec({ type: 'tahsilat', amount: 200 }), rec({ type: 'refund', amount: 30 })], 3000, 3000, 1],
    ['the trial: 755.56 charged, 120 discount', [rec({ type: 'hizmet', amount: 755.56 }), rec({ type: 'indirim', amount: 120 })], 63556, 63556, 0],
    ['a cancelled collection gives its money back to the debt', [charged, rec({ type: 'tahsilat', amount: 150, isCancelled: true })], 20000, 20000, 0],
    // Another writer stored a collection below zero: it is no payment, and it takes nothing off the paid amount either.
    ['a negative collection is not paid', [charged, rec({ type: 'tahsilat', amount: 50 }), rec({ type: 'tahsilat', amount: -80 })], 15000, 15000, 0.25],
    ['a negative collection stored as text is not paid', [charged, rec({ type: 'tahsilat', amount: '-200' })], 20000, 20000, 0],
  ])('%s: balance, owed and paid share', (_label, records, balance, owed, share) => {
    const t = visitTotals(records);
    expect(balanceCents(t)).toBe(balance);
    expect(owedCents(t)).toBe(owed);
    expect(paidShare(t)).toBe(share);
  });

  // With nothing charged the share would be 0 / 0, so paidShare returns 1 before dividing.
  it('an empty visit owes nothing and shows a full ring', () => {
    const t = visitTotals([]);
    expect([balanceCents(t), owedCents(t), paidShare(t)]).toEqual([0, 0, 1]);
  });
});

describe('allocations of collections', () => {
  const split = rec({
    type: 'tahsilat',
    amount: 300,
    serviceAllocations: [
      { serviceId: 'A', serviceName: 'X', amount: 200 },
      { serviceId: 'B', serviceName: 'Y', amount: '100' },
    ],
  });

  // The cancelled row spreads a record that was already read, whose list holds amountCents. It
  // writes the list again with the stored key amount, so the 0 comes from the cancellation and not
  // from an unread amount. An empty list differs from no list: only the latter falls back to
  // serviceId.
  it.each([
    ['a split collection', [split], 'A', 20000],
    ['the same, other line', [split], 'B', 10000],
    ['cancelled', [rec({ ...split, isCancelled: true, serviceAllocations: [{ serviceId: 'A', amount: 200 }] })], 'A', 0],
    ['no list, serviceId names the line', [rec({ type: 'tahsilat', amount: 80, serviceId: 'A' })], 'A', 8000],
    ['an empty list allocates nothing, even with serviceId', [rec({ type: 'tahsilat', amount: 80, serviceId: 'A', serviceAllocations: [] })], 'A', 0],
    ['a discount is not a collection', [rec({ type: 'indirim', amount: 80, serviceId: 'A' })], 'A', 0],
  ])('%s', (_label, records, lineId, cents) => {
    expect(allocatedToLineCents(records, lineId)).toBe(cents);
  });

  it('an instalment collection allocates nothing', () => {
    // With neither a list nor a serviceId there is no line to credit; paymentPlanId plays no part
    // in the decision.
    expect(allocationsOf(rec({ type: 'tahsilat', amount: 50, paymentPlanId: 'plan1' }))).toEqual([]);
  });

  it('reads plan numbers given as numbers or numeric texts', () => {
    const r = rec({ type: 'tahsilat', paymentPlanId: 'p', paidInstallmentNumbers: [1, '2', 'x', 2.5] });
    // 'x' becomes NaN and 2.5 is no integer, so the same filter drops both.
    expect(r.paidInstallmentNumbers).toEqual([1, 2]);
  });
});

describe('record dates', () => {
  it('takes a stored createdAt timestamp, else the date text as stored', () => {
    const at = Timestamp.fromDate(new Date(2026, 0, 5, 9, 7));
    expect(moneyRecordDateText(rec({ createdAt: at, date: '01.01.2020 10:00' }))).toBe('05.01.2026 09:07');
    // A createdAt that is text, even a readable date, is not a Timestamp, so the date field is
    // shown unchanged.
    expect(moneyRecordDateText(rec({ createdAt: '2026-01-05', date: '01.01.2020 10:00' }))).toBe('01.01.2020 10:00');
    expect(moneyRecordDateText(rec({}))).toBe('');
  });
});

describe('building stored documents', () => {
  // No doctor is set, so the built records carry no doctor keys.
  const ctx: RecordContext = {
    patient: { id: 'pat1', ad: 'Ayşe', soyad: 'Işık' },
    protocolId: 'pr1',
    tenantId: 't1',
    stamp: 'STAMP',
  };

  it('a new line and its charge', () => {
    const line = { name: 'Botoks', groupName: 'Hizmetler', priceCents: 150050, count: 2, code: 'BT-1' };
    expect(buildServiceLineDoc(line, 'STAMP')).toEqual({
      name: 'Botoks', groupName: 'Hizmetler', price: 1500.5, count: 2, paidAmount: 0, code: 'BT-1', createdAt: 'STAMP',
    });
    // The charge is the gross, 150050 × 2 = 300100 cents, stored as 3001. The kind only selects
    // the prefix of the note.
    expect(buildChargeRecord({ ...line, id: 'l1', kind: 'material' }, ctx)).toEqual({
      type: 'hizmet', amount: 3001, patientId: 'pat1', patientName: 'Ayşe Işık', protocolId: 'pr1',
      tenantId: 't1', createdAt: 'STAMP', serviceId: 'l1', note: 'Malzeme: Botoks (#pr1)',
    });
  });

  // serviceId is filled only when exactly one entry is left after those of 0 or less are dropped;
  // with two left it is '' and the list alone names the lines. An empty service name is stored as
  // 'Hizmet'.
  it.each([
    ['no line', [], [], ''],
    ['one line', [{ serviceId: 'a', serviceName: '', amountCents: 5000 }], [{ serviceId: 'a', serviceName: 'Hizmet', amount: 50 }], 'a'],
    [
      'two lines, zero entries dropped',
      [
        { serviceId: 'a', serviceName: 'A', amountCents: 2550 },
        { serviceId: 'b', serviceName: 'B', amountCents: 0 },
        { serviceId: 'c', serviceName: 'C', amountCents: 2450 },
      ],
      [{ serviceId: 'a', serviceName: 'A', amount: 25.5 }, { serviceId: 'c', serviceName: 'C', amount: 24.5 }],
      '',
    ],
  ])('a collection over %s', (_label, allocations, stored, serviceId) => {
    const doc = buildCollectionRecord(
      { amountCents: 5000, method: 'Avans', advanceDate: '01.02.2026', note: '  kalan ', date: '05.02.2026 10:00', allocations },
      ctx,
    );
    // The title is joined from the method, the closed advance's date and the trimmed note.
    expect(doc).toMatchObject({
      type: 'tahsilat', amount: 50, name: 'Avans (Avans Kapatma - 01.02.2026) - kalan', serviceAllocations: stored, serviceId,
    });
  });

  it('an instalment collection is titled by its method and leaves its parts to the writer; a plan has no patient name', () => {
    const doc = buildInstallmentCollectionRecord({ amountCents: 2500, planId: 'pl9', date: '05.02.2026 10:00', method: 'Nakit' }, ctx);
    expect(doc.name).toBe('Nakit - Taksit Tahsilatı (Plan ID: pl9)');
    // The keys must be absent, not merely empty: a stored empty list would mean that the
    // collection allocates nothing.
    expect(doc).not.toHaveProperty('serviceAllocations');
    expect(doc).not.toHaveProperty('serviceId');
    const plan = buildPaymentPlanRecord(
      { amountCents: 50000, date: '05.02.2026', installments: [{ dueDate: '05-03-2026', plannedAmount: '250' }] },
      ctx,
    );
    expect(plan).not.toHaveProperty('patientName');
    // Numbering starts at 1 by position, plannedAmount stays the text it was given, and status 0
    // marks the instalment open.
    expect(plan.installments).toEqual([{ installmentNo: 1, dueDate: '05-03-2026', plannedAmount: '250', status: 0 }]);
  });

  it('refuses to build a record without a tenant id', () => {
    // The tenant id is trimmed before the check, so a single blank is refused like an empty one.
    expect(() => buildInstallmentCollectionRecord({ amountCents: 1, planId: 'p', date: '', method: 'Nakit' }, { ...ctx, tenantId: ' ' })).toThrow();
  });

  // Upper-casing ignores the locale, so 'i' becomes 'I' and not the Turkish 'İ'. The blanks before
  // 'ip' are trimmed, and the short word is used whole.
  it.each([
    ['Lazer epilasyon', 'ME-LAZ-01'],
    ['  ip  askı', 'ME-IP-01'],
    ['içerik', 'ME-IÇE-01'],
  ])('manual service code of %j is %s', (name, code) => {
    expect(manualServiceCode(name)).toBe(code);
  });
});

describe('time order of lines and records', () => {
  it('orders by the stored timestamp, then id, with undated ones last, whatever order the store gave', () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    const items = [
      { id: 'c', createdAt: at(2000) },
      { id: 'z', createdAt: 'dün' },
      { id: 'b', createdAt: at(1000) },
      { id: 'a', createdAt: at(2000) },
      { id: 'y', createdAt: undefined },
    ];
    // 'a' and 'c' share the time 2000, so the id decides. The undated 'y' and 'z' both count as
    // Infinity, whose difference is NaN, and that also falls through to the id.
    expect(inTimeOrder(items).map((i) => i.id)).toEqual(['b', 'a', 'c', 'y', 'z']);
    expect(inTimeOrder([...items].reverse()).map((i) => i.id)).toEqual(['b', 'a', 'c', 'y', 'z']);
  });
});
