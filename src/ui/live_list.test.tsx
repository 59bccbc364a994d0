import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import userEvent from '@testing-library/user-event';
import { collection, orderBy, query, where } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { pageStream, queryStream, useLiveList, usePagedLiveList } from './live_list';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  platform.store.seed({
    'proformas/a': { tenantId: 't1', name: 'Ali' },
    'proformas/b': { tenantId: 't2', name: 'Berk' },
  });
});

function Items({ clinic }: { clinic: string }) {
  const list = useLiveList(
    () => queryStream(() => Promise.resolve(clinic), (id) => (id ? query(collection(platform.store.db, 'proformas'), where('tenantId', '==', id)) : undefined)),
    clinic,
  );
  if (list.status === 'loading') return <p>yükleniyor</p>;
  if (list.status === 'failed') return <p>hata ({list.items.length})</p>;
  return <p>{list.items.map((i) => String(i.name)).join(',') || 'boş'}</p>;
}

describe('useLiveList', () => {
  it('keeps one listener while mounted, opens a new one only for a new key, none after unmount', async () => {
    const view = render(<Items clinic="t1" />);
    expect(await screen.findByText('Ali')).toBeInTheDocument();
    expect(platform.store.openListeners()).toBe(1);

    view.rerender(<Items clinic="t1" />);
    expect(platform.store.openListeners()).toBe(1);

    view.rerender(<Items clinic="t2" />);
    expect(await screen.findByText('Berk')).toBeInTheDocument();
    expect(platform.store.openListeners()).toBe(1);

    view.unmount();
    expect(platform.store.openListeners()).toBe(0);
  });

  it('follows changes, reads no clinic as an empty list, and keeps the last items on failure', async () => {
    const view = render(<Items clinic="t1" />);
    await screen.findByText('Ali');
    act(() => platform.store.seed({ 'proformas/c': { tenantId: 't1', name: 'Cem' } }));
    expect(await screen.findByText('Ali,Cem')).toBeInTheDocument();

    view.rerender(<Items clinic="" />);
    expect(await screen.findByText('boş')).toBeInTheDocument();
    expect(platform.store.openListeners()).toBe(0);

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
          (id) => ({ filtered: query(collection(platform.store.db, 'proformas'), where('tenantId', '==', id)), order: orderBy('createdAt', 'desc') }),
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
    platform.store.seed({ 'proformas/c': { tenantId: 't1', name: 'Cem', createdAt: 3 } });
    render(<Paged size={3} />);
    // "Ali" has no `at`: an ordered query would leave it out.
    expect(await screen.findByText('Ali,Cem')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'daha' })).toBeNull();

    act(() => platform.store.seed({ 'proformas/d': { tenantId: 't1', name: 'Deniz', createdAt: 4 }, 'proformas/e': { tenantId: 't1', name: 'Ece', createdAt: 5 } }));
    // Past the page: the newest three by `at`, and the step to the rest.
    expect(await screen.findByText('Cem,Deniz,Ece')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'daha' })).toBeInTheDocument();
  });

  it('starts with the newest page of a longer list and reaches every record page by page', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let i = 1; i <= 5; i++) docs[`proformas/n${i}`] = { tenantId: 't1', name: `N${i}`, createdAt: i };
    platform.store.seed(docs);
    platform.store.resetReads();
    render(<Paged size={2} />);
    expect(await screen.findByText('N4,N5')).toBeInTheDocument();
    expect(platform.store.reads).toBeLessThanOrEqual(3); // a count and the page
    await userEvent.click(screen.getByRole('button', { name: 'daha' }));
    expect(await screen.findByText('N2,N3,N4,N5')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'daha' }));
    // Three pages hold the whole list: listed whole, with "Ali", who has no `at`.
    expect(await screen.findByText('Ali,N1,N2,N3,N4,N5')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'daha' })).toBeNull();
  });
});
