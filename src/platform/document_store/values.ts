import { invalidArgument } from './errors';
import { FieldValue } from './field_value';
import { DocumentReference as DocumentReferenceClass, type DocumentData } from './reference';
import { Timestamp as TimestampClass } from './timestamp';

// Module-level copies of the imported classes: module runners (vitest, the benchmarks) turn every
// use of an imported name into a property read, which the comparisons below make millions of times.
const Timestamp = TimestampClass;
const DocumentReference = DocumentReferenceClass;
type Timestamp = TimestampClass;
type DocumentReference = DocumentReferenceClass;

// The store's order of value types: a query ordering mixed values sorts them by type first.
const TYPE_NULL = 0;
const TYPE_BOOLEAN = 1;
const TYPE_NUMBER = 2;
const TYPE_TIMESTAMP = 3;
const TYPE_STRING = 4;
const TYPE_REFERENCE = 6;
const TYPE_ARRAY = 8;
const TYPE_MAP = 9;

export function typeOrder(v: unknown): number {
  switch (typeof v) {
    case 'boolean':
      return TYPE_BOOLEAN;
    case 'number':
      return TYPE_NUMBER;
    case 'string':
      return TYPE_STRING;
    default:
      if (v === null || v === undefined) return TYPE_NULL;
      if (v instanceof Timestamp) return TYPE_TIMESTAMP;
      if (Array.isArray(v)) return TYPE_ARRAY;
      if (v instanceof DocumentReference) return TYPE_REFERENCE;
      return TYPE_MAP;
  }
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Orders two stored values as the store does: by type, then within the type. */
export function compareValues(a: unknown, b: unknown): number {
  // Fast paths for the common cases keep query sorting close to a hand-written sort.
  const ta = typeof a;
  if (ta === typeof b) {
    if (ta === 'number') return compareNumbers(a as number, b as number);
    if (ta === 'string') return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
  }
  if (a instanceof Timestamp && b instanceof Timestamp) return Math.sign(a.compareTo(b));
  const oa = typeOrder(a);
  const ob = typeOrder(b);
  if (oa !== ob) return oa - ob;
  switch (oa) {
    case TYPE_NULL:
      return 0;
    case TYPE_BOOLEAN:
      return a === b ? 0 : a ? 1 : -1;
    case TYPE_REFERENCE: {
      const pa = (a as DocumentReference).path.split('/');
      const pb = (b as DocumentReference).path.split('/');
      for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
        const c = compareValues(pa[i], pb[i]);
        if (c !== 0) return c;
      }
      return Math.sign(pa.length - pb.length);
    }
    case TYPE_ARRAY: {
      const xa = a as unknown[];
      const xb = b as unknown[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return Math.sign(xa.length - xb.length);
    }
    default: {
      const ma = a as Record<string, unknown>;
      const mb = b as Record<string, unknown>;
      const ka = Object.keys(ma).sort();
      const kb = Object.keys(mb).sort();
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const keyA = ka[i]!;
        const keyB = kb[i]!;
        if (keyA !== keyB) return keyA < keyB ? -1 : 1;
        const c = compareValues(ma[keyA], mb[keyB]);
        if (c !== 0) return c;
      }
      return Math.sign(ka.length - kb.length);
    }
  }
}

function compareNumbers(a: number, b: number): number {
  if (a < b) return -1;
  if (a > b) return 1;
  if (a === b) return 0;
  // NaN sorts before every other number and equals itself.
  const na = Number.isNaN(a);
  const nb = Number.isNaN(b);
  return na === nb ? 0 : na ? -1 : 1;
}

/** The store's equality: never across types (1 is not "1"), deep for arrays and maps. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const ta = typeof a;
  if (ta !== typeof b) return false;
  if (ta === 'number') return Number.isNaN(a) && Number.isNaN(b);
  if (ta !== 'object' || a === null || b === null) return false;
  if (a instanceof Timestamp) return b instanceof Timestamp && a.isEqual(b);
  if (a instanceof DocumentReference) return b instanceof DocumentReference && a.path === b.path;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valuesEqual(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b) || b instanceof Timestamp || b instanceof DocumentReference) return false;
  const ma = a as Record<string, unknown>;
  const mb = b as Record<string, unknown>;
  const keys = Object.keys(ma);
  if (keys.length !== Object.keys(mb).length) return false;
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(mb, k) || !valuesEqual(ma[k], mb[k])) return false;
  }
  return true;
}

/** A deep copy of stored data; timestamps and references are immutable and shared. */
export function copyOut<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map(copyOut) as T;
  if (v instanceof Timestamp || v instanceof DocumentReference) return v;
  // Spreading first keeps the object's shape, which is much faster than building it key by key.
  const out: Record<string, unknown> = { ...(v as Record<string, unknown>) };
  for (const k in out) {
    const x = out[k];
    if (x !== null && typeof x === 'object' && !(x instanceof Timestamp)) out[k] = copyOut(x);
  }
  return out as T;
}

