// The aggregates' rules, run against each engine as the main contract suite is: the local
// engine always, the cloud SDK against the emulator when FIRESTORE_EMULATOR_HOST is set.

import {
  and,
  average,
  collection,
  count,
  failNext,
  FieldPath,
  getAggregateFromServer,
  getCountFromServer,
  getDocs,
  limit,
  or,
  orderBy,
  query,
  readCount,
  resetReadCount,
  StoreError,
  sum,
  Timestamp,
  where,
  type DocumentData,
  type Store,
} from './index';
import { contractEngines, freshName, putDocs } from './contract_engines';

/**
 * Runs one set of aggregate and filter rules against each engine the contract harness supplies.
 * Each test writes a few documents into a collection of its own, builds queries over them and
 * compares the figures with numbers worked out by hand. The tests of one engine share a single
 * store, so the fresh collection names are what keep their documents apart. A last test, for the
 * local engine alone, looks at the read counter and at injected failures.
 */
const engines = contractEngines('aggregate-contract');
const freshCollection = () => freshName('aggregate');
const put = putDocs;

/**
 * Date.UTC counts months from 0 and ignores the machine's time zone, so the range bounds below
 * fall on exactly the stored instants wherever the tests run.
 */
const day = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 0, d));

// Amounts of every kind the web application has been seen to store: numbers, a text, a
// missing field, null; plus a second clinic whose figures must not leak in.
const MONEY: Record<string, DocumentData> = {
  a: { tenantId: 't1', type: 'hizmet', amount: 100, at: day(1) },
  b: { tenantId: 't1', type: 'hizmet', amount: 250.5, at: day(2) },
  c: { tenantId: 't1', type: 'tahsilat', amount: -30, at: day(3) },
  d: { tenantId: 't1', type: 'hizmet', amount: '40', at: day(4) },
  e: { tenantId: 't1', type: 'hizmet', at: day(5) },
  f: { tenantId: 't1', type: 'hizmet', amount: null, at: day(6) },
  g: { tenantId: 't2', type: 'hizmet', amount: 1000, at: day(2) },
};

