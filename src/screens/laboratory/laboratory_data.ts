// Every store access of the laboratory screens: the clinic lookups they use, the live lists,
// the one-shot searches and the writes of the status chain, the catalogue and the definitions.
// Each takes the clinic id where the store needs it and gives typed records.

import { getCurrentUser } from '../../platform/auth';
import {
  addDoc,
  collection,
  doc,
  getCountFromServer,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  where,
  type DocumentData,
  type QueryConstraint,
  type QuerySnapshot,
  type Transaction,
} from '../../platform/document_store';
import {
  NoClinicError,
  assertClinicRecord,
  clinicFromUidQuery,
  clinicFromUserDoc,
  clinicIdTextOnly,
  deleteClinicRecord,
  updateClinicRecord,
} from '../../services/clinic';
import { combinedStream, pageStream, snapshotStream, type LiveListStream } from '../../ui/live_list';
import { flagUndatedDocs, UNDATED_FLAG } from '../../services/undated_marks';
import {
  LAB_RESULTS,
  LAB_TESTS,
  REQUEST_COMPLETED,
  STATUS_ACCEPTED,
  STATUS_APPROVED,
  STATUS_AWAITING_APPROVAL,
  STATUS_COLLECTED,
  STATUS_REJECTED,
  STATUS_WAITING,
  STATUS_WORKING,
  labRecord,
  resultTexts,
  sortBySampleTime,
  testStatus,
  timestampMillis,
  type LabRecord,
} from './lab_records';
import { LAB_DEFINITIONS } from './lab_definitions_rules';
import { isResultEditable, testsForTechnicalApproval } from './lab_request_rules';
import { isRefusal, Refusal } from '../../ui/refusal';
import { holdsStepTap, newTapId, SaveOutcomeUnknown, saveOnce, STEP_TAP_KEY } from '../../ui/save_outcome';

// ---- the clinic ----

/** The work lists' clinic: the first `users` document with the user's id (a failure is logged as `component`). */
export function findWorkListClinic(component: string): Promise<string> {
  return clinicFromUidQuery({ component });
}

/** The definition screens' clinic: the user's own document `users/<uid>`. */
export function findDefinitionsClinic(component: string): Promise<string> {
  return clinicFromUserDoc({ component });
}

/** The sent-request lists' clinic, as the work lists find it but quiet on a failed read. */
export function findSentListClinic(): Promise<string> {
  return clinicFromUidQuery();
}

/** The signed-in user's id for the actor stamps, else the step's fall-back text. */
export function actorOr(fallback: string): string {
  return getCurrentUser()?.uid ?? fallback;
}

function recordsOfSnapshot(snapshot: QuerySnapshot): LabRecord[] {
  return snapshot.docs.map((d) => labRecord(d.id, d.data()));
}

/**
 * The records of a work list's snapshot; tests stored without a request time are flagged, so
 * that the lists paged by it still reach them.
 */
function flaggedRecordsOf(snapshot: QuerySnapshot): LabRecord[] {
  flagUndatedDocs(LAB_TESTS, snapshot.docs, 'createdAt', 'LaboratoryWorkList');
  return recordsOfSnapshot(snapshot);
}

// ---- live lists ----

/** Tests one page of the sample collection lists. */
export const SAMPLE_PAGE_SIZE = 100;

/** The clinic's newest `size` tests waiting for a sample or collected, newest request time first. */
export function pendingSampleTests(clinicId: string, size = SAMPLE_PAGE_SIZE): LiveListStream<LabRecord> {
  return pageStream(
    () => Promise.resolve(),
    () => ({
      filtered: query(collection(getStore(), LAB_TESTS), where('tenantId', '==', clinicId), where('status', 'in', [STATUS_WAITING, STATUS_COLLECTED])),
      order: orderBy('createdAt', 'desc'),
    }),
    size,
    () => (snapshot) => flaggedRecordsOf(snapshot).sort((a, b) => (timestampMillis(b.createdAt) ?? 0) - (timestampMillis(a.createdAt) ?? 0)),
  );
}

/**
 * The clinic's newest `size` collected tests ("Alındı"), by request time, shown newest sample
 * first: a page, not every test the clinic ever collected and did not accept. Past one page
 * the order by request time leaves out a test stored without one, so the tests flagged as
 * such (up to a page of them) follow the page.
 */
