// The stock module's reads and writes: the clinic of the signed-in user, the active lists of the
// entry screens, the save of one movement, and what the clinic's movements add up to, which the
// stock level and the stock report both read: a kept state proven by the store's figures and the
// movements added since it was kept (stock_report_state.ts).

import { getCurrentUser } from '../../platform/auth';
import { now } from '../../platform/clock';
import {
  addDoc,
  collection,
  count,
  doc,
  documentId,
  getAggregateFromServer,
  getCountFromServer,
  getDoc,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  sum,
  where,
  writeBatch,
  type DocumentData,
  type DocumentSnapshot,
  type QueryConstraint,
} from '../../platform/document_store';
import { newestFirstLanes, readPage } from '../../services/paged_reads';
import { clinicFromProfile } from '../../services/clinic';
import { log } from '../../ui/log';
import { isActiveMaterial, isActiveWarehouse, lotKey, StockWalkError, toStockRecord, type StockFigure, type StockRecord } from './stock_records';
import { emptyReportState, foldMovement, pairKey, reportFromState, type ReportState, type StockReport } from './stock_report_rules';
import {
  decodeKeptState,
  encodeKeptState,
  keptStateBytes,
  MAX_STATE_BYTES,
  MOVEMENT_COLLECTIONS,
  REPORT_STATES,
  STOCK_REPORTED,
  type Coverage,
  type KeptState,
  type MovementCollection,
} from './stock_report_state';

/** Documents one read of the stock report asks for; it reads page after page until the end. */
const REPORT_PAGE_SIZE = 300;

/**
 * The clinic of the signed-in user's profile; "" when the profile names none. A profile read
 * that fails or is left unanswered rejects: a slow network is told as a failed read, never as
 * a user without a clinic, whose screens read and write nothing.
 */
export function stockClinicId(): Promise<string> {
  return clinicFromProfile({ rethrow: true });
}

/** The signed-in user's id for `createdById`; "" when nobody is signed in. */
export function currentUserId(): string {
  return getCurrentUser()?.uid ?? '';
}

export interface ActiveLists {
  warehouses: StockRecord[];
  materials: StockRecord[];
}

/**
 * The tenant's active warehouses and materials in the store's order. Nothing is read without
 * a tenant id. Throws on a failed read (the screen reports it).
 */
export async function loadActiveLists(tenantId: string): Promise<ActiveLists> {
  if (tenantId === '') return { warehouses: [], materials: [] };
  const warehouses = await loadWarehouses(tenantId);
  const materials = await getDocs(query(collection(getStore(), 'materials'), where('tenantId', '==', tenantId)));
  return {
    warehouses,
    materials: materials.docs.map((d) => toStockRecord(d.id, d.data())).filter(isActiveMaterial),
  };
}

/** The tenant's active warehouses as records, in the store's order. */
export async function loadWarehouses(tenantId: string): Promise<StockRecord[]> {
  const snapshot = await getDocs(query(collection(getStore(), 'warehouses'), where('tenantId', '==', tenantId)));
  return snapshot.docs.map((d) => toStockRecord(d.id, d.data())).filter(isActiveWarehouse);
}

/** Adds one movement document; a failed write reaches the caller. */
export async function addMovement(collectionName: string, data: DocumentData): Promise<void> {
  await addDoc(collection(getStore(), collectionName), data);
}

type Movement = { id: string; data: DocumentData };

/** Every document of the clinic in one collection, read in pages in document id order. */
async function readAllPages(name: string, tenantId: string): Promise<Movement[]> {
  const all: Movement[] = [];
  let after: string | undefined;
  for (;;) {
    const constraints = [where('tenantId', '==', tenantId), orderBy(documentId()), limit(REPORT_PAGE_SIZE)];
    if (after !== undefined) constraints.splice(1, 0, where(documentId(), '>', after));
    const page = await getDocs(query(collection(getStore(), name), ...constraints));
    for (const d of page.docs) all.push({ id: d.id, data: d.data() });
    if (page.docs.length < REPORT_PAGE_SIZE) return all;
    after = page.docs[page.docs.length - 1]?.id;
  }
}

// ---- what the clinic's movements add up to ----

