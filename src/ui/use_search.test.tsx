/*
 * Drives useSearch through a small rendered component whose reads stay open until a test settles
 * them, so each test picks the order in which answers arrive. The component prints its state as
 * one line of text, and the assertions look for that text. Reads are numbered from 0 in the order
 * they start, first pages and further pages alike, so the index given to `at` depends on the
 * searches and page reads begun earlier in the same test.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useSearch, type Search, type SearchPage } from './use_search';

interface Pending {
  resolve: (page: SearchPage<string>) => void;
  reject: (error: unknown) => void;
}

function harness() {
  const pending: Pending[] = [];
  // The promise executor runs at once, so the entry is in `pending` as soon as the hook calls
  // `read`.
  const read = () => new Promise<SearchPage<string>>((resolve, reject) => pending.push({ resolve, reject }));
  const onError = vi.fn();
  // Replaced on each render, so the helpers read `current` when they are called and not once at
  // the start.
  const seen: { current: Search<string> | null } = { current: null };
  function Rows() {
    const rows = useSearch<string>();
    seen.current = rows;
    // Two rows with another page being read would print as `ready:a,b+…`.
    return <p>{`${rows.status}:${rows.items.join(',')}${rows.hasMore ? '+' : ''}${rows.loadingMore ? '…' : ''}`}</p>;
  }
  const at = (i: number): Pending => {
    const p = pending[i];
    if (!p) throw new Error(`no read ${i}`);
    return p;
  };
  const start = () => {
    // The promise leaves through a variable because returning it from the callback would make
    // `act` wait for a read that is still open.
    let settled: Promise<readonly string[] | undefined> = Promise.resolve(undefined);
    act(() => {
      settled = seen.current!.search(read, onError);
    });
    return settled;
  };
  const more = () => {
    let settled: Promise<void> = Promise.resolve();
    act(() => {
      settled = seen.current!.loadMore(onError);
    });
    return settled;
  };
  return { at, read, onError, seen, Rows, start, more };
}

const page = (rows: string[], more: SearchPage<string>['more'] = null): SearchPage<string> => ({ rows, more });

describe('useSearch', () => {
  it('is idle until the first search, and lets only the latest search show its rows or its failure', async () => {
    const { at, onError, Rows, start } = harness();
    render(<Rows />);
    expect(screen.getByText('idle:')).toBeInTheDocument();

    const first = start();
    expect(screen.getByText('loading:')).toBeInTheDocument();
    const second = start();
    // Read 1 belongs to the second search and answers while read 0 is still open.
    await act(async () => at(1).resolve(page(['Ali'])));
    expect(await second).toEqual(['Ali']);
    expect(screen.getByText('ready:Ali')).toBeInTheDocument();
    // The overtaken search still settles, with nothing applied.
    await act(async () => at(0).resolve(page(['old'])));
    expect(await first).toBeUndefined();
    expect(screen.getByText('ready:Ali')).toBeInTheDocument();

    // A failure keeps the earlier rows; only the latest search's failure is reported.
    const stale = start();
    const latest = start();
    await act(async () => at(3).reject(new Error('offline')));
    await act(async () => at(2).reject(new Error('stale')));
    expect(await latest).toBeUndefined();
    expect(await stale).toBeUndefined();
    expect(screen.getByText('failed:Ali')).toBeInTheDocument();
    // The whole call list is compared, so a report of the overtaken search's 'stale' error would
    // fail here.
    expect(onError.mock.calls).toEqual([[new Error('offline')]]);
  });

  it('adds pages one at a time, keeps the rows through a failed page, and drops a page a new search overtook', async () => {
    const { at, read, onError, seen, Rows, start, more } = harness();
    render(<Rows />);
    const first = start();
    // Giving `read` as the way to the next page puts that page in the same `pending` list, here as
    // read 1.
    await act(async () => at(0).resolve(page(['a'], read)));
    await first;
    expect(screen.getByText('ready:a+')).toBeInTheDocument();

    const next = more();
    void more(); // a second tap while the page is read reads nothing more
    expect(screen.getByText('ready:a+…')).toBeInTheDocument();
    await act(async () => {
      at(1).reject(new Error('offline'));
      await next;
    });
    expect(screen.getByText('ready:a+')).toBeInTheDocument();
    expect(onError).toHaveBeenCalledTimes(1);

    const retry = more();
    await act(async () => {
      // This is read 2, not 3: the ignored second tap started no read, and the failed page left
      // the way to the next one in place.
      at(2).resolve(page(['b'], read));
      await retry;
    });
    expect(screen.getByText('ready:a,b+')).toBeInTheDocument();
    // A row changed here keeps the search's pages.
    act(() => seen.current!.update((rows) => rows.map((r) => r.toUpperCase())));
    expect(screen.getByText('ready:A,B+')).toBeInTheDocument();

    const late = more();
    const fresh = start();
    await act(async () => {
      at(3).resolve(page(['c']));
      await late;
    });
    // Row `c` was dropped, the plus went when the new search began, and the ellipsis went because
    // a dropped page still ends its loading.
    expect(screen.getByText('loading:A,B')).toBeInTheDocument();
    await act(async () => at(4).resolve(page(['x'])));
    await fresh;
    expect(screen.getByText('ready:x')).toBeInTheDocument();

    // Rows shown from elsewhere (a cleared list) overtake a search still running.
    const running = start();
    // `show` counts as a newer run, so read 5 finds itself overtaken.
    act(() => seen.current!.show([]));
    await act(async () => at(5).resolve(page(['late'])));
    expect(await running).toBeUndefined();
    expect(screen.getByText('ready:')).toBeInTheDocument();
  });

  it('applies nothing after unmount', async () => {
    const { at, onError, Rows, start } = harness();
    const view = render(<Rows />);
    // Set before the unmount, so that anything logged while the late failure is handled gets
    // counted.
    const errors = vi.spyOn(console, 'error');
    const settled = start();
    view.unmount();
    await act(async () => at(0).reject(new Error('offline')));
    expect(await settled).toBeUndefined();
    expect(onError).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
