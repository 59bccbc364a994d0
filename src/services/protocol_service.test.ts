/*
 * Runs the protocol search against an in-memory test platform and checks which records come back,
 * in what order and at what cost in reads. The first group seeds a handful of protocols and
 * compares the ids each set of criteria keeps, so it covers both the store queries and the filter
 * applied on the device. The second group follows page cursors through hundreds of documents,
 * makes reads fail and looks at how the tenant id is cached. Each case starts with a new platform,
 * a fixed clock and an emptied tenant cache, and has to sign a user in before the service finds
 * any clinic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { PROTOCOL_SEARCH_WINDOW, protocolService, ProtocolService, type ProtocolRecord, type ProtocolSearchCriteria } from './protocol_service';
import { SessionManager } from './session_manager';

let kit: TestPlatform;
/**
 * Months count from zero, so this is 15 June 2024 at noon. Ages worked out from a birth year and
 * the range of today both depend on it.
 */
const NOW = new Date(2024, 5, 15, 12, 0);

beforeEach(() => {
  kit = createTestPlatform();
  kit.clock.set(NOW);
  // The service is one process-wide instance that outlives the platform. Without this, a tenant id
  // found in an earlier case would be used against the new store.
  protocolService.clearCache();
});

/**
 * The tenant comes from the user's profile document, so the profile is seeded along with the
 * sign-in. `tenantId` is `unknown` so that a case can store an empty or odd value.
 */
async function signIn(uid = 'u1', tenantId: unknown = 'clinic-a') {
  kit.store.seed({ [`users/${uid}`]: { uid, name: 'Dr. Ayşe', tenantId } });
  await kit.auth.signInAs(uid);
}

/**
 * Local time with a zero-based month: `ts(2024, 2, 5, 10)` is 5 March 2024, 10:00. Without an hour
 * it is midnight; the cast merely satisfies the Date constructor's type.
 */
const ts = (...parts: [number, number, number, number?]) => Timestamp.fromDate(new Date(...(parts as [number, number, number, number])));
/**
 * Keeps the order of the records, so comparing the result with `toEqual` checks the sorting as
 * well as the selection.
 */
const ids = (records: ProtocolRecord[]) => records.map((r) => r.id);

