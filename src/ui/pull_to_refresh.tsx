// Pull-to-refresh for a scrolling area. It works when the content is shorter than the screen,
// and it takes the downward pull for itself, so the browser's own pull-to-reload never starts.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { useAppLocalizations } from '../l10n/localizations_scope';

/** Pixels of finger travel that make a refresh. */
export const PULL_TRIGGER_PX = 72;

export interface PullToRefreshProps {
  /** Run on release past the trigger; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<void> | void;
  /** Asked at the start of each pull: whether a pull may begin now (e.g. only on the first page). */
  readonly canPull?: () => boolean;
  /** The element whose scroll must be at the top; the wrapper itself when absent. */
  readonly scroller?: () => HTMLElement | null;
  readonly children: ReactNode;
  readonly 'data-testid'?: string;
}

export function PullToRefresh({ onRefresh, canPull, scroller, children, 'data-testid': testId }: PullToRefreshProps) {
  const host = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef({ onRefresh, canPull, scroller, refreshing });
  useEffect(() => {
    latest.current = { onRefresh, canPull, scroller, refreshing };
  });

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let startY: number | null = null;
    let startX = 0;
    let pulling = false;
    let distance = 0;
    const atTop = () => {
      const s = latest.current.scroller?.() ?? el;
      return s.scrollTop <= 0;
    };
    const onStart = (e: TouchEvent) => {
      const l = latest.current;
      if (e.touches.length !== 1 || l.refreshing || !atTop() || (l.canPull && !l.canPull())) {
        startY = null;
        return;
      }
      startY = e.touches[0]!.clientY;
      startX = e.touches[0]!.clientX;
      pulling = false;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      const dx = e.touches[0]!.clientX - startX;
      if (!pulling) {
        if (dy <= 0 || Math.abs(dx) > dy || !atTop()) {
          if (dy < 0 || Math.abs(dx) > Math.abs(dy)) startY = null;
          return;
        }
        pulling = true;
      }
      // Ours from here on: neither the page's overscroll nor the browser's reload sees it.
      if (e.cancelable) e.preventDefault();
      distance = Math.max(0, dy);
      setPull(Math.min(distance, PULL_TRIGGER_PX * 1.5));
    };
    const onEnd = () => {
      const fire = pulling && distance >= PULL_TRIGGER_PX;
      startY = null;
      pulling = false;
      distance = 0;
      setPull(0);
      if (!fire) return;
      setRefreshing(true);
      void Promise.resolve()
        .then(() => latest.current.onRefresh())
        .catch(() => undefined)
        .finally(() => setRefreshing(false));
    };
    // A listener that may cancel a move makes every move of every drag wait for the main thread,
    // so it is there only while a pull can begin: with the scroller at its top. The browser
    // decides at the finger's touch whether the moves wait, so it is set as the scroll arrives.
    let armed = false;
    const arm = () => {
      const want = atTop();
      if (want === armed) return;
      armed = want;
      if (want) el.addEventListener('touchmove', onMove, { passive: false });
      else el.removeEventListener('touchmove', onMove);
    };
    arm();
    el.addEventListener('scroll', arm, { capture: true, passive: true });
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      el.removeEventListener('scroll', arm, { capture: true });
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, []);

  const l10n = useAppLocalizations();
  const shown = refreshing ? PULL_TRIGGER_PX : pull;
  return (
    <Box ref={host} data-testid={testId} sx={{ position: 'relative', height: '100%', overscrollBehaviorY: 'contain' }}>
      {children}
      {shown > 0 && (
        <Box
          data-testid="pull-to-refresh-indicator"
          role="progressbar"
          aria-label={l10n.loadingLabel}
          sx={{
            position: 'absolute',
            top: `calc(env(safe-area-inset-top) + ${Math.round(shown / 2)}px)`,
            left: '50%',
            transform: 'translateX(-50%)',
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            display: 'grid',
            placeItems: 'center',
            zIndex: 3,
            pointerEvents: 'none',
          }}
        >
          <CircularProgress aria-hidden size={24} variant={refreshing ? 'indeterminate' : 'determinate'} value={Math.min(100, (pull / PULL_TRIGGER_PX) * 100)} />
        </Box>
      )}
    </Box>
  );
}
