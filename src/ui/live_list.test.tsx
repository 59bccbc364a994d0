import { act, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { collection, query, where } from '../platform/document_store';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { queryStream, useLiveList } from './live_list';

let platform: TestPlatform;

beforeEach(() => {
  platform = createTestPlatform();
  platform.store.seed({
    'items/a': { tenantId: 't1', name: 'Ali' },
    'items/b': { tenantId: 't2', name: 'Berk' },
  });
});

function Items({ clinic }: { clinic: string }) {
  const list = useLiveList(
    () => queryStream(() => Promise.resolve(clinic), (id) => (id ? query(collection(platform.store.db, 'items'), where('tenantId', '==', id)) : undefined)),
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
    act(() => platform.store.seed({ 'items/c': { tenantId: 't1', name: 'Cem' } }));
    expect(await screen.findByText('Ali,Cem')).toBeInTheDocument();

    view.rerender(<Items clinic="" />);
    expect(await screen.findByText('boş')).toBeInTheDocument();
    expect(platform.store.openListeners()).toBe(0);

    platform.store.failNext('onSnapshot');
    view.rerender(<Items clinic="t2" />);
    await waitFor(() => expect(screen.getByText('hata (0)')).toBeInTheDocument());
  });
});
