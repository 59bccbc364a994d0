// A scrolling body that reloads when pulled down from its top, showing a small indicator
// until the reload ends.

import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useIsMounted } from '../../ui/use_is_mounted';

/**
 * Finger travel, in CSS pixels, at which letting go starts a reload.
 */
const PULL_THRESHOLD_PX = 64;

/**
 * A touch that begins at the top records its start, moves turn the distance into the indicator's
 * size, and the release decides whether to reload.
 */
export function PullToRefresh({
  onRefresh,
  color,
  children,
}: {
  onRefresh: () => Promise<void>;
  color: string;
  children: ReactNode;
}) {
  const isMounted = useIsMounted();
  const scroller = useRef<HTMLDivElement>(null);
  // Null while no pull is being tracked; a ref, because changing it needs no render.
  const startY = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (e: TouchEvent) => {
    const atTop = (scroller.current?.scrollTop ?? 0) <= 0;
    // Only a single finger starting at the very top counts, so ordinary scrolling and pinching
    // never begin a pull.
    startY.current = atTop && e.touches.length === 1 ? (e.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (e: TouchEvent) => {
    if (startY.current === null) return;
    const y = e.touches[0]?.clientY ?? startY.current;
    // Upward movement gives 0 and the pull stops growing at 120.
    setPull(Math.max(0, Math.min(120, y - startY.current)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = null;
    setPull(0);
    // A pull of 63 is dropped and 64 reloads; a running reload is not started twice.
    if (pulled < PULL_THRESHOLD_PX || refreshing) return;
    setRefreshing(true);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (isMounted()) setRefreshing(false);
      });
  };

  // The indicator opens at half the finger's travel: a pull of 32 gives 16 pixels and a half-drawn
  // ring.
  return (
    <Box
      ref={scroller}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}
    >
      {(refreshing || pull > 0) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1, height: refreshing ? 40 : pull / 2 }}>
          <CircularProgress
            size={24}
            aria-label="Yenileniyor"
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            sx={{ color }}
          />
        </Box>
      )}
      {children}
    </Box>
  );
}
