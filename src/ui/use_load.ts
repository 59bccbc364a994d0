// The one way a screen keeps what it reads once (and again on request), a list or a single
// value: the same three states as a live list, so a screen draws both alike.

import { useCallback, useEffect, useRef, useState } from 'react';
import { failedAsUserLeft, readOwner } from './signed_out';

/**
 * A one-shot read as a screen shows it. `value` is the last value that arrived (undefined
 * before any, and when there was nothing to read); it stays while a reload runs and after a
 * failed one.
 */
export type LoadState<V> =
  | { status: 'loading'; value: V | undefined }
  | { status: 'ready'; value: V | undefined }
  | { status: 'failed'; error: unknown; value: V | undefined };

/** A list read also gives its `items` (empty before any arrived), so it draws as a live list does. */
type ItemsOf<V> = [V] extends [readonly (infer T)[]] ? { items: readonly T[] } : unknown;

/** A loaded value with the way to read it again. */
export type Loaded<V> = LoadState<V> &
  ItemsOf<V> & {
    /**
     * Reads again; the last value stays meanwhile (status loading). Settles when this read has
     * ended, whatever its outcome; never rejects.
     */
    reload: () => Promise<void>;
  };

interface Held<V> {
  key: string;
  state: LoadState<V>;
}

const NOTHING_YET: LoadState<never> = { status: 'loading', value: undefined };

/**
 * Runs `load` once per `key` while the component is mounted (a new key starts from loading
 * with no value) and again on `reload`; a `load` of undefined means nothing to read: ready,
 * no value. Only the latest read applies its outcome; nothing reaches state after unmount or
 * after the key changed. A failure keeps the last value and reaches `onError` (log it there);
 * a read the store refused because its user signed out meanwhile just ends, as the screen does.
 */
export function useLoad<V>(load: (() => Promise<V>) | undefined, key: string, onError?: (error: unknown) => void): Loaded<V> {
  const loadRef = useRef(load);
  const errorRef = useRef(onError);
  loadRef.current = load;
  errorRef.current = onError;
  const [held, setHeld] = useState<Held<V>>({ key, state: NOTHING_YET });
  // The key being shown (null once unmounted) and the number of the latest read: both are checked before each write.
  const mountedKey = useRef<string | null>(null);
  const latest = useRef(0);

  const run = useCallback(async (forKey: string, fresh: boolean): Promise<void> => {
    const mine = ++latest.current;
    const live = () => mountedKey.current === forKey && latest.current === mine;
    const owner = readOwner();
    const load = loadRef.current;
    if (!load) {
      setHeld({ key: forKey, state: { status: 'ready', value: undefined } });
      return;
    }
    setHeld((prev) => ({ key: forKey, state: { status: 'loading', value: !fresh && prev.key === forKey ? prev.state.value : undefined } }));
    try {
      const value = await load();
      if (live()) setHeld({ key: forKey, state: { status: 'ready', value } });
    } catch (error) {
      if (!live() || failedAsUserLeft(error, owner)) return;
      errorRef.current?.(error);
      setHeld((prev) => ({ key: forKey, state: { status: 'failed', error, value: prev.key === forKey ? prev.state.value : undefined } }));
    }
  }, []);

  useEffect(() => {
    mountedKey.current = key;
    void run(key, true);
    return () => {
      mountedKey.current = null;
    };
  }, [key, run]);

  const reload = useCallback(() => {
    const forKey = mountedKey.current;
    return forKey === null ? Promise.resolve() : run(forKey, false);
  }, [run]);

  const state = held.key === key ? held.state : NOTHING_YET;
  const items: unknown = Array.isArray(state.value) ? state.value : [];
  return { ...state, items, reload };
}
