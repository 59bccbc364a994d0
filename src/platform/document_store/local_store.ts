import { convertSeedValue } from './encoding';
import { invalidArgument } from './errors';
import type { IndexFile } from './index_check';
import { LocalEngine, type FaultOperation, type HeldOperation, type LocalPersistence } from './local_engine';
import { doc, Store, type DocumentData } from './reference';
import { isPlainObject } from './values';
import { parseSet } from './write';

export interface LocalStoreOptions {
  /** Where documents are kept between runs (IndexedDB in the app); none keeps them in memory only. */
  readonly persistence?: LocalPersistence;
  /**
   * With persistence: the documents (by path, as for `seedDocuments`) written when the saved
   * ones are none; operations wait for them as for the load. A failure is logged and leaves
   * the store empty.
   */
  readonly seedWhenEmpty?: () => Promise<Readonly<Record<string, unknown>>>;
  /**
   * With persistence: the saved documents are read (and the seed laid) once this resolves, or
   * as soon as an operation waits for them; without it, at once.
   */
  readonly loadAfter?: Promise<void>;
  /** The composite indexes the deployment declares; queries needing another one fail as in the cloud. */
  readonly declaredIndexes?: IndexFile;
}

/** A store handle on a new embedded engine. With persistence, operations wait until the saved documents are loaded. */
export function createLocalStore(options: LocalStoreOptions = {}): Store {
  const { seedWhenEmpty } = options;
  const afterLoad = seedWhenEmpty
    ? async () => {
        if (engine.documentCount() === 0) engine.writeDirect(seedWrites(store, await seedWhenEmpty()));
      }
    : undefined;
  const engine = new LocalEngine({
    persistence: options.persistence,
    afterLoad,
    loadAfter: options.loadAfter,
    declaredIndexes: options.declaredIndexes,
  });
  const store = new Store(engine);
  engine.store = store;
  return store;
}

function seedWrites(db: Store, documents: Readonly<Record<string, unknown>>) {
  return Object.entries(documents).map(([path, data]) => {
    const converted = convertSeedValue(data, path);
    if (!isPlainObject(converted)) throw invalidArgument(`Seed document ${path} must be an object.`);
    return parseSet('seedDocuments', doc(db, path), converted);
  });
}

function engineOf(db: Store, fn: string): LocalEngine {
  if (db instanceof Store && db.impl instanceof LocalEngine) return db.impl;
  throw new Error(`${fn}() works only on a local store (createLocalStore()).`);
}

/** Resolves when a persisted local store has loaded its documents (at once for an in-memory one). */
export function storeReady(db: Store): Promise<void> {
  return engineOf(db, 'storeReady').whenReady();
}

/**
 * Writes documents by path (`{ 'users/u1': {...}, 'tenants/t/users/u1': {...} }`) in one commit,
 * replacing what is there. Values may be Timestamps, Dates or the seed file's
 * `{ "$timestamp": ISO-8601 }`. Listeners see the change; the read count and `failNext` do not.
 * Applied at once when the store is ready (an in-memory store always is); the promise is for a
 * persisted store that is still loading.
 */
export function seedDocuments(db: Store, documents: Readonly<Record<string, unknown>>): Promise<void> {
  const engine = engineOf(db, 'seedDocuments');
  const writes = seedWrites(db, documents);
  if (engine.isReady) {
    engine.writeDirect(writes);
    return Promise.resolve();
  }
  return engine.whenReady().then(() => engine.writeDirect(writes));
}

/** A collection's documents as `{ id: data }` (copies, ids in order). */
export function dumpCollection(db: Store, collectionPath: string): Record<string, DocumentData> {
  return engineOf(db, 'dumpCollection').dump(collectionPath);
}

/**
 * Makes the next matching operation fail with `error` (default: a StoreError 'unavailable').
 * 'get' matches getDoc, getDocs and aggregates, 'write' any write (set, add, update, delete, batch commit);
 * 'transaction' fails a runTransaction before its function runs; 'onSnapshot' sends the next
 * listener to its error callback. With `path`, only operations on that document or collection
 * (or below it) match. Several calls queue several failures.
 */
export function failNext(db: Store, operation: FaultOperation, error?: Error, options?: { path?: string }): void {
  engineOf(db, 'failNext').failNext(operation, error, options?.path);
}

/** The next matching operation waits until released (a test plays a slow store). */
export function holdNext(db: Store, operation: FaultOperation, options?: { path?: string }): HeldOperation {
  return engineOf(db, 'holdNext').holdNext(operation, options?.path);
}

/**
 * Reads billed so far: each existing document returned by getDoc, getDocs, a transaction's get, or a listener snapshot (each added or modified one),
 * and one for a query (fetched or listened to) that found nothing; an aggregate counts as the cloud bills it, one per 1,000 documents matched and at
 * least one.
 */
export function readCount(db: Store): number {
  return engineOf(db, 'readCount').reads;
}

/**
 * From now on records the path of every document read (as `readCount` counts them, aggregates
 * aside); the result gives those recorded so far, a path once per read of it.
 */
export function recordReadPaths(db: Store): () => readonly string[] {
  const engine = engineOf(db, 'recordReadPaths');
  const paths: string[] = [];
  engine.readPaths = paths;
  return () => paths;
}

/** Listeners open now. */
export function openListenerCount(db: Store): number {
  return engineOf(db, 'openListenerCount').listenerCount();
}

export function resetReadCount(db: Store): void {
  engineOf(db, 'resetReadCount').reads = 0;
}

/** How many documents the store holds (for example, to tell a first start). */
export function localDocumentCount(db: Store): number {
  return engineOf(db, 'localDocumentCount').documentCount();
}
