// The cloud engine: a thin mapping of the store API onto the SDK. Loaded only through
// `await import('./document_store/cloud')`, so a local build never contains the SDK.

import type { FirebaseApp } from 'firebase/app';
import * as sdk from 'firebase/firestore';
import type { AggregateFields } from './aggregate';
import { normalizedOrder } from './query';
import { getField } from './values';
import { fromSdkData, toSdkData, toSdkFieldPath, toSdkValue, toStoreError } from './cloud_values';
import { followBrowserConnection } from './connection';
import { StoreError } from './errors';
import { DocumentReference, isCompositeFilter, Store, type Query, type ShapeFilter } from './reference';
import { DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type SnapshotMetadata } from './snapshot';
import type { SnapshotObserver, StoreImpl, TransactionImpl } from './store_impl';
import type { ParsedWrite } from './write';

export interface CloudStoreOptions {
  /** Connects to the store emulator instead (tests). */
  readonly emulator?: {
    readonly host: string;
    readonly port: number;
    /** The emulator's "owner" passes every access rule: for laying a seed in. */
    readonly mockUserToken?: string;
  };
}

class CloudEngine implements StoreImpl {
  readonly kind = 'cloud';
  store!: Store;

  constructor(readonly fs: sdk.Firestore) {}

  private ref(ref: DocumentReference): sdk.DocumentReference {
    return sdk.doc(this.fs, ref.path);
  }

  private query(q: Query): sdk.Query {
    const { shape } = q;
    const filters = shape.filters.map((f) => this.filter(f));
    const constraints: sdk.QueryNonFilterConstraint[] = [];
    const cursor = shape.startAfter;
    // The SDK takes cursor values for its explicit orders only, so a cursor names the whole
    // order the store sorts by (the same order, hence the same index).
    const orders = cursor ? normalizedOrder(shape) : shape.orderBy;
    for (const o of orders) constraints.push(sdk.orderBy(toSdkFieldPath(o.field), o.direction));
    if (cursor) {
      const values = orders.map((o) => (o.field.isDocumentId ? cursor.id : toSdkValue(getField(cursor.data, o.field.segments), this.fs)));
      constraints.push(sdk.startAfter(...values));
    }
    if (shape.limit !== null) constraints.push(sdk.limit(shape.limit));
    const coll = sdk.collection(this.fs, shape.collectionPath);
    // The SDK takes a composite filter only as the one filter of its call.
    if (shape.filters.some(isCompositeFilter)) return sdk.query(coll, sdk.and(...filters), ...constraints);
    return sdk.query(coll, ...(filters as sdk.QueryFieldFilterConstraint[]), ...constraints);
  }

  private filter(f: ShapeFilter): sdk.QueryFieldFilterConstraint | sdk.QueryCompositeFilterConstraint {
    if (!isCompositeFilter(f)) return sdk.where(toSdkFieldPath(f.field), f.op, toSdkValue(f.value, this.fs));
    const parts = f.filters.map((c) => this.filter(c));
    return f.kind === 'or' ? sdk.or(...parts) : sdk.and(...parts);
  }

  private docSnapshot(snap: sdk.DocumentSnapshot): DocumentSnapshot {
    const ref = new DocumentReference(this.store, snap.ref.path);
    const metadata = meta(snap.metadata);
    return snap.exists()
      ? new QueryDocumentSnapshot(ref, () => fromSdkData(snap.data(), this.store), metadata)
      : new DocumentSnapshot(ref, null, metadata);
  }

