// The kept state of the clinic's movements: what they added up to at the last look, for the stock
// report and the stock level alike, kept in one document per clinic so that a look reads only
// the movements added since. It is never
// trusted on its own word: each movement it covers carries the run's generation number in
// `stockReported`, and a run first asks the store how many movements carry a generation up to
// the kept one and what those numbers add up to. When either differs from what the state says
// it covers (a movement deleted, one whose mark another program dropped when it changed it, two
// phones saving at once), the state is dropped and the run walks every movement again.

import type { DocumentData } from '../../platform/document_store';
import { isMap, STOCK_TERMS, type StockTerm } from './stock_records';
import { emptyReportState, pairKey, type LotState, type PairState, type ReportState, type WalkPosition } from './stock_report_rules';

export const REPORT_STATES = 'stock_report_states';
/** On a movement: the generation of the kept state that covers it. */
export const STOCK_REPORTED = 'stockReported';
const VERSION = 1;

export type MovementCollection = StockTerm['collection'];
export const MOVEMENT_COLLECTIONS: readonly MovementCollection[] = [...new Set(STOCK_TERMS.map((t) => t.collection))];

/** What a kept state covers of one collection: the movements with a generation up to its own. */
export interface Coverage {
  count: number;
  /** The sum of their `stockReported` numbers. */
  markerSum: number;
}

export interface KeptState {
  generation: number;
  covered: Record<MovementCollection, Coverage>;
  state: ReportState;
}

/** The store takes documents of up to 1 MiB; a state near that is not kept. */
export const MAX_STATE_BYTES = 900_000;

/** A lot's field in the stored map: the store reserves names like `__x__`, which a lot may be. */
const lotField = (lotNo: string) => `L${lotNo}`;

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isText = (v: unknown): v is string => typeof v === 'string';

export function encodeKeptState(tenantId: string, kept: KeptState): DocumentData {
  const pairs = [...kept.state.pairs.values()].map((p) => ({
    w: p.warehouseId,
    m: p.materialId,
    stock: p.stock,
    last: p.lastMovement,
    // A map, as the store takes no list inside a list's entries.
    lots: Object.fromEntries(
      [...p.lots.values()].map((l) => [lotField(l.lotNo), { expiry: l.expirationDate, stock: l.stock, term: l.first[0], doc: l.first[1], item: l.first[2] }]),
    ),
  }));
  const prices = [...kept.state.prices].map(([m, p]) => ({ m, price: p.price, date: p.date, doc: p.documentId, item: p.item }));
  const levels = [...kept.state.levels].map(([key, l]) => {
    const [w, m] = JSON.parse(key) as [string, string];
    return { w, m, stock: l.stock, lots: Object.fromEntries([...l.lots].map(([lot, n]) => [lotField(lot), n])) };
  });
  const refusedPairs = [...kept.state.refusedPairs].map((key) => {
    const [w, m] = JSON.parse(key) as [string, string];
    return { w, m };
  });
  return {
    tenantId,
    version: VERSION,
    generation: kept.generation,
    covered: kept.covered,
    skipped: kept.state.skipped,
    pairs,
    prices,
    levels,
    refusedPairs,
    refusedWarehouses: [...kept.state.refusedWarehouses],
  };
}

/** The stored size of a state, near enough to keep it clear of the store's limit. */
export function keptStateBytes(data: DocumentData): number {
  return new TextEncoder().encode(JSON.stringify(data)).length;
}

function readPosition(l: Record<string, unknown>): WalkPosition | undefined {
  return isInt(l.term) && isText(l.doc) && isInt(l.item) ? [l.term, l.doc, l.item] : undefined;
}

function readLot(field: string, value: unknown): LotState | undefined {
  if (!field.startsWith('L') || !isMap(value) || !isText(value.expiry) || !isInt(value.stock)) return undefined;
  const first = readPosition(value);
  return first && { lotNo: field.slice(1), expirationDate: value.expiry, stock: value.stock, first };
}

function readPair(value: unknown): PairState | undefined {
  if (!isMap(value) || !isText(value.w) || !isText(value.m) || !isInt(value.stock) || !isText(value.last) || !isMap(value.lots)) return undefined;
  const lots = new Map<string, LotState>();
  for (const [field, entry] of Object.entries(value.lots)) {
    const lot = readLot(field, entry);
    if (!lot) return undefined;
    lots.set(lot.lotNo, lot);
  }
  return { warehouseId: value.w, materialId: value.m, stock: value.stock, lastMovement: value.last, lots };
}

function readCoverage(value: unknown): Record<MovementCollection, Coverage> | undefined {
  if (!isMap(value)) return undefined;
  const out: Partial<Record<MovementCollection, Coverage>> = {};
  for (const name of MOVEMENT_COLLECTIONS) {
    const c = value[name];
    if (!isMap(c) || !isInt(c.count) || c.count < 0 || !isFiniteNumber(c.markerSum)) return undefined;
    out[name] = { count: c.count, markerSum: c.markerSum };
  }
  return out as Record<MovementCollection, Coverage>;
}

/**
 * The kept state of the clinic, or undefined when the document is missing, belongs to another
 * clinic, or has any part of another form: the run then walks every movement.
 */
export function decodeKeptState(tenantId: string, data: DocumentData | undefined): KeptState | undefined {
  if (!data || data.tenantId !== tenantId || data.version !== VERSION || !isInt(data.generation) || data.generation <= 0) return undefined;
  const covered = readCoverage(data.covered);
  if (!covered || !isInt(data.skipped) || !Array.isArray(data.pairs) || !Array.isArray(data.prices)) return undefined;
  const state = emptyReportState();
  state.skipped = data.skipped;
  for (const entry of data.pairs as unknown[]) {
    const pair = readPair(entry);
    if (!pair) return undefined;
    const key = pairKey(pair.warehouseId, pair.materialId);
    if (state.pairs.has(key)) return undefined;
    state.pairs.set(key, pair);
  }
  if (!Array.isArray(data.levels) || !Array.isArray(data.refusedPairs) || !Array.isArray(data.refusedWarehouses)) return undefined;
  for (const entry of data.levels as unknown[]) {
    if (!isMap(entry) || !isText(entry.w) || !isText(entry.m) || !isInt(entry.stock) || !isMap(entry.lots)) return undefined;
    const lots = new Map<string, number>();
    for (const [field, n] of Object.entries(entry.lots)) {
      if (!field.startsWith('L') || !isInt(n)) return undefined;
      lots.set(field.slice(1), n);
    }
    const key = pairKey(entry.w, entry.m);
    if (state.levels.has(key)) return undefined;
    state.levels.set(key, { stock: entry.stock, lots });
  }
  for (const entry of data.refusedPairs as unknown[]) {
    if (!isMap(entry) || !isText(entry.w) || !isText(entry.m)) return undefined;
    state.refusedPairs.add(pairKey(entry.w, entry.m));
  }
  for (const entry of data.refusedWarehouses as unknown[]) {
    if (!isText(entry)) return undefined;
    state.refusedWarehouses.add(entry);
  }
  for (const entry of data.prices as unknown[]) {
    if (!isMap(entry) || !isText(entry.m) || !isFiniteNumber(entry.price) || !isText(entry.date) || !isText(entry.doc) || !isInt(entry.item)) return undefined;
    if (state.prices.has(entry.m)) return undefined;
    state.prices.set(entry.m, { price: entry.price, date: entry.date, documentId: entry.doc, item: entry.item });
  }
  return { generation: data.generation, covered, state };
}
