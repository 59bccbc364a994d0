// The protocol file's money writes on a network that loses the store's reply: the commit lands,
// the answer does not. The SDK then runs the transaction's function again; or, its attempts
// spent, the tap fails with the network's error while its record is stored.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { StoreError } from '../../../platform/document_store';
import { readServiceLine } from '../../../models/money_records';
import { SaveOutcomeUnknown } from '../../../ui/save_outcome';
import { initialInvoiceForm } from './invoice_rules';
import { cancelMoneyRecord, closeAdvance, collectPlanInstallments, saveCollection, saveDiscount, saveInvoice, savePaymentPlan } from './money_data';
import { saveCart, saveManualService } from './protocol_file_data';
import { catalogueEntryOf } from './protocol_file_rules';

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * current test's store.
 */
let kit: TestPlatform;
const patient = { id: 'pat1', ad: 'Ayşe', soyad: 'Işık', tckn: '1', tel: '5', sehir: '', ilce: '' };
const ctx = { protocolId: 'pr1', patient };

// Seeds one target for each kind of tap: an open line of 1000, a plan with one unpaid instalment
// of 250, a charge tied to the line, and an advance of 500 allocated to nothing. The counts
// expected below include these records.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo' },
    'protocols/pr1': { tenantId: 'demo', pNo: '7', totalDebt: 1000 },
    'protocols/pr1/services/a': { name: 'Dolgu', price: 1000, count: 1, paidAmount: 0 },
    'patient_transactions/plan': {
      type: 'payment_plan', tenantId: 'demo', protocolId: 'pr1', amount: 500,
      installments: [{ installmentNo: 1, dueDate: '01-01-2027', plannedAmount: '250.00', status: 0 }],
    },
    'patient_transactions/charge': { type: 'hizmet', tenantId: 'demo', protocolId: 'pr1', serviceId: 'a', amount: 3000 },
    'patient_transactions/adv': { type: 'tahsilat', tenantId: 'demo', protocolId: 'pr1', patientId: 'pat1', amount: 500, name: 'Avans', serviceAllocations: [] },
  });
  // Signing in comes after the seed, so the user's document with its tenantId is already there.
  await kit.auth.signInAs('u1');
});

// Only the last test fakes the clock. Restoring it here also covers a test that fails halfway,
// which would otherwise leave later tests with a stopped setTimeout.
afterEach(() => {
  vi.useRealTimers();
});

const records = (type: string) => Object.values(kit.store.dump('patient_transactions')).filter((r) => r.type === type);
const lineA = () => kit.store.dump('protocols/pr1/services').a;
const lineCount = () => Object.keys(kit.store.dump('protocols/pr1/services')).length;
const totalDebt = () => kit.store.dump('protocols').pr1?.totalDebt;
/**
 * The dump keeps the id as the key, outside the document, so it is added back before reading the
 * line.
 */
const invoiceLines = () => [readServiceLine({ ...kit.store.dump('protocols/pr1/services').a, id: 'a' })];

