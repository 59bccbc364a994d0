import type { ComponentType, ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { lazyComponent, type LazyComponent } from '../ui/lazy_component';

/** A lazily loaded screen; `preload` fetches its chunk ahead of the first use. */
export type LazyScreen<P extends object> = LazyComponent<P>;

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
  const fallback = options.fallback ?? (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 6 }}>
      <CircularProgress color="primary" />
    </Box>
  );
  return lazyComponent(load, fallback);
}
