// The app's only way to its records: the cloud SDK's modular Firestore functions, under their
// names and with their shapes, running on whichever engine the active store handle carries
// (the embedded local engine, or the cloud adapter that `./cloud` loads on demand).

import { invalidArgument, StoreError } from './errors';
import { Query, Store, type CollectionReference, type DocumentData, type DocumentReference } from './reference';
import type { DocumentSnapshot, QuerySnapshot } from './snapshot';
import type { TransactionImpl } from './store_impl';
import { parseDelete, parseSet, parseUpdate, requireDocRef, type ParsedWrite, type SetOptions } from './write';
import { doc } from './reference';
import { commitPlain, noteAnswer, noteFailure, observed, requireReachable } from './connection';

export {
  AggregateField,
  AggregateQuerySnapshot,
  average,
  count,
  getAggregateFromServer,
  getCountFromServer,
  sum,
  type AggregateFieldType,
  type AggregateFields,
  type AggregateFieldsData,
} from './aggregate';
export { StoreError, type StoreErrorCode } from './errors';
export {
  OfflineError,
  getConnectionState,
  isUnreachableError,
  keptOfflineCount,
  onConnectionState,
  onKeptWriteFailed,
  type ConnectionState,
} from './connection';
export { Timestamp } from './timestamp';
export {
  FieldValue,
  FieldPath,
  arrayRemove,
  arrayUnion,
  deleteField,
  documentId,
  increment,
  serverTimestamp,
} from './field_value';
export {
  CollectionReference,
  DocumentReference,
  Query,
  Store,
  collection,
  doc,
  type DocumentData,
  type OrderByDirection,
  type WhereFilterOp,
} from './reference';
export {
  QueryCompositeFilterConstraint,
  QueryConstraint,
  QueryFieldFilterConstraint,
  and,
  limit,
  or,
  orderBy,
  query,
  startAfter,
  where,
  MAX_DISJUNCTION_VALUES,
  MAX_DISJUNCTIONS,
  type QueryFilterConstraint,
} from './query';
export {
  DocumentSnapshot,
  QueryDocumentSnapshot,
  QuerySnapshot,
  type DocumentChange,
  type DocumentChangeType,
  type SnapshotMetadata,
  type SnapshotOptions,
} from './snapshot';
export type { SetOptions } from './write';
export { DECLARED_INDEXES } from './declared_indexes';
export { checkIndexed, requiredIndexes, type DeclaredIndex, type DeclaredIndexField, type IndexFile } from './index_check';
export type { StoreImpl } from './store_impl';
export {
  createLocalStore,
  dumpCollection,
  failNext,
  holdNext,
  localDocumentCount,
  readCount,
  recordReadPaths,
  resetReadCount,
  openListenerCount,
  seedDocuments,
  storeReady,
  type LocalStoreOptions,
} from './local_store';
export type { FaultOperation, HeldOperation, LocalPersistence, PersistedChange } from './local_engine';
export { createIndexedDbPersistence, type IndexedDbPersistenceOptions } from './indexeddb_persistence';

/** The SDK's name for the handle type. */
export type Firestore = Store;
export type Unsubscribe = () => void;

let active: Store | null = null;

/** Makes `db` the store that `getStore()` returns (the platform does this at start-up; the test kit per test). */
export function setActiveStore(db: Store | null): void {
  active = db;
  for (const listener of [...activeStoreListeners]) listener(db);
}

const activeStoreListeners = new Set<(db: Store | null) => void>();

/** Calls back when another store becomes the active one (start-up, a test's fresh platform). */
export function onActiveStoreChange(listener: (db: Store | null) => void): Unsubscribe {
  activeStoreListeners.add(listener);
  return () => activeStoreListeners.delete(listener);
}

/** The active store handle, or null before the platform has started. */
export function activeStoreOrNull(): Store | null {
  return active;
}

/** The active store handle, as `getFirestore()` is in the SDK. */
export function getStore(): Store {
  if (!active) {
    throw new StoreError('failed-precondition', 'No document store is active: the platform has not been initialised.');
  }
  return active;
}

export async function getDoc<T = DocumentData>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
  const ref = requireDocRef(reference, 'getDoc');
  const snap = await observed(ref.firestore, ref.firestore.impl.getDoc(ref), (s) => s.metadata.fromCache);
  return snap as unknown as DocumentSnapshot<T>;
}

