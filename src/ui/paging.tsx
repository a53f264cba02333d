// The last row of a list that grows page by page: a sentinel that asks for more when it nears
// the visible end of its scrolling ancestor (also when the first page is shorter than the
// screen) and again at every scroll while it stays there, or a "Load more" button that comes
// back after a failed page (with, or without, a list that asks at every scroll near its end). The paging itself is `core/paging/paged_list.ts`.
import { useEffect, useRef, type ElementType, type ReactNode, type UIEvent } from 'react';
import { Box, Button, CircularProgress, type Theme } from '@mui/material';
import type { SystemStyleObject } from '@mui/system';
import { useAppLocalizations } from '../l10n/localizations_scope';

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

/**
 * The scroll handler of a list that asks for more at every scroll ending within `edgePx` of its
 * end, beside a footer with a button.
 */
export function onScrollNearEnd(edgePx: number, onMore: () => void): (event: UIEvent<HTMLElement>) => void {
  return (event) => {
    const el = event.currentTarget;
    if (el.scrollTop >= el.scrollHeight - el.clientHeight - edgePx) onMore();
  };
}

/** How the footer asks for the next page. */
export type PagingTrigger =
  /** By itself near the end; the row shows a progress indicator all along. */
  | { readonly kind: 'sentinel'; readonly margin: number; readonly testId: string }
  /** By a button, shown whenever no page is loading. */
  | { readonly kind: 'button'; readonly label: string; readonly testId: string; readonly variant: 'text' | 'outlined' };

export interface PagingFooterProps {
  readonly trigger: PagingTrigger;
  /** A further page is being loaded. */
  readonly loadingMore: boolean;
  readonly onMore: () => void;
  /** The number of rows shown: a sentinel still in view after a page was appended asks again. */
  readonly revision: number;
  readonly spinnerSize: number;
  readonly component?: ElementType;
  readonly sx?: SystemStyleObject<Theme>;
}

/** Shown while a next page exists. */
export function PagingFooter({ trigger, loadingMore, onMore, revision, spinnerSize, component = 'div', sx }: PagingFooterProps) {
  const l10n = useAppLocalizations();
  const row = (child: ReactNode) => (
    <Box component={component} sx={{ display: 'flex', justifyContent: 'center', ...sx }}>
      {child}
    </Box>
  );
  const spinner = <CircularProgress size={spinnerSize} aria-label={l10n.loadingLabel} />;
  if (trigger.kind === 'sentinel') {
    return (
      <PagingSentinel onReach={onMore} revision={revision} margin={trigger.margin} testId={trigger.testId}>
        {row(spinner)}
      </PagingSentinel>
    );
  }
  return row(
    loadingMore ? (
      spinner
    ) : (
      <Button variant={trigger.variant} data-testid={trigger.testId} onClick={onMore}>
        {trigger.label}
      </Button>
    ),
  );
}
