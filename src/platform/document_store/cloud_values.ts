// Conversion of values between this layer and the cloud SDK, in both directions and through
// maps and arrays. Kept apart from the adapter so it can be tested without a network.

import * as sdk from 'firebase/firestore';
import { StoreError, UNREACHABLE_MESSAGES, type StoreErrorCode } from './errors';
import { FieldPath, FieldValue } from './field_value';
import { DocumentReference, type DocumentData, type Store } from './reference';
import { Timestamp } from './timestamp';
import { isPlainObject } from './values';

/** Our value as the SDK writes it: Timestamps, sentinels and references become the SDK's own. */
export function toSdkValue(value: unknown, fs: sdk.Firestore): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Timestamp) return new sdk.Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof DocumentReference) return sdk.doc(fs, value.path);
  if (value instanceof FieldValue) return toSdkFieldValue(value, fs);
  if (Array.isArray(value)) return value.map((v) => toSdkValue(v, fs));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = toSdkValue(v, fs);
    return out;
  }
  return value;
}

function toSdkFieldValue(value: FieldValue, fs: sdk.Firestore): sdk.FieldValue {
  switch (value.kind) {
    case 'serverTimestamp':
      return sdk.serverTimestamp();
    case 'delete':
      return sdk.deleteField();
    case 'increment':
      return sdk.increment(value.operand as number);
    case 'arrayUnion':
      return sdk.arrayUnion(...(value.operand as unknown[]).map((v) => toSdkValue(v, fs)));
    case 'arrayRemove':
      return sdk.arrayRemove(...(value.operand as unknown[]).map((v) => toSdkValue(v, fs)));
  }
}

export function toSdkData(data: DocumentData, fs: sdk.Firestore): sdk.DocumentData {
  return toSdkValue(data, fs) as sdk.DocumentData;
}

/** The SDK's value as this layer reads it: its Timestamps and references become ours. */
export function fromSdkValue(value: unknown, store: Store): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof sdk.DocumentReference) return new DocumentReference(store, value.path);
  if (Array.isArray(value)) return value.map((v) => fromSdkValue(v, store));
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromSdkValue(v, store);
    return out;
  }
  // GeoPoint, Bytes and vectors pass through as the SDK gives them.
  return value;
}

export function fromSdkData(data: sdk.DocumentData, store: Store): DocumentData {
  return fromSdkValue(data, store) as DocumentData;
}

export function toSdkFieldPath(field: FieldPath): sdk.FieldPath {
  return field.isDocumentId ? sdk.documentId() : new sdk.FieldPath(...field.segments);
}

const CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
]);

/** Any failure of the SDK as this layer's StoreError, keeping the SDK's code. */
export function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  const known: StoreErrorCode = typeof code === 'string' && CODES.has(code) ? (code as StoreErrorCode) : 'unknown';
  // The SDK's own text stays with the error for the developer log, as its cause.
  const words = UNREACHABLE_MESSAGES[known];
  return words ? new StoreError(known, words, { cause: e }) : new StoreError(known, message);
}
