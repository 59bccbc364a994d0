/*
 * Runs the lead write functions against a test store and reads back the documents they leave
 * behind. Several tests change a document between the moment the caller took its copy and the
 * write, to show that the other user's change survives. Others cover batches that fail midway and
 * records of another clinic, which must stay untouched. Each test starts on a new platform with u1
 * of the clinic 'demo' signed in and seeds its own leads.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { doc, getStore, updateDoc } from '../../platform/document_store';
import { ForeignRecordError } from '../../services/clinic';
import { SessionManager } from '../../services/session_manager';
import {
  addLeadReferral,
  commitLeadAssignments,
  PartialAssignmentError,
  recordFirstContact,
  removeLeadReferral,
  saveTransferPlan,
  setLeadIntakePaused,
} from './crm_data';
import { loadPlan } from './transfer_plan_record';

let kit: TestPlatform;
// The caches are emptied and the profile is seeded before the sign-in, so the session belongs to
// 'demo'. The clinic checks below depend on that tenant.
beforeEach(async () => {
  kit = createTestPlatform();
  await SessionManager.clearAllCaches();
  kit.store.seed({ 'users/u1': { uid: 'u1', email: 'u1@k.test', tenantId: 'demo' } });
  await kit.auth.addAccount({ uid: 'u1', email: 'u1@k.test', password: 'x' });
  await kit.auth.signInAs('u1');
});

const ref = (id: string, referrerName: string) => ({ id, referrerName });
/**
 * Takes a new dump on each call, so call it again after every write.
 */
const stored = () => kit.store.dump('crm_customers').l1 as Record<string, unknown>;

