// The plumbing the CRM services' live lists share: the clinic of the user's own `users`
// document, and a stream that looks something up, opens one listener and can be stopped at
// any point of that.

import { textOf } from '../models/crm_lead';
import { getCurrentUser } from '../platform/auth';
import { doc, getDoc, getStore, onSnapshot, type Query, type QuerySnapshot } from '../platform/document_store';

/** The clinic of `users/<uid>`, trimmed; "" when there is none (also without a signed-in user). */
export async function ownUserTenantId(): Promise<string> {
  const user = getCurrentUser();
  if (!user) return '';
  const own = await getDoc(doc(getStore(), 'users', user.uid));
  return own.exists() ? textOf(own.data()?.tenantId).trim() : '';
}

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
