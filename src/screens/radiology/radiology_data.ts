// Every store access of the radiology screens: the clinic lookups they use, the live lists,
// the searches, the users of the clinic and the writes of the chain, the catalogue and the
// definitions. Each takes the clinic id where the store needs it and gives typed records.

import {
  addDoc,
  collection,
  deleteField,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type QuerySnapshot,
} from '../../platform/document_store';
import {
  ForeignRecordError,
  NoClinicError,
  WRONG_RECORD_MESSAGE,
  assertClinicRecord,
  clinicFromUidQuery,
  clinicFromUserDoc,
  deleteClinicRecord,
  updateClinicRecord,
} from '../../services/clinic';
import { pageStream, snapshotStream, type LiveListStream } from '../../ui/live_list';
import { textOrEmpty } from '../../ui/stored_values';
import {
  ADMISSIONS,
  STATUS_AWAITING_ACCEPTANCE,
  STATUS_AWAITING_SCAN,
  STATUS_REPORTED,
  examRecord,
  isScanCompleted,
  isSigned,
  localIsoText,
  readText,
  reportDoctorTitle,
  type ExamRecord,
} from './radiology_records';
import { DEFINITION_TABS } from './definitions_rules';
import { readPinHash, type PinHash } from './signing_pin';
import type { UserDoc } from './work_list_rules';
import { isRefusal, Refusal } from '../../ui/refusal';
import { holdsStepTap, newTapId, SaveOutcomeUnknown, saveOnce, STEP_TAP_KEY } from '../../ui/save_outcome';

export const RADIOLOGY_TESTS = 'crm_radiology_tests';

// ---- the clinic ----

/** The work lists' clinic: the first `users` document with the user's id (a failure is logged as `component`). */
export function findWorkListClinic(component: string): Promise<string> {
  return clinicFromUidQuery({ component });
}

/** The acceptance and definition screens' clinic: the user's own document `users/<uid>`. */
export function findDefinitionsClinic(component: string): Promise<string> {
  return clinicFromUserDoc({ component });
}

function examsOf(snapshot: QuerySnapshot): ExamRecord[] {
  return snapshot.docs.map((d) => examRecord(d.id, d.data()));
}

// ---- reads ----

/** Examinations one page of the acceptance list holds. */
export const ADMISSION_PAGE_SIZE = 100;

/**
 * The clinic's newest `size` examinations, live; past one page only those in `status`, when
 * one is given.
 */
export function clinicAdmissions(clinicId: string, size = ADMISSION_PAGE_SIZE, status?: string): LiveListStream<ExamRecord> {
  const filtered = query(collection(getStore(), ADMISSIONS), where('tenantId', '==', clinicId));
  return pageStream(
    () => Promise.resolve(),
    () => ({
      filtered,
      narrowed: status === undefined ? undefined : query(filtered, where('status', '==', status)),
      order: orderBy('createdAt', 'desc'),
    }),
    size,
    () => examsOf,
  );
}

/** Examinations one page of a work list reads. */
export const SEARCH_PAGE_SIZE = 100;

/**
 * The clinic's newest `size` examinations in one status, once, and whether the store holds
 * more: the reported ones grow with the clinic's history. The store first counts them; when they
 * fit in the page they are read without an order, so one lacking `createdAt` is found too.
 */
export async function searchAdmissions(
  clinicId: string,
  status: string,
  size = SEARCH_PAGE_SIZE,
): Promise<{ records: ExamRecord[]; more: boolean }> {
  const filtered = query(collection(getStore(), ADMISSIONS), where('tenantId', '==', clinicId), where('status', '==', status));
  const total = (await getCountFromServer(filtered)).data().count;
  const snapshot = await getDocs(total <= size ? filtered : query(filtered, orderBy('createdAt', 'desc'), limit(size)));
  return { records: examsOf(snapshot), more: total > size };
}

/** The `users` documents of the clinic, for the doctor lists. */
export async function clinicUsers(clinicId: string): Promise<UserDoc[]> {
  const snapshot = await getDocs(query(collection(getStore(), 'users'), where('tenantId', '==', clinicId)));
  return snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
}

// ---- the writes of the chain (one per step; each is an update of an existing document) ----

