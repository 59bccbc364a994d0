/*
 * Exercises the embedded store through its public functions, from seeding and fault injection to
 * listeners and saved documents. The first group runs on a fresh in-memory store per test and
 * checks what the hooks and the read counter report. The second compares listeners, updated change
 * by change, and limited queries with independently obtained results. The last opens several
 * stores on one IndexedDB database name to stand for a reload or a second tab; there a test must
 * flush the first store before opening the next, because a write resolves before it is stored.
 */
import { vi } from 'vitest';
import 'fake-indexeddb/auto';
import {
  collection,
  createIndexedDbPersistence,
  createLocalStore,
  deleteDoc,
  doc,
  dumpCollection,
  failNext,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  readCount,
  runTransaction,
  seedDocuments,
  setDoc,
  storeReady,
  StoreError,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  addDoc,
  type DocumentData,
  type QuerySnapshot,
  type Store,
} from './index';

/**
 * A timer callback runs only after the microtasks already queued, so snapshots the engine has
 * queued with queueMicrotask have been delivered once this resolves.
 */
const flushMicrotasks = () => new Promise((r) => setTimeout(r, 0));

describe('local engine test hooks', () => {
  let db: Store;
  beforeEach(() => {
    db = createLocalStore();
  });

  it('seeds by path, turning $timestamp objects into Timestamps, and dumps copies', async () => {
    await seedDocuments(db, {
      'patients/p2': { ad: 'B', createdAt: { $timestamp: '2026-01-05T10:00:00+03:00' } },
      'patients/p1': { ad: 'A', visits: [{ at: { $timestamp: '2026-01-06T00:00:00Z' } }] },
      'tenants/t/users/u1': { name: 'U' },
    });
    const dump = dumpCollection(db, 'patients');
    expect(Object.keys(dump)).toEqual(['p1', 'p2']);
    // 10:00 at offset +03:00 is 07:00 UTC, so the offset has to be applied and not dropped.
    expect((dump.p2!.createdAt as Timestamp).toDate().toISOString()).toBe('2026-01-05T07:00:00.000Z');
    expect(((dump.p1!.visits as DocumentData[])[0]!.at as Timestamp).toMillis()).toBe(Date.parse('2026-01-06T00:00:00Z'));
    // Emptying the array of one dump must not reach the stored document: the second dump still has
    // its one visit.
    (dump.p1!.visits as unknown[]).length = 0;
    expect(dumpCollection(db, 'patients').p1!.visits).toHaveLength(1);
    expect(dumpCollection(db, 'tenants/t/users')).toEqual({ u1: { name: 'U' } });
    // The call is wrapped in a function and not awaited, so a bad date has to throw synchronously;
    // a rejected promise would not satisfy this.
    expect(() => seedDocuments(db, { 'patients/p3': { at: { $timestamp: 'not a date' } } })).toThrow(StoreError);
  });

  // 'get' and 'write' are group names: they are matched through the alias table, here by a query
  // and an update. The other rows name the operation itself.
  it.each([
    ['getDoc', () => getDoc(doc(db, 'c/a'))],
    ['get', () => getDocs(collection(db, 'c'))],
    ['set', () => setDoc(doc(db, 'c/b'), { n: 1 })],
    ['add', () => addDoc(collection(db, 'c'), { n: 1 })],
    ['write', () => updateDoc(doc(db, 'c/a'), { n: 2 })],
    ['delete', () => deleteDoc(doc(db, 'c/a'))],
    ['commit', () => writeBatch(db).set(doc(db, 'c/b'), { n: 1 }).commit()],
    ['transaction', () => runTransaction(db, async (tx) => void tx.set(doc(db, 'c/b'), { n: 1 }))],
  ] as const)('failNext(%s) fails that operation once and writes nothing', async (operation, run) => {
    await seedDocuments(db, { 'c/a': { n: 1 } });
    const error = new StoreError('permission-denied', 'denied');
    failNext(db, operation, error);
    await expect(run()).rejects.toBe(error);
    // The fault is thrown before the writes are applied, so the seeded document is all there is.
    // Taking a fault also removes it from the list, which is why the second run succeeds.
    expect(dumpCollection(db, 'c')).toEqual({ a: { n: 1 } });
    await expect(run()).resolves.not.toThrow();
  });

  it('failNext can target a path and a listener', async () => {
    // A path covers itself and everything below it. The write to c/a does not match and leaves the
    // fault waiting; other/x/sub/y starts with "other/" and takes it. With no error given, the
    // code is 'unavailable'.
    failNext(db, 'write', undefined, { path: 'other' });
    await setDoc(doc(db, 'c/a'), { n: 1 });
    await expect(setDoc(doc(db, 'other/x/sub/y'), { n: 1 })).rejects.toMatchObject({ code: 'unavailable' });

    failNext(db, 'onSnapshot');
    const next = vi.fn();
    const error = vi.fn();
    onSnapshot(collection(db, 'c'), next, error);
    await flushMicrotasks();
    expect(error).toHaveBeenCalledOnce();
    expect(next).not.toHaveBeenCalled();
  });

  it('counts the documents read', async () => {
    await seedDocuments(db, { 'c/a': { n: 1 }, 'c/b': { n: 2 }, 'c/c': { n: 3 } });
    expect(readCount(db)).toBe(0);
    await getDoc(doc(db, 'c/a'));
    await getDoc(doc(db, 'c/missing'));
    // A single read of a missing document costs nothing, so two calls count as one.
    expect(readCount(db)).toBe(1);
    await getDocs(query(collection(db, 'c'), where('n', '>=', 2)));
    // Two documents have n of at least 2: 1 + 2 = 3. The limited listener below then adds its
    // window of two, giving 5.
    expect(readCount(db)).toBe(3);
    const stop = onSnapshot(query(collection(db, 'c'), orderBy('n'), limit(2)), () => undefined);
    await flushMicrotasks();
    expect(readCount(db)).toBe(5);
    await updateDoc(doc(db, 'c/c'), { n: 9 }); // outside the window: nothing delivered, nothing read
    expect(readCount(db)).toBe(5);
    // Document a stays first in the window and only its data changes, so one modified document is
    // counted, not the whole window again.
    await updateDoc(doc(db, 'c/a'), { n: 0 });
    expect(readCount(db)).toBe(6);
    stop();
  });

  it('delivers a listener snapshot after the write returns and before its awaiting code resumes', async () => {
    const order: string[] = [];
    onSnapshot(doc(db, 'c/a'), (s) => order.push(s.exists() ? 'changed' : 'first'));
    await flushMicrotasks();
    const writing = setDoc(doc(db, 'c/a'), { n: 1 });
    order.push('returned');
    await writing;
    order.push('resumed');
    // The engine queues the snapshot while applying the write, before the commit's promise
    // resolves, so 'changed' runs ahead of the code after the await.
    expect(order).toEqual(['first', 'returned', 'changed', 'resumed']);
  });

  it('does not wake listeners of other collections or of documents outside the result', async () => {
    const other = vi.fn();
    const filtered = vi.fn();
    onSnapshot(collection(db, 'other'), other);
    onSnapshot(query(collection(db, 'c'), where('t', '==', 'x')), filtered);
    await flushMicrotasks();
    // The first write creates a document outside the filter, the second rewrites it. Neither
    // touches the result, so each listener keeps the single call of its initial snapshot.
    await setDoc(doc(db, 'c/a'), { t: 'y' });
    await setDoc(doc(db, 'c/a'), { t: 'y' });
    await flushMicrotasks();
    expect(other).toHaveBeenCalledTimes(1);
    expect(filtered).toHaveBeenCalledTimes(1);
  });
});

