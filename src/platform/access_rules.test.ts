// @vitest-environment node
// The document store's access rules (firestore.rules at the repository root), loaded into
// the store emulator that the cloud leg of `npm test` starts (FIRESTORE_EMULATOR_HOST);
// skipped without it.

import { readFileSync } from 'node:fs';
import { setLogLevel } from 'firebase/firestore';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

/**
 * Decides at load time which suite is registered: with a host the emulator tests run, without one
 * they are skipped and the placeholder at the end of the file states why. The value has the form
 * host:port, which `beforeAll` splits.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Resolved from this file's own place, so the working directory does not matter. The read happens
 * on load even without an emulator, so a missing rules file breaks the module instead of skipping
 * it.
 */
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');

// Two clinics of their own, two that share a lead pool (the rules name the pool in one place).
const POOL = "['pool-a', 'pool-b']";

/**
 * Keys are document paths. Most collections hold a north and a south record, so the same act can
 * be tried on the own clinic and on another one. Some paths the tests read, such as
 * `patients/missing` and `radiology_settings/north`, are left out here, which makes them reads of
 * an absent document.
 */
const SEED: Record<string, Record<string, unknown>> = {
  'users/n1': { uid: 'n1', tenantId: 'north', name: 'Nazlı', role: 'doktor' },
  'users/n-admin': { uid: 'n-admin', tenantId: 'north', isAdmin: true },
  'users/s1': { uid: 's1', tenantId: 'south' },
  'users/pa': { uid: 'pa', tenantId: 'pool-a' },
  'users/pb': { uid: 'pb', tenantId: 'pool-b' },
  // A profile the app finds only by its uid field: no rule can take a clinic from it.
  'users/legacy-profile': { uid: 'orphan', tenantId: 'north', email: 'orphan@klinik.test' },
  'patients/pn': { tenantId: 'north', ad: 'AYŞE' },
  'patients/ps': { tenantId: 'south', ad: 'ALİ' },
  'protocols/vn': { tenantId: 'north', pNo: 1 },
  'protocols/vn/services/l1': { name: 'MUAYENE', price: 100 },
  'protocols/vs': { tenantId: 'south', pNo: 2 },
  'protocols/vs/services/l1': { name: 'MUAYENE', price: 100 },
  'metadata/counters_north': { protocolNo: 10 },
  'metadata/counters_south': { protocolNo: 20 },
  'metadata/counters': { invoiceNo: 7 },
  'company_settings/north': { tenantId: 'north', ad: 'Kuzey' },
  'company_settings/south': { tenantId: 'south', ad: 'Güney' },
  'appointmentTypes/standard': { tenantId: 'default', name: 'Muayene' },
  'medicalServices/shared': { name: 'GÖZ MUAYENESİ', isActive: true, tenantId: '' },
  'medicalServices/north-manual': { name: 'ÖZEL', isActive: true, tenantId: 'north' },
  'medicalServices/south-manual': { name: 'GÜNEY ÖZEL', isActive: true, tenantId: 'south', price: 900 },
  'crm_customers/lead-a': { tenantId: 'pool-a', name: 'A' },
  'crm_customers/lead-b': { tenantId: 'pool-b', name: 'B' },
  'crm_customers/lead-s': { tenantId: 'south', name: 'S' },
  'tenants/south/users/s1': { token: 't' },
  'system_config/mobile_app': { version: '1.0.7' },
  'inventory_purchases/rn': { tenantId: 'north', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 5 }] },
  'inventory_purchases/rs': { tenantId: 'south', targetWarehouseId: 'w1', items: [{ materialId: 'm1', amount: 5 }] },
};

/**
 * One store operation that takes the database of whoever tries it, so a table row can be written
 * once and run under both kinds of membership.
 */
type Act = (db: ReturnType<RulesTestContext['firestore']>) => Promise<unknown>;

