// The laboratory's documents: `lab_tests` (catalogue entries and test requests side by side)
// and `lab_results` (one laboratory request per visit). The web application creates requests
// and their tests; the app only moves tests along the status chain, one batch per step, and
// closes a request once every one of its tests is approved.

import { getCurrentUser } from '../../platform/auth';
import {
  Timestamp,
  collection,
  doc,
  getDocs,
  getStore,
  query,
  serverTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
} from '../../platform/document_store';
import { formatDate } from '../../ui/format';

export const LAB_TESTS = 'lab_tests';
export const LAB_RESULTS = 'lab_results';

export const STATUS_WAITING = 'Bekliyor';
export const STATUS_COLLECTED = 'Alındı';
export const STATUS_ACCEPTED = 'Kabul Edildi';
export const STATUS_REJECTED = 'Reddedildi';
export const STATUS_WORKING = 'Çalışıyor';
export const STATUS_AWAITING_APPROVAL = 'Onay Bekleyen';
export const STATUS_APPROVED = 'Onaylandı';
export const REQUEST_COMPLETED = 'Tamamlandı';

/** A document's fields with the document id under `id` (the id wins over a stored `id`). */
export type LabRecord = Record<string, unknown> & { id: string };

export function labRecord(id: string, data: DocumentData | undefined): LabRecord {
  return { ...(data ?? {}), id };
}

/**
 * The text form of a stored value; undefined for a missing or null one. Maps and lists, which
 * no reader expects, read as the empty text rather than "[object Object]".
 */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value instanceof Timestamp) return formatDate(value.toDate());
  return '';
}

/** The first of `keys` that holds a non-empty text form; else the default. */
export function readText(record: Record<string, unknown>, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = textOf(record[key]);
    if (text !== undefined && text !== '') return text;
  }
  return fallback;
}

export function testStatus(record: Record<string, unknown>): string {
  return readText(record, ['status'], STATUS_WAITING);
}

export function protocolNoOf(record: Record<string, unknown>, fallback = '-'): string {
  return readText(record, ['protocolNo', 'pNo'], fallback);
}

export function sectionOf(record: Record<string, unknown>): string {
  return readText(record, ['category', 'type'], 'Genel');
}

/** A stored store timestamp in milliseconds; anything else counts as missing. */
export function timestampMillis(value: unknown): number | undefined {
  return value instanceof Timestamp ? value.toMillis() : undefined;
}

/** When the sample was taken: `collectedAt`, else `createdAt`, each only as a timestamp. */
export function sampleTimeMillis(record: Record<string, unknown>): number | undefined {
  return timestampMillis(record.collectedAt) ?? timestampMillis(record.createdAt);
}

/** Newest sample first; tests with no sample time go last (stable among themselves). */
export function sortBySampleTime<R extends Record<string, unknown>>(records: readonly R[]): R[] {
  return [...records].sort((a, b) => (sampleTimeMillis(b) ?? 0) - (sampleTimeMillis(a) ?? 0));
}

export interface DayRange {
  start: Date;
  end: Date;
}

/**
 * Whole-day bounds in local time: not before 00:00:00 of the first day and not after 23:59:59
 * of the last, to the whole second, so 23:59:59.500 on the last day falls outside.
 */
export function withinDayBounds(millis: number, range: DayRange): boolean {
  const from = new Date(range.start.getFullYear(), range.start.getMonth(), range.start.getDate()).getTime();
  const to = new Date(range.end.getFullYear(), range.end.getMonth(), range.end.getDate(), 23, 59, 59).getTime();
  return millis >= from && millis <= to;
}

/** The signed-in user's id for the actor stamps, else the step's fall-back text. */
export function actorOr(fallback: string): string {
  return getCurrentUser()?.uid ?? fallback;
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

/** Technical approval: every test of the request and the request itself to "Onay Bekleyen". */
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

/** The tests of one request (by `labResultId` only; the older `resultId` is not followed). */
export async function loadRequestTests(tenantId: string, requestId: string): Promise<LabRecord[]> {
  const snapshot = await getDocs(
    query(collection(getStore(), LAB_TESTS), where('tenantId', '==', tenantId), where('labResultId', '==', requestId)),
  );
  return snapshot.docs.map((d) => labRecord(d.id, d.data()));
}

/**
 * Doctor approval of the chosen tests, then the completion rule: once every test of the request
 * reads "Onaylandı", the request becomes "Tamamlandı". The completion is a second write, so a
 * failure there leaves the approvals in place; it rejects after them with the error.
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
  const tests = await loadRequestTests(tenantId, requestId);
  if (tests.length === 0 || !tests.every((t) => t.status === STATUS_APPROVED)) return false;
  await updateDoc(doc(getStore(), LAB_RESULTS, requestId), { status: REQUEST_COMPLETED, updatedAt: serverTimestamp() });
  return true;
}
