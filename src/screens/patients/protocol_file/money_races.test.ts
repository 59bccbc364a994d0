/*
 * Runs the money writes against an in-process store holding one visit of 300, in the orders that
 * two phones can produce. The usual path is a stored starting state, another phone's write, then a
 * save built on what was read before it, followed by a look at the raw documents. Where a clash
 * must fall inside a save, the store is told to hold its next read or transaction until the other
 * write is through. `expectBooksHold` ties the cases together: it recomputes paid amounts,
 * discounts and the visit's total from the records and compares them with the sums kept on the
 * lines and the visit. The last group turns to records of a second clinic, which must be refused
 * and stay unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import {
  allocationsOf,
  lineGrossCents,
  readCents,
  readMoneyRecord,
  readServiceLine,
  type ServiceAllocation,
} from '../../../models/money_records';
import { loadVisitServiceLines } from '../patient_card/patient_card_data';
import { DISCOUNT_LINES_KEY } from './cancel_rules';
import { updateProtocolFields } from './clinical/clinical_data';
import { partWarnings } from './collection_rules';
import { initialInvoiceForm } from './invoice_rules';
import {
  cancelMoneyRecord,
  closeAdvance,
  collectPlanInstallments,
  deletePaymentPlan,
  MoneyRefusal,
  moneyRefusals,
  saveCollection,
  saveDiscount,
  saveInvoice,
  savePaymentPlan,
} from './money_data';
import { deleteServiceLine, saveCart, saveManualService, serviceLinesStream, updateProtocol } from './protocol_file_data';

// Two phones on one visit: a sheet reads the stored lines, another phone's write lands, then the
// sheet saves. After every step the books must still add up.

let kit: TestPlatform;
const patient = { id: 'pat1', ad: 'Ayşe', soyad: 'Işık' };
const ctx = { protocolId: 'pr1', patient };

// Each case gets its own store, so writes cannot leak between cases. The seed already satisfies
// the books: lines of 100 and 200 add up to `totalDebt` 300, and each line has the one "hizmet"
// record that charges it. Changing a price here means changing the total with it, and most of the
// amounts expected below.
beforeEach(async () => {
  kit = createTestPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo' },
    'protocols/pr1': { tenantId: 'demo', pNo: '7', totalDebt: 300 },
    'protocols/pr1/services/a': { name: 'Dolgu', price: 100, count: 1, paidAmount: 0 },
    'protocols/pr1/services/b': { name: 'Kanal', price: 200, count: 1, paidAmount: 0 },
    'patient_transactions/ha': { type: 'hizmet', tenantId: 'demo', protocolId: 'pr1', amount: 100, serviceId: 'a' },
    'patient_transactions/hb': { type: 'hizmet', tenantId: 'demo', protocolId: 'pr1', amount: 200, serviceId: 'b' },
  });
  await kit.auth.signInAs('u1');
});

/**
 * Parts are in cents while the stored documents hold whole currency units: `part('a', 6000)` ends
 * up as a `paidAmount` of 60.
 */
const part = (serviceId: string, cents: number): ServiceAllocation => ({ serviceId, serviceName: serviceId, amountCents: cents });
/**
 * The amount defaults to the sum of the parts, so an ordinary call is consistent by construction.
 * Passing `amountCents` separately is how a case makes the two disagree.
 */
const collect = (parts: ServiceAllocation[], amountCents = parts.reduce((s, p) => s + p.amountCents, 0)) =>
  saveCollection({ amountCents, method: 'Nakit', note: '', date: '01.01.2027 10:00', allocations: parts }, ctx);
/**
 * Reads every record in the store, whichever clinic or visit it belongs to, so callers filter for
 * what they need. The id is merged in because the dump keeps it as the key.
 */
const recordsOf = () => Object.entries(kit.store.dump('patient_transactions')).map(([id, d]) => readMoneyRecord({ ...d, id }));
const stored = (id: string) => kit.store.dump('patient_transactions')[id];
const lineDoc = (id: string) => kit.store.dump('protocols/pr1/services')[id];