export async function getDocs<T = DocumentData>(q: Query<T>): Promise<QuerySnapshot<T>> {
  if (!(q instanceof Query)) throw invalidArgument('Function getDocs() needs a collection reference or a query.');
  const snap = await observed(q.firestore, q.firestore.impl.getDocs(q as Query), (s) => s.metadata.fromCache);
  return snap as unknown as QuerySnapshot<T>;
}

export interface SnapshotListenOptions {
  readonly includeMetadataChanges?: boolean;
}

export interface Observer<S> {
  next?: (snapshot: S) => void;
  error?: (error: StoreError) => void;
  complete?: () => void;
}

/**
 * Listens to a document or a query: the current state at once, then one snapshot per change.
 * Accepts the SDK's forms: `(ref, next, error?)`, `(ref, observer)` and either after an options object.
 * A failure goes to the error callback (or the console) and ends the listener.
 */
export function onSnapshot<T = DocumentData>(
  reference: DocumentReference<T>,
  onNext: (snapshot: DocumentSnapshot<T>) => void,
  onError?: (error: StoreError) => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(reference: DocumentReference<T>, observer: Observer<DocumentSnapshot<T>>): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  reference: DocumentReference<T>,
  options: SnapshotListenOptions,
  onNext: ((snapshot: DocumentSnapshot<T>) => void) | Observer<DocumentSnapshot<T>>,
  onError?: (error: StoreError) => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  onNext: (snapshot: QuerySnapshot<T>) => void,
  onError?: (error: StoreError) => void,
): Unsubscribe;
export function onSnapshot<T = DocumentData>(query: Query<T>, observer: Observer<QuerySnapshot<T>>): Unsubscribe;
export function onSnapshot<T = DocumentData>(
  query: Query<T>,
  options: SnapshotListenOptions,
  onNext: ((snapshot: QuerySnapshot<T>) => void) | Observer<QuerySnapshot<T>>,
  onError?: (error: StoreError) => void,
): Unsubscribe;
export function onSnapshot(target: DocumentReference | Query, ...args: unknown[]): Unsubscribe {
  let rest = args;
  if (rest[0] !== null && typeof rest[0] === 'object' && !isObserver(rest[0])) rest = rest.slice(1);
  const [first, second] = rest;
  let next: (s: never) => void;
  let error: ((e: StoreError) => void) | undefined;
  if (typeof first === 'function') {
    next = first as (s: never) => void;
    error = typeof second === 'function' ? (second as (e: StoreError) => void) : undefined;
  } else if (isObserver(first)) {
    next = (first.next ?? (() => undefined));
    error = first.error?.bind(first);
  } else {
    throw invalidArgument('Function onSnapshot() needs a callback or an observer.');
  }
  const db = target.firestore;
  const observer = {
    next: (snapshot: DocumentSnapshot | QuerySnapshot) => {
      // A listener's first result may come from the cache while the store is reachable.
      if (!snapshot.metadata.fromCache) noteAnswer(db);
      (next as (s: unknown) => void)(snapshot);
    },
    error: (e: Error) => {
      const err = e instanceof StoreError ? e : new StoreError('unknown', e.message);
      noteFailure(db, err);
      if (error) error(err);
      else console.error('[document_store] Uncaught error in snapshot listener:', err);
    },
  };
  if (target instanceof Query) return target.firestore.impl.listenQuery(target, observer);
  const ref = requireDocRef(target, 'onSnapshot');
  return ref.firestore.impl.listenDoc(ref, observer);
}

