import type { ComponentType, ReactNode } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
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
  return lazyComponent(load, fallback, (retry) => <LoadFailedView onRetry={retry} />);
}

/** Where a screen's code could not be loaded: says so, and loads it again on request. */
export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 6, textAlign: 'center' }}>
      <Typography>Ekran yüklenemedi. Lütfen bağlantınızı kontrol edip tekrar deneyin.</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Tekrar dene
      </Button>
    </Box>
  );
}
