/*
 * Runs the visit's data functions against an in-memory test platform and checks what is left in
 * its store, not which calls were made. Each test starts from a fresh store with one clinic user,
 * one visit and a small package, and the groups add their own documents on top. The write tests
 * check that a line, its charge and the visit's running total change together or not at all, also
 * when a commit fails or another write arrives midway. The read tests check which clinic's records
 * come back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentData } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import {
  deleteProtocolIfEmpty,
  deleteServiceLine,
  loadCatalogue,
  loadServiceGroups,
  moneyRecordsStream,
  saveCart,
  saveManualService,
} from './protocol_file_data';
import { savePaymentPlan } from './money_data';
import { catalogueEntryOf, planManualService, type CartEntry } from './protocol_file_rules';

/**
 * Replaced before each test, so no documents or planned failures carry over.
 */
let kit: TestPlatform;
const patient = { id: 'pat1', ad: 'Ayşe', soyad: 'Işık' };
const ctx = { protocolId: 'pr1', patient };

beforeEach(async () => {
  kit = createTestPlatform();
  // Money is stored here in currency units, as a number or as text, while the code under test also
  // works in cents. The package has an item with a text price and one with neither name nor price,
  // and the item of another package must never be charged.
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo' },
    'protocols/pr1': { tenantId: 'demo', pNo: '7', totalDebt: 100 },
    'medicalPackageItems/i1': { tenantId: '', packageId: 'pk1', itemName: 'Hemogram', itemCode: 'LB-1', packagePrice: 120, type: 'laboratuvar' },
    'medicalPackageItems/i2': { tenantId: '', packageId: 'pk1', itemName: 'Akciğer grafisi', packagePrice: '80', type: 'radyoloji' },
    'medicalPackageItems/i3': { tenantId: '', packageId: 'pk1' },
    'medicalPackageItems/x': { tenantId: '', packageId: 'other', packagePrice: 999 },
  });
  // The signed-in user's document names the clinic 'demo', which the writes below are expected to
  // carry.
  await kit.auth.signInAs('u1');
});

const lines = () => Object.values(kit.store.dump('protocols/pr1/services'));
const records = () => Object.values(kit.store.dump('patient_transactions'));
const totalDebt = () => kit.store.dump('protocols').pr1?.totalDebt;
/**
 * Drops the creation time, which differs between runs, so that the rest can be compared exactly.
 */
const strip = ({ createdAt: _c, ...rest }: DocumentData) => rest;

/**
 * Builds the entries through `catalogueEntryOf`, so the raw price forms pass through the same
 * conversion as catalogue records.
 */
function cartOf(...records: [Record<string, unknown>, CartEntry['type']][]): CartEntry[] {
  return records.map(([r, type]) => ({ ...catalogueEntryOf(r, type), count: 1 }));
}

