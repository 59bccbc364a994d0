// A screen's taps that move a record on (a status step, a cancel) and whose reply was lost
// where the store could not be asked: the screen says so in orange, takes no second tap of the
// same step until the store answers (a new tap would meet its own landed write as another
// phone's), and then tells the step's own words, done or failed, and lets the screen reload
// what is stored.

import { useMemo, useRef } from 'react';
import { followOutcome, SaveOutcomeUnknown } from './save_outcome';
import { showSnackBar } from './snack_bar';
import { useIsMounted } from './use_is_mounted';

/**
 * What a step says once the store has answered: its success words (a step that says nothing
 * on success is told as any save whose outcome came late) and its failure words (`failed` may
 * word the failure its lost reply came with, as the screen words any failure).
 */
export interface StepWords {
  readonly done?: string;
  readonly failed: string | ((cause: unknown) => string);
}

export interface PendingSteps {
  /** Whether `step` waits for the store's answer; if so the wait is told again, and the tap should not be taken. */
  waiting(step?: string): boolean;
  /**
   * When `error` is a step's outcome the store could not be asked about: tells the wait in
   * orange, follows it to its end (`then` runs with the answer while the screen is open) and
   * answers true. Any other error answers false, for the screen to report as it does.
   */
  follow(error: unknown, words: StepWords, then?: (stored: boolean) => void, step?: string): boolean;
}

const WAIT_MS = 6000;

export function usePendingSteps(): PendingSteps {
  const isMounted = useIsMounted();
  const pending = useRef(new Map<string, SaveOutcomeUnknown>());
  return useMemo(
    () => ({
      waiting(step = '') {
        const unknown = pending.current.get(step);
        if (unknown) showSnackBar(unknown.message, { tone: 'warning', durationMs: WAIT_MS });
        return unknown !== undefined;
      },
      follow(error, words, then, step = '') {
        if (!(error instanceof SaveOutcomeUnknown)) return false;
        pending.current.set(step, error);
        showSnackBar(error.message, { tone: 'warning', durationMs: WAIT_MS });
        followOutcome(
          error,
          (stored) => {
            pending.current.delete(step);
            if (isMounted()) then?.(stored);
          },
          words.done,
          typeof words.failed === 'string' ? words.failed : words.failed(error.cause),
        );
        return true;
      },
    }),
    [isMounted],
  );
}