describe.each(engines)('document store aggregates: $name', (engine) => {
  // Opened once per engine and shared by its tests, so no test may rely on the store being empty.
  let db: Store;
  beforeAll(async () => {
    db = await engine.create();
  });

  it('counts, sums and averages what the query matches, numbers only; a count beside a sum counts the documents holding the field', async () => {
    const name = freshCollection();
    await put(db, name, MONEY);
    const coll = collection(db, name);
    // Every t1 document but e holds `amount`, so the first case has n = 5, while only a, b and c
    // hold numbers: 100 + 250.5 - 30 = 320.5, divided by 3 and not by 5. In the or() case c
    // satisfies two branches yet adds its -30 once, giving 70 over 2. The last case matches d, e
    // and f: e drops out for lacking the field, and the text and the null leave a sum of 0 and a
    // null mean.
    const cases: Array<[string, ReturnType<typeof query>, { n: number; total: number; mean: number | null }]> = [
      ['the clinic', query(coll, where('tenantId', '==', 't1')), { n: 5, total: 320.5, mean: 320.5 / 3 }],
      ['one type', query(coll, where('tenantId', '==', 't1'), where('type', '==', 'tahsilat')), { n: 1, total: -30, mean: -30 }],
      ['a period', query(coll, where('tenantId', '==', 't1'), where('at', '>=', day(2)), where('at', '<', day(4))), { n: 2, total: 220.5, mean: 110.25 }],
      ['nothing', query(coll, where('tenantId', '==', 'none')), { n: 0, total: 0, mean: null }],
      [
        'either branch of an or(), each document once',
        query(coll, and(where('tenantId', '==', 't1'), or(where('type', '==', 'tahsilat'), where('amount', '==', 100), where('amount', '==', -30)))),
        { n: 2, total: 70, mean: 35 },
      ],
      ['no numbers', query(coll, where('tenantId', '==', 't1'), where('at', '>=', day(4))), { n: 2, total: 0, mean: null }],
    ];
    for (const [label, q, expected] of cases) {
      // The three figures go in one request on purpose: asking for a sum or mean of `amount`
      // narrows the documents that the count sees as well.
      const snap = await getAggregateFromServer(q, { n: count(), total: sum('amount'), mean: average('amount') });
      const got = snap.data();
      // The label sits on both sides of the comparison so that a failure names its case.
      expect({ label, n: got.n }).toEqual({ label, n: expected.n });
      // Sums of fractions may differ in the last binary digits between engines, hence closeness to
      // nine decimals instead of equality.
      expect(got.total).toBeCloseTo(expected.total, 9);
      if (expected.mean === null) expect(got.mean).toBeNull();
      else expect(got.mean).toBeCloseTo(expected.mean, 9);
    }
    // With no summed field beside it the count takes in e too, so the same filter that gave 5
    // above gives 6 here.
    expect((await getCountFromServer(query(coll, where('tenantId', '==', 't1')))).data()).toEqual({ count: 6 });
    expect((await getCountFromServer(query(coll, where('tenantId', '==', 't2')))).data()).toEqual({ count: 1 });
  });

  it('applies order and limit before counting, and leaves out documents lacking an ordered field', async () => {
    const name = freshCollection();
    // d has no `k`, and its `n` of 8 would stand out in any total it wrongly entered.
    await put(db, name, { a: { k: 1, n: 1 }, b: { k: 2, n: 2 }, c: { k: 3, n: 4 }, d: { n: 8 } });
    const coll = collection(db, name);
    expect((await getCountFromServer(coll)).data().count).toBe(4);
    expect((await getCountFromServer(query(coll, orderBy('k')))).data().count).toBe(3);
    // Descending by `k`, the first two are c and b, so the sum is 4 + 2 = 6; summing before the
    // limit would give 7.
    const firstTwo = await getAggregateFromServer(query(coll, orderBy('k', 'desc'), limit(2)), { total: sum('n'), n: count() });
    expect(firstTwo.data()).toEqual({ total: 6, n: 2 });
  });

  it('counts an array filter with a range on another field, and lists an in filter newest first by another', async () => {
    const name = freshCollection();
    await put(db, name, {
      a: { t: 't1', name: 'Kurt', keys: ['k', 'ku'], at: day(1) },
      b: { t: 't1', name: 'KURT', at: day(3) },
      c: { t: 't1', name: 'Kurtuluş', keys: ['k'], at: day(2) },
      d: { t: 't1', name: 'Kurt' },
      e: { t: 't2', name: 'Kurt', keys: ['k', 'ku'], at: day(4) },
    });
    const coll = collection(db, name);
    const range = [where('name', '>=', 'Kurt'), where('name', '<', 'Kurt\uf8ff')];
    expect((await getCountFromServer(query(coll, where('t', '==', 't1'), ...range))).data().count).toBe(3);
    // d has no `keys` and e belongs to t2, so a and c remain.
    expect((await getCountFromServer(query(coll, where('t', '==', 't1'), ...range, where('keys', 'array-contains', 'k')))).data().count).toBe(2);
    // The in filter matches a, b and d, but ordering by `at` drops d, which lacks it; b is the
    // later of the other two.
    const newest = await getDocs(query(coll, where('t', '==', 't1'), where('name', 'in', ['Kurt', 'KURT']), orderBy('at', 'desc')));
    expect(newest.docs.map((d) => d.id)).toEqual(['b', 'a']);
  });

  it("counts and lists by '!= []': a non-empty list or any other value, never a missing field, null or an empty list", async () => {
    const name = freshCollection();
    await put(db, name, { a: { l: [1] }, b: { l: [] }, c: {}, d: { l: null }, e: { l: 'x' }, f: { l: [{ s: 'pending' }] } });
    const q = query(collection(db, name), where('l', '!=', []));
    expect((await getCountFromServer(q)).data().count).toBe(3);
    // Ids are sorted first because this test is about which documents match, not the order they
    // come in.
    expect((await getDocs(q)).docs.map((d) => d.id).sort()).toEqual(['a', 'e', 'f']);
  });

  it('sums a nested field by its dotted path', async () => {
    const name = freshCollection();
    // In c `money` is a number, so the path finds no `cents` there and the document adds nothing:
    // 150 + 50 = 200.
    await put(db, name, { a: { money: { cents: 150 } }, b: { money: { cents: 50 } }, c: { money: 7 } });
    expect((await getAggregateFromServer(collection(db, name), { cents: sum('money.cents') })).data()).toEqual({ cents: 200 });
    // A map keyed by ids that are no plain field names, summed through a FieldPath.
    const keyed = freshCollection();
    await put(db, keyed, { a: { q: { 'mat.1-x': 2, other: 5 } }, b: { q: { 'mat.1-x': 3 } }, c: { q: { other: 1 } } });
    // The FieldPath keeps `mat.1-x` as one segment, where a dotted string would have its dot read
    // as a separator. Only a and b hold that key: 2 + 3 = 5.
    expect((await getAggregateFromServer(collection(db, keyed), { n: sum(new FieldPath('q', 'mat.1-x')) })).data()).toEqual({ n: 5 });
  });

  it('refuses no figure, more than five figures and a list filter beyond the store limit', async () => {
    const coll = collection(db, freshCollection());
    const six = { a: count(), b: count(), c: count(), d: count(), e: count(), f: count() };
    // Wrapped in functions so that each call starts only when its turn comes and its rejection is
    // handled at once.
    for (const run of [() => getAggregateFromServer(coll, {}), () => getAggregateFromServer(coll, six)]) {
      // Success becomes null, so a call that wrongly goes through fails the assertions below
      // instead of passing unnoticed.
      const error = await run().then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(StoreError);
      expect((error as StoreError).code).toBe('invalid-argument');
    }
    const tooMany = Array.from({ length: 31 }, (_, i) => `v${i}`);
    // query() runs before there is a promise to catch anything, so the refusal has to arrive as a
    // rejection of the count, not as a throw while the query is built.
    const error = await getCountFromServer(query(coll, where('x', 'in', tooMany))).then(
      () => null,
      (e: unknown) => e,
    );
    expect((error as StoreError).code).toBe('invalid-argument');
  });

  it.runIf(engine.local)('bills one read per 1,000 documents matched, at least one, and fails as a read does', async () => {
    const name = freshCollection();
    const docs: Record<string, DocumentData> = {};
    // Gives t1 exactly 1,000 documents and t2 1,001, one on each side of the step from one billed
    // read to two; all 2,001 together cost three.
    for (let i = 0; i < 2_001; i++) docs[`d${i}`] = { tenantId: i < 1_000 ? 't1' : 't2', amount: 1 };
    await put(db, name, docs);
    const coll = collection(db, name);
    const cases: Array<[ReturnType<typeof query>, number]> = [
      [query(coll, where('tenantId', '==', 'none')), 1],
      [query(coll, where('tenantId', '==', 't1')), 1],
      [query(coll, where('tenantId', '==', 't2')), 2],
      [coll, 3],
    ];
    for (const [q, reads] of cases) {
      // The counter adds up across calls, the writes' setup and earlier cases included, so it
      // starts from zero for each query.
      resetReadCount(db);
      await getAggregateFromServer(q, { n: count(), total: sum('amount') });
      expect(readCount(db)).toBe(reads);
    }
    // Arms a single failure: the first count is rejected with it, and the second shows that the
    // store then answers normally.
    failNext(db, 'get');
    const error = await getCountFromServer(coll).then(
      () => null,
      (e: unknown) => e,
    );
    expect((error as StoreError).code).toBe('unavailable');
    expect((await getCountFromServer(coll)).data().count).toBe(2_001);
  });
});
