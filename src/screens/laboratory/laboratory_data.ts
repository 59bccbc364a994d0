// Every store access of the laboratory screens: the clinic lookups they use, the live lists,
// the one-shot searches and the writes of the status chain, the catalogue and the definitions.
// Each takes the clinic id where the store needs it and gives typed records.

import { getCurrentUser } from '../../platform/auth';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getCountFromServer,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type QueryConstraint,
  type QuerySnapshot,
} from '../../platform/document_store';
import { clinicFromUidQuery, clinicFromUserDoc } from '../../services/clinic';
import { combinedStream, pageStream, snapshotStream, type LiveListStream } from '../../ui/live_list';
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
  sortBySampleTime,
  timestampMillis,
  type LabRecord,
} from './lab_records';
import { LAB_DEFINITIONS } from './lab_definitions_rules';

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
    () => (snapshot) => recordsOfSnapshot(snapshot).sort((a, b) => (timestampMillis(b.createdAt) ?? 0) - (timestampMillis(a.createdAt) ?? 0)),
  );
}

/** The clinic's collected tests ("Alındı"), newest sample first. */
export function collectedTests(clinicId: string): LiveListStream<LabRecord> {
  return snapshotStream(
    query(collection(getStore(), LAB_TESTS), where('tenantId', '==', clinicId), where('status', '==', STATUS_COLLECTED)),
    (snapshot) => sortBySampleTime(recordsOfSnapshot(snapshot)),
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
  return recordsOfSnapshot(snapshot);
}

// ---- the steps of the chain ----

async function updateTests(ids: readonly string[], fields: (id: string) => DocumentData): Promise<void> {
  const db = getStore();
  const batch = writeBatch(db);
  for (const id of ids) batch.update(doc(db, LAB_TESTS, id), fields(id));
  await batch.commit();
}

/** Sample collection: "Bekliyor" → "Alındı". */
export function collectSamples(ids: readonly string[]): Promise<void> {
  const actor = actorOr('system');
  return updateTests(ids, () => ({
    status: STATUS_COLLECTED,
    collectedAt: serverTimestamp(),
    collectedBy: actor,
    updatedAt: serverTimestamp(),
  }));
}

/** Acceptance in the laboratory: "Alındı" → "Kabul Edildi". */
export function acceptSamples(ids: readonly string[]): Promise<void> {
  const actor = actorOr('system');
  return updateTests(ids, () => ({
    status: STATUS_ACCEPTED,
    acceptedAt: serverTimestamp(),
    acceptedBy: actor,
    updatedAt: serverTimestamp(),
  }));
}

/** Rejection of one sample, a single update; the reason is trimmed and must not be blank. */
export async function rejectSample(id: string, reason: string): Promise<void> {
  const trimmed = reason.trim();
  if (trimmed === '') throw new Error('empty rejection reason');
  await updateDoc(doc(getStore(), LAB_TESTS, id), {
    status: STATUS_REJECTED,
    rejectionReason: trimmed,
    rejectedAt: serverTimestamp(),
    rejectedBy: actorOr('system'),
    updatedAt: serverTimestamp(),
  });
}

export interface ResultEntry {
  id: string;
  result: string;
  description: string;
}

/** Result entry: the typed texts, status "Çalışıyor"; no actor key. */
export function saveResults(entries: readonly ResultEntry[]): Promise<void> {
  const byId = new Map(entries.map((e) => [e.id, e]));
  return updateTests(
    entries.map((e) => e.id),
    (id) => ({
      result: byId.get(id)?.result ?? '',
      resultDescription: byId.get(id)?.description ?? '',
      status: STATUS_WORKING,
      updatedAt: serverTimestamp(),
    }),
  );
}

/** Technical approval: the given tests and the request itself to "Onay Bekleyen", in one batch. */
export async function giveTechnicalApproval(requestId: string, testIds: readonly string[]): Promise<void> {
  const db = getStore();
  const actor = actorOr('laborant');
  const batch = writeBatch(db);
  for (const id of testIds) {
    batch.update(doc(db, LAB_TESTS, id), {
      status: STATUS_AWAITING_APPROVAL,
      technicalApprovedAt: serverTimestamp(),
      technicalApprovedBy: actor,
      updatedAt: serverTimestamp(),
    });
  }
  batch.update(doc(db, LAB_RESULTS, requestId), { status: STATUS_AWAITING_APPROVAL, updatedAt: serverTimestamp() });
  await batch.commit();
}

/** The approvals were written, but marking the request complete failed. */
export class CompletionError extends Error {
  constructor(override readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'CompletionError';
  }
}

/**
 * Doctor approval of the chosen tests, then the completion rule: once every test of the request
 * reads "Onaylandı", the request becomes "Tamamlandı". The completion is a second write, so a
 * failure there leaves the approvals in place; it rejects after them with a `CompletionError`.
 * Resolves to whether the request was completed.
 */
export async function approveTests(tenantId: string, requestId: string, ids: readonly string[]): Promise<boolean> {
  const actor = actorOr('doctor');
  await updateTests(ids, () => ({
    status: STATUS_APPROVED,
    approvedAt: serverTimestamp(),
    approvedBy: actor,
    updatedAt: serverTimestamp(),
  }));
  try {
    const tests = await loadRequestTests(tenantId, requestId);
    if (tests.length === 0 || !tests.every((t) => t.status === STATUS_APPROVED)) return false;
    await updateDoc(doc(getStore(), LAB_RESULTS, requestId), { status: REQUEST_COMPLETED, updatedAt: serverTimestamp() });
    return true;
  } catch (error) {
    throw new CompletionError(error);
  }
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

export function setLabDefinitionActive(id: string, value: boolean): Promise<void> {
  return updateDoc(doc(getStore(), LAB_DEFINITIONS, id), { isActive: value });
}

export function deleteLabDefinition(id: string): Promise<void> {
  return deleteDoc(doc(getStore(), LAB_DEFINITIONS, id));
}

export async function addLabTest(clinicId: string, entry: Record<string, string | boolean>): Promise<void> {
  await addDoc(collection(getStore(), LAB_TESTS), { ...entry, tenantId: clinicId, createdAt: serverTimestamp() });
}

export function setLabTestActive(id: string, value: boolean): Promise<void> {
  return updateDoc(doc(getStore(), LAB_TESTS, id), { isActive: value });
}

/** A new outside-laboratory or home-sample document, with its first status. */
export async function addSentRecord(collectionName: string, clinicId: string, fields: Record<string, string>, status: string): Promise<void> {
  await addDoc(collection(getStore(), collectionName), { tenantId: clinicId, ...fields, status, createdAt: serverTimestamp() });
}
