// Pull-to-refresh over a scrolling area: a downward drag that starts at the top and goes past
// the threshold runs `onRefresh`; the indicator spins until its promise settles. It works when
// the content is shorter than the area, and it takes the pull for itself (the touch moves are
// cancelled), so the browser's own pull-to-reload never starts.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject, type UIEventHandler } from 'react';
import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';

/** Drag distance (after damping) at which a release refreshes. */
export const PULL_THRESHOLD_PX = 64;
const MAX_PULL_PX = 96;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  /** The scrolling area's view key. */
  readonly testId?: string;
  readonly sx?: SxProps<Theme>;
  /** Asked when a drag starts: whether a pull may begin now (the feed: only on its first page). */
  readonly canPull?: () => boolean;
  /** The scrolling area itself, for callers that steer or read its scroll. */
  readonly scrollerRef?: RefObject<HTMLDivElement | null>;
  readonly onScroll?: UIEventHandler<HTMLDivElement>;
  readonly children: ReactNode;
}

export function PullToRefresh({ onRefresh, testId, sx, canPull, scrollerRef, onScroll, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, canPull, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, canPull, refreshing };
  });
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (scrollerRef) scrollerRef.current = el;
    },
    [scrollerRef],
  );

  // Native listeners: React's touch-move listener is passive and could not cancel the move.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: number | null = null;
    let startX = 0;
    let pulling = false;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      const l = latest.current;
      const t = e.touches[0];
      start = t && e.touches.length === 1 && !l.refreshing && el.scrollTop <= 0 && (l.canPull?.() ?? true) ? t.clientY : null;
      startX = t?.clientX ?? 0;
      pulling = false;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (start === null || !t) return;
      const dy = t.clientY - start;
      if (!pulling) {
        // A drag upwards or sideways is the area's own scroll.
        if (dy <= 0 || Math.abs((t.clientX ?? startX) - startX) > dy || el.scrollTop > 0) {
          if (dy < 0) start = null;
          return;
        }
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PULL_PX, Math.max(0, dy) / 2);
      setPull(distance);
    };
    const onEnd = () => {
      const reached = pulling && distance >= PULL_THRESHOLD_PX;
      start = null;
      pulling = false;
      distance = 0;
      setPull(0);
      if (!reached || latest.current.refreshing) return;
      setRefreshing(true);
      let run: Promise<void>;
      try {
        run = latest.current.onRefresh();
      } catch {
        run = Promise.resolve();
      }
      void run
        .catch(() => undefined)
        .finally(() => {
          if (mounted.current) setRefreshing(false);
        });
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const shown = refreshing ? PULL_THRESHOLD_PX : pull;
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {shown > 0 && (
        <Box
          data-testid="pull-to-refresh-indicator"
          sx={{ position: 'absolute', top: shown - 44, left: 0, right: 0, display: 'flex', justifyContent: 'center', zIndex: 3, pointerEvents: 'none' }}
        >
          <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: 'background.paper', display: 'grid', placeItems: 'center', boxShadow: 2 }}>
            <CircularProgress
              size={20}
              thickness={4.4}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pull / PULL_THRESHOLD_PX) * 100)}
            />
          </Box>
        </Box>
      )}
      <Box ref={setScroller} data-testid={testId} onScroll={onScroll} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain', ...sx }}>
        {children}
      </Box>
    </Box>
  );
}
