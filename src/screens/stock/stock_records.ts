// Stock is never stored as such: the level of a material in a warehouse is worked out from the
// movement documents (goods receipts, deductions, transfers, counts), from a kept state of what
// they added up to and the movements since (stock_data.ts).
// This module holds the record mapping, the stock-level rule and the pieces that the three
// entry screens share.

import { now } from '../../platform/clock';
import type { DocumentData } from '../../platform/document_store';
import type { UserProfile } from '../../services/session_manager';
import { formatPattern } from '../../ui/format';
import { textOrEmpty } from '../../ui/stored_values';
import { codeUpperCase } from '../../ui/text_case';
import { Refusal } from '../../ui/refusal';

export type StockRecord = Record<string, unknown>;

export const DEFAULT_OPERATOR_NAME = 'Sistem Yöneticisi';

const DAY_MS = 86_400_000;

/** The document id first, then the fields over it: a stored `id` field keeps its own value. */
export function toStockRecord(id: string, data: DocumentData): StockRecord {
  return { id, ...data };
}

export function hasValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Only the boolean true; the text "true" does not count. */
export function isActiveWarehouse(record: StockRecord): boolean {
  return record.isActive === true;
}

/** Only the exact text "Aktif". */
export function isActiveMaterial(record: StockRecord): boolean {
  return record.status === 'Aktif';
}

/** The material's `barcode`, else its `code`, else "" (an empty barcode is a value). */
export function materialCode(material: StockRecord | undefined): string {
  if (!material) return '';
  if (hasValue(material.barcode)) return textOrEmpty(material.barcode);
  if (hasValue(material.code)) return textOrEmpty(material.code);
  return '';
}

/**
 * Who saved a movement: the profile's `name` when the key holds a value (even ""), else the
 * first and last name; the default stays when that gives nothing.
 */
export function operatorNameOf(profile: UserProfile | null | undefined, current = DEFAULT_OPERATOR_NAME): string {
  if (!profile) return current;
  const taken = hasValue(profile.name)
    ? textOrEmpty(profile.name)
    : `${textOrEmpty(profile.firstName)} ${textOrEmpty(profile.lastName)}`.trim();
  return taken !== '' ? taken : current;
}

/** A non-negative 31-bit hash of a text (the usual multiply-by-31 string hash). */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  }
  return h & 0x7fffffff;
}

/** "LOT-" and a four-digit number that the same material always gets. */
export function lotPrefill(materialId: string): string {
  return `LOT-${(textHash(materialId) % 9000) + 1000}`;
}

/** A calendar date as the movement documents store it. */
export function isoDay(date: Date): string {
  return formatPattern(date, 'yyyy-MM-dd');
}

/** 365 days of 86,400 seconds from `from`, as "yyyy-MM-dd". */
export function expiryPrefill(from: Date = now()): string {
  return isoDay(new Date(from.getTime() + 365 * DAY_MS));
}

// ---- stock level ----

/** One term of the stock level: which movements of a warehouse add or subtract which value. */
export interface StockTerm {
  collection: 'inventory_purchases' | 'inventory_deductions' | 'inventory_transfers' | 'inventory_stock_counts';
  warehouseKey: 'targetWarehouseId' | 'warehouseId' | 'sourceWarehouseId';
  sign: 1 | -1;
  valueKey: 'amount' | 'difference';
}

/** In the order the walk reads them. */
export const STOCK_TERMS: readonly StockTerm[] = [
  { collection: 'inventory_purchases', warehouseKey: 'targetWarehouseId', sign: 1, valueKey: 'amount' },
  { collection: 'inventory_deductions', warehouseKey: 'warehouseId', sign: -1, valueKey: 'amount' },
  { collection: 'inventory_transfers', warehouseKey: 'sourceWarehouseId', sign: -1, valueKey: 'amount' },
  { collection: 'inventory_transfers', warehouseKey: 'targetWarehouseId', sign: 1, valueKey: 'amount' },
  { collection: 'inventory_stock_counts', warehouseKey: 'warehouseId', sign: 1, valueKey: 'difference' },
];

/** Data of the wrong form met by a walk: the stock is then not known at all. */
export class StockWalkError extends Refusal {
  constructor(message: string) {
    super(message, 'refused');
    this.name = 'StockWalkError';
  }
}

/** A stored quantity as a whole number (2.9 counts as 2), or undefined when it is no number. */
export function wholeQuantity(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  return Math.trunc(value) + 0;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The lot an item is stored under: "LOT-GENEL" without one. */
export const GENERAL_LOT = 'LOT-GENEL';

/** Lots are told apart by their trimmed, upper-cased text, as the stock report keys them. */
export function lotKey(lotText: string): string {
  return codeUpperCase(lotText.trim());
}

/** The stock of one material in one warehouse: the total over all lots and each lot's own. */
export interface StockFigure {
  total: number;
  lots: ReadonlyMap<string, number>;
}

/** The stock of one lot (0 for a lot the warehouse never held). */
export function lotStock(figure: StockFigure, lotText: string): number {
  return figure.lots.get(lotKey(lotText)) ?? 0;
}

/** The date pickers' first and last day: five years back and one year ahead of today. */
export function pickerBounds(today: Date): { first: string; last: string } {
  const shifted = (years: number) => isoDay(new Date(today.getFullYear() + years, today.getMonth(), today.getDate()));
  return { first: shifted(-5), last: shifted(1) };
}

/** The id of a basket line: the time in milliseconds, moved on when a line already has it. */
export function nextLineId(existing: readonly { id: string }[], at: Date = now()): string {
  let ms = at.getTime();
  const taken = new Set(existing.map((line) => line.id));
  while (taken.has(String(ms))) ms += 1;
  return String(ms);
}
