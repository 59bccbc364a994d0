// The one way a screen keeps a search it starts on request (a criteria list's "Ara"): the
// states of a one-shot read plus "idle" before the first search, the pages read so far and
// "Daha Fazla Yükle". A search started later overtakes one still waiting for the store.

import { useCallback, useRef, useState } from 'react';
import { useLatestRun } from './latest_run';
import { useIsMounted } from './use_is_mounted';

/**
 * A search as a screen shows it. `items` are the rows of the last search that arrived, with
 * the pages added since (empty before any); they stay while a new search runs and after a
 * failed one.
 */
export type SearchState<Row> =
  | { status: 'idle'; items: readonly Row[] }
  | { status: 'loading'; items: readonly Row[] }
  | { status: 'ready'; items: readonly Row[] }
  | { status: 'failed'; error: unknown; items: readonly Row[] };

/** One page of a search and how to read the next (null after the last). */
export interface SearchPage<Row> {
  rows: Row[];
  more: (() => Promise<SearchPage<Row>>) | null;
}

export type Search<Row> = SearchState<Row> & {
  /**
   * Runs a search: status loading (the earlier rows stay), then the first page `fetch` gives.
   * Only the latest search applies its outcome, and nothing applies after unmount; a failure
   * of that search reaches `onError` (log it there) and keeps the earlier rows. Settles with
   * the rows when this search applied them, else undefined; never rejects.
   */
  search: (fetch: () => Promise<SearchPage<Row>>, onError?: (error: unknown) => void) => Promise<readonly Row[] | undefined>;
  /** Whether the latest search has another page. */
  hasMore: boolean;
  loadingMore: boolean;
  /**
   * Adds the next page of the latest search to its rows; one at a time (a second tap while one
   * runs does nothing). A failure reaches `onError` and keeps the rows and the chance to try
   * again; a page that arrives after another search started is dropped. Never rejects.
   */
  loadMore: (onError?: (error: unknown) => void) => Promise<void>;
  /** Shows `rows` as the outcome of a search (a cleared list: none); overtakes any search still running. */
  show: (rows: Row[], more?: SearchPage<Row>['more']) => void;
  /** Changes the rows shown (a row saved or added here), keeping the search and its pages. */
  update: (change: (rows: readonly Row[]) => readonly Row[]) => void;
};

interface Held<Row> {
  state: SearchState<Row>;
  more: SearchPage<Row>['more'];
}

const IDLE: Held<never> = { state: { status: 'idle', items: [] }, more: null };

export function useSearch<Row>(): Search<Row> {
  const [held, setHeld] = useState<Held<Row>>(IDLE);
  const [loadingMore, setLoadingMore] = useState(false);
  const runs = useLatestRun();
  const isMounted = useIsMounted();
  // The check of the search whose rows are shown, for the pages read on from it.
  const shown = useRef<() => boolean>(() => false);
  const moreRef = useRef(held.more);
  moreRef.current = held.more;
  const loadingMoreNow = useRef(false);

  const search = useCallback(
    async (fetch: () => Promise<SearchPage<Row>>, onError?: (error: unknown) => void) => {
      const isLatest = runs.start();
      shown.current = isLatest;
      const live = () => isMounted() && isLatest();
      setHeld((prev) => ({ state: { status: 'loading', items: prev.state.items }, more: null }));
      try {
        const page = await fetch();
        if (!live()) return undefined;
        setHeld({ state: { status: 'ready', items: page.rows }, more: page.more });
        return page.rows;
      } catch (error) {
        if (!live()) return undefined;
        onError?.(error);
        setHeld((prev) => ({ state: { status: 'failed', error, items: prev.state.items }, more: null }));
        return undefined;
      }
    },
    [isMounted, runs],
  );

  const show = useCallback(
    (rows: Row[], more: SearchPage<Row>['more'] = null) => {
      shown.current = runs.start();
      setHeld({ state: { status: 'ready', items: rows }, more });
    },
    [runs],
  );

  const loadMore = useCallback(
    async (onError?: (error: unknown) => void) => {
      const more = moreRef.current;
      if (!more || loadingMoreNow.current) return;
      const isLatest = shown.current;
      loadingMoreNow.current = true;
      setLoadingMore(true);
      try {
        const page = await more();
        if (!isMounted() || !isLatest()) return;
        setHeld((prev) => ({ state: { status: 'ready', items: [...prev.state.items, ...page.rows] }, more: page.more }));
      } catch (error) {
        if (isMounted()) onError?.(error);
      } finally {
        loadingMoreNow.current = false;
        if (isMounted()) setLoadingMore(false);
      }
    },
    [isMounted],
  );

  const update = useCallback((change: (rows: readonly Row[]) => readonly Row[]) => {
    setHeld((prev) => ({ state: { ...prev.state, items: change(prev.state.items) }, more: prev.more }));
  }, []);

  return { ...held.state, search, hasMore: held.more !== null, loadingMore, loadMore, show, update };
}
