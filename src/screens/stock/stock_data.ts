// The stock module's reads and writes: the clinic of the signed-in user, the active lists of the
// entry screens, the stock level (summed by the store over the movements' own sums, which this
// module writes where a movement lacks them), the save of one movement, and
// every document one run of the stock report needs.

import { getCurrentUser } from '../../platform/auth';
import {
  addDoc,
  collection,
  count,
  doc,
  documentId,
  FieldPath,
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
  StoreError,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QueryConstraint,
} from '../../platform/document_store';
import { newestFirstLanes, readPage } from '../../services/paged_reads';
import { clinicFromProfile } from '../../services/clinic';
import { log } from '../../ui/log';
import {
  STOCK_SUMMED,
  STOCK_TERMS,
  addTermItems,
  lotKey,
  stockSumPath,
  summableStock,
  isActiveMaterial,
  isActiveWarehouse,
  toStockRecord,
  type StockFigure,
  type StockRecord,
  type StockTerm,
} from './stock_records';
import { emptyReportState, foldMovement, reportFromState, type ReportState, type StockReport } from './stock_report_rules';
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

const REPORT_COMPONENT = 'StockReport';

/** Documents one read of the stock report asks for; it reads page after page until the end. */
export const REPORT_PAGE_SIZE = 300;

/** The clinic of the signed-in user's profile; "" when there is none. */
export function stockClinicId(): Promise<string> {
  return clinicFromProfile();
}

/** The signed-in user's id for `createdById`; "" when nobody is signed in. */
export function currentUserId(): string {
  return getCurrentUser()?.uid ?? '';
}

/** Movements one look for unmarked ones reads at a time, newest first. */
export const UNMARKED_PAGE_SIZE = 100;
/** The store takes at most 500 writes in one batch. */
const BACKFILL_BATCH = 400;
/**
 * How long a look waits for the sums it writes. The cloud store answers a write only once the
 * server has it, so without a connection it would wait for ever.
 */
export const BACKFILL_WAIT_MS = 10_000;

/** A write that did not answer in time: it may still land, so the figure is not known. */
class BackfillPendingError extends Error {
  constructor() {
    super('the stock sums were not written in time');
    this.name = 'BackfillPendingError';
  }
}

function withinWait<T>(work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new BackfillPendingError()), BACKFILL_WAIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The stock of one material in one warehouse; not bounded below. Each term is summed by the
 * store over the sums every marked movement carries; movements without them (goods receipts
 * and movements written by another program) are found newest first, given their sums once
 * (`backfillStockSums`), and walked only where that cannot be done. With `lot`, the figure's
 * lots hold that lot's own stock too (and no other). 0 without a tenant id. A failed read or
 * malformed data gives undefined (and the log line): the stock is then not known, and no
 * partial total stands in for it.
 */
export async function calculateCurrentStock(
  warehouseId: string,
  materialId: string,
  options: { component?: string; logMessage?: string; lot?: string } = {},
): Promise<StockFigure | undefined> {
  const { component = 'StockLevel', logMessage = 'Error calculating stock: ', lot } = options;
  let total = 0;
  let lotTotal = 0;
  try {
    const tenantId = await stockClinicId();
    if (tenantId === '') return { total: 0, lots: new Map() };
    const db = getStore();
    for (const term of STOCK_TERMS) {
      const scope = [where('tenantId', '==', tenantId), where(term.warehouseKey, '==', warehouseId)];
      const movements = query(collection(db, term.collection), ...scope);
      const [all, marked] = await Promise.all([
        getCountFromServer(movements),
        getAggregateFromServer(movements, { n: sum(STOCK_SUMMED) }),
      ]);
      if (all.data().count === 0) continue;
      const missing = all.data().count - marked.data().n;
      // Marked before the sums are asked for, so each movement counts once: summed, or walked.
      const unmarked = missing > 0 ? await backfillStockSums(term.collection, scope, missing, component) : [];
      const walked = { total: 0, lots: new Map<string, number>() };
      addTermItems(walked, unmarked, materialId, term);
      // Only marked sums count: a movement changed without its sums being written anew is walked instead.
      const summable = query(movements, where(STOCK_SUMMED, '==', 1));
      total += term.sign * (await summed(summable, stockSumPath(materialId))) + walked.total;
      if (lot !== undefined) {
        lotTotal += term.sign * (await summed(summable, stockSumPath(materialId, lot))) + (walked.lots.get(lotKey(lot)) ?? 0);
      }
    }
    return { total, lots: lot === undefined ? new Map() : new Map([[lotKey(lot), lotTotal]]) };
  } catch (error) {
    log(component, logMessage, error);
    return undefined;
  }
}

