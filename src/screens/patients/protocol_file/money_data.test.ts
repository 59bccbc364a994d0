/*
 * Runs the protocol file's money writes against a test store and reads the stored documents back.
 * Each test starts from the same two service lines and one plan, and some seed more on top.
 * Amounts go in as cents and are stored in whole units, so 3333 is read back as 33.33. Order
 * matters inside a test: later calls meet what earlier ones stored, and several are refused for
 * that reason. A refusal shows as a rejected promise, and most of those checks also confirm that
 * the records stayed as they were.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { readMoneyRecord, readServiceLine } from '../../../models/money_records';
import { initialInvoiceForm } from './invoice_rules';
import { cancelMoneyRecord, closeAdvance, collectPlanInstallments, deletePaymentPlan, MoneyRefusal, saveCollection, saveDiscount, saveInvoice } from './money_data';

let kit: TestPlatform;
const patient = { id: 'pat1', ad: 'Ayşe', soyad: 'Işık', tckn: '1', tel: '5', sehir: '', ilce: '' };
const ctx = { protocolId: 'pr1', patient };

// The balances below follow from these numbers. Line a has 1000 open. Line b is 200 × 2 = 400,
// less 100 discount and 100 paid, so 200 open. The plan's 500 is split into two unpaid instalments
// of 250.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo' },
    'protocols/pr1': { tenantId: 'demo', pNo: '7' },
    'protocols/pr1/services/a': { name: 'Dolgu', price: 1000, count: 1, paidAmount: 0 },
    'protocols/pr1/services/b': { name: 'Kanal', price: 200, count: 2, paidAmount: 100, discountAmount: 100 },
    'patient_transactions/plan': {
      type: 'payment_plan',
      tenantId: 'demo',
      protocolId: 'pr1',
      amount: 500,
      installments: [
        { installmentNo: 1, dueDate: '01-01-2027', plannedAmount: '250.00', status: 0 },
        { installmentNo: 2, dueDate: '01-02-2027', plannedAmount: '250.00', status: 0 },
      ],
    },
  });
  await kit.auth.signInAs('u1');
});

const records = (type: string) => Object.values(kit.store.dump('patient_transactions')).filter((r) => r.type === type);
/**
 * Reads from the store at each call, so call it again after a write to see the result.
 */
const line = (id: string) => kit.store.dump('protocols/pr1/services')[id];

