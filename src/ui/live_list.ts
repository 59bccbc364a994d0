// The one way a screen keeps a live list: a stream (look something up, open one listener,
// stoppable at any point of that) and the hook `useLiveList` over it, whose result has one
// fixed shape: loading, ready with the items, or failed with the error and the last items.

import { useEffect, useRef, useState } from 'react';
import { onSnapshot, type DocumentData, type Query, type QuerySnapshot } from '../platform/document_store';

/** A live list: `listen` gives one complete list per change; the returned function stops it. */
export interface LiveListStream<T> {
  listen(onData: (items: T[]) => void, onError?: (error: unknown) => void, onDone?: () => void): () => void;
}

/** What a stream's reader may tell its listener. */
export interface LiveListOutput<T> {
  /** Hands a list over as it is, also after a stop: the reader checks `stopped` where it must. */
  data: (items: T[]) => void;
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
  | { status: 'ready'; items: readonly T[] }
  | { status: 'failed'; error: unknown; items: readonly T[] };

interface Held<T> {
  key: string;
  list: LiveList<T>;
}

/**
 * Listens to the stream that `open` gives while the component is mounted: one listener per
 * `key`, opened anew (and the list back to loading with no items) only when `key` changes,
 * and closed on unmount. `open` answering undefined means nothing to listen to: ready, empty.
 * `onError` hears each failure while mounted (log it there). Nothing reaches state after
 * unmount or after the key changed.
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
      (items) => set(() => ({ status: 'ready', items })),
      (error) => {
        if (!active) return;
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
 * One live list from two streams: `combine` of both latest lists, given whenever either
 * changes once both have answered. A failure of either reaches `onError`; stopping stops both.
 */
export function combinedStream<A, B, T>(
  first: LiveListStream<A>,
  second: LiveListStream<B>,
  combine: (a: A[], b: B[]) => T[],
): LiveListStream<T> {
  return {
    listen(onData, onError, onDone) {
      let a: A[] | undefined;
      let b: B[] | undefined;
      let stopped = false;
      let done = 0;
      const emit = () => {
        if (!stopped && a !== undefined && b !== undefined) onData(combine(a, b));
      };
      const fail = (error: unknown) => {
        if (!stopped) onError?.(error);
      };
      const finish = () => {
        if (++done === 2 && !stopped) onDone?.();
      };
      const stopFirst = first.listen((items) => ((a = items), emit()), fail, finish);
      const stopSecond = second.listen((items) => ((b = items), emit()), fail, finish);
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
