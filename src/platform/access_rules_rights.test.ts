// @vitest-environment node
// The access rules against a member who attacks the own clinic's rights, numbers and secrets:
// each case is a write or read that the app never makes, tried as the store's REST interface or
// SDK would carry it with the member's own sign-in. Runs on the store emulator that the cloud
// leg of `npm test` starts (FIRESTORE_EMULATOR_HOST); skipped without it.

import { readFileSync } from 'node:fs';
import { createMockUserToken } from '@firebase/util';
import { setLogLevel } from 'firebase/firestore';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestContext,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';

/**
 * Used three times: it chooses between the suite and the placeholder at the end, gives `beforeAll`
 * the host and port, and is the base of the REST address in `restPatch`.
 */
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
/**
 * Loaded unchanged, as none of the cases here needs a lead pool of its own.
 */
const RULES = readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8');
/**
 * Differs from the project of the other rules suite, so clearing the store here does not wipe that
 * suite's data if both run at once on one emulator. The REST path and its token must name the same
 * project as the test environment.
 */
const PROJECT = 'demo-access-rights';

type Db = ReturnType<RulesTestContext['firestore']>;
/**
 * Takes the database as an argument, so a table row can name the act and leave the choice of user
 * to the test.
 */
type Act = (db: Db) => Promise<unknown>;

/**
 * Serves both as seeded data and as the value of attempted writes, so those writes have the stored
 * shape and differ only in who writes and where.
 */
const PIN = { scheme: 'pbkdf2-sha256', iterations: 310_000, salt: 'c2FsdA==', hash: 'aGFzaA==' };
/**
 * A credential in its encrypted form. The tests expect it to be accepted in `company_credentials`
 * and refused in `company_settings`, so being sealed does not earn it a place in the settings.
 */
const SEALED = { sealed: 'rsa-oaep-256/a256gcm', kid: '0011223344556677', key: 'a2V5', iv: 'aXY=', data: 'ZGF0YQ==' };

/**
 * The north profiles mostly differ from `staff` by a single right, so the outcome of a case points
 * to that right. `doc` is a doctor by flag and `doc2` by title. The two counters hold the next
 * invoice number 41 and the clinic's 10 and 20, on which the figures in the tables below are
 * based.
 */
const SEED: Record<string, Record<string, unknown>> = {
  'users/staff': { uid: 'staff', tenantId: 'north', name: 'Sena Kaya', role: 'Sekreter', leadNotificationEmail: 'sena@klinik.test' },
  'users/doc': { uid: 'doc', tenantId: 'north', name: 'Deniz Ak', isDoctor: true },
  'users/doc2': { uid: 'doc2', tenantId: 'north', name: 'Ece Tan', unvan: 'Uzm. Dr.' },
  'users/admin': { uid: 'admin', tenantId: 'north', name: 'Ali Bey', isAdmin: true },
  'users/rep': { uid: 'rep', tenantId: 'north', name: 'Rana', teamRole: 'SALES', leadReceivingPaused: false },
  'users/rep2': { uid: 'rep2', tenantId: 'north', name: 'Reşat', teamRole: 'SALES', leadReceivingPaused: true },
  'users/manager': { uid: 'manager', tenantId: 'north', name: 'Mine', canViewAllLeads: true },
  'users/linker': { uid: 'linker', tenantId: 'north', sidebarPermissions: { 'url-kisaltma': true } },
  // Administrator of south, moved there from north: a token still saying north is stale.
  'users/south-admin': { uid: 'south-admin', tenantId: 'south', isAdmin: true },
  // A member of south laid in by e-mail before the account exists.
  'users/invited': { tenantId: 'south', email: 'davet@klinik.test', leadNotificationEmail: 'davet@klinik.test' },
  'patients/pn': { tenantId: 'north', ad: 'AYŞE' },
  'company_settings/north': { tenantId: 'north', ad: 'Kuzey', smsPassword: 'düz-metin', smtpPass: SEALED },
  'company_settings/south': { tenantId: 'south', ad: 'Güney' },
  'company_credentials/north': { tenantId: 'north', smsPassword: SEALED },
  'radiology_settings/north': { tenantId: 'north', defaultReportDoctor: 'Dr. Deniz Ak', signingPin: PIN },
  'radiology_settings/south': { tenantId: 'south', defaultReportDoctor: 'Dr. G' },
  'radiology_signing/north': { tenantId: 'north', signingPin: PIN },
  'crm_radiology_admissions/x1': { tenantId: 'north', status: 'Raporlandı', reportText: 'Normal', isSigned: false },
  'crm_radiology_admissions/x2': {
    tenantId: 'north', status: 'Raporlandı', reportText: 'Normal', isSigned: true, signedBy: 'Dr. Deniz Ak', signedById: 'doc',
  },
  'metadata/counters': { invoiceNo: 41 },
  'metadata/counters_north': { protocolNo: 10, patientHno: 20 },
  'patient_transactions/f1': { tenantId: 'north', type: 'fatura', invNo: '40', amount: 100 },
  'patient_transactions/t1': { tenantId: 'north', type: 'tahsilat', amount: 100 },
  // Stored by another writer without a date.
  'appointments/an': { tenantId: 'north', patientId: 'pn' },
  'lab_tests/ln': { tenantId: 'north', status: 'Alındı' },
  'protocols/vn': { tenantId: 'north', patientId: 'pn' },
  'shortened_urls/south_Abc1234': { tenantId: 'south', shortCode: 'south_Abc1234', originalUrl: 'https://example.test' },
  'system_config/mobile_app': { version: '1.0.7' },
  'system_config/backend_keys': { smsGatewayKey: 'k' },
};

