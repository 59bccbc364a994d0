/*
 * Checks which composite indexes a query calls for, and how a local store behaves when it is given
 * a list of declared ones. The first suite runs no reads: it passes query shapes to
 * `requiredIndexes` and compares the derived fields. The second sends reads to a store with two
 * declared indexes, where a query must either resolve or fail with failed-precondition and the
 * needed index in the message. The last inspects the deployed list itself. No test writes a
 * document, so what counts is whether a query is accepted, not what it returns.
 */
import {
  and,
  collection,
  createLocalStore,
  DECLARED_INDEXES,
  documentId,
  getAggregateFromServer,
  getCountFromServer,
  getDocs,
  limit,
  onSnapshot,
  or,
  orderBy,
  query,
  requiredIndexes,
  StoreError,
  sum,
  where,
  type DeclaredIndex,
  type DeclaredIndexField,
  type IndexFile,
  type QueryConstraint,
} from './index';

/**
 * Created without `declaredIndexes`, so it can build shapes for the first suite and also act as
 * the unchecked engine in the second.
 */
const db = createLocalStore();
const shape = (...constraints: QueryConstraint[]) => query(collection(db, 'visits'), ...constraints).shape;
const asc = (fieldPath: string): DeclaredIndexField => ({ fieldPath, order: 'ASCENDING' });
const desc = (fieldPath: string): DeclaredIndexField => ({ fieldPath, order: 'DESCENDING' });

describe('requiredIndexes', () => {
  // "in" counts as an equality here, and an order on a field already fixed by an equality adds no
  // sort, so neither calls for a composite index.
  it.each([
    ['no filter', []],
    ['equalities on several fields', [where('tenantId', '==', 't'), where('patientId', '==', 'p'), where('type', 'in', ['a', 'b'])]],
    ['one order', [orderBy('createdAt', 'desc'), limit(5)]],
    ['one range, ordered by its own field', [where('date', '>=', '2026-01-01'), orderBy('date')]],
    ['an order on a field an equality holds', [where('tenantId', '==', 't'), orderBy('tenantId')]],
    ['one array filter', [where('tags', 'array-contains', 'x')]],
    ['an equality and an id order', [where('tenantId', '==', 't'), orderBy(documentId())]],
  ])('is none for %s', (_label, constraints) => {
    expect(requiredIndexes(shape(...constraints))).toEqual([]);
  });

  // Equality fields come first, then the sorts with their directions. A range with no orderBy
  // sorts ascending by its own field: `date < '2026'` gives asc(date), while an explicit
  // descending order on `n` gives desc(n).
  it.each<[string, QueryConstraint[], DeclaredIndex['fields']]>([
    ['an equality and an order on another field', [where('tenantId', '==', 't'), orderBy('createdAt', 'desc')], [asc('tenantId'), desc('createdAt')]],
    ['an equality and a range on another field', [where('tenantId', '==', 't'), where('date', '<', '2026')], [asc('tenantId'), asc('date')]],
    ['"in" and a range', [where('tenantId', 'in', ['a', 'b']), where('n', '>', 1), orderBy('n', 'desc')], [asc('tenantId'), desc('n')]],
    ['two orders', [orderBy('status'), orderBy('createdAt', 'desc')], [asc('status'), desc('createdAt')]],
    ['a range and an order on another field', [where('date', '>=', '2026'), orderBy('date'), orderBy('time')], [asc('date'), asc('time')]],
    ['an array filter with an equality', [where('tenantId', '==', 't'), where('tags', 'array-contains', 'x')], [asc('tenantId'), { fieldPath: 'tags', arrayConfig: 'CONTAINS' }]],
  ])('names the fields for %s', (_label, constraints, fields) => {
    expect(requiredIndexes(shape(...constraints))).toEqual([{ collectionGroup: 'visits', queryScope: 'COLLECTION', fields }]);
  });

  it('names the index of each disjunction of an or(), sorted by the whole query\'s order, each once', () => {
    // Four branches give three indexes: the two `doctor` equalities differ only in their value,
    // and the two values of the "in" share one index. The `date` range stands outside the or(), so
    // it ends the field list of each branch.
    const own = and(
      where('tenantId', '==', 't'),
      where('date', '>=', '2026-01-01'),
      or(where('doctorId', 'in', ['u1', 'p1']), where('doctor', '==', 'Ayşe'), where('doctorName', '==', 'Ayşe'), where('doctor', '==', 'AYŞE')),
    );
    expect(requiredIndexes(shape(own)).map((i) => i.fields)).toEqual([
      [asc('tenantId'), asc('doctorId'), asc('date')],
      [asc('tenantId'), asc('doctor'), asc('date')],
      [asc('tenantId'), asc('doctorName'), asc('date')],
    ]);
    // Branches of equalities alone are served by the automatic indexes, as the same query without or() is.
    expect(requiredIndexes(shape(and(where('tenantId', '==', 't'), or(where('a', '==', 1), where('b', 'in', [1, 2])))))).toEqual([]);
    // The order of an or() query sorts every branch, even one whose own filters are equalities.
    expect(requiredIndexes(shape(or(where('a', '==', 1), where('n', '>', 2)), orderBy('n')))).toEqual([
      { collectionGroup: 'visits', queryScope: 'COLLECTION', fields: [asc('a'), asc('n')] },
    ]);
  });

  it('names the collection id of a sub-collection', () => {
    // The path runs collection, document, collection; the index belongs to the last segment, not
    // to `protocols`.
    const q = query(collection(db, 'protocols', 'p1', 'services'), where('tenantId', '==', 't'), orderBy('at'));
    expect(requiredIndexes(q.shape)[0]?.collectionGroup).toBe('services');
  });
});