/** Movements one look for unmarked ones reads at a time, at most, newest first. */
const UNMARKED_PAGE_SIZE = 100;
/** The store takes at most 500 writes in one batch. */
const MARK_BATCH = 400;
/**
 * How long keeping the state waits for each write. The cloud store answers a write only once
 * the server has it, so without a connection it would wait for ever.
 */
const KEEP_WAIT_MS = 10_000;

class KeepPendingError extends Error {
  constructor() {
    super('the stock state was not written in time');
    this.name = 'KeepPendingError';
  }
}

function withinWait<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new KeepPendingError()), KEEP_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** What a look read of one movement collection. */
interface CollectionRead {
  /** Movements the kept state covers, as the store counted them (none without a kept state). */
  covered: Coverage;
  /** Movements read that carry a generation already (a look marked them and did not keep its state). */
  marked: Movement[];
  /** Movements read that carry none: the look marks them. */
  unmarked: Movement[];
}

/** A movement's generation; anything but a whole number above 0 counts as none and is marked anew. */
const reportMarker = (data: DocumentData): number | undefined => {
  const value: unknown = data[STOCK_REPORTED];
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : undefined;
};

function splitByMarker(movements: readonly Movement[], covered: Coverage): CollectionRead {
  const read: CollectionRead = { covered, marked: [], unmarked: [] };
  for (const m of movements) (reportMarker(m.data) === undefined ? read.unmarked : read.marked).push(m);
  return read;
}

/**
 * The `missing` movements of the query that `unmarked` picks, looked for newest first by
 * `transactionDate` (then those without one, by id) and no further than needed: the pages start
 * at the size of what is missing and grow, since what is missing is mostly what was added last.
 * `complete` is false when the walk ended before it found them all.
 */
async function findUnmarked(
  collectionName: string,
  scope: QueryConstraint[],
  missing: number,
  unmarked: (data: DocumentData) => boolean,
): Promise<{ found: Movement[]; complete: boolean }> {
  const found: Movement[] = [];
  let pageSize = Math.min(UNMARKED_PAGE_SIZE, Math.max(10, missing));
  let cursor: Parameters<typeof readPage>[2] = { lanes: newestFirstLanes('transactionDate'), pageSize, sequential: true };
  while (found.length < missing) {
    const page = await readPage(collectionName, scope, cursor);
    for (const d of page.docs) if (unmarked(d.data())) found.push({ id: d.id, data: d.data() });
    if (!page.next) return { found, complete: found.length >= missing };
    pageSize = Math.min(UNMARKED_PAGE_SIZE, pageSize * 2);
    cursor = { ...page.next, pageSize };
  }
  return { found, complete: true };
}

/**
 * The movements the kept state does not cover, or undefined when the store's figures of what it
 * covers differ from the state's own (the state is then not to be trusted).
 */
async function movementsSince(tenantId: string, kept: KeptState): Promise<Map<MovementCollection, CollectionRead> | undefined> {
  const db = getStore();
  const reads = await Promise.all(
    MOVEMENT_COLLECTIONS.map(async (name) => {
      const scope = [where('tenantId', '==', tenantId)];
      const all = query(collection(db, name), ...scope);
      const [total, covered] = await Promise.all([
        getCountFromServer(all),
        getAggregateFromServer(query(all, where(STOCK_REPORTED, '<=', kept.generation)), { n: count(), s: sum(STOCK_REPORTED) }),
      ]);
      const expected = kept.covered[name];
      const { n, s } = covered.data();
      if (n !== expected.count || s !== expected.markerSum) return undefined;
      const later = await getDocs(query(all, where(STOCK_REPORTED, '>', kept.generation)));
      const missing = total.data().count - expected.count - later.size;
      if (missing < 0) return undefined;
      // A number of any kind is in one of the two ranges already; only the rest are missing.
      const lacking = (data: DocumentData) => typeof data[STOCK_REPORTED] !== 'number';
      const found = missing > 0 ? await findUnmarked(name, scope, missing, lacking) : { found: [], complete: true };
      if (!found.complete) return undefined;
      return [name, splitByMarker([...later.docs.map((d) => ({ id: d.id, data: d.data() })), ...found.found], expected)] as const;
    }),
  );
  const complete = reads.filter((r) => r !== undefined);
  return complete.length === reads.length ? new Map(complete) : undefined;
}

