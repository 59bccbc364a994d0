// The stock module's reads and writes: the clinic of the signed-in user, the active lists of the
// entry screens, the stock-level walk over the movement documents, the save of one movement, and
// the documents one run of the stock report needs.

import { getCurrentUser } from '../../platform/auth';
import { addDoc, collection, getDocs, getStore, limit, query, where, type DocumentData } from '../../platform/document_store';
import { clinicFromProfile } from '../../services/clinic';
import { log } from '../../ui/log';
import {
  STOCK_TERMS,
  addTermItems,
  isActiveMaterial,
  isActiveWarehouse,
  toStockRecord,
  type StockFigure,
  type StockRecord,
} from './stock_records';
import { computeStockReport, type StockReport } from './stock_report_rules';

/** Movement documents of each collection one report run reads at most. */
export const REPORT_READ_CAP = 300;

/** The clinic of the signed-in user's profile; "" when there is none. */
export function stockClinicId(): Promise<string> {
  return clinicFromProfile();
}

/** The signed-in user's id for `createdById`; "" when nobody is signed in. */
export function currentUserId(): string {
  return getCurrentUser()?.uid ?? '';
}

/**
 * The stock of one material in one warehouse, over all lots and per lot; not bounded below.
 * 0 without a tenant id. A failed read or malformed data gives undefined (and the log line):
 * the stock is then not known, and no partial total stands in for it.
 */
export async function calculateCurrentStock(
  warehouseId: string,
  materialId: string,
  options: { component?: string; logMessage?: string } = {},
): Promise<StockFigure | undefined> {
  const { component = 'StockLevel', logMessage = 'Error calculating stock: ' } = options;
  const figure = { total: 0, lots: new Map<string, number>() };
  try {
    const tenantId = await stockClinicId();
    if (tenantId === '') return figure;
    const db = getStore();
    for (const term of STOCK_TERMS) {
      const snapshot = await getDocs(
        query(collection(db, term.collection), where('tenantId', '==', tenantId), where(term.warehouseKey, '==', warehouseId)),
      );
      addTermItems(
        figure,
        snapshot.docs.map((d) => d.data()),
        materialId,
        term,
      );
    }
    return figure;
  } catch (error) {
    log(component, logMessage, error);
    return undefined;
  }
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

/** Reads everything one run needs and computes it; throws on a failed read or unusable data. */
export async function generateStockReport(tenantId: string, at: Date): Promise<StockReport> {
  const db = getStore();
  const all = async (name: string) =>
    (await getDocs(query(collection(db, name), where('tenantId', '==', tenantId)))).docs.map((d) =>
      toStockRecord(d.id, d.data()),
    );
  const capped = async (name: string) =>
    (await getDocs(query(collection(db, name), where('tenantId', '==', tenantId), limit(REPORT_READ_CAP)))).docs.map((d) =>
      d.data(),
    );
  const warehouses = await all('warehouses');
  const materials = await all('materials');
  const purchases = await capped('inventory_purchases');
  const deductions = await capped('inventory_deductions');
  const transfers = await capped('inventory_transfers');
  const counts = await capped('inventory_stock_counts');
  const protocols = await capped('protocols');
  return computeStockReport({ warehouses, materials, purchases, deductions, transfers, counts, protocols, now: at });
}