/** The invariants every write keeps, checked against what is stored. */
function expectBooksHold(): void {
  // Lines come from the raw dump, so one that was deleted simply drops out of the checks. An
  // allocation still naming a deleted line is therefore not noticed here.
  const lines = Object.entries(kit.store.dump('protocols/pr1/services')).map(([id, d]) => [id, d] as const);
  const live = recordsOf().filter((r) => r.protocolId === 'pr1' && !r.isCancelled);
  for (const [id, data] of lines) {
    const paid = readCents(data.paidAmount);
    const discount = readCents(data.discountAmount);
    // Every live collection counts, whether it came from the desk, from an instalment or from an
    // advance closed on the lines. An advance with no allocations yet adds nothing, so its money
    // may sit unassigned without upsetting the comparison.
    const allocated = live.filter((r) => r.type === 'tahsilat').flatMap(allocationsOf).filter((a) => a.serviceId === id).reduce((s, a) => s + a.amountCents, 0);
    // The per-line discounts are taken from the raw document under `DISCOUNT_LINES_KEY`, where the
    // amounts are stored in currency units; hence `readCents` before summing.
    const given = live
      .filter((r) => r.type === 'indirim')
      .flatMap((r) => (stored(r.id)?.[DISCOUNT_LINES_KEY] as { serviceId: string; amount: unknown }[] | undefined) ?? [])
      .filter((d) => d.serviceId === id)
      .reduce((s, d) => s + readCents(d.amount), 0);
    // The id sits on both sides so that a failure names the line that is off.
    expect({ id, paid, discount }).toEqual({ id, paid: allocated, discount: given });
    // Payments and discounts share one ceiling, the line's gross. On line a, 60 paid and 40
    // discounted make exactly 10000 cents, which is allowed; one cent more is not.
    expect(paid + discount).toBeLessThanOrEqual(lineGrossCents(readServiceLine({ ...data, id })));
  }
  const gross = lines.reduce((s, [id, d]) => s + lineGrossCents(readServiceLine({ ...d, id })), 0);
  // `totalDebt` follows the gross of the lines and not what is still owed: it stays 300 after a
  // collection or a discount and drops to 200 only once line a is deleted.
  expect(readCents(kit.store.dump('protocols').pr1?.totalDebt)).toBe(gross);
  // Each instalment paid by a live collection becomes a key such as "plan#1". If two collections
  // claim the same one, the set is smaller than the list and the check fails.
  const numbers = live.filter((r) => r.paymentPlanId).flatMap((r) => r.paidInstallmentNumbers.map((n) => `${r.paymentPlanId}#${n}`));
  expect(new Set(numbers).size).toBe(numbers.length);
}

