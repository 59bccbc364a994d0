/*
 * Runs the laboratory's store functions against a fresh test store and checks both what they write
 * and what they leave alone. A typical test seeds documents, calls one function, then compares
 * dumps of the collections. Refusals are tested by comparing whole dumps taken before and after,
 * because a step over several tests must move them together or not at all. The later groups cover
 * the completion of a request after its approvals, paged searches, the on/off switches and the
 * live list of collected samples. Failures and writes by another phone are staged through the test
 * store by failing or holding the next operation, or by seeding in the middle of a test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import {
  LabStepRefused,
  acceptSamples,
  CompletionError,
  approveTests,
  collectedTests,
  collectSamples,
  deleteLabDefinition,
  giveTechnicalApproval,
  rejectSample,
  saveResults,
  searchLabRequests,
  setLabDefinitionActive,
  setLabTestActive,
} from './laboratory_data';
import { ForeignRecordError } from '../../services/clinic';

let kit: TestPlatform;

// One test of request r1 at each step of the chain, and one of another clinic.
beforeEach(() => {
  kit = createTestPlatform();
  // 'waiting' has no status and can still be collected, so a missing status counts as "Bekliyor".
  // 'cat' is a catalogue entry in the same collection as the patient tests; it names no request,
  // so the query for r1's tests passes over it.
  kit.store.seed({
    'users/u-lab': { uid: 'u-lab', tenantId: 'demo' },
    'lab_results/r1': { tenantId: 'demo', status: 'Çalışıyor', patientName: 'Ayşe Kaya' },
    'lab_tests/waiting': { tenantId: 'demo', labResultId: 'r1' },
    'lab_tests/taken': { tenantId: 'demo', labResultId: 'r1', status: 'Alındı' },
    'lab_tests/accepted': { tenantId: 'demo', labResultId: 'r1', status: 'Kabul Edildi' },
    'lab_tests/working': { tenantId: 'demo', labResultId: 'r1', status: 'Çalışıyor', result: '5' },
    'lab_tests/blank': { tenantId: 'demo', labResultId: 'r1', status: 'Çalışıyor', result: ' ' },
    'lab_tests/awaiting': { tenantId: 'demo', labResultId: 'r1', status: 'Onay Bekleyen', result: '5' },
    'lab_tests/rejected': { tenantId: 'demo', labResultId: 'r1', status: 'Reddedildi' },
    'lab_tests/foreign': { tenantId: 'other', labResultId: 'r1', status: 'Bekliyor' },
    'lab_tests/cat': { tenantId: 'demo', testCode: 'GLU', testName: 'Glukoz', isActive: true },
  });
});

/**
 * A function rather than a constant, because `kit` is replaced before each test and an assertion
 * needs the collection as it stands at that moment.
 */
const tests = () => kit.store.dump('lab_tests');
const requests = () => kit.store.dump('lab_results');

