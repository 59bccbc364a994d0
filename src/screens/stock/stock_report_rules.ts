// The inventory report: for every active warehouse and material, the physical stock from the
// movements, the quantity that protocols still hold, the latest purchase price and the value;
// per lot the stock with its expiry, and the expiry alarms. Data of an unexpected kind is left
// out and counted, so one malformed document neither blocks the report nor passes unnoticed.

import { Timestamp, type DocumentData } from '../../platform/document_store';
import { fromCents, toCents } from '../../models/money_records';
import { readDate } from '../../ui/format';
import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase } from '../../ui/text_case';
import {
  GENERAL_LOT,
  hasValue,
  isActiveMaterial,
  isActiveWarehouse,
  isMap,
  isoDay,
  lotKey,
  materialCode,
  STOCK_TERMS,
  wholeQuantity,
  type StockRecord,
  type StockTerm,
} from './stock_records';

export const ALL_WAREHOUSES = 'Tüm Depolar';
const DAY_MS = 86_400_000;

export interface ReportRow {
  warehouseId: string;
  warehouseName: string;
  materialId: string;
  materialName: string;
  materialCode: string;
  brand: string;
  model: string;
  unit: string;
  lastMovementDate: string;
  unitPrice: number;
  currentStock: number;
  blockedStock: number;
  usableStock: number;
  totalValue: number;
}

export type AlarmType = 'expired' | 'red' | 'yellow';

export interface AlarmEntry {
  warehouseName: string;
  materialName: string;
  model: string;
  lotNo: string;
  expirationDate: string;
  currentStock: number;
  remainingDays: number;
  alarmType: AlarmType;
  unit: string;
}

export interface StockReport {
  rows: ReportRow[];
  alarms: AlarmEntry[];
  expiredCount: number;
  redCount: number;
  yellowCount: number;
  /** Unreadable records left out of the run. */
  skippedCount: number;
}

/** The documents of one run, as read (record mapping only for warehouses and materials). */
export interface ReportInput {
  warehouses: readonly StockRecord[];
  materials: readonly StockRecord[];
  purchases: readonly DocumentData[];
  deductions: readonly DocumentData[];
  transfers: readonly DocumentData[];
  counts: readonly DocumentData[];
  protocols: readonly DocumentData[];
  now: Date;
}

/** A movement item as the report reads it; items of another form are skipped and counted. */
interface ReadItem {
  materialId: string;
  quantity: number;
  lotText: string;
  expiry: string;
  /** Purchases: the item's price, undefined when it has none. */
  unitPrice?: number;
}

interface ReadDocument {
  date: string;
  items: ReadItem[];
}

/** The day a movement was made: its `transactionDate` text, or a stored timestamp's day. */
function dateText(data: DocumentData): string {
  const value = data.transactionDate;
  if (value instanceof Timestamp) return isoDay(value.toDate());
  return textOrEmpty(value);
}

const optionalText = (value: unknown): string | undefined | null =>
  value === undefined || value === null ? undefined : typeof value === 'string' ? value : null;

/**
 * The readable items of a document; every item (or list of items) of another form is left out
 * and counted in `skipped`, so one malformed document never blocks the report.
 */
function readDocument(data: DocumentData, valueKey: 'amount' | 'difference', skipped: { count: number }, purchases: boolean): ReadDocument {
  const read: ReadDocument = { date: dateText(data), items: [] };
  const items = data.items;
  if (items === undefined || items === null) return read;
  if (!Array.isArray(items)) {
    skipped.count++;
    return read;
  }
  for (const item of items as unknown[]) {
    const readable = isMap(item) ? readItem(item, valueKey, purchases) : undefined;
    if (readable) read.items.push(readable);
    else skipped.count++;
  }
  return read;
}

function readItem(item: Record<string, unknown>, valueKey: 'amount' | 'difference', purchases: boolean): ReadItem | undefined {
  if (typeof item.materialId !== 'string') return undefined;
  const quantity = wholeQuantity(item[valueKey]);
  const lot = optionalText(item.lotNo);
  const expiry = optionalText(item.expirationDate);
  if (quantity === undefined || lot === null || expiry === null) return undefined;
  let unitPrice: number | undefined;
  if (purchases && hasValue(item.unitPrice)) {
    if (typeof item.unitPrice !== 'number' || !Number.isFinite(item.unitPrice)) return undefined;
    unitPrice = item.unitPrice;
  }
  return { materialId: item.materialId, quantity, lotText: lot ?? GENERAL_LOT, expiry: expiry ?? '', unitPrice };
}