/**
 * Raised when an examination is no longer where the step takes it from: another phone
 * accepted, scanned, reported, signed or reverted it since this list was read. Nothing was
 * written.
 */
export class RadiologyStepRefused extends Refusal {
  constructor(message = RADIOLOGY_STEP_REFUSED_MESSAGE) {
    super(message, 'changed');
    this.name = 'RadiologyStepRefused';
  }
}

export const RADIOLOGY_STEP_REFUSED_MESSAGE =
  'Seçilen tetkiklerden biri başka bir cihazda güncellenmiş; hiçbir değişiklik kaydedilmedi. Listeyi yenileyip tekrar deneyin.';

/** Another phone made this very step on one of the examinations first: there is nothing to try again. */
export const RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE =
  'Seçilen tetkiklerden biri başka bir cihazda zaten bu aşamaya alınmış; hiçbir değişiklik kaydedilmedi.';

/**
 * What the user is told of a failed step: the refusal's own words, the wait for a step whose
 * outcome is not known yet, else the screen's `fallback`.
 */
export function stepFailureMessage(error: unknown, fallback: string): string {
  return isRefusal(error) || error instanceof SaveOutcomeUnknown ? error.message : fallback;
}

/** The tone of that message: a refusal's own, orange while the outcome is not known, else red. */
export function stepFailureTone(error: unknown): 'warning' | 'error' {
  return isRefusal(error) ? error.tone : error instanceof SaveOutcomeUnknown ? 'warning' : 'error';
}

const statusOf = (exam: ExamRecord) => readText(exam, ['status'], STATUS_AWAITING_ACCEPTANCE);
const awaitingAcceptance = (exam: ExamRecord) => statusOf(exam) === STATUS_AWAITING_ACCEPTANCE;
const awaitingScan = (exam: ExamRecord) => statusOf(exam) === STATUS_AWAITING_SCAN && !isScanCompleted(exam);
const awaitingReport = (exam: ExamRecord) => statusOf(exam) === STATUS_AWAITING_SCAN && isScanCompleted(exam);
const reportedUnsigned = (exam: ExamRecord) => statusOf(exam) === STATUS_REPORTED && !isSigned(exam);
const reported = (exam: ExamRecord) => statusOf(exam) === STATUS_REPORTED;
const reportTaken = (exam: ExamRecord) => awaitingReport(exam) && readText(exam, ['reportText'], '') === '';

/** Where a step takes its examinations from and, for a step that moves them on, where it leaves them. */
interface Step {
  from: (exam: ExamRecord) => boolean;
  /** The examination already stands where the step leaves it: another phone made the step first. */
  reached?: (exam: ExamRecord) => boolean;
}

/**
 * One step in one transaction: every examination is re-read, must be the clinic's and still
 * where the step takes it from, else the whole step is refused and nothing is written. The
 * patch is built from the stored examination. The tap's id is fixed before the transaction and
 * stamped on every examination it moves, so a rerun after the commit landed (its reply lost)
 * finds its own write and commits nothing more; when the reply is lost for good, the first
 * examination is read back before the step says anything.
 */
async function updateAdmissions(
  clinicId: string,
  ids: readonly string[],
  step: Step,
  patch: (stored: ExamRecord) => DocumentData,
): Promise<void> {
  if (clinicId.trim() === '') throw new NoClinicError();
  const db = getStore();
  const tap = newTapId();
  const refs = ids.map((id) => doc(collection(db, ADMISSIONS), id));
  const save = () =>
    runTransaction(db, async (tx) => {
      const snaps = [];
      for (const ref of refs) snaps.push(await tx.get(ref));
      const stored: ExamRecord[] = [];
      const moving: number[] = [];
      snaps.forEach((snap, index) => {
        if (!snap.exists()) throw new RadiologyStepRefused();
        assertClinicRecord(snap.data(), clinicId);
        const exam = examRecord(snap.id, snap.data());
        stored.push(exam);
        if (holdsStepTap(snap.data(), tap)) return;
        if (step.from(exam)) moving.push(index);
        else throw new RadiologyStepRefused(step.reached?.(exam) ? RADIOLOGY_STEP_DONE_ELSEWHERE_MESSAGE : RADIOLOGY_STEP_REFUSED_MESSAGE);
      });
      for (const index of moving) tx.update(refs[index]!, { ...patch(stored[index]!), [STEP_TAP_KEY]: tap });
    });
  const [first] = refs;
  if (!first) return save();
  await saveOnce({ ref: first, holdsTap: (data) => holdsStepTap(data, tap) }, save, () => undefined);
}