/** Each tap, and what it leaves stored when it landed once. */
const taps: { name: string; tap: () => Promise<unknown>; once: () => void }[] = [
  {
    name: 'a collection of 5',
    // Amounts go in as cents and are stored in whole units: 500 becomes 5.
    tap: () =>
      saveCollection(
        { amountCents: 500, method: 'Nakit', note: '', date: '01.01.2027 10:00', allocations: [{ serviceId: 'a', serviceName: 'Dolgu', amountCents: 500 }] },
        ctx,
      ),
    once: () => {
      expect(records('tahsilat')).toHaveLength(2); // the seeded advance and this one
      // Booked twice, the line would show 10.
      expect(lineA()?.paidAmount).toBe(5);
    },
  },
  {
    name: 'a discount of 100',
    tap: () => saveDiscount({ lines: [{ serviceId: 'a', amountCents: 10000 }], totalCents: 10000, note: '', date: '01.01.2027 10:00' }, ctx),
    once: () => {
      expect(records('indirim')).toHaveLength(1);
      // The 10000 cents are stored as 100; a repeated run would have raised the line to 200.
      expect(lineA()?.discountAmount).toBe(100);
    },
  },
  {
    name: 'an invoice',
    // Checks the returned number as well, so a run repeated after a lost reply must still answer
    // with invoice 1, not 2. The lines are read inside the tap, from the store as seeded for that
    // test.
    tap: async () => {
      const choice = { checked: new Map([['a', true]]), rates: new Map([['a', '10']]) };
      const form = initialInvoiceForm(patient, new Date(2027, 0, 1, 9, 5));
      expect(await saveInvoice({ form, lines: invoiceLines(), choice, date: '01.01.2027 09:05' }, ctx)).toBe(1);
    },
    once: () => {
      expect(records('fatura').map((r) => r.invNo)).toEqual(['1']);
      // No counter is seeded, so numbering starts at 1 and the counter holds the next free number.
      // A second booking would leave 3 here.
      expect(kit.store.dump('metadata').counters).toEqual({ invoiceNo: 2 });
    },
  },
  {
    name: 'a service of 900 charged',
    tap: () => saveCart([{ ...catalogueEntryOf({ id: 's1', name: 'Botoks', price: 900 }, 'hizmet'), count: 1 }], ctx),
    once: () => {
      expect(lineCount()).toBe(2);
      expect(records('hizmet')).toHaveLength(2);
      // 1000 seeded plus 900 for the new service. Charged twice it would be 2800.
      expect(totalDebt()).toBe(1900);
    },
  },
  {
    name: 'a service defined by hand and charged',
    // One call writes three things, each checked below: the catalogue entry, the line on the visit
    // and the debt, 1000 + 90 = 1090.
    tap: () => saveManualService({ name: 'Özel', code: 'OZ-1' }, { name: 'Özel', groupName: 'Hizmetler', priceCents: 9000, count: 1, code: 'OZ-1' }, ctx),
    once: () => {
      expect(Object.keys(kit.store.dump('medicalServices'))).toHaveLength(1);
      expect(lineCount()).toBe(2);
      expect(totalDebt()).toBe(1090);
    },
  },
  {
    name: 'a payment plan',
    tap: () => savePaymentPlan({ totalCents: 10000, date: '01.01.2027', installments: [{ dueDate: '01-02-2027', plannedAmount: '100.00' }] }, ctx),
    once: () => expect(records('payment_plan')).toHaveLength(2),
  },
  {
    name: "a plan's instalment collected",
    // The 0 is the position in the plan's installments list, which holds instalment number 1.
    tap: () => collectPlanInstallments('plan', [0], { date: '01.01.2027 10:00', method: 'Nakit' }, ctx),
    once: () => {
      expect(records('tahsilat')).toHaveLength(2);
      // Line a is the only line and has 1000 open, so it takes the whole 250.
      expect(lineA()?.paidAmount).toBe(250);
    },
  },
  {
    name: 'an advance closed on a line',
    tap: () => closeAdvance('adv', [{ serviceId: 'a', serviceName: 'Dolgu', amountCents: 30000 }], ctx),
    once: () => {
      // The count stays at one because the advance itself receives the allocation; no second
      // collection is created.
      expect(records('tahsilat')).toHaveLength(1);
      expect(lineA()?.paidAmount).toBe(300);
    },
  },
  {
    name: 'a charge cancelled, with its line',
    // The answer matters here. When the function runs again the charge has already been removed,
    // yet the caller must hear 'cancelled', since it was this tap that cancelled it.
    tap: async () => expect(await cancelMoneyRecord('charge', 'pr1')).toBe('cancelled'),
    once: () => {
      expect(records('hizmet')).toHaveLength(0);
      expect(lineCount()).toBe(0);
      // The expected debt is 0, not 1000 − 3000 = −2000.
      expect(totalDebt()).toBe(0);
    },
  },
  {
    name: 'an advance cancelled',
    tap: async () => expect(await cancelMoneyRecord('adv', 'pr1')).toBe('cancelled'),
    once: () => expect(records('tahsilat')).toHaveLength(0),
  },
];

// Runs the three network cases below for every tap. beforeEach reseeds in between, so each `once`
// can count from the same starting records.
describe.each(taps)('$name', ({ tap, once }) => {
  it('books once when the reply is lost and the function runs again', async () => {
    // A 'reply' failure drops the answer after the commit has landed. With this code the function
    // runs again and meets its own earlier write.
    kit.store.failNext('reply', new StoreError('unavailable', 'connection reset'));
    await tap();
    once();
  });

  it('is saved when the reply is lost for good and the store says the record is there', async () => {
    // With this code the function is not run again. The tap can succeed only by finding its record
    // in the store.
    kit.store.failNext('reply', new StoreError('deadline-exceeded', 'deadline'));
    await tap();
    once();
  });

  it('fails as before when the store says nothing landed', async () => {
    // Compared as text afterwards, so any change to a record or a line would show. The protocol's
    // debt and the invoice counter are outside this comparison.
    const before = JSON.stringify([kit.store.dump('patient_transactions'), kit.store.dump('protocols/pr1/services')]);
    // Unlike 'reply', a 'transaction' failure happens before anything is stored, so the original
    // error code must reach the caller.
    kit.store.failNext('transaction', new StoreError('unavailable', 'offline'));
    await expect(tap()).rejects.toMatchObject({ code: 'unavailable' });
    expect(JSON.stringify([kit.store.dump('patient_transactions'), kit.store.dump('protocols/pr1/services')])).toBe(before);
  });
});

describe('a lost reply the store cannot be asked about', () => {
  it('is told unknown, then stored once the store answers', async () => {
    // Five lost replies in a row use up the transaction's attempts. The failing getDoc then blocks
    // the question whether the record landed, which leaves the outcome unknown.
    kit.store.failNext('reply', new StoreError('unavailable', 'offline'));
    kit.store.failNext('reply', new StoreError('unavailable', 'offline'));
    kit.store.failNext('reply', new StoreError('unavailable', 'offline'));
    kit.store.failNext('reply', new StoreError('unavailable', 'offline'));
    kit.store.failNext('reply', new StoreError('unavailable', 'offline'));
    kit.store.failNext('getDoc', new StoreError('unavailable', 'offline'));
    // The rejection is turned into a value, because the test needs the error object itself to call
    // settled() on it.
    const failure = await taps[0]!.tap().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SaveOutcomeUnknown);
    // The collection is stored exactly once although the tap was rejected.
    taps[0]!.once();

    // Only setTimeout is faked, and only now, so the tap above ran on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    kit.store.failNext('getDoc', new StoreError('unavailable', 'still offline'));
    // Not awaited yet: the promise depends on timers that move only when the test advances them,
    // so awaiting here would hang.
    const answer = (failure as SaveOutcomeUnknown).settled();
    // Six seconds in two steps carry it past the failed question to one that is answered. The
    // async form also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(await answer).toBe(true);
  });
});
