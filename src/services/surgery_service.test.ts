/*
 * Runs clinic surgery searches against the in-memory test platform: a hook installs a fresh store,
 * auth and clock, `signIn` gives the user a clinic, seeded documents stand for the clinic's
 * records, and the ids that come back are compared. The first group covers which criteria the
 * store query or the device-side filter accepts and in what order records return. The second
 * covers paging, failed reads and how long a found tenant is kept. The service under test is the
 * process-wide instance, so its tenant cache outlives a test unless it is cleared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { SessionManager } from './session_manager';
import { surgeryService, type SurgeryRecord, type SurgerySearchCriteria } from './surgery_service';

let kit: TestPlatform;
const NOW = new Date(2024, 5, 15, 12, 0);

// Without `clearCache` the clinic found in one test would still answer in the next, even though
// the store and the user are new.
beforeEach(() => {
  kit = createTestPlatform();
  kit.clock.set(NOW);
  surgeryService.clearCache();
});

/**
 * `tenantId` is `unknown` so that a test can store a profile without a usable clinic, such as the
 * empty text.
 */
async function signIn(tenantId: unknown = 'clinic-a') {
  kit.store.seed({ 'users/u1': { uid: 'u1', name: 'Dr. Ayşe', tenantId } });
  await kit.auth.signInAs('u1');
}

/**
 * Months count from zero, so `at(2024, 2, 5, 10)` is 5 March 2024, 10:00 local time.
 */
const at = (y: number, m: number, d: number, h = 0) => Timestamp.fromDate(new Date(y, m, d, h));
const ids = (records: SurgeryRecord[]) => records.map((r) => r.id);

describe('searchSurgeries criteria', () => {
  // The records are near misses of each other: file number '105' is text and 15 a number, 'Salon
  // 1' is the start of 'Salon 10', both surgeons share a surname, and `other` repeats the name
  // AYŞE in another clinic.
  beforeEach(async () => {
    await signIn();
    kit.store.seed({
      'surgeries/s1': {
        tenantId: 'clinic-a', hno: '105', pNo: 'P-12', ad: 'AYŞE', soyad: 'Işık', ameliyathane: 'Salon 1',
        operasyonAdi: 'Katarakt Fako', durum: 'Tamamlandı', doktor: 'Op. Dr. Can Yılmaz',
        tarih: at(2024, 2, 5, 10), createdAt: at(2024, 2, 1),
      },
      'surgeries/s2': {
        tenantId: 'clinic-a', hno: 15, ad: 'Mehmet', ameliyathane: 'Salon 10', operasyonAdi: 'Lasik',
        durum: 'Planlandı', doktor: 'Dr. Ece Yılmaz', tarih: '2024-03-06', createdAt: at(2024, 2, 2),
      },
      // A dotted date is not ISO-8601 and reads as now.
      'surgeries/s3': { tenantId: 'clinic-a', ad: 'Zehra', tarih: '05.03.2024', createdAt: at(2024, 1, 1) },
      'surgeries/other': { tenantId: 'clinic-b', ad: 'AYŞE', createdAt: at(2024, 2, 3) },
    });
  });

  // Each row gives a title, the criteria and the expected ids in order. For `hno` '5' the device
  // filter alone would accept both 105 and 15; the result is empty because the store is asked for
  // the exact number first. In the whole-days row the range starts at 18:00 on 5 March, yet s1 at
  // 10:00 that day is found.
  it.each<[string, SurgerySearchCriteria, string[]]>([
    ['empty texts: the own clinic, newest createdAt first', { ad: '', doktor: '', dateRange: null }, ['s2', 's1', 's3']],
    ['hno finds the file number stored as a number', { hno: '15' }, ['s2']],
    ['hno is not a fragment', { hno: '5' }, []],
    ['ad ignores case (locale-independent)', { ad: 'ayşe' }, ['s1']],
    ['ameliyathane must match the whole text, in any case', { ameliyathane: 'salon 1' }, ['s1']],
    ['doktor given as a surname finds every surgeon holding it', { doktor: 'yılmaz' }, ['s2', 's1']],
    ['"Seçiniz" and "Seçim Yapınız" do not filter', { doktor: 'Seçiniz', durum: 'Seçim Yapınız' }, ['s2', 's1', 's3']],
    ['operasyonAdi is a fragment', { operasyonAdi: 'fako' }, ['s1']],
    ['durum must match the whole text, in any case', { durum: 'tamamlandı' }, ['s1']],
    ['durum and a date range together', { durum: 'Planlandı', dateRange: { start: new Date(2024, 2, 6), end: new Date(2024, 2, 6) } }, ['s2']],
    ['a range of whole days', { dateRange: { start: new Date(2024, 2, 5, 18), end: new Date(2024, 2, 6) } }, ['s2', 's1']],
    // A dotted date does not read: the surgery is undated, not dated by the search time.
    ['a surgery without a readable date falls in no range', { dateRange: { start: NOW, end: NOW } }, []],
  ])('%s', async (_, criteria, expected) => {
    expect(ids(await surgeryService.searchSurgeries(criteria))).toEqual(expected);
  });

  it('reads the date of each record', async () => {
    const byId = Object.fromEntries((await surgeryService.searchSurgeries()).map((r) => [r.id, r.parsedDate]));
    expect(byId).toEqual({ s1: new Date(2024, 2, 5, 10), s2: new Date(2024, 2, 6), s3: undefined });
  });
});

