// The rows of the patient table, built as the page nears them; the row painter draws them.

import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import type { Patient } from '../../../models/patient';
import { afterNextFrame } from '../../../widgets/after_next_frame';
import { RowPainter, ROW_HEIGHT } from './patient_table_rows';

export interface RowGroupHandle {
  /**
   * Shows these rows (the same list again changes nothing, so rows built for a scroll stay).
   * `typed`: a letter of the local search, whose frame gets only the rows on screen.
   */
  show(rows: readonly Patient[], typed?: boolean): void;
}

export interface RowGroupProps {
  ref: Ref<RowGroupHandle>;
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
}

// Rows reach this far past the visible end; more are built, a few at a time, once the page has
// scrolled half of it (so a keystroke's own rows never set off another build at once).
const LOOKAHEAD_PX = 160;
const MORE_ROWS = 12;

/**
 * The nearest ancestor that scrolls vertically: the rows below it are built as it nears them.
 * The table's own sideways scroller counts as scrolling both ways in the styles, but it is as
 * high as the table, so only an ancestor whose content is higher than itself counts.
 */
function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if ((overflowY === 'auto' || overflowY === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

// At a hundred rows a keystroke would build rows far below the screen. New rows are built from
// the top down to the visible end of the page in the keystroke's own frame, then a little past
// it, and the rest as the page scrolls near them; a spacer of their height stands in, so the
// page keeps its length and the footer its place. Where nothing can tell what is on screen (no
// IntersectionObserver), every row is built.
// The rows are handed over by `show`, not as a property: a keystroke then draws them in its own
// input event without a render, so no component and no commit of the tree above runs per letter.
export const RowGroup = memo(function RowGroup({ ref, isSelectionMode, onTap }: RowGroupProps) {
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const group = useRef<HTMLDivElement>(null);
  const painter = useRef<RowPainter | null>(null);
  const scrollParent = useRef<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  // What the last drawing showed, for taps and for the observer's callback.
  const shown = useRef<{ rows: readonly Patient[]; count: number }>({ rows: [], count: 0 });
  // Cancels the rows past the visible end still to follow after the frame: while they are due,
  // the spacer is not yet where it will be, so what the observer reports of it does not count.
  const following = useRef<(() => void) | null>(null);

  /** How many rows reach from the table's top to the visible end of the page, and a little past it. */
  const reach = useCallback((element: HTMLElement): { visible: number; filled: number } => {
    scrollParent.current ??= scrollParentOf(element);
    // Read while the page is laid out (on a keystroke only the field has changed since).
    const top = element.getBoundingClientRect().top;
    const bottom = scrollParent.current?.getBoundingClientRect().bottom ?? window.innerHeight;
    return {
      visible: Math.max(1, Math.ceil((bottom - top) / ROW_HEIGHT)),
      filled: Math.max(1, Math.ceil((bottom - top + LOOKAHEAD_PX) / ROW_HEIGHT)),
    };
  }, []);

  /** Asks the observer again whether the spacer is near (a jump may have gone past the rows built). */
  const rewatch = useCallback(() => {
    const spacer = painter.current?.spacer;
    if (spacer === undefined || observer.current === null) return;
    observer.current.unobserve(spacer);
    observer.current.observe(spacer);
  }, []);

  /**
   * Builds the first `count` of `rows`, those before `first` at once and the rest after the
   * frame; with `keepLength`, the page's length follows with them.
   */
  const draw = useCallback(
    (rowPainter: RowPainter, rows: readonly Patient[], count: number, first: number, keepLength = false) => {
      following.current?.();
      following.current = null;
      shown.current = { rows, count };
      rowPainter.paint(rows, count, first, keepLength);
      if (first >= count) return;
      following.current = afterNextFrame(() => {
        following.current = null;
        rowPainter.paint(rows, count);
        rewatch();
      });
    },
    [rewatch],
  );

  // Made before the table's own effects hand over the first rows, and before the spacer is watched.
  // The picker mode of a screen never changes: the painter takes it once.
  useLayoutEffect(() => {
    if (group.current !== null) painter.current ??= new RowPainter(group.current, { isSelectionMode });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      show(rows, typed = false) {
        const element = group.current;
        const rowPainter = painter.current;
        if (element === null || rowPainter === null || rows === shown.current.rows) return;
        if (!canWatch) {
          draw(rowPainter, rows, rows.length, rows.length);
          return;
        }
        // New rows start again from the top; those past the screen's end can wait for the next frame.
        const { visible, filled } = reach(element);
        const count = Math.min(rows.length, filled);
        draw(rowPainter, rows, count, Math.min(count, visible), typed);
      },
    }),
    [canWatch, draw, reach],
  );

  useEffect(() => {
    const element = group.current;
    if (!canWatch || element === null) return;
    scrollParent.current ??= scrollParentOf(element);
    const root = scrollParent.current;
    const io = new IntersectionObserver(
      (entries) => {
        const rowPainter = painter.current;
        if (rowPainter === null || following.current !== null || !entries.some((e) => e.isIntersecting)) return;
        const spacer = rowPainter.spacer;
        // Where the spacer is now counts, not where it was when the report was made.
        const bottom = root?.getBoundingClientRect().bottom ?? window.innerHeight;
        const top = spacer.getBoundingClientRect().top;
        if (spacer.hidden || top > bottom + LOOKAHEAD_PX / 2) return;
        // After a jump ("Ara" brings the table up) the rows to the new visible end at once.
        const missing = Math.ceil((bottom + LOOKAHEAD_PX - top) / ROW_HEIGHT);
        const { rows, count: built } = shown.current;
        const count = Math.min(rows.length, built + Math.max(MORE_ROWS, missing));
        if (count <= built) return;
        draw(rowPainter, rows, count, count);
        // The spacer has moved: asked again, in case the new rows still do not reach the end.
        rewatch();
      },
      { root, rootMargin: `${LOOKAHEAD_PX / 2}px 0px` },
    );
    observer.current = io;
    // The spacer is made with the first rows; until then there is nothing to watch.
    const spacer = painter.current?.spacer;
    if (spacer !== undefined) io.observe(spacer);
    return () => {
      io.disconnect();
      observer.current = null;
      following.current?.();
      following.current = null;
    };
  }, [canWatch, draw, rewatch]);

  // One handler for every row: the row of the tapped element, found by its place.
  const tapAt = (target: EventTarget): void => {
    const row = target instanceof Element ? target.closest('[data-row]') : null;
    const patient = row !== null && group.current?.contains(row) ? shown.current.rows[Number(row.getAttribute('data-row'))] : undefined;
    if (patient !== undefined) onTap(patient);
  };

  return (
    // The rows inside are drawn by the row painter, not by React.
    <div
      ref={group}
      role="rowgroup"
      className="pl-rows"
      onClick={(e) => tapAt(e.target)}
      onKeyDown={(e) => {
        // Enter on a row's own button is a click already.
        if (e.key === 'Enter' && e.target instanceof Element && e.target.hasAttribute('data-row')) tapAt(e.target);
      }}
    />
  );
});