describe('a sheet saving after another phone wrote', () => {
  // The stale sheet asks for 100 each time. After the first two writes line a has 40 open, after
  // the third nothing, so all three must end in the same refusal, which carries the line's stored
  // name.
  it.each<[string, () => Promise<unknown>]>([
    ['a collection of 60', () => collect([part('a', 6000)])],
    ['a discount of 60', () => saveDiscount({ lines: [{ serviceId: 'a', amountCents: 6000 }], totalCents: 6000, note: '', date: '' }, ctx)],
    ['a full collection from a second desk', () => collect([part('a', 10000)])],
  ])('refuses to collect 100 on a line of 100 once %s landed', async (_label, other) => {
    await other();
    await expect(collect([part('a', 10000)])).rejects.toThrow(moneyRefusals.overOpen('Dolgu'));
    expectBooksHold();
  });

  // The hold catches only the next matching read, so the second desk passes freely while the first
  // is stopped before its transaction. Once released, the first desk's transaction finds line a
  // fully paid, with 0 open for its 100.
  it('two desks collecting at once: the one whose write reaches the store second is refused', async () => {
    // The first desk's save is slowed before its transaction; the second desk's goes through.
    const held = kit.store.holdNext('getDocs', { path: 'users' });
    const first = collect([part('a', 10000)]);
    await held.reached;
    await collect([part('a', 10000)]);
    held.release();
    await expect(first).rejects.toBeInstanceOf(MoneyRefusal);
    expect(recordsOf().filter((r) => r.type === 'tahsilat')).toHaveLength(1);
    expectBooksHold();
  });

  // The advance has 500 free, so only the line can stop the first attempt: 60 is already collected
  // on a, leaving 40 open for the 100 asked. The second attempt takes 40 and 200, filling both
  // lines to the last cent.
  it('closing an advance is held to what is open on the line as stored now', async () => {
    kit.store.seed({ 'patient_transactions/adv': { type: 'tahsilat', tenantId: 'demo', protocolId: 'pr1', patientId: 'pat1', amount: 500, name: 'Avans', serviceAllocations: [] } });
    await collect([part('a', 6000)]);
    await expect(closeAdvance('adv', [part('a', 10000)], ctx)).rejects.toBeInstanceOf(MoneyRefusal);
    await closeAdvance('adv', [part('a', 4000), part('b', 20000)], ctx);
    expectBooksHold();
  });

  // After the move, the stored record holds 50 on line b. The last edit takes that 50 off b and
  // adds 80, giving 80. Taking the old part from the stale sheet would lower line a instead and
  // leave b at 50 + 80 = 130.
  it('an edit takes the old parts from the record as stored, not from the sheet that opened earlier', async () => {
    await collect([part('a', 5000)]);
    const [id] = Object.keys(kit.store.dump('patient_transactions')).filter((k) => stored(k)?.type === 'tahsilat');
    const asOpened = readMoneyRecord({ ...stored(id!), id: id! });
    // Another phone moves the collection to line b.
    await saveCollection({ edit: asOpened, amountCents: 5000, method: 'Nakit', note: '', date: '', allocations: [part('b', 5000)] }, ctx);
    // The first phone, still showing it on line a, puts it on line b with 80.
    await saveCollection({ edit: asOpened, amountCents: 8000, method: 'Nakit', note: '', date: '', allocations: [part('b', 8000)] }, ctx);
    expect([lineDoc('a')?.paidAmount, lineDoc('b')?.paidAmount]).toEqual([0, 80]);
    expectBooksHold();
  });

  // The line's absence shows up when the transaction reads it, before anything is written, so no
  // collection record may remain without a line behind it.
  it('a collection on a line deleted meanwhile is refused and says so', async () => {
    await deleteServiceLine('pr1', 'a');
    await expect(collect([part('a', 1000)])).rejects.toThrow(partWarnings.lineGone);
    expect(recordsOf().filter((r) => r.type === 'tahsilat')).toHaveLength(0);
    expectBooksHold();
  });

  // Each case breaks one rule and keeps the others. The negative part still sums to 1000 (-100 +
  // 1100), and the repeated line does too (500 + 500), so a check of the sum alone would let both
  // through. The repeated advance asks for 200 cents out of 50000 free, so neither the advance's
  // remainder nor the line's open amount refuses it.
  it.each<[string, () => Promise<unknown>]>([
    ['a negative part', () => collect([part('a', -100), part('b', 1100)], 1000)],
    ['a line twice', () => collect([part('a', 500), part('a', 500)], 1000)],
    ['parts that miss the amount', () => collect([part('a', 500)], 1000)],
    ['a discount whose parts miss its total', () => saveDiscount({ lines: [{ serviceId: 'a', amountCents: 500 }], totalCents: 900, note: '', date: '' }, ctx)],
    ['a discount of nothing on a line', () => saveDiscount({ lines: [{ serviceId: 'a', amountCents: 0 }], totalCents: 0, note: '', date: '' }, ctx)],
    ['an advance closed twice on a line', async () => {
      kit.store.seed({ 'patient_transactions/adv': { type: 'tahsilat', tenantId: 'demo', protocolId: 'pr1', patientId: 'pat1', amount: 500, name: 'Avans', serviceAllocations: [] } });
      await closeAdvance('adv', [part('a', 100), part('a', 100)], ctx);
    }],
  ])('refuses %s and writes nothing', async (_label, write) => {
    const before = JSON.stringify([kit.store.dump('patient_transactions'), kit.store.dump('protocols/pr1/services')]);
    await expect(write()).rejects.toBeInstanceOf(MoneyRefusal);
    const after = JSON.stringify([kit.store.dump('patient_transactions'), kit.store.dump('protocols/pr1/services')]);
    // The advance case seeds its record first; nothing else may change.
    if (!_label.startsWith('an advance')) expect(after).toBe(before);
    // For the advance case this is the check on the lines: a paid amount raised on line a without
    // a matching allocation would show here.
    expectBooksHold();
  });

  // The discount belongs to the right clinic and visit, so only its type can stop the edit. Were
  // it rewritten, line a would keep a `discountAmount` of 10 with no discount record to explain
  // it.
  it('never turns a discount into a collection through an edit', async () => {
    await saveDiscount({ lines: [{ serviceId: 'a', amountCents: 1000 }], totalCents: 1000, note: '', date: '' }, ctx);
    const [id] = Object.keys(kit.store.dump('patient_transactions')).filter((k) => stored(k)?.type === 'indirim');
    const discount = readMoneyRecord({ ...stored(id!), id: id! });
    await expect(
      saveCollection({ edit: discount, amountCents: 1000, method: 'Nakit', note: '', date: '', allocations: [part('a', 1000)] }, ctx),
    ).rejects.toThrow(moneyRefusals.notACollection);
    expect(stored(id!)?.type).toBe('indirim');
    expectBooksHold();
  });
});