export function collectedTests(clinicId: string, size = SAMPLE_PAGE_SIZE): LiveListStream<LabRecord> {
  const collected = query(collection(getStore(), LAB_TESTS), where('tenantId', '==', clinicId), where('status', '==', STATUS_COLLECTED));
  return combinedStream(
    pageStream(() => Promise.resolve(), () => ({ filtered: collected, order: orderBy('createdAt', 'desc') }), size, () => (snapshot) => sortBySampleTime(flaggedRecordsOf(snapshot))),
    snapshotStream(query(collected, where(UNDATED_FLAG, '==', true), limit(size)), recordsOfSnapshot),
    (page, flagged) => {
      const listed = new Set(page.map((r) => r.id));
      return [...page, ...flagged.filter((r) => r.createdAt === undefined && !listed.has(r.id))];
    },
  );
}

/** Entries one page of the test catalogue lists. */
export const LAB_CATALOGUE_PAGE_SIZE = 100;

/** The newest `size` `lab_tests` documents of the clinic (catalogue entries and requests alike), live. */
export function labCatalogue(clinicId: string, size = LAB_CATALOGUE_PAGE_SIZE): LiveListStream<LabRecord> {
  return pageStream(
    () => Promise.resolve(),
    () => ({ filtered: query(collection(getStore(), LAB_TESTS), where('tenantId', '==', clinicId)), order: orderBy('createdAt', 'desc') }),
    size,
    () => recordsOfSnapshot,
  );
}

/** The clinic's general definitions of one kind. */
export function labDefinitions(clinicId: string, type: string): LiveListStream<LabRecord> {
  return snapshotStream(
    query(collection(getStore(), LAB_DEFINITIONS), where('type', '==', type), where('tenantId', '==', clinicId)),
    recordsOfSnapshot,
  );
}

/** Requests one page of a sent-request list holds. */
export const SENT_PAGE_SIZE = 100;

/**
 * The newest `size` documents of a sent-request collection of the clinic, by `createdAt`, then
 * those without a `createdAt` (written by another client): past one page the ordered query
 * leaves them out, so a second, unordered one of the same size finds them, and they are
 * listed last.
 */
export function sentRecords(collectionName: string, clinicId: string, size = SENT_PAGE_SIZE): LiveListStream<LabRecord> {
  const clinicDocs = query(collection(getStore(), collectionName), where('tenantId', '==', clinicId));
  return combinedStream(
    pageStream(() => Promise.resolve(), () => ({ filtered: clinicDocs, order: orderBy('createdAt', 'desc') }), size, () => recordsOfSnapshot),
    snapshotStream(query(clinicDocs, limit(size)), recordsOfSnapshot),
    (newest, some) => {
      // A list that fits one page arrives in the store's order, undated records among it.
      const dated = newest.filter((r) => r.createdAt !== undefined);
      dated.sort((a, b) => (timestampMillis(b.createdAt) ?? 0) - (timestampMillis(a.createdAt) ?? 0));
      const listed = new Set(dated.map((r) => r.id));
      const undated = [...newest, ...some].filter((r) => r.createdAt === undefined && !listed.has(r.id) && (listed.add(r.id), true));
      return [...dated, ...undated];
    },
  );
}

// ---- one-shot reads ----

/** Requests one page of the result lists reads. */
export const REQUEST_PAGE_SIZE = 100;

/**
 * The clinic's newest `size` laboratory requests in one status ("Tümü": every status), as
 * stored, and whether the store holds more. The store first counts them: when they fit in the
 * page they are read without an order, so a request lacking `createdAt` is found too.
 */
export async function searchLabRequests(
  clinicId: string,
  status: string,
  size = REQUEST_PAGE_SIZE,
): Promise<{ rows: { id: string; data: DocumentData }[]; more: boolean }> {
  const constraints: QueryConstraint[] = [where('tenantId', '==', clinicId)];
  if (status !== 'Tümü') constraints.push(where('status', '==', status));
  const filtered = query(collection(getStore(), LAB_RESULTS), ...constraints);
  const total = (await getCountFromServer(filtered)).data().count;
  const snapshot = await getDocs(total <= size ? filtered : query(filtered, orderBy('createdAt', 'desc'), limit(size)));
  return { rows: snapshot.docs.map((d) => ({ id: d.id, data: d.data() })), more: total > size };
}