describe('saving money sheets', () => {
  it('stores a discount with its per-line amounts and raises the lines in one step, refusing an over-discount', async () => {
    // The total is the sum of the parts, 3333 + 5000 = 8333 cents.
    await saveDiscount({ lines: [{ serviceId: 'a', amountCents: 3333 }, { serviceId: 'b', amountCents: 5000 }], totalCents: 8333, note: 'kampanya', date: '01.01.2027 10:00' }, ctx);
    expect(records('indirim')).toEqual([
      expect.objectContaining({ amount: 83.33, name: 'İndirim - kampanya', tenantId: 'demo', protocolId: 'pr1', serviceDiscounts: [{ serviceId: 'a', amount: 33.33 }, { serviceId: 'b', amount: 50 }] }),
    ]);
    // A discount adds to what the line already has: b goes from 100 to 150, and a from nothing to
    // 33.33.
    expect([line('a')?.discountAmount, line('b')?.discountAmount]).toEqual([33.33, 150]);

    // Line b has 400 − 150 − 100 = 150 open now.
    await expect(saveDiscount({ lines: [{ serviceId: 'b', amountCents: 15001 }], totalCents: 15001, note: '', date: '' }, ctx)).rejects.toBeInstanceOf(MoneyRefusal);
    // The refused discount was one cent above the open 150. Neither a record nor a change to the
    // line may remain from it.
    expect(records('indirim')).toHaveLength(1);
    expect(line('b')?.discountAmount).toBe(150);
  });

  it('numbers invoices from the shared counter and stops on one that is not a whole number', async () => {
    // Read once, before the first invoice, and reused unchanged further down, where these copies
    // stand for a sheet that is out of date.
    const lines = Object.entries(kit.store.dump('protocols/pr1/services')).map(([id, d]) => readServiceLine({ ...d, id }));
    const choice = { checked: new Map([['a', true], ['b', true]]), rates: new Map([['a', '10'], ['b', '20']]) };
    // Months count from zero in Date, so this is 1 January 2027, which gives the serial number
    // 20270101 checked below.
    const form = initialInvoiceForm(patient, new Date(2027, 0, 1, 9, 5));
    expect(await saveInvoice({ form, lines, choice, date: '01.01.2027 09:05' }, ctx)).toBe(1);
    // The counter did not exist before. The first invoice takes 1 and leaves the next free number,
    // 2.
    expect(kit.store.dump('metadata').counters).toEqual({ invoiceNo: 2 });
    const [invoice] = records('fatura');
    // What was charged: 1000 and 400 less the 100 discount, VAT inside.
    expect(invoice).toMatchObject({ amount: 1300, invNo: '1', invSerialNo: '20270101' });
    // Item totals are stored as text with four decimals. They equal the charged amounts, so the
    // rates of 10 and 20 percent add nothing on top.
    const items = invoice?.invoiceItems as { total: string }[];
    expect(items.map((i) => i.total)).toEqual(['1000.0000', '300.0000']);
    // saveInvoice returns the invoice number, not the document id, so the id is looked up by
    // record type.
    const invoiceId = Object.entries(kit.store.dump('patient_transactions')).find(([, r]) => r.type === 'fatura')![0];
    // Both lines now point to the invoice. The next save has to be refused on these stored marks,
    // since the `lines` passed to it still lack them.
    expect([line('a'), line('b')]).toEqual([
      expect.objectContaining({ invoiceId, invoiceNo: '1' }),
      expect.objectContaining({ invoiceId, invoiceNo: '1' }),
    ]);

    // A sheet still showing them unbilled (another phone's invoice came between) bills them no second time.
    await expect(saveInvoice({ form, lines, choice, date: '' }, ctx)).rejects.toThrow(MoneyRefusal);
    expect(records('fatura')).toHaveLength(1);
    // A refused invoice must not use up a number, or the sequence would have a gap.
    expect(kit.store.dump('metadata').counters).toEqual({ invoiceNo: 2 });

    // Line c is not billed yet, so the save below cannot be refused for an earlier invoice and
    // reaches the counter of 7.5.
    kit.store.seed({ 'protocols/pr1/services/c': { name: 'Ölçüm', price: 100, count: 1, paidAmount: 0 }, 'metadata/counters': { invoiceNo: 7.5 } });
    const fresh = [readServiceLine({ ...line('c'), id: 'c' })];
    // Accepts any error, unlike the MoneyRefusal checks above.
    await expect(saveInvoice({ form, lines: fresh, choice: { checked: new Map([['c', true]]), rates: new Map() }, date: '' }, ctx)).rejects.toThrow();
    expect(records('fatura')).toHaveLength(1);
    expect(kit.store.dump('metadata').counters).toEqual({ invoiceNo: 7.5 });
    // All or nothing: with no usable number there is no record, the counter is untouched and the
    // line stays free to be invoiced later.
    expect(line('c')).not.toHaveProperty('invoiceId');
  });

  it('collects instalments once, records which ones, and keeps a plan with collections from deletion', async () => {
    // Instalments are picked by position, so 0 here is instalment number 1, and the record stores
    // that number as paidInstallmentNumbers [1].
    await collectPlanInstallments('plan', [0], { date: '01.01.2027 10:00', method: 'Kredi Kartı' }, ctx);
    // A second device with the same ticks: nothing is collected twice.
    await expect(collectPlanInstallments('plan', [0], { date: '01.01.2027 10:01', method: 'Nakit' }, ctx)).rejects.toBeInstanceOf(MoneyRefusal);
    // 250 over the open 1000 of a and 200 of b, in proportion, the last line taking the remainder.
    expect(records('tahsilat')).toEqual([
      expect.objectContaining({
        amount: 250,
        name: 'Kredi Kartı - Taksit Tahsilatı (Plan ID: plan)',
        paymentPlanId: 'plan',
        paidInstallmentNumbers: [1],
        serviceAllocations: [{ serviceId: 'a', serviceName: 'Dolgu', amount: 208.33 }, { serviceId: 'b', serviceName: 'Kanal', amount: 41.67 }],
      }),
    ]);
    // With 1200 open, a gets 250 × 1000 / 1200 = 208.33 and b the remaining 41.67, on top of the
    // 100 it had paid. Giving b the remainder keeps the parts adding up to exactly 250.
    expect([line('a')?.paidAmount, line('b')?.paidAmount]).toEqual([208.33, 141.67]);
    const plan = kit.store.dump('patient_transactions').plan;
    expect((plan?.installments as { status: number }[]).map((i) => i.status)).toEqual([1, 0]);
    // One collected instalment is enough to keep the plan, even though the second is still open.
    await expect(deletePaymentPlan('plan', 'pr1')).rejects.toBeInstanceOf(MoneyRefusal);
    expect(kit.store.dump('patient_transactions').plan).toBeDefined();
  });
});