describe('an invoice saved after another phone changed its lines', () => {
  // Reads the lines at the moment of the call and so plays the invoice sheet: what it returned
  // earlier does not follow later writes.
  const sheetLines = () => Object.entries(kit.store.dump('protocols/pr1/services')).map(([id, d]) => readServiceLine({ ...d, id }));
  // Ticks every line it is given at a rate of "0", so the invoice's amount can be compared
  // directly with the net of the lines.
  const invoice = (lines: ReturnType<typeof sheetLines>) =>
    saveInvoice(
      {
        form: initialInvoiceForm({ ...patient, tckn: '', tel: '', sehir: '', ilce: '' }, new Date()),
        lines,
        choice: { checked: new Map(lines.map((l) => [l.id, true])), rates: new Map(lines.map((l) => [l.id, '0'])) },
        date: '',
      },
      ctx,
    );
  const invoices = () => recordsOf().filter((r) => r.type === 'fatura');

  // The two cases reach different checks. A deleted line is missing when the transaction reads it;
  // a discounted one still has its name and count, but its net has gone from 200 to 150, which no
  // longer matches what the sheet showed.
  it.each<[string, () => Promise<unknown>, string]>([
    ['deleted a billed line', () => deleteServiceLine('pr1', 'a'), moneyRefusals.invoiceLineGone],
    ['discounted a billed line', () => saveDiscount({ lines: [{ serviceId: 'b', amountCents: 5000 }], totalCents: 5000, note: '', date: '' }, ctx), moneyRefusals.invoiceLinesChanged],
  ])('refuses an invoice whose sheet was read before the other phone %s', async (_label, other, refusal) => {
    const shown = sheetLines();
    await other();
    // Both refusals come before `saveInvoice` touches the counter, so a refused invoice must not
    // use up a number.
    const counter = kit.store.dump('metadata').counters;
    await expect(invoice(shown)).rejects.toThrow(refusal);
    expect(invoices()).toEqual([]);
    expect(kit.store.dump('metadata').counters).toEqual(counter);

    // Saved again from the lines as they are now, it bills them.
    const now = sheetLines();
    await invoice(now);
    // With line a deleted the new invoice is 200; with b discounted by 50 it is 100 + 150 = 250.
    expect(invoices().map((r) => r.amountCents)).toEqual([now.reduce((sum, l) => sum + lineGrossCents(l) - l.discountCents, 0)]);
  });
});

