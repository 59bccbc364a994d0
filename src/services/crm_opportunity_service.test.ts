/*
 * Exercises the opportunity service against a test platform that is rebuilt for every case, so
 * documents, sign-in and forced failures do not carry over. A stream or write case first stores a
 * user document and signs that user in, because the service takes the clinic from there; it then
 * seeds opportunities and calls the service. Stream results are collected by a small listener and
 * awaited by polling, since deliveries arrive later than the call. Writes are judged by dumping
 * the collection afterwards. The merge of two pages is a pure function and is tested with
 * hand-made opportunities.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CrmOpportunity } from '../models/crm_opportunity';
import { StoreError, Timestamp } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { ForeignRecordError } from './clinic';
import { CrmOpportunityService, mergeNewestFirst, type NewOpportunityValues } from './crm_opportunity_service';

let kit: TestPlatform;
let service: CrmOpportunityService;

beforeEach(() => {
  kit = createTestPlatform();
  service = new CrmOpportunityService();
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function signIn(uid: string, tenantId: string | null) {
  // A null tenant leaves the field out of the user document altogether instead of storing null.
  // The document is seeded before the sign-in so that the clinic look-up finds it.
  kit.store.seed({ [`users/${uid}`]: tenantId === null ? { uid, name: uid } : { uid, name: uid, tenantId } });
  await kit.auth.signInAs(uid);
}

function listen() {
  // Every delivery is kept as its own list, so the length of this array tells how many times the
  // stream has spoken.
  const lists: CrmOpportunity[][] = [];
  const errors: unknown[] = [];
  let done = false;
  const stop = service.streamOpportunities().listen(
    (l) => lists.push(l),
    (e) => errors.push(e),
    () => (done = true),
  );
  // The flag is handed out through a function because a plain property would keep the value it had
  // when this object was made, which is false.
  return { lists, errors, stop, isDone: () => done };
}

const ids = (list: CrmOpportunity[] | undefined) => (list ?? []).map((o) => o.id);

const offer: NewOpportunityValues = {
  amount: 3500.5,
  currency: 'EUR',
  customerId: 'c1',
  customerName: 'Ali Kaya',
  description: 'All-on-4',
  opportunityName: 'Implant paketi',
  opportunityOwner: 'Deniz',
  opportunityStatus: 'NEW',
  opportunityType: 'İlk Satış',
};

describe('opportunity stream', () => {
  it('ends with an empty list when the user has no tenant', async () => {
    await signIn('u1', null);
    // This document belongs to no clinic, so an unguarded query for the user's absent clinic could
    // pick it up. One empty list followed by the end shows that it is not listed.
    kit.store.seed({ 'crm_opportunities/o1': { tenantId: '' } });
    const s = listen();
    await vi.waitFor(() => expect(s.isDone()).toBe(true));
    expect(s.lists).toEqual([[]]);
  });

  it('listens to the 200 newest of a longer list, whatever their ids, and follows changes', async () => {
    await signIn('u1', 't1');
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 0; i < 201; i++) {
      // The padding makes id order equal creation order: o000 is the oldest and o200 the newest. A
      // read limited by id order would therefore start at the wrong end.
      docs[`crm_opportunities/o${String(i).padStart(3, '0')}`] = { tenantId: 't1', createdAt: Timestamp.fromMillis(1e12 + i) };
    }
    // Both extra ids sort before every "o" id, so they would come first in a read by id. This one
    // has no creation time to be ordered by.
    docs['crm_opportunities/a-undated'] = { tenantId: 't1', opportunityName: 'X' };
    // The latest date of all belongs to another clinic; without the tenant filter this document
    // would head the list.
    docs['crm_opportunities/a-foreign'] = { tenantId: 't2', createdAt: Timestamp.fromMillis(2e12) };
    kit.store.seed(docs);
    const s = listen();
    await vi.waitFor(() => expect(s.lists).toHaveLength(1));
    const list = ids(s.lists[0]);
    // With 201 dated opportunities and a page of 200, the list runs from o200 down to o001 and
    // o000 falls off the end.
    expect(list).toHaveLength(200);
    expect(list.slice(0, 2)).toEqual(['o200', 'o199']);
    expect(list.at(-1)).toBe('o001');
    expect(list).not.toContain('a-foreign');

    // The stage is changed while the listener is still attached, so the second list has to come
    // from the live query and not from a new call.
    await service.updateOpportunityStage('o100', 'WON');
    await vi.waitFor(() => expect(s.lists).toHaveLength(2));
    expect(s.lists[1]!.find((o) => o.id === 'o100')?.opportunityStatus).toBe('WON');
    s.stop();
  });

  it('hands query errors to the consumer', async () => {
    await signIn('u1', 't1');
    // The failure is armed before listening because it hits the next snapshot subscription.
    kit.store.failNext('onSnapshot', new StoreError('permission-denied', 'no'));
    const s = listen();
    await vi.waitFor(() => expect(s.errors).toHaveLength(1));
    expect(s.errors[0]).toMatchObject({ code: 'permission-denied' });
  });
});

describe('opportunity writes', () => {
  it('creates the document in key order with empty dates', async () => {
    await signIn('u1', 't1');
    await service.addOpportunity(offer);
    const [stored] = Object.values(kit.store.dump('crm_opportunities'));
    // Comparing the key arrays pins the order of the fields too, which the object match below does
    // not look at.
    expect(Object.keys(stored!)).toEqual([
      'tenantId', 'customerId', 'customerName', 'opportunityName', 'opportunityType', 'amount', 'currency',
      'opportunityOwner', 'opportunityStatus', 'plannedDate', 'endDate', 'description', 'createdAt', 'updatedAt',
    ]);
    expect(stored).toMatchObject({ ...offer, tenantId: 't1', plannedDate: null, endDate: null });
    // The service writes a server-time marker here; what ends up stored must be a real timestamp.
    expect(stored!.createdAt).toBeInstanceOf(Timestamp);
  });

  // NaN has the type "number", so it passes the type test in the service and is stopped by the
  // finite check. The expected texts are fragments, since toThrow with a string looks for a part
  // of the message.
  it.each([
    ['no tenant', null, offer, 'kliniği bulunamadı'],
    ['an amount that is not a number', 't1', { ...offer, amount: Number.NaN }, 'Geçersiz tutar'],
  ])('writes nothing with %s', async (_label, tenant, values, message) => {
    await signIn('u1', tenant);
    await expect(service.addOpportunity(values)).rejects.toThrow(message);
    expect(kit.store.dump('crm_opportunities')).toEqual({});
  });

  it('edits, moves and deletes by id; bad ids and store errors reach the caller', async () => {
    await signIn('u1', 't1');
    // The one document goes through all the steps below: amount 1 becomes 2, then the stage goes
    // from NEW to QUOTED, and the last call removes it.
    kit.store.seed({ 'crm_opportunities/o1': { tenantId: 't1', amount: 1, opportunityStatus: 'NEW' } });
    await service.updateOpportunity('o1', { amount: 2, description: 'indirim' });
    await service.updateOpportunityStage('o1', 'QUOTED');
    expect(kit.store.dump('crm_opportunities').o1).toMatchObject({
      amount: 2,
      description: 'indirim',
      opportunityStatus: 'QUOTED',
      updatedAt: expect.any(Timestamp) as unknown,
    });

    // A slash separates path segments, so such an id is rejected before it can be used to address
    // a document.
    await expect(service.updateOpportunityStage('x/y', 'LOST')).rejects.toThrow('Geçersiz fırsat kimliği');
    await expect(service.updateOpportunity('missing', { amount: 3 })).rejects.toMatchObject({ code: 'not-found' });
    // The forced failure is used up by one transaction: the first deletion rejects and leaves o1
    // in place, the same call right after it succeeds.
    kit.store.failNext('transaction', new StoreError('permission-denied', 'no'));
    await expect(service.deleteOpportunity('o1')).rejects.toMatchObject({ code: 'permission-denied' });
    await service.deleteOpportunity('o1');
    expect(kit.store.dump('crm_opportunities')).toEqual({});
  });

  // The writes are wrapped in functions because the table is built before any beforeEach has run,
  // when `service` is still undefined.
  it.each([
    ['an edit', () => service.updateOpportunity('o2', { amount: 9 })],
    ['a stage move', () => service.updateOpportunityStage('o2', 'WON')],
    ['a deletion', () => service.deleteOpportunity('o2')],
  ])('refuses %s of another clinic’s opportunity and leaves it as it was', async (_label, write) => {
    await signIn('u1', 't1');
    const foreign = { tenantId: 't2', amount: 1, opportunityStatus: 'NEW' };
    kit.store.seed({ 'crm_opportunities/o2': foreign });
    await expect(write()).rejects.toBeInstanceOf(ForeignRecordError);
    // Full equality also proves that no updatedAt was added by a write that was refused halfway.
    expect(kit.store.dump('crm_opportunities').o2).toEqual(foreign);
  });
});

describe('mergeNewestFirst', () => {
  // The minute is the whole difference between two opportunities; null gives one without a
  // creation time.
  const o = (id: string, minute: number | null) =>
    CrmOpportunity.fromData(id, minute === null ? {} : { createdAt: Timestamp.fromDate(new Date(2026, 0, 1, 10, minute)) });
  const ids = (list: CrmOpportunity[]) => list.map((x) => x.id);

  // Each row gives page a, whether the store has more of it, the same for page b, and the expected
  // ids. With both pages cut short the cuts are minutes 7 and 3; the later one, 7, applies, so c
  // at 8 stays and d at 3 is held back. An opportunity exactly at the cut stays, as b does in the
  // last two rows.
  it.each<[string, CrmOpportunity[], boolean, CrmOpportunity[], boolean, string[]]>([
    ['both whole: all, newest first, once each', [o('a', 5), o('b', 1)], false, [o('b', 1), o('c', 3), o('u', null)], false, ['a', 'c', 'b', 'u']],
    // The first page ends at minute 4: the second page's older ones wait for its next page.
    ['one cut short', [o('a', 9), o('b', 4)], true, [o('c', 6), o('d', 2), o('u', null)], false, ['a', 'c', 'b']],
    ['both cut short: the later of the two cuts', [o('a', 9), o('b', 7)], true, [o('c', 8), o('d', 3)], true, ['a', 'c', 'b']],
  ])('%s', (_name, a, aMore, b, bMore, expected) => {
    expect(ids(mergeNewestFirst(a, aMore, b, bMore))).toEqual(expected);
  });
});
