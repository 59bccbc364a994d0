// The stock module's reads and writes: the clinic of the signed-in user, the active lists of the
// entry screens, the stock level (summed by the store over the movements' own sums, which this
// module writes where a movement lacks them), the save of one movement, and
// every document one run of the stock report needs.

import { getCurrentUser } from '../../platform/auth';
import {
  addDoc,
  collection,
  doc,
  documentId,
  FieldPath,
  getAggregateFromServer,
  getCountFromServer,
  getDocs,
  getStore,
  limit,
  orderBy,
  query,
  sum,
  where,
  writeBatch,
  StoreError,
  type DocumentData,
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
import { computeStockReport, type StockReport } from './stock_report_rules';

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
  const found: { id: string; data: DocumentData }[] = [];
  let cursor: Parameters<typeof readPage>[2] = { lanes: newestFirstLanes('transactionDate'), pageSize: UNMARKED_PAGE_SIZE, sequential: true };
  while (found.length < missing) {
    const page = await readPage(collectionName, scope, cursor);
    for (const d of page.docs) if (d.data()[STOCK_SUMMED] !== 1) found.push({ id: d.id, data: d.data() });
    if (!page.next) break;
    cursor = page.next;
  }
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

/** Reads every document one run needs, page by page, and computes it; a failed read throws. */
export async function generateStockReport(tenantId: string, at: Date): Promise<StockReport> {
  const records = async (name: string) => (await readAllPages(name, tenantId)).map((d) => toStockRecord(d.id, d.data));
  const documents = async (name: string) => (await readAllPages(name, tenantId)).map((d) => d.data);
  const warehouses = await records('warehouses');
  const materials = await records('materials');
  const purchases = await documents('inventory_purchases');
  const deductions = await documents('inventory_deductions');
  const transfers = await documents('inventory_transfers');
  const counts = await documents('inventory_stock_counts');
  const protocols = await protocolsWithConsumptions(tenantId);
  return computeStockReport({ warehouses, materials, purchases, deductions, transfers, counts, protocols, now: at });
}