describe('a plan saved while another phone writes the visit’s money', () => {
  // A single instalment carrying the whole total always satisfies the rule that instalments add
  // up, which leaves the limit and the visit's stamp as the grounds for refusal.
  const plan = (totalCents: number) =>
    savePaymentPlan({ totalCents, date: '', installments: [{ dueDate: '01-01-2027', plannedAmount: (totalCents / 100).toFixed(2) }] }, ctx);
  // A timer callback runs after the promise steps already queued, which gives a pending save the
  // chance to move on to its next wait.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

  // The two figures differ only in the last row: a plan does not lower what is owed, so 300 stays
  // owed while nothing is left to plan. The other three writes each bring both down to 200.
  it.each<[string, () => Promise<unknown>, number, number]>([
    // the other phone's write, what is owed after it (of 300) and what of that is left to plan
    ['a collection of 100', () => collect([part('a', 10000)]), 20000, 20000],
    ['a cancelled charge of 100', () => cancelMoneyRecord('ha', 'pr1'), 20000, 20000],
    ['a deleted line of 100', () => deleteServiceLine('pr1', 'a'), 20000, 20000],
    ['a plan of 300', () => plan(30000), 30000, 0],
  ])('refuses a plan of 300 worked out before %s landed', async (_label, other, owedAfter, leftAfter) => {
    // The other phone's write is under way (its transaction not yet run) when this phone saves.
    const otherHeld = kit.store.holdNext('transaction');
    // The order of the holds matters. The other write must reach its transaction before the hold
    // on `patient_transactions` is set, because a cancel or a plan also queries those records
    // beforehand and would take the hold meant for this phone.
    const otherWrite = other();
    await otherHeld.reached;
    const recordsRead = kit.store.holdNext('getDocs', { path: 'patient_transactions' });
    // `savePaymentPlan` reads the visit's stamp before the records, so once the records query is
    // reached it already has the old stamp. It then finds 300 left and passes its own limit; only
    // the stamp compared inside the transaction can reveal the other write.
    const mine = plan(30000);
    await recordsRead.reached;
    recordsRead.release();
    // This phone has read the records (300 left to plan) and waits for its transaction.
    await tick();
    otherHeld.release();
    await otherWrite;
    const afterOther = { records: kit.store.dump('patient_transactions'), visit: kit.store.dump('protocols').pr1 };
    await expect(mine).rejects.toThrow(moneyRefusals.recordsChanged);
    // The visit is compared as well as the records, since a refused plan must not move the records
    // stamp either.
    expect({ records: kit.store.dump('patient_transactions'), visit: kit.store.dump('protocols').pr1 }).toEqual(afterOther);
    expectBooksHold();

    // Saved again, the plan is held to what is left now, and the plans never exceed what is owed.
    await expect(plan(leftAfter + 1)).rejects.toThrow(MoneyRefusal);
    // A plan of 0 is refused by `savePaymentPlan`, so the row with nothing left skips this save;
    // there the 300 planned is the other phone's own plan.
    if (leftAfter > 0) await plan(leftAfter);
    const planned = recordsOf().filter((r) => r.type === 'payment_plan').reduce((sum, r) => sum + r.amountCents, 0);
    expect(planned).toBe(owedAfter);
  });
});

