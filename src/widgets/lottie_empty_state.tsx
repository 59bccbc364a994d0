/*
 * Draws the placeholder of an empty list: a looping animation above a title, an optional subtitle
 * and one button, with a box icon in place of the animation when it cannot be loaded or played.
 * `Animation` takes its first state from a module-level cache, then its effect calls
 * `loadPackaged`, which finds the file, checks its shape and fills that cache. The cache is shared
 * by all instances and outlives them.
 */
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { FaIcon } from './fa_icon';
import { faBoxOpen } from '@fortawesome/free-solid-svg-icons';
import { log } from '../ui/log';
import { LottiePlayer, packagedAnimations } from './lottie_player';
import { palette } from '../ui/palette';

export interface LottieEmptyStateProps {
  title: string;
  /** Left out when empty. */
  subtitle?: string;
  actionLabel: string;
  onAction: () => void;
  /** Shown at the start of the button. */
  actionIcon: ReactNode;
  /** Width and height of the animation box. */
  size: number;
  /** A packaged animation, as "assets/lottie/<name>.json". */
  animationAsset: string;
}

/**
 * A shallow check of the fields that mark a Lottie file, namely a layer list and a numeric width
 * and height; what the layers contain is left to the player.
 */
function isAnimation(data: unknown): data is object {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  return Array.isArray(record.layers) && typeof record.w === 'number' && typeof record.h === 'number';
}

type AnimationState = { kind: 'loading' } | { kind: 'ready'; data: object } | { kind: 'failed' };

// The last successful load of each asset, so a list that empties again shows the
// animation at once instead of an empty box for a frame.
const loaded = new Map<string, object>();

async function loadPackaged(asset: string): Promise<object> {
  const cached = loaded.get(asset);
  if (cached) return cached;
  // The glob's keys are relative to this folder, so "assets/lottie/a.json" is looked up as
  // "../assets/lottie/a.json". An unknown asset has no loader and throws below.
  const loader = packagedAnimations[`../${asset}`];
  if (!loader) throw new Error(`animation not packaged: ${asset}`);
  const data = await loader();
  if (!isAnimation(data)) throw new Error(`not an animation: ${asset}`);
  // Stored only after the check has passed. Failures are not remembered, so a later mount calls
  // the loader again.
  loaded.set(asset, data);
  return data;
}

function Animation({ asset, size }: { asset: string; size: number }) {
  // Reading the cache in the initialiser makes a known animation ready in the very first render,
  // before the effect runs.
  const [state, setState] = useState<AnimationState>(() => {
    const cached = loaded.get(asset);
    return cached ? { kind: 'ready', data: cached } : { kind: 'loading' };
  });

  useEffect(() => {
    // Turned off by the cleanup, so a load that ends after unmounting or after a change of asset
    // cannot overwrite the state.
    let active = true;
    loadPackaged(asset).then(
      (data) => {
        // On a cache hit the load yields the same object that is already shown; returning the old
        // state then avoids a needless render with a new `src` wrapper.
        if (active) setState((s) => (s.kind === 'ready' && s.data === data ? s : { kind: 'ready', data }));
      },
      (error: unknown) => {
        // Logged even when the component has gone, since the failure concerns the file and not
        // this instance.
        log('LottieEmptyState', 'Animasyon yüklenemedi: ', error);
        if (active) setState({ kind: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [asset]);

  // Reached by a failed load and by the player's own error event alike. The icon has a fixed size
  // and ignores `size`.
  if (state.kind === 'failed') {
    return (
      <Box
        data-testid="empty-state-icon"
        sx={{
          width: 72,
          height: 72,
          borderRadius: '50%',
          bgcolor: '#F1F5F9',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.textHint,
        }}
      >
        <FaIcon icon={faBoxOpen} style={{ fontSize: 32 }} />
      </Box>
    );
  }
  return (
    <Box data-testid="empty-state-animation" sx={{ width: size, height: size }}>
      {state.kind === 'ready' && (
        <Suspense fallback={null}>
          <LottiePlayer
            src={state.data}
            loop
            autoplay
            style={{ width: size, height: size }}
            subscriptions={{ error: () => setState({ kind: 'failed' }) }}
          />
        </Suspense>
      )}
    </Box>
  );
}

/** What a list shows in place of its rows when it has none: animation, texts and one action. */
export function LottieEmptyState({
  title,
  subtitle = '',
  actionLabel,
  onAction,
  actionIcon,
  size,
  animationAsset,
}: LottieEmptyStateProps) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: '24px',
        py: '32px',
        textAlign: 'center',
      }}
    >
      <Animation asset={animationAsset} size={size} />
      <Typography component="p" sx={{ mt: '12px', fontSize: 16, fontWeight: 800, color: '#1E293B' }}>
        {title}
      </Typography>
      {subtitle !== '' && (
        <Typography component="p" sx={{ mt: '6px', fontSize: 13, color: palette.textMuted, lineHeight: 1.35 }}>
          {subtitle}
        </Typography>
      )}
      <Button
        variant="contained"
        disableElevation
        onClick={onAction}
        startIcon={actionIcon}
        sx={{
          mt: '20px',
          borderRadius: '10px',
          fontSize: 13,
          fontWeight: 700,
          textTransform: 'none',
          color: '#FFFFFF',
          bgcolor: 'primary.main',
          '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 16 },
        }}
      >
        {actionLabel}
      </Button>
    </Box>
  );
}
