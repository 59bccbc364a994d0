// The platform's own date picker behind a field that shows the day its own way: a hidden
// native date input that the field opens, limited to a range of days.

import { forwardRef } from 'react';
import { formatPattern } from './format';

/** "yyyy-MM-dd" of the local day, as native date inputs take and give it. */
export function inputDay(date: Date): string {
  return formatPattern(date, 'yyyy-MM-dd');
}

/** Opens the platform's picker of a native input (focus where it has no picker call). */
export function openNativePicker(input: HTMLInputElement | null): void {
  if (!input) return;
  try {
    input.showPicker();
  } catch {
    input.focus();
  }
}

/**
 * The hidden input: `date`'s day between `first` and `last` ("yyyy-MM-dd", both included).
 * A picked day keeps the time of day of `date`; a cleared or out-of-range value is ignored.
 */
export const NativeDateInput = forwardRef<
  HTMLInputElement,
  { label: string; date: Date; first: string; last: string; onPick: (date: Date) => void }
>(function NativeDateInput({ label, date, first, last, onPick }, ref) {
  return (
    <input
      ref={ref}
      type="date"
      aria-label={label}
      // Only its picker is used: the field that shows the day is what a screen reader reads.
      aria-hidden
      tabIndex={-1}
      value={inputDay(date)}
      min={first}
      max={last}
      onChange={(e) => {
        const [y, m, d] = e.target.value.split('-').map(Number);
        if (!y || !m || !d) return;
        const picked = new Date(date.getTime());
        picked.setFullYear(y, m - 1, d);
        const day = inputDay(picked);
        if (day >= first && day <= last) onPick(picked);
      }}
      style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none', border: 0, padding: 0 }}
    />
  );
});
