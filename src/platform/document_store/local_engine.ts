import { aggregatedDocuments, aggregateReadCost, computeAggregates, type AggregateFields } from './aggregate';
import { decodeData, encodeData } from './encoding';
import { StoreError } from './errors';
import { FieldValue, type FieldPath } from './field_value';
import { checkIndexed, type IndexFile } from './index_check';
import { checkRunnable, normalizedOrder } from './query';
import { DocumentReference, isCompositeFilter, type DocumentData, type QueryFilter, type Query, type QueryShape, type ShapeFilter, type Store } from './reference';
import { allAdded, DocumentSnapshot, QueryDocumentSnapshot, QuerySnapshot, type DocumentChange } from './snapshot';
import type { SnapshotObserver, StoreImpl, TransactionImpl } from './store_impl';
import { clockMillis, Timestamp } from './timestamp';
import * as values from './values';
import type { ParsedWrite } from './write';

// Module-level copies of the value functions: module runners (vitest, the benchmarks) turn every
// use of an imported name into a property read, and queries call these per document.
const { compareValues, copyOut, getField, isMapValue, typeOrder, valuesEqual } = values;

/** One change as kept on disk or sent between tabs: the document's new data, or null once deleted. */
export interface PersistedChange {
  readonly path: string;
  readonly data: unknown;
}

/**
 * Where a local store keeps its documents between runs. The engine loads everything once at
 * start, then hands over every commit's changes in commit order.
 */
export interface LocalPersistence {
  load(): Promise<PersistedChange[]>;
  save(changes: readonly PersistedChange[]): void;
  /** Changes committed by other tabs of the same browser, already saved by them. */
  onRemoteChanges?(listener: (changes: readonly PersistedChange[]) => void): void;
  /** Resolves once every change handed to `save` so far is stored. */
  flush?(): Promise<void>;
}

/** Operations a test can make fail once (`failNext`); 'get' covers every read, 'write' every write. */
export type FaultOperation =
  | 'getDoc'
  | 'getDocs'
  | 'getAggregate'
  | 'get'
  | 'set'
  | 'add'
  | 'update'
  | 'delete'
  | 'commit'
  | 'write'
  | 'transaction'
  /**
   * A transaction's commit lands but its reply is lost: with 'unavailable' (a dropped
   * connection) the function runs again, as the cloud SDK runs it; any other error reaches the
   * caller, the writes stored.
   */
  | 'reply'
  | 'onSnapshot';

interface Fault {
  readonly operation: FaultOperation;
  readonly error: Error;
  readonly path: string | null;
}

interface Hold {
  readonly operation: FaultOperation;
  readonly path: string | null;
  readonly released: Promise<void>;
  readonly reach: () => void;
}

/** A held operation: `reached` settles once it waits; it goes on after `release()`. */
export interface HeldOperation {
  readonly reached: Promise<void>;
  release(): void;
}

interface StoredDoc {
  readonly id: string;
  readonly path: string;
  readonly data: DocumentData;
  /** Changes with every write of the document; transactions compare it to detect conflicts. */
  readonly version: number;
  snap?: QueryDocumentSnapshot;
}

interface DocChange {
  readonly path: string;
  readonly collectionPath: string;
  readonly id: string;
  readonly before: StoredDoc | undefined;
  readonly after: StoredDoc | undefined;
}

interface CompiledQuery {
  readonly shape: QueryShape;
  readonly matches: (d: StoredDoc) => boolean;
  readonly compare: (a: StoredDoc, b: StoredDoc) => number;
}

interface QueryListener {
  active: boolean;
  readonly query: Query;
  readonly observer: SnapshotObserver<QuerySnapshot>;
  compiled: CompiledQuery | null;
  /** Every matching document in query order, the limit not applied. */
  sorted: StoredDoc[];
  members: Map<string, StoredDoc>;
  /** The documents of the last delivered snapshot. */
  view: StoredDoc[];
}

interface DocListener {
  active: boolean;
  readonly ref: DocumentReference;
  readonly observer: SnapshotObserver<DocumentSnapshot>;
  current: StoredDoc | undefined;
}

export interface LocalEngineOptions {
  readonly persistence?: LocalPersistence;
  /** Runs once the saved documents are in, before any operation proceeds (a first start's seed). */
  readonly afterLoad?: () => Promise<void>;
  /**
   * The saved documents are read (and `afterLoad` run) once this resolves, or as soon as an
   * operation (or `whenReady`) waits for them, whichever comes first; without it, at once.
   */
  readonly loadAfter?: Promise<void>;
  /**
   * The composite indexes the deployment declares (firestore.indexes.json): a query that needs
   * one more fails as the cloud fails it. Without them no query is checked.
   */
  readonly declaredIndexes?: IndexFile;
}

