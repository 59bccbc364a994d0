// The inventory report: for every active warehouse and material, the physical stock from the
// movements, the quantity that protocols still hold, the latest purchase price and the value;
// per lot the stock with its expiry, and the expiry alarms. A run is all or nothing: data of an
// unexpected kind stops it, so no partial figure is ever shown as a result.

import type { DocumentData } from '../../platform/document_store';
import { readDate } from '../../ui/format';
import { textOrEmpty } from '../../ui/stored_values';
import { lowerCase, upperCase } from '../../ui/text_case';
import {
  hasValue,
  isActiveMaterial,
  isActiveWarehouse,
  isMap,
  materialCode,
  wholeQuantity,
  type StockRecord,
} from './stock_records';

export const ALL_WAREHOUSES = 'Tüm Depolar';
const GENERAL_LOT = 'LOT-GENEL';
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

/** Data of a kind the report cannot use; the run stops as a whole. */
export class ReportDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReportDataError';
  }
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new ReportDataError(`${what} is not text`);
  return value;
}

function itemsList(data: DocumentData): Record<string, unknown>[] {
  const items = data.items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items)) throw new ReportDataError('items is not a list');
  return (items as unknown[]).map((item) => {
    if (!isMap(item)) throw new ReportDataError('an item is not a map');
    return item;
  });
}

/** A missing date has no place in the text order: it sorts below every real one. */
function dateText(data: DocumentData): string {
  return textOrEmpty(data.transactionDate);
}

/** Latest purchase first; the first item met fixes a material's price, also a price of 0. */
export function priceTable(purchases: readonly DocumentData[]): Map<string, number> {
  const sorted = [...purchases].sort((a, b) => {
    const da = dateText(a);
    const db = dateText(b);
    return da < db ? 1 : da > db ? -1 : 0;
  });
  const prices = new Map<string, number>();
  for (const purchase of sorted) {
    for (const item of itemsList(purchase)) {
      const materialId = requireText(item.materialId, 'a purchase item materialId');
      const price = item.unitPrice;
      if (hasValue(price) && (typeof price !== 'number' || !Number.isFinite(price))) {
        throw new ReportDataError('unitPrice is not a number');
      }
      if (!prices.has(materialId)) prices.set(materialId, typeof price === 'number' ? price : 0);
    }
  }
  return prices;
}

export const blockedKey = (warehouseId: string, materialId: string) => `${warehouseId}_${materialId}`;

/** Quantities still held by protocols: pending consumptions ("pending" or no status). */
export function blockedTable(protocols: readonly DocumentData[]): Map<string, number> {
  const blocked = new Map<string, number>();
  for (const protocol of protocols) {
    const entries = protocol.pendingConsumptions;
    if (!hasValue(entries)) continue;
    if (!Array.isArray(entries)) throw new ReportDataError('pendingConsumptions is not a list');
    for (const entry of entries as unknown[]) {
      if (!isMap(entry)) throw new ReportDataError('a pending consumption is not a map');
      if (hasValue(entry.status) && entry.status !== 'pending') continue;
      let amount = 0;
      if (hasValue(entry.amount)) {
        const whole = wholeQuantity(entry.amount);
        if (whole === undefined) throw new ReportDataError('a pending consumption amount is not a number');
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
  const key = upperCase(lotText.trim());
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
  docs: readonly DocumentData[];
  warehouseKey: string;
  sign: 1 | -1;
  valueKey: 'amount' | 'difference';
}

export function computeStockReport(input: ReportInput): StockReport {
  const warehouses = input.warehouses.filter(isActiveWarehouse);
  const materials = input.materials.filter(isActiveMaterial);
  for (const w of warehouses) requireText(w.name, 'a warehouse name');
  for (const m of materials) requireText(m.name, 'a material name');

  const prices = priceTable(input.purchases);
  const blocked = blockedTable(input.protocols);
  const walks: Walk[] = [
    { docs: input.purchases, warehouseKey: 'targetWarehouseId', sign: 1, valueKey: 'amount' },
    { docs: input.deductions, warehouseKey: 'warehouseId', sign: -1, valueKey: 'amount' },
    { docs: input.transfers, warehouseKey: 'sourceWarehouseId', sign: -1, valueKey: 'amount' },
    { docs: input.transfers, warehouseKey: 'targetWarehouseId', sign: 1, valueKey: 'amount' },
    { docs: input.counts, warehouseKey: 'warehouseId', sign: 1, valueKey: 'difference' },
  ];

  const report: StockReport = { rows: [], alarms: [], expiredCount: 0, redCount: 0, yellowCount: 0 };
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
        for (const data of walk.docs) {
          if (data[walk.warehouseKey] !== warehouseId) continue;
          for (const item of itemsList(data)) {
            if (item.materialId !== materialId) continue;
            const whole = wholeQuantity(item[walk.valueKey]);
            if (whole === undefined) throw new ReportDataError(`${walk.valueKey} is not a number`);
            const quantity = walk.sign * whole;
            const lotText = hasValue(item.lotNo) ? requireText(item.lotNo, 'lotNo') : GENERAL_LOT;
            const expiry = hasValue(item.expirationDate) ? requireText(item.expirationDate, 'expirationDate') : '';
            stock += quantity;
            adjustLotStock(lots, lotText, expiry, quantity);
            const date = dateText(data);
            if (!counted || date > lastMovement) lastMovement = date;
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
