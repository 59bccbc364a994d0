// The rows of the patient table, built as the page nears them; the row painter draws them.

import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { faEllipsisVertical } from '@fortawesome/free-solid-svg-icons';
import type { Patient } from '../../../models/patient';
import { afterNextFrame } from '../../../widgets/after_next_frame';
import { useFaIconStyles } from '../../../widgets/fa_icon';
import { RowPainter, ROW_HEIGHT } from './patient_table_rows';

export interface RowGroupProps {
  rows: readonly Patient[];
  isSelectionMode: boolean;
  onTap: (patient: Patient) => void;
}

// Rows built before anything was measured: a phone's screen full.
const FIRST_ROWS = 18;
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
export const RowGroup = memo(function RowGroup({ rows, isSelectionMode, onTap }: RowGroupProps) {
  useFaIconStyles();
  const canWatch = typeof IntersectionObserver !== 'undefined';
  const group = useRef<HTMLDivElement>(null);
  const painter = useRef<RowPainter | null>(null);
  const scrollParent = useRef<HTMLElement | null>(null);
  const observer = useRef<IntersectionObserver | null>(null);
  // What the last drawing showed, for the observer's callback (made once).
  const shown = useRef({ rows, count: 0 });
  // Rows past the visible end still to follow after the frame: the spacer is not yet where
  // it will be, so what the observer reports of it meanwhile does not count.
  const following = useRef(false);

  /** How many rows reach from the table's top to the visible end of the page, and a little past it. */
  const reach = (): { visible: number; filled: number } => {
    const element = group.current;
    if (element === null) return { visible: FIRST_ROWS, filled: FIRST_ROWS };
    scrollParent.current ??= scrollParentOf(element);
    // Read while the page is laid out (on a keystroke only the field has changed since).
    const top = element.getBoundingClientRect().top;
    const bottom = scrollParent.current?.getBoundingClientRect().bottom ?? window.innerHeight;
    return {
      visible: Math.max(1, Math.ceil((bottom - top) / ROW_HEIGHT)),
      filled: Math.max(1, Math.ceil((bottom - top + LOOKAHEAD_PX) / ROW_HEIGHT)),
    };
  };

  // New rows start again from the top, worked out while drawing (no frame shows another count);
  // the rows built since as the page scrolled count only for the rows they were built for.
  const target = useMemo(() => (canWatch ? reach() : { visible: rows.length, filled: rows.length }), [canWatch, rows]);
  const [grown, setGrown] = useState<{ rows: readonly Patient[]; count: number } | null>(null);
  const isGrown = grown !== null && grown.rows === rows;
  const count = Math.min(rows.length, isGrown ? grown.count : target.filled);
  // Rows built for a scroll are wanted at once; a new query's rows past the screen can wait.
  const first = isGrown ? count : Math.min(count, target.visible);

  /** Asks the observer again whether the spacer is near (a jump may have gone past the rows built). */
  const rewatch = useCallback(() => {
    const spacer = painter.current?.spacer;
    if (spacer === undefined || observer.current === null) return;
    observer.current.unobserve(spacer);
    observer.current.observe(spacer);
  }, []);

  useLayoutEffect(() => {
    const element = group.current;
    if (element === null) return;
    painter.current ??= new RowPainter(element, { isSelectionMode, moreIcon: faEllipsisVertical });
    const rowPainter = painter.current;
    shown.current = { rows, count };
    rowPainter.paint(rows, count, first);
    following.current = first < count;
    if (!following.current) return;
    const cancel = afterNextFrame(() => {
      rowPainter.paint(rows, count);
      following.current = false;
      rewatch();
    });
    return () => {
      cancel();
      following.current = false;
    };
  }, [rows, count, first, isSelectionMode, rewatch]);

  useEffect(() => {
    const spacer = painter.current?.spacer;
    const element = group.current;
    if (!canWatch || spacer === undefined || element === null) return;
    scrollParent.current ??= scrollParentOf(element);
    const root = scrollParent.current;
    const io = new IntersectionObserver(
      (entries) => {
        if (following.current || !entries.some((e) => e.isIntersecting)) return;
        // Where the spacer is now counts, not where it was when the report was made.
        const bottom = root?.getBoundingClientRect().bottom ?? window.innerHeight;
        const top = spacer.getBoundingClientRect().top;
        if (spacer.hidden || top > bottom + LOOKAHEAD_PX / 2) return;
        // After a jump ("Ara" brings the table up) the rows to the new visible end at once.
        const missing = Math.ceil((bottom + LOOKAHEAD_PX - top) / ROW_HEIGHT);
        const { rows: current, count: built } = shown.current;
        setGrown({ rows: current, count: built + Math.max(MORE_ROWS, missing) });
      },
      { root, rootMargin: `${LOOKAHEAD_PX / 2}px 0px` },
    );
    observer.current = io;
    io.observe(spacer);
    return () => {
      io.disconnect();
      observer.current = null;
    };
  }, [canWatch]);
  // After rows were built for a scroll, the observer is asked again. A keystroke leaves the
  // spacer where it is watched: its rows reach past the watched margin, so nothing is to be
  // reported for them.
  useEffect(() => {
    if (grown !== null) rewatch();
  }, [grown, rewatch]);

  // One handler for every row: the row of the tapped element, found by its place.
  const tapAt = (target: EventTarget): void => {
    const row = target instanceof Element ? target.closest('[data-row]') : null;
    const patient = row !== null && group.current?.contains(row) ? rows[Number(row.getAttribute('data-row'))] : undefined;
    if (patient !== undefined) onTap(patient);
  };

  return (
    // The rows inside are drawn by the row painter, not by React.
    <div
      ref={group}
      role="rowgroup"
      onClick={(e) => tapAt(e.target)}
      onKeyDown={(e) => {
        // Enter on a row's own button is a click already.
        if (e.key === 'Enter' && e.target instanceof Element && e.target.hasAttribute('data-row')) tapAt(e.target);
      }}
    />
  );
});