describe('instalments on the lines', () => {
  // Added on top of the outer seed. The plan expects exactly the 300 owed, so nothing more can be
  // planned while it stands. Note the two numberings: `collectPlanInstallments` takes positions
  // from 0, while the stored instalments and `paidInstallmentNumbers` count from 1.
  beforeEach(() => {
    kit.store.seed({
      'patient_transactions/plan': {
        type: 'payment_plan', tenantId: 'demo', protocolId: 'pr1', amount: 300,
        installments: [
          { installmentNo: 1, dueDate: '01-01-2027', plannedAmount: '100.00', status: 0 },
          { installmentNo: 2, dueDate: '01-02-2027', plannedAmount: '100.00', status: 0 },
          { installmentNo: 3, dueDate: '01-03-2027', plannedAmount: '100.00', status: 0 },
        ],
      },
    });
  });

  // The second call does not fail for lack of open debt, as 200 is still owed. It fails because
  // the stored plan already shows that instalment as collected and nothing else was ticked.
  it('two phones collecting the same instalment collect it once, spread over the open lines', async () => {
    await collectPlanInstallments('plan', [0], { date: '', method: 'Nakit' }, ctx);
    await expect(collectPlanInstallments('plan', [0], { date: '', method: 'Nakit' }, ctx)).rejects.toBeInstanceOf(MoneyRefusal);
    // 100 over the open 100 and 200: 33.33 and the remainder 66.67.
    expect([lineDoc('a')?.paidAmount, lineDoc('b')?.paidAmount]).toEqual([33.33, 66.67]);
    expectBooksHold();
  });

  it('an instalment collection keeps its amount on an edit, takes a new note, and gives the lines back when cancelled', async () => {
    await collectPlanInstallments('plan', [0, 1], { date: '', method: 'Kredi Kartı' }, ctx);
    const [id] = Object.keys(kit.store.dump('patient_transactions')).filter((k) => stored(k)?.paymentPlanId === 'plan');
    const record = readMoneyRecord({ ...stored(id!), id: id! });
    // The amount is compared with the stored 200 before any part is looked at, so 150 is refused
    // whatever lines it names.
    await expect(
      saveCollection({ edit: record, amountCents: 15000, method: 'Kredi Kartı', note: '', date: '', allocations: [part('b', 15000)] }, ctx),
    ).rejects.toThrow(moneyRefusals.installmentAmount);
    // Empty allocations do not clear the parts here: for an instalment collection the edit writes
    // only the name, which carries the note, and the date. The books check after it would fail if
    // the record lost its parts while the lines kept their paid amounts.
    await saveCollection({ edit: record, amountCents: 20000, method: 'Kredi Kartı', note: 'kasa', date: '02.01.2027 09:00', allocations: [] }, ctx);
    expect(stored(id!)).toMatchObject({ amount: 200, date: '02.01.2027 09:00', paidInstallmentNumbers: [1, 2], paymentPlanId: 'plan' });
    expect(String(stored(id!)?.name)).toMatch(/kasa$/);
    expectBooksHold();
    await cancelMoneyRecord(id!, 'pr1');
    expect([lineDoc('a')?.paidAmount, lineDoc('b')?.paidAmount]).toEqual([0, 0]);
    // Cancelling reopens the instalments numbered in the record, 1 and 2; the third was never
    // collected and was 0 all along.
    expect((stored('plan')?.installments as { status: number }[]).map((i) => i.status)).toEqual([0, 0, 0]);
    expectBooksHold();
  });

  it('a plan whose instalments do not add up to its total is refused, so every instalment of a saved plan can be collected', async () => {
    // The seeded plan already takes up the whole debt. Left in place, it would have the new plan
    // refused for the limit before its instalments were added up.
    await deletePaymentPlan('plan', 'pr1');
    const before = JSON.stringify(kit.store.dump('patient_transactions'));
    const plan = (amounts: string[]) =>
      savePaymentPlan({ totalCents: 30000, date: '', installments: amounts.map((plannedAmount, i) => ({ dueDate: `01-0${i + 1}-2027`, plannedAmount })) }, ctx);
    // 150.03 + 150.02 is 300.05 against a total of 300.00. Had it been saved, collecting the first
    // would leave 149.97 open, too little for the 150.02 of the second.
    await expect(plan(['150.03', '150.02'])).rejects.toThrow('Taksitlerin toplamı, toplam tutardan fazla! (+0,05 ₺)');
    expect(JSON.stringify(kit.store.dump('patient_transactions'))).toBe(before);

    await plan(['150.00', '150.00']);
    const [planId] = recordsOf().filter((r) => r.type === 'payment_plan').map((r) => r.id);
    await collectPlanInstallments(planId!, [0], { date: '', method: 'Nakit' }, ctx);
    await collectPlanInstallments(planId!, [1], { date: '', method: 'Nakit' }, ctx);
    // Each 150 is split in proportion to what is open: 50 and 100 the first time, then the 50 and
    // 100 that remain.
    expect([lineDoc('a')?.paidAmount, lineDoc('b')?.paidAmount]).toEqual([100, 200]);
    expectBooksHold();
  });

  it('a plan above what is left to plan is refused', async () => {
    await collect([part('a', 10000)]);
    // Owed 200, the earlier plan still expects 300: nothing is left to plan.
    await expect(savePaymentPlan({ totalCents: 100, date: '', installments: [{ dueDate: '01-01-2027', plannedAmount: '1.00' }] }, ctx)).rejects.toBeInstanceOf(MoneyRefusal);
    await deletePaymentPlan('plan', 'pr1');
    // With the earlier plan gone, 20000 cents are left. One cent above is refused at the limit,
    // which is checked before the empty instalment list; exactly 20000 is accepted below.
    await expect(savePaymentPlan({ totalCents: 20001, date: '', installments: [] }, ctx)).rejects.toBeInstanceOf(MoneyRefusal);
    await savePaymentPlan({ totalCents: 20000, date: '', installments: [{ dueDate: '01-01-2027', plannedAmount: '200.00' }] }, ctx);
    expect(recordsOf().filter((r) => r.type === 'payment_plan')).toHaveLength(1);
  });

  // The 50 collected on b blocks its charge. Line a carries no money, so its charge, the line and
  // its 100 of the visit's total go in one commit.
  it('cancelling a charge deletes its line, and is refused while money is on it', async () => {
    await collect([part('b', 5000)]);
    await expect(cancelMoneyRecord('hb', 'pr1')).rejects.toThrow(moneyRefusals.lineHasMoney);
    expect(await cancelMoneyRecord('ha', 'pr1')).toBe('cancelled');
    expect(lineDoc('a')).toBeUndefined();
    expect(stored('ha')).toBeUndefined();
    expect(kit.store.dump('protocols').pr1?.totalDebt).toBe(200);
    expectBooksHold();
  });
});

