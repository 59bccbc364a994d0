// The one way a screen keeps a list it reads once (and again on request): the same shape as a
// live list, so a screen draws both alike.

import { useCallback, useEffect, useRef, useState } from 'react';
import type { LiveList } from './live_list';

/** A loaded list as a screen shows it, with the way to read it again. */
export type Loaded<T> = LiveList<T> & {
  /**
   * Reads again; the last items stay meanwhile (status loading). Settles when this read has
   * ended, whatever its outcome; never rejects.
   */
  reload: () => Promise<void>;
};

interface Held<T> {
  key: string;
  list: LiveList<T>;
}

/**
 * Runs `load` once per `key` while the component is mounted (a new key starts from loading
 * with no items) and again on `reload`; a `load` of undefined means nothing to read: ready, empty. Only the latest read applies its outcome; nothing
 * reaches state after unmount or after the key changed. A failure keeps the last items and
 * reaches `onError` (log it there).
 */
export function useLoad<T>(load: (() => Promise<readonly T[]>) | undefined, key: string, onError?: (error: unknown) => void): Loaded<T> {
  const loadRef = useRef(load);
  const errorRef = useRef(onError);
  loadRef.current = load;
  errorRef.current = onError;
  const [held, setHeld] = useState<Held<T>>({ key, list: { status: 'loading', items: [] } });
  // The key being shown (null once unmounted) and the number of the latest read: both are checked before each write.
  const mountedKey = useRef<string | null>(null);
  const latest = useRef(0);

  const run = useCallback(async (forKey: string, fresh: boolean): Promise<void> => {
    const mine = ++latest.current;
    const live = () => mountedKey.current === forKey && latest.current === mine;
    const load = loadRef.current;
    if (!load) {
      setHeld({ key: forKey, list: { status: 'ready', items: [] } });
      return;
    }
    setHeld((prev) => ({ key: forKey, list: { status: 'loading', items: !fresh && prev.key === forKey ? prev.list.items : [] } }));
    try {
      const items = await load();
      if (live()) setHeld({ key: forKey, list: { status: 'ready', items } });
    } catch (error) {
      if (!live()) return;
      errorRef.current?.(error);
      setHeld((prev) => ({ key: forKey, list: { status: 'failed', error, items: prev.key === forKey ? prev.list.items : [] } }));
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

  const list: LiveList<T> = held.key === key ? held.list : { status: 'loading', items: [] };
  return { ...list, reload };
}