describe('charging a cart', () => {
  it('writes each line with its charge and raises the visit total by the sum', async () => {
    // Three kinds with three price forms: text, a nested `cari` price and a package whose own
    // price is to be ignored.
    const cart = cartOf(
      [{ id: 's1', name: 'Botoks', code: 'BT', price: '150' }, 'hizmet'],
      [{ id: 'm1', name: 'Enjektör', prices: { cari: 99.9 } }, 'malzeme'],
      [{ id: 'pk1', name: 'Check-up', price: 5000 }, 'paket'],
    );
    await saveCart(cart, ctx);

    const stored = lines().map(strip);
    // The order of the lines is left open. The package opens into its three items, and the one
    // without data falls back to a general name, the price 0 and the package code.
    expect(stored).toEqual(
      expect.arrayContaining([
        { name: 'Botoks', groupName: 'Hizmetler', price: 150, count: 1, paidAmount: 0, code: 'BT' },
        { name: 'Enjektör', groupName: 'Malzemeler', price: 99.9, count: 1, paidAmount: 0, code: '' },
        { name: 'Hemogram', groupName: 'Laboratuvar', price: 120, count: 1, paidAmount: 0, code: 'LB-1' },
        { name: 'Akciğer grafisi', groupName: 'Radyoloji', price: 80, count: 1, paidAmount: 0, code: 'PK-01' },
        { name: 'Paket Hizmeti', groupName: 'Hizmetler', price: 0, count: 1, paidAmount: 0, code: 'PK-01' },
      ]),
    );
    // One service, one material and three package items; `arrayContaining` alone would let extra
    // lines pass.
    expect(stored).toHaveLength(5);

    const lineIds = Object.keys(kit.store.dump('protocols/pr1/services'));
    const charges = records();
    expect(charges).toHaveLength(5);
    // Each charge must point to a line that exists, and materials and package items are charged
    // under the type 'hizmet' too.
    for (const c of charges) {
      expect(c).toMatchObject({ type: 'hizmet', tenantId: 'demo', protocolId: 'pr1', patientId: 'pat1', patientName: 'Ayşe Işık' });
      expect(lineIds).toContain(c.serviceId);
    }
    expect(charges.map((c) => c.note).sort()).toEqual(
      [
        'Hizmet: Botoks (#pr1)',
        'Malzeme: Enjektör (#pr1)',
        'Paket Hizmeti: Akciğer grafisi (#pr1)',
        'Paket Hizmeti: Hemogram (#pr1)',
        'Paket Hizmeti: Paket Hizmeti (#pr1)',
      ].sort(),
    );
    // 100 before + 150 + 99.90 + 120 + 80 + 0; the package's own price is not charged.
    expect(totalDebt()).toBeCloseTo(549.9, 9);
  });

  it('a failed commit leaves no line, no charge and the total as it was', async () => {
    // Makes the next transaction fail. Had the line, the charge or the total been written outside
    // it, one of the checks below would find it.
    kit.store.failNext('transaction');
    await expect(saveCart(cartOf([{ id: 's1', name: 'Botoks', price: 10 }, 'hizmet']), ctx)).rejects.toThrow();
    expect(lines()).toEqual([]);
    expect(records()).toEqual([]);
    expect(totalDebt()).toBe(100);
  });

  it('writes nothing without a clinic', async () => {
    // A clinic id of nothing but spaces counts as no clinic.
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: '  ' } });
    await expect(saveCart(cartOf([{ id: 's1', name: 'Botoks', price: 10 }, 'hizmet']), ctx)).rejects.toThrow();
    expect(lines()).toEqual([]);
    expect(records()).toEqual([]);
  });

  it('a manual service writes its catalogue entry with the charge, or none of them', async () => {
    const plan = planManualService({ name: 'el bakımı', sutCode: '', ownCode: 'x1', vat: '', price: '250', groupId: 'tdb' });
    // Fails the test with the plan's own message and narrows the type, so `plan.entry` and
    // `plan.line` can be used below.
    if ('error' in plan) throw new Error(plan.error);
    kit.store.failNext('transaction');
    await expect(saveManualService(plan.entry, plan.line, ctx)).rejects.toThrow();
    // The catalogue entry belongs to the same transaction as the charge, so it is gone with it.
    // The planned failure is used up here, and the same plan is saved next.
    expect(kit.store.dump('medicalServices')).toEqual({});

    await saveManualService(plan.entry, plan.line, ctx);
    expect(Object.values(kit.store.dump('medicalServices'))).toEqual([
      expect.objectContaining({ code: 'X1', name: 'EL BAKIMI', tenantId: 'demo', createdById: 'u1', kdvRate: 8 }),
    ]);
    // The line carries a code of its own, 'ME-EL-01', while the catalogue entry keeps the typed
    // one in capitals. The empty VAT text became a rate of 8 in both.
    expect(lines().map(strip)).toEqual([{ name: 'EL BAKIMI', groupName: 'Hizmetler', price: 250, count: 1, paidAmount: 0, code: 'ME-EL-01', kdvRate: 8 }]);
    expect(records()).toEqual([expect.objectContaining({ amount: 250, note: 'Protokol Hizmeti: EL BAKIMI (#pr1)' })]);
    expect(totalDebt()).toBe(350);
  });
});