/** The tests of one request (by `labResultId` only; the older `resultId` is not followed). */
export async function loadRequestTests(tenantId: string, requestId: string): Promise<LabRecord[]> {
  const snapshot = await getDocs(
    query(collection(getStore(), LAB_TESTS), where('tenantId', '==', tenantId), where('labResultId', '==', requestId)),
  );
  return flaggedRecordsOf(snapshot);
}

// ---- the steps of the chain ----

/**
 * Raised when a test is no longer where the step takes it from: another phone collected,
 * accepted, rejected or approved it since this list was read. Nothing was written.
 */
export class LabStepRefused extends Refusal {
  constructor(message = LAB_STEP_REFUSED_MESSAGE) {
    super(message, 'changed');
    this.name = 'LabStepRefused';
  }
}

export const LAB_STEP_REFUSED_MESSAGE = 'Seçilen testlerden biri başka bir cihazda güncellenmiş; hiçbir değişiklik kaydedilmedi. Listeyi yenileyip tekrar deneyin.';

/** Another phone made this very step on one of the tests first: there is nothing to try again. */
export const LAB_STEP_DONE_ELSEWHERE_MESSAGE = 'Seçilen testlerden biri başka bir cihazda zaten bu aşamaya alınmış; hiçbir değişiklik kaydedilmedi.';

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

/** Whether a stored test may take the step; the screens offer only such tests, the store decides. */
type StepFrom = (test: LabRecord) => boolean;

const statusIn =
  (...statuses: string[]): StepFrom =>
  (test) =>
    statuses.includes(testStatus(test));

/** Where a step takes its tests from and, for a step that moves them on, where it leaves them. */
interface Step {
  from: StepFrom;
  /** The test already stands where the step leaves it: another phone made the step first. */
  reached?: StepFrom;
}

/**
 * One step of the chain in one transaction: every test is re-read, must be the clinic's and
 * still where the step takes it from, else the whole step is refused and nothing is written.
 * `more` reads and writes further documents of the same step (the request of an approval).
 * The tap's id is fixed before the transaction and stamped on every test it moves, so a rerun
 * after the commit landed (its reply lost) finds its own write and commits nothing more; when
 * the reply is lost for good, the first test is read back before the step says anything.
 */
async function updateTests(
  clinicId: string,
  ids: readonly string[],
  step: Step,
  fields: (id: string, stored: LabRecord) => DocumentData,
  more?: (tx: Transaction) => Promise<() => void>,
): Promise<void> {
  if (clinicId.trim() === '') throw new NoClinicError();
  const db = getStore();
  const tap = newTapId();
  const refs = ids.map((id) => doc(db, LAB_TESTS, id));
  const save = () =>
    runTransaction(db, async (tx) => {
      const snaps = [];
      for (const ref of refs) snaps.push(await tx.get(ref));
      const writeMore = more ? await more(tx) : undefined;
      const moving: { index: number; test: LabRecord }[] = [];
      snaps.forEach((snap, index) => {
        if (!snap.exists()) throw new LabStepRefused();
        assertClinicRecord(snap.data(), clinicId);
        if (holdsStepTap(snap.data(), tap)) return;
        const test = labRecord(snap.id, snap.data());
        if (step.from(test)) moving.push({ index, test });
        else throw new LabStepRefused(step.reached?.(test) ? LAB_STEP_DONE_ELSEWHERE_MESSAGE : LAB_STEP_REFUSED_MESSAGE);
      });
      if (moving.length === 0) return;
      for (const { index, test } of moving) tx.update(refs[index]!, { ...fields(ids[index]!, test), [STEP_TAP_KEY]: tap });
      writeMore?.();
    });
  const [first] = refs;
  if (!first) return save();
  await saveOnce({ ref: first, holdsTap: (data) => holdsStepTap(data, tap) }, save, () => undefined);
}

/** Sample collection: "Bekliyor" → "Alındı". */
export function collectSamples(clinicId: string, ids: readonly string[]): Promise<void> {
  const actor = actorOr('system');
  return updateTests(clinicId, ids, { from: statusIn(STATUS_WAITING), reached: statusIn(STATUS_COLLECTED) }, () => ({
    status: STATUS_COLLECTED,
    collectedAt: serverTimestamp(),
    collectedBy: actor,
    updatedAt: serverTimestamp(),
  }));
}