const FAULT_ALIASES: Readonly<Record<string, readonly FaultOperation[]>> = {
  getDoc: ['getDoc', 'get'],
  getDocs: ['getDocs', 'get'],
  getAggregate: ['getAggregate', 'get'],
  set: ['set', 'write'],
  add: ['add', 'write'],
  update: ['update', 'write'],
  delete: ['delete', 'write'],
  commit: ['commit', 'write'],
  transaction: ['transaction'],
  onSnapshot: ['onSnapshot'],
};

/** The first entry of `list` that an operation on `paths` matches (its own name or an alias; its path or below); -1 for none. */
function matchIndex(list: readonly { operation: FaultOperation; path: string | null }[], operation: string, paths: readonly string[]): number {
  if (list.length === 0) return -1;
  const accepted = FAULT_ALIASES[operation] ?? [operation as FaultOperation];
  return list.findIndex(
    (f) => accepted.includes(f.operation) && (f.path === null || paths.some((p) => p === f.path || p.startsWith(`${f.path}/`))),
  );
}

function splitPath(path: string): { collectionPath: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { collectionPath: path.slice(0, cut), id: path.slice(cut + 1) };
}

/**
 * The embedded document store: documents in memory, one map per collection, so a query or a
 * listener only ever looks at its own collection. Listeners keep their result and update it
 * per changed document instead of re-running the query.
 *
 * Listener snapshots are delivered in a microtask queued when the write is applied: after the
 * writing call has returned, and before the code awaiting that write resumes (as the cloud SDK
 * raises local changes before the server acknowledges them).
 */
export class LocalEngine implements StoreImpl {
  readonly kind = 'local';
  store!: Store;
  /** Documents handed out to readers (the test kit's read count). */
  reads = 0;
  /** While not null, the path of every document handed out, once per read (a benchmark's breakdown). */
  readPaths: string[] | null = null;

  private readonly collections = new Map<string, Map<string, StoredDoc>>();
  /**
   * Equality indexes, built the first time a query filters a field by a text: collection path ->
   * field -> text -> documents. Written documents are kept in every index of their collection.
   */
  private readonly indexes = new Map<string, Map<string, Map<string, Map<string, StoredDoc>>>>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly faults: Fault[] = [];
  private readonly holds: Hold[] = [];
  private readonly persistence: LocalPersistence | undefined;
  private readonly declaredIndexes: IndexFile | undefined;
  private version = 0;
  private transactionQueue: Promise<unknown> = Promise.resolve();
  /** Pending while persisted documents load; null once the engine is ready. */
  private loading: Promise<void> | null;
  private readonly afterLoad: (() => Promise<void>) | undefined;
  private demand: (() => void) | undefined;
  private readonly demanded = new Promise<void>((resolve) => (this.demand = resolve));

  constructor(options: LocalEngineOptions = {}) {
    this.declaredIndexes = options.declaredIndexes;
    this.persistence = options.persistence;
    this.afterLoad = options.afterLoad;
    this.loading = this.persistence ? this.load(this.persistence, options.loadAfter) : null;
  }

  // ---- start-up and test hooks ----

  whenReady(): Promise<void> {
    return this.loading ? this.loaded() : Promise.resolve();
  }

  /** The pending load, now that something waits for it. */
  private loaded(): Promise<void> {
    this.demand?.();
    this.demand = undefined;
    return this.loading ?? Promise.resolve();
  }

  get isReady(): boolean {
    return this.loading === null;
  }

  private async load(persistence: LocalPersistence, loadAfter: Promise<void> | undefined): Promise<void> {
    if (loadAfter) await Promise.race([loadAfter, this.demanded]);
    try {
      const saved = await persistence.load();
      for (const change of saved) {
        if (change.data === null) continue;
        const { collectionPath, id } = splitPath(change.path);
        this.replaceDoc(collectionPath, id, {
          id,
          path: change.path,
          data: decodeData(change.data, this.store) as DocumentData,
          version: ++this.version,
        });
      }
    } catch (e) {
      console.error('[document_store] Loading the saved documents failed; starting empty.', e);
    }
    try {
      await this.afterLoad?.();
    } catch (e) {
      console.error('[document_store] The step after loading failed.', e);
    }
    persistence.onRemoteChanges?.((changes) => this.applyRemote(changes));
    this.loading = null;
  }

  failNext(operation: FaultOperation, error?: Error, path?: string): void {
    this.faults.push({
      operation,
      error: error ?? new StoreError('unavailable', `Simulated failure of ${operation}.`),
      path: path ?? null,
    });
  }