describe('an engine that knows the declared indexes', () => {
  // The first index lists patientId before tenantId, the reverse of the queries below, so a match
  // there shows that the order of equalities is free. The second leaves out queryScope and ends
  // with `__name__`, and must still serve a `tags` filter sorted by `n`.
  const declaredIndexes: IndexFile = {
    indexes: [
      { collectionGroup: 'visits', queryScope: 'COLLECTION', fields: [asc('patientId'), asc('tenantId'), desc('createdAt')] },
      { collectionGroup: 'visits', fields: [{ fieldPath: 'tags', arrayConfig: 'CONTAINS' }, asc('n'), asc('__name__')] },
    ],
  };
  const store = createLocalStore({ declaredIndexes });
  const visits = collection(store, 'visits');

  // Turns a rejection into a value. A query that runs gives null, so the assertions on the error
  // then fail instead of passing unnoticed.
  async function refusal(promise: Promise<unknown>): Promise<StoreError | null> {
    return promise.then(
      () => null,
      (e: unknown) => e as StoreError,
    );
  }

  it('runs what a declared index serves: equalities in any order, then the sorts in their directions', async () => {
    await expect(
      getDocs(query(visits, where('tenantId', '==', 't'), where('patientId', '==', 'p'), orderBy('createdAt', 'desc'))),
    ).resolves.toBeDefined();
    await expect(getDocs(query(visits, where('tags', 'array-contains', 'x'), orderBy('n')))).resolves.toBeDefined();
    await expect(getDocs(query(visits, where('tenantId', '==', 't'), where('patientId', '==', 'p')))).resolves.toBeDefined();
  });

  it.each([
    ['the other direction', [where('tenantId', '==', 't'), where('patientId', '==', 'p'), orderBy('createdAt')]],
    ['a field fewer', [where('tenantId', '==', 't'), orderBy('createdAt', 'desc')]],
    ['another collection', null],
    ['an order where the index holds an array entry', [where('tags', '==', 'x'), orderBy('n')]],
  ])('refuses %s with failed-precondition and the index to declare', async (_label, constraints) => {
    // Null constraints select the `patients` collection, for which nothing is declared.
    const q = constraints
      ? query(visits, ...constraints)
      : query(collection(store, 'patients'), where('tenantId', '==', 't'), orderBy('createdAt', 'desc'));
    const error = await refusal(getDocs(q));
    expect(error).toBeInstanceOf(StoreError);
    expect(error!.code).toBe('failed-precondition');
    expect(error!.message).toContain('The query requires an index');
    // Compared as JSON text, so the order of the keys in the index object matters as well as their
    // values.
    expect(error!.message).toContain(JSON.stringify(requiredIndexes(q.shape)[0]));
  });

  it('runs an or() only when every disjunction has its index', async () => {
    // The and() spreads over the or(): one disjunction holds tenantId and patientId, the other
    // tenantId and the field of `other`, both sorted by createdAt descending.
    const byPatient = (other: ReturnType<typeof where>) =>
      query(visits, and(where('tenantId', '==', 't'), or(where('patientId', '==', 'p'), other)), orderBy('createdAt', 'desc'));
    // Both disjunctions have the same fields here, so the one declared index covers them.
    await expect(getDocs(byPatient(where('patientId', '==', 'q')))).resolves.toBeDefined();
    const error = await refusal(getDocs(byPatient(where('type', '==', 'x'))));
    expect(error?.code).toBe('failed-precondition');
    expect(error?.message).toContain(JSON.stringify({ collectionGroup: 'visits', queryScope: 'COLLECTION', fields: [asc('tenantId'), asc('type'), desc('createdAt')] }));
  });

  it('asks an aggregate\'s summed field of the index, after the query\'s own sorts; a count needs none', async () => {
    const own = query(visits, where('tenantId', '==', 't'), where('patientId', '==', 'p'));
    await expect(getCountFromServer(own)).resolves.toBeDefined();
    // The summed field is appended ascending: third after two equalities, or after createdAt when
    // the query has that sort. With no filter or sort it stands alone and needs no composite
    // index.
    expect(requiredIndexes(own.shape, ['amount'])).toEqual([{ collectionGroup: 'visits', queryScope: 'COLLECTION', fields: [asc('tenantId'), asc('patientId'), asc('amount')] }]);
    expect(requiredIndexes(query(visits, where('tenantId', '==', 't'), orderBy('createdAt', 'desc')).shape, ['amount'])[0]?.fields).toEqual([asc('tenantId'), desc('createdAt'), asc('amount')]);
    expect(requiredIndexes(shape(), ['amount'])).toEqual([]);
    const error = await refusal(getAggregateFromServer(own, { total: sum('amount') }));
    expect(error?.code).toBe('failed-precondition');
    // The declared index of the query serves its sum only when the summed field is that index's sort.
    await expect(getAggregateFromServer(query(visits, where('tenantId', '==', 't'), where('patientId', '==', 'p')), { n: sum('createdAt') })).rejects.toThrow(
      'The query requires an index',
    );
    // The filter on `tags` plus the summed `n` matches the second declared index.
    await expect(getAggregateFromServer(query(visits, where('tags', 'array-contains', 'x')), { n: sum('n') })).resolves.toBeDefined();
  });

  it('sends a listener of such a query to its error callback', async () => {
    const errors: StoreError[] = [];
    const stop = onSnapshot(query(visits, where('tenantId', '==', 't'), orderBy('n')), () => undefined, (e) => errors.push(e));
    // Comparing the whole list also requires that the refusal was reported exactly once by then.
    await vi.waitFor(() => expect(errors.map((e) => e.code)).toEqual(['failed-precondition']));
    stop();
  });

  it('an engine without a declaration checks nothing', async () => {
    // The store with declarations refuses this same combination in the listener test above.
    await expect(getDocs(query(collection(db, 'visits'), where('tenantId', '==', 't'), orderBy('n')))).resolves.toBeDefined();
  });
});

describe('the deployment file', () => {
  it('declares each index once, sorted by collection', () => {
    const indexes = DECLARED_INDEXES.indexes ?? [];
    // queryScope is not part of the key, so entries differing only in scope count as duplicates.
    // Field order is part of it: the same fields in another order make a separate index.
    const keys = indexes.map((i) => `${i.collectionGroup} ${JSON.stringify(i.fields)}`);
    expect(new Set(keys).size).toBe(keys.length);
    const groups = indexes.map((i) => i.collectionGroup);
    // The copy matters because sort() works in place: sorting `groups` itself would compare the
    // array with itself and always pass.
    expect(groups).toEqual([...groups].sort());
  });
});
