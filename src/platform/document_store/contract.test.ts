// The rules every engine of the store keeps, stated once and run against each engine: the local
// engine always, the cloud SDK against the emulator when FIRESTORE_EMULATOR_HOST is set.
// Each test works in a collection of its own, so the emulator needs no clean-up between tests.

import {
  addDoc,
  arrayRemove,
  arrayUnion,
  collection,
  deleteDoc,
  deleteField,
  doc,
  documentId,
  getDoc,
  getDocs,
  increment,
  and,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  readCount,
  recordReadPaths,
  resetReadCount,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  StoreError,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Store,
} from './index';
import { contractEngines, expectStoreError, freshName, putDocs } from './contract_engines';

const engines = contractEngines('contract');
// With the local engine alone, a skipped test is registered so that the report shows the cloud run
// was left out.
if (!engines.some((e) => !e.local)) {
  describe('document store contract on the cloud emulator', () => {
    it.skip('is skipped: FIRESTORE_EMULATOR_HOST is not set', () => undefined);
  });
}

const freshCollection = () => freshName('contract');

/**
 * Keeps the result's own order, so a test that cares only about membership has to sort both sides.
 */
function ids(snap: QuerySnapshot): string[] {
  return snap.docs.map((d) => d.id);
}

/** Collects a listener's snapshots and lets a test wait for the n-th. */
function recorder() {
  const snaps: QuerySnapshot[] = [];
  // Resolvers of the waitFor calls whose snapshot has not arrived yet.
  let waiters: (() => void)[] = [];
  return {
    snaps,
    next: (s: QuerySnapshot) => {
      snaps.push(s);
      // The list is swapped out before anyone is woken, so a waiter that is still short of its
      // count registers in the new list for the next snapshot.
      const w = waiters;
      waiters = [];
      w.forEach((f) => f());
    },
    // Counts from 1 and returns at once when the n-th snapshot is already there, so a test may
    // wait after the change without missing it.
    async waitFor(n: number): Promise<QuerySnapshot> {
      // Each snapshot wakes every waiter, hence the loop: waitFor(3) woken by the second snapshot
      // sees 2 < 3 and waits again.
      while (snaps.length < n) await new Promise<void>((resolve) => waiters.push(resolve));
      return snaps[n - 1]!;
    },
    // Writes a change as type, id and old>new index, where -1 means absent: "modified a 0>1" is a
    // moving from first to second place.
    changes(n: number): string[] {
      return snaps[n - 1]!.docChanges().map((c) => `${c.type} ${c.doc.id} ${c.oldIndex}>${c.newIndex}`);
    },
  };
}