describe('searchProtocols criteria', () => {
  beforeEach(async () => {
    await signIn();
    // `createdAt` runs from 5 to 7 March, which gives the order p3, p2, p1. The clinic-b document
    // is the newest and repeats p1's number and name, so a search that ignored the tenant would
    // show it at once.
    kit.store.seed({
      'protocols/p1': {
        tenantId: 'clinic-a', pNo: '12', patientName: 'AYŞE', patientSurname: 'Işık', institution: 'SGK', gender: 'Kadın',
        country: 'Türkiye', city: 'İzmir', doctor: 'Dr. Can', doctorId: 'u-can', branch: 'Göz', invoiceStatus: 'Kesildi',
        isForeign: false, type: 'Muayene', icdCode: 'H25.1', bloodGroup: 'A Rh+', age: 40,
        date: ts(2024, 2, 5, 10), createdAt: ts(2024, 2, 5, 10),
      },
      'protocols/p2': {
        tenantId: 'clinic-a', pNo: '112', patientName: 'Mehmet', gender: 'Erkek', doctor: 'Dr. Ece', doctorId: 'u-can',
        isForeign: true, age: 'bilinmiyor', date: '2024-03-05T23:59:30', createdAt: ts(2024, 2, 6),
      },
      // A number, no age, no isForeign, and a dotted date that reads as now.
      'protocols/p3': { tenantId: 'clinic-a', pNo: 1203, patientName: 'Zehra', date: '05.03.2024', createdAt: ts(2024, 2, 7) },
      'protocols/other': { tenantId: 'clinic-b', pNo: '12', patientName: 'AYŞE', createdAt: ts(2024, 2, 8) },
    });
  });

  // The start is later in the day than the end on purpose. The search cuts both to whole days, 5
  // March 00:00 up to 6 March 00:00. p1 is found by the timestamp query and p2 by the text query,
  // since "2024-03-05T23:59:30" sorts between "2024-03-05" and "2024-03-06".
  const march5 = { start: new Date(2024, 2, 5, 15), end: new Date(2024, 2, 5, 9) };
  // Each row is a title, the criteria and the ids expected in order. For `pNo` "12" the device
  // filter alone would also accept "112" and 1203, because it looks for a fragment; the store
  // query on exact spellings is what leaves them out. An `ageMax` of 39 keeps nobody: p1 is 40,
  // p2's age reads as NaN and p3 has none.
  it.each<[string, ProtocolSearchCriteria, string[]]>([
    ['no criteria: the own clinic only, newest first', {}, ['p3', 'p2', 'p1']],
    ['a pNo finds that number, not the numbers holding it', { pNo: '12' }, ['p1']],
    ['a pNo finds a number stored as a number', { pNo: '1203' }, ['p3']],
    ['patientName ignores case (locale-independent)', { patientName: 'ayşe' }, ['p1']],
    ['institution must match the whole text', { institution: 'sg' }, []],
    ['institution "Seçim Yapınız" does not filter', { institution: 'Seçim Yapınız' }, ['p3', 'p2', 'p1']],
    ['gender "Seçiniz" does not filter', { gender: 'Seçiniz' }, ['p3', 'p2', 'p1']],
    ['gender "Seçim Yapınız" is a value and keeps nothing', { gender: 'Seçim Yapınız' }, []],
    ['doctor as a name, in another case', { doctor: 'dr. can' }, ['p1']],
    ['doctor and a date range together', { doctor: 'Dr. Ece', dateRange: { start: new Date(2024, 2, 5), end: new Date(2024, 2, 5) } }, ['p2']],
    ['invoice status in another case', { invoiceStatus: 'kesildi' }, ['p1']],
    ['doctor as a user id matches doctorId whatever the name', { doctor: 'u-can' }, ['p2', 'p1']],
    ['isForeign "Hayır" keeps only a stored false', { isForeign: 'Hayır' }, ['p1']],
    ['isForeign "Evet" keeps only a stored true', { isForeign: 'Evet' }, ['p2']],
    ['icdCode is a fragment', { icdCode: 'h25' }, ['p1']],
    ['ageMin 0 keeps a stored age but neither a non-numeric one nor a missing one', { ageMin: 0 }, ['p1']],
    ['a non-numeric age fails a maximum too', { ageMax: 39 }, []],
    ['a one-day range holds the whole day, whatever the times given', { dateRange: march5 }, ['p2', 'p1']],
    // A date that does not read is no date: never the search time, so never in a range of today.
    ['a protocol without a readable date falls in no range', { dateRange: { start: NOW, end: NOW } }, []],
    ['all applied criteria must hold', { pNo: '12', gender: 'kadın', bloodGroup: 'a rh+' }, ['p1']],
    ['a blood group is found in another writer\'s spelling', { bloodGroup: 'A Rh(+)' }, ['p1']],
    ['a blood group of the other sign finds nothing', { bloodGroup: 'A Rh-' }, []],
  ])('%s', async (_, criteria, expected) => {
    expect(ids(await protocolService.searchProtocols(criteria))).toEqual(expected);
  });

  it.each<[string, ProtocolSearchCriteria, string[]]>([
    ['a visit without an age is aged by its copied birth date', { ageMin: 70, ageMax: 71 }, ['born-1954']],
    ['the web application\'s birth-date key counts too', { ageMin: 45, ageMax: 45 }, ['born-1979']],
    ['a stored age wins over the birth date', { ageMin: 30, ageMax: 30 }, ['stored-30']],
  ])('%s', async (_, criteria, expected) => {
    // These join p1 to p3 from the outer setup. The age is the difference of calendar years, so
    // 14.07.1954 gives 2024 - 1954 = 70 although the birthday is still a month away. A null `age`
    // falls back to the birth date, 2024 - 1979 = 45, while the stored "30" hides a birth year
    // that would give 70.
    kit.store.seed({
      'protocols/born-1954': { tenantId: 'clinic-a', birthDate: '14.07.1954', createdAt: ts(2024, 1, 1) },
      'protocols/born-1979': { tenantId: 'clinic-a', age: null, dogumTarihi: '02.01.1979', createdAt: ts(2024, 1, 2) },
      'protocols/stored-30': { tenantId: 'clinic-a', age: '30', birthDate: '01.01.1954', createdAt: ts(2024, 1, 3) },
      'protocols/unreadable': { tenantId: 'clinic-a', birthDate: 'bilinmiyor', createdAt: ts(2024, 1, 4) },
    });
    expect(ids(await protocolService.searchProtocols(criteria))).toEqual(expected);
  });

  it('gives records with id and parsedDate', async () => {
    // Destructured newest first. p3 has no `parsedDate` because "05.03.2024" does not begin with a
    // four-digit year.
    const [p3, p2, p1] = await protocolService.getAllProtocols();
    expect(p1).toMatchObject({ id: 'p1', pNo: '12', parsedDate: new Date(2024, 2, 5, 10) });
    expect(p2!.parsedDate).toEqual(new Date(2024, 2, 5, 23, 59, 30));
    expect(p3!.parsedDate).toBeUndefined();
  });
});