/** The store's sum of one numeric field over the query's movements. */
async function summed(movements: Query, path: string[]): Promise<number> {
  const result = await getAggregateFromServer(movements, { n: sum(new FieldPath(...path)) });
  return result.data().n;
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
): Promise<{ found: { id: string; data: DocumentData }[]; complete: boolean }> {
  const found: { id: string; data: DocumentData }[] = [];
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
 * Finds the `missing` movements of the query that lack their stock sums, newest first by
 * `transactionDate` (then those without one, by id), stopping once all are found, and writes
 * their sums. Gives back those still without them, which the caller walks: movements whose
 * items the walk refuses, and those whose write the access rules refused (logged; the next
 * look tries again). Throws on any other failed write, and when one does not answer within
 * BACKFILL_WAIT_MS.
 */
async function backfillStockSums(
  collectionName: StockTerm['collection'],
  scope: QueryConstraint[],
  missing: number,
  component: string,
): Promise<DocumentData[]> {
  const { found } = await findUnmarked(collectionName, scope, missing, (data) => data[STOCK_SUMMED] !== 1);
  const left: DocumentData[] = [];
  const writes: { id: string; data: DocumentData; sums: DocumentData }[] = [];
  for (const movement of found) {
    const sums = summableStock(collectionName, movement.data.items);
    if (sums) writes.push({ ...movement, sums });
    else left.push(movement.data);
  }
  const db = getStore();
  for (let i = 0; i < writes.length; i += BACKFILL_BATCH) {
    const chunk = writes.slice(i, i + BACKFILL_BATCH);
    try {
      const batch = writeBatch(db);
      for (const w of chunk) batch.update(doc(db, collectionName, w.id), w.sums);
      await withinWait(batch.commit());
    } catch (error) {
      // Only a refusal leaves the movements surely as read (rules without the sums' case): they
      // are walked. After anything else (a movement deleted meanwhile, a write still under way)
      // the figure is not known, rather than counting a movement twice or one that is gone.
      if (!(error instanceof StoreError && error.code === 'permission-denied')) throw error;
      log(component, 'Stok toplamları yazılamadı: ', error);
      left.push(...chunk.map((w) => w.data));
    }
  }
  return left;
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

/** Adds one movement document, with the quantities the store sums stock by; a failed write reaches the caller. */
export async function addMovement(collectionName: string, data: DocumentData): Promise<void> {
  await addDoc(collection(getStore(), collectionName), { ...data, ...(summableStock(collectionName, data.items) ?? {}) });
}

/** The clinic's protocols that hold consumptions (a non-empty list); the rest block no stock. */
async function protocolsWithConsumptions(tenantId: string): Promise<DocumentData[]> {
  const snapshot = await getDocs(
    query(collection(getStore(), 'protocols'), where('tenantId', '==', tenantId), where('pendingConsumptions', '!=', [])),
  );
  return snapshot.docs.map((d) => d.data());
}

/** Every document of the clinic in one collection, read in pages in document id order. */
async function readAllPages(name: string, tenantId: string): Promise<{ id: string; data: DocumentData }[]> {
  const all: { id: string; data: DocumentData }[] = [];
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

type Movement = { id: string; data: DocumentData };

/** What a run read of one movement collection. */
interface CollectionRead {
  /** Movements the kept state covers, as the store counted them (none without a kept state). */
  covered: Coverage;
  /** Movements read that carry a generation already (a run marked them and did not keep its state). */
  marked: Movement[];
  /** Movements read that carry none: this run marks them. */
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
 * The movements the kept state does not cover, or undefined when the store's figures of what it
 * covers differ from the state's own (the state is then not to be trusted).
 */
async function movementsSince(tenantId: string, kept: KeptState): Promise<Map<MovementCollection, CollectionRead> | undefined> {
  const db = getStore();
  const reads = await Promise.all(
    MOVEMENT_COLLECTIONS.map(async (name): Promise<[MovementCollection, CollectionRead] | undefined> => {
      const scope = [where('tenantId', '==', tenantId)];
      const all = query(collection(db, name), ...scope);
      const coveredQuery = query(all, where(STOCK_REPORTED, '<=', kept.generation));
      // Apart: beside a sum, the store counts only the documents that hold the summed field.
      const [total, covered, summed] = await Promise.all([
        getCountFromServer(all),
        getAggregateFromServer(coveredQuery, { n: count(), s: sum(STOCK_REPORTED) }),
        getAggregateFromServer(coveredQuery, { t: sum(STOCK_SUMMED) }),
      ]);
      const expected = kept.covered[name];
      const { n, s } = covered.data();
      if (n !== expected.count || s !== expected.markerSum || summed.data().t !== expected.summedSum) return undefined;
      const later = await getDocs(query(all, where(STOCK_REPORTED, '>', kept.generation)));
      const missing = total.data().count - expected.count - later.size;
      if (missing < 0) return undefined;
      // A number of any kind is in one of the two ranges already; only the rest are missing.
      const lacking = (data: DocumentData) => typeof data[STOCK_REPORTED] !== 'number';
      const found = missing > 0 ? await findUnmarked(name, scope, missing, lacking) : { found: [], complete: true };
      if (!found.complete) return undefined;
      const read = splitByMarker([...later.docs.map((d) => ({ id: d.id, data: d.data() })), ...found.found], expected);
      return [name, read] as const;
    }),
  );
  const complete = reads.filter((r) => r !== undefined);
  return complete.length === reads.length ? new Map(complete) : undefined;
}

async function allMovements(tenantId: string): Promise<Map<MovementCollection, CollectionRead>> {
  const none: Coverage = { count: 0, markerSum: 0, summedSum: 0 };
  const reads = new Map<MovementCollection, CollectionRead>();
  for (const name of MOVEMENT_COLLECTIONS) reads.set(name, splitByMarker(await readAllPages(name, tenantId), none));
  return reads;
}

/** The stored state's generation as a run compares it: a malformed one is overwritten. */
type StoredGeneration = number | 'none' | 'malformed';

function generationOf(snapshot: DocumentSnapshot): StoredGeneration {
  if (!snapshot.exists()) return 'none';
  const value: unknown = snapshot.data()?.generation;
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 'malformed';
}

/** The state's generation: seconds, so that a clinic's sum of them stays an exact number. */
const generationAt = (at: Date) => Math.floor(at.getTime() / 1000);

/**
 * Keeps the state of this run: marks the movements read without a generation with the new one,
 * then stores the state in a transaction that refuses when another run kept its own since this
 * run read the stored one (`expected`: the generation read, 0 for none). A state too large for
 * one document is not kept. Fails with the store's error; a mark that does not answer within
 * BACKFILL_WAIT_MS fails too.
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
  const marks: { ref: DocumentReference; fields: DocumentData }[] = [];
  for (const [name, read] of reads) {
    const coverage = { ...read.covered };
    const add = (data: DocumentData, marker: number) => {
      coverage.count += 1;
      coverage.markerSum += marker;
      coverage.summedSum += typeof data[STOCK_SUMMED] === 'number' ? data[STOCK_SUMMED] : 0;
    };
    for (const m of read.marked) add(m.data, reportMarker(m.data)!);
    for (const m of read.unmarked) {
      // The stock sums go with the mark where they are missing, so that the stock level's own
      // backfill never changes a movement the state covers.
      const sums = m.data[STOCK_SUMMED] === 1 ? undefined : summableStock(name, m.data.items);
      const fields = { [STOCK_REPORTED]: generation, ...sums };
      marks.push({ ref: doc(db, name, m.id), fields });
      add({ ...m.data, ...fields }, generation);
    }
    covered[name] = coverage;
  }
  const data = encodeKeptState(tenantId, { generation, covered, state });
  if (keptStateBytes(data) > MAX_STATE_BYTES) return 'too large';
  for (let i = 0; i < marks.length; i += BACKFILL_BATCH) {
    const batch = writeBatch(db);
    for (const { ref, fields } of marks.slice(i, i + BACKFILL_BATCH)) batch.update(ref, fields);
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

/** The run of one phone saves before the next run of that phone reads. */
let keeping: Promise<unknown> = Promise.resolve();

export interface StockReportRun {
  report: StockReport;
  /** Settles once the run's state is kept or given up (logged); never rejects. */
  kept: Promise<void>;
}

/**
 * One run of the stock report: the warehouses, materials and the protocols that hold
 * consumptions, read afresh; the movements from the clinic's kept state and those added since,
 * or all of them when there is no state to trust. The report is given as soon as it is
 * computed; keeping the new state goes on behind it, and its failure only costs the next run
 * a longer read. A failed read throws.
 */
export async function runStockReport(tenantId: string, at: Date): Promise<StockReportRun> {
  await keeping;
  const records = async (name: string) => (await readAllPages(name, tenantId)).map((d) => toStockRecord(d.id, d.data));
  const warehouses = await records('warehouses');
  const materials = await records('materials');
  const protocols = await protocolsWithConsumptions(tenantId);

  let stored: DocumentData | undefined;
  let expected: StoredGeneration | undefined;
  try {
    const snapshot = await getDoc(doc(getStore(), REPORT_STATES, tenantId));
    stored = snapshot.exists() ? snapshot.data() : undefined;
    expected = generationOf(snapshot);
  } catch (error) {
    // Without the kept state the run walks every movement, as it always could.
    log(REPORT_COMPONENT, 'Stok raporu durumu okunamadı: ', error);
  }
  const kept = decodeKeptState(tenantId, stored);
  const since = kept ? await movementsSince(tenantId, kept) : undefined;
  const reads = since ?? (await allMovements(tenantId));
  const state = since && kept ? kept.state : emptyReportState();
  for (const [name, read] of reads) for (const m of [...read.marked, ...read.unmarked]) foldMovement(state, name, m.id, m.data);
  const report = reportFromState(state, { warehouses, materials, protocols, now: at });

  const keptNow = expected === undefined
    ? Promise.resolve()
    : keepState(tenantId, state, reads, expected, at).then(
        (outcome) => {
          if (outcome !== 'kept') log(REPORT_COMPONENT, `Stok raporu durumu saklanmadı (${outcome}).`);
        },
        (error: unknown) => log(REPORT_COMPONENT, 'Stok raporu durumu saklanamadı: ', error),
      );
  keeping = keptNow;
  return { report, kept: keptNow };
}

/** The report of one run, given before its state is kept; a failed read throws. */
export async function generateStockReport(tenantId: string, at: Date): Promise<StockReport> {
  return (await runStockReport(tenantId, at)).report;
}
