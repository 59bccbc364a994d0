// Only the latest run of an operation applies its outcome: a search started later overtakes
// one still waiting for the store, which then neither shows its results nor ends the busy state.

import { useState } from 'react';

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
