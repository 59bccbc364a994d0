// The inventory report: for every active warehouse and material, the physical stock from the
// movements, the quantity that protocols still hold, the latest purchase price and the value;
// per lot the stock with its expiry, and the expiry alarms. Data of an unexpected kind is left
// out and counted, so one malformed document neither blocks the report nor passes unnoticed.

import { Timestamp, type DocumentData } from '../../platform/document_store';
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
  wholeQuantity,
  type StockRecord,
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
  data: DocumentData;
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
 * The readable items of each document; every item (or list of items) of another form is left
 * out and counted in `skipped`, so one malformed document never blocks the report.
 */
function readDocuments(docs: readonly DocumentData[], valueKey: 'amount' | 'difference', skipped: { count: number }, purchases = false): ReadDocument[] {
  return docs.map((data) => {
    const read: ReadDocument = { data, date: dateText(data), items: [] };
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
  });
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

/** Latest purchase first; the first item met fixes a material's price, also a price of 0. */
function priceTable(purchases: readonly ReadDocument[]): Map<string, number> {
  const sorted = [...purchases].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  const prices = new Map<string, number>();
  for (const purchase of sorted) {
    for (const item of purchase.items) {
      if (!prices.has(item.materialId)) prices.set(item.materialId, item.unitPrice ?? 0);
    }
  }
  return prices;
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

interface LotEntry {
  lotNo: string;
  expirationDate: string;
  stock: number;
}

/** Lots keyed by their trimmed, upper-cased text; the first movement of a lot fixes its expiry. */
export function adjustLotStock(lots: Map<string, LotEntry>, lotText: string, expiry: string, quantity: number): void {
  const key = lotKey(lotText);
  if (key === '') return;
  let lot = lots.get(key);
  if (!lot) {
    lot = { lotNo: key, expirationDate: expiry, stock: 0 };
    lots.set(key, lot);
  }
  lot.stock += quantity;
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

interface Walk {
  docs: readonly ReadDocument[];
  warehouseKey: string;
  sign: 1 | -1;
}

/**
 * The report of one run. Unreadable data (a warehouse or material without a text name, an
 * item or pending consumption of another form) is left out and counted in `skippedCount`.
 */
export function computeStockReport(input: ReportInput): StockReport {
  const skipped = { count: 0 };
  const named = <T extends StockRecord>(records: readonly T[]) =>
    records.filter((r) => {
      if (typeof r.name === 'string') return true;
      skipped.count++;
      return false;
    });
  const warehouses = named(input.warehouses.filter(isActiveWarehouse));
  const materials = named(input.materials.filter(isActiveMaterial));

  const purchases = readDocuments(input.purchases, 'amount', skipped, true);
  const deductions = readDocuments(input.deductions, 'amount', skipped);
  const transfers = readDocuments(input.transfers, 'amount', skipped);
  const counts = readDocuments(input.counts, 'difference', skipped);
  const prices = priceTable(purchases);
  const blocked = blockedTable(input.protocols, skipped);
  const walks: Walk[] = [
    { docs: purchases, warehouseKey: 'targetWarehouseId', sign: 1 },
    { docs: deductions, warehouseKey: 'warehouseId', sign: -1 },
    { docs: transfers, warehouseKey: 'sourceWarehouseId', sign: -1 },
    { docs: transfers, warehouseKey: 'targetWarehouseId', sign: 1 },
    { docs: counts, warehouseKey: 'warehouseId', sign: 1 },
  ];

  const report: StockReport = { rows: [], alarms: [], expiredCount: 0, redCount: 0, yellowCount: 0, skippedCount: skipped.count };
  for (const w of warehouses) {
    const warehouseId = textOrEmpty(w.id);
    const warehouseName = textOrEmpty(w.name);
    for (const m of materials) {
      const materialId = textOrEmpty(m.id);
      let stock = 0;
      let counted = false;
      let lastMovement = '';
      const lots = new Map<string, LotEntry>();

      for (const walk of walks) {
        for (const doc of walk.docs) {
          if (doc.data[walk.warehouseKey] !== warehouseId) continue;
          for (const item of doc.items) {
            if (item.materialId !== materialId) continue;
            const quantity = walk.sign * item.quantity;
            stock += quantity;
            adjustLotStock(lots, item.lotText, item.expiry, quantity);
            if (!counted || doc.date > lastMovement) lastMovement = doc.date;
            counted = true;
          }
        }
      }

      const unitPrice = prices.get(materialId) ?? 0;
      const blockedStock = blocked.get(blockedKey(warehouseId, materialId)) ?? 0;
      if (stock === 0 && !counted && blockedStock <= 0) continue;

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
        lastMovementDate: lastMovement,
        unitPrice,
        currentStock: stock,
        blockedStock,
        usableStock: stock - blockedStock,
        totalValue: stock * unitPrice,
      });

      for (const lot of lots.values()) {
        if (lot.stock <= 0 || lot.expirationDate === '') continue;
        const days = remainingDays(lot.expirationDate, input.now);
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
  return report;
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

export function totalValueOf(rows: readonly ReportRow[]): number {
  return rows.reduce((sum, row) => sum + row.totalValue, 0);
}
