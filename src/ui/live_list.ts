// The one way a screen keeps a live list: a stream (look something up, open one listener,
// stoppable at any point of that) and the hook `useLiveList` over it, whose result has one
// fixed shape: loading, ready with the items, or failed with the error and the last items.

import { useCallback, useEffect, useRef, useState } from 'react';
import {
  getCountFromServer,
  limit,
  onSnapshot,
  query,
  type DocumentData,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
} from '../platform/document_store';
import { failedAsUserLeft, readOwner } from './signed_out';

/**
 * A live list: `listen` gives one complete list per change; the returned function stops it.
 * A stream over one page of a longer list also tells, with `more`, that the store holds more.
 */
export interface LiveListStream<T> {
  listen(onData: (items: T[], more?: boolean) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void;
}

/** What a stream's reader may tell its listener. */
export interface LiveListOutput<T> {
  /** Hands a list over as it is, also after a stop: the reader checks `stopped` where it must. */
  data: (items: T[], more?: boolean) => void;
  /** Ends the stream without a listener. */
  done: () => void;
  /** Reports a failure, unless the listener was stopped. */
  fail: (error: unknown) => void;
  stopped: () => boolean;
}

/** The query to listen to and the reader of its snapshots. */
export interface LiveListPlan {
  query: Query;
  next: (snapshot: QuerySnapshot) => void;
}

/**
 * Per `listen`: awaits `find`, then (unless stopped meanwhile) asks `plan` for the query and
 * listens to it; a plan of undefined ends there, `plan` having told the listener what it
 * must. Snapshots after a stop are not read; a listener opened after a stop closes at once.
 * A failure of `find`, `plan` or the listener reaches `onError` unless stopped.
 */
export function liveListStream<T, F>(
  find: () => Promise<F>,
  plan: (found: F, output: LiveListOutput<T>) => LiveListPlan | undefined,
): LiveListStream<T> {
  return {
    listen: (onData, onError, onDone) => {
      let stopped = false;
      let unsubscribe: (() => void) | null = null;
      const output: LiveListOutput<T> = {
        data: onData,
        done: () => onDone?.(),
        fail: (error) => {
          if (!stopped) onError?.(error);
        },
        stopped: () => stopped,
      };
      void (async () => {
        try {
          const found = await find();
          if (stopped) return;
          const planned = plan(found, output);
          if (!planned) return;
          unsubscribe = onSnapshot(
            planned.query,
            (snapshot) => {
              if (!stopped) planned.next(snapshot);
            },
            output.fail,
          );
          if (stopped) unsubscribe();
        } catch (error) {
          output.fail(error);
        }
      })();
      return () => {
        stopped = true;
        unsubscribe?.();
        unsubscribe = null;
      };
    },
  };
}

/** A stored document's fields with its id. */
export type LiveRecord = DocumentData & { id: string };

/** Every document of a snapshot as a record with its id. */
export function recordsOf(snapshot: QuerySnapshot): LiveRecord[] {
  return snapshot.docs.map((d) => ({ ...d.data(), id: d.id }));
}

/**
 * A stream over the query that `open` builds from what `find` found (for example the clinic
 * id); `open` answering undefined (no clinic) ends the stream with an empty list. `read` turns
 * a snapshot into the items (default: the records with their ids).
 */
export function queryStream<T = LiveRecord, F = void>(
  find: () => Promise<F>,
  open: (found: F) => Query | undefined,
  read: (snapshot: QuerySnapshot) => T[] = recordsOf as unknown as (snapshot: QuerySnapshot) => T[],
): LiveListStream<T> {
  return liveListStream<T, F>(find, (found, output) => {
    const q = open(found);
    if (!q) {
      output.data([]);
      output.done();
      return undefined;
    }
    return { query: q, next: (snapshot) => output.data(read(snapshot)) };
  });
}

/** A live list as a screen shows it. `items` are the last items received (empty before any). */
export type LiveList<T> =
  | { status: 'loading'; items: readonly T[] }
  | { status: 'ready'; items: readonly T[]; more?: true }
  | { status: 'failed'; error: unknown; items: readonly T[] };

interface Held<T> {
  key: string;
  list: LiveList<T>;
}

/**
 * Listens to the stream that `open` gives while the component is mounted: one listener per
 * `key`, opened anew (and the list back to loading with no items) only when `key` changes,
 * and closed on unmount. `open` answering undefined means nothing to listen to: ready, empty.
 * `onError` hears each failure while mounted (log it there); a listener the store refused
 * because its user signed out meanwhile just ends, as the screen does. Nothing reaches state
 * after unmount or after the key changed.
 */
export function useLiveList<T>(
  open: () => LiveListStream<T> | undefined,
  key: string,
  onError?: (error: unknown) => void,
): LiveList<T> {
  const openRef = useRef(open);
  const errorRef = useRef(onError);
  openRef.current = open;
  errorRef.current = onError;
  const [held, setHeld] = useState<Held<T>>({ key, list: { status: 'loading', items: [] } });

  useEffect(() => {
    let active = true;
    const set = (make: (items: readonly T[]) => LiveList<T>) => {
      if (!active) return;
      setHeld((prev) => ({ key, list: make(prev.key === key ? prev.list.items : []) }));
    };
    let stream: LiveListStream<T> | undefined;
    const owner = readOwner();
    try {
      stream = openRef.current();
    } catch (error) {
      errorRef.current?.(error);
      set((items) => ({ status: 'failed', error, items }));
      return undefined;
    }
    if (!stream) {
      set(() => ({ status: 'ready', items: [] }));
      return undefined;
    }
    const stop = stream.listen(
      (items, more) => set(() => (more === true ? { status: 'ready', items, more } : { status: 'ready', items })),
      (error) => {
        if (!active || failedAsUserLeft(error, owner)) return;
        errorRef.current?.(error);
        set((items) => ({ status: 'failed', error, items }));
      },
      () => set((items) => ({ status: 'ready', items })),
    );
    return () => {
      active = false;
      stop();
    };
  }, [key]);

  return held.key === key ? held.list : { status: 'loading', items: [] };
}

/**
 * One live list from two streams: `combine` of both latest lists (told which of them the store
 * holds more of), given whenever either changes once both have answered, with `moreOf` of the
 * two streams' words on whether the store holds more (by default the first stream's). A
 * failure of either reaches `onError`; stopping stops both.
 */
export function combinedStream<A, B, T>(
  first: LiveListStream<A>,
  second: LiveListStream<B>,
  combine: (a: A[], b: B[], more: { first: boolean; second: boolean }) => T[],
  moreOf: (first: boolean, second: boolean) => boolean = (firstMore) => firstMore,
): LiveListStream<T> {
  return {
    listen(onData, onError, onDone) {
      let a: A[] | undefined;
      let b: B[] | undefined;
      let aMore = false;
      let bMore = false;
      let stopped = false;
      let done = 0;
      const emit = () => {
        if (!stopped && a !== undefined && b !== undefined) onData(combine(a, b, { first: aMore, second: bMore }), moreOf(aMore, bMore));
      };
      const fail = (error: unknown) => {
        if (!stopped) onError?.(error);
      };
      const finish = () => {
        if (++done === 2 && !stopped) onDone?.();
      };
      const stopFirst = first.listen((items, more) => ((a = items), (aMore = more === true), emit()), fail, finish);
      const stopSecond = second.listen((items, more) => ((b = items), (bMore = more === true), emit()), fail, finish);
      return () => {
        stopped = true;
        stopFirst();
        stopSecond();
      };
    },
  };
}

/** Opens a listener on one query now (no lookup first); for services that build the query themselves. */
export function snapshotStream<T = LiveRecord>(
  q: Query,
  read: (snapshot: QuerySnapshot) => T[] = recordsOf as unknown as (snapshot: QuerySnapshot) => T[],
): LiveListStream<T> {
  return queryStream<T, void>(() => Promise.resolve(), () => q, read);
}

/** What a page of a longer list is listened to by: the filtered query and its newest-first order. */
export interface PagePlan {
  /** The query with its filters, no order and no limit. */
  filtered: Query;
  /**
   * The same list narrowed further by the screen's own filter (a status chip), asked for only
   * once the list is longer than a page; within a page the whole list is listened to and the
   * screen narrows it itself, as ever.
   */
  narrowed?: Query;
  /** The order of the pages, newest first (`orderBy(field, 'desc')`). */
  order: QueryConstraint;
}

/**
 * A stream over the first `size` documents of the plan that `open` builds from what `find`
 * found, telling whether the store holds more; `open` answering undefined ends with an empty
 * list. The store first counts the filtered documents: when they fit in the page they are
 * listened to without the order, so a document lacking the ordered field is listed too, until
 * the page overflows; then (and for a longer list from the start) the newest `size` in the
 * plan's order. A narrowed part that fits in the page is likewise listened to without the order.
 * `reader` makes the reader of one listener's snapshots (default: the records).
 */
export function pageStream<T = LiveRecord, F = void>(
  find: () => Promise<F>,
  open: (found: F) => PagePlan | undefined,
  size: number,
  reader: () => (snapshot: QuerySnapshot) => T[] = () => recordsOf as unknown as (snapshot: QuerySnapshot) => T[],
): LiveListStream<T> {
  return {
    listen: (onData, onError, onDone) => {
      let stopped = false;
      let unsubscribe: (() => void) | null = null;
      const fail = (error: unknown) => {
        if (!stopped) onError?.(error);
      };
      const follow = (q: Query, next: (read: (snapshot: QuerySnapshot) => T[], snapshot: QuerySnapshot) => void) => {
        unsubscribe?.();
        const read = reader();
        unsubscribe = onSnapshot(
          q,
          (snapshot) => {
            if (stopped) return;
            try {
              next(read, snapshot);
            } catch (error) {
              fail(error);
            }
          },
          fail,
        );
        if (stopped) unsubscribe();
      };
      const ordered = (plan: PagePlan) =>
        follow(query(plan.narrowed ?? plan.filtered, plan.order, limit(size)), (read, snapshot) => onData(read(snapshot), snapshot.size >= size));
      void (async () => {
        try {
          const found = await find();
          if (stopped) return;
          const plan = open(found);
          if (!plan) {
            onData([]);
            onDone?.();
            return;
          }
          // The whole list when it fits in the page, else its narrowed part when that fits.
          let whole = plan.filtered;
          let total = (await getCountFromServer(whole)).data().count;
          if (stopped) return;
          if (total > size && plan.narrowed) {
            whole = plan.narrowed;
            total = (await getCountFromServer(whole)).data().count;
            if (stopped) return;
          }
          if (total > size) {
            ordered(plan);
            return;
          }
          follow(query(whole, limit(size + 1)), (read, snapshot) => {
            if (snapshot.size > size) ordered(plan);
            else onData(read(snapshot), false);
          });
        } catch (error) {
          fail(error);
        }
      })();
      return () => {
        stopped = true;
        unsubscribe?.();
        unsubscribe = null;
      };
    },
  };
}

/** A live list a page at a time: the list so far, whether the store holds more, and the step to the next page. */
export interface PagedLiveList<T> {
  list: LiveList<T>;
  /** The store holds records past the ones listed. */
  hasMore: boolean;
  /** The next page is on its way; the list shows the records listed before meanwhile. */
  loadingMore: boolean;
  loadMore: () => void;
}

/**
 * `useLiveList` over the newest `pageSize` × n records, n growing by one with each `loadMore`
 * and back to one when `key` changes. `open(size)` gives the stream of the first `size`
 * records (see `pageStream`). While a longer page loads, the list keeps the records it had.
 */
export function usePagedLiveList<T>(
  open: (size: number) => LiveListStream<T> | undefined,
  key: string,
  pageSize: number,
  onError?: (error: unknown) => void,
): PagedLiveList<T> {
  const [pages, setPages] = useState({ key, count: 1 });
  const count = pages.key === key ? pages.count : 1;
  const size = count * pageSize;
  const list = useLiveList(() => open(size), `${key}\u0000${size}`, onError);
  const [shown, setShown] = useState<{ key: string; list: LiveList<T> } | null>(null);
  const loadingMore = list.status === 'loading' && count > 1 && shown !== null && shown.key === key;
  if (list.status !== 'loading' && (shown === null || shown.key !== key || shown.list !== list)) setShown({ key, list });
  const effective = loadingMore ? shown.list : list;
  const loadMore = useCallback(() => setPages((prev) => ({ key, count: (prev.key === key ? prev.count : 1) + 1 })), [key]);
  return {
    list: effective,
    hasMore: effective.status === 'ready' && effective.more === true && !loadingMore,
    loadingMore,
    loadMore,
  };
}
