import { useEffect, useState } from 'react';
import { onSnapshot, type DocumentData, type Query } from '../platform/document_store';

/** A stored document's fields with its id. */
export type LiveRecord = DocumentData & { id: string };

/** The latest answer of a live query: its documents, or the error that ended it. */
export type LiveRecords = { records: LiveRecord[] } | { error: unknown };

interface Answer {
  open: () => Query;
  run: number;
  result: LiveRecords;
}

/**
 * Listens to the query that `open` builds while `open` is given, and gives its latest answer;
 * undefined until the current listener has answered. A new `open` or `run` opens the listener
 * anew and forgets the earlier answer, so a refresh shows the loading state again. `onError`
 * hears every failure of the listener, also one that arrives after the screen has closed; it
 * and `open` should be stable (module-level or memoised).
 */
export function useLiveRecords(
  open: (() => Query) | undefined,
  run: number,
  onError?: (error: unknown) => void,
): LiveRecords | undefined {
  const [answer, setAnswer] = useState<Answer | undefined>(undefined);

  useEffect(() => {
    if (!open) return undefined;
    let active = true;
    let unsubscribe: (() => void) | undefined;
    const fail = (error: unknown) => {
      onError?.(error);
      if (active) setAnswer({ open, run, result: { error } });
    };
    try {
      unsubscribe = onSnapshot(
        open(),
        (snapshot) => {
          if (active) setAnswer({ open, run, result: { records: snapshot.docs.map((d) => ({ ...d.data(), id: d.id })) } });
        },
        fail,
      );
    } catch (error) {
      fail(error);
    }
    return () => {
      active = false;
      unsubscribe?.();
    };
  }, [open, run, onError]);

  return open && answer?.open === open && answer.run === run ? answer.result : undefined;
}