describe('status chain writes', () => {
  // The calls are wrapped in functions because the table is built while the suite is being
  // collected, before `beforeEach` has created a store for them to use.
  it.each([
    ['collect', () => collectSamples('demo', ['waiting']), 'waiting', { status: 'Alındı', collectedBy: 'u-lab' }, 'collectedAt'],
    ['accept', () => acceptSamples('demo', ['taken']), 'taken', { status: 'Kabul Edildi', acceptedBy: 'u-lab' }, 'acceptedAt'],
    ['reject', () => rejectSample('demo', 'taken', '  hemoliz '), 'taken', { status: 'Reddedildi', rejectionReason: 'hemoliz', rejectedBy: 'u-lab' }, 'rejectedAt'],
  ])('%s stamps the signed-in user and server times', async (_name, run, id, expected, stamp) => {
    // Must come before `run()`: the step takes the actor's id from the signed-in user when it is
    // called, and would otherwise stamp its fall-back text.
    await kit.auth.signInAs('u-lab');
    await run();
    const written = tests()[id]!;
    expect(written).toMatchObject(expected);
    expect(written[stamp]).toBeInstanceOf(Timestamp);
    expect(written.updatedAt).toBeInstanceOf(Timestamp);
  });

  // Nobody signs in here, so `actorOr` returns the text each step passes to it. The doctor
  // approval also runs the completion rule, which leaves r1 open because its other tests are not
  // approved.
  it.each([
    ['collect', () => collectSamples('demo', ['waiting']), 'waiting', 'collectedBy', 'system'],
    ['accept', () => acceptSamples('demo', ['taken']), 'taken', 'acceptedBy', 'system'],
    ['reject', () => rejectSample('demo', 'taken', 'x'), 'taken', 'rejectedBy', 'system'],
    ['technical approval', () => giveTechnicalApproval('demo', 'r1', ['working'], { working: '5' }), 'working', 'technicalApprovedBy', 'laborant'],
    ['doctor approval', () => approveTests('demo', 'r1', ['awaiting']), 'awaiting', 'approvedBy', 'doctor'],
  ])('%s without a signed-in user stamps %s with the fall-back', async (_name, run, id, key, fallback) => {
    await run();
    expect(tests()[id]![key]).toBe(fallback);
  });

  it('refuses a blank rejection reason without writing', async () => {
    // The reason is trimmed to an empty text and refused before any transaction starts, so this is
    // a plain error and not a `LabStepRefused`.
    await expect(rejectSample('demo', 'taken', '   ')).rejects.toThrow();
    expect(tests().taken!.status).toBe('Alındı');
  });

  it('saves results on accepted and worked-on tests with status "Çalışıyor" and no actor key', async () => {
    await kit.auth.signInAs('u-lab');
    // The seeded 'accepted' has no result, and its entry says it was read as ''. The two must
    // compare as equal: otherwise the typed "7,2" would look like a clash with another phone and
    // the save would be refused.
    await saveResults('demo', [
      { id: 'accepted', result: '7,2', description: '', read: { result: '', description: '' } },
      { id: 'working', result: '6', description: 'tekrar', read: { result: '5', description: '' } },
    ]);
    expect(tests().accepted).toMatchObject({ status: 'Çalışıyor', result: '7,2', resultDescription: '' });
    expect(tests().working).toMatchObject({ status: 'Çalışıyor', result: '6', resultDescription: 'tekrar' });
    // The seeded document has no key ending in "By", so one found here could come only from the
    // save.
    expect(Object.keys(tests().accepted!).some((k) => k.endsWith('By'))).toBe(false);
  });

  it("result entry keeps another phone's texts in a test left as read here, and refuses, writing nothing, when both changed one", async () => {
    // Seeding over 'working' plays the other phone: the store now holds "8" while this phone still
    // believes it read "5".
    kit.store.seed({ 'lab_tests/working': { tenantId: 'demo', labResultId: 'r1', status: 'Çalışıyor', result: '8', resultDescription: 'öbür cihaz' } });
    // Typed and read texts are equal, so the user changed nothing. The stored "8" differs from the
    // read "5", so the save writes the status and leaves the texts out.
    const unchanged = { id: 'working', result: '5', description: '', read: { result: '5', description: '' } };
    await saveResults('demo', [{ id: 'accepted', result: '7', description: '', read: { result: '', description: '' } }, unchanged]);
    expect(tests().accepted).toMatchObject({ status: 'Çalışıyor', result: '7' });
    expect(tests().working).toMatchObject({ status: 'Çalışıyor', result: '8', resultDescription: 'öbür cihaz' });
    // The same save again (a second tap before the list is read again) finds its own texts stored.
    await saveResults('demo', [{ id: 'accepted', result: '7', description: '', read: { result: '', description: '' } }, unchanged]);
    // On the second save 'accepted' holds "7" although the entry says '' was read, which looks
    // like a change made elsewhere. The typed "7" equals the stored text, so it is no conflict and
    // the save goes through.
    expect([tests().accepted!.result, tests().working!.result]).toEqual(['7', '8']);

    const before = tests();
    // Read "5", typed "6", stored "8": all three differ, which is the one combination that counts
    // as a conflict.
    const both = { id: 'working', result: '6', description: '', read: { result: '5', description: '' } };
    // The entry for 'accepted' would be valid alone, since "7" is both stored and read. It must
    // still not become "9", because one refused test refuses the whole save.
    await expect(saveResults('demo', [{ id: 'accepted', result: '9', description: '', read: { result: '7', description: '' } }, both])).rejects.toBeInstanceOf(LabStepRefused);
    expect(tests()).toEqual(before);
  });

  it('technical approval moves the given tests and the request in one write; a failed write changes nothing', async () => {
    // The tests and the request are updated inside the same transaction, so failing that one
    // operation has to leave both statuses as they were.
    kit.store.failNext('transaction', new Error('offline'));
    await expect(giveTechnicalApproval('demo', 'r1', ['working'], { working: '5' })).rejects.toThrow('offline');
    expect([tests().working!.status, requests().r1!.status]).toEqual(['Çalışıyor', 'Çalışıyor']);

    await giveTechnicalApproval('demo', 'r1', ['working'], { working: '5' });
    // The request moves on although other tests of r1 are still at earlier steps: technical
    // approval checks the tests it is given, not the rest of the request.
    expect([tests().working!.status, requests().r1!.status]).toEqual(['Onay Bekleyen', 'Onay Bekleyen']);
  });

  // What another phone did since this one read its list: the step re-reads every test and
  // refuses as a whole, so no test is moved back or past a step, and none of the others moves.
  it.each([
    ['collect of a sample accepted meanwhile', () => collectSamples('demo', ['waiting', 'accepted'])],
    ['collect of a sample collected meanwhile', () => collectSamples('demo', ['taken'])],
    ['acceptance of a rejected sample', () => acceptSamples('demo', ['taken', 'rejected'])],
    ['rejection of an accepted sample', () => rejectSample('demo', 'accepted', 'hemoliz')],
    ['result entry on an approved test', () => saveResults('demo', [{ id: 'awaiting', result: '1', description: '', read: { result: '5', description: '' } }])],
    ['result entry on a rejected test', () => saveResults('demo', [{ id: 'rejected', result: '1', description: '', read: { result: '', description: '' } }])],
    ['technical approval of a rejected test', () => giveTechnicalApproval('demo', 'r1', ['working', 'rejected'], { working: '5', rejected: '' })],
    ['technical approval of a test whose result was cleared', () => giveTechnicalApproval('demo', 'r1', ['blank'], { blank: '4' })],
    ['technical approval of a result another phone changed since it was shown', () => giveTechnicalApproval('demo', 'r1', ['working'], { working: '4,9' })],
    ['doctor approval of a test not yet approved by the laboratory', () => approveTests('demo', 'r1', ['awaiting', 'working'])],
    ['a test deleted meanwhile', () => acceptSamples('demo', ['gone'])],
  ])('refuses the %s and writes nothing', async (_name, run) => {
    // Both collections are compared because technical approval also writes to the request. Several
    // rows pair a test that could take the step with one that could not, so a partly applied step
    // would show up here.
    const before = { tests: tests(), requests: requests() };
    // Collecting 'taken' gets a different message, since it already stands where the step would
    // leave it, but the error class is the same. A missing document is refused before its clinic
    // is looked at, hence also this class.
    await expect(run()).rejects.toBeInstanceOf(LabStepRefused);
    expect({ tests: tests(), requests: requests() }).toEqual(before);
  });

  it.each([
    ['a test', () => collectSamples('demo', ['waiting', 'foreign'])],
    ['a request', () => giveTechnicalApproval('other', 'r1', [], {})],
  ])('refuses %s of another clinic and writes nothing', async (_name, run) => {
    const before = tests();
    // 'foreign' has the very status that collection starts from, so the clinic check alone stops
    // it. The second row passes no tests at all: the refusal then comes from reading the request,
    // which happens before the tests are examined.
    await expect(run()).rejects.toBeInstanceOf(ForeignRecordError);
    expect(tests()).toEqual(before);
    expect(requests().r1!.status).toBe('Çalışıyor');
  });
});