describe('searchSurgeries reads', () => {
  // The 201 dated surgeries lie one hour apart, as hours past 23 roll into the next days. The
  // first page takes s200 down to s1, which leaves s0 and the record without `createdAt` for the
  // second. That record's `tarih` of 2030 does not move it forward.
  it('pages every surgery: the newest first, then those without createdAt', async () => {
    await signIn();
    const docs: Record<string, Record<string, unknown>> = { 'surgeries/a-undated': { tenantId: 'clinic-a', tarih: '2030-01-01' } };
    for (let i = 0; i < 201; i++) docs[`surgeries/s${i}`] = { tenantId: 'clinic-a', createdAt: at(2024, 0, 1, i) };
    kit.store.seed(docs);
    const first = await surgeryService.searchSurgeriesPage();
    expect(first.records).toHaveLength(200);
    expect(ids(first.records)).not.toContain('s0');
    const rest = await surgeryService.searchSurgeriesPage({}, first.next!);
    expect(ids(rest.records).sort()).toEqual(['a-undated', 's0']);
    expect(rest.next).toBeNull();
  });

  it('fails when the read fails, never an empty list', async () => {
    await signIn();
    kit.store.seed({ 'surgeries/s1': { tenantId: 'clinic-a', createdAt: at(2024, 0, 1) } });
    // Capturing starts before the search, because the error is logged on its way to the caller.
    kit.log.capture();
    kit.store.failNext('getDocs', new StoreError('unavailable', 'offline'), { path: 'surgeries' });
    await expect(surgeryService.searchSurgeries()).rejects.toMatchObject({ code: 'unavailable' });
    expect(kit.log.text()).toContain('Error searching surgeries: ');
  });

  it('reads no surgery without a tenant; a found tenant holds until the session reset', async () => {
    kit.store.seed({ 'surgeries/s1': { tenantId: 'clinic-a', createdAt: at(2024, 0, 1) } });
    expect(await surgeryService.searchSurgeries()).toEqual([]);
    await signIn('');
    // Resets the count after sign-in, so the three reads below belong to the search alone.
    kit.store.resetReads();
    const read = kit.store.recordReadPaths();
    expect(await surgeryService.searchSurgeries()).toEqual([]);
    // users/u1 and the profile queries (billed one where they find nothing); no surgery.
    expect(read().filter((path) => path.startsWith('surgeries/'))).toEqual([]);
    expect(kit.store.reads).toBe(3);

    // The clinic is found at once, so the earlier empty answer was not kept. The move to clinic-b
    // then goes unnoticed until the reset, after which the same signed-in user is looked up again
    // and clinic-b has no surgery.
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-a' } });
    expect(ids(await surgeryService.searchSurgeries())).toEqual(['s1']);
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-b' } });
    expect(ids(await surgeryService.searchSurgeries())).toEqual(['s1']);
    await SessionManager.clearAllCaches();
    expect(await surgeryService.searchSurgeries()).toEqual([]);
  });
});