describe('lead referrals', () => {
  it('are added and removed over the list as stored now, so another user’s referral is kept', async () => {
    // The sheet opened with [Ayşe]; meanwhile another user added Can.
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', referrals: [ref('r1', 'Ayşe'), ref('r2', 'Can')], notes: [] } });
    // The same note is expected in both notes and notesList, although the seeded lead has no
    // notesList.
    const note = { id: 'note_1', text: 'Referans eklendi', note: 'Referans eklendi' };
    // Three and not two: the returned list includes Can, whom the caller's sheet never showed.
    expect(await addLeadReferral('l1', ref('r3', 'Deniz'), note)).toHaveLength(3);
    expect(stored()).toMatchObject({ reference: 'Ayşe, Can, Deniz', notes: [note], notesList: [note] });

    // The id decides. The name differs from the stored one and the entry still goes, with the
    // reference text rebuilt from the two that remain.
    await removeLeadReferral('l1', ref('r1', 'Ayşe (as the sheet showed it)'));
    expect(stored()).toMatchObject({ referrals: [ref('r2', 'Can'), ref('r3', 'Deniz')], reference: 'Can, Deniz' });
    expect(stored().notes).toEqual([note]);
  });

  it('keeps entries that are no maps, removes an entry without id by its content, and fails on a missing lead', async () => {
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', referrals: ['eski metin', { referrerName: 'Ece' }] } });
    await removeLeadReferral('l1', { referrerName: 'Ece' });
    // The remaining text entry yields no referrer name, so the reference falls back to the general
    // wording.
    expect(stored()).toMatchObject({ referrals: ['eski metin'], reference: 'Tavsiye / Referans' });
    // A missing lead is an error; the removal must not create the document.
    await expect(removeLeadReferral('nope', {})).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('lead distribution', () => {
  const rep = { id: 'u-a', name: 'Ayşe' };
  // Ids are padded to four digits, so their text order is also their numeric order: leads(501)
  // runs from m0000 to m0500.
  const leads = (n: number) => Array.from({ length: n }, (_, i) => `m${String(i).padStart(4, '0')}`);

  it('writes more than 500 leads in batches of at most 500 and gives how many it wrote', async () => {
    // 1001 leads take three batches of 500, 500 and 1, which covers full batches as well as a
    // remainder.
    const ids = leads(1001);
    kit.store.seed(Object.fromEntries(ids.flatMap((id) => [[`meta_leads/${id}`, {}], [`crm_customers/${id}`, { tenantId: 'demo' }]])));
    expect(await commitLeadAssignments(ids.map((leadId) => ({ leadId, rep })))).toEqual({ written: 1001, skipped: 0 });
    expect(Object.values(kit.store.dump('meta_leads')).every((d) => d.assigned_to_uid === 'u-a')).toBe(true);
  });

  it('a failed later batch reports what the earlier ones wrote', async () => {
    const ids = leads(501);
    // The 501st lead has no document: the second batch fails whole.
    kit.store.seed(Object.fromEntries(ids.slice(0, 500).map((id) => [`meta_leads/${id}`, {}])));
    // All 501 have a customer record, so the absent meta_leads document is the only cause of the
    // failure.
    kit.store.seed(Object.fromEntries(ids.map((id) => [`crm_customers/${id}`, { tenantId: 'demo' }])));
    // Turns the rejection into a value so that its class and its count can both be checked. Should
    // the call succeed, the class check fails.
    const failure = await commitLeadAssignments(ids.map((leadId) => ({ leadId, rep }))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialAssignmentError);
    expect((failure as PartialAssignmentError).written).toBe(500);
    // The store agrees with the reported 500: nothing of the second batch was written.
    expect(Object.values(kit.store.dump('meta_leads')).filter((d) => d.assigned_to_uid === 'u-a')).toHaveLength(500);
  });
});

describe('transfer plan save', () => {
  it('over a stored plan saves only the changed keys, so keys another user saved meanwhile survive', async () => {
    const storedInfo = { hotelName: 'Grand', driverName: 'Ali', arrivalTime: '09:30', hasCompanion: false };
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', transferInfo: storedInfo, notes: [], notesList: [] } });
    // The values start as the stored plan, with start values for keys it lacks. The driver in them
    // remains 'Ali' to the end.
    const values = loadPlan(storedInfo, 'Implant');
    values.texts.hotelName = ' Hilton ';
    // Another user changes the driver while this sheet is open.
    await updateDoc(doc(getStore(), 'crm_customers', 'l1'), { 'transferInfo.driverName': 'Veli' });
    // storedInfo is the plan as the sheet opened, not as it stands now. 'Ali' equals it and is
    // left out of the write, so 'Veli' survives; the hotel differs and is saved, trimmed.
    await saveTransferPlan({ leadId: 'l1', storedInfo, values, autoAdvance: true });
    const info = (kit.store.dump('crm_customers').l1 as Record<string, unknown>).transferInfo as Record<string, unknown>;
    expect(info).toMatchObject({ hotelName: 'Hilton', driverName: 'Veli', arrivalTime: '09:30', hasCompanion: false });
    // Keys the lead never had are written with the sheet's start values.
    expect(info).toMatchObject({ roomType: 'Single Oda', transferStatus: 'PLANNED' });
  });

  it('writes the plan, the flag and one note into the lead document', async () => {
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', notes: [], notesList: [] } });
    const values = loadPlan({}, 'Implant');
    values.texts.hotelName = ' Grand ';
    // With no stored plan to compare against, the whole plan is written. The lead moves to
    // TRANSFER in lead_status, and no status field appears.
    await saveTransferPlan({ leadId: 'l1', storedInfo: {}, values, autoAdvance: true });
    const stored = kit.store.dump('crm_customers').l1 as Record<string, unknown>;
    expect(stored).toMatchObject({ hasTransferPlan: true, lead_status: 'TRANSFER' });
    expect(stored).not.toHaveProperty('status');
    expect((stored.transferInfo as Record<string, unknown>).hotelName).toBe('Grand');
    const notes = stored.notes as Array<Record<string, unknown>>;
    expect(notes).toHaveLength(1);
    // The seeded profile has no name, so the e-mail stands as author.
    expect(notes[0]?.author).toBe('u1@k.test');
    expect(String(notes[0]?.text)).toContain('Otel: Grand');
    expect(stored.notesList).toHaveLength(1);
  });

  it('over a plan another phone saved after the sheet opened without one, keeps that plan’s other keys', async () => {
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', lead_status: 'NEW' } });
    const values = loadPlan({}, 'Implant');
    values.texts.hotelName = 'Hilton';
    await updateDoc(doc(getStore(), 'crm_customers', 'l1'), { transferInfo: { hotelName: 'Grand', visaNote: 'Vize alındı' } });
    // The caller still passes an empty storedInfo. Writing transferInfo as one value would drop
    // visaNote, so the keys have to be merged into the plan found in the store.
    await saveTransferPlan({ leadId: 'l1', storedInfo: {}, values, autoAdvance: true });
    expect(stored().transferInfo).toMatchObject({ hotelName: 'Hilton', visaNote: 'Vize alındı' });
  });
});

describe('a lead outside the user’s clinic', () => {
  const note = { id: 'note_1', text: 'x', note: 'x' };
  const values = loadPlan({}, 'Implant');
  // Each row holds a function, so its write starts inside the test, after the foreign lead has
  // been seeded.
  it.each([
    ['adding a referral', () => addLeadReferral('l1', ref('r1', 'Ayşe'), note)],
    ['removing a referral', () => removeLeadReferral('l1', ref('r0', 'Eski'))],
    ['saving a transfer plan', () => saveTransferPlan({ leadId: 'l1', storedInfo: {}, values, autoAdvance: true })],
    ['recording a first chat', () => recordFirstContact('l1', () => ({ note, claim: { name: 'Selin', uid: 'u1' }, firstContact: null, stageMoveBy: 'Selin' }))],
  ])('is refused, writing nothing, when %s', async (_label, write) => {
    // Holds the referral r0, so the removal has a real entry it could take away.
    const foreign = { tenantId: 'other-clinic', lead_status: 'NEW', referrals: [ref('r0', 'Eski')] };
    kit.store.seed({ 'crm_customers/l1': foreign });
    await expect(write()).rejects.toBeInstanceOf(ForeignRecordError);
    // Compares the whole document, so even one added field would fail the test.
    expect(stored()).toEqual(foreign);
  });
});

describe('a representative’s lead intake', () => {
  it('is switched for a user of the clinic and refused, unchanged, for one of another clinic', async () => {
    // The two users differ only in id and clinic, so the clinic alone explains the refusal.
    kit.store.seed({ 'users/rep': { uid: 'rep', tenantId: 'demo' }, 'users/stranger': { uid: 'stranger', tenantId: 'other' } });
    await setLeadIntakePaused('rep', true);
    await expect(setLeadIntakePaused('stranger', true)).rejects.toBeInstanceOf(ForeignRecordError);
    const users = kit.store.dump('users');
    // Undefined shows that the flag was never written for the stranger, not that it was set to
    // false.
    expect([users.rep?.leadReceivingPaused, users.stranger?.leadReceivingPaused]).toEqual([true, undefined]);
  });
});
