// Unsaved input of a clinical tab, kept per signed-in user, visit and tab while the app runs.
// The protocol file makes a tab anew each time it is shown, and the back button closes the
// file: without this, what the doctor typed would vanish without a word. A draft ends when the
// tab saves it or the user discards it.

import { useCallback, useRef, useState } from 'react';
import { getCurrentUser } from '../../../../platform/auth';
import { textOrEmpty } from '../../../../ui/stored_values';
import { draftScope } from './clinical_data';

const scopes = new WeakMap<object, Map<string, unknown>>();

function draftsOfScope(): Map<string, unknown> {
  const scope = draftScope();
  let drafts = scopes.get(scope);
  if (!drafts) {
    drafts = new Map();
    scopes.set(scope, drafts);
  }
  return drafts;
}

function draftKey(protocol: Record<string, unknown>, tab: string): string | undefined {
  const protocolId = textOrEmpty(protocol.id);
  // Without an id the tab cannot save, so there is nothing to come back to.
  if (protocolId === '') return undefined;
  return `${getCurrentUser()?.uid ?? ''}/${protocolId}/${tab}`;
}

export interface TabDraft<T> {
  value: T;
  /** Changes the value and keeps it as the visit's draft of this tab. */
  set: (next: T | ((previous: T) => T)) => void;
  /** Whether the value is an unsaved draft (typed now, or kept from an earlier visit of the tab). */
  unsaved: boolean;
  /** Drops the draft and goes back to the stored values. */
  discard: () => void;
  /** Drops the draft after a save; the value stays as it is, or becomes `saved` (the texts as stored now). */
  settle: (saved?: T) => void;
}

/**
 * The tab's editable value: the kept draft when there is one, else `fromProtocol()`. Every
 * change is kept at once, so leaving the tab in any way loses nothing.
 */
export function useTabDraft<T>(protocol: Record<string, unknown>, tab: string, fromProtocol: () => T): TabDraft<T> {
  const key = draftKey(protocol, tab);
  const [drafts] = useState(draftsOfScope);
  const [state, setState] = useState(() =>
    key !== undefined && drafts.has(key) ? { value: drafts.get(key) as T, unsaved: true } : { value: fromProtocol(), unsaved: false },
  );
  const current = useRef(state.value);
  current.current = state.value;
  const fromProtocolRef = useRef(fromProtocol);
  fromProtocolRef.current = fromProtocol;

  const set = useCallback(
    (next: T | ((previous: T) => T)) => {
      const value = typeof next === 'function' ? (next as (previous: T) => T)(current.current) : next;
      current.current = value;
      if (key !== undefined) drafts.set(key, value);
      setState({ value, unsaved: true });
    },
    [key, drafts],
  );
  const discard = useCallback(() => {
    if (key !== undefined) drafts.delete(key);
    const value = fromProtocolRef.current();
    current.current = value;
    setState({ value, unsaved: false });
  }, [key, drafts]);
  const settle = useCallback(
    (saved?: T) => {
      if (key !== undefined) drafts.delete(key);
      if (saved !== undefined) current.current = saved;
      setState((s) => ({ value: saved ?? s.value, unsaved: false }));
    },
    [key, drafts],
  );

  return { value: state.value, set, unsaved: state.unsaved, discard, settle };
}