describe('collections and cancels', () => {
  const stored = (id: string) => kit.store.dump('patient_transactions')[id];
  // Parses the stored document with its id added, which gives saveCollection the record to edit
  // together with its old allocations.
  const record = (id: string) => readMoneyRecord({ ...stored(id), id });

  it('an edit takes its old allocations off before adding the new ones; an empty list changes no line', async () => {
    // Replaces the paid amounts so that they match c1's allocations. c2 has an empty allocation
    // list but still names line a in serviceId, which is the case tested at the end.
    kit.store.seed({
      'protocols/pr1/services/a': { name: 'Dolgu', price: 1000, paidAmount: 200 },
      'protocols/pr1/services/b': { name: 'Kanal', price: 400, paidAmount: 100 },
      'patient_transactions/c1': {
        type: 'tahsilat', tenantId: 'demo', protocolId: 'pr1', amount: 300, name: 'Nakit', createdAt: 'kept',
        serviceAllocations: [{ serviceId: 'a', amount: 200 }, { serviceId: 'b', amount: 100 }],
      },
      'patient_transactions/c2': { type: 'tahsilat', tenantId: 'demo', protocolId: 'pr1', amount: 50, name: 'Nakit', serviceAllocations: [], serviceId: 'a' },
    });
    const edit = record('c1');
    await saveCollection(
      { edit, amountCents: 15000, method: 'Nakit', note: '', date: '01.01.2027 10:00', allocations: [{ serviceId: 'a', serviceName: 'Dolgu', amountCents: 15000 }] },
      ctx,
    );
    // Line a goes 200 − 200 + 150 = 150. Line b drops out of the edit and goes 100 − 100 = 0.
    // Without taking the old parts off first, a would show 350.
    expect([line('a')?.paidAmount, line('b')?.paidAmount]).toEqual([150, 0]);
    // The edit keeps the record's createdAt.
    expect(stored('c1')).toMatchObject({ amount: 150, serviceId: 'a', createdAt: 'kept' });

    const empty = record('c2');
    await saveCollection({ edit: empty, amountCents: 6000, method: 'Nakit', note: '', date: '', allocations: [] }, ctx);
    // c2 went from 50 to 60 without touching line a. An empty list means no lines, and serviceId
    // does not stand in for it.
    expect([line('a')?.paidAmount, line('b')?.paidAmount]).toEqual([150, 0]);
  });

  it('a collection carries the doctor the visit names as stored at the save, so the doctor figures find it', async () => {
    kit.store.seed({ 'protocols/pr1': { tenantId: 'demo', pNo: '7', doctorId: 'u-can', doctor: 'Can Demir' } });
    // The call passes no doctor, so the one on the record can only come from the stored visit.
    await saveCollection({ amountCents: 5000, method: 'Nakit', note: '', date: '01.01.2027 10:00', allocations: [{ serviceId: 'a', serviceName: 'Dolgu', amountCents: 5000 }] }, ctx);
    expect(records('tahsilat')).toEqual([expect.objectContaining({ amount: 50, doctorId: 'u-can', doctorName: 'Can Demir' })]);
    // An older visit names no doctor: the record names none rather than a made-up one.
    kit.store.seed({ 'protocols/pr1': { tenantId: 'demo', pNo: '7' } });
    await saveCollection({ amountCents: 1000, method: 'Nakit', note: '', date: '01.01.2027 11:00', allocations: [] }, ctx);
    // Two collections exist by now, so this one is found by its amount, 1000 cents stored as 10.
    // The field must be absent altogether, not present and empty.
    expect(records('tahsilat').find((r) => r.amount === 10)).not.toHaveProperty('doctorId');
  });

  it('closes an advance once, on the record itself', async () => {
    // The empty allocation list leaves the whole 500 unassigned.
    kit.store.seed({ 'patient_transactions/adv': { type: 'tahsilat', tenantId: 'demo', protocolId: 'pr1', patientId: 'pat1', amount: 500, name: 'Avans', serviceAllocations: [] } });
    const allocation = [{ serviceId: 'a', serviceName: 'Dolgu', amountCents: 30000 }];
    await closeAdvance('adv', allocation, ctx);
    // Accepting the same allocation again would raise line a from 300 to 600.
    await expect(closeAdvance('adv', allocation, ctx)).rejects.toBeInstanceOf(MoneyRefusal);
    // The allocation is written onto the advance. A new collection beside it would count the same
    // money twice.
    expect(records('tahsilat')).toHaveLength(1);
    expect(stored('adv')).toMatchObject({ serviceAllocations: [{ serviceId: 'a', serviceName: 'Dolgu', amount: 300 }], serviceId: 'a' });
    expect(line('a')?.paidAmount).toBe(300);
  });

  it('reopens the instalments of a cancelled instalment collection, and a second cancel changes nothing', async () => {
    // Collects both instalments, 500 in all, so the cancel has two to reopen and parts to take off
    // both lines.
    await collectPlanInstallments('plan', [0, 1], { date: '01.01.2027 10:00', method: 'Nakit' }, ctx);
    const [collection] = Object.entries(kit.store.dump('patient_transactions')).filter(([, r]) => r.type === 'tahsilat');
    // The cancel needs the id, which is the document's key in the dump; this is the only
    // collection stored.
    expect(await cancelMoneyRecord(collection![0], 'pr1')).toBe('cancelled');
    const plan = stored('plan');
    expect((plan?.installments as { status: number }[]).map((i) => i.status)).toEqual([0, 0]);
    // The lines get their parts back.
    expect([line('a')?.paidAmount, line('b')?.paidAmount]).toEqual([0, 100]);
    // A record that no longer exists is answered with 'gone' and not an error, so repeating a
    // cancel does no harm.
    expect(await cancelMoneyRecord(collection![0], 'pr1')).toBe('gone');
    // A record of another visit is refused from this one.
    kit.store.seed({ 'patient_transactions/x': { type: 'tahsilat', tenantId: 'demo', protocolId: 'pr2', amount: 10, serviceId: 'a' } });
    // The record belongs to pr2 while the call names pr1. It carries serviceId 'a', an id that
    // exists in this visit too, so a cancel let through could reach the wrong visit's line.
    await expect(cancelMoneyRecord('x', 'pr1')).rejects.toBeInstanceOf(MoneyRefusal);
  });
});
