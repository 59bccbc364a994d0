// The stock module's reads and writes: the clinic of the signed-in user, the active lists of the
// entry screens, the stock level (summed by the store, or walked over the movement documents), the save of one movement, and
// every document one run of the stock report needs.

import { getCurrentUser } from '../../platform/auth';
import {
  addDoc,
  collection,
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
  type DocumentData,
  type Query,
} from '../../platform/document_store';
import { clinicFromProfile } from '../../services/clinic';
import { log } from '../../ui/log';
import {
  STOCK_QUANTITIES,
  STOCK_SUMMABLE,
  STOCK_TERMS,
  addTermItems,
  summableStock,
  isActiveMaterial,
  isActiveWarehouse,
  toStockRecord,
  type StockFigure,
  type StockRecord,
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

/**
 * The stock of one material in one warehouse; not bounded below. Each term is summed by the
 * store when every movement of it carries its quantities (as this app writes them), and walked
 * movement by movement otherwise (goods receipts and movements written without them). With
 * `lots`, every term is walked, since only a walk tells which lots a warehouse holds; without
 * it the figure's lots are left empty. 0 without a tenant id. A failed read or malformed data
 * gives undefined (and the log line): the stock is then not known, and no partial total
 * stands in for it.
 */
export async function calculateCurrentStock(
  warehouseId: string,
  materialId: string,
  options: { component?: string; logMessage?: string; lots?: boolean } = {},
): Promise<StockFigure | undefined> {
  const { component = 'StockLevel', logMessage = 'Error calculating stock: ', lots = false } = options;
  const figure = { total: 0, lots: new Map<string, number>() };
  try {
    const tenantId = await stockClinicId();
    if (tenantId === '') return figure;
    const db = getStore();
    for (const term of STOCK_TERMS) {
      const movements = query(collection(db, term.collection), where('tenantId', '==', tenantId), where(term.warehouseKey, '==', warehouseId));
      if (!lots && (await everyMovementSummable(movements))) {
        const summed = await getAggregateFromServer(movements, { quantity: sum(new FieldPath(STOCK_QUANTITIES, materialId)) });
        figure.total += term.sign * summed.data().quantity;
        continue;
      }
      const snapshot = await getDocs(movements);
      addTermItems(
        figure,
        snapshot.docs.map((d) => d.data()),
        materialId,
        term,
      );
    }
    return lots ? figure : { total: figure.total, lots: new Map() };
  } catch (error) {
    log(component, logMessage, error);
    return undefined;
  }
}

/** Whether every movement of the query carries its summed quantities. */
async function everyMovementSummable(movements: Query): Promise<boolean> {
  const [all, marked] = await Promise.all([
    getCountFromServer(movements),
    getAggregateFromServer(movements, { n: sum(STOCK_SUMMABLE) }),
  ]);
  return all.data().count === marked.data().n;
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
  await addDoc(collection(getStore(), collectionName), { ...data, ...summableStock(collectionName, data.items) });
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