/**
 * The fields a report gets when it is signed. Name and id are separate arguments so that a case
 * can pair one person's name with another's id.
 */
const signingBy = (uid: string, name: string) => ({
  status: 'Raporlandı', isSigned: true, signedAt: '2026-12-28T10:00:00', signedBy: name, signedById: uid, signedByTitle: 'Radyoloji Uzmanı',
});

describe.runIf(emulatorHost)('access rules: rights, numbers and secrets', () => {
  let env: RulesTestEnvironment;
  // Without claims the clinic can come only from `users/<uid>`; the cases about tokens pass a
  // clinic or an e-mail as claims.
  const as = (uid: string, claims: Record<string, unknown> = {}) => env.authenticatedContext(uid, claims).firestore();

  /** A PATCH through the store's REST interface with the user's own token: the SDK cannot send a whole double. */
  async function restPatch(uid: string, path: string, fields: Record<string, unknown>): Promise<number> {
    // An unsigned token, which the emulator accepts in place of a real sign-in.
    const token = createMockUserToken({ sub: uid, user_id: uid }, PROJECT);
    // The mask limits the PATCH to the named fields; without it the request would replace the
    // whole document. For `{ invoiceNo: … }` it becomes `updateMask.fieldPaths=invoiceNo`.
    const mask = Object.keys(fields).map((f) => `updateMask.fieldPaths=${f}`).join('&');
    const response = await fetch(`http://${emulatorHost}/v1/projects/${PROJECT}/databases/(default)/documents/${path}?${mask}`, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    // `fetch` does not throw on a refusal, so the caller compares the number: 403 for refused, 200
    // for written.
    return response.status;
  }

  beforeAll(async () => {
    setLogLevel('silent');
    // Runs only when the variable is set, since the suite and its hooks are skipped otherwise.
    const [host, port] = emulatorHost!.split(':');
    env = await initializeTestEnvironment({ projectId: PROJECT, firestore: { host: host!, port: Number(port), rules: RULES } });
  });

  afterAll(async () => {
    // When the setup failed there is no environment to clean up, and the optional call lets the
    // first error show.
    await env?.cleanup();
  });

  beforeEach(async () => {
    // Removes what the previous test left, including documents under random ids that the seed
    // would not overwrite.
    await env.clearFirestore();
    // The rules are off for the seed alone; it holds states that members may not write, such as a
    // credential inside the settings.
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await Promise.all(Object.entries(SEED).map(([path, data]) => db.doc(path).set(data)));
    });
  });

  describe('the shared invoice counter and the invoices', () => {
    it('refuses the counter stepped to a double, even a whole one, and takes the app\'s integer step', async () => {
      // 42 is the correct next value after 41, so the type is the one thing wrong with it.
      expect(await restPatch('staff', 'metadata/counters', { invoiceNo: { doubleValue: 42 } })).toBe(403);
      // The refused write left the counter at 41, so 42 is still one step on. The REST format
      // carries integers as text, hence the quotes.
      expect(await restPatch('staff', 'metadata/counters', { invoiceNo: { integerValue: '42' } })).toBe(200);
    });

    const invoice = (invNo: string) => ({ tenantId: 'north', type: 'fatura', invNo, amount: 100 });
    // The counter holds the number to be given next: a commit takes 41 by moving the counter to 42
    // and files the invoice as "41" in the same batch. The last column says whether the write is
    // allowed.
    const cases: [string, (db: Db) => Promise<unknown>, boolean][] = [
      ['a number the counter never issued, alone', (db) => db.collection('patient_transactions').add(invoice('41')), false],
      ['a number other than the one its commit took', async (db) => {
        // The writes of a batch stand or fall together, so the refusal of the invoice also leaves
        // the counter unmoved.
        const batch = db.batch();
        batch.update(db.doc('metadata/counters'), { invoiceNo: 42 });
        // "40" is already on the seeded invoice `f1`; the counter step beside it is right, so the
        // refusal is down to this number.
        batch.set(db.collection('patient_transactions').doc(), invoice('40'));
        return batch.commit();
      }, false],
      ['the number its commit took', async (db) => {
        const batch = db.batch();
        batch.update(db.doc('metadata/counters'), { invoiceNo: 42 });
        // Matches the value the counter had before this commit, 42 less one.
        batch.set(db.collection('patient_transactions').doc(), invoice('41'));
        return batch.commit();
      }, true],
      ['an invoice\'s number changed later', (db) => db.doc('patient_transactions/f1').update({ invNo: '41' }), false],
      ['a payment turned into an invoice', (db) => db.doc('patient_transactions/t1').update({ type: 'fatura', invNo: '41' }), false],
      ['a payment kept as it was, its note changed', (db) => db.doc('patient_transactions/t1').update({ note: 'x' }), true],
    ];
    it.each(cases)('%s', async (_what, act, allowed) => {
      const db = as('staff');
      // One body serves both outcomes, with the table's last column choosing the expectation.
      await (allowed ? assertSucceeds(act(db)) : assertFails(act(db)));
    });

    it('numbers the first invoice 1 when the counter is laid in by the same commit', async () => {
      // Done with the rules off, because this sets the scene and is not a case: it leaves a store
      // that has never issued an invoice.
      await env.withSecurityRulesDisabled((ctx) => ctx.firestore().doc('metadata/counters').delete());
      const db = as('staff');
      await assertSucceeds(db.runTransaction(async (tx) => {
        await tx.get(db.doc('metadata/counters'));
        // With no counter to step, it is laid in at 2, the next number to give, which makes 1 the
        // number this commit took.
        tx.set(db.doc('metadata/counters'), { invoiceNo: 2 });
        tx.set(db.collection('patient_transactions').doc(), invoice('1'));
      }));
    });
  });

  describe('profiles bound to the sign-in', () => {
    // There is no `users/newcomer`, so the e-mail is the only tie to the seeded profile, and
    // `email_verified` is the only difference between the two sign-ins.
    const invited = (verified: boolean) => as('newcomer', { email: 'davet@klinik.test', email_verified: verified });

    it('gives a profile laid in by e-mail only to a verified sign-in of that e-mail', async () => {
      await assertFails(invited(false).doc('users/invited').get());
      await assertFails(invited(false).collection('users').where('email', '==', 'davet@klinik.test').get());
      // Tries the same field that the verified sign-in may change below, so the outcome hangs on
      // the verification.
      await assertFails(invited(false).doc('users/invited').update({ leadNotificationEmail: 'saldirgan@x.test', fcmToken: 't' }));
      await assertSucceeds(invited(true).doc('users/invited').get());
      await assertSucceeds(invited(true).doc('users/invited').update({ leadNotificationEmail: 'yeni@klinik.test' }));
    });

    // The token says north while the profile says south, where the user is an administrator.
    // Neither the clinic from the claim nor the flag from the profile may be combined into rights
    // in north.
    const claims: [string, Act][] = [
      ['reads the patients of the clinic its stale claim names', (db) => db.doc('patients/pn').get()],
      ['acts as administrator in the clinic its claim names', (db) => db.doc('company_settings/north').update({ ad: 'X' })],
      ['makes a member of the claimed clinic an administrator', (db) => db.doc('users/staff').update({ isAdmin: true })],
    ];
    it.each(claims)('refuses a token whose clinic claim disagrees with the profile: %s', async (_what, act) => {
      await assertFails(act(as('south-admin', { tenantId: 'north' })));
    });

    it('keeps a claim that agrees with the profile, or stands alone', async () => {
      await assertSucceeds(as('staff', { tenantId: 'north' }).doc('patients/pn').get());
      // `no-profile` has no document under `users`, so there is nothing for the claim to disagree
      // with and it decides alone.
      await assertSucceeds(as('no-profile', { tenantId: 'north' }).doc('patients/pn').get());
      // The same user as in the refused cases, with the claim now matching the profile: the
      // administrator's right works again.
      await assertSucceeds(as('south-admin', { tenantId: 'south' }).doc('company_settings/south').update({ ad: 'Güney Klinik' }));
    });
  });

  describe('rights are given, not taken', () => {
    // One field per row, so that each has to be refused on its own. The e-mail row uses the
    // address of the invited profile, since a profile can be found by its e-mail.
    const selfGrants: [string, Record<string, unknown>][] = [
      ['isDoctor', { isDoctor: true }],
      ['a doctor\'s title', { unvan: 'Dr.' }],
      ['canViewAllLeads', { canViewAllLeads: true }],
      ['assignedLanguage', { assignedLanguage: 'RU' }],
      ['assignedLanguages', { assignedLanguages: ['RU', 'DE'] }],
      ['a new e-mail that another profile carries', { email: 'davet@klinik.test' }],
    ];
    it.each(selfGrants)('refuses a member giving itself %s', async (_what, grant) => {
      await assertFails(as('staff').doc('users/staff').update(grant));
    });

    it('lets the clinic\'s administrator give them, but not make a super administrator', async () => {
      const admin = as('admin');
      // Mostly the fields that the member could not give itself above, accepted when the
      // administrator of the same clinic writes them.
      await assertSucceeds(admin.doc('users/staff').update({ isDoctor: true, unvan: 'Dr.', canViewAllLeads: true, assignedLanguages: ['RU'] }));
      await assertFails(admin.doc('users/staff').update({ isSuperAdmin: true }));
      await assertFails(admin.doc('users/admin').update({ isSuperAdmin: true }));
      // Creating a profile has to be barred as well as changing one, or the flag could come in
      // with a new document.
      await assertFails(admin.collection('users').doc('new').set({ tenantId: 'north', isSuperAdmin: true }));
    });

    // The columns are who acts, whose profile, the value written and whether it is allowed. Each
    // value differs from the seeded one, so every row is an actual change and not a write that
    // alters nothing.
    const pauses: [string, string, string, boolean, boolean][] = [
      ['a representative pauses a colleague', 'rep', 'rep2', false, false],
      ['a paused representative resumes itself', 'rep2', 'rep2', false, false],
      ['the lead manager pauses a representative', 'manager', 'rep', true, true],
      ['the administrator resumes a representative', 'admin', 'rep2', false, true],
    ];
    it.each(pauses)('%s', async (_what, who, whom, paused, allowed) => {
      // The write starts here and its promise goes to the matching assertion on the next line.
      const act = as(who).doc(`users/${whom}`).update({ leadReceivingPaused: paused });
      await (allowed ? assertSucceeds(act) : assertFails(act));
    });
  });

  describe('signing needs a doctor', () => {
    // The columns are the case, who signs, the signature as "uid|name" and whether it is allowed.
    // The refused rows show that being a doctor is not enough: both the name and the id must be
    // the signer's own. `signingByName` stands at the end of the file but is hoisted, so the table
    // can call it.
    const signings: [string, string, string, boolean][] = [
      ['staff sign in a doctor\'s name', 'staff', signingByName('doc', 'Dr. Deniz Ak'), false],
      ['staff sign in their own name', 'staff', signingByName('staff', 'Dr. Sena Kaya'), false],
      ['a doctor signs in another doctor\'s name', 'doc2', signingByName('doc', 'Dr. Deniz Ak'), false],
      ['a doctor signs under another doctor\'s id', 'doc2', signingByName('doc', 'Dr. Ece Tan'), false],
      ['a doctor signs in their own name', 'doc', signingByName('doc', 'Dr. Deniz Ak'), true],
      ['a doctor by title signs in their own name', 'doc2', signingByName('doc2', 'Dr. Ece Tan'), true],
    ];
    it.each(signings)('%s', async (_what, who, signature, allowed) => {
      // Undoes `signingByName`; this works as long as neither the uid nor the name contains a "|".
      const [uid, name] = signature.split('|') as [string, string];
      const act = as(who).doc('crm_radiology_admissions/x1').update(signingBy(uid, name));
      await (allowed ? assertSucceeds(act) : assertFails(act));
    });

    it('lets staff withdraw a signature as the app reverts a report, but not rename the signer or file a signed report', async () => {
      const staff = as('staff');
      // Tried while the report is still signed; after the withdrawal below it would be a different
      // case.
      await assertFails(staff.doc('crm_radiology_admissions/x2').update({ signedBy: 'Dr. Sena Kaya' }));
      // Filing a new record that is already signed would go around the checks on updates, so
      // creation is refused too, while the unsigned one below is accepted.
      await assertFails(staff.collection('crm_radiology_admissions').add({ tenantId: 'north', ...signingBy('doc', 'Dr. Deniz Ak') }));
      await assertSucceeds(staff.collection('crm_radiology_admissions').add({ tenantId: 'north', status: 'Kabul Bekliyor', isSigned: false }));
      // Clears the flag together with the text and the status. The update does not name `signedBy`
      // and `signedById`, so these stay as stored.
      await assertSucceeds(staff.doc('crm_radiology_admissions/x2').update({
        status: 'Çekim Bekliyor', reportText: '', isSigned: false, signatureRevokedBy: 'staff',
      }));
    });

    it('keeps the signing PIN\'s hash from everyone but the doctors and the administrator', async () => {
      // The seed holds the hash in both documents, so the settings have to be as closed as the
      // signing document for as long as they carry it.
      for (const path of ['radiology_signing/north', 'radiology_settings/north']) {
        await assertFails(as('staff').doc(path).get());
        await assertSucceeds(as('doc').doc(path).get());
        await assertSucceeds(as('admin').doc(path).get());
      }
      // A doctor may read the hash, as the loop showed, but replacing it is left to the
      // administrator.
      await assertFails(as('doc').doc('radiology_signing/north').set({ tenantId: 'north', signingPin: PIN }));
      await assertSucceeds(as('admin').doc('radiology_signing/north').set({ tenantId: 'north', signingPin: PIN }));
      // The settings never take a PIN again; the administrator's save removes the old one.
      await assertFails(as('south-admin').doc('radiology_settings/south').set({ tenantId: 'south', signingPin: PIN }, { merge: true }));
      await assertSucceeds(as('south-admin').doc('radiology_settings/south').get());
    });
  });

  describe('secrets out of members\' reach', () => {
    // The columns are the case, the user, the read and whether it is allowed. North's settings
    // still hold credentials and south's do not, so the first and the last row show that the
    // content of the document decides, not its collection alone.
    const reads: [string, string, Act, boolean][] = [
      ['staff read settings holding an old clear credential', 'staff', (db) => db.doc('company_settings/north').get(), false],
      ['staff read the sealed credentials', 'staff', (db) => db.doc('company_credentials/north').get(), false],
      ['a doctor reads the sealed credentials', 'doc', (db) => db.doc('company_credentials/north').get(), false],
      ['the administrator reads the settings to move them out', 'admin', (db) => db.doc('company_settings/north').get(), true],
      ['the administrator sees which credentials are set', 'admin', (db) => db.doc('company_credentials/north').get(), true],
      ['a member reads settings without credentials', 'south-admin', (db) => db.doc('company_settings/south').get(), true],
    ];
    it.each(reads)('%s', async (_what, who, act, allowed) => {
      await (allowed ? assertSucceeds(act(as(who))) : assertFails(act(as(who))));
    });

    it('never lets a credential into the settings again, and keeps the credentials document to credentials', async () => {
      const admin = as('admin');
      // With `merge` the write touches just the named field, so the refusal is about this
      // credential and not about other fields being lost.
      await assertFails(admin.doc('company_settings/north').set({ smtpPass: 'yeni' }, { merge: true }));
      // Refused although the value is sealed and south's settings hold no credential yet: the
      // field itself does not belong there.
      await assertFails(as('south-admin').doc('company_settings/south').set({ mernisSifre: SEALED }, { merge: true }));
      // The reverse direction: an ordinary setting has no place among the credentials.
      await assertFails(admin.doc('company_credentials/north').set({ tenantId: 'north', ad: 'X' }, { merge: true }));
      await assertFails(as('staff').doc('company_credentials/north').set({ tenantId: 'north', smsPassword: SEALED }));
      await assertSucceeds(admin.doc('company_credentials/north').set({ tenantId: 'north', smtpPass: SEALED }, { merge: true }));
      // The move: the credential leaves the settings and the other keys stay writable.
      const { deleteField } = await import('firebase/firestore');
      // Both old credentials leave in the same write that changes `ad`, so the document as it
      // stands afterwards holds none.
      await assertSucceeds(admin.doc('company_settings/north').update({ smsPassword: deleteField(), smtpPass: deleteField(), ad: 'Kuzey K.' }));
      // The read that the table above expects to be refused for staff now succeeds, because the
      // credentials are gone. It depends on the administrator's update just before it.
      await assertSucceeds(as('staff').doc('company_settings/north').get());
    });

    it('reads only the system document the app reads', async () => {
      await assertSucceeds(as('staff').doc('system_config/mobile_app').get());
      await assertFails(as('staff').doc('system_config/backend_keys').get());
      // A list would include `backend_keys`, so it is refused as a whole even though one document
      // in it is readable.
      await assertFails(as('staff').collection('system_config').get());
    });
  });

  describe('counters and ids', () => {
    // Starting from the seeded 10 and 20, only 11 and 21 are one step on: 5 and 1 go back, 12
    // skips a number and 11.5 is no whole number. The row with `other` has the right step and is
    // refused for the extra field.
    const counters: [string, Record<string, unknown>, boolean][] = [
      ['the visit number set back', { protocolNo: 5 }, false],
      ['the file number set back', { patientHno: 1 }, false],
      ['a number skipped', { protocolNo: 12 }, false],
      ['a double in place of the number', { protocolNo: 11.5 }, false],
      ['another field beside the numbers', { protocolNo: 11, other: 1 }, false],
      ['the visit number one on', { protocolNo: 11 }, true],
      ['the file number one on', { patientHno: 21 }, true],
    ];
    it.each(counters)('%s', async (_what, change, allowed) => {
      // The update names one number, and the other keeps its stored value.
      const act = as('staff').doc('metadata/counters_north').update(change);
      await (allowed ? assertSucceeds(act) : assertFails(act));
    });

    // The id has to be the clinic, an underscore and then the code. `north_x_TF` begins with the
    // right clinic but does not fit its code "TF", and for short links the stored `shortCode` must
    // equal the whole id.
    const ids: [string, string, string, Record<string, unknown>, boolean][] = [
      ['an action type under the id another clinic will use', 'crm_action_types', 'south_TF', { tenantId: 'north', code: 'TF' }, false],
      ['an action type under a prefix of the own id', 'crm_action_types', 'north_x_TF', { tenantId: 'north', code: 'TF' }, false],
      ['an action type under a random id', 'crm_action_types', 'Zr9wq1', { tenantId: 'north', code: 'ÖZ' }, false],
      ['an action type under the own clinic', 'crm_action_types', 'north_TF', { tenantId: 'north', code: 'TF' }, true],
      ['a short link under another clinic\'s code', 'shortened_urls', 'south_Abc1234', { tenantId: 'north', shortCode: 'south_Abc1234' }, false],
      ['a short link whose code is not its id', 'shortened_urls', 'north_Abc1234', { tenantId: 'north', shortCode: 'Abc1234' }, false],
      ['a short link of the own clinic', 'shortened_urls', 'north_Abc1234', { tenantId: 'north', shortCode: 'north_Abc1234' }, true],
    ];
    it.each(ids)('%s', async (_what, collection, id, data, allowed) => {
      // `linker` holds the short-link right, so a refused short link is down to its id or code and
      // not to a lacking right.
      const act = as('linker').collection(collection).doc(id).set(data);
      await (allowed ? assertSucceeds(act) : assertFails(act));
    });

    it('files and deletes short links only with the short-link right', async () => {
      // Id, code and clinic all fit, which leaves the user's right as the one thing that varies in
      // this test.
      const link = { tenantId: 'north', shortCode: 'north_Qwe4567' };
      await assertFails(as('staff').doc('shortened_urls/north_Qwe4567').set(link));
      // Has to come before the deletions, as it creates the link that they aim at.
      await assertSucceeds(as('admin').doc('shortened_urls/north_Qwe4567').set(link));
      await assertFails(as('staff').doc('shortened_urls/north_Qwe4567').delete());
      await assertSucceeds(as('linker').doc('shortened_urls/north_Qwe4567').delete());
    });
  });

  describe('the flag of a record without a date', () => {
    // The columns are the case, the user, the path, the value and whether it is allowed. The
    // seeded records have no `undated` field, and the accepted value is `true`, written by a
    // member of the record's clinic; `false` and a text are refused.
    const flags: [string, string, string, unknown, boolean][] = [
      ['the desk flags an undated money record', 'staff', 'patient_transactions/t1', true, true],
      ['a doctor flags an undated appointment', 'doc', 'appointments/an', true, true],
      ['a doctor flags an undated lab test', 'doc', 'lab_tests/ln', true, true],
      ['the desk flags an undated visit', 'staff', 'protocols/vn', true, true],
      ['another clinic flags a record', 'south-admin', 'patient_transactions/t1', true, false],
      ['the flag taken back', 'staff', 'appointments/an', false, false],
      ['the flag as a text', 'staff', 'protocols/vn', 'evet', false],
    ];
    it.each(flags)('%s', async (_what, who, path, value, allowed) => {
      const act = as(who).doc(path).update({ undated: value });
      // The write names nothing but the flag, so the rest of the record plays no part in the
      // outcome.
      await (allowed ? assertSucceeds(act) : assertFails(act));
    });
  });
});

/** "uid|name" of a signature, so the tables stay one line a case. */
function signingByName(uid: string, name: string): string {
  // The separator must match the one that the signing test splits at.
  return `${uid}|${name}`;
}

if (!emulatorHost) {
  describe('access rules: rights, numbers and secrets', () => {
    // Gives the reason for the skip in the report when no emulator is running.
    it.skip('is skipped: FIRESTORE_EMULATOR_HOST is not set', () => undefined);
  });
}
