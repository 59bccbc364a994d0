// The status steps of the laboratory, radiology, action and request-form screens on a network
// that loses the store's reply: the commit lands, the answer does not. A step adds no document,
// so a rerun must know its own write by the tap it stamped, and a second phone making the same
// step must not take the first one's write for its own.

import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { StoreError } from '../platform/document_store';
import { isRefusal } from '../ui/refusal';
import {
  LAB_STEP_DONE_ELSEWHERE_MESSAGE,
  acceptSamples,
  approveTests,
  collectSamples,
  giveTechnicalApproval,
  rejectSample,
  saveResults,
} from './laboratory/laboratory_data';
import {
  RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE,
  acceptAdmission,
  approveReports,
  completeScans,
  recallForScan,
  revertToReportStage,
  saveReport,
  signReports,
} from './radiology/radiology_data';
import { toActionRow } from './patients/action_search_rules';
import { setActionStatus, setRequestFormStatus } from './patients/patients_data';

let kit: TestPlatform;

// Several steps start from the same record: acceptance and rejection both take `collected`, and
// approval, recall and first report all take `scanned`. Each test therefore seeds anew, or one
// step would find the state another left. The steps are called without the kit, yet their writes
// are read back from it, so the kit must exist before a step runs.
beforeEach(async () => {
  kit = createTestPlatform();
  kit.store.seed({
    'users/u1': { uid: 'u1', tenantId: 'demo', name: 'Selin' },
    'lab_tests/waiting': { tenantId: 'demo', status: 'Bekliyor' },
    'lab_tests/collected': { tenantId: 'demo', status: 'Alındı' },
    'lab_tests/accepted': { tenantId: 'demo', status: 'Kabul Edildi', labResultId: 'r1' },
    'lab_tests/working': { tenantId: 'demo', status: 'Çalışıyor', result: '5,2', labResultId: 'r1' },
    'lab_tests/awaiting': { tenantId: 'demo', status: 'Onay Bekleyen', result: '5,2', labResultId: 'r2' },
    'lab_results/r1': { tenantId: 'demo', status: 'Çalışıyor' },
    'lab_results/r2': { tenantId: 'demo', status: 'Onay Bekleyen' },
    'crm_radiology_admissions/new': { tenantId: 'demo', status: 'Kabul Bekliyor' },
    'crm_radiology_admissions/queued': { tenantId: 'demo', status: 'Çekim Bekliyor' },
    'crm_radiology_admissions/scanned': { tenantId: 'demo', status: 'Çekim Bekliyor', scanCompleted: true },
    'crm_radiology_admissions/reported': { tenantId: 'demo', status: 'Sonuçlandı', scanCompleted: true, reportText: 'Temiz' },
    'actions/a1': { tenantId: 'demo', status: '1', customerName: 'Deneme' },
    'requestForms/f1': { tenantId: 'demo', status: 'Bekliyor', patientName: 'Ali' },
  });
  // The seeded user has to be there before this. Collection, technical approval and doctor
  // approval are passed no user id, so the `u1` expected in `collectedBy`, `technicalApprovedBy`
  // and `approvedBy` comes from this session.
  await kit.auth.signInAs('u1');
});

/**
 * Reads the record as it stands at the moment of the call. A path such as `lab_tests/waiting`
 * splits into the collection and the id, so a deeper path would lose its tail; an id that is not
 * in the dump gives undefined.
 */
const stored = (path: string) => {
  const [collectionName, id] = path.split('/') as [string, string];
  return kit.store.dump(collectionName)[id];
};

const signer = { name: 'Dr. Selin Kaya', uid: 'u1' };
/**
 * Months count from zero, so this is 20 March 2026, 14:05:09 local time.
 */
const at = new Date(2026, 2, 20, 14, 5, 9);
/**
 * Built once, with the status the store is seeded with. On the second phone's call the row still
 * says '1' while the record already says '2', which is the stale view that the refusal must catch.
 */
const actionRow = toActionRow('a1', { tenantId: 'demo', status: '1' }, 'actions');
/**
 * Both messages quote the state the record has reached, as the user reads it: the form's status is
 * stored as the same word, while the action's '2' appears as "Tamamlandı".
 */
const formMoved = 'Form bu arada başka bir cihazdan "Hazır" durumuna alındı; durum değiştirilmedi.';
const actionMoved = 'Aksiyon bu arada başka bir cihazdan "Tamamlandı" durumuna alındı; durum değiştirilmedi.';

/**
 * Each step, the record it moves, where it leaves it, and (for a step that moves a record on to
 * a state of its own) what a second phone making the same step is told.
 */
