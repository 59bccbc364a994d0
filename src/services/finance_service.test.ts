/*
 * Checks that the finance reader returns the signed-in clinic's transactions and falls back to an
 * empty list otherwise. A case stores a profile, signs in, seeds transactions and then reads,
 * because the reader resolves the clinic from the profile before it queries. Read counts and
 * forced failures show which path produced an empty list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { FinanceService, financeService } from './finance_service';
import { SessionManager } from './session_manager';

let platform: ReturnType<typeof createTestPlatform>;

beforeEach(async () => {
  platform = createTestPlatform();
  // Cached session data could otherwise hand the profile of one case to the next, which uses the
  // same user id.
  await SessionManager.clearAllCaches();
});

async function signInWithProfile(profile: Record<string, unknown>) {
  platform.store.seed({ 'users/u1': { uid: 'u1', name: 'Ayşe', role: 'admin', ...profile } });
  await platform.auth.signInAs('u1');
}

describe('financeService.getAllTransactions', () => {
  it("returns the tenant's transactions only, a stored id replacing the document id", async () => {
    await signInWithProfile({ tenantId: 't1' });
    platform.store.seed({
      'patient_transactions/a': { tenantId: 't1', type: 'collection', amount: 150 },
      'patient_transactions/b': { tenantId: 't1', id: 'tx-legacy', type: 'service' },
      'patient_transactions/c': { tenantId: 't2', type: 'collection' },
    });
    const records = await financeService.getAllTransactions();
    // The document id is placed first and the stored fields are spread over it, so b comes back as
    // tx-legacy while a keeps its document id.
    expect(records).toEqual([
      { id: 'a', tenantId: 't1', type: 'collection', amount: 150 },
      { id: 'tx-legacy', tenantId: 't1', type: 'service' },
    ]);
  });

  it('reads at most 200 documents', async () => {
    await signInWithProfile({ tenantId: 't1' });
    const docs: Record<string, Record<string, unknown>> = {};
    // 250 matching documents exceed the bound of 200, so the length below can come only from the
    // limit.
    for (let i = 0; i < 250; i++) docs[`patient_transactions/tx${String(i).padStart(3, '0')}`] = { tenantId: 't1', n: i };
    platform.store.seed(docs);
    expect(await new FinanceService(platform.store.db).getAllTransactions()).toHaveLength(200);
  });

  // The number 5 must not be turned into the text "5": transaction c is stored under that text and
  // would then be found.
  it.each([
    { name: 'signed out', profile: null },
    { name: 'a profile without tenantId', profile: {} },
    { name: 'an empty tenantId', profile: { tenantId: '' } },
    // The report catalogue and the chart dashboard must name the same clinic.
    { name: 'a numeric tenantId', profile: { tenantId: 5 } },
  ])('gives an empty list and reads no transaction when $name', async ({ profile }) => {
    if (profile) await signInWithProfile(profile);
    platform.store.seed({ 'patient_transactions/a': { tenantId: '' }, 'patient_transactions/b': { tenantId: 't1' }, 'patient_transactions/c': { tenantId: '5' } });
    // Counting starts after the seeding, so the difference below covers the call alone.
    platform.store.resetReads();
    const readsBefore = platform.store.reads;
    expect(await financeService.getAllTransactions()).toEqual([]);
    // Only the profile lookup may read (one users document at most).
    expect(platform.store.reads - readsBefore).toBeLessThanOrEqual(profile ? 1 : 0);
  });

  it('gives an empty list when the store read fails', async () => {
    await signInWithProfile({ tenantId: 't1' });
    // Reading the profile beforehand shows it can be had, so the empty list comes from the
    // transaction query that fails next.
    await SessionManager.getCurrentUserProfile();
    platform.store.seed({ 'patient_transactions/a': { tenantId: 't1' } });
    // The path ties the failure to the transaction query; a profile look-up would not use it up.
    platform.store.failNext('getDocs', undefined, { path: 'patient_transactions' });
    expect(await financeService.getAllTransactions()).toEqual([]);
  });
});
