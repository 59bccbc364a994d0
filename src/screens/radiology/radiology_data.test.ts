/*
 * Checks the writes of the radiology chain and the catalogue switches by what the store holds
 * afterwards. One test looks at the revert patch alone; the others seed a fresh store, run a call
 * and compare the stored documents. Table rows hold functions, not promises, because rows are
 * built before the setup has run. The refusal tables compare the documents before and after, so a
 * partly written batch would fail them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../../platform/testing';
import { ForeignRecordError } from '../../services/clinic';
import {
  RadiologyStepRefused,
  acceptAdmission,
  approveReports,
  completeScans,
  deleteRadiologyDefinition,
  recallForScan,
  revertPatch,
  revertToReportStage,
  saveReport,
  setRadiologyDefinitionActive,
  setRadiologyTestActive,
  signReports,
} from './radiology_data';

// Looks at the patch itself, with no store involved.
describe('the patches of the chain', () => {
  it('a revert clears the signature flag only of a signed examination', () => {
    // The exact key list shows that an unsigned examination gets no signature key at all, not even
    // `isSigned: false`; sorting makes the key order irrelevant.
    expect(Object.keys(revertPatch(false)).sort()).toEqual(['reportText', 'status', 'updatedAt']);
    expect(revertPatch(true)).toMatchObject({ status: 'Çekim Bekliyor', reportText: '', isSigned: false });
  });
});

// One examination at each step of the chain, and one of another clinic.
describe('the writes of the chain', () => {
  let kit: TestPlatform;
  // Reads the store at each call, so a before and after comparison needs two calls.
  const exams = () => kit.store.dump('crm_radiology_admissions');
  const signer = { name: 'Dr. Selin Kaya', uid: 'u-rad' };
  // Month 2 is March, as months count from zero. The signing time is handed in by the caller,
  // unlike the server timestamps of the other steps.
  const at = new Date(2026, 2, 20, 14, 5, 9);

  beforeEach(() => {
    kit = createTestPlatform();
    // Each document stands where one step picks up. "new" has no status and so reads as awaiting
    // acceptance, while "queued" and "scanned" share a status and differ only in `scanCompleted`.
    kit.store.seed({
      'crm_radiology_admissions/new': { tenantId: 'demo' },
      'crm_radiology_admissions/queued': { tenantId: 'demo', status: 'Çekim Bekliyor' },
      'crm_radiology_admissions/scanned': { tenantId: 'demo', status: 'Çekim Bekliyor', scanCompleted: true },
      'crm_radiology_admissions/reported': { tenantId: 'demo', status: 'Sonuçlandı', scanCompleted: true, reportText: 'Temiz' },
      'crm_radiology_admissions/signed': { tenantId: 'demo', status: 'Sonuçlandı', scanCompleted: true, reportText: 'Kırık yok', isSigned: true },
      'crm_radiology_admissions/foreign': { tenantId: 'other' },
    });
  });

  // Each row gives a name, the call, the examination to look at and the fields to expect. The
  // spaces around " Bulgu yok " and " bulanık " check the trimming. The last argument of
  // `saveReport` is the text the dialog opened with and must equal the stored one: "" for a first
  // report, "Temiz" for the change.
  it.each([
    ['acceptance', () => acceptAdmission('demo', 'new'), 'new', { status: 'Çekim Bekliyor' }],
    ['scan completion', () => completeScans('demo', ['queued'], 'not', ''), 'queued', { scanCompleted: true, scanNote: 'not' }],
    ['approval', () => approveReports('demo', ['scanned'], ' Bulgu yok ', 'Dr. Ali', 'u-rad'), 'scanned', { status: 'Sonuçlandı', reportText: 'Bulgu yok' }],
    ['recall', () => recallForScan('demo', ['scanned'], ' bulanık '), 'scanned', { status: 'Kabul Bekliyor', scanCompleted: false, recallReason: 'bulanık' }],
    ['first report', () => saveReport('demo', 'scanned', 'Rapor', 'Dr. Ali', undefined, 'u-rad', ''), 'scanned', { status: 'Sonuçlandı', reportText: 'Rapor' }],
    ['changed report', () => saveReport('demo', 'reported', 'Yeni', 'Dr. Ali', undefined, 'u-rad', 'Temiz'), 'reported', { reportText: 'Yeni' }],
    ['signing', () => signReports('demo', ['reported'], signer, at, { reported: 'Temiz' }), 'reported', { isSigned: true, signedById: 'u-rad' }],
  ])('the %s writes its step', async (_name, run, id, expected) => {
    await run();
    // Only the listed fields are compared, since the stored document also holds server times and
    // the tap id.
    expect(exams()[id]).toMatchObject(expected);
  });

  it('a revert reads from the store which examinations were signed and withdraws their signature', async () => {
    // Both examinations are passed as the user saw them, text and signature, because a mismatch in
    // either refuses the revert. Only the one that was signed comes back.
    expect(await revertToReportStage('demo', ['reported', 'signed'], 'u-rad', { reported: { text: 'Temiz', signed: false }, signed: { text: 'Kırık yok', signed: true } })).toEqual(['signed']);
    expect(exams().reported).toMatchObject({ status: 'Çekim Bekliyor', reportText: '' });
    // An unsigned report had no signature to withdraw, so nobody is stamped as having done so.
    expect(exams().reported).not.toHaveProperty('signatureRevokedBy');
    // The stamp is the `actor` passed in, not the default "system".
    expect(exams().signed).toMatchObject({ status: 'Çekim Bekliyor', reportText: '', isSigned: false, signatureRevokedBy: 'u-rad' });
  });

  // What another phone did since this one read its list: the step re-reads every examination
  // and refuses as a whole, writing nothing.
  it.each([
    ['acceptance of an examination accepted meanwhile', () => acceptAdmission('demo', 'queued')],
    ['scan completion of one already scanned', () => completeScans('demo', ['queued', 'scanned'], '', '')],
    ['approval of one reported meanwhile', () => approveReports('demo', ['scanned', 'reported'], 'Rapor', 'Dr. Ali', 'u-rad')],
    ['recall of one signed meanwhile', () => recallForScan('demo', ['signed'], 'tekrar')],
    ['report written over a signed report', () => saveReport('demo', 'signed', 'Başka', 'Dr. Ali', undefined, 'u-rad', 'Kırık yok')],
    ['first report over one another phone wrote meanwhile', () => saveReport('demo', 'reported', 'Benim', 'Dr. Ali', undefined, 'u-rad', '')],
    ['changed report over one another phone changed meanwhile', () => saveReport('demo', 'reported', 'Benim', 'Dr. Ali', undefined, 'u-rad', 'Eski')],
    ['report on one sent back to acceptance', () => saveReport('demo', 'new', 'Rapor', 'Dr. Ali', undefined, 'u-rad', '')],
    ['revert of one reverted meanwhile', () => revertToReportStage('demo', ['reported', 'scanned'], 'u-rad', { reported: { text: 'Temiz', signed: false }, scanned: { text: '', signed: false } })],
    ['revert of a report another phone signed since it was shown', () => revertToReportStage('demo', ['signed'], 'u-rad', { signed: { text: 'Kırık yok', signed: false } })],
    ['revert of a report another phone changed since it was shown', () => revertToReportStage('demo', ['reported'], 'u-rad', { reported: { text: 'Eski', signed: false } })],
    ['signing of one reverted meanwhile', () => signReports('demo', ['reported', 'scanned'], signer, at, { reported: 'Temiz', scanned: '' })],
    ['signing of a report another phone changed since it was shown', () => signReports('demo', ['reported'], signer, at, { reported: 'Eski metin' })],
    ['step on a deleted examination', () => acceptAdmission('demo', 'gone')],
  ])('refuses the %s', async (_name, run) => {
    // Taken first, as the state that a refused step has to leave behind.
    const before = exams();
    // The class covers both messages, the one for a changed examination and the one for a step
    // already made elsewhere, so these rows do not tell them apart.
    await expect(run()).rejects.toBeInstanceOf(RadiologyStepRefused);
    // Compares the whole collection, including batch members that would have passed alone. With
    // "queued" and "scanned" in one scan completion, "queued" is fit to move, but "scanned" throws
    // while the batch is still being checked, before the first update.
    expect(exams()).toEqual(before);
  });

  // "foreign" has no status, so by its stage it could be accepted; the clinic check alone refuses
  // it. That check comes before the stage check, which is why scan completion also gives this
  // error and not a step refusal.
  it('refuses an examination of another clinic', async () => {
    await expect(completeScans('demo', ['queued', 'foreign'], '', '')).rejects.toBeInstanceOf(ForeignRecordError);
    await expect(acceptAdmission('demo', 'foreign')).rejects.toBeInstanceOf(ForeignRecordError);
    // "queued" was first in the batch and valid, and still stays unwritten.
    expect(exams().queued).not.toHaveProperty('scanCompleted');
  });
});

describe('catalogue and definition switches', () => {
  let kit: TestPlatform;
  const devices = () => kit.store.dump('crm_radiology_devices');
  const catalogue = () => kit.store.dump('crm_radiology_tests');

  beforeEach(() => {
    kit = createTestPlatform();
    // "patients/mr" shares its id with a device and belongs to the same clinic, so only the check
    // on the collection name can refuse it.
    kit.store.seed({
      'crm_radiology_devices/mr': { tenantId: 'demo', name: 'MR', isActive: true },
      'crm_radiology_devices/theirs': { tenantId: 'other', name: 'BT', isActive: true },
      'crm_radiology_tests/chest': { tenantId: 'demo', testName: 'Akciğer Grafisi', isActive: true },
      'crm_radiology_tests/theirs': { tenantId: 'other', testName: 'Akciğer Grafisi', isActive: true },
      'patients/mr': { tenantId: 'demo', isActive: true },
    });
  });

  it("switch and delete the clinic's own entries", async () => {
    await setRadiologyDefinitionActive('demo', 'crm_radiology_devices', 'mr', false);
    // Catalogue tests have their own function: their collection is not among the definition tabs,
    // so the definition switch would refuse it.
    await setRadiologyTestActive('demo', 'chest', false);
    expect([devices().mr!.isActive, catalogue().chest!.isActive]).toEqual([false, false]);
    await deleteRadiologyDefinition('demo', 'crm_radiology_devices', 'mr');
    expect(devices().mr).toBeUndefined();
  });

  // Two rules are covered: the entry must belong to the clinic, and the collection must be one of
  // the definition tabs. Both raise the same error class.
  it.each([
    ['a definition of another clinic switched', () => setRadiologyDefinitionActive('demo', 'crm_radiology_devices', 'theirs', false)],
    ['a definition of another clinic deleted', () => deleteRadiologyDefinition('demo', 'crm_radiology_devices', 'theirs')],
    ['a document outside the definitions switched', () => setRadiologyDefinitionActive('demo', 'patients', 'mr', false)],
    ['a document outside the definitions deleted', () => deleteRadiologyDefinition('demo', 'patients', 'mr')],
    ['a catalogue test of another clinic switched', () => setRadiologyTestActive('demo', 'theirs', false)],
  ])('refuse %s, writing nothing', async (_name, run) => {
    // Covers the three seeded collections, so a write that went to the wrong one would show up as
    // well.
    const before = { devices: devices(), catalogue: catalogue(), patients: kit.store.dump('patients') };
    // The collection check throws before any promise exists, but inside an async function, so the
    // caller still gets a rejection.
    await expect(run()).rejects.toBeInstanceOf(ForeignRecordError);
    expect({ devices: devices(), catalogue: catalogue(), patients: kit.store.dump('patients') }).toEqual(before);
  });
});