describe('local engine listener consistency', () => {
  /** Replays docChanges on the previous result, as a screen keeping its own list would. */
  function replay(previous: string[], snap: QuerySnapshot): string[] {
    const list = previous.slice();
    for (const c of snap.docChanges()) {
      // Each index refers to the list with the earlier changes already applied, so removal must
      // come before insertion. In [a, b, c], a modified a with oldIndex 0 and newIndex 2 gives [b,
      // c], then [b, c, a]. An index of -1 means there is no such side.
      if (c.oldIndex >= 0) {
        expect(list[c.oldIndex]).toBe(c.doc.id);
        list.splice(c.oldIndex, 1);
      }
      if (c.newIndex >= 0) list.splice(c.newIndex, 0, c.doc.id);
    }
    return list;
  }

  // The two cases take different paths in the engine: without a limit the changes come from the
  // written documents, with one from comparing the old and new windows, where an unwritten
  // document can move in.
  it.each([
    ['unlimited', null],
    ['limited', 5],
  ])('a %s ordered listener always matches a fresh query, and its changes replay to it', async (_label, lim) => {
    const db = createLocalStore();
    // A fixed starting value makes all 150 steps repeat exactly, so a failure can be reproduced.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const q = query(collection(db, 'c'), where('t', '==', 'x'), orderBy('n', 'desc'), ...(lim ? [limit(lim)] : []));
    const snaps: QuerySnapshot[] = [];
    const stop = onSnapshot(q, (s) => snaps.push(s));
    let shown: string[] = [];
    let seen = 0;
    for (let step = 0; step < 150; step++) {
      const batch = writeBatch(db);
      // The bound is drawn again on each pass: k = 0 always passes and k = 3 never does, so a
      // batch holds one to three writes, possibly to the same document.
      for (let k = 0; k <= random(3); k++) {
        const ref = doc(db, 'c', `d${random(20)}`);
        if (random(5) === 0) batch.delete(ref);
        else batch.set(ref, { t: random(3) === 0 ? 'y' : 'x', n: random(10) });
      }
      await batch.commit();
      await flushMicrotasks();
      const fresh = (await getDocs(q)).docs.map((d) => d.id);
      // A step may deliver no snapshot at all, so only those that arrived since the last step are
      // replayed.
      for (; seen < snaps.length; seen++) shown = replay(shown, snaps[seen]!);
      expect(shown).toEqual(fresh);
      if (snaps.length > 0) expect(snaps[snaps.length - 1]!.docs.map((d) => d.id)).toEqual(fresh);
    }
    stop();
  });

  it('takes the first k of a large result in order', async () => {
    const db = createLocalStore();
    const docs: Record<string, DocumentData> = {};
    // The values repeat every 101 documents, so ties are common: n = 0 falls on 0, 101, 202 and
    // 303. The first twenty are the values 0 to 4, four times each, ordered within a value by id;
    // padding makes text order follow i. Since 20 * 4 < 400, the engine selects them without a
    // full sort.
    for (let i = 0; i < 400; i++) docs[`c/d${String(i).padStart(3, '0')}`] = { n: (i * 37) % 101 };
    await seedDocuments(db, docs);
    const got = (await getDocs(query(collection(db, 'c'), orderBy('n'), limit(20)))).docs.map((d) => d.id);
    const expected = Object.entries(docs)
      .map(([path, d]) => [path.slice(2), d.n as number] as const)
      .sort((a, b) => a[1] - b[1] || (a[0] < b[0] ? -1 : 1))
      .slice(0, 20)
      .map(([id]) => id);
    expect(got).toEqual(expected);
  });
});