  holdNext(operation: FaultOperation, path?: string): HeldOperation {
    let reach!: () => void;
    let release!: () => void;
    const reached = new Promise<void>((resolve) => (reach = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    this.holds.push({ operation, path: path ?? null, released, reach });
    return { reached, release };
  }

  documentCount(): number {
    let n = 0;
    for (const c of this.collections.values()) n += c.size;
    return n;
  }

  dump(collectionPath: string): Record<string, DocumentData> {
    const coll = this.collections.get(collectionPath);
    const out: Record<string, DocumentData> = {};
    if (!coll) return out;
    for (const id of [...coll.keys()].sort()) out[id] = copyOut(coll.get(id)!.data);
    return out;
  }

  /** Writes without fault injection or read counting (the seed). */
  writeDirect(writes: readonly ParsedWrite[]): void {
    this.applyWrites(writes);
  }

  flush(): Promise<void> {
    return this.persistence?.flush?.() ?? Promise.resolve();
  }

  private takeFault(operation: string, paths: readonly string[]): Error | null {
    const index = matchIndex(this.faults, operation, paths);
    if (index < 0) return null;
    return this.faults.splice(index, 1)[0]!.error;
  }

  /** The release a held operation waits for; null (no wait at all) when none is held. */
  private takeHold(operation: string, paths: readonly string[]): Promise<void> | null {
    const index = matchIndex(this.holds, operation, paths);
    if (index < 0) return null;
    const hold = this.holds.splice(index, 1)[0]!;
    hold.reach();
    return hold.released;
  }

  private throwFault(operation: string, paths: readonly string[]): void {
    const error = this.takeFault(operation, paths);
    if (error) throw error;
  }

  // ---- reads ----

  private billed(docs: readonly StoredDoc[]): void {
    this.reads += docs.length;
    if (this.readPaths) for (const d of docs) this.readPaths.push(d.path);
  }

  /** A query's result: the cloud store bills one read for a query that finds nothing. */
  private billedQuery(docs: readonly StoredDoc[]): void {
    this.billed(docs);
    if (docs.length === 0) this.reads += 1;
  }

  private lookup(path: string): StoredDoc | undefined {
    const { collectionPath, id } = splitPath(path);
    return this.collections.get(collectionPath)?.get(id);
  }

  private snapOf(d: StoredDoc): QueryDocumentSnapshot {
    d.snap ??= new QueryDocumentSnapshot(new DocumentReference(this.store, d.path), () => copyOut(d.data));
    return d.snap;
  }

  private docSnapshot(ref: DocumentReference, d: StoredDoc | undefined): DocumentSnapshot {
    return d ? this.snapOf(d) : new DocumentSnapshot(ref, null);
  }

  async getDoc(ref: DocumentReference): Promise<DocumentSnapshot> {
    if (this.loading) await this.loaded();
    const held = this.takeHold('getDoc', [ref.path]);
    if (held) await held;
    this.throwFault('getDoc', [ref.path]);
    const d = this.lookup(ref.path);
    if (d) this.billed([d]);
    return this.docSnapshot(ref, d);
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    if (this.loading) await this.loaded();
    const held = this.takeHold('getDocs', [query.shape.collectionPath]);
    if (held) await held;
    this.throwFault('getDocs', [query.shape.collectionPath]);
    this.checkQuery(query.shape);
    const docs = this.run(this.compile(query.shape));
    this.billedQuery(docs);
    return this.querySnapshot(query, docs, null);
  }

  async aggregate(query: Query, aggregations: AggregateFields): Promise<Record<string, number | null>> {
    if (this.loading) await this.loaded();
    const held = this.takeHold('getAggregate', [query.shape.collectionPath]);
    if (held) await held;
    this.throwFault('getAggregate', [query.shape.collectionPath]);
    const summed = Object.values(aggregations).flatMap((a) => (a.field ? [a.field.canonical()] : []));
    this.checkQuery(query.shape, summed);
    const read = (data: DocumentData, field: FieldPath) => getField(data, field.segments);
    const docs = aggregatedDocuments(aggregations, this.run(this.compile(query.shape)).map((d) => d.data), read);
    this.reads += aggregateReadCost(docs.length);
    return computeAggregates(aggregations, docs, read);
  }

  /** Fails a query the cloud store would refuse at run time. */
  private checkQuery(shape: QueryShape, summed: readonly string[] = []): void {
    checkRunnable(shape);
    if (this.declaredIndexes) checkIndexed(shape, this.declaredIndexes, summed);
  }

  private querySnapshot(query: Query, docs: StoredDoc[], changes: (() => DocumentChange[]) | null): QuerySnapshot {
    const makeDocs = () => docs.map((d) => this.snapOf(d));
    return new QuerySnapshot(query, makeDocs, changes ?? (() => allAdded(makeDocs())), docs.length);
  }

  private run(compiled: CompiledQuery): StoredDoc[] {
    const out = this.matching(compiled);
    const { limit } = compiled.shape;
    if (limit !== null && limit * 4 < out.length) return topK(out, limit, compiled.compare);
    const sorted = out.sort(compiled.compare);
    if (limit !== null && limit < sorted.length) sorted.length = limit;
    return sorted;
  }

  private compile(shape: QueryShape): CompiledQuery {
    const tests = shape.filters.map(compileFilter);
    const sorts = normalizedOrder(shape);
    // A document lacking a field the store sorts by is left out, as the store leaves it out:
    // an ordered field, and the field of an inequality (which matters in an or(), whose other
    // branches may match a document without it).
    for (const o of sorts) {
      if (!o.field.isDocumentId) {
        const get = getter(o.field);
        tests.push((d) => get(d) !== undefined);
      }
    }
    const order = sorts.map((o) => ({ get: getter(o.field), sign: o.direction === 'desc' ? -1 : 1 }));
    const byIdOnly = order.length === 1 ? order[0]!.sign : 0;
    const compare =
      byIdOnly !== 0
        ? (a: StoredDoc, b: StoredDoc) => (a.id === b.id ? 0 : a.id < b.id ? -byIdOnly : byIdOnly)
        : (a: StoredDoc, b: StoredDoc) => {
      for (const o of order) {
        const c = compareValues(o.get(a), o.get(b));
        if (c !== 0) return c * o.sign;
      }
      return 0;
    };
    const cursor = shape.startAfter;
    if (cursor) {
      const after: StoredDoc = { id: cursor.id, path: `${shape.collectionPath}/${cursor.id}`, data: cursor.data, version: 0 };
      tests.push((d) => compare(d, after) > 0);
    }
    const matches =
      tests.length === 0
        ? () => true
        : tests.length === 1
          ? tests[0]!
          : (d: StoredDoc) => {
              for (const t of tests) if (!t(d)) return false;
              return true;
            };
    return { shape, matches, compare };
  }

  // ---- listeners ----

  /** Listeners open now (document and query listeners). */
  listenerCount(): number {
    let n = 0;
    for (const set of this.queryListeners.values()) n += set.size;
    for (const set of this.docListeners.values()) n += set.size;
    return n;
  }

  private deliver(run: () => void): void {
    queueMicrotask(() => {
      try {
        run();
      } catch (e) {
        console.error('[document_store] Uncaught error in a snapshot listener:', e);
      }
    });
  }

  listenDoc(ref: DocumentReference, observer: SnapshotObserver<DocumentSnapshot>): () => void {
    const listener: DocListener = { active: true, ref, observer, current: undefined };
    const start = () => {
      if (!listener.active) return;
      const fault = this.takeFault('onSnapshot', [ref.path]);
      if (fault) {
        listener.active = false;
        this.deliver(() => observer.error(fault));
        return;
      }
      listener.current = this.lookup(ref.path);
      if (listener.current) this.billed([listener.current]);
      addTo(this.docListeners, ref.path, listener);
      const snap = this.docSnapshot(ref, listener.current);
      this.deliver(() => listener.active && observer.next(snap));
    };
    if (this.loading) void this.loaded().then(start);
    else start();
    return () => {
      listener.active = false;
      removeFrom(this.docListeners, ref.path, listener);
    };
  }

  listenQuery(query: Query, observer: SnapshotObserver<QuerySnapshot>): () => void {
    const path = query.shape.collectionPath;
    const listener: QueryListener = {
      active: true,
      query,
      observer,
      compiled: null,
      sorted: [],
      members: new Map(),
      view: [],
    };
    const start = () => {
      if (!listener.active) return;
      let compiled: CompiledQuery;
      try {
        this.throwFault('onSnapshot', [path]);
        this.checkQuery(query.shape);
        compiled = this.compile(query.shape);
      } catch (e) {
        listener.active = false;
        const error = e instanceof Error ? e : new StoreError('unknown', String(e));
        this.deliver(() => observer.error(error));
        return;
      }
      listener.compiled = compiled;
      listener.sorted = this.matching(compiled).sort(compiled.compare);
      for (const d of listener.sorted) listener.members.set(d.id, d);
      const { limit } = query.shape;
      listener.view = limit === null ? listener.sorted.slice() : listener.sorted.slice(0, limit);
      this.billedQuery(listener.view);
      addTo(this.queryListeners, path, listener);
      const snap = this.querySnapshot(query, listener.view, null);
      this.deliver(() => listener.active && observer.next(snap));
    };
    if (this.loading) void this.loaded().then(start);
    else start();
    return () => {
      listener.active = false;
      removeFrom(this.queryListeners, path, listener);
    };
  }

  private notify(changes: readonly DocChange[]): void {
    if (this.docListeners.size > 0) {
      for (const change of changes) {
        const listeners = this.docListeners.get(change.path);
        if (listeners) for (const l of listeners) this.updateDocListener(l, change.after);
      }
    }
    if (this.queryListeners.size === 0) return;
    const byCollection = new Map<string, DocChange[]>();
    for (const change of changes) {
      if (!this.queryListeners.has(change.collectionPath)) continue;
      const list = byCollection.get(change.collectionPath);
      if (list) list.push(change);
      else byCollection.set(change.collectionPath, [change]);
    }
    for (const [path, list] of byCollection) {
      for (const l of this.queryListeners.get(path) ?? []) this.updateQueryListener(l, list);
    }
  }

  private updateDocListener(l: DocListener, after: StoredDoc | undefined): void {
    const before = l.current;
    if (before === after) return;
    l.current = after;
    if (before && after && valuesEqual(before.data, after.data)) return;
    if (after) this.billed([after]);
    const snap = this.docSnapshot(l.ref, after);
    this.deliver(() => l.active && l.observer.next(snap));
  }

  private updateQueryListener(l: QueryListener, changes: readonly DocChange[]): void {
    const compiled = l.compiled!;
    const { compare } = compiled;
    const limit = l.query.shape.limit;
    const oldView = l.view;
    // Membership of the result before and after, for the documents that can have changed.
    const unlimitedTouched: { id: string; before: StoredDoc | undefined; after: StoredDoc | undefined }[] = [];
    for (const change of changes) {
      const previous = l.members.get(change.id);
      if (previous) {
        l.sorted.splice(indexOf(l.sorted, previous, compare), 1);
        l.members.delete(change.id);
      }
      const next = change.after && compiled.matches(change.after) ? change.after : undefined;
      if (next) {
        l.sorted.splice(insertionPoint(l.sorted, next, compare), 0, next);
        l.members.set(change.id, next);
      }
      if (limit === null && (previous || next)) unlimitedTouched.push({ id: change.id, before: previous, after: next });
    }
    let touched = unlimitedTouched;
    let newView: StoredDoc[];
    if (limit === null) {
      if (touched.length === 0) return;
      newView = l.sorted.slice();
    } else {
      newView = l.sorted.slice(0, limit);
      const oldById = new Map(oldView.map((d) => [d.id, d]));
      const newById = new Map(newView.map((d) => [d.id, d]));
      touched = [];
      for (const [id, before] of oldById) touched.push({ id, before, after: newById.get(id) });
      for (const [id, after] of newById) if (!oldById.has(id)) touched.push({ id, before: undefined, after });
    }
    const removed: StoredDoc[] = [];
    const added: StoredDoc[] = [];
    const modified: [StoredDoc, StoredDoc][] = [];
    for (const t of touched) {
      if (t.before && !t.after) removed.push(t.before);
      else if (!t.before && t.after) added.push(t.after);
      else if (t.before && t.after && t.before !== t.after && !valuesEqual(t.before.data, t.after.data)) {
        modified.push([t.before, t.after]);
      }
    }
    l.view = newView;
    if (removed.length + added.length + modified.length === 0) return;
    removed.sort(compare);
    added.sort(compare);
    modified.sort((a, b) => compare(a[1], b[1]));
    this.billed(added);
    this.billed(modified.map((m) => m[1]));
    const makeChanges = () => {
      // Indexes as the SDK reports them: each change applied in turn to the previous result.
      const tracker = oldView.slice();
      const out: DocumentChange[] = [];
      for (const d of removed) {
        const oldIndex = indexOf(tracker, d, compare);
        tracker.splice(oldIndex, 1);
        out.push({ type: 'removed', doc: this.snapOf(d), oldIndex, newIndex: -1 });
      }
      for (const d of added) {
        const newIndex = insertionPoint(tracker, d, compare);
        tracker.splice(newIndex, 0, d);
        out.push({ type: 'added', doc: this.snapOf(d), oldIndex: -1, newIndex });
      }
      for (const [before, after] of modified) {
        const oldIndex = indexOf(tracker, before, compare);
        tracker.splice(oldIndex, 1);
        const newIndex = insertionPoint(tracker, after, compare);
        tracker.splice(newIndex, 0, after);
        out.push({ type: 'modified', doc: this.snapOf(after), oldIndex, newIndex });
      }
      return out;
    };
    const snap = this.querySnapshot(l.query, newView, makeChanges);
    this.deliver(() => l.active && l.observer.next(snap));
  }

  // ---- writes ----

  async commit(writes: readonly ParsedWrite[], operation: 'set' | 'add' | 'update' | 'delete' | 'commit'): Promise<void> {
    if (this.loading) await this.loaded();
    const held = this.takeHold(operation, writes.map((w) => w.path));
    if (held) await held;
    this.throwFault(operation, writes.map((w) => w.path));
    this.applyWrites(writes);
  }

  /** Works out every write first and applies them only when all succeeded: a failed commit writes nothing. */
  private applyWrites(writes: readonly ParsedWrite[]): void {
    if (writes.length === 0) return;
    const commitTime = Timestamp.fromMillis(clockMillis());
    const staged = new Map<string, DocumentData | null>();
    for (const w of writes) {
      const current = staged.has(w.path) ? staged.get(w.path)! : (this.lookup(w.path)?.data ?? null);
      switch (w.kind) {
        case 'set':
          staged.set(w.path, w.merge ? mergeInto(current ?? {}, w.data, commitTime) : materialize(w.data, undefined, commitTime));
          break;
        case 'update':
          if (current === null) throw new StoreError('not-found', `No document to update: ${w.path}`);
          staged.set(w.path, applyUpdate(current, w, commitTime));
          break;
        case 'delete':
          staged.set(w.path, null);
          break;
      }
    }
    const changes: DocChange[] = [];
    for (const [path, data] of staged) {
      const { collectionPath, id } = splitPath(path);
      const before = this.collections.get(collectionPath)?.get(id);
      if (!before && data === null) continue;
      const after = data === null ? undefined : { id, path, data, version: ++this.version };
      this.replaceDoc(collectionPath, id, after);
      changes.push({ path, collectionPath, id, before, after });
    }
    if (changes.length === 0) return;
    this.persistence?.save(changes.map((c) => ({ path: c.path, data: c.after ? encodeData(c.after.data) : null })));
    this.notify(changes);
  }

  private applyRemote(remote: readonly PersistedChange[]): void {
    const changes: DocChange[] = [];
    for (const r of remote) {
      const { collectionPath, id } = splitPath(r.path);
      const before = this.collections.get(collectionPath)?.get(id);
      if (r.data === null && !before) continue;
      const after =
        r.data === null ? undefined : { id, path: r.path, data: decodeData(r.data, this.store) as DocumentData, version: ++this.version };
      this.replaceDoc(collectionPath, id, after);
      changes.push({ path: r.path, collectionPath, id, before, after });
    }
    this.notify(changes);
  }

  /** Puts `after` in place of the document `id` (removes it when undefined), keeping the indexes current. */
  private replaceDoc(collectionPath: string, id: string, after: StoredDoc | undefined): void {
    let coll = this.collections.get(collectionPath);
    if (!coll) {
      if (!after) return;
      this.collections.set(collectionPath, (coll = new Map<string, StoredDoc>()));
    }
    const before = coll.get(id);
    if (after) coll.set(id, after);
    else coll.delete(id);
    const indexes = this.indexes.get(collectionPath);
    if (!indexes) return;
    for (const [field, index] of indexes) {
      const old = before?.data[field];
      if (typeof old === 'string') index.get(old)?.delete(id);
      const value = after?.data[field];
      if (typeof value === 'string') indexEntry(index, value).set(id, after!);
    }
  }

  private index(collectionPath: string, field: string): Map<string, Map<string, StoredDoc>> {
    let indexes = this.indexes.get(collectionPath);
    if (!indexes) this.indexes.set(collectionPath, (indexes = new Map<string, Map<string, Map<string, StoredDoc>>>()));
    let index = indexes.get(field);
    if (!index) {
      indexes.set(field, (index = new Map<string, Map<string, StoredDoc>>()));
      for (const d of this.collections.get(collectionPath)?.values() ?? []) {
        const value = d.data[field];
        if (typeof value === 'string') indexEntry(index, value).set(d.id, d);
      }
    }
    return index;
  }

  /** The documents of the query's collection that pass its filters, in no order; an index narrows the scan where one applies. */
  private matching(compiled: CompiledQuery): StoredDoc[] {
    const { collectionPath, filters } = compiled.shape;
    const coll = this.collections.get(collectionPath);
    const out: StoredDoc[] = [];
    if (!coll) return out;
    const indexed = filters.find(
      (f): f is QueryFilter =>
        !isCompositeFilter(f) &&
        f.field.segments.length === 1 &&
        !f.field.isDocumentId &&
        ((f.op === '==' && typeof f.value === 'string') ||
          (f.op === 'in' && (f.value as unknown[]).every((v) => typeof v === 'string'))),
    );
    if (!indexed) {
      for (const d of coll.values()) if (compiled.matches(d)) out.push(d);
      return out;
    }
    const index = this.index(collectionPath, indexed.field.segments[0]!);
    const keys = indexed.op === '==' ? [indexed.value as string] : [...new Set(indexed.value as string[])];
    for (const key of keys) {
      const entry = index.get(key);
      if (entry) for (const d of entry.values()) if (compiled.matches(d)) out.push(d);
    }
    return out;
  }

  // ---- transactions ----

  /**
   * Transactions of this engine run one after another, so two of them never interleave; a plain
   * write that lands between a transaction's read and its commit makes it run again. (A
   * transaction must therefore not wait for another transaction of the same store.)
   */
  runTransaction<T>(fn: (tx: TransactionImpl) => Promise<T>, maxAttempts: number): Promise<T> {
    const result = this.transactionQueue.then(() => this.transact(fn, maxAttempts));
    this.transactionQueue = result.catch(() => undefined);
    return result;
  }

  private async transact<T>(fn: (tx: TransactionImpl) => Promise<T>, maxAttempts: number): Promise<T> {
    if (this.loading) await this.loaded();
    const held = this.takeHold('transaction', []);
    if (held) await held;
    this.throwFault('transaction', []);
    for (let attempt = 1; ; attempt++) {
      const readVersions = new Map<string, number>();
      const writes: ParsedWrite[] = [];
      const tx: TransactionImpl = {
        get: async (ref) => {
          if (writes.length > 0) {
            throw new StoreError('invalid-argument', 'Firestore transactions require all reads to be executed before all writes.');
          }
          const d = this.lookup(ref.path);
          const seen = readVersions.get(ref.path);
          if (seen !== undefined && seen !== (d?.version ?? 0)) {
            throw new StoreError('aborted', `Document ${ref.path} changed while the transaction was reading.`);
          }
          readVersions.set(ref.path, d?.version ?? 0);
          if (d) this.billed([d]);
          return this.docSnapshot(ref, d);
        },
        write: (w) => {
          writes.push(w);
        },
      };
      let result: T;
      try {
        result = await fn(tx);
      } catch (e) {
        if (e instanceof StoreError && e.code === 'aborted' && attempt < maxAttempts) continue;
        throw e;
      }
      const conflict = [...readVersions].some(([path, v]) => (this.lookup(path)?.version ?? 0) !== v);
      if (!conflict) {
        this.applyWrites(writes);
        const lost = this.takeFault('reply', writes.map((w) => w.path));
        if (lost instanceof StoreError && lost.code === 'unavailable' && attempt < maxAttempts) continue;
        if (lost) throw lost;
        return result;
      }
      if (attempt >= maxAttempts) {
        throw new StoreError('aborted', `Transaction failed after ${attempt} attempts: a document it read was changed.`);
      }
    }
  }
}

// ---- helpers ----

function indexEntry(index: Map<string, Map<string, StoredDoc>>, value: string): Map<string, StoredDoc> {
  let entry = index.get(value);
  if (!entry) index.set(value, (entry = new Map<string, StoredDoc>()));
  return entry;
}

function addTo<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
}

function removeFrom<T>(map: Map<string, Set<T>>, key: string, value: T): void {
  const set = map.get(key);
  if (!set) return;
  set.delete(value);
  if (set.size === 0) map.delete(key);
}

/** Index of `d` in `sorted` (a total order: ties are broken by the id). */
function indexOf(sorted: readonly StoredDoc[], d: StoredDoc, compare: (a: StoredDoc, b: StoredDoc) => number): number {
  const i = insertionPoint(sorted, d, compare);
  if (sorted[i] !== undefined && sorted[i].id === d.id) return i;
  // Not found by order (cannot happen while the invariants hold): fall back to a scan.
  return sorted.findIndex((x) => x.id === d.id);
}

function insertionPoint(sorted: readonly StoredDoc[], d: StoredDoc, compare: (a: StoredDoc, b: StoredDoc) => number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(sorted[mid]!, d) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first k of `items` in order, without sorting all of them. */
function topK(items: StoredDoc[], k: number, compare: (a: StoredDoc, b: StoredDoc) => number): StoredDoc[] {
  const best = items.slice(0, k).sort(compare);
  let worst = best[k - 1]!;
  for (let i = k; i < items.length; i++) {
    const d = items[i]!;
    if (compare(d, worst) < 0) {
      best.splice(insertionPoint(best, d, compare), 0, d);
      best.pop();
      worst = best[k - 1]!;
    }
  }
  return best;
}

function getter(field: FieldPath): (d: StoredDoc) => unknown {
  if (field.isDocumentId) return (d) => d.id;
  const segments = field.segments;
  if (segments.length === 1) {
    const key = segments[0]!;
    return (d) => {
      const v = d.data[key];
      return typeof v === 'function' ? undefined : v;
    };
  }
  return (d) => getField(d.data, segments);
}

function compileFilter(filter: ShapeFilter): (d: StoredDoc) => boolean {
  if (isCompositeFilter(filter)) {
    const tests = filter.filters.map(compileFilter);
    return filter.kind === 'or' ? (d) => tests.some((t) => t(d)) : (d) => tests.every((t) => t(d));
  }
  const get = getter(filter.field);
  const target = filter.value;
  switch (filter.op) {
    case '==':
      if (typeof target === 'string' || typeof target === 'boolean') return (d) => get(d) === target;
      return (d) => {
        const v = get(d);
        return v !== undefined && valuesEqual(v, target);
      };
    case '!=':
      return (d) => {
        const v = get(d);
        return v !== undefined && v !== null && !valuesEqual(v, target);
      };
    case '<':
    case '<=':
    case '>':
    case '>=': {
      const order = typeOrder(target);
      const test =
        filter.op === '<'
          ? (c: number) => c < 0
          : filter.op === '<='
            ? (c: number) => c <= 0
            : filter.op === '>'
              ? (c: number) => c > 0
              : (c: number) => c >= 0;
      return (d) => {
        const v = get(d);
        return v !== undefined && typeOrder(v) === order && test(compareValues(v, target));
      };
    }
    case 'in': {
      const list = target as unknown[];
      if (list.every((x) => typeof x === 'string')) {
        const set = new Set(list);
        return (d) => {
          const v = get(d);
          return typeof v === 'string' && set.has(v);
        };
      }
      return (d) => {
        const v = get(d);
        return v !== undefined && list.some((x) => valuesEqual(v, x));
      };
    }
    case 'not-in': {
      const list = target as unknown[];
      if (list.includes(null)) return () => false;
      return (d) => {
        const v = get(d);
        return v !== undefined && v !== null && !list.some((x) => valuesEqual(v, x));
      };
    }
    case 'array-contains':
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some((x) => valuesEqual(x, target));
      };
    case 'array-contains-any': {
      const list = target as unknown[];
      return (d) => {
        const v = get(d);
        return Array.isArray(v) && v.some((x) => list.some((y) => valuesEqual(x, y)));
      };
    }
  }
}

// ---- applying writes ----

function resolveTransform(fv: FieldValue, existing: unknown, commitTime: Timestamp): unknown {
  switch (fv.kind) {
    case 'serverTimestamp':
      return commitTime;
    case 'increment':
      return typeof existing === 'number' ? existing + (fv.operand as number) : fv.operand;
    case 'arrayUnion': {
      const out = Array.isArray(existing) ? existing.slice() : [];
      for (const el of fv.operand as unknown[]) if (!out.some((x) => valuesEqual(x, el))) out.push(el);
      return out;
    }
    case 'arrayRemove': {
      const remove = fv.operand as unknown[];
      return Array.isArray(existing) ? existing.filter((x) => !remove.some((r) => valuesEqual(x, r))) : [];
    }
    case 'delete':
      return undefined;
  }
}

/**
 * The stored form of written data: sentinels resolved against the value they replace. Written
 * values were copied in when the write was made and stored data is never changed in place, so
 * untouched parts are shared rather than copied again.
 */
function materialize(data: DocumentData, existing: unknown, commitTime: Timestamp): DocumentData {
  const base = isMapValue(existing) ? existing : undefined;
  const out: DocumentData = {};
  for (const key of Object.keys(data)) {
    const v = data[key];
    if (v instanceof FieldValue) {
      if (v.kind !== 'delete') out[key] = resolveTransform(v, base?.[key], commitTime);
    } else if (isMapValue(v)) {
      out[key] = materialize(v, base?.[key], commitTime);
    } else {
      out[key] = v;
    }
  }
  return out;
}

function mergeInto(target: DocumentData, data: DocumentData, commitTime: Timestamp): DocumentData {
  const out: DocumentData = { ...target };
  for (const key of Object.keys(data)) {
    const v = data[key];
    if (v instanceof FieldValue) {
      if (v.kind === 'delete') delete out[key];
      else out[key] = resolveTransform(v, target[key], commitTime);
    } else if (isMapValue(v) && Object.keys(v).length > 0) {
      const inner = target[key];
      out[key] = mergeInto(isMapValue(inner) ? inner : {}, v, commitTime);
    } else {
      out[key] = v;
    }
  }
  return out;
}

function applyUpdate(current: DocumentData, w: Extract<ParsedWrite, { kind: 'update' }>, commitTime: Timestamp): DocumentData {
  let out = current;
  for (const field of w.fields) out = setIn(out, field.path, 0, field.value, commitTime);
  return out;
}

function setIn(obj: DocumentData, path: readonly string[], i: number, value: unknown, commitTime: Timestamp): DocumentData {
  const key = path[i]!;
  const existing = obj[key];
  const out: DocumentData = { ...obj };
  if (i === path.length - 1) {
    if (value instanceof FieldValue) {
      if (value.kind === 'delete') delete out[key];
      else out[key] = resolveTransform(value, existing, commitTime);
    } else if (isMapValue(value)) {
      out[key] = materialize(value, existing, commitTime);
    } else {
      out[key] = value;
    }
    return out;
  }
  if (!isMapValue(existing)) {
    // Deleting below a field that is not a map leaves the document as it is.
    if (value instanceof FieldValue && value.kind === 'delete') return obj;
    out[key] = setIn({}, path, i + 1, value, commitTime);
  } else {
    out[key] = setIn(existing, path, i + 1, value, commitTime);
  }
  return out;
}