const steps: { name: string; step: () => Promise<unknown>; path: string; moved: Record<string, unknown>; doneElsewhere?: string }[] = [
  { name: 'sample collection', step: () => collectSamples('demo', ['waiting']), path: 'lab_tests/waiting', moved: { status: 'Alındı', collectedBy: 'u1' }, doneElsewhere: LAB_STEP_DONE_ELSEWHERE_MESSAGE },
  { name: 'sample acceptance', step: () => acceptSamples('demo', ['collected']), path: 'lab_tests/collected', moved: { status: 'Kabul Edildi' }, doneElsewhere: LAB_STEP_DONE_ELSEWHERE_MESSAGE },
  { name: 'sample rejection', step: () => rejectSample('demo', 'collected', ' hemoliz '), path: 'lab_tests/collected', moved: { status: 'Reddedildi', rejectionReason: 'hemoliz' }, doneElsewhere: LAB_STEP_DONE_ELSEWHERE_MESSAGE },
  {
    name: 'result entry',
    // `read` is what the phone saw before typing: empty texts, matching a seeded test that has no
    // result yet. No `doneElsewhere` is given, so this step runs in the lost-reply tests alone.
    step: () => saveResults('demo', [{ id: 'accepted', result: '7', description: '', read: { result: '', description: '' } }]),
    path: 'lab_tests/accepted',
    moved: { status: 'Çalışıyor', result: '7' },
  },
  {
    name: 'technical approval',
    // The map gives the result the approver saw for each test id; '5,2' is exactly what `working`
    // is seeded with.
    step: () => giveTechnicalApproval('demo', 'r1', ['working'], { working: '5,2' }),
    path: 'lab_tests/working',
    moved: { status: 'Onay Bekleyen', technicalApprovedBy: 'u1' },
    doneElsewhere: LAB_STEP_DONE_ELSEWHERE_MESSAGE,
  },
  { name: 'doctor approval', step: () => approveTests('demo', 'r2', ['awaiting']), path: 'lab_tests/awaiting', moved: { status: 'Onaylandı', approvedBy: 'u1' }, doneElsewhere: LAB_STEP_DONE_ELSEWHERE_MESSAGE },
  { name: 'radiology acceptance', step: () => acceptAdmission('demo', 'new'), path: 'crm_radiology_admissions/new', moved: { status: 'Çekim Bekliyor' }, doneElsewhere: RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE },
  { name: 'scan completion', step: () => completeScans('demo', ['queued'], 'not', ''), path: 'crm_radiology_admissions/queued', moved: { scanCompleted: true }, doneElsewhere: RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE },
  {
    name: 'report approval',
    step: () => approveReports('demo', ['scanned'], 'Bulgu yok', 'Dr. Ali', 'u1'),
    path: 'crm_radiology_admissions/scanned',
    moved: { status: 'Sonuçlandı', reportText: 'Bulgu yok' },
    doneElsewhere: RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE,
  },
  { name: 'recall for a new scan', step: () => recallForScan('demo', ['scanned'], 'bulanık'), path: 'crm_radiology_admissions/scanned', moved: { status: 'Kabul Bekliyor' }, doneElsewhere: RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE },
  { name: 'first report', step: () => saveReport('demo', 'scanned', 'Rapor', 'Dr. Ali', undefined, 'u1', ''), path: 'crm_radiology_admissions/scanned', moved: { reportText: 'Rapor' } },
  { name: 'signing', step: () => signReports('demo', ['reported'], signer, at, { reported: 'Temiz' }), path: 'crm_radiology_admissions/reported', moved: { isSigned: true, signedById: 'u1' } },
  {
    name: 'revert to the report stage',
    // The seeded report has the text "Temiz" and no signature, and the map says the same. The
    // revert is expected to blank the text as well as move the status back.
    step: () => revertToReportStage('demo', ['reported'], 'u1', { reported: { text: 'Temiz', signed: false } }),
    path: 'crm_radiology_admissions/reported',
    moved: { status: 'Çekim Bekliyor', reportText: '' },
    doneElsewhere: RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE,
  },
  { name: 'an action’s status', step: () => setActionStatus(actionRow, '2'), path: 'actions/a1', moved: { status: '2' }, doneElsewhere: actionMoved },
  { name: 'a request form’s status', step: () => setRequestFormStatus('f1', 'Bekliyor', 'Hazır'), path: 'requestForms/f1', moved: { status: 'Hazır' }, doneElsewhere: formMoved },
];

// Runs all steps, including those without a `doneElsewhere`, once for each of the two error codes.
describe.each(steps)('$name', ({ step, path, moved }) => {
  it.each([
    ['the reply is lost and the function runs again', 'unavailable'],
    ['the reply is lost for good and the store says the step is there', 'deadline-exceeded'],
  ] as const)('succeeds once when %s', async (_, code) => {
    // Armed before the step, since it hits the next reply: the write is already committed when the
    // error is raised. The code decides which way of recovering is exercised.
    kit.store.failNext('reply', new StoreError(code, 'reply lost'));
    // The bare await is a check of its own: a step that took its own committed write for another
    // phone's would reject here and fail the test.
    await step();
    // A partial match, so the stamps a step adds beside the named fields do not matter here.
    expect(stored(path)).toMatchObject(moved);
  });
});

// Result entry, first report and signing carry no message and are left out, as a repeat of them is
// not expected to be refused this way.
describe.each(steps.filter((s) => s.doneElsewhere !== undefined))('$name made on two phones at once', ({ step, path, doneElsewhere }) => {
  it('tells the second phone in orange that the other made it, and writes nothing more', async () => {
    // Stands for the first phone. The second call below has the same arguments but is a tap of its
    // own, so its stamp must not match this one's.
    await step();
    const first = stored(path);
    // Turns the outcome into a value: a step that wrongly succeeds gives undefined, which then
    // fails the comparison instead of passing unnoticed.
    const refusal = await step().then(
      () => undefined,
      (error: unknown) => error,
    );
    // Anything other than a refusal makes the left side false, so an ordinary error cannot pass
    // for one.
    expect(isRefusal(refusal) && { message: refusal.message, tone: refusal.tone }).toEqual({ message: doneElsewhere, tone: 'warning' });
    // Compares the whole record, not just the moved fields, so a second stamp or a changed author
    // would show.
    expect(stored(path)).toEqual(first);
  });
});
