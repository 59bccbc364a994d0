import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';

/** A lazily loaded screen; `preload` fetches its chunk ahead of the first use. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  /** Loads the screen's module (once); a failure is left to the first render, which shows it. */
  preload(): Promise<void>;
}

export interface LazyScreenOptions {
  /** Shown while the chunk arrives; by default a spinner at the top of the screen's room. */
  fallback?: ReactNode;
}

// Module screens load in their own chunks, so the first frame after sign-in carries
// only the shell; the spinner covers the moment a chunk takes to arrive. A screen whose
// chunk has already arrived (preloaded) is drawn in the same frame as its parent, without
// a pass through the spinner.
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: LazyScreenOptions = {},
): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const loadOnce = () => {
    // A failed load is tried again by the next caller (a chunk that failed on a bad network).
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(async () => ({ default: await loadOnce() }));
  const fallback = options.fallback ?? (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <CircularProgress color="primary" />
    </Box>
  );
  function LazyScreen(props: P) {
    // Chosen once per mount: switching between the two would remount the screen.
    const [Screen] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return (
      <Suspense fallback={fallback}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.preload = () => loadOnce().then(
    () => undefined,
    () => undefined,
  );
  return LazyScreen;
}
