import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { lazyComponent } from './lazy_component';

export type CloseOverlay<T> = (value?: T) => void;

export interface BottomSheetOptions {
  /** A tall sheet (up to 90 % of the window) for forms and long lists; otherwise at most 9/16 of it. */
  scrollControlled?: boolean;
  /** false: a tap outside, Escape and back leave the sheet open; only `close` ends it. */
  dismissible?: boolean;
  /** The radius of the sheet's top corners in pixels (default 28). */
  topRadius?: number;
  /** A sheet that sets its own height (a draggable one): allowed up to 98 % of the window. */
  ownHeight?: boolean;
}

export interface DialogOptions {
  /** false: a tap outside, Escape and back leave the dialog open; only `close` ends it. */
  dismissible?: boolean;
}

export interface OverlayEntry {
  id: number;
  kind: 'sheet' | 'dialog';
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
  scrollControlled: boolean;
  dismissible: boolean;
  topRadius?: number;
  ownHeight?: boolean;
  open: boolean;
}

// Open overlays in opening order; the last one is on top.
let entries: readonly OverlayEntry[] = [];
let hostCount = 0;
let nextId = 1;
const listeners = new Set<() => void>();
const REMOVE_FALLBACK_MS = 1000;

function setEntries(next: readonly OverlayEntry[]): void {
  entries = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function getEntries(): readonly OverlayEntry[] {
  return entries;
}

// The drawn root element of each open overlay, so the snack bar can be shown inside the top one.
const elements = new Map<number, HTMLElement>();

/** Records (or, with null, forgets) the root element an overlay is drawn in. */
export function registerOverlayElement(id: number, element: HTMLElement | null): void {
  if (element) elements.set(id, element);
  else elements.delete(id);
  for (const l of listeners) l();
}

function topOverlayElement(): HTMLElement | null {
  for (let i = entries.length - 1; i >= 0; i--) {
    const entry = entries[i]!;
    if (entry.open) return elements.get(entry.id) ?? null;
  }
  return null;
}

/**
 * The root element of the open sheet or dialog on top, or null while none is open. A modal
 * layer hides everything outside it from screen readers, so a message meant to be heard then
 * has to be drawn inside it.
 */
export function useTopOverlayElement(): HTMLElement | null {
  return useSyncExternalStore(subscribe, topOverlayElement, topOverlayElement);
}

function topOverlayClosing(): boolean {
  const top = entries[entries.length - 1];
  return top !== undefined && !top.open;
}

/**
 * Whether the sheet or dialog on top is on its way out. Until it has gone, the modal layer
 * still hides everything else from screen readers, so a message shown then would go unheard.
 */
export function useTopOverlayClosing(): boolean {
  return useSyncExternalStore(subscribe, topOverlayClosing, topOverlayClosing);
}

function remove(id: number): void {
  if (entries.some((e) => e.id === id)) setEntries(entries.filter((e) => e.id !== id));
}

function openOverlay<T>(
  kind: OverlayEntry['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  opts: BottomSheetOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: CloseOverlay<unknown> = (value) => {
      if (settled) return;
      settled = true;
      resolve(value as T | undefined);
      setEntries(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
      // The exit transition removes the entry; this catches a transition that never ends.
      setTimeout(() => remove(id), REMOVE_FALLBACK_MS);
    };
    setEntries([
      ...entries,
      {
        id,
        kind,
        render: render as (close: CloseOverlay<unknown>) => ReactNode,
        close,
        scrollControlled: opts.scrollControlled ?? false,
        dismissible: opts.dismissible ?? true,
        topRadius: opts.topRadius,
        ownHeight: opts.ownHeight,
        open: true,
      },
    ]);
  });
}

/** Shows a modal sheet rising from the bottom; resolves with the value it closes with, undefined when dismissed. */
export function showBottomSheet<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  opts: BottomSheetOptions = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, opts);
}

/**
 * Shows a modal dialog; `render` gives its content (DialogTitle, DialogContent, DialogActions).
 * Resolves with the value it closes with, undefined when dismissed.
 */
export function showDialog<T>(
  render: (close: CloseOverlay<T>) => ReactNode,
  opts: DialogOptions = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, opts);
}

/** Whether a sheet or dialog is showing. */
export function hasOpenOverlay(): boolean {
  return entries.some((e) => e.open);
}

/**
 * The back gesture for overlays: closes the top sheet or dialog with undefined.
 * Returns true when an overlay took the gesture (a non-dismissible one takes it and stays).
 */
export function dismissTopOverlay(): boolean {
  const top = [...entries].reverse().find((e) => e.open);
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/** Closes every open overlay with undefined (used when the whole screen stack is replaced). */
export function dismissAllOverlays(): void {
  for (const e of [...entries].reverse()) if (e.open) e.close(undefined);
}

export function subscribeOverlays(listener: () => void): () => void {
  return subscribe(listener);
}

// Dialogs and sheets are drawn by a module of their own, loaded with the first one (or ahead of
// it, see `preloadOverlays`), so the first screen does not carry the modal toolkit.
const OverlayView = lazyComponent(() => import('./overlay_view').then((module) => module.OverlayView));

/** Fetches the code that draws sheets and dialogs, ahead of the first one. Never rejects. */
export function preloadOverlays(): Promise<void> {
  return OverlayView.preload();
}

/**
 * Renders the open sheets and dialogs; mount once, inside the theme (AppFrame does).
 * An overlay asked for before the host mounts shows once it does.
 */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, getEntries, getEntries);
  useEffect(() => {
    hostCount++;
    return () => {
      hostCount--;
      if (hostCount === 0) {
        // Nothing can show them any more: settle their callers and forget them.
        dismissAllOverlays();
        setEntries([]);
      }
    };
  }, []);
  return (
    <>
      {list.map((entry) => (
        <OverlayView key={entry.id} entry={entry} onExited={() => remove(entry.id)} />
      ))}
    </>
  );
}
