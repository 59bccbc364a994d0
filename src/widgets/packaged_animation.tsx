/*
 * Plays a packaged animation in a loop at a given height, or shows the caller's fallback when it
 * fails. An effect loads and checks the file for the current asset, and the state it sets decides
 * what is drawn. Nothing is cached here, so a new mount begins with an empty box.
 */
import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { log } from '../ui/log';
import { LottiePlayer, packagedAnimations } from './lottie_player';

function isAnimation(data: unknown): data is object {
  if (typeof data !== 'object' || data === null) return false;
  const record = data as Record<string, unknown>;
  // The player needs layers and numeric dimensions; JSON without them is rejected before it gets
  // there.
  return Array.isArray(record.layers) && typeof record.w === 'number' && typeof record.h === 'number';
}

async function loadPackaged(asset: string): Promise<object> {
  // Asset paths start at "assets/", while the glob's keys start at "../assets/".
  const loader = packagedAnimations[`../${asset}`];
  if (!loader) throw new Error(`animation not packaged: ${asset}`);
  const data = await loader();
  if (!isAnimation(data)) throw new Error(`not an animation: ${asset}`);
  return data;
}

type State = { kind: 'loading' } | { kind: 'ready'; data: object } | { kind: 'failed' };

export interface PackagedAnimationProps {
  /** A packaged animation, as "assets/lottie/<name>.json". */
  asset: string;
  /**
   * Also reserved while loading, so the content below does not jump when the animation appears.
   */
  height: number;
  /** Shown when the file cannot be loaded or played; an empty box of the same height otherwise. */
  fallback?: ReactNode;
}

/** A looping packaged animation of a fixed height. */
export function PackagedAnimation({ asset, height, fallback }: PackagedAnimationProps) {
  const [state, setState] = useState<State>({ kind: 'loading' });

  useEffect(() => {
    // Cleared on unmount or a change of asset, so a late result is dropped.
    let active = true;
    loadPackaged(asset).then(
      (data) => {
        if (active) setState({ kind: 'ready', data });
      },
      (error: unknown) => {
        log('PackagedAnimation', 'Animasyon yüklenemedi: ', error);
        if (active) setState({ kind: 'failed' });
      },
    );
    return () => {
      active = false;
    };
  }, [asset]);

  // Without a fallback a failure goes on to the box below, which stays empty because the state is
  // not ready.
  if (state.kind === 'failed' && fallback !== undefined) return <>{fallback}</>;
  return (
    <Box sx={{ height, display: 'flex', justifyContent: 'center' }}>
      {state.kind === 'ready' && (
        <Suspense fallback={null}>
          <LottiePlayer
            src={state.data}
            loop
            autoplay
            style={{ height }}
            subscriptions={{ error: () => setState({ kind: 'failed' }) }}
          />
        </Suspense>
      )}
    </Box>
  );
}