describe('completion of a request', () => {
  // Runs after the outer `beforeEach`, so r1 and its tests are in the store as well. u3 points to
  // r2 through `resultId`, a key the completion query does not look at.
  beforeEach(() => {
    kit.store.seed({
      'lab_results/r2': { tenantId: 'demo', status: 'Onay Bekleyen' },
      'lab_tests/u1': { tenantId: 'demo', labResultId: 'r2', status: 'Onay Bekleyen' },
      'lab_tests/u2': { tenantId: 'demo', labResultId: 'r2', status: 'Onay Bekleyen' },
      'lab_tests/u3': { tenantId: 'demo', resultId: 'r2', status: 'Bekliyor' },
    });
  });

  it('completes only with the approval that leaves no test of the request in another status', async () => {
    // u1 is approved, but the completion query still finds u2 at "Onay Bekleyen", so the result is
    // false and the request is not written.
    expect(await approveTests('demo', 'r2', ['u1'])).toBe(false);
    expect(requests().r2!.status).toBe('Onay Bekleyen');
    // u3 (only `resultId`) never counts
    expect(await approveTests('demo', 'r2', ['u2'])).toBe(true);
    expect(requests().r2!.status).toBe('Tamamlandı');
    expect(tests().u3!.status).toBe('Bekliyor');
  });

  it('keeps the approvals when the completion read fails', async () => {
    // The approval reads its tests through the transaction, so the first `getDocs` is the
    // completion query. By then the approvals are committed, and the `CompletionError` carries the
    // message of its cause.
    kit.store.failNext('getDocs', new Error('read failed'));
    await expect(approveTests('demo', 'r2', ['u1', 'u2'])).rejects.toThrow('read failed');
    expect(tests().u1!.status).toBe('Onaylandı');
    expect(requests().r2!.status).toBe('Onay Bekleyen');
  });

  it('refuses, writing nothing, the approval of a test of another request', async () => {
    // The status is right for a doctor approval and only the request differs, so this isolates the
    // check on `labResultId`. u1 and u2 would pass and must stay unapproved too.
    kit.store.seed({ 'lab_tests/elsewhere': { tenantId: 'demo', labResultId: 'r1', status: 'Onay Bekleyen' } });
    const before = { tests: tests(), requests: requests() };
    await expect(approveTests('demo', 'r2', ['u1', 'u2', 'elsewhere'])).rejects.toBeInstanceOf(LabStepRefused);
    expect({ tests: tests(), requests: requests() }).toEqual(before);
  });

  it('never completes a request of another clinic its tests name', async () => {
    // t1 belongs to this clinic and names the request, so its approval is valid. The request's own
    // clinic is checked later, in the completion transaction.
    kit.store.seed({
      'lab_results/theirs': { tenantId: 'other', status: 'Onay Bekleyen' },
      'lab_tests/t1': { tenantId: 'demo', labResultId: 'theirs', status: 'Onay Bekleyen' },
    });
    // Turning the rejection into a value lets the test inspect its `cause`. If the call succeeded,
    // `failure` would be a boolean and the next assertion would fail.
    const failure = await approveTests('demo', 'theirs', ['t1']).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CompletionError);
    expect((failure as CompletionError).cause).toBeInstanceOf(ForeignRecordError);
    expect(tests().t1!.status).toBe('Onaylandı');
    expect(requests().theirs!.status).toBe('Onay Bekleyen');
  });

  it('keeps the request open when another phone moves a test back between the read and the completion', async () => {
    // The last approval's read of the request's tests sees them all approved; then, before the
    // completion's write, another phone takes one back to the laboratory.
    await approveTests('demo', 'r2', ['u1']);
    const approval = kit.store.holdNext('transaction');
    const run = approveTests('demo', 'r2', ['u2']);
    await approval.reached;
    // The second hold is placed while the approval's transaction is still held, so it applies to
    // the following one, the completion. Placed after the release, it could come too late.
    const completion = kit.store.holdNext('transaction');
    approval.release();
    await completion.reached;
    expect(tests().u2!.status).toBe('Onaylandı');
    // By now the query has seen u1 and u2 approved. The completion transaction reads each test
    // again, finds u1 at "Çalışıyor" and resolves to false without writing.
    kit.store.seed({ 'lab_tests/u1': { tenantId: 'demo', labResultId: 'r2', status: 'Çalışıyor' } });
    completion.release();
    expect(await run).toBe(false);
    expect(requests().r2!.status).toBe('Onay Bekleyen');
  });

  it('reads only the tests of the tenant', async () => {
    // This test names r2 and is not approved, so a query without the clinic filter would find it
    // and keep the request open.
    kit.store.seed({ 'lab_tests/other': { tenantId: 'x', labResultId: 'r2', status: 'Bekliyor' } });
    expect(await approveTests('demo', 'r2', ['u1', 'u2'])).toBe(true);
  });
});