/** Acceptance in the laboratory: "Alındı" → "Kabul Edildi". */
export function acceptSamples(clinicId: string, ids: readonly string[]): Promise<void> {
  const actor = actorOr('system');
  return updateTests(clinicId, ids, { from: statusIn(STATUS_COLLECTED), reached: statusIn(STATUS_ACCEPTED) }, () => ({
    status: STATUS_ACCEPTED,
    acceptedAt: serverTimestamp(),
    acceptedBy: actor,
    updatedAt: serverTimestamp(),
  }));
}

/** Rejection of one collected sample ("Alındı"); the reason is trimmed and must not be blank. */
export async function rejectSample(clinicId: string, id: string, reason: string): Promise<void> {
  const trimmed = reason.trim();
  if (trimmed === '') throw new Error('empty rejection reason');
  await updateTests(clinicId, [id], { from: statusIn(STATUS_COLLECTED), reached: statusIn(STATUS_REJECTED) }, () => ({
    status: STATUS_REJECTED,
    rejectionReason: trimmed,
    rejectedAt: serverTimestamp(),
    rejectedBy: actorOr('system'),
    updatedAt: serverTimestamp(),
  }));
}

export interface ResultEntry {
  id: string;
  result: string;
  description: string;
  /** The test's texts as this phone read them, before the user typed. */
  read: { result: string; description: string };
}

const sameTexts = (a: { result: string; description: string }, b: { result: string; description: string }) =>
  a.result === b.result && a.description === b.description;

/**
 * Result entry on accepted or worked-on tests: the typed texts, status "Çalışıyor"; no actor key.
 * A test whose texts another phone changed since this one read them keeps that phone's texts
 * when the user left them as read; when the user changed them too, to other texts, the save is
 * refused.
 */
export function saveResults(clinicId: string, entries: readonly ResultEntry[]): Promise<void> {
  const byId = new Map(entries.map((e) => [e.id, e]));
  const typed = (e: ResultEntry) => ({ result: e.result, description: e.description });
  const changedElsewhere = (e: ResultEntry, stored: LabRecord) => !sameTexts(resultTexts(stored), e.read);
  return updateTests(
    clinicId,
    entries.map((e) => e.id),
    {
      from: (test) => {
        const entry = byId.get(test.id);
        if (!isResultEditable(test) || entry === undefined) return false;
        const conflict = changedElsewhere(entry, test) && !sameTexts(typed(entry), entry.read) && !sameTexts(typed(entry), resultTexts(test));
        return !conflict;
      },
    },
    (id, stored) => {
      const entry = byId.get(id)!;
      const texts = changedElsewhere(entry, stored) ? {} : { result: entry.result, resultDescription: entry.description };
      return { ...texts, status: STATUS_WORKING, updatedAt: serverTimestamp() };
    },
  );
}

/**
 * Technical approval: the given tests (each "Çalışıyor" with a stored result, still the result
 * `shown` to the user: one another phone changed since is refused) and the request itself to
 * "Onay Bekleyen", in one transaction.
 */
export async function giveTechnicalApproval(
  clinicId: string,
  requestId: string,
  testIds: readonly string[],
  shown: Readonly<Record<string, string>>,
): Promise<void> {
  const actor = actorOr('laborant');
  const requestRef = doc(getStore(), LAB_RESULTS, requestId);
  await updateTests(
    clinicId,
    testIds,
    {
      from: (test) => testsForTechnicalApproval([test]).length === 1 && test.labResultId === requestId && shown[test.id] === resultTexts(test).result,
      reached: (test) => statusIn(STATUS_AWAITING_APPROVAL)(test) && test.labResultId === requestId,
    },
    () => ({
      status: STATUS_AWAITING_APPROVAL,
      technicalApprovedAt: serverTimestamp(),
      technicalApprovedBy: actor,
      updatedAt: serverTimestamp(),
    }),
    async (tx) => {
      const request = await tx.get(requestRef);
      if (!request.exists()) throw new LabStepRefused();
      assertClinicRecord(request.data(), clinicId);
      return () => tx.update(requestRef, { status: STATUS_AWAITING_APPROVAL, updatedAt: serverTimestamp() });
    },
  );
}

/** The approvals were written, but marking the request complete failed. */
export class CompletionError extends Refusal {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), 'refused');
    this.name = 'CompletionError';
  }
}

/**
 * Doctor approval of the chosen tests (each "Onay Bekleyen" and of this request), then the
 * completion rule: once every test of the request reads "Onaylandı", the request becomes
 * "Tamamlandı". The completion is a second write, so a failure there leaves the approvals in
 * place; it rejects after them with a `CompletionError`. Resolves to whether the request was
 * completed.
 */