describe.runIf(emulatorHost)('access rules on the store emulator', () => {
  // Assigned only in `beforeAll`, after the tables below have been built. That is why `members`
  // holds functions that open a database and not the databases themselves.
  let env: RulesTestEnvironment;

  beforeAll(async () => {
    // Every refusal below would also be logged by the SDK as a warning.
    setLogLevel('silent');
    // The text before the colon is the host, the text after it the port, which is turned into a
    // number below. The assertion holds because this hook does not run when the variable is unset.
    const [host, port] = emulatorHost!.split(':');
    // The pool is swapped in by replacing one phrase of the rules text. A phrase that is not found
    // leaves the text unchanged without an error, so the rules file must keep it letter for letter
    // or the pool tests run without their pool.
    env = await initializeTestEnvironment({
      projectId: 'demo-access-rules',
      firestore: { host: host!, port: Number(port), rules: RULES.replace("return ['demo'];", `return ${POOL};`) },
    });
  });

  afterAll(async () => {
    // `env` is still undefined when the setup threw; the optional call then keeps a second error
    // from covering the first.
    await env?.cleanup();
  });

  // Tests write to the store, so each one starts from the same seed. Within one test the writes
  // add up, which the invoice counter test below counts on.
  beforeEach(async () => {
    // Writing the seed again would not remove documents that an earlier test added under random
    // ids, so the store is emptied first.
    await env.clearFirestore();
    // The seed spans several clinics and protected documents, which the rules would not let one
    // member write; it is therefore laid in with the rules switched off.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await Promise.all(Object.entries(SEED).map(([path, data]) => db.doc(path).set(data)));
    });
  });

  // A member by profile (users/<uid>), and one whose backend puts the clinic in the token.
  const members: [string, () => ReturnType<RulesTestContext['firestore']>][] = [
    ['by profile', () => env.authenticatedContext('n1').firestore()],
    ['by token claim', () => env.authenticatedContext('token-only', { tenantId: 'north' }).firestore()],
  ];

  // Queries are judged by what they could return, not filtered: a list without the clinic filter
  // is refused whole because it may reach another clinic's records. "Take a patient over" writes
  // the member's own clinic, so a check of the incoming data alone would let it through; the
  // stored clinic has to count too.
  const otherClinic: [string, Act][] = [
    ['read a patient', (db) => db.doc('patients/ps').get()],
    ['list its patients', (db) => db.collection('patients').where('tenantId', '==', 'south').get()],
    ['list patients without the clinic filter', (db) => db.collection('patients').get()],
    ['change a patient', (db) => db.doc('patients/ps').update({ ad: 'X' })],
    ['take a patient over', (db) => db.doc('patients/ps').update({ tenantId: 'north' })],
    ['delete a patient', (db) => db.doc('patients/ps').delete()],
    ['file a patient under it', (db) => db.collection('patients').add({ tenantId: 'south' })],
    ['read a visit line', (db) => db.doc('protocols/vs/services/l1').get()],
    ['list visit lines', (db) => db.collection('protocols/vs/services').get()],
    ['charge a visit', (db) => db.collection('protocols/vs/services').add({ name: 'X' })],
    ['read its counters', (db) => db.doc('metadata/counters_south').get()],
    ['move its counters', (db) => db.doc('metadata/counters_south').update({ protocolNo: 21 })],
    ['read its settings', (db) => db.doc('company_settings/south').get()],
    ['list its settings', (db) => db.collection('company_settings').where('tenantId', '==', 'south').get()],
    ['read a member', (db) => db.doc('users/s1').get()],
    ['list its members', (db) => db.collection('users').where('tenantId', '==', 'south').get()],
    ['pause a member', (db) => db.doc('users/s1').update({ leadReceivingPaused: true })],
    ['read a push-token copy', (db) => db.doc('tenants/south/users/s1').get()],
    ['read a lead', (db) => db.doc('crm_customers/lead-s').get()],
    ['read pooled leads', (db) => db.collection('crm_customers').where('tenantId', 'in', ['pool-a', 'pool-b']).get()],
    ['read its catalogue entry', (db) => db.doc('medicalServices/south-manual').get()],
    ['list the catalogue without the clinic filter', (db) => db.collection('medicalServices').where('isActive', '==', true).get()],
  ];

  // Crosses both kinds of membership with the whole table, one test per pair, so a failure names
  // the member and the act.
  describe.each(members)('a member %s reaches nothing of another clinic', (_label, member) => {
    it.each(otherClinic)('cannot %s', async (_what, act) => {
      // `assertFails` is content only with a permission refusal; an act that succeeds, or breaks
      // for another reason, fails the test. `member()` is called here because `env` exists by now.
      await assertFails(act(member()));
    });
  });

  // The allowed acts come first and the refused ones after them, on the same records where
  // possible, so a refusal cannot be blamed on a member who has no access at all.
  it.each(members)('a member %s works in the own clinic, keeps records in it and reads the shared ones', async (_label, member) => {
    const db = member();
    await assertSucceeds(db.doc('patients/pn').get());
    await assertSucceeds(db.collection('patients').where('tenantId', '==', 'north').get());
    await assertSucceeds(db.doc('patients/pn').update({ ad: 'AYŞE NUR' }));
    await assertSucceeds(db.collection('patients').add({ tenantId: 'north', ad: 'YENİ' }));
    // An absent document has no clinic to compare, yet looking for it must end in "not there" and
    // not in a refusal.
    await assertSucceeds(db.doc('patients/missing').get());
    await assertSucceeds(db.collection('users').where('tenantId', '==', 'north').get());
    await assertSucceeds(db.doc('users/n-admin').get());
    // Visit lines carry no `tenantId` of their own; the clinic stands only on the parent visit
    // `protocols/vn`.
    await assertSucceeds(db.collection('protocols/vn/services').get());
    await assertSucceeds(db.collection('protocols/vn/services').add({ name: 'GÖZ MUAYENESİ' }));
    // One step from the seeded 10. The refused write to the south counter above is also a single
    // step, 20 to 21, so that refusal comes from the clinic and not from the size of the step.
    await assertSucceeds(db.doc('metadata/counters_north').update({ protocolNo: 11 }));
    await assertSucceeds(db.doc('company_settings/north').get());
    await assertSucceeds(db.doc('radiology_settings/north').get());
    // The filter names the own clinic and the shared mark "default", so whatever the query can
    // return is readable to the member.
    await assertSucceeds(db.collection('appointmentTypes').where('tenantId', 'in', ['north', 'default']).get());
    await assertSucceeds(db.collection('medicalServices').where('tenantId', 'in', ['north', '']).where('isActive', '==', true).get());
    await assertSucceeds(db.doc('medicalServices/shared').get());
    await assertSucceeds(db.collection('medicalServices').add({ name: 'EL İLE', tenantId: 'north' }));
    // The action types the CRM lists: the clinic's own and both forms of the shared ones.
    await assertSucceeds(db.collection('crm_action_types').where('tenantId', 'in', ['north', 'default', '']).get());
    await assertSucceeds(db.doc('system_config/mobile_app').get());

    // The member may change this patient, as shown above, but not hand it to another clinic.
    await assertFails(db.doc('patients/pn').update({ tenantId: 'south' }));
    // A record without a clinic would belong to nobody, so leaving the field out is refused just
    // like naming a foreign clinic.
    await assertFails(db.collection('patients').add({ ad: 'KLİNİKSİZ' }));
    // Shared records were readable above; from here on changing them, or adding one under the
    // shared mark, is refused.
    await assertFails(db.doc('appointmentTypes/standard').update({ name: 'X' }));
    await assertFails(db.collection('appointmentTypes').add({ tenantId: 'default' }));
    await assertFails(db.doc('medicalServices/shared').update({ price: 1 }));
    await assertFails(db.collection('medicalServices').add({ name: 'KLİNİKSİZ' }));
    await assertFails(db.doc('system_config/mobile_app').update({ version: '9' }));
  });

  it('lets a member change the own profile but not the clinic, role or administrator flags', async () => {
    const db = env.authenticatedContext('n1').firestore();
    // Shows first that the profile is writable, so the refusals below come down to the fields they
    // name.
    await assertSucceeds(db.doc('users/n1').update({ name: 'Nazlı Y.', phone: '5320000000' }));
    // One update per grant: a single write with all five would be refused as soon as one field is
    // protected and would say nothing about the others.
    for (const grant of [{ tenantId: 'south' }, { role: 'admin' }, { isAdmin: true }, { isSuperAdmin: true }, { sidebarPermissions: { ayarlar: true } }]) {
      await assertFails(db.doc('users/n1').update(grant));
    }
  });

  it('leaves the settings an administrator keeps to the administrator', async () => {
    // Both belong to north; what sets `n-admin` apart is the `isAdmin` flag on its profile.
    const staff = env.authenticatedContext('n1').firestore();
    const admin = env.authenticatedContext('n-admin').firestore();
    await assertFails(staff.doc('company_settings/north').update({ ad: 'X' }));
    // `set` and not `update`, because the document is not in the seed and an update needs an
    // existing one.
    await assertFails(staff.doc('radiology_settings/north').set({ tenantId: 'north', signer: 'X' }));
    await assertSucceeds(admin.doc('company_settings/north').update({ ad: 'Kuzey Klinik' }));
    await assertSucceeds(admin.doc('radiology_settings/north').set({ tenantId: 'north', signer: 'Dr. N' }));
    await assertSucceeds(admin.doc('users/n1').update({ sidebarPermissions: { ayarlar: true } }));
    // The administrator's right ends at the own clinic, and the next two lines show its limits
    // inside it: no moving a member elsewhere and no raising itself to super administrator.
    await assertFails(admin.doc('company_settings/south').update({ ad: 'X' }));
    await assertFails(admin.doc('users/n1').update({ tenantId: 'south' }));
    await assertFails(admin.doc('users/n-admin').update({ isSuperAdmin: true }));
  });

  it('moves the invoice counter that every clinic shares by exactly one, and touches nothing else of it', async () => {
    const north = env.authenticatedContext('n1').firestore();
    const south = env.authenticatedContext('s1').firestore();
    // The figures build on each other, so the order matters. The seed holds 7, this transaction
    // writes 8 and the south member's plain update 9. From 9, 11 skips a number, 10 is the right
    // step but brings a second field, and 8 goes back. Refused writes leave the 9 standing.
    await assertSucceeds(north.runTransaction(async (tx) => {
      const snap = await tx.get(north.doc('metadata/counters'));
      tx.update(north.doc('metadata/counters'), { invoiceNo: (snap.data()!.invoiceNo as number) + 1 });
    }));
    await assertSucceeds(south.doc('metadata/counters').update({ invoiceNo: 9 }));
    await assertFails(north.doc('metadata/counters').update({ invoiceNo: 11 }));
    await assertFails(north.doc('metadata/counters').update({ invoiceNo: 10, other: 1 }));
    await assertFails(north.doc('metadata/counters').update({ invoiceNo: 8 }));
    await assertFails(north.doc('metadata/counters').delete());
  });

  it('lets a member only mark the own clinic\'s movements, and keep the own clinic\'s stock state', async () => {
    const db = env.authenticatedContext('n1').firestore();
    const mark = { stockReported: 1_800_000_000 };
    await assertSucceeds(db.collection('inventory_purchases').where('tenantId', '==', 'north').where('targetWarehouseId', '==', 'w1').get());
    await assertSucceeds(db.collection('inventory_deductions').add({ tenantId: 'north', warehouseId: 'w1', items: [] }));
    await assertSucceeds(db.doc('inventory_purchases/rn').update(mark));
    // The mark alone was accepted on the line before; here it comes with an amount raised from 5
    // to 50, and the extra field spoils the whole write.
    await assertFails(db.doc('inventory_purchases/rn').update({ stockReported: 1_800_000_001, items: [{ materialId: 'm1', amount: 50 }] }));
    await assertFails(db.doc('inventory_purchases/rn').update({ targetWarehouseId: 'w2' }));
    // The same mark that succeeded on north's movement, now on one of south.
    await assertFails(db.doc('inventory_purchases/rs').update(mark));
    await assertFails(db.collection('inventory_purchases').where('tenantId', '==', 'south').get());
    // The clinic stands twice, as the document id and as `tenantId`. The refused writes below
    // break one of the two at a time: the right id with a foreign clinic, then a foreign id with
    // the own clinic.
    await assertSucceeds(db.doc('stock_report_states/north').set({ tenantId: 'north', generation: 1 }));
    await assertSucceeds(db.doc('stock_report_states/north').get());
    await assertFails(db.doc('stock_report_states/north').set({ tenantId: 'south', generation: 2 }));
    await assertFails(db.doc('stock_report_states/south').set({ tenantId: 'north', generation: 1 }));
    // No such document exists, since the write before was refused, so the refusal has to rest on
    // the id.
    await assertFails(db.doc('stock_report_states/south').get());
    await assertFails(db.doc('stock_report_states/north').delete());
  });

  it('opens the lead pool to exactly the pooled clinics', async () => {
    const pooled = env.authenticatedContext('pa').firestore();
    await assertSucceeds(pooled.collection('crm_customers').where('tenantId', 'in', ['pool-a', 'pool-b']).get());
    // The lead belongs to pool-b and the member to pool-a: pooled clinics may edit each other's
    // leads, but neither take them over nor delete them.
    await assertSucceeds(pooled.doc('crm_customers/lead-b').update({ name: 'B2' }));
    await assertFails(pooled.doc('crm_customers/lead-b').update({ tenantId: 'pool-a' }));
    await assertFails(pooled.doc('crm_customers/lead-b').delete());
    await assertFails(pooled.doc('crm_customers/lead-s').get());
    // One clinic outside the pool is enough to have the whole query refused, even though the other
    // is the member's own.
    await assertFails(pooled.collection('crm_customers').where('tenantId', 'in', ['pool-a', 'south']).get());
  });

  it('gives a profile found only by its uid field or verified e-mail its record, and no clinic', async () => {
    // The profile is stored as `users/legacy-profile`, not under the sign-in's uid, so it can be
    // found by its `uid` or `email` field but not by path.
    const db = env.authenticatedContext('orphan', { email: 'orphan@klinik.test', email_verified: true }).firestore();
    await assertSucceeds(db.collection('users').where('uid', '==', 'orphan').limit(1).get());
    await assertSucceeds(db.collection('users').where('email', '==', 'orphan@klinik.test').limit(1).get());
    // There is no document at this path; the member may still look, and gets an empty answer.
    await assertSucceeds(db.doc('users/orphan').get());
    // The profile names north, but as it does not sit at the uid's path it opens none of that
    // clinic's records.
    await assertFails(db.doc('patients/pn').get());
    await assertFails(db.collection('users').where('tenantId', '==', 'north').get());
  });

  it('gives a signed-out visitor nothing', async () => {
    const db = env.unauthenticatedContext().firestore();
    // Includes the shared records that a signed-in member may read, so being shared does not mean
    // being public. The acts are functions, so each starts only when its turn comes in the loop.
    for (const act of [
      () => db.doc('patients/pn').get(),
      () => db.doc('users/n1').get(),
      () => db.doc('medicalServices/shared').get(),
      () => db.doc('appointmentTypes/standard').get(),
      () => db.doc('system_config/mobile_app').get(),
      () => db.collection('patients').add({ tenantId: 'north' }),
    ]) {
      await assertFails(act());
    }
  });
});

if (!emulatorHost) {
  describe('access rules on the store emulator', () => {
    // Puts the reason into the test report, where the skipped suite alone would not explain
    // itself.
    it.skip('is skipped: FIRESTORE_EMULATOR_HOST is not set', () => undefined);
  });
}