describe('deleting a line', () => {
  // Runs after the outer setup, so the visit still starts at 100. The payment points to the same
  // line as a charge, to show that a deletion picks by type and not by `serviceId` alone.
  beforeEach(() => {
    kit.store.seed({
      'protocols/pr1/services/paid': { name: 'A', price: 100, count: 1, paidAmount: 30 },
      'protocols/pr1/services/discounted': { name: 'B', price: 100, count: 1, paidAmount: 0, discountAmount: '10' },
      'protocols/pr1/services/open': { name: 'C', price: 40, count: 2, paidAmount: 0 },
      'patient_transactions/c-open': { type: 'hizmet', serviceId: 'open', protocolId: 'pr1', tenantId: 'demo', amount: 80 },
      'patient_transactions/c-paid': { type: 'hizmet', serviceId: 'paid', protocolId: 'pr1', tenantId: 'demo', amount: 100 },
      'patient_transactions/pay': { type: 'tahsilat', serviceId: 'open', protocolId: 'pr1', tenantId: 'demo', amount: 5 },
    });
  });

  // Money already paid, or a discount stored as text, is enough to keep a line. The refusal is a
  // returned value, not an error.
  it.each(['paid', 'discounted'])('refuses the %s line and changes nothing', async (lineId) => {
    await expect(deleteServiceLine('pr1', lineId)).resolves.toBe('has-money');
    expect(lines()).toHaveLength(3);
    expect(records()).toHaveLength(3);
    expect(totalDebt()).toBe(100);
  });

  it('takes an open line, its charge and its gross off the total together, and only those', async () => {
    await expect(deleteServiceLine('pr1', 'open')).resolves.toBe('deleted');
    expect(Object.keys(kit.store.dump('protocols/pr1/services')).sort()).toEqual(['discounted', 'paid']);
    expect(Object.keys(kit.store.dump('patient_transactions')).sort()).toEqual(['c-paid', 'pay']);
    // The gross is 40 × 2 = 80, and 100 − 80 leaves 20. Deleting the same line again finds nothing
    // and must not take the 80 off twice.
    expect(totalDebt()).toBe(20);
    await expect(deleteServiceLine('pr1', 'open')).resolves.toBe('missing');
    expect(totalDebt()).toBe(20);
  });
});

describe('deleting a visit', () => {
  beforeEach(() => {
    // Sets the total to 0, so that in each case below the added document is the one reason to keep
    // the visit.
    kit.store.seed({ 'protocols/pr1': { tenantId: 'demo', pNo: '7', totalDebt: 0 } });
  });

  // The last case replaces the visit itself, with a total stored as text that still has to count
  // as money.
  it.each<[string, Record<string, DocumentData>]>([
    ['a service line', { 'protocols/pr1/services/l1': { name: 'A' } }],
    ['a money record', { 'patient_transactions/t1': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: 1 } }],
    ['a running total left on it', { 'protocols/pr1': { tenantId: 'demo', totalDebt: '12.50' } }],
  ])('keeps a visit with %s', async (_label, docs) => {
    kit.store.seed(docs);
    await expect(deleteProtocolIfEmpty('pr1')).resolves.toBe('has-records');
    expect(kit.store.dump('protocols').pr1).toBeDefined();
  });

  it('deletes an empty visit; a record no member of the clinic may read (another clinic’s, or one without a clinic) does not keep it', async () => {
    kit.store.seed({
      'patient_transactions/t1': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'other', amount: 1 },
      'patient_transactions/t2': { type: 'tahsilat', protocolId: 'pr1', amount: 1 },
      'patient_transactions/t3': { type: 'hizmet', protocolId: 'pr1', tenantId: ' ', amount: 1 },
    });
    // The second call shows that a visit already deleted is reported as 'gone' and raises no
    // error.
    await expect(deleteProtocolIfEmpty('pr1')).resolves.toBe('deleted');
    expect(kit.store.dump('protocols').pr1).toBeUndefined();
    await expect(deleteProtocolIfEmpty('pr1')).resolves.toBe('gone');
  });

  it.each([
    ['another clinic’s', { tenantId: 'other', totalDebt: 0 }],
    ['a clinic-less', { totalDebt: 0 }],
  ])('refuses %s visit and leaves it as stored', async (_label, visit) => {
    kit.store.seed({ 'protocols/pr9': visit });
    await expect(deleteProtocolIfEmpty('pr9')).rejects.toMatchObject({ name: 'ForeignRecordError' });
    // Compared exactly, so a refused deletion may not even mark the visit.
    expect(kit.store.dump('protocols').pr9).toEqual(visit);
  });

  // Another phone writes while the delete has read the visit and is running its queries.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a free line charged', 'protocols/pr1/services', () => saveCart(cartOf([{ id: 's1', name: 'Kontrol', price: 0 }, 'hizmet']), ctx)],
    // The records were already asked for when the plan lands; only the visit shows it.
    ['a payment plan stored', 'protocols/pr1/services', () =>
      savePaymentPlan({ totalCents: 10000, date: '01.02.2026', installments: [{ dueDate: '01.03.2026', plannedAmount: '100' }] }, ctx)],
  ])('with %s meanwhile, never leaves a line or record behind a deleted visit', async (_label, heldPath, write) => {
    // Stops the deletion inside its query of the service lines, which fixes the moment at which
    // the other write comes in.
    const held = kit.store.holdNext('getDocs', { path: heldPath });
    const deleting = deleteProtocolIfEmpty('pr1');
    await held.reached;
    // A rejected write becomes the word 'refused', so `Promise.all` waits for both sides and the
    // test can compare their outcomes.
    const writing = write().then(
      () => 'written',
      () => 'refused',
    );
    // Lets the other write get as far as it can while the query is still held.
    await new Promise((r) => setTimeout(r, 0));
    held.release();
    const [outcome, written] = await Promise.all([deleting, writing]);

    // Either side may win the race. What must hold is that both agree: a kept visit has its new
    // records and the deletion says so, while a deleted one has none and the write was refused.
    const visitKept = kit.store.dump('protocols').pr1 !== undefined;
    const left = lines().length + records().length;
    if (visitKept) {
      expect(outcome).toBe('has-records');
      expect(written).toBe('written');
      expect(left).toBeGreaterThan(0);
    } else {
      expect(outcome).toBe('deleted');
      expect(written).toBe('refused');
      expect(left).toBe(0);
    }
  });
});