describe('searchLabRequests', () => {
  // Sorted by id, so these tests check which requests are found and not the order they come in.
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id).sort();

  it('reads a clinic whose requests fit in the page whole, a request without a creation time too', async () => {
    // r1 and r2 make a count of 2 for a page of 2, so the query runs without an order. An order by
    // `createdAt` would drop r1, which has none; counting the other clinic's x would push the
    // total past the page.
    kit.store.seed({ 'lab_results/r2': { tenantId: 'demo', status: 'Onaylandı', createdAt: Timestamp.fromDate(new Date(2026, 0, 2)) }, 'lab_results/x': { tenantId: 'other' } });
    expect((await searchLabRequests('demo', 'Tümü', 2)).more).toBe(false);
    expect(ids((await searchLabRequests('demo', 'Tümü', 2)).rows)).toEqual(['r1', 'r2']);
    expect(ids((await searchLabRequests('demo', 'Onaylandı', 2)).rows)).toEqual(['r2']);
  });

  it('past the page reads the newest requests of the status, says there are more, and reads the rest with a longer page', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    // Months start at 0, so these are 1 to 5 January and n5 is the newest. With r1 the clinic has
    // six requests, five of them "Onaylandı".
    for (let i = 1; i <= 5; i++) docs[`lab_results/n${i}`] = { tenantId: 'demo', status: 'Onaylandı', createdAt: Timestamp.fromDate(new Date(2026, 0, i)) };
    kit.store.seed(docs);
    kit.store.resetReads();
    const first = await searchLabRequests('demo', 'Tümü', 2);
    expect([ids(first.rows), first.more]).toEqual([['n4', 'n5'], true]);
    // One read for the count and two for the documents of the page: the other four requests are
    // counted without being fetched.
    expect(kit.store.reads).toBe(3); // a count and the page
    const longer = await searchLabRequests('demo', 'Onaylandı', 4);
    expect([ids(longer.rows), longer.more]).toEqual([['n2', 'n3', 'n4', 'n5'], true]);
    // Five requests fit in a page of six, so nothing is left to load; with a page of four the same
    // five left one over.
    expect((await searchLabRequests('demo', 'Onaylandı', 6)).more).toBe(false);
  });
});