describe('local engine persistence in IndexedDB', () => {
  let n = 0;
  const dbName = () => `store-test-${n++}`;

  it('keeps documents across a reload, with timestamps, references and "$" keys intact', async () => {
    const name = dbName();
    // Null turns the channel off (undefined would pick a default name), so the second store can
    // learn of documents only from the database.
    const persistence = createIndexedDbPersistence({ databaseName: name, channelName: null });
    const first = createLocalStore({ persistence });
    const at = Timestamp.fromMillis(1_767_600_000_123);
    await setDoc(doc(first, 'p/a'), { at, $t: [1, 2], nested: { $r: 'x', list: [at] }, owner: doc(first, 'users/u1') });
    await setDoc(doc(first, 'p/b'), { gone: true });
    await deleteDoc(doc(first, 'p/b'));
    // The update of a missing document fails the whole batch, so p/c must appear neither in memory
    // nor after the reload.
    const failing = writeBatch(first).set(doc(first, 'p/c'), { n: 1 }).update(doc(first, 'p/missing'), { n: 1 });
    await expect(failing.commit()).rejects.toMatchObject({ code: 'not-found' });
    await persistence.flush!();

    const reloaded = createLocalStore({ persistence: createIndexedDbPersistence({ databaseName: name, channelName: null }) });
    // Unlike getDoc, the engine's dump is synchronous and does not wait for the load, so readiness
    // is awaited first.
    await storeReady(reloaded);
    const data = dumpCollection(reloaded, 'p');
    expect(Object.keys(data)).toEqual(['a']);
    expect((data.a!.at as Timestamp).isEqual(at)).toBe(true);
    expect(data.a!.$t).toEqual([1, 2]);
    expect((data.a!.nested as DocumentData).$r).toBe('x');
    expect(((data.a!.nested as DocumentData).list as Timestamp[])[0]!.isEqual(at)).toBe(true);
    expect((data.a!.owner as { path: string }).path).toBe('users/u1');
  });

  it('waits for the saved documents before answering', async () => {
    const name = dbName();
    const persistence = createIndexedDbPersistence({ databaseName: name, channelName: null });
    await setDoc(doc(createLocalStore({ persistence }), 'p/a'), { n: 1 });
    await persistence.flush!();
    const reloaded = createLocalStore({ persistence: createIndexedDbPersistence({ databaseName: name, channelName: null }) });
    expect((await getDoc(doc(reloaded, 'p/a'))).data()).toEqual({ n: 1 });
  });

  it('seeds an empty database as part of the load (a first read already sees it), and only an empty one', async () => {
    const name = dbName();
    let release!: () => void;
    const seedAsked = vi.fn(() => new Promise<Record<string, unknown>>((ok) => (release = () => ok({ 'p/a': { n: 1, at: { $timestamp: '2026-01-02T10:00:00Z' } } }))));
    const persistence = createIndexedDbPersistence({ databaseName: name, channelName: null });
    const first = createLocalStore({ persistence, seedWhenEmpty: seedAsked });
    const read = getDoc(doc(first, 'p/a'));
    // `release` is assigned only when the seed function is called, so the test has to wait for
    // that call before using it.
    await vi.waitFor(() => expect(seedAsked).toHaveBeenCalledOnce());
    release();
    expect((await read).data()).toEqual({ n: 1, at: Timestamp.fromDate(new Date('2026-01-02T10:00:00Z')) });
    // Changing n to 2 tells the saved document from the seeds, which both carry n = 1.
    await updateDoc(doc(first, 'p/a'), { n: 2 });
    await persistence.flush!();

    const again = vi.fn(() => Promise.resolve({ 'p/a': { n: 1 } }));
    const reloaded = createLocalStore({ persistence: createIndexedDbPersistence({ databaseName: name, channelName: null }), seedWhenEmpty: again });
    expect((await getDoc(doc(reloaded, 'p/a'))).data()).toMatchObject({ n: 2 });
    expect(again).not.toHaveBeenCalled();
  });

  it.each([
    { case: 'an operation asks first', release: false },
    { case: 'the hold ends first', release: true },
  ])('with loadAfter, reads nothing saved until $case, then serves the saved documents', async ({ release }) => {
    const name = dbName();
    const saved = createIndexedDbPersistence({ databaseName: name, channelName: null });
    await setDoc(doc(createLocalStore({ persistence: saved }), 'p/a'), { n: 1 });
    await saved.flush!();

    const persistence = createIndexedDbPersistence({ databaseName: name, channelName: null });
    const load = vi.spyOn(persistence, 'load');
    let end!: () => void;
    const store = createLocalStore({ persistence, loadAfter: new Promise<void>((ok) => (end = ok)) });
    // Leaves time for a load that starts too early to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(load).not.toHaveBeenCalled();
    if (release) {
      end();
      await vi.waitFor(() => expect(load).toHaveBeenCalledOnce());
    }
    // When the hold has not ended, this read itself starts the load; otherwise the load has
    // already run. Either way it happens once.
    expect((await getDoc(doc(store, 'p/a'))).data()).toEqual({ n: 1 });
    expect(load).toHaveBeenCalledOnce();
  });

  it('a seed that fails to load leaves a working, empty store', async () => {
    // The engine logs the failed seed and becomes ready regardless; the mock keeps that expected
    // message out of the output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = createLocalStore({
      persistence: createIndexedDbPersistence({ databaseName: dbName(), channelName: null }),
      seedWhenEmpty: () => Promise.reject(new Error('chunk missing')),
    });
    expect((await getDocs(collection(store, 'p'))).size).toBe(0);
    await setDoc(doc(store, 'p/a'), { n: 1 });
    expect((await getDoc(doc(store, 'p/a'))).exists()).toBe(true);
  });

  it.runIf(typeof BroadcastChannel !== 'undefined')('shows one tab the writes of another', async () => {
    const name = dbName();
    // With channelName left out, both stores derive the same channel from the database name.
    const tabA = createLocalStore({ persistence: createIndexedDbPersistence({ databaseName: name }) });
    const tabB = createLocalStore({ persistence: createIndexedDbPersistence({ databaseName: name }) });
    // A store starts listening for remote changes only at the end of its load, so a write sent
    // before tabB is ready would not reach its listener.
    await Promise.all([storeReady(tabA), storeReady(tabB)]);
    const seen: string[][] = [];
    onSnapshot(collection(tabB, 'p'), (s) => seen.push(s.docs.map((d) => d.id)));
    await setDoc(doc(tabA, 'p/a'), { n: 1 });
    await vi.waitFor(() => expect(seen).toEqual([[], ['a']]));
  });
});