/** The value at a field path, or undefined when a segment is missing or not a map. */
export function getField(data: DocumentData, segments: readonly string[]): unknown {
  let cur: unknown = data;
  for (let i = 0; i < segments.length; i++) {
    if (i > 0 && !isMapValue(cur)) return undefined;
    cur = (cur as Record<string, unknown>)[segments[i]!];
    // Stored data never holds undefined or functions: either means the field is absent
    // (an inherited member such as "constructor" included).
    if (cur === undefined || typeof cur === 'function') return undefined;
  }
  return cur;
}

/** A stored map: a plain object that is not a timestamp, reference or array. */
export function isMapValue(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Timestamp) && !(v instanceof DocumentReference);
}

export interface ValueContext {
  /** Name of the calling function, for messages. */
  readonly fn: string;
  /** Where sentinels may appear: 'none' (query values, array elements), 'transforms' (set), 'merge' or 'update' (also deleteField). */
  readonly sentinels: 'none' | 'transforms' | 'merge' | 'update';
}

/**
 * Checks a value the app writes or queries with and returns the copy the store keeps:
 * Dates become Timestamps, and anything the cloud store would refuse (undefined, functions,
 * class instances, arrays directly inside arrays, misplaced sentinels) fails here the same way.
 */
export function copyIn(value: unknown, ctx: ValueContext, fieldPath: string, inArray = false, topLevel = true): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
    case 'number':
      return value;
    case 'undefined':
      throw invalidArgument(`Function ${ctx.fn}() called with invalid data. Unsupported field value: undefined${where(fieldPath)}.`);
    case 'object':
      break;
    default:
      throw invalidArgument(`Function ${ctx.fn}() called with invalid data. Unsupported field value: ${typeof value}${where(fieldPath)}.`);
  }
  if (value === null) return null;
  if (value instanceof Timestamp || value instanceof DocumentReference) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalidArgument(`Function ${ctx.fn}() called with an invalid Date${where(fieldPath)}.`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) return checkSentinel(value, ctx, fieldPath, inArray, topLevel);
  if (Array.isArray(value)) {
    if (inArray) throw invalidArgument(`Function ${ctx.fn}() called with invalid data. Nested arrays are not supported${where(fieldPath)}.`);
    return value.map((el) => copyIn(el, ctx, fieldPath, true, false));
  }
  if (!isPlainObject(value)) {
    const name = (value).constructor?.name ?? 'object';
    throw invalidArgument(`Function ${ctx.fn}() called with invalid data. Unsupported field value: a custom ${name} object${where(fieldPath)}.`);
  }
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (key.length === 0) throw invalidArgument(`Function ${ctx.fn}() called with invalid data. Document fields must not be empty${where(fieldPath)}.`);
    if (key === '__proto__') throw invalidArgument(`Function ${ctx.fn}() called with invalid data. "__proto__" cannot be a field name${where(fieldPath)}.`);
    out[key] = copyIn(value[key], ctx, fieldPath ? `${fieldPath}.${key}` : key, inArray, false);
  }
  return out;
}

function checkSentinel(value: FieldValue, ctx: ValueContext, fieldPath: string, inArray: boolean, topLevel: boolean): FieldValue {
  const name = `${value.kind === 'delete' ? 'deleteField' : value.kind}()`;
  if (ctx.sentinels === 'none') throw invalidArgument(`${name} cannot be used with ${ctx.fn}()${where(fieldPath)}.`);
  if (inArray) throw invalidArgument(`${name} is not supported inside arrays${where(fieldPath)}.`);
  if (value.kind === 'delete') {
    if (ctx.sentinels === 'transforms') {
      throw invalidArgument(`deleteField() can only be used with update() and set() with {merge: true}${where(fieldPath)}.`);
    }
    if (ctx.sentinels === 'update' && !topLevel) {
      throw invalidArgument(`deleteField() can only appear at the top level of your update data${where(fieldPath)}.`);
    }
    return value;
  }
  if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
    const elements = (value.operand as readonly unknown[]).map((el) =>
      copyIn(el, { fn: name.slice(0, -2), sentinels: 'none' }, fieldPath, true, false),
    );
    return FieldValue.create(value.kind, elements);
  }
  return value;
}

function where(fieldPath: string): string {
  return fieldPath ? ` (found in field ${fieldPath})` : '';
}
