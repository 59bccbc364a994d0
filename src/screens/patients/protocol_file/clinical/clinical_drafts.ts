// Unsaved input of a clinical tab, kept per signed-in user, visit and tab while the app runs,
// and for a tab that asks for it in the device's preferences too, so that it survives a reload.
// The protocol file makes a tab anew each time it is shown, and the back button closes the
// file: without this, what the doctor typed would vanish without a word. A draft ends when the
// tab saves it or the user discards it.

import { useCallback, useEffect, useRef, useState } from 'react';
import { getCurrentUser } from '../../../../platform/auth';
import { preferences } from '../../../../platform/preferences';
import { log } from '../../../../ui/log';
import { textOrEmpty } from '../../../../ui/stored_values';
import { draftScope } from './clinical_data';

const COMPONENT = 'ClinicalDrafts';
/** The preference a kept draft is stored under, followed by the draft's key. */
export const DRAFT_PREFERENCE_PREFIX = 'clinical_draft/';

// The device writes of each draft, one after the other, so a removal after a save is never
// overtaken by the write of a keystroke before it.
const deviceWrites = new Map<string, Promise<void>>();

function keepOnDevice(key: string, value: unknown): void {
  const previous = deviceWrites.get(key) ?? Promise.resolve();
  const next = previous
    .then(() =>
      value === undefined
        ? preferences.remove(DRAFT_PREFERENCE_PREFIX + key)
        : preferences.setString(DRAFT_PREFERENCE_PREFIX + key, JSON.stringify(value)),
    )
    .catch((error: unknown) => log(COMPONENT, 'Taslak cihazda saklanamadı: ', error));
  deviceWrites.set(key, next);
  void next.then(() => {
    if (deviceWrites.get(key) === next) deviceWrites.delete(key);
  });
}

async function readFromDevice<T>(key: string, revive: (raw: unknown) => T | undefined): Promise<T | undefined> {
  await deviceWrites.get(key);
  const text = await preferences.getString(DRAFT_PREFERENCE_PREFIX + key);
  if (text === null) return undefined;
  try {
    return revive(JSON.parse(text) as unknown);
  } catch {
    // Not a draft this version wrote: nothing to come back to.
    return undefined;
  }
}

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
 * change is kept at once, so leaving the tab in any way loses nothing. With `revive` (which
 * reads a value back from its JSON form, undefined for one it does not accept) the draft is
 * kept on the device as well and comes back after a reload, unless the user typed first.
 */
export function useTabDraft<T>(
  protocol: Record<string, unknown>,
  tab: string,
  fromProtocol: () => T,
  revive?: (raw: unknown) => T | undefined,
): TabDraft<T> {
  const key = draftKey(protocol, tab);
  const [drafts] = useState(draftsOfScope);
  const [state, setState] = useState(() =>
    key !== undefined && drafts.has(key) ? { value: drafts.get(key) as T, unsaved: true } : { value: fromProtocol(), unsaved: false },
  );
  const current = useRef(state.value);
  current.current = state.value;
  const fromProtocolRef = useRef(fromProtocol);
  fromProtocolRef.current = fromProtocol;
  const reviveRef = useRef(revive);
  reviveRef.current = revive;
  const persisted = revive !== undefined;
  // Set by any change here, so a draft read from the device later never overwrites it.
  const touched = useRef(false);

  useEffect(() => {
    const read = reviveRef.current;
    if (key === undefined || !read || drafts.has(key)) return;
    let live = true;
    readFromDevice(key, read).then(
      (kept) => {
        if (!live || kept === undefined || touched.current) return;
        drafts.set(key, kept);
        current.current = kept;
        setState({ value: kept, unsaved: true });
      },
      (error: unknown) => log(COMPONENT, 'Taslak okunamadı: ', error),
    );
    return () => {
      live = false;
    };
  }, [key, drafts]);

  const set = useCallback(
    (next: T | ((previous: T) => T)) => {
      const value = typeof next === 'function' ? (next as (previous: T) => T)(current.current) : next;
      current.current = value;
      touched.current = true;
      if (key !== undefined) {
        drafts.set(key, value);
        if (persisted) keepOnDevice(key, value);
      }
      setState({ value, unsaved: true });
    },
    [key, drafts, persisted],
  );
  const discard = useCallback(() => {
    touched.current = true;
    if (key !== undefined) {
      drafts.delete(key);
      if (persisted) keepOnDevice(key, undefined);
    }
    const value = fromProtocolRef.current();
    current.current = value;
    setState({ value, unsaved: false });
  }, [key, drafts, persisted]);
  const settle = useCallback(
    (saved?: T) => {
      touched.current = true;
      if (key !== undefined) {
        drafts.delete(key);
        if (persisted) keepOnDevice(key, undefined);
      }
      if (saved !== undefined) current.current = saved;
      setState((s) => ({ value: saved ?? s.value, unsaved: false }));
    },
    [key, drafts, persisted],
  );

  return { value: state.value, set, unsaved: state.unsaved, discard, settle };
}