describe('reading', () => {
  it('lists only the clinic’s money records of the visit, and flags one stored without a date for the reports', async () => {
    // One record of the clinic and visit, one of another clinic and one of another visit; none of
    // them has a date.
    kit.store.seed({
      'patient_transactions/a': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'demo', amount: '12.5' },
      'patient_transactions/b': { type: 'tahsilat', protocolId: 'pr1', tenantId: 'other', amount: 1 },
      'patient_transactions/c': { type: 'tahsilat', protocolId: 'pr2', tenantId: 'demo', amount: 1 },
    });
    const got = await new Promise<unknown[]>((resolve, reject) => {
      // The first list that arrives settles the promise and ends the listening. It has to arrive
      // after `listen` has returned, since `stop` has no value before that.
      const stop = moneyRecordsStream('pr1').listen((items) => {
        stop();
        resolve(items);
      }, reject);
    });
    // The text '12.5' is read as 1250 cents.
    expect(got).toEqual([expect.objectContaining({ id: 'a', amountCents: 1250 })]);
    // The flag is written apart from the list that was delivered, so the test polls the store
    // until it appears.
    await vi.waitFor(() => expect(kit.store.dump('patient_transactions').a?.undated).toBe(true));
    // Another clinic's and another visit's records are not the visit's to flag.
    expect([kit.store.dump('patient_transactions').b, kit.store.dump('patient_transactions').c]).toEqual([
      expect.not.objectContaining({ undated: true }),
      expect.not.objectContaining({ undated: true }),
    ]);
  });

  it('offers the shared catalogue and the clinic’s own entries, split by kind', async () => {
    // One document for each reason to be offered or left out. The material is told from the
    // services by its group id, as both are stored in the same collection.
    kit.store.seed({
      'medicalServices/s1': { name: 'Botoks', isActive: true, groupId: 'g1', tenantId: '' },
      'medicalServices/m1': { name: 'Enjektör', isActive: true, groupId: 'malzemeler', tenantId: '' },
      // Written by another client without the key: not asked for.
      'medicalServices/unkeyed': { name: 'Anahtarsız', isActive: true },
      'medicalServices/own': { name: 'Özel', isActive: true, tenantId: 'demo' },
      'medicalServices/foreign': { name: 'Yabancı', isActive: true, tenantId: 'other' },
      'medicalServices/off': { name: 'Pasif', isActive: false, tenantId: '' },
      'medicalPackages/p1': { name: 'Check-up', isActive: true, prices: { cari: 10 }, tenantId: '' },
    });
    const onError = vi.fn();
    const catalogue = await loadCatalogue(onError);
    expect(catalogue.services.map((e) => e.name).sort()).toEqual(['Botoks', 'Özel']);
    expect(catalogue.materials.map((e) => e.name)).toEqual(['Enjektör']);
    // Compared exactly: the `cari` price 10 becomes 1000 cents, and a missing code becomes ''.
    expect(catalogue.packages).toEqual([{ id: 'p1', name: 'Check-up', code: '', priceCents: 1000, type: 'paket' }]);
    expect(onError).not.toHaveBeenCalled();
  });

  it('offers the shared service groups and the clinic’s own, never another clinic’s', async () => {
    kit.store.seed({
      'serviceGroups/shared': { name: 'Muayene', tenantId: '' },
      'serviceGroups/own': { name: 'Estetik', tenantId: 'demo' },
      'serviceGroups/foreign': { name: 'Yabancı', tenantId: 'other' },
    });
    // Sorted because the order of the groups is not what this test is about.
    expect((await loadServiceGroups()).map((g) => g.id).sort()).toEqual(['own', 'shared']);
  });
});