describe.each(engines)('document store contract: $name', (engine) => {
  let db: Store;
  let name: string;
  // The SDK answers a listener after a round trip, and after a reconnect when the emulator
  // dropped the stream (its back-off grows to a minute); the local engine within a microtask.
  const settle = engine.local ? undefined : { timeout: 90_000, interval: 50 };
  const listenerTimeout = engine.local ? undefined : 150_000;

  beforeEach(async () => {
    db = await engine.create();
    name = freshCollection();
  });

  const put = (docs: Record<string, DocumentData>) => putDocs(db, name, docs);

  describe('queries', () => {
    it('orders by document id by default and applies limit after ordering', async () => {
      await put({ c: { n: 1 }, a: { n: 3 }, b: { n: 2 } });
      expect(ids(await getDocs(collection(db, name)))).toEqual(['a', 'b', 'c']);
      expect(ids(await getDocs(query(collection(db, name), orderBy('n', 'desc'), limit(2))))).toEqual(['a', 'b']);
    });

    // Values of different types sort by type first: null, boolean, number, timestamp, text, array,
    // map. Whole and fractional numbers share one order, so 1.5 comes before 2.
    it('orders mixed types by the store type order and leaves out documents lacking the field', async () => {
      const ts = Timestamp.fromMillis(1_700_000_000_000);
      await put({
        map: { v: { a: 1 } },
        arr: { v: [1] },
        str: { v: 'a' },
        time: { v: ts },
        num: { v: 2 },
        dbl: { v: 1.5 },
        bool: { v: false },
        nul: { v: null },
        none: { other: 1 },
      });
      const asc = await getDocs(query(collection(db, name), orderBy('v')));
      expect(ids(asc)).toEqual(['nul', 'bool', 'dbl', 'num', 'time', 'str', 'arr', 'map']);
      // Descending is the exact reverse, and the document without v stays out in this direction
      // too.
      const desc = await getDocs(query(collection(db, name), orderBy('v', 'desc')));
      expect(ids(desc)).toEqual(['map', 'arr', 'str', 'time', 'num', 'dbl', 'bool', 'nul']);
    });

    // a and b tie on both fields. The last order is descending, so their ids descend as well and b
    // comes before a; d follows with the smaller n, and c comes last with g 0.
    it('orders by several fields, ties broken by the id in the last direction', async () => {
      await put({ a: { g: 1, n: 2 }, b: { g: 1, n: 2 }, c: { g: 0, n: 9 }, d: { g: 1, n: 1 } });
      const snap = await getDocs(query(collection(db, name), orderBy('g', 'desc'), orderBy('n', 'desc')));
      expect(ids(snap)).toEqual(['b', 'a', 'd', 'c']);
    });

    // Each row runs one filter over the same eight documents. The expected ids show which values a
    // filter passes over: a document lacking the field matches no filter on it, and null is
    // matched by == null but by neither != nor not-in.
    it.each([
      ['== never matches across types', where('v', '==', 1), ['int', 'float1']],
      ['== on text', where('v', '==', '1'), ['text']],
      ['!= leaves out missing and null', where('v', '!=', 1), ['bool', 'float', 'text', 'zero']],
      ['< compares within the type only', where('v', '<', 2), ['float', 'float1', 'int', 'zero']],
      ['>= on texts', where('v', '>=', '0'), ['text']],
      ['== null matches null, never a missing field', where('v', '==', null), ['nul']],
      ['>= the lowest number keeps every number and no other type', where('v', '>=', -Number.MAX_VALUE), ['float', 'float1', 'int', 'zero']],
      ['in', where('v', 'in', [0, '1', true]), ['bool', 'text', 'zero']],
      ['not-in leaves out missing and null', where('v', 'not-in', [1, '1']), ['bool', 'float', 'zero']],
      ['array-contains', where('tags', 'array-contains', 'x'), ['int', 'text']],
      ['array-contains-any', where('tags', 'array-contains-any', ['y', 'z']), ['float', 'text']],
      ['dotted path into a map', where('m.k', '==', 'deep'), ['nul']],
      ['documentId in', where(documentId(), 'in', ['bool', 'none']), ['bool', 'none']],
    ])('filter: %s', async (_label, constraint, expected) => {
      // In JavaScript 1.0 and 1 are the same number, so int and float1 have to match or fail
      // together on v.
      await put({
        int: { v: 1, tags: ['x'] },
        float1: { v: 1.0 },
        float: { v: 1.5, tags: ['y'] },
        zero: { v: 0 },
        text: { v: '1', tags: ['x', 'z'] },
        bool: { v: true },
        nul: { v: null, m: { k: 'deep' } },
        none: { w: 1 },
      });
      const snap = await getDocs(query(collection(db, name), constraint));
      // Only membership is compared here, because a range filter returns its documents sorted by
      // the filtered field and not by id.
      expect(ids(snap).sort()).toEqual([...expected].sort());
    });

    // The filter drops d with 0, and the rest come by n as 1, 2, 3, which is b, c, a. Id order
    // would have given a, b, c.
    it('sorts by the inequality field when no order is given', async () => {
      await put({ a: { n: 3 }, b: { n: 1 }, c: { n: 2 }, d: { n: 0 } });
      expect(ids(await getDocs(query(collection(db, name), where('n', '>', 0))))).toEqual(['b', 'c', 'a']);
    });

    it('combines equality, order and limit over a sub-collection', async () => {
      const sub = collection(db, name, 'p1', 'services');
      await Promise.all([
        setDoc(doc(sub, 's1'), { t: 'a', at: 3 }),
        setDoc(doc(sub, 's2'), { t: 'b', at: 1 }),
        setDoc(doc(sub, 's3'), { t: 'a', at: 2 }),
        setDoc(doc(sub, 's4'), { t: 'a', at: 1 }),
      ]);
      // The filter leaves out s2, the order gives s4, s3, s1 by at, and the limit then cuts off
      // s1.
      const snap = await getDocs(query(sub, where('t', '==', 'a'), orderBy('at'), limit(2)));
      expect(ids(snap)).toEqual(['s4', 's3']);
      expect(snap.size).toBe(2);
      // A one-time read has no earlier result to compare with, so it reports each document as
      // added.
      expect(snap.docChanges().map((c) => c.type)).toEqual(['added', 'added']);
    });

    it('pages with startAfter: every document once, ties on the ordered field broken by the id', async () => {
      await put({
        a: { t: 'x', at: 3 },
        b: { t: 'x', at: 2 },
        c: { t: 'x', at: 2 },
        d: { t: 'y', at: 9 },
        e: { t: 'x', at: 2 },
        f: { t: 'x', at: 1 },
        g: { t: 'x' },
      });
      const pages: string[][] = [];
      let cursor: QueryDocumentSnapshot | undefined;
      // Walks the pages until an empty one comes back. The third page holds only f, and the fourth
      // read, starting after f, finds nothing and ends the loop.
      for (;;) {
        const page = await getDocs(
          query(collection(db, name), where('t', '==', 'x'), orderBy('at', 'desc'), ...(cursor ? [startAfter(cursor)] : []), limit(2)),
        );
        if (page.empty) break;
        pages.push(ids(page));
        // The cursor is the whole document snapshot, not just its at value. Page one ends on e,
        // with at 2; a cursor knowing only that 2 would skip c and b, which share it, while the id
        // places them after e.
        cursor = page.docs[page.docs.length - 1];
      }
      expect(pages).toEqual([['a', 'e'], ['c', 'b'], ['f']]);
      // A range on the ordered field pages the same way.
      const first = await getDocs(query(collection(db, name), where('at', '>=', 2), limit(2)));
      // No order is given, so the range field sorts upwards with ids ascending on ties: b, c, e at
      // 2, then a at 3 and d at 9. The first page ends inside the tie, at c.
      const rest = await getDocs(query(collection(db, name), where('at', '>=', 2), startAfter(first.docs[1]!)));
      expect([...ids(first), ...ids(rest)]).toEqual(['b', 'c', 'e', 'a', 'd']);
    });

    it('fails list filters beyond the store limits with invalid-argument', async () => {
      // The list begins with t0, the value document a holds, so the 30-value query finds exactly
      // one document.
      const values = (n: number) => Array.from({ length: n }, (_, i) => `t${i}`);
      await put({ a: { t: 't0' } });
      expect((await getDocs(query(collection(db, name), where('t', 'in', values(30))))).size).toBe(1);
      // One value past each limit: 30 for in and array-contains-any, 10 for not-in. These fail
      // when the query runs, as a rejected promise.
      await expectStoreError(getDocs(query(collection(db, name), where('t', 'in', values(31)))), 'invalid-argument');
      await expectStoreError(getDocs(query(collection(db, name), where('t', 'array-contains-any', values(31)))), 'invalid-argument');
      await expectStoreError(getDocs(query(collection(db, name), where('t', 'not-in', values(11)))), 'invalid-argument');
      // An empty list is refused as the filter is built, so this one throws directly and needs no
      // query.
      expect(() => where('t', 'in', [])).toThrow(StoreError);
    });
  });

  describe('or() and and()', () => {
    // a: both branches; b: the first only; c: the second only; d: neither; e: the second's
    // equality without its range.
    const DOCS: Record<string, DocumentData> = {
      a: { t: 'k', kind: 'x', n: 3 },
      b: { t: 'k', kind: 'x' },
      c: { t: 'k', kind: 'y', n: 5 },
      d: { t: 'k', kind: 'z', n: 9 },
      e: { t: 'k', kind: 'y', n: 1 },
      f: { t: 'other', kind: 'x', n: 4 },
    };

    it('matches a document when one of the branches matches it, each document once, in the query\'s order', async () => {
      await put(DOCS);
      const coll = collection(db, name);
      // Traced over DOCS: in the first case kind x gives a, b, f and n 5 adds c. In the third, z
      // gives d, while n 1 and 3 give e and a. In the fourth, the union by falling n is d 9, c 5,
      // f 4, a 3, with b left out for lacking n, and the limit drops a.
      const cases: Array<[string, Query, string[]]> = [
        ['two equalities', query(coll, or(where('kind', '==', 'x'), where('n', '==', 5))), ['a', 'b', 'c', 'f']],
        [
          'an and() inside an or(), beside an equality',
          query(coll, and(where('t', '==', 'k'), or(where('kind', '==', 'x'), and(where('kind', '==', 'y'), where('n', '>=', 2))))),
          // The range sorts the whole query by n, which leaves out b, lacking n, though it matches the other branch.
          ['a', 'c'],
        ],
        [
          'list filters in the branches',
          query(coll, and(where('t', '==', 'k'), or(where('kind', 'in', ['z', 'q']), where('n', 'in', [1, 3])))),
          ['a', 'd', 'e'],
        ],
        [
          'an order and a limit over the union',
          query(coll, or(where('kind', '==', 'x'), where('n', '>', 4)), orderBy('n', 'desc'), limit(3)),
          ['d', 'c', 'f'],
        ],
        ['one branch is the filter itself', query(coll, or(where('kind', '==', 'y')), orderBy('n')), ['e', 'c']],
      ];
      for (const [label, q, expected] of cases) {
        // The label is part of the compared value, so a failed comparison names its case.
        expect({ label, ids: ids(await getDocs(q)) }).toEqual({ label, ids: expected });
      }
    });

    it('pages an or() with startAfter: every document once', async () => {
      // Of the five documents of kind x or y, b has no n and drops out of the order, leaving e 1,
      // a 3, f 4, c 5. The first page ends on a.
      await put(DOCS);
      const base = [or(where('kind', '==', 'x'), where('kind', '==', 'y')), orderBy('n')] as const;
      const first = await getDocs(query(collection(db, name), ...base, limit(2)));
      const rest = await getDocs(query(collection(db, name), ...base, startAfter(first.docs[1]!)));
      expect([...ids(first), ...ids(rest)]).toEqual(['e', 'a', 'f', 'c']);
    });

    it('refuses more than 30 disjunctions, each value of a list filter counted, and a composite beside another top-level filter', async () => {
      await put({ a: { t: 'v0', u: 1 } });
      const coll = collection(db, name);
      const values = (n: number) => Array.from({ length: n }, (_, i) => `v${i}`);
      // 10 × (2 + 1) = 30 disjunctions run; 10 × (2 + 2) = 40 do not.
      const within = and(where('t', 'in', values(10)), or(where('u', 'in', [1, 2]), where('w', '==', 1)));
      expect(ids(await getDocs(query(coll, within)))).toEqual(['a']);
      const beyond = and(where('t', 'in', values(10)), or(where('u', 'in', [1, 2]), where('w', 'in', [1, 2])));
      // The number of disjunctions is checked when the query runs, whereas the mix of a plain and
      // a composite filter below is refused by query() itself.
      await expectStoreError(getDocs(query(coll, beyond)), 'invalid-argument');
      expect(() => query(coll, where('t', '==', 'v0'), or(where('u', '==', 1), where('w', '==', 1)))).toThrow(StoreError);
      // Nested one call at a time, the same filters run.
      expect(ids(await getDocs(query(query(coll, where('t', '==', 'v0')), or(where('u', '==', 1), where('w', '==', 1)))))).toEqual(['a']);
    });

    it('keeps a listener of an or() current as documents enter and leave through either branch', async () => {
      await put({ a: { kind: 'x', n: 1 }, b: { kind: 'z', n: 2 } });
      const seen: string[][] = [];
      // Keeps the ids of each snapshot; the waits look only at the latest one, so the test does
      // not depend on how many snapshots the updates produce.
      const stop = onSnapshot(query(collection(db, name), or(where('kind', '==', 'x'), where('n', '>=', 5))), (s) => seen.push(ids(s)));
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a']), settle);
      await updateDoc(doc(db, name, 'b'), { n: 7 });
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a', 'b']), settle);
      // Still in through the other branch.
      await updateDoc(doc(db, name, 'a'), { n: 6 });
      // a gets n 6 before it loses kind x, so at each moment one branch matches it. In the other
      // order it would match neither for a while and leave the result.
      await updateDoc(doc(db, name, 'a'), { kind: 'z' });
      await updateDoc(doc(db, name, 'b'), { n: 1 });
      await vi.waitFor(() => expect(seen.at(-1)).toEqual(['a']), settle);
      stop();
    }, listenerTimeout);

    it.runIf(engine.local)('bills each document handed out once, however many branches it matches', async () => {
      await put(DOCS);
      // a and b match both branches.
      const q = query(collection(db, name), or(where('kind', '==', 'x'), where('t', '==', 'k')));
      // Clears what was counted before, so that the figures below belong to this query alone.
      resetReadCount(db);
      const paths = recordReadPaths(db);
      // Kind x matches a, b, f and t k matches a to e: eight matches, but six documents, and six
      // is what must be billed.
      expect((await getDocs(q)).size).toBe(6);
      expect(readCount(db)).toBe(6);
      expect([...paths()].sort()).toEqual(['a', 'b', 'c', 'd', 'e', 'f'].map((id) => `${name}/${id}`));
      const stop = onSnapshot(q, () => undefined);
      // The listener's first snapshot hands out the same six documents again, which brings the
      // count from 6 to 12.
      await vi.waitFor(() => expect(readCount(db)).toBe(12));
      stop();
    });
  });

  describe('writes', () => {
    it('set replaces, merge deep-merges maps, update follows dotted paths', async () => {
      const ref = doc(db, name, 'd');
      await setDoc(ref, { a: 1, m: { x: 1, y: 2 }, keep: true });
      // Without merge the whole document is replaced: a, keep and even m.y are gone.
      await setDoc(ref, { m: { x: 9 } });
      expect((await getDoc(ref)).data()).toEqual({ m: { x: 9 } });

      await setDoc(ref, { a: 1, m: { x: 1, y: 2 }, list: [1, 2] });
      // Merging goes into maps key by key, so m.x survives beside the new y and z, but an array is
      // replaced whole: list becomes [3], not [1, 2, 3].
      await setDoc(ref, { m: { y: 3, z: { deep: 1 } }, list: [3] }, { merge: true });
      expect((await getDoc(ref)).data()).toEqual({ a: 1, m: { x: 1, y: 3, z: { deep: 1 } }, list: [3] });

      // A dotted key touches only its own leaf: m.x and m.y stay, and the missing map n is created
      // to hold new.
      await updateDoc(ref, { 'm.z.deep': 2, 'n.new': 'x', a: deleteField() });
      expect((await getDoc(ref)).data()).toEqual({ m: { x: 1, y: 3, z: { deep: 2 } }, list: [3], n: { new: 'x' } });

      // The same update written as alternating field and value arguments.
      await updateDoc(ref, 'm.x', 5, 'list', deleteField());
      expect((await getDoc(ref)).get('m.x')).toBe(5);
      expect((await getDoc(ref)).get('list')).toBeUndefined();
    });

    it('update of a missing document fails with not-found and writes nothing', async () => {
      const ref = doc(db, name, 'missing');
      await expectStoreError(updateDoc(ref, { a: 1 }), 'not-found');
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    it('resolves field values at commit', async () => {
      const ref = doc(db, name, 'd');
      await setDoc(ref, { tags: ['a', { k: 1 }, 'a'], n: 1 });
      // arrayUnion compares by value, so the equal map { k: 1 } is not added again and the
      // repeated b goes in once, while the double a already stored is left alone. increment starts
      // a missing field from 0, so fresh becomes 5.
      await updateDoc(ref, {
        at: serverTimestamp(),
        tags: arrayUnion('b', { k: 1 }, 'b'),
        n: increment(2),
        fresh: increment(5),
      });
      let data = (await getDoc(ref)).data()!;
      expect(data.at).toBeInstanceOf(Timestamp);
      expect(data.tags).toEqual(['a', { k: 1 }, 'a', 'b']);
      expect(data.n).toBe(3);
      expect(data.fresh).toBe(5);

      // arrayRemove takes out every equal element, both a's and the map. On a missing field it
      // leaves an empty array, not an absent field.
      await updateDoc(ref, { tags: arrayRemove('a', { k: 1 }), none: arrayRemove('x') });
      data = (await getDoc(ref)).data()!;
      expect(data.tags).toEqual(['b']);
      expect(data.none).toEqual([]);

      // The server time must also be filled in where the marker sits inside a nested map of a
      // merge.
      await setDoc(ref, { created: serverTimestamp(), m: { at: serverTimestamp() } }, { merge: true });
      const after = (await getDoc(ref)).data()!;
      expect(after.created).toBeInstanceOf(Timestamp);
      expect((after.m as DocumentData).at).toBeInstanceOf(Timestamp);
    });

    it('a batch that fails writes nothing', async () => {
      const batch = writeBatch(db);
      batch.set(doc(db, name, 'a'), { n: 1 });
      // The set queued before this update is valid by itself, so an empty collection afterwards
      // shows that the batch was not applied in part.
      batch.update(doc(db, name, 'missing'), { n: 1 });
      await expectStoreError(batch.commit(), 'not-found');
      expect((await getDocs(collection(db, name))).empty).toBe(true);
    });

    it('keeps its data apart from the callers: what goes in and what comes out are copies', async () => {
      const input = { m: { list: [1, { k: 'v' }] } };
      const ref = doc(db, name, 'd');
      await setDoc(ref, input);
      // The caller's object is changed after the write, and the returned one after the read below.
      // Had either shared its array with the store, a 2 or a 3 would show up in the last read.
      input.m.list.push(2);
      const out = (await getDoc(ref)).data()!;
      (out.m as { list: unknown[] }).list.push(3);
      const listed = (await getDocs(collection(db, name))).docs[0]!.data();
      expect(listed).toEqual({ m: { list: [1, { k: 'v' }] } });
    });

    it('rejects malformed paths and data with invalid-argument', async () => {
      // A document path needs an even number of non-empty segments and a collection path an odd
      // number. These throw when the reference is built, before any request.
      for (const bad of [() => doc(db, name, ''), () => doc(db, `${name}//x`), () => doc(db, name), () => collection(db, name, 'd')]) {
        expect(bad).toThrow(StoreError);
      }
      // Refused as data are undefined, an array directly inside an array, and deleteField in a
      // plain set, which has no existing field to remove.
      await expectStoreError(setDoc(doc(db, name, 'd'), { a: undefined }), 'invalid-argument');
      await expectStoreError(setDoc(doc(db, name, 'd'), { a: [[1]] }), 'invalid-argument');
      await expectStoreError(setDoc(doc(db, name, 'd'), { a: deleteField() }), 'invalid-argument');
      expect((await getDoc(doc(db, name, 'd'))).exists()).toBe(false);
    });

    it('gives new documents 20-character alphanumeric ids, and deletes them', async () => {
      const ref = await addDoc(collection(db, name), { a: 1 });
      expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
      // doc() on a collection without an id only makes up a new one; nothing is written.
      expect(doc(collection(db, name)).id).not.toBe(ref.id);
      expect((await getDoc(ref)).data()).toEqual({ a: 1 });
      await deleteDoc(ref);
      expect((await getDoc(ref)).exists()).toBe(false);
    });

    it('stores Dates as Timestamps', async () => {
      const when = new Date('2026-01-05T10:00:00+03:00');
      await setDoc(doc(db, name, 'd'), { at: when });
      const at = (await getDoc(doc(db, name, 'd'))).get('at') as Timestamp;
      expect(at).toBeInstanceOf(Timestamp);
      expect(at.toMillis()).toBe(when.getTime());
      // A Date in a filter has to be turned into a Timestamp just like stored data, or it would
      // compare across types and match nothing. The equal instant satisfies >=.
      const found = await getDocs(query(collection(db, name), where('at', '>=', when)));
      expect(found.size).toBe(1);
    });
  });

  describe('listeners', () => {
    it('delivers the current result at once, then one snapshot per change with its change types', async () => {
      await put({ a: { t: 'x', n: 1 }, b: { t: 'x', n: 2 }, c: { t: 'y', n: 3 } });
      const rec = recorder();
      const stop = onSnapshot(query(collection(db, name), where('t', '==', 'x'), orderBy('n')), rec.next);
      await rec.waitFor(1);
      expect(rec.changes(1)).toEqual(['added a -1>0', 'added b -1>1']);

      // a moves behind b, since 5 > 2, so one change carries both its old place 0 and its new
      // place 1.
      await updateDoc(doc(db, name, 'a'), { n: 5 });
      await rec.waitFor(2);
      expect(rec.changes(2)).toEqual(['modified a 0>1']);
      expect(ids(rec.snaps[1]!)).toEqual(['b', 'a']);

      // c was outside the filter until now. Its n of 3 falls between b with 2 and a with 5, hence
      // index 1.
      await updateDoc(doc(db, name, 'c'), { t: 'x' });
      await rec.waitFor(3);
      expect(rec.changes(3)).toEqual(['added c -1>1']);

      await updateDoc(doc(db, name, 'b'), { t: 'z' });
      await rec.waitFor(4);
      expect(rec.changes(4)).toEqual(['removed b 0>-1']);

      // By now the result is c, a, so a is removed from index 1.
      await deleteDoc(doc(db, name, 'a'));
      await rec.waitFor(5);
      expect(rec.changes(5)).toEqual(['removed a 1>-1']);
      expect(ids(rec.snaps[4]!)).toEqual(['c']);

      stop();
      // e would match the query, so if the listener were still active it would deliver a sixth
      // snapshot; the pause below gives it time to arrive.
      await setDoc(doc(db, name, 'e'), { t: 'x', n: 0 });
      await new Promise((r) => setTimeout(r, 50));
      expect(rec.snaps).toHaveLength(5);
    }, listenerTimeout);

    it('shifts a limit window: a document leaving brings the next one in', async () => {
      await put({ a: { n: 1 }, b: { n: 2 }, c: { n: 3 } });
      const rec = recorder();
      const stop = onSnapshot(query(collection(db, name), orderBy('n'), limit(2)), rec.next);
      await rec.waitFor(1);
      await deleteDoc(doc(db, name, 'a'));
      await rec.waitFor(2);
      // Removals come before additions, and c's index 1 is its place in the new window b, c.
      expect(rec.changes(2)).toEqual(['removed a 0>-1', 'added c -1>1']);
      // z sorts first and the window stays at two documents, so c is pushed out from index 1
      // although c itself did not change.
      await setDoc(doc(db, name, 'z'), { n: 0 });
      await rec.waitFor(3);
      expect(rec.changes(3)).toEqual(['removed c 1>-1', 'added z -1>0']);
      expect(ids(rec.snaps[2]!)).toEqual(['z', 'b']);
      stop();
    }, listenerTimeout);

    it('follows one document: present, changed, deleted', async () => {
      const ref = doc(db, name, 'd');
      const seen: (DocumentData | undefined)[] = [];
      // data() is undefined while the document does not exist, which is how both the first
      // snapshot and the one after the deletion appear.
      const stop = onSnapshot(ref, (s) => seen.push(s.data()));
      await vi.waitFor(() => expect(seen).toHaveLength(1), settle);
      await setDoc(ref, { v: 1 });
      // Waiting for the snapshot before the next write keeps one entry in seen for each write.
      await vi.waitFor(() => expect(seen).toHaveLength(2), settle);
      await updateDoc(ref, { v: 2 });
      await vi.waitFor(() => expect(seen).toHaveLength(3), settle);
      await deleteDoc(ref);
      await vi.waitFor(() => expect(seen).toEqual([undefined, { v: 1 }, { v: 2 }, undefined]), settle);
      stop();
    }, listenerTimeout);

    it('reports a query the store refuses to the error callback', async () => {
      const errors: StoreError[] = [];
      const values = Array.from({ length: 31 }, (_, i) => i);
      // The refused query does not make onSnapshot throw; the refusal arrives at the third
      // argument.
      const stop = onSnapshot(
        query(collection(db, name), where('n', 'in', values)),
        () => undefined,
        (e) => errors.push(e),
      );
      await vi.waitFor(() => expect(errors).toHaveLength(1), settle);
      expect(errors[0]!.code).toBe('invalid-argument');
      stop();
    }, listenerTimeout);
  });

  describe('transactions', () => {
    it('50 concurrent counter increments issue 50 distinct numbers', async () => {
      const counter = doc(db, name, 'counter');
      const issued = await Promise.all(
        Array.from({ length: 50 }, () =>
          runTransaction(db, async (tx) => {
            const snap = await tx.get(counter);
            // The first transaction to commit finds no counter and issues 0 + 1 = 1.
            const next = ((snap.data()?.n as number | undefined) ?? 0) + 1;
            // update fails on a missing document, so the counter has to be created with set.
            if (snap.exists()) tx.update(counter, { n: next });
            else tx.set(counter, { n: next });
            return next;
          }),
        ),
      );
      expect(new Set(issued).size).toBe(50);
      // Sorted, the numbers must be exactly 1 to 50, so a gap left by a transaction that had to
      // run again would fail here as well as a duplicate.
      expect([...issued].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
      expect((await getDoc(counter)).get('n')).toBe(50);
      // On the emulator the losers of each round back off before they run again.
    }, engine.local ? undefined : 240_000);

    it('refuses a read after a write, and a failed transaction writes nothing', async () => {
      const a = doc(db, name, 'a');
      await expectStoreError(
        runTransaction(db, async (tx) => {
          tx.set(a, { n: 1 });
          // Reads have to come before the first write, so this get is refused even though it asks
          // for another document.
          await tx.get(doc(db, name, 'b'));
        }),
        'invalid-argument',
      );
      await expect(
        runTransaction(db, async (tx) => {
          await tx.get(a);
          tx.set(a, { n: 2 });
          throw new Error('changed my mind');
        }),
      ).rejects.toThrow('changed my mind');
      await expectStoreError(
        runTransaction(db, async (tx) => {
          // This write is only queued, and the failing update after it must take it down too.
          // Document a is checked once, after all three failures.
          tx.set(a, { n: 3 });
          tx.update(doc(db, name, 'missing'), { n: 1 });
        }),
        'not-found',
      );
      expect((await getDoc(a)).exists()).toBe(false);
    });

    it("hands the caller the very error its function threw, a refusal's class and fields included", async () => {
      class Refused extends Error {
        readonly code = 'aborted';
        constructor(readonly line: string) {
          super('the line was paid meanwhile');
        }
      }
      const a = doc(db, name, 'a');
      await setDoc(a, { n: 1 });
      const thrown = new Refused('l1');
      // A `code` the store also uses must not make the adapter take the refusal for its own.
      const caught = await runTransaction(db, async (tx) => {
        await tx.get(a);
        tx.update(a, { n: 2 });
        throw thrown;
      }).catch((e: unknown) => e);
      // Identity, not equality: a rewrapped error would lose the Refused class and its line field,
      // which a caller may test for.
      expect(caught).toBe(thrown);
      // Thrown before any read, too (the SDK has not fetched anything yet).
      const early = new TypeError('not a number');
      expect(await runTransaction(db, () => Promise.reject(early)).catch((e: unknown) => e)).toBe(early);
      // The update to 2 was queued before the throw and must not have been committed.
      expect((await getDoc(a)).get('n')).toBe(1);
    });

    it('gives up with aborted once every attempt found a document it read changed, writing nothing of its own', async () => {
      const ref = doc(db, name, 'counter');
      await setDoc(ref, { n: 0 });
      let attempts = 0;
      await expectStoreError(
        runTransaction(
          db,
          async (tx) => {
            attempts++;
            const n = (await tx.get(ref)).get('n') as number;
            // Another phone writes the document between this read and the commit, every time.
            await setDoc(ref, { n: n + 100 });
            tx.update(ref, { n: n + 1, mine: true });
          },
          { maxAttempts: 3 },
        ),
        'aborted',
      );
      // Each attempt reads n and then has it changed from outside: 0 to 100, 100 to 200, 200 to
      // 300. After the third the transaction gives up, and the final 300 without mine shows that
      // none of its own updates landed.
      expect(attempts).toBe(3);
      expect((await getDoc(ref)).data()).toEqual({ n: 300 });
    });

    it.runIf(engine.local)('runs again when a document it read changed before the commit', async () => {
      const ref = doc(db, name, 'counter');
      await setDoc(ref, { n: 1 });
      let attempts = 0;
      const result = await runTransaction(db, async (tx) => {
        attempts++;
        const n = (await tx.get(ref)).get('n') as number;
        // Only the first attempt is disturbed. It read 1, so its update to 2 is thrown away; the
        // second reads 10 and commits 11.
        if (attempts === 1) await setDoc(ref, { n: 10 });
        tx.update(ref, { n: n + 1 });
        return n + 1;
      });
      expect(attempts).toBe(2);
      // The caller gets the value of the attempt that committed, not the 2 of the first run. The
      // function may run more than once, so whatever it does outside tx is repeated.
      expect(result).toBe(11);
      expect((await getDoc(ref)).get('n')).toBe(11);
    });
  });
});