export async function acceptAdmission(clinicId: string, id: string): Promise<void> {
  await updateAdmissions(clinicId, [id], { from: awaitingAcceptance, reached: awaitingScan }, acceptancePatch);
}

export async function completeScans(clinicId: string, ids: readonly string[], scanNote: string, generalNote: string): Promise<void> {
  await updateAdmissions(clinicId, ids, { from: awaitingScan, reached: awaitingReport }, () => scanCompletionPatch(scanNote, generalNote));
}

export async function approveReports(clinicId: string, ids: readonly string[], reportText: string, reportDoctor: string, reporter: string): Promise<void> {
  await updateAdmissions(clinicId, ids, { from: awaitingReport, reached: reported }, () => approvalPatch(reportText, reportDoctor, reporter));
}

export async function recallForScan(clinicId: string, ids: readonly string[], reason: string): Promise<void> {
  await updateAdmissions(clinicId, ids, { from: awaitingReport, reached: awaitingAcceptance }, () => recallPatch(reason));
}

/**
 * A first report, or a change of one not yet signed: a signed report is never written over, nor
 * one another phone wrote since `opened` (the report text the dialog opened with) was read.
 */
export async function saveReport(
  clinicId: string,
  id: string,
  reportText: string,
  reportDoctor: string,
  branch: string | undefined,
  reporter: string,
  opened: string,
): Promise<void> {
  await updateAdmissions(
    clinicId,
    [id],
    { from: (exam) => (awaitingReport(exam) || reportedUnsigned(exam)) && readText(exam, ['reportText'], '') === opened },
    () => saveReportPatch(reportText, reportDoctor, branch, reporter),
  );
}

/** An examination's report as a list showed it: its text and whether it was signed. */
export interface ShownReport {
  text: string;
  signed: boolean;
}

/** The report of a stored examination, as `ShownReport` compares it. */
export function shownReport(exam: ExamRecord): ShownReport {
  return { text: readText(exam, ['reportText'], ''), signed: isSigned(exam) };
}

/**
 * Back to the report stage; `actor` is who reverts. Only reports still as `shown` are reverted:
 * a signature given or a text written on another phone since is never withdrawn unseen. A
 * signed report the user saw signed loses its signature, stamped. Resolves to the ids of the
 * signed examinations it reverted.
 */
export async function revertToReportStage(
  clinicId: string,
  ids: readonly string[],
  actor: string,
  shown: Readonly<Record<string, ShownReport>>,
): Promise<string[]> {
  const asShown = (exam: ExamRecord) => {
    const seen = shown[exam.id];
    const now = shownReport(exam);
    return seen !== undefined && seen.text === now.text && seen.signed === now.signed;
  };
  await updateAdmissions(clinicId, ids, { from: (exam) => reported(exam) && asShown(exam), reached: reportTaken }, (exam) => revertPatch(isSigned(exam), actor));
  // Only reports still as shown were reverted, so what was shown says which were signed, on a rerun too.
  return ids.filter((id) => shown[id]?.signed === true);
}

/**
 * Signs reported examinations, each with a report text (one reverted meanwhile has none) that is
 * still the text `shown` to the signer: a report another phone changed since is never signed.
 */
export async function signReports(
  clinicId: string,
  ids: readonly string[],
  signer: Signer,
  at: Date,
  shown: Readonly<Record<string, string>>,
): Promise<void> {
  await updateAdmissions(
    clinicId,
    ids,
    // A report shown signed may be signed again (the action bar offers it), so a signature
    // found stored is no sign of another phone's step: only the text decides.
    {
      from: (exam) => {
        const text = readText(exam, ['reportText'], '');
        return reported(exam) && text.trim() !== '' && shown[exam.id] === text;
      },
    },
    () => signingPatch(signer, at),
  );
}

// ---- the clinic's signing settings ----

