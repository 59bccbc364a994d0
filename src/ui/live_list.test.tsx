/*
 * Mounts small components over the live-list hooks and judges them by the text they render and by
 * the store's own counts of open listeners and reads. A fresh platform is seeded before each test,
 * so records added inside one test don't reach the next. The streams look `platform` up when they
 * run, because it has no value until `beforeEach` assigns it. The last group replaces the store's
 * listener with a hand-made stream, which lets a test choose whether a refusal arrives before or
 * after the session changes.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { collection, orderBy, query, StoreError, where } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { pageStream, queryStream, useLiveList, usePagedLiveList, type LiveListStream } from './live_list';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  // Neither record has `createdAt`, which the paging tests rely on: "Ali" belongs to t1 but can't
  // appear in a query ordered by that field.
  platform.store.seed({
    'lab_tests/a': { tenantId: 't1', name: 'Ali' },
    'lab_tests/b': { tenantId: 't2', name: 'Berk' },
  });
});

function Items({ clinic }: { clinic: string }) {
  // `clinic` is both the looked-up id and the key, so a new clinic reopens the stream. A falsy id
  // makes `open` answer undefined, which ends the stream with an empty list.
  const list = useLiveList(
    () => queryStream(() => Promise.resolve(clinic), (id) => (id ? query(collection(platform.store.db, 'lab_tests'), where('tenantId', '==', id)) : undefined)),
    clinic,
  );
  if (list.status === 'loading') return <p>yükleniyor</p>;
  // The count shows how many items the failed state still holds.
  if (list.status === 'failed') return <p>hata ({list.items.length})</p>;
  return <p>{list.items.map((i) => String(i.name)).join(',') || 'boş'}</p>;
}

describe('useLiveList', () => {
  it('keeps one listener while mounted, opens a new one only for a new key, none after unmount', async () => {
    const view = render(<Items clinic="t1" />);
    expect(await screen.findByText('Ali')).toBeInTheDocument();
    expect(platform.store.openListeners()).toBe(1);

    // This render passes a new `open` closure, but the hook's effect depends on the key alone, so
    // the listener stays.
    view.rerender(<Items clinic="t1" />);
    expect(platform.store.openListeners()).toBe(1);

    // The effect's cleanup stops the t1 listener before the t2 stream starts; without it the count
    // below would be 2.
    view.rerender(<Items clinic="t2" />);
    expect(await screen.findByText('Berk')).toBeInTheDocument();
    expect(platform.store.openListeners()).toBe(1);

    view.unmount();
    expect(platform.store.openListeners()).toBe(0);
  });

  it('follows changes, reads no clinic as an empty list, and keeps the last items on failure', async () => {
    const view = render(<Items clinic="t1" />);
    await screen.findByText('Ali');
    // The snapshot sets state outside any React event, hence `act`.
    act(() => platform.store.seed({ 'lab_tests/c': { tenantId: 't1', name: 'Cem' } }));
    expect(await screen.findByText('Ali,Cem')).toBeInTheDocument();

    view.rerender(<Items clinic="" />);
    expect(await screen.findByText('boş')).toBeInTheDocument();
    expect(platform.store.openListeners()).toBe(0);

    // Armed before the rerender, since the new key is what opens the next listener. No items had
    // arrived for t2 by then, so the failure shows a count of 0.
    platform.store.failNext('onSnapshot');
    view.rerender(<Items clinic="t2" />);
    await waitFor(() => expect(screen.getByText('hata (0)')).toBeInTheDocument());
  });
});

describe('usePagedLiveList over pageStream', () => {
  function Paged({ size }: { size: number }) {
    const paged = usePagedLiveList(
      (n) =>
        pageStream(
          () => Promise.resolve('t1'),
          (id) => ({ filtered: query(collection(platform.store.db, 'lab_tests'), where('tenantId', '==', id)), order: orderBy('createdAt', 'desc') }),
          n,
        ),
      't1',
      size,
    );
    if (paged.list.status !== 'ready') return <p>yükleniyor</p>;
    return (
      <div>
        <p>{paged.list.items.map((i) => String(i.name)).sort().join(',')}</p>
        {paged.hasMore && <button onClick={paged.loadMore}>daha</button>}
      </div>
    );
  }

  it('lists a list that fits in the page whole, also a record without the ordered field, until it overflows', async () => {
    // t1 now has two records, which fit in a page of 3, so `pageStream` listens without the order
    // and with a limit of 4.
    platform.store.seed({ 'lab_tests/c': { tenantId: 't1', name: 'Cem', createdAt: 3 } });
    render(<Paged size={3} />);
    // "Ali" has no `createdAt`: an ordered query would leave it out.
    expect(await screen.findByText('Ali,Cem')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'daha' })).toBeNull();

    // Four records reach that limit of 4, and 4 > 3 makes the stream switch to the ordered query
    // for three.
    act(() => platform.store.seed({ 'lab_tests/d': { tenantId: 't1', name: 'Deniz', createdAt: 4 }, 'lab_tests/e': { tenantId: 't1', name: 'Ece', createdAt: 5 } }));
    // Past the page: the newest three by `createdAt`, and the step to the rest.
    expect(await screen.findByText('Cem,Deniz,Ece')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'daha' })).toBeInTheDocument();
  });

  it('starts with the newest page of a longer list and reaches every record page by page', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 1; i <= 5; i++) docs[`lab_tests/n${i}`] = { tenantId: 't1', name: `N${i}`, createdAt: i };
    platform.store.seed(docs);
    platform.store.resetReads();
    // t1 has six records, "Ali" and N1 to N5. As 6 > 2, the stream goes straight to the ordered
    // query without listening to the whole list first.
    render(<Paged size={2} />);
    expect(await screen.findByText('N4,N5')).toBeInTheDocument();
    expect(platform.store.reads).toBeLessThanOrEqual(3); // a count and the page
    // Each click adds a page: size 4 is still below the six records, while size 6 is not, so the
    // last step drops the order.
    await userEvent.click(screen.getByRole('button', { name: 'daha' }));
    expect(await screen.findByText('N2,N3,N4,N5')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'daha' }));
    // Three pages hold the whole list: listed whole, with "Ali", who has no `createdAt`.
    expect(await screen.findByText('Ali,N1,N2,N3,N4,N5')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'daha' })).toBeNull();
  });
});

describe('a listener the store refuses', () => {
  it.each([
    // how the session stands when the refusal arrives, what the screen shows, whether it is reported
    ['its user signed out meanwhile', true, 'permission-denied', 'Ali', false],
    ['another user signed in meanwhile', 'u2', 'permission-denied', 'Ali', false],
    ['its user is still signed in', false, 'permission-denied', 'hata (1)', true],
    ['a network failure as the user leaves', true, 'unavailable', 'hata (1)', true],
  ] as const)('when %s', async (_label, leave, code, shown, reported) => {
    // Signed in before the render, because the hook reads the session's owner when its effect
    // runs.
    await platform.auth.signInAs('u1');
    let refuse: (error: unknown) => void = () => undefined;
    const stream: LiveListStream<{ name: string }> = {
      // Delivers one item at once and keeps `onError`, so the test can refuse the listener later.
      listen(onData, onError) {
        onData([{ name: 'Ali' }]);
        refuse = (error) => onError?.(error);
        return () => undefined;
      },
    };
    const errors: unknown[] = [];
    function Refused() {
      const list = useLiveList(() => stream, 'k', (error) => errors.push(error));
      return <p>{list.status === 'failed' ? `hata (${list.items.length})` : list.items.map((i) => i.name).join(',')}</p>;
    }
    render(<Refused />);
    await screen.findByText('Ali');
    // Awaited, so the session has changed before the refusal arrives.
    if (leave === true) await act(() => platform.auth.signOut());
    else if (leave !== false) await act(async () => void (await platform.auth.signInAs(leave)));
    act(() => refuse(new StoreError(code, 'refused')));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // "Ali" was on screen before the refusal too, so this check is what tells an ignored error
    // from a reported one.
    expect(errors.length > 0).toBe(reported);
  });
});
