import { invalidArgument } from './errors';
import { DocumentReference, type DocumentData, type Store } from './reference';
import { Timestamp } from './timestamp';

/*
 * Stored documents are written to IndexedDB and sent to other tabs as plain data. A timestamp
 * becomes { $t: [seconds, nanos] } and a reference { $r: path }; a map key that starts with "$"
 * gets one more "$" in front, so no stored map can be mistaken for a tag.
 */

export function encodeData(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return { $t: [value.seconds, value.nanoseconds] };
  if (value instanceof DocumentReference) return { $r: value.path };
  if (Array.isArray(value)) return value.map(encodeData);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k.startsWith('$') ? `$${k}` : k] = encodeData(v);
  return out;
}

export function decodeData(value: unknown, store: Store): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => decodeData(v, store));
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1) {
    const t = obj.$t;
    if (Array.isArray(t) && t.length === 2) return new Timestamp(t[0] as number, t[1] as number);
    if (typeof obj.$r === 'string') return new DocumentReference(store, obj.$r);
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) out[k.startsWith('$$') ? k.slice(1) : k] = decodeData(obj[k], store);
  return out;
}

/** The seed file's form: `{ "$timestamp": ISO-8601 }` stands for a Timestamp; everything else as written. */
export function convertSeedValue(value: unknown, where: string): unknown {
  if (value === null || typeof value !== 'object' || value instanceof Timestamp || value instanceof Date) return value;
  if (Array.isArray(value)) return value.map((v) => convertSeedValue(v, where));
  const obj = value as Record<string, unknown>;
  const keys = Object.keys(obj);
  if (keys.length === 1 && keys[0] === '$timestamp') {
    const text = obj.$timestamp;
    const millis = typeof text === 'string' ? Date.parse(text) : NaN;
    if (Number.isNaN(millis)) throw invalidArgument(`Seed document ${where} has an invalid $timestamp: ${JSON.stringify(text)}.`);
    return Timestamp.fromMillis(millis);
  }
  if (Object.getPrototypeOf(obj) !== Object.prototype && Object.getPrototypeOf(obj) !== null) return value;
  const out: DocumentData = {};
  for (const k of keys) out[k] = convertSeedValue(obj[k], where);
  return out;
}