/**
 * The clinic's radiology settings live in their own document `radiology_settings/<clinic id>`,
 * which every member reads: `defaultReportDoctor` (the report doctor offered when an
 * examination names none). The e-signature PIN's salted PBKDF2 hash (never the PIN) is kept
 * apart in `radiology_signing/<clinic id>`, which only the clinic's doctors (who sign) and its
 * administrator (who sets it) read: a four-digit PIN's hash is cracked offline in minutes.
 * An older version kept the hash as `signingPin` in the settings; it is still honoured there
 * until the administrator's next save moves it.
 */
export const RADIOLOGY_SETTINGS = 'radiology_settings';
export const RADIOLOGY_SIGNING = 'radiology_signing';

export interface RadiologySettings {
  signingPin: PinHash | undefined;
  defaultReportDoctor: string;
}

async function settingsData(clinicId: string): Promise<DocumentData> {
  const snapshot = await getDoc(doc(getStore(), RADIOLOGY_SETTINGS, clinicId));
  return snapshot.exists() ? (snapshot.data() ?? {}) : {};
}

/** The report doctor offered when an examination names none ("" when none is set). */
export async function loadDefaultReportDoctor(clinicId: string): Promise<string> {
  return textOrEmpty((await settingsData(clinicId)).defaultReportDoctor).trim();
}

/** The clinic's signing PIN hash, for the signing step; undefined when none is set. */
export async function loadSigningPin(clinicId: string): Promise<PinHash | undefined> {
  const signing = await getDoc(doc(getStore(), RADIOLOGY_SIGNING, clinicId));
  const stored = signing.exists() ? readPinHash(signing.data()?.signingPin) : undefined;
  return stored ?? readPinHash((await settingsData(clinicId)).signingPin);
}

/** Both, for the administrator's settings sheet. */
export async function loadRadiologySettings(clinicId: string): Promise<RadiologySettings> {
  const [signingPin, defaultReportDoctor] = await Promise.all([loadSigningPin(clinicId), loadDefaultReportDoctor(clinicId)]);
  return { signingPin, defaultReportDoctor };
}

/**
 * Stores what is given: a new PIN hash, `null` to remove the PIN, and/or the default report
 * doctor. One transaction, which also moves a hash an older version left in the settings
 * into the signing document, so the settings every member reads never hold one again.
 */
export async function saveRadiologySettings(
  clinicId: string,
  change: { signingPin?: PinHash | null; defaultReportDoctor?: string },
  actor: string,
): Promise<void> {
  if (clinicId.trim() === '') throw new NoClinicError();
  const db = getStore();
  const settingsRef = doc(db, RADIOLOGY_SETTINGS, clinicId);
  const signingRef = doc(db, RADIOLOGY_SIGNING, clinicId);
  await runTransaction(db, async (tx) => {
    const [settings, signing] = [await tx.get(settingsRef), await tx.get(signingRef)];
    const legacy = settings.exists() ? settings.data()?.signingPin : undefined;
    const fields: DocumentData = { tenantId: clinicId, updatedBy: actor, updatedAt: serverTimestamp() };
    if (legacy !== undefined) fields.signingPin = deleteField();
    if (change.defaultReportDoctor !== undefined) fields.defaultReportDoctor = change.defaultReportDoctor;
    tx.set(settingsRef, fields, { merge: true });

    const kept = signing.exists() ? readPinHash(signing.data()?.signingPin) : undefined;
    const pin = change.signingPin === undefined ? (kept ?? readPinHash(legacy)) : change.signingPin;
    if (pin === null || pin === undefined) {
      if (signing.exists()) tx.delete(signingRef);
    } else if (change.signingPin !== undefined || kept === undefined) {
      tx.set(signingRef, { tenantId: clinicId, signingPin: { ...pin }, updatedBy: actor, updatedAt: serverTimestamp() });
    }
  });
}

// ---- catalogue and definitions ----

export interface NewDefinition {
  name: string;
  code: string;
  isActive: boolean;
}

export function radiologyDefinitions(clinicId: string, collectionName: string): LiveListStream<ExamRecord> {
  return snapshotStream(query(collection(getStore(), collectionName), where('tenantId', '==', clinicId)), examsOf);
}

export async function addRadiologyDefinition(clinicId: string, collectionName: string, entry: NewDefinition): Promise<void> {
  await addDoc(collection(getStore(), collectionName), {
    name: entry.name,
    code: entry.code,
    isActive: entry.isActive,
    tenantId: clinicId,
    createdAt: serverTimestamp(),
  });
}