async function allMovements(tenantId: string): Promise<Map<MovementCollection, CollectionRead>> {
  const none: Coverage = { count: 0, markerSum: 0 };
  const reads = new Map<MovementCollection, CollectionRead>();
  for (const name of MOVEMENT_COLLECTIONS) reads.set(name, splitByMarker(await readAllPages(name, tenantId), none));
  return reads;
}

/** The stored state's generation as a look compares it: a malformed one is overwritten. */
type StoredGeneration = number | 'none' | 'malformed';

function generationOf(snapshot: DocumentSnapshot): StoredGeneration {
  if (!snapshot.exists()) return 'none';
  const value: unknown = snapshot.data()?.generation;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 'malformed';
}

/** The state's generation: seconds, so that a clinic's sum of them stays an exact number. */
const generationAt = (at: Date) => Math.floor(at.getTime() / 1000);

/**
 * Keeps the state of this look: marks the movements read without a generation with the new one,
 * then stores the state in a transaction that refuses when another look kept its own since this
 * one read the stored one (`expected`). A state too large for one document is not kept. Fails
 * with the store's error; a write that does not answer within KEEP_WAIT_MS fails too.
 */
async function keepState(
  tenantId: string,
  state: ReportState,
  reads: Map<MovementCollection, CollectionRead>,
  expected: StoredGeneration,
  at: Date,
): Promise<'kept' | 'too large' | 'superseded'> {
  let generation = Math.max(generationAt(at), typeof expected === 'number' ? expected + 1 : 1);
  for (const read of reads.values()) for (const m of read.marked) generation = Math.max(generation, reportMarker(m.data)!);
  const db = getStore();
  const covered = {} as Record<MovementCollection, Coverage>;
  for (const [name, read] of reads) {
    covered[name] = {
      count: read.covered.count + read.marked.length + read.unmarked.length,
      markerSum: read.marked.reduce((n, m) => n + reportMarker(m.data)!, read.covered.markerSum) + read.unmarked.length * generation,
    };
  }
  const data = encodeKeptState(tenantId, { generation, covered, state });
  if (keptStateBytes(data) > MAX_STATE_BYTES) return 'too large';
  const marks = [...reads].flatMap(([name, read]) => read.unmarked.map((m) => doc(db, name, m.id)));
  for (let i = 0; i < marks.length; i += MARK_BATCH) {
    const batch = writeBatch(db);
    for (const ref of marks.slice(i, i + MARK_BATCH)) batch.update(ref, { [STOCK_REPORTED]: generation });
    await withinWait(batch.commit());
  }
  const stateRef = doc(db, REPORT_STATES, tenantId);
  return withinWait(
    runTransaction(db, async (tx) => {
      if (generationOf(await tx.get(stateRef)) !== expected) return 'superseded' as const;
      tx.set(stateRef, { ...data, savedAt: serverTimestamp() });
      return 'kept' as const;
    }),
  );
}

/** One phone keeps one state at a time; a look meanwhile reads as another phone's would. */
let keeping = false;

interface MovementState {
  state: ReportState;
  /** Settles once the look's state is kept, found unchanged or given up (logged); never rejects. */
  kept: Promise<void>;
}

/**
 * What the clinic's movements add up to now: the kept state and the movements added since, or
 * all of them when there is no state to trust. Keeping the new state goes on behind the answer;
 * its failure only costs the next look a longer read. A failed read throws.
 */
