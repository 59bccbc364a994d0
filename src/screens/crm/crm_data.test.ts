import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { addLeadReferral, commitLeadAssignments, PartialAssignmentError, removeLeadReferral } from './crm_data';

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

