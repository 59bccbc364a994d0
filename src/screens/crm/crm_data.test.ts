import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { doc, getStore, updateDoc } from '../../platform/document_store';
import { addLeadReferral, commitLeadAssignments, PartialAssignmentError, removeLeadReferral, saveTransferPlan } from './crm_data';
import { loadPlan } from './transfer_plan_record';

let kit: TestPlatform;
beforeEach(() => {
  kit = createTestPlatform();
});

const ref = (id: string, referrerName: string) => ({ id, referrerName });
const stored = () => kit.store.dump('crm_customers').l1 as Record<string, unknown>;

describe('lead referrals', () => {
  it('are added and removed over the list as stored now, so another user’s referral is kept', async () => {
    // The sheet opened with [Ayşe]; meanwhile another user added Can.
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', referrals: [ref('r1', 'Ayşe'), ref('r2', 'Can')], notes: [] } });
    const note = { id: 'note_1', text: 'Referans eklendi', note: 'Referans eklendi' };
    expect(await addLeadReferral('l1', ref('r3', 'Deniz'), note)).toHaveLength(3);
    expect(stored()).toMatchObject({ reference: 'Ayşe, Can, Deniz', notes: [note], notesList: [note] });

    await removeLeadReferral('l1', ref('r1', 'Ayşe (as the sheet showed it)'));
    expect(stored()).toMatchObject({ referrals: [ref('r2', 'Can'), ref('r3', 'Deniz')], reference: 'Can, Deniz' });
    expect(stored().notes).toEqual([note]);
  });

  it('keeps entries that are no maps, removes an entry without id by its content, and fails on a missing lead', async () => {
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', referrals: ['eski metin', { referrerName: 'Ece' }] } });
    await removeLeadReferral('l1', { referrerName: 'Ece' });
    expect(stored()).toMatchObject({ referrals: ['eski metin'], reference: 'Tavsiye / Referans' });
    await expect(removeLeadReferral('nope', {})).rejects.toMatchObject({ code: 'not-found' });
  });
});

describe('lead distribution', () => {
  const rep = { id: 'u-a', name: 'Ayşe' };
  const leads = (n: number) => Array.from({ length: n }, (_, i) => `m${String(i).padStart(4, '0')}`);

  it('writes more than 500 leads in batches of at most 500 and gives how many it wrote', async () => {
    const ids = leads(1001);
    kit.store.seed(Object.fromEntries(ids.map((id) => [`meta_leads/${id}`, {}])));
    expect(await commitLeadAssignments(ids.map((leadId) => ({ leadId, rep })))).toBe(1001);
    expect(Object.values(kit.store.dump('meta_leads')).every((d) => d.assigned_to_uid === 'u-a')).toBe(true);
  });

  it('a failed later batch reports what the earlier ones wrote', async () => {
    const ids = leads(501);
    // The 501st lead has no document: the second batch fails whole.
    kit.store.seed(Object.fromEntries(ids.slice(0, 500).map((id) => [`meta_leads/${id}`, {}])));
    const failure = await commitLeadAssignments(ids.map((leadId) => ({ leadId, rep }))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PartialAssignmentError);
    expect((failure as PartialAssignmentError).written).toBe(500);
    expect(Object.values(kit.store.dump('meta_leads')).filter((d) => d.assigned_to_uid === 'u-a')).toHaveLength(500);
  });
});

describe('transfer plan save', () => {
  it('over a stored plan saves only the changed keys, so keys another user saved meanwhile survive', async () => {
    const storedInfo = { hotelName: 'Grand', driverName: 'Ali', arrivalTime: '09:30', hasCompanion: false };
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', transferInfo: storedInfo, notes: [], notesList: [] } });
    const values = loadPlan(storedInfo, 'Implant');
    values.texts.hotelName = ' Hilton ';
    // Another user changes the driver while this sheet is open.
    await updateDoc(doc(getStore(), 'crm_customers', 'l1'), { 'transferInfo.driverName': 'Veli' });
    await saveTransferPlan({ leadId: 'l1', storedInfo, storedIsMap: true, values, leadStatus: 'TRANSFER', autoAdvance: true });
    const info = (kit.store.dump('crm_customers').l1 as Record<string, unknown>).transferInfo as Record<string, unknown>;
    expect(info).toMatchObject({ hotelName: 'Hilton', driverName: 'Veli', arrivalTime: '09:30', hasCompanion: false });
    // Keys the lead never had are written with the sheet's start values.
    expect(info).toMatchObject({ roomType: 'Single Oda', transferStatus: 'PLANNED' });
  });

  it('writes the plan, the flag and one note into the lead document', async () => {
    kit.store.seed({ 'crm_customers/l1': { tenantId: 'demo', notes: [], notesList: [] } });
    const values = loadPlan({}, 'Implant');
    values.texts.hotelName = ' Grand ';
    await saveTransferPlan({ leadId: 'l1', storedInfo: {}, values, leadStatus: 'NEW', autoAdvance: true });
    const stored = kit.store.dump('crm_customers').l1 as Record<string, unknown>;
    expect(stored).toMatchObject({ hasTransferPlan: true, lead_status: 'TRANSFER' });
    expect(stored).not.toHaveProperty('status');
    expect((stored.transferInfo as Record<string, unknown>).hotelName).toBe('Grand');
    const notes = stored.notes as Array<Record<string, unknown>>;
    expect(notes).toHaveLength(1);
    expect(notes[0]?.author).toBe('Sağlık Turizmi Koordinatörü');
    expect(String(notes[0]?.text)).toContain('Otel: Grand');
    expect(stored.notesList).toHaveLength(1);
  });
});