async function readMovementState(tenantId: string, at: Date, component: string): Promise<MovementState> {
  let stored: DocumentData | undefined;
  let expected: StoredGeneration | undefined;
  try {
    const snapshot = await getDoc(doc(getStore(), REPORT_STATES, tenantId));
    stored = snapshot.exists() ? snapshot.data() : undefined;
    expected = generationOf(snapshot);
  } catch (error) {
    // Without the kept state the look walks every movement, as it always could.
    log(component, 'Stok durumu okunamadı: ', error);
  }
  const kept = decodeKeptState(tenantId, stored);
  const since = kept ? await movementsSince(tenantId, kept) : undefined;
  const reads = since ?? (await allMovements(tenantId));
  const state = since && kept ? kept.state : emptyReportState();
  let news = !since;
  for (const [name, read] of reads) {
    for (const m of [...read.marked, ...read.unmarked]) {
      foldMovement(state, name, m.id, m.data);
      news = true;
    }
  }
  if (expected === undefined || !news || keeping) return { state, kept: Promise.resolve() };
  keeping = true;
  const keptNow = keepState(tenantId, state, reads, expected, at)
    .then(
      (outcome) => {
        if (outcome !== 'kept') log(component, `Stok durumu saklanmadı (${outcome}).`);
      },
      (error: unknown) => log(component, 'Stok durumu saklanamadı: ', error),
    )
    .finally(() => {
      keeping = false;
    });
  return { state, kept: keptNow };
}

/**
 * The stock of one material in one warehouse; not bounded below. With `lot`, the figure's lots
 * hold that lot's own stock too (and no other). 0 without a tenant id. A failed read, or an item
 * of the material (or a list of items of the warehouse) of the wrong form, gives undefined and
 * the log line: the stock is then not known, and no partial total stands in for it.
 */
export async function calculateCurrentStock(
  warehouseId: string,
  materialId: string,
  options: { component?: string; logMessage?: string; lot?: string; at?: Date } = {},
): Promise<StockFigure | undefined> {
  const figure = await stockLevel(warehouseId, materialId, options);
  return figure?.figure;
}

/** The stock level and its kept state's settling, for those that wait for it (the benchmarks). */
export async function stockLevel(
  warehouseId: string,
  materialId: string,
  options: { component?: string; logMessage?: string; lot?: string; at?: Date } = {},
): Promise<{ figure: StockFigure; kept: Promise<void> } | undefined> {
  const { component = 'StockLevel', logMessage = 'Error calculating stock: ', lot, at = now() } = options;
  try {
    const tenantId = await stockClinicId();
    if (tenantId === '') return { figure: { total: 0, lots: new Map() }, kept: Promise.resolve() };
    const { state, kept } = await readMovementState(tenantId, at, component);
    const key = pairKey(warehouseId, materialId);
    if (state.refusedWarehouses.has(warehouseId) || state.refusedPairs.has(key)) {
      throw new StockWalkError('a movement of the material has items of the wrong form');
    }
    const level = state.levels.get(key);
    const lots = lot === undefined ? new Map<string, number>() : new Map([[lotKey(lot), level?.lots.get(lotKey(lot)) ?? 0]]);
    return { figure: { total: level?.stock ?? 0, lots }, kept };
  } catch (error) {
    log(component, logMessage, error);
    return undefined;
  }
}

/** The clinic's protocols that hold consumptions (a non-empty list); the rest block no stock. */
async function protocolsWithConsumptions(tenantId: string): Promise<DocumentData[]> {
  const snapshot = await getDocs(
    query(collection(getStore(), 'protocols'), where('tenantId', '==', tenantId), where('pendingConsumptions', '!=', [])),
  );
  return snapshot.docs.map((d) => d.data());
}

export interface StockReportRun {
  report: StockReport;
  /** Settles once the run's state is kept or given up (logged); never rejects. */
  kept: Promise<void>;
}

/**
 * One run of the stock report: the warehouses, materials and the protocols that hold
 * consumptions, read afresh, and what the movements add up to. The report is given as soon as
 * it is computed. A failed read throws.
 */
export async function runStockReport(tenantId: string, at: Date): Promise<StockReportRun> {
  const records = async (name: string) => (await readAllPages(name, tenantId)).map((d) => toStockRecord(d.id, d.data));
  const warehouses = await records('warehouses');
  const materials = await records('materials');
  const protocols = await protocolsWithConsumptions(tenantId);
  const { state, kept } = await readMovementState(tenantId, at, 'StockReport');
  return { report: reportFromState(state, { warehouses, materials, protocols, now: at }), kept };
}

/** The report of one run, given before its state is kept; a failed read throws. */
export async function generateStockReport(tenantId: string, at: Date): Promise<StockReport> {
  return (await runStockReport(tenantId, at)).report;
}
