// Runs of an operation. Only the latest run applies its outcome: a search started later
// overtakes one still waiting for the store, which then neither shows its results nor ends the
// busy state. A single run at a time: a write tapped again while it runs (a double tap) is not
// started a second time.

import { useCallback, useRef, useState } from 'react';

export interface LatestRun {
  /** Starts a run; the returned check answers whether it is still the latest one. */
  start(): () => boolean;
  /** Makes every run started so far stale. */
  cancel(): void;
}

export function latestRun(): LatestRun {
  let current = 0;
  return {
    start() {
      const mine = ++current;
      return () => mine === current;
    },
    cancel() {
      current++;
    },
  };
}

/** A component's own `latestRun`, the same object for its whole life. */
export function useLatestRun(): LatestRun {
  const [run] = useState(latestRun);
  return run;
}

/**
 * A component's guard for one write at a time: the returned function runs `step` unless a step
 * it started is still running, in which case the tap does nothing.
 */
export function useSingleRun(): (step: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return useCallback(async (step: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await step();
    } finally {
      running.current = false;
    }
  }, []);
}