  private querySnapshot(query: Query, snap: sdk.QuerySnapshot): QuerySnapshot {
    const wrap = (d: sdk.QueryDocumentSnapshot) => this.docSnapshot(d) as QueryDocumentSnapshot;
    return new QuerySnapshot(
      query,
      () => snap.docs.map(wrap),
      () => snap.docChanges().map((c) => ({ type: c.type, doc: wrap(c.doc), oldIndex: c.oldIndex, newIndex: c.newIndex })),
      snap.size,
      meta(snap.metadata),
    );
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    try {
      return this.docSnapshot(await sdk.getDoc(this.ref(ref)));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    try {
      return this.querySnapshot(query, await sdk.getDocs(this.query(query)));
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async aggregate(query: Query, aggregations: AggregateFields): Promise<Record<string, number | null>> {
    const sdkFields: sdk.AggregateSpec = {};
    for (const [alias, field] of Object.entries(aggregations)) {
      sdkFields[alias] =
        field.aggregateType === 'count'
          ? sdk.count()
          : field.aggregateType === 'sum'
            ? sdk.sum(toSdkFieldPath(field.field!))
            : sdk.average(toSdkFieldPath(field.field!));
    }
    try {
      const snap = await sdk.getAggregateFromServer(this.query(query), sdkFields);
      return { ...(snap.data() as Record<string, number | null>) };
    } catch (e) {
      throw toStoreError(e);
    }
  }

  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): () => void {
    return sdk.onSnapshot(
      this.ref(ref),
      (snap) => observer.next(this.docSnapshot(snap)),
      (e) => observer.error(toStoreError(e)),
    );
  }

  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): () => void {
    try {
      return sdk.onSnapshot(
        this.query(query),
        (snap) => observer.next(this.querySnapshot(query, snap)),
        (e) => observer.error(toStoreError(e)),
      );
    } catch (e) {
      queueMicrotask(() => observer.error(toStoreError(e)));
      return () => undefined;
    }
  }

  async commit(writes: readonly ParsedWrite[]): Promise<void> {
    try {
      if (writes.length === 1) {
        const w = writes[0]!;
        const ref = sdk.doc(this.fs, w.path);
        if (w.kind === 'set') await sdk.setDoc(ref, toSdkData(w.data, this.fs), { merge: w.merge });
        else if (w.kind === 'update') await sdkUpdate(w, this.fs, (...args) => sdk.updateDoc(ref, ...(args as [sdk.FieldPath, unknown])));
        else await sdk.deleteDoc(ref);
        return;
      }
      const batch = sdk.writeBatch(this.fs);
      for (const w of writes) {
        const ref = sdk.doc(this.fs, w.path);
        if (w.kind === 'set') batch.set(ref, toSdkData(w.data, this.fs), { merge: w.merge });
        else if (w.kind === 'update') sdkUpdate(w, this.fs, (...args) => batch.update(ref, ...(args as [sdk.FieldPath, unknown])));
        else batch.delete(ref);
      }
      await batch.commit();
    } catch (e) {
      throw toStoreError(e);
    }
  }

  async runTransaction<T>(fn: (tx: TransactionImpl) => Promise<T>, maxAttempts: number): Promise<T> {
    let attempts = 0;
    let lastRunReturned = false;
    try {
      return await sdk.runTransaction(
        this.fs,
        async (t) => {
          attempts++;
          lastRunReturned = false;
          const result = await fn({
            get: async (ref) => {
              try {
                return this.docSnapshot(await t.get(this.ref(ref)));
              } catch (e) {
                throw toStoreError(e);
              }
            },
            write: (w) => {
              const ref = sdk.doc(this.fs, w.path);
              if (w.kind === 'set') t.set(ref, toSdkData(w.data, this.fs), { merge: w.merge });
              else if (w.kind === 'update') sdkUpdate(w, this.fs, (...args) => t.update(ref, ...(args as [sdk.FieldPath, unknown])));
              else t.delete(ref);
            },
          });
          lastRunReturned = true;
          return result;
        },
        { maxAttempts },
      );
    } catch (e) {
      // The function's writes were refused at commit each time because a document it read had
      // changed: the backend says so with one of three codes; the local engine (and the
      // callers) know one.
      const code = (e as { code?: unknown } | null)?.code;
      if (lastRunReturned && (code === 'aborted' || code === 'failed-precondition' || code === 'already-exists')) {
        throw new StoreError('aborted', `Transaction failed after ${attempts} attempts: a document it read was changed.`);
      }
      throw toStoreError(e);
    }
  }
}

/** The SDK's `(field, value, ...more)` form of an update, each field as a FieldPath (dots in names stay literal). */
export function sdkUpdate<R>(
  w: Extract<ParsedWrite, { kind: 'update' }>,
  fs: sdk.Firestore,
  call: (...args: [sdk.FieldPath, unknown, ...unknown[]] | [sdk.UpdateData<sdk.DocumentData>]) => R,
): R {
  const flat: unknown[] = [];
  for (const f of w.fields) flat.push(new sdk.FieldPath(...f.path), toSdkValue(f.value, fs));
  return flat.length === 0 ? call({}) : call(...(flat as [sdk.FieldPath, unknown, ...unknown[]]));
}

function meta(m: sdk.SnapshotMetadata): SnapshotMetadata {
  return { hasPendingWrites: m.hasPendingWrites, fromCache: m.fromCache };
}

/**
 * A store handle on the cloud SDK, with its persistent multi-tab cache so that writes made
 * offline are kept and sent later. The emulator build has the same cache: what the browser
 * roads run is what clinics run. Without IndexedDB (the contract tests in Node) the cache is
 * kept in memory.
 */
export function createCloudStore(app: FirebaseApp, options: CloudStoreOptions = {}): Store {
  const localCache =
    typeof indexedDB === 'undefined'
      ? sdk.memoryLocalCache()
      : sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() });
  const fs = sdk.initializeFirestore(app, { localCache });
  if (options.emulator) {
    const { host, port, mockUserToken } = options.emulator;
    sdk.connectFirestoreEmulator(fs, host, port, mockUserToken ? { mockUserToken } : {});
  }
  const engine = new CloudEngine(fs);
  const store = new Store(engine);
  engine.store = store;
  if (typeof window !== 'undefined') followBrowserConnection(store, window);
  return store;
}
