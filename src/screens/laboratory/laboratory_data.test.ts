import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import {
  acceptSamples,
  approveTests,
  collectSamples,
  giveTechnicalApproval,
  rejectSample,
  saveResults,
  searchLabRequests,
} from './laboratory_data';

let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'lab_results/r1': { tenantId: 'demo', status: 'Çalışıyor', patientName: 'Ayşe Kaya' },
    'lab_tests/t1': { tenantId: 'demo', labResultId: 'r1', status: 'Çalışıyor', result: '5' },
    'lab_tests/t2': { tenantId: 'demo', labResultId: 'r1', status: 'Reddedildi' },
    'lab_tests/t3': { tenantId: 'demo', resultId: 'r1', status: 'Bekliyor' },
    'lab_tests/cat': { tenantId: 'demo', testCode: 'GLU', testName: 'Glukoz', isActive: true },
  });
});

const tests = () => kit.store.dump('lab_tests');
const requests = () => kit.store.dump('lab_results');

describe('status chain writes', () => {
  it.each([
    ['collect', () => collectSamples(['t3']), 't3', { status: 'Alındı', collectedBy: 'u-lab' }, 'collectedAt'],
    ['accept', () => acceptSamples(['t3']), 't3', { status: 'Kabul Edildi', acceptedBy: 'u-lab' }, 'acceptedAt'],
    ['reject', () => rejectSample('t3', '  hemoliz '), 't3', { status: 'Reddedildi', rejectionReason: 'hemoliz', rejectedBy: 'u-lab' }, 'rejectedAt'],
  ])('%s stamps the signed-in user and server times', async (_name, run, id, expected, stamp) => {
    await kit.auth.signInAs('u-lab');
    await run();
    const written = tests()[id]!;
    expect(written).toMatchObject(expected);
    expect(written[stamp]).toBeInstanceOf(Timestamp);
    expect(written.updatedAt).toBeInstanceOf(Timestamp);
  });

  it.each([
    ['collect', () => collectSamples(['t1']), 'collectedBy', 'system'],
    ['accept', () => acceptSamples(['t1']), 'acceptedBy', 'system'],
    ['reject', () => rejectSample('t1', 'x'), 'rejectedBy', 'system'],
    ['technical approval', () => giveTechnicalApproval('r1', ['t1']), 'technicalApprovedBy', 'laborant'],
    ['doctor approval', () => approveTests('demo', 'r1', ['t1']), 'approvedBy', 'doctor'],
  ])('%s without a signed-in user stamps %s with the fall-back', async (_name, run, key, fallback) => {
    await run();
    expect(tests().t1![key]).toBe(fallback);
  });

  it('refuses a blank rejection reason without writing', async () => {
    await expect(rejectSample('t1', '   ')).rejects.toThrow();
    expect(tests().t1!.status).toBe('Çalışıyor');
  });

  it('saves results with status "Çalışıyor" and no actor key, whatever the previous status', async () => {
    await kit.auth.signInAs('u-lab');
    await saveResults([{ id: 't2', result: '7,2', description: '' }]);
    expect(tests().t2).toMatchObject({ status: 'Çalışıyor', result: '7,2', resultDescription: '' });
    expect(Object.keys(tests().t2!).some((k) => k.endsWith('By'))).toBe(false);
  });

  it('technical approval moves every given test and the request in one batch; a failed batch writes nothing', async () => {
    kit.store.failNext('commit', new Error('offline'));
    await expect(giveTechnicalApproval('r1', ['t1', 't2'])).rejects.toThrow('offline');
    expect(tests().t1!.status).toBe('Çalışıyor');
    expect(requests().r1!.status).toBe('Çalışıyor');

    await giveTechnicalApproval('r1', ['t1', 't2']);
    expect([tests().t1!.status, tests().t2!.status, requests().r1!.status]).toEqual(['Onay Bekleyen', 'Onay Bekleyen', 'Onay Bekleyen']);
  });
});

describe('completion of a request', () => {
  it('completes only with the approval that leaves no test of the request in another status', async () => {
    expect(await approveTests('demo', 'r1', ['t1'])).toBe(false);
    expect(requests().r1!.status).toBe('Çalışıyor');
    // the rejected test counts until the doctor approves it too; t3 (only `resultId`) never counts
    expect(await approveTests('demo', 'r1', ['t2'])).toBe(true);
    expect(requests().r1!.status).toBe('Tamamlandı');
    expect(tests().t3!.status).toBe('Bekliyor');
  });

  it('keeps the approvals when the completion read fails', async () => {
    kit.store.failNext('getDocs', new Error('read failed'));
    await expect(approveTests('demo', 'r1', ['t1', 't2'])).rejects.toThrow('read failed');
    expect(tests().t1!.status).toBe('Onaylandı');
    expect(requests().r1!.status).toBe('Çalışıyor');
  });

  it('reads only the tests of the tenant', async () => {
    kit.store.seed({ 'lab_tests/other': { tenantId: 'x', labResultId: 'r1', status: 'Bekliyor' } });
    expect(await approveTests('demo', 'r1', ['t1', 't2'])).toBe(true);
  });
});

describe('searchLabRequests', () => {
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();

  it('reads a clinic whose requests fit in the page whole, a request without a creation time too', async () => {
    kit.store.seed({ 'lab_results/r2': { tenantId: 'demo', status: 'Onaylandı', createdAt: Timestamp.fromDate(new Date(2026, 0, 2)) }, 'lab_results/x': { tenantId: 'other' } });
    expect((await searchLabRequests('demo', 'Tümü', 2)).more).toBe(false);
    expect(ids((await searchLabRequests('demo', 'Tümü', 2)).rows)).toEqual(['r1', 'r2']);
    expect(ids((await searchLabRequests('demo', 'Onaylandı', 2)).rows)).toEqual(['r2']);
  });

  it('past the page reads the newest requests of the status, says there are more, and reads the rest with a longer page', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 1; i <= 5; i++) docs[`lab_results/n${i}`] = { tenantId: 'demo', status: 'Onaylandı', createdAt: Timestamp.fromDate(new Date(2026, 0, i)) };
    kit.store.seed(docs);
    kit.store.resetReads();
    const first = await searchLabRequests('demo', 'Tümü', 2);
    expect([ids(first.rows), first.more]).toEqual([['n4', 'n5'], true]);
    expect(kit.store.reads).toBe(3); // a count and the page
    const longer = await searchLabRequests('demo', 'Onaylandı', 4);
    expect([ids(longer.rows), longer.more]).toEqual([['n2', 'n3', 'n4', 'n5'], true]);
    expect((await searchLabRequests('demo', 'Onaylandı', 6)).more).toBe(false);
  });
});
