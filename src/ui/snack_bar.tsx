import { useEffect, useSyncExternalStore } from 'react';
import { lazyComponent } from './lazy_component';
import { useTopOverlayClosing, useTopOverlayElement } from './overlays';
import { appColors } from './theme';

export type SnackBarTone = 'error' | 'success' | 'info' | 'warning';

export interface SnackBarOptions {
  tone?: SnackBarTone;
  /** How long it stays; default 4 s. */
  durationMs?: number;
  action?: { label: string; onClick: () => void };
}

export const snackBarToneColors: Record<SnackBarTone, string> = {
  error: appColors.error,
  success: appColors.success,
  info: appColors.info,
  warning: appColors.warning,
};

const DEFAULT_DURATION_MS = 4000;

export interface SnackEntry {
  id: number;
  text: string;
  tone: SnackBarTone | undefined;
  durationMs: number;
  action: SnackBarOptions['action'];
  open: boolean;
}

let current: SnackEntry | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function setCurrent(next: SnackEntry | null): void {
  current = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getCurrent(): SnackEntry | null {
  return current;
}

function hide(id: number): void {
  if (current?.id === id && current.open) setCurrent({ ...current, open: false });
}

/**
 * Shows a message at the bottom of the app. A new message replaces the one showing, so a
 * burst of failures never leaves the user reading a queue of stale ones.
 */
export function showSnackBar(text: string, opts: SnackBarOptions = {}): void {
  setCurrent({
    id: nextId++,
    text,
    tone: opts.tone,
    durationMs: opts.durationMs ?? DEFAULT_DURATION_MS,
    action: opts.action,
    open: true,
  });
}

/** The message showing (or last shown and closing), if any: a save that went on after its sheet uses it to leave the save's own words standing. */
export function snackBarShowing(): Readonly<SnackEntry> | null {
  return current;
}

/** Hides the message showing, if any. */
export function clearSnackBars(): void {
  if (current) setCurrent(null);
}

// The message is drawn by a module of its own, loaded with the first one (or ahead of it, see
// `preloadSnackBar`), so the first screen does not carry it.
const SnackBarView = lazyComponent(() => import('./snack_bar_view').then((module) => module.SnackBarView));

/** Fetches the code that draws messages, ahead of the first one. Never rejects. */
export function preloadSnackBar(): Promise<void> {
  return SnackBarView.preload();
}

/** Renders the snack bar; mount once, inside the theme (AppFrame does). */
export function SnackBarHost() {
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  const overlay = useTopOverlayElement();
  // A message raised as a sheet closes (a save's "saved") waits the moment it takes to go.
  const overlayClosing = useTopOverlayClosing();
  useEffect(
    () => () => {
      setCurrent(null);
    },
    [],
  );
  if (!entry || overlayClosing) return null;
  return (
    <SnackBarView
      key={entry.id}
      entry={entry}
      overlay={overlay}
      onClose={() => hide(entry.id)}
      onExited={() => {
        if (current?.id === entry.id) setCurrent(null);
      }}
    />
  );
}
