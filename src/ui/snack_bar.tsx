import { useEffect, useSyncExternalStore } from 'react';
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { appColors, schemeColors } from './theme';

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

interface SnackEntry {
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

/** Hides the message showing, if any. */
export function clearSnackBars(): void {
  if (current) setCurrent(null);
}

/** Renders the snack bar; mount once, inside the theme (AppFrame does). */
export function SnackBarHost() {
  const entry = useSyncExternalStore(subscribe, getCurrent, getCurrent);
  useEffect(
    () => () => {
      setCurrent(null);
    },
    [],
  );
  if (!entry) return null;
  const background = entry.tone ? snackBarToneColors[entry.tone] : schemeColors.inverseSurface;
  const { action } = entry;
  return (
    <Snackbar
      key={entry.id}
      open={entry.open}
      autoHideDuration={entry.durationMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        // A tap elsewhere does not end a message; only its time, Escape or its action do.
        if (reason !== 'clickaway') hide(entry.id);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            if (current?.id === entry.id) setCurrent(null);
          },
        },
      }}
      // Kept inside the phone column on wide windows.
      sx={{
        maxWidth: 448,
        mx: 'auto',
        left: { xs: 16, sm: 16 },
        right: { xs: 16, sm: 16 },
        transform: { xs: 'none', sm: 'none' },
      }}
    >
      <SnackbarContent
        data-tone={entry.tone ?? 'default'}
        message={entry.text}
        sx={{ backgroundColor: background, color: '#FFFFFF', width: '100%', fontWeight: 600 }}
        action={
          action ? (
            <Button
              size="small"
              sx={{ color: '#FFFFFF', fontWeight: 700 }}
              onClick={() => {
                hide(entry.id);
                action.onClick();
              }}
            >
              {action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
