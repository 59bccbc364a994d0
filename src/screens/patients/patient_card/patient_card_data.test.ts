/*
 * Runs the card's two loaders against a test store and checks which of the records they read end
 * up with `undated: true`. The loaders start that marking without awaiting it, so a returned list
 * does not mean the flags are written, and the tests poll the store with `vi.waitFor`. Each test
 * gets a new, newly seeded platform, so flags from one do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../../platform/testing';
import { loadPatientProtocols, loadPatientTransactions } from './patient_card_data';

let kit: TestPlatform;

beforeEach(() => {
  kit = createTestPlatform();
  // One record for each shape of `createdAt`: a timestamp, none, null, a map and a text. Only the
  // missing one and the map are expected to be flagged.
  kit.store.seed({
    'patient_transactions/t-dated': { tenantId: 'demo', patientId: 'p1', type: 'tahsilat', amount: 100, createdAt: Timestamp.fromMillis(1) },
    'patient_transactions/t-none': { tenantId: 'demo', patientId: 'p1', type: 'tahsilat', amount: 50 },
    'patient_transactions/t-null': { tenantId: 'demo', patientId: 'p1', type: 'tahsilat', amount: 7, createdAt: null },
    'patient_transactions/t-map': { tenantId: 'demo', patientId: 'p1', type: 'hizmet', amount: 9, createdAt: { seconds: 1 } },
    'protocols/v-none': { tenantId: 'demo', patientId: 'p1' },
    'protocols/v-text': { tenantId: 'demo', patientId: 'p1', createdAt: '2026-03-01' },
  });
});

/**
 * Sorted, so that the comparisons don't depend on the order in which the store lists its
 * documents.
 */
const flagged = (collectionName: string) =>
  Object.entries(kit.store.dump(collectionName))
    .filter(([, d]) => d.undated === true)
    .map(([id]) => id)
    .sort();

describe("the patient's card flags the records it reads without a date the reports can ask for", () => {
  it('flags the money records and visits lacking the date or holding a map, and only those', async () => {
    await loadPatientTransactions('demo', 'p1');
    await loadPatientProtocols('demo', 'p1');
    // Comparing the whole list also proves that `t-dated` and `t-null` were left unflagged.
    await vi.waitFor(() => expect(flagged('patient_transactions')).toEqual(['t-map', 't-none']));
    await vi.waitFor(() => expect(flagged('protocols')).toEqual(['v-none']));
  });

  it('a flag that cannot be written leaves the card read as it was, and is written at the next read', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Fails one update of one document; the update of `t-map` in the same load still goes through.
    kit.store.failNext('update', new Error('offline'), { path: 'patient_transactions/t-none' });
    const records = await loadPatientTransactions('demo', 'p1');
    expect(records.map((r) => r.id).sort()).toEqual(['t-dated', 't-map', 't-none', 't-null']);
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining('Tarihsiz 1 kayıt işaretlenemedi')));
    // Checked without waiting: by the time the failure is logged, the other record's flag must
    // already be stored.
    expect(flagged('patient_transactions')).toEqual(['t-map']);

    // `t-none` still has neither date nor flag, so a plain second read is enough to retry it.
    await loadPatientTransactions('demo', 'p1');
    await vi.waitFor(() => expect(flagged('patient_transactions')).toEqual(['t-map', 't-none']));
  });
});
