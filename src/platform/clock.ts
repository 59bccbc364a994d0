// The app's one source of "now". Code whose behaviour depends on the time reads it
// here, so that the test kit can fix the time with `clock.set(date)`.

let fixed: number | null = null;

export function now(): Date {
  return fixed === null ? new Date() : new Date(fixed);
}

/** Fixes the time at `date`; `null` returns to the real time. Used by the test kit. */
export function setNow(date: Date | number | null): void {
  fixed = date === null ? null : typeof date === 'number' ? date : date.getTime();
}

/** Moves a fixed time forward (a no-op while the real time runs). */
export function advanceNow(ms: number): void {
  if (fixed !== null) fixed += ms;
}