export const blockedKey = (warehouseId: string, materialId: string) => `${warehouseId}_${materialId}`;

/** Quantities still held by protocols: pending consumptions ("pending" or no status); unreadable entries are counted. */
function blockedTable(protocols: readonly DocumentData[], skipped: { count: number }): Map<string, number> {
  const blocked = new Map<string, number>();
  for (const protocol of protocols) {
    const entries = protocol.pendingConsumptions;
    if (!hasValue(entries)) continue;
    if (!Array.isArray(entries)) {
      skipped.count++;
      continue;
    }
    for (const entry of entries as unknown[]) {
      if (!isMap(entry)) {
        skipped.count++;
        continue;
      }
      if (hasValue(entry.status) && entry.status !== 'pending') continue;
      let amount = 0;
      if (hasValue(entry.amount)) {
        const whole = wholeQuantity(entry.amount);
        if (whole === undefined) {
          skipped.count++;
          continue;
        }
        amount = whole;
      }
      const key = blockedKey(textOrEmpty(entry.warehouseId), textOrEmpty(entry.materialId));
      blocked.set(key, (blocked.get(key) ?? 0) + amount);
    }
  }
  return blocked;
}

const ISO_DATE_START = /^\d{4}-\d{2}-\d{2}/;

/**
 * ISO-8601 only (the shared reader also takes "dd.MM.yyyy"); a date alone is local midnight.
 * Undefined for anything else.
 */
function readExpiry(text: string): Date | undefined {
  const t = text.trim();
  return ISO_DATE_START.test(t) ? readDate(t) : undefined;
}

/** Whole days from `at` to the expiry, truncated toward zero; undefined when it does not read. */
export function remainingDays(expiry: string, at: Date): number | undefined {
  const date = readExpiry(expiry);
  if (!date) return undefined;
  // "+ 0" turns the -0 of an expiry earlier today into 0.
  return Math.trunc((date.getTime() - at.getTime()) / DAY_MS) + 0;
}

export function alarmTypeOf(days: number): AlarmType | undefined {
  if (days <= 0) return 'expired';
  if (days <= 30) return 'red';
  if (days <= 90) return 'yellow';
  return undefined;
}

// ---- what the movements add up to ----
// A run folds every movement into one state whose every part is independent of the order the
// documents come in: stocks add up, the last movement is the greatest date, and the lot's
// expiry and the price come from the item that stands first by its place in the walk (the term,
// then the document id, then the item) or by the latest purchase. So a state kept from an
// earlier run and the movements added since give exactly what a walk of all of them gives.

/** Where an item stands in the walk: its term (in STOCK_TERMS order), its document's id, its place. */
export type WalkPosition = readonly [term: number, documentId: string, item: number];

export interface LotState {
  lotNo: string;
  expirationDate: string;
  stock: number;
  /** The item that fixed the expiry: the lot's first in the walk. */
  first: WalkPosition;
}

/** One warehouse and material that at least one readable item counted for. */
export interface PairState {
  warehouseId: string;
  materialId: string;
  stock: number;
  lastMovement: string;
  lots: Map<string, LotState>;
}

/** A material's price: the first item of the latest purchase (by date, then document id). */
export interface PriceState {
  price: number;
  date: string;
  documentId: string;
  item: number;
}

/**
 * The stock level of one warehouse and material as the entry screens count it, which differs
 * from the report where data is malformed: it refuses instead of skipping, and an item's expiry
 * or price does not matter to it. Lots keyed by `lotKey`, the blank key too.
 */
export interface LevelState {
  stock: number;
  lots: Map<string, number>;
}

export interface ReportState {
  pairs: Map<string, PairState>;
  prices: Map<string, PriceState>;
  /** Unreadable items and item lists met so far. */
  skipped: number;
  levels: Map<string, LevelState>;
  /** Pairs (`pairKey`) with an item of the wrong form: their stock level is not known. */
  refusedPairs: Set<string>;
  /** Warehouses with a movement whose items are no list of maps: no stock level of theirs is known. */
  refusedWarehouses: Set<string>;
}

export const emptyReportState = (): ReportState => ({
  pairs: new Map(),
  prices: new Map(),
  skipped: 0,
  levels: new Map(),
  refusedPairs: new Set(),
  refusedWarehouses: new Set(),
});

/** Unambiguous for any two texts. */
export const pairKey = (warehouseId: string, materialId: string) => JSON.stringify([warehouseId, materialId]);

export function walksBefore(a: WalkPosition, b: WalkPosition): boolean {
  if (a[0] !== b[0]) return a[0] < b[0];
  if (a[1] !== b[1]) return a[1] < b[1];
  return a[2] < b[2];
}