describe('another clinic’s records', () => {
  // The advance names the same patient id as our own visit, so the patient cannot tell the two
  // clinics apart; the refusals have to rest on `tenantId` and `protocolId`.
  const foreign: Record<string, DocumentData> = {
    'protocols/px': { tenantId: 'other', pNo: '9', totalDebt: 100, note: 'x' },
    'protocols/px/services/l': { name: 'Yabancı', price: 100, count: 1, paidAmount: 0 },
    'patient_transactions/xh': { type: 'hizmet', tenantId: 'other', protocolId: 'px', amount: 100, serviceId: 'l' },
    'patient_transactions/xc': { type: 'tahsilat', tenantId: 'other', protocolId: 'px', amount: 10, name: 'Avans', patientId: 'pat1', serviceAllocations: [] },
    'patient_transactions/xp': {
      type: 'payment_plan', tenantId: 'other', protocolId: 'px', amount: 50,
      installments: [{ installmentNo: 1, dueDate: '01-01-2027', plannedAmount: '50', status: 0 }],
    },
  };
  // The foreign records all have ids starting with "x", which is how they are picked out from our
  // clinic's own.
  const snapshot = () =>
    JSON.stringify([kit.store.dump('protocols').px, kit.store.dump('protocols/px/services'), Object.keys(kit.store.dump('patient_transactions')).filter((k) => k.startsWith('x')).map((k) => [k, stored(k)])]);
  const xctx = { protocolId: 'px', patient };
  const foreignRecord = (id: string) => readMoneyRecord({ ...foreign[`patient_transactions/${id}`]!, id });

  beforeEach(() => kit.store.seed(foreign));

  // Two routes are covered. With `xctx` or "px" the visit itself belongs to the other clinic and
  // is refused as such; with `ctx` or "pr1" the visit is ours and the foreign record named in the
  // call has to be caught. The empty invoice and the plan without instalments are enough, since
  // the visit is checked before their contents.
  it.each<[string, () => Promise<unknown>]>([
    ['a collection on its visit', () => saveCollection({ amountCents: 1000, method: 'Nakit', note: '', date: '', allocations: [part('l', 1000)] }, xctx)],
    ['an edit of its collection from our visit', () => saveCollection({ edit: foreignRecord('xc'), amountCents: 1000, method: 'Nakit', note: '', date: '', allocations: [] }, ctx)],
    ['a discount on its visit', () => saveDiscount({ lines: [{ serviceId: 'l', amountCents: 100 }], totalCents: 100, note: '', date: '' }, xctx)],
    ['closing its advance', () => closeAdvance('xc', [part('a', 1000)], ctx)],
    ['collecting its plan from our visit', () => collectPlanInstallments('xp', [0], { date: '', method: 'Nakit' }, ctx)],
    ['collecting its plan on its visit', () => collectPlanInstallments('xp', [0], { date: '', method: 'Nakit' }, xctx)],
    ['deleting its plan', () => deletePaymentPlan('xp', 'px')],
    ['deleting its plan from our visit', () => deletePaymentPlan('xp', 'pr1')],
    ['cancelling its charge', () => cancelMoneyRecord('xh', 'px')],
    ['an invoice on its visit', () => saveInvoice({ form: initialInvoiceForm({ ...patient, tckn: '', tel: '', sehir: '', ilce: '' }, new Date()), lines: [], choice: { checked: new Map(), rates: new Map() }, date: '' }, xctx)],
    ['a plan on its visit', () => savePaymentPlan({ totalCents: 100, date: '', installments: [] }, xctx)],
    ['a cart on its visit', () => saveCart([{ id: 's', name: 'S', code: 'S', priceCents: 100, type: 'hizmet', count: 1 }], xctx)],
    ['a manual service on its visit', () => saveManualService({ code: 'ZZ-1', name: 'Z' }, { name: 'Z', groupName: 'Hizmetler', priceCents: 100, count: 1, code: 'ME-Z-01' }, xctx)],
    ['deleting its line', () => deleteServiceLine('px', 'l')],
    ['updating its note', () => updateProtocol('px', { note: 'y' })],
    ['updating its clinical keys', () => updateProtocolFields('px', { complaint: 'y' })],
  ])('refuses %s and leaves its documents as they were', async (_label, write) => {
    const before = snapshot();
    await expect(write()).rejects.toThrow();
    expect(snapshot()).toBe(before);
  });

  it('a plan id naming a collection of our own clinic is no plan to delete', async () => {
    await collect([part('a', 1000)]);
    // The clinic is part of the filter because the foreign advance is a "tahsilat" too.
    const [id] = Object.keys(kit.store.dump('patient_transactions')).filter((k) => stored(k)?.type === 'tahsilat' && stored(k)?.tenantId === 'demo');
    await expect(deletePaymentPlan(id!, 'pr1')).rejects.toThrow(moneyRefusals.notAPlan);
    expect(stored(id!)).toBeDefined();
    expectBooksHold();
  });

  it('does not hand out its lines', async () => {
    // Either outcome settles the promise, so a stream that did list the lines yields "listed" and
    // fails the check below instead of leaving the case hanging.
    const failed = await new Promise<unknown>((resolve) => {
      serviceLinesStream('px').listen(() => resolve('listed'), (error) => resolve(error));
    });
    expect(failed).toBeInstanceOf(MoneyRefusal);
    // Only the two lines of pr1 come back; the foreign visit's line would make three.
    expect(await loadVisitServiceLines('demo', [{ id: 'px', tenantId: 'other' }, { id: 'pr1', tenantId: 'demo' }])).toHaveLength(2);
    expect((await loadVisitServiceLines('demo', [{ id: 'px', tenantId: 'other' }])).length).toBe(0);
  });
});