describe('searchProtocols reads', () => {
  /** 450 protocols, p0 the oldest, a few of another clinic, one without createdAt. */
  function seedMany() {
    // Has a `date` but no `createdAt`, so a query ordered by `createdAt` cannot return it; the
    // search needs its second query to reach it.
    const docs: Record<string, Record<string, unknown>> = { 'protocols/undated': { tenantId: 'clinic-a', pNo: '9999', date: ts(2024, 4, 1) } };
    for (let i = 0; i < 450; i++) {
      // The hour `i` runs over into later days, so a higher number is always newer. `date` repeats
      // after 150 days, so three protocols share each day, and odd numbers belong to Dr. Can.
      // Padded ids make text order equal number order.
      docs[`protocols/p${String(i).padStart(3, '0')}`] = { tenantId: 'clinic-a', pNo: String(1000 + i), doctor: i % 2 ? 'Dr. Can' : 'Dr. Ece', date: ts(2024, 0, 1 + (i % 150), 9), createdAt: ts(2024, 0, 1, i) };
      // Created in July, after all of clinic-a's, so these would head the first page if the tenant
      // condition were lost.
      if (i % 50 === 0) docs[`protocols/x${i}`] = { tenantId: 'clinic-b', pNo: String(1000 + i), date: ts(2024, 0, 1 + (i % 150), 9), createdAt: ts(2024, 6, 1) };
    }
    kit.store.seed(docs);
  }

  it('pages the clinic newest first and then the protocols without createdAt, each once', async () => {
    await signIn();
    seedMany();
    // Sets the count back after the setup so that it covers the search alone.
    kit.store.resetReads();
    let page = await protocolService.searchProtocolsPage();
    expect(kit.store.reads).toBe(1 + PROTOCOL_SEARCH_WINDOW); // the profile, then one page
    expect(ids(page.records).slice(0, 2)).toEqual(['p449', 'p448']);
    expect(ids(page.records)).not.toContain('undated');
    const all = [...page.records];
    while (page.next) {
      page = await protocolService.searchProtocolsPage({}, page.next);
      all.push(...page.records);
    }
    expect(all).toHaveLength(451);
    // The length alone would miss one protocol given twice while another is skipped; the distinct
    // ids rule that out.
    expect(new Set(ids(all)).size).toBe(451);
    expect(ids(all)).toContain('undated');
  });

  it('finds an old protocol by its number, and pages a date range and a doctor on the server', async () => {
    await signIn();
    seedMany();
    kit.store.resetReads();
    expect(ids(await protocolService.searchProtocols({ pNo: '1003' }))).toEqual(['p003']);
    // One read for the profile and one for p003. The number is asked of the store, so an old
    // protocol costs no paging through newer ones.
    expect(kit.store.reads).toBe(2);

    // 5 January: p004, p154, p304; Dr. Can holds the odd ones.
    const jan5 = { start: new Date(2024, 0, 5), end: new Date(2024, 0, 5) };
    // Sorted by id because the search gives them newest first: p304, p154, p004.
    expect(ids(await protocolService.searchProtocols({ dateRange: jan5 })).sort()).toEqual(['p004', 'p154', 'p304']);
    expect(ids(await protocolService.searchProtocols({ dateRange: jan5, doctor: 'Dr. Can' }))).toEqual([]);
    expect(ids(await protocolService.searchProtocols({ dateRange: { start: new Date(2024, 0, 6), end: new Date(2024, 0, 6) }, doctor: 'Dr. Can' })).sort()).toEqual(['p005', 'p155', 'p305']);

    const byDoctor = [];
    let page = await protocolService.searchProtocolsPage({ doctor: 'dr. ece' });
    byDoctor.push(...page.records);
    while (page.next) {
      // The cursor carries the queries, so the doctor condition still holds with empty criteria.
      // Nothing is filtered on the device from here on, so the total of 225, half of 450, rests on
      // the store queries.
      page = await protocolService.searchProtocolsPage({}, page.next);
      byDoctor.push(...page.records);
    }
    expect(byDoctor).toHaveLength(225);
  });

  it('a failed read fails with the store\'s error and says why in the log, never an empty list', async () => {
    await signIn();
    kit.store.seed({ 'protocols/a': { tenantId: 'clinic-a', createdAt: ts(2024, 3, 1) } });
    kit.log.capture();
    // The path aims the fault at the protocol query, not at the tenant lookup that comes before
    // it.
    kit.store.failNext('getDocs', new StoreError('failed-precondition', 'index missing'), { path: 'protocols' });
    await expect(protocolService.searchProtocols()).rejects.toMatchObject({ code: 'failed-precondition' });
    expect(kit.log.text()).toContain('ProtocolService searchProtocols error: ');
    kit.store.failNext('getDocs', new StoreError('unavailable', 'offline'), { path: 'protocols' });
    await expect(protocolService.searchProtocolsPage()).rejects.toMatchObject({ code: 'unavailable' });
    // Both faults are used up by now, so the same search succeeds: a failure leaves nothing behind
    // that blocks the next call.
    expect(ids(await protocolService.searchProtocols())).toEqual(['a']);
  });

  it.each([
    ['nobody is signed in', null],
    ['the user has no tenant', ''],
  ])('reads no protocol when %s', async (_, tenantId) => {
    // Stored with an empty tenant, so a query made with the user's empty tenant id would match it
    // and give the mistake away.
    kit.store.seed({ 'protocols/p1': { tenantId: '', createdAt: ts(2024, 0, 1) } });
    // Null stands for no sign-in at all; an empty text signs in a user whose profile names no
    // tenant.
    if (tenantId !== null) await signIn('u1', tenantId);
    kit.store.resetReads();
    const read = kit.store.recordReadPaths();
    expect(await protocolService.searchProtocols()).toEqual([]);
    // A new instance has its own empty tenant cache, so the lookup is tried afresh here.
    expect(await new ProtocolService().getAllProtocols()).toEqual([]);
    // The profile lookups only, each billed one where it finds nothing: no protocol is read.
    expect(read().filter((path) => path.startsWith('protocols/'))).toEqual([]);
    expect(kit.store.reads).toBeLessThanOrEqual(6);
  });

  it('looks the tenant up again after the session reset', async () => {
    await signIn();
    kit.store.seed({
      'protocols/a': { tenantId: 'clinic-a', createdAt: ts(2024, 0, 1) },
      'protocols/b': { tenantId: 'clinic-b', createdAt: ts(2024, 0, 1) },
    });
    expect(ids(await protocolService.searchProtocols())).toEqual(['a']);
    // Moves the user to the other clinic behind the service's back. The next search still gives
    // clinic-a's protocol, which shows that the tenant id is cached until the session reset clears
    // it.
    kit.store.seed({ 'users/u1': { uid: 'u1', tenantId: 'clinic-b' } });
    expect(ids(await protocolService.searchProtocols())).toEqual(['a']);
    await SessionManager.clearAllCaches();
    expect(ids(await protocolService.searchProtocols())).toEqual(['b']);
  });
});