export async function approveTests(tenantId: string, requestId: string, ids: readonly string[]): Promise<boolean> {
  const actor = actorOr('doctor');
  await updateTests(
    tenantId,
    ids,
    {
      from: (test) => statusIn(STATUS_AWAITING_APPROVAL)(test) && test.labResultId === requestId,
      reached: (test) => statusIn(STATUS_APPROVED)(test) && test.labResultId === requestId,
    },
    () => ({
      status: STATUS_APPROVED,
      approvedAt: serverTimestamp(),
      approvedBy: actor,
      updatedAt: serverTimestamp(),
    }),
  );
  return completeApprovedRequest(tenantId, requestId);
}

/**
 * The completion rule of an approval on its own, for an approval whose outcome was told late
 * (its reply lost): resolves to whether the request was completed; a failure is a `CompletionError`.
 */
export async function completeApprovedRequest(tenantId: string, requestId: string): Promise<boolean> {
  try {
    return await completeRequest(tenantId, requestId);
  } catch (error) {
    throw new CompletionError(error);
  }
}

/**
 * Marks the request complete when all its tests are approved. The query finds the tests; the
 * transaction re-reads the request and each of them, so a test another phone moved back
 * meanwhile keeps the request open, and a request of another clinic is never written.
 */
async function completeRequest(tenantId: string, requestId: string): Promise<boolean> {
  const found = await loadRequestTests(tenantId, requestId);
  if (found.length === 0 || !found.every((t) => t.status === STATUS_APPROVED)) return false;
  const db = getStore();
  const requestRef = doc(db, LAB_RESULTS, requestId);
  return runTransaction(db, async (tx) => {
    const request = await tx.get(requestRef);
    if (!request.exists()) throw new LabStepRefused();
    assertClinicRecord(request.data(), tenantId);
    for (const test of found) {
      const snap = await tx.get(doc(db, LAB_TESTS, test.id));
      if (!snap.exists()) return false;
      const stored = labRecord(snap.id, snap.data());
      if (clinicIdTextOnly(snap.data().tenantId) !== tenantId.trim() || stored.labResultId !== requestId || testStatus(stored) !== STATUS_APPROVED) return false;
    }
    tx.update(requestRef, { status: REQUEST_COMPLETED, updatedAt: serverTimestamp() });
    return true;
  });
}

// ---- catalogue and definitions ----

export interface NewDefinition {
  name: string;
  code: string;
  isActive: boolean;
}

export async function addLabDefinition(clinicId: string, type: string, entry: NewDefinition): Promise<void> {
  await addDoc(collection(getStore(), LAB_DEFINITIONS), {
    type,
    name: entry.name,
    code: entry.code,
    isActive: entry.isActive,
    tenantId: clinicId,
    createdAt: serverTimestamp(),
  });
}

/** Switches a definition of the clinic on or off; one of another clinic or another kind is refused. */
export function setLabDefinitionActive(clinicId: string, type: string, id: string, value: boolean): Promise<void> {
  return updateClinicRecord(doc(getStore(), LAB_DEFINITIONS, id), clinicId, { isActive: value }, { type });
}

/** Deletes a definition of the clinic; one of another clinic or another kind is refused. */
export function deleteLabDefinition(clinicId: string, type: string, id: string): Promise<void> {
  return deleteClinicRecord(doc(getStore(), LAB_DEFINITIONS, id), clinicId, { type });
}

export async function addLabTest(clinicId: string, entry: Record<string, string | boolean>): Promise<void> {
  await addDoc(collection(getStore(), LAB_TESTS), { ...entry, tenantId: clinicId, createdAt: serverTimestamp() });
}

/** Switches a test of the clinic's catalogue on or off; one of another clinic is refused. */
export function setLabTestActive(clinicId: string, id: string, value: boolean): Promise<void> {
  return updateClinicRecord(doc(getStore(), LAB_TESTS, id), clinicId, { isActive: value });
}

/** A new outside-laboratory or home-sample document, with its first status. */
export async function addSentRecord(collectionName: string, clinicId: string, fields: Record<string, string>, status: string): Promise<void> {
  await addDoc(collection(getStore(), collectionName), { tenantId: clinicId, ...fields, status, createdAt: serverTimestamp() });
}