const laterPrice = (a: PriceState, b: PriceState) =>
  a.date !== b.date ? a.date > b.date : a.documentId !== b.documentId ? a.documentId < b.documentId : a.item < b.item;

/**
 * Lots keyed by their trimmed, upper-cased text; the lot's first movement in the walk fixes its
 * expiry, whenever it is met. An empty key is ignored: the quantity counts in no lot.
 */
export function adjustLotStock(lots: Map<string, LotState>, lotText: string, expiry: string, quantity: number, at: WalkPosition): void {
  const key = lotKey(lotText);
  if (key === '') return;
  let lot = lots.get(key);
  if (!lot) {
    lot = { lotNo: key, expirationDate: expiry, stock: 0, first: at };
    lots.set(key, lot);
  } else if (walksBefore(at, lot.first)) {
    lot.expirationDate = expiry;
    lot.first = at;
  }
  lot.stock += quantity;
}

/** Adds one movement document of `collectionName` to the state. */
export function foldMovement(state: ReportState, collectionName: StockTerm['collection'], documentId: string, data: DocumentData): void {
  const purchases = collectionName === 'inventory_purchases';
  const skipped = { count: 0 };
  const read = readDocument(data, collectionName === 'inventory_stock_counts' ? 'difference' : 'amount', skipped, purchases);
  state.skipped += skipped.count;
  STOCK_TERMS.forEach((term, t) => {
    if (term.collection !== collectionName) return;
    const warehouseId: unknown = data[term.warehouseKey];
    if (typeof warehouseId !== 'string') return;
    read.items.forEach((item, i) => {
      const key = pairKey(warehouseId, item.materialId);
      let pair = state.pairs.get(key);
      if (!pair) {
        pair = { warehouseId, materialId: item.materialId, stock: 0, lastMovement: read.date, lots: new Map() };
        state.pairs.set(key, pair);
      } else if (read.date > pair.lastMovement) {
        pair.lastMovement = read.date;
      }
      const quantity = term.sign * item.quantity;
      pair.stock += quantity;
      adjustLotStock(pair.lots, item.lotText, item.expiry, quantity, [t, documentId, i]);
    });
  });
  for (const term of STOCK_TERMS) {
    if (term.collection !== collectionName) continue;
    const warehouseId: unknown = data[term.warehouseKey];
    if (typeof warehouseId === 'string') foldLevel(state, warehouseId, data.items, term);
  }
  if (!purchases) return;
  read.items.forEach((item, i) => {
    const offered: PriceState = { price: item.unitPrice ?? 0, date: read.date, documentId, item: i };
    const held = state.prices.get(item.materialId);
    if (!held || laterPrice(offered, held)) state.prices.set(item.materialId, offered);
  });
}

/** The stock level's count of one term's items: signed whole quantities per material and lot. */
function foldLevel(state: ReportState, warehouseId: string, items: unknown, term: StockTerm): void {
  if (items === undefined || items === null) return;
  if (!Array.isArray(items)) {
    state.refusedWarehouses.add(warehouseId);
    return;
  }
  for (const item of items as unknown[]) {
    if (!isMap(item)) {
      state.refusedWarehouses.add(warehouseId);
      continue;
    }
    // An item of no material id is passed by, as no material's level is asked for by it.
    if (typeof item.materialId !== 'string') continue;
    const key = pairKey(warehouseId, item.materialId);
    const quantity = wholeQuantity(item[term.valueKey]);
    const lot = item.lotNo === undefined || item.lotNo === null ? GENERAL_LOT : item.lotNo;
    if (quantity === undefined || typeof lot !== 'string') {
      state.refusedPairs.add(key);
      continue;
    }
    let level = state.levels.get(key);
    if (!level) state.levels.set(key, (level = { stock: 0, lots: new Map() }));
    level.stock += term.sign * quantity;
    const lotId = lotKey(lot);
    level.lots.set(lotId, (level.lots.get(lotId) ?? 0) + term.sign * quantity);
  }
}

/** What a run reads besides the movements: fresh at every run. */
export interface ReportSetting {
  warehouses: readonly StockRecord[];
  materials: readonly StockRecord[];
  protocols: readonly DocumentData[];
  now: Date;
}

/**
 * The report from the movements' state. Unreadable data (a warehouse or material without a text
 * name, an item or pending consumption of another form) is left out and counted in `skippedCount`.
 */