describe('catalogue and definition switches', () => {
  beforeEach(() => {
    kit.store.seed({
      'lab_definitions/tube': { tenantId: 'demo', type: 'tup', name: 'Mor', isActive: true },
      'lab_definitions/theirs': { tenantId: 'other', type: 'tup', name: 'Mor', isActive: true },
      'lab_tests/theirs': { tenantId: 'other', testName: 'Glukoz', isActive: true },
    });
  });
  const definitions = () => kit.store.dump('lab_definitions');

  it('switch and delete the clinic\'s own entries', async () => {
    // The kind is passed along with the id and must match the stored `type`; the catalogue switch
    // below has no such condition.
    await setLabDefinitionActive('demo', 'tup', 'tube', false);
    await setLabTestActive('demo', 'cat', false);
    expect([definitions().tube!.isActive, tests().cat!.isActive]).toEqual([false, false]);
    await deleteLabDefinition('demo', 'tup', 'tube');
    expect(definitions().tube).toBeUndefined();
  });

  it.each([
    ['a definition of another clinic switched', () => setLabDefinitionActive('demo', 'tup', 'theirs', false)],
    ['a definition of another clinic deleted', () => deleteLabDefinition('demo', 'tup', 'theirs')],
    ['a definition of another kind switched', () => setLabDefinitionActive('demo', 'cihaz', 'tube', false)],
    ['a definition of another kind deleted', () => deleteLabDefinition('demo', 'cihaz', 'tube')],
    ['a catalogue test of another clinic switched', () => setLabTestActive('demo', 'theirs', false)],
  ])('refuse %s, writing nothing', async (_name, run) => {
    const before = { definitions: definitions(), tests: tests() };
    // A wrong kind raises the same error as a wrong clinic, so a caller cannot tell the two apart
    // by class.
    await expect(run()).rejects.toBeInstanceOf(ForeignRecordError);
    expect({ definitions: definitions(), tests: tests() }).toEqual(before);
  });
});

describe('collected tests a page at a time', () => {
  /** The ids of the stream's first list. */
  const firstList = (size: number) =>
    new Promise<string[]>((resolve, reject) => {
      // The callback may run before `listen` has returned, when `stop` is not yet assigned; the
      // microtask puts the call off until it is. Later lists do no harm, since a promise settles
      // once.
      const stop = collectedTests('demo', size).listen((items) => {
        resolve(items.map((r) => r.id));
        queueMicrotask(() => stop());
      }, reject);
    });

  it('keeps a collected test stored without a request time, last, once the clinic has more than a page of them', async () => {
    // While the tests fit a page they are read unordered: the one without a time is met and flagged.
    expect((await firstList(3)).sort()).toEqual(['taken']);
    // The list does not wait for the flag to be written, so the test polls for it. Without the
    // flag, the second query of the stream could not find 'taken' in the next step.
    await vi.waitFor(() => expect(tests().taken?.undated).toBe(true));

    const collected = (h: number) => ({ tenantId: 'demo', status: 'Alındı', createdAt: Timestamp.fromDate(new Date(2026, 2, 1, h)) });
    // Five collected tests now exceed the page of three, so the page is ordered by `createdAt`:
    // d4, d3 and d2 fill it, d1 falls outside, and 'taken' is added from the flagged tests.
    kit.store.seed({ 'lab_tests/d1': collected(9), 'lab_tests/d2': collected(10), 'lab_tests/d3': collected(11), 'lab_tests/d4': collected(12) });
    expect(await firstList(3)).toEqual(['d4', 'd3', 'd2', 'taken']);
  });
});