function isObserver(v: unknown): v is Observer<unknown> {
  if (v === null || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return typeof o.next === 'function' || typeof o.error === 'function';
}

export async function addDoc<T = DocumentData>(reference: CollectionReference<T>, data: T): Promise<DocumentReference<T>> {
  const ref = doc(reference as CollectionReference);
  const write = parseSet('addDoc', ref, data);
  await commitPlain(ref.firestore, () => ref.firestore.impl.commit([write], 'add'));
  return ref as unknown as DocumentReference<T>;
}

export async function setDoc<T = DocumentData>(reference: DocumentReference<T>, data: T | Partial<T>, options?: SetOptions): Promise<void> {
  const ref = requireDocRef(reference, 'setDoc');
  const write = parseSet('setDoc', ref, data, options);
  await commitPlain(ref.firestore, () => ref.firestore.impl.commit([write], 'set'));
}

/** `(ref, { 'a.b': v, c: w })` or `(ref, 'a.b', v, 'c', w)`; fails with 'not-found' when the document is missing. */
export async function updateDoc(reference: DocumentReference<unknown>, ...args: unknown[]): Promise<void> {
  const ref = requireDocRef(reference, 'updateDoc');
  const write = parseUpdate('updateDoc', ref, args);
  await commitPlain(ref.firestore, () => ref.firestore.impl.commit([write], 'update'));
}

export async function deleteDoc(reference: DocumentReference<unknown>): Promise<void> {
  const ref = requireDocRef(reference, 'deleteDoc');
  const write = parseDelete(ref);
  await commitPlain(ref.firestore, () => ref.firestore.impl.commit([write], 'delete'));
}

/** Writes applied together and in order at `commit()`; when one fails, none is applied. */
export class WriteBatch {
  private readonly writes: ParsedWrite[] = [];
  private committed = false;

  constructor(private readonly db: Store) {}

  set<T>(reference: DocumentReference<T>, data: T | Partial<T>, options?: SetOptions): this {
    this.writes.push(parseSet('WriteBatch.set', this.own(reference), data, options));
    return this;
  }

  update(reference: DocumentReference<unknown>, ...args: unknown[]): this {
    this.writes.push(parseUpdate('WriteBatch.update', this.own(reference), args));
    return this;
  }

  delete(reference: DocumentReference<unknown>): this {
    this.writes.push(parseDelete(this.own(reference)));
    return this;
  }

  async commit(): Promise<void> {
    this.checkOpen();
    this.committed = true;
    await commitPlain(this.db, () => this.db.impl.commit(this.writes, 'commit'));
  }

  private own(reference: DocumentReference<unknown>): DocumentReference {
    this.checkOpen();
    const ref = requireDocRef(reference, 'WriteBatch');
    if (ref.firestore !== this.db) throw invalidArgument('A write batch can only write documents of its own store.');
    return ref;
  }

  private checkOpen(): void {
    if (this.committed) throw new StoreError('failed-precondition', 'A write batch cannot be used after commit() was called.');
  }
}

export function writeBatch(db: Store): WriteBatch {
  if (!(db instanceof Store)) throw invalidArgument('Function writeBatch() needs a store handle (getStore()).');
  return new WriteBatch(db);
}

/** What a transaction's function works with: every read comes before the first write. */
export class Transaction {
  constructor(
    private readonly db: Store,
    private readonly impl: TransactionImpl,
  ) {}

  async get<T = DocumentData>(reference: DocumentReference<T>): Promise<DocumentSnapshot<T>> {
    return (await this.impl.get(this.own(reference))) as unknown as DocumentSnapshot<T>;
  }

  set<T>(reference: DocumentReference<T>, data: T | Partial<T>, options?: SetOptions): this {
    this.impl.write(parseSet('Transaction.set', this.own(reference), data, options));
    return this;
  }

  update(reference: DocumentReference<unknown>, ...args: unknown[]): this {
    this.impl.write(parseUpdate('Transaction.update', this.own(reference), args));
    return this;
  }

  delete(reference: DocumentReference<unknown>): this {
    this.impl.write(parseDelete(this.own(reference)));
    return this;
  }

  private own(reference: DocumentReference<unknown>): DocumentReference {
    const ref = requireDocRef(reference, 'Transaction');
    if (ref.firestore !== this.db) throw invalidArgument('A transaction can only use documents of its own store.');
    return ref;
  }
}

export interface TransactionOptions {
  /** Attempts before giving up on conflicts (the SDK's default is 5). */
  readonly maxAttempts?: number;
}

/**
 * Runs `updateFunction` and commits its writes atomically. When a document it read changed
 * before the commit, the function runs again (up to `maxAttempts` times in all); when it throws,
 * nothing is written and the promise rejects with its error.
 */
export async function runTransaction<T>(
  db: Store,
  updateFunction: (transaction: Transaction) => Promise<T>,
  options?: TransactionOptions,
): Promise<T> {
  if (!(db instanceof Store)) throw invalidArgument('Function runTransaction() needs a store handle (getStore()).');
  const maxAttempts = options?.maxAttempts ?? 5;
  if (!Number.isInteger(maxAttempts) || maxAttempts < 1) throw invalidArgument('maxAttempts must be a positive whole number.');
  // A transaction needs the store's answer: offline it is refused before anything is sent.
  requireReachable(db);
  return observed(db, db.impl.runTransaction((tx) => updateFunction(new Transaction(db, tx)), maxAttempts));
}
