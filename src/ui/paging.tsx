// Paging for lists that grow page by page: a sentinel row that asks for more when it nears the
// visible end of its scrolling ancestor (also when the first page is shorter than the screen),
// and again at every scroll while it stays there. (A page asked for before a refresh is kept
// from being appended after it by the newest-run guard of core/async.)
import { useEffect, useRef, type ReactNode } from 'react';
import { Box } from '@mui/material';

/** The nearest ancestor that scrolls vertically, or null for the viewport. */
function scrollingAncestor(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

export interface PagingSentinelProps {
  /** Called when the row comes within `margin` px of the visible end. */
  readonly onReach: () => void;
  /** How far below the visible end the row already counts as reached. */
  readonly margin?: number;
  /**
   * Observation starts afresh when this changes (pass the item count): a row still in view after
   * a page was appended is reported again, so a list shorter than the screen keeps filling.
   */
  readonly revision: unknown;
  readonly testId?: string;
  readonly children?: ReactNode;
}

export function PagingSentinel({ onReach, margin = 300, revision, testId, children }: PagingSentinelProps) {
  const el = useRef<HTMLDivElement>(null);
  const latest = useRef(onReach);
  useEffect(() => {
    latest.current = onReach;
  });
  useEffect(() => {
    const target = el.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const root = scrollingAncestor(target);
    // Every scroll while the row is near the end asks again, so a page whose load failed is
    // tried again without leaving the zone first.
    let near = false;
    const observer = new IntersectionObserver(
      (entries) => {
        near = entries.some((e) => e.isIntersecting);
        if (near) latest.current();
      },
      { root, rootMargin: `0px 0px ${String(margin)}px 0px` },
    );
    const onScroll = () => {
      if (near) latest.current();
    };
    const scroller: HTMLElement | Window = root ?? window;
    observer.observe(target);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', onScroll);
    };
  }, [margin, revision]);
  return (
    <Box ref={el} data-testid={testId}>
      {children}
    </Box>
  );
}