export function reportFromState(state: ReportState, setting: ReportSetting): StockReport {
  const skipped = { count: state.skipped };
  const named = <T extends StockRecord>(records: readonly T[]) =>
    records.filter((r) => {
      if (typeof r.name === 'string') return true;
      skipped.count++;
      return false;
    });
  const warehouses = named(setting.warehouses.filter(isActiveWarehouse));
  const materials = named(setting.materials.filter(isActiveMaterial));
  const blocked = blockedTable(setting.protocols, skipped);

  const report: StockReport = { rows: [], alarms: [], expiredCount: 0, redCount: 0, yellowCount: 0, skippedCount: 0 };
  for (const w of warehouses) {
    const warehouseId = textOrEmpty(w.id);
    const warehouseName = textOrEmpty(w.name);
    for (const m of materials) {
      const materialId = textOrEmpty(m.id);
      const pair = state.pairs.get(pairKey(warehouseId, materialId));
      const stock = pair?.stock ?? 0;
      const unitPrice = state.prices.get(materialId)?.price ?? 0;
      const blockedStock = blocked.get(blockedKey(warehouseId, materialId)) ?? 0;
      if (stock === 0 && !pair && blockedStock <= 0) continue;

      const model = hasValue(m.model) ? textOrEmpty(m.model) : '';
      const unit = hasValue(m.unit) ? textOrEmpty(m.unit) : 'Adet';
      report.rows.push({
        warehouseId,
        warehouseName,
        materialId,
        materialName: textOrEmpty(m.name),
        materialCode: materialCode(m),
        brand: hasValue(m.brand) ? textOrEmpty(m.brand) : 'Bilinmiyor',
        model,
        unit,
        lastMovementDate: pair?.lastMovement ?? '',
        unitPrice,
        currentStock: stock,
        blockedStock,
        usableStock: stock - blockedStock,
        // Rounded to cents once, so a price below a cent (0,125 a glove) is not rounded per piece.
        totalValue: fromCents(toCents(unitPrice * stock)),
      });

      const lots = pair ? [...pair.lots.values()].sort((a, b) => (walksBefore(a.first, b.first) ? -1 : 1)) : [];
      for (const lot of lots) {
        if (lot.stock <= 0 || lot.expirationDate === '') continue;
        const days = remainingDays(lot.expirationDate, setting.now);
        if (days === undefined) continue;
        const alarmType = alarmTypeOf(days);
        if (!alarmType) continue;
        if (alarmType === 'expired') report.expiredCount++;
        else if (alarmType === 'red') report.redCount++;
        else report.yellowCount++;
        report.alarms.push({
          warehouseName,
          materialName: textOrEmpty(m.name),
          model,
          lotNo: lot.lotNo,
          expirationDate: lot.expirationDate,
          currentStock: lot.stock,
          remainingDays: days,
          alarmType,
          unit,
        });
      }
    }
  }
  report.skippedCount = skipped.count;
  return report;
}

/** The report of one run over the given documents, taken in the order given (as by document id). */
export function computeStockReport(input: ReportInput): StockReport {
  const state = emptyReportState();
  const fold = (collectionName: StockTerm['collection'], docs: readonly DocumentData[]) =>
    docs.forEach((data, i) => foldMovement(state, collectionName, String(i).padStart(12, '0'), data));
  fold('inventory_purchases', input.purchases);
  fold('inventory_deductions', input.deductions);
  fold('inventory_transfers', input.transfers);
  fold('inventory_stock_counts', input.counts);
  return reportFromState(state, input);
}
/** The result message of a run: how many unreadable records it left out, if any. */
export function reportResultMessage(report: StockReport): string {
  return report.skippedCount === 0
    ? 'Rapor başarıyla çalıştırıldı.'
    : `Rapor çalıştırıldı; okunamayan ${report.skippedCount} kayıt atlandı.`;
}

export interface RowFilter {
  warehouse: string;
  search: string;
  showOutOfStock: boolean;
}

/** The rows the table shows; the filter compares warehouse names, not ids. */
export function visibleRows(rows: readonly ReportRow[], filter: RowFilter): ReportRow[] {
  const search = lowerCase(filter.search).trim();
  return rows.filter(
    (row) =>
      (filter.warehouse === ALL_WAREHOUSES || filter.warehouse === row.warehouseName) &&
      (search === '' || lowerCase(row.materialName).includes(search) || lowerCase(row.materialCode).includes(search)) &&
      (filter.showOutOfStock || row.currentStock !== 0),
  );
}

/** The rows' value, summed in cents. */
export function totalValueOf(rows: readonly ReportRow[]): number {
  return fromCents(rows.reduce((sum, row) => sum + toCents(row.totalValue), 0));
}