/** The definition at `id` of one of the definition collections (its kind), or a refusal. */
function definitionRef(collectionName: string, id: string) {
  if (!DEFINITION_TABS.some((t) => t.collection === collectionName)) throw new ForeignRecordError(WRONG_RECORD_MESSAGE);
  return doc(getStore(), collectionName, id);
}

/** Switches a definition of the clinic on or off; one of another clinic is refused. */
export async function setRadiologyDefinitionActive(clinicId: string, collectionName: string, id: string, value: boolean): Promise<void> {
  await updateClinicRecord(definitionRef(collectionName, id), clinicId, { isActive: value });
}

/** Deletes a definition of the clinic; one of another clinic is refused. */
export async function deleteRadiologyDefinition(clinicId: string, collectionName: string, id: string): Promise<void> {
  await deleteClinicRecord(definitionRef(collectionName, id), clinicId);
}

export function radiologyTests(clinicId: string): LiveListStream<ExamRecord> {
  return snapshotStream(query(collection(getStore(), RADIOLOGY_TESTS), where('tenantId', '==', clinicId)), examsOf);
}

export async function addRadiologyTest(clinicId: string, entry: Record<string, string | boolean>): Promise<void> {
  await addDoc(collection(getStore(), RADIOLOGY_TESTS), { ...entry, tenantId: clinicId, createdAt: serverTimestamp() });
}

/** Switches a test of the clinic's catalogue on or off; one of another clinic is refused. */
export function setRadiologyTestActive(clinicId: string, id: string, value: boolean): Promise<void> {
  return updateClinicRecord(doc(getStore(), RADIOLOGY_TESTS, id), clinicId, { isActive: value });
}

// ---- the patches ----

export function acceptancePatch(): DocumentData {
  return { status: STATUS_AWAITING_SCAN, acceptedAt: serverTimestamp() };
}

export function scanCompletionPatch(scanNote: string, generalNote: string): DocumentData {
  return {
    scanCompleted: true,
    scanNote,
    generalNote,
    status: STATUS_AWAITING_SCAN,
    updatedAt: serverTimestamp(),
  };
}

export function recallPatch(reason: string): DocumentData {
  return {
    status: STATUS_AWAITING_ACCEPTANCE,
    scanCompleted: false,
    recallReason: reason.trim(),
    updatedAt: serverTimestamp(),
  };
}

/** `reporter` is the signed-in user who stores the report (the stamp of who reported). */
export function approvalPatch(reportText: string, reportDoctor: string, reporter: string): DocumentData {
  return {
    status: STATUS_REPORTED,
    reportText: reportText.trim(),
    reportDoctor,
    reportedBy: reporter,
    completedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

export function saveReportPatch(reportText: string, reportDoctor: string, branch: string | undefined, reporter: string): DocumentData {
  return {
    status: STATUS_REPORTED,
    reportText: reportText.trim(),
    reportDoctor,
    reportDoctorTitle: reportDoctorTitle(branch),
    reportedBy: reporter,
    completedAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/**
 * Back to the report stage. A signed examination also loses its signature flag, so that its
 * next report is not presented as signed; the earlier signing keys stay as a trace, and who
 * withdrew the signature, and when, is stamped beside them.
 */
export function revertPatch(wasSigned = false, actor = 'system'): DocumentData {
  const patch: DocumentData = { status: STATUS_AWAITING_SCAN, reportText: '', updatedAt: serverTimestamp() };
  if (wasSigned) {
    patch.isSigned = false;
    patch.signatureRevokedBy = actor;
    patch.signatureRevokedAt = serverTimestamp();
  }
  return patch;
}

/** The signer is the signed-in doctor: the name shown on the report and the user id. */
export interface Signer {
  name: string;
  uid: string;
}

export function signingPatch(signer: Signer, at: Date): DocumentData {
  return {
    status: STATUS_REPORTED,
    isSigned: true,
    signedAt: localIsoText(at),
    signedBy: signer.name,
    signedById: signer.uid,
    signedByTitle: 'Radyoloji Uzmanı',
    updatedAt: serverTimestamp(),
  };
}
