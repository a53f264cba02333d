// The feed's pager: a native scroller with CSS scroll snapping, one page per screen height. The
// browser's compositor moves the pages under the finger, so a swipe runs at the display's rate
// however busy the main thread is; this hook only decides which page the viewer is on, moves the
// pager itself (a jump, a re-anchor, the way to the fresh series) and tells the screen.
import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import type { FeedAdLayout } from '../../ads';
import { videoMoved } from '../../playback';

/** Whether two layouts place ads differently (then the viewer is kept on the same series). */
export function layoutChanged(a: FeedAdLayout, b: FeedAdLayout): boolean {
  if (a.interval !== b.interval || a.enabled !== b.enabled) return true;
  if (a.suppressedBlocks.size !== b.suppressedBlocks.size) return true;
  for (const block of a.suppressedBlocks) if (!b.suppressedBlocks.has(block)) return true;
  return false;
}

/** The page of the new layout that shows the series the old page showed (an ad page keeps `lastSeries`). */
export function reanchoredPage(previous: FeedAdLayout, next: FeedAdLayout, page: number, lastSeries: number, count: number): { page: number; series: number } {
  const mapped = previous.isAdAt(page) ? lastSeries : previous.seriesIndexAt(page);
  const series = Math.max(0, Math.min(count - 1, mapped));
  return { page: next.displayIndexOfSeries(series), series };
}

/** Finger speed (px per ms) from which a lift flings the pager on to the next page. */
const FLING_PX_PER_MS = 0.3;
/** A finger that rested this long before it lifted flings nothing. */
const FINGER_STOPPED_MS = 40;

/**
 * The page a snapping pager comes to rest on after the finger lifts at `offset` (in pages) with
 * the scroll moving at `velocity` (px per ms, positive towards later pages): one page on in the
 * direction of a fling, else the nearest page.
 */
export function landingPage(offset: number, velocity: number, count: number): number {
  let page = Math.round(offset);
  if (velocity >= FLING_PX_PER_MS) page = Math.floor(offset + 0.001) + 1;
  else if (velocity <= -FLING_PX_PER_MS) page = Math.ceil(offset - 0.001) - 1;
  return Math.max(0, Math.min(count - 1, page));
}

/** The scroll's speed at a lift from the finger's last moves (px per ms, positive towards later pages). */
export function liftVelocity(moves: readonly { y: number; t: number }[], liftAt: number): number {
  const last = moves.at(-1);
  if (!last || liftAt - last.t > FINGER_STOPPED_MS) return 0;
  const first = moves.find((m) => last.t - m.t <= 80) ?? last;
  return last.t > first.t ? (first.y - last.y) / (last.t - first.t) : 0;
}

/** The longest a page change's rendering waits for the new video to move. */
const AFTER_MOTION_LIMIT_MS = 150;
/** An upward drag at least this long on the last page asks for the feed's next page again. */
const END_PULL_PX = 48;

export interface PagerPosition {
  /** The page drawn with its neighbours (series or ad). */
  readonly page: number;
  /** The series last activated. */
  readonly series: number;
}

export interface FeedPagerOptions {
  /** The last page seen (series or ad) and the series last activated: the pager keeps them. */
  readonly lastPageRef: RefObject<number>;
  readonly lastSeriesRef: RefObject<number>;
  readonly layout: FeedAdLayout;
  /** The number of series. */
  readonly seriesCount: number;
  /** Whether the pager is in the document (the feed has items). */
  readonly shown: boolean;
  /** The element of series s's video, when it has one: a page change waits for it to move. */
  readonly videoOf: (series: number) => HTMLElement | undefined;
  /** The viewer came to series s, at once (the pager's series index is still the previous one). */
  readonly onSeries: (series: number) => void;
  /** The viewer came to an ad page, at once. */
  readonly onAd: () => void;
  /** After series s's video moved: what may wait (`atRest` runs its work once the pager rests). */
  readonly afterSeries: (series: number, atRest: (run: () => void) => void) => void;
  /** The layout moved the viewer's series to another page: it is series s, now shown. */
  readonly onReanchor: (series: number) => void;
  /** A drag on past the last page. */
  readonly onEndPull: () => void;
}

export interface FeedPager {
  readonly scroller: RefObject<HTMLDivElement | null>;
  readonly position: PagerPosition;
  /** Back to the first page, as a first-page load does. */
  readonly reset: () => void;
  /** Moves to `page` over 350 ms, as a swipe there would. */
  readonly scrollToPage: (page: number) => void;
  readonly handlers: {
    readonly onScroll: () => void;
    readonly onTouchStart: (ev: React.TouchEvent) => void;
    readonly onTouchEnd: (ev: React.TouchEvent) => void;
    readonly onWheel: (ev: React.WheelEvent) => void;
  };
}

export function useFeedPager(options: FeedPagerOptions): FeedPager {
  const { layout, seriesCount, shown, lastPageRef, lastSeriesRef } = options;
  const scroller = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<PagerPosition>({ page: 0, series: 0 });
  const layoutNow = useRef(layout);
  const previousLayout = useRef<FeedAdLayout | null>(null);
  // Event handlers read the latest render's values.
  const opts = useRef(options);
  useLayoutEffect(() => {
    opts.current = options;
    layoutNow.current = layout;
  });

  // Work a page change leaves for after the new video's first moving frame: only the newest.
  const pendingAfterMotion = useRef(0);
  const renderedPage = useRef(0);
  useLayoutEffect(() => {
    renderedPage.current = position.page;
  }, [position.page]);
  const afterMotion = useCallback((page: number, video: HTMLElement | undefined, run: () => void) => {
    const token = ++pendingAfterMotion.current;
    // A page that is not drawn yet is drawn at once; so is one without a video to wait for.
    if (Math.abs(page - renderedPage.current) > 1 || !(video instanceof HTMLVideoElement)) {
      run();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, AFTER_MOTION_LIMIT_MS)));
    void videoMoved(video, limit).then(() => {
      clearTimeout(timer);
      if (token === pendingAfterMotion.current) run();
    });
  }, []);
  /** Draws `next` now, dropping what a page change left for later. */
  const showNow = useCallback((next: PagerPosition) => {
    pendingAfterMotion.current++;
    setPosition(next);
  }, []);

  /** Runs `run` once the pager rests on a page. */
  const atRest = useCallback((run: () => void) => {
    const el = scroller.current;
    const h = el?.clientHeight ?? 0;
    if (!el || h === 0 || !('onscrollend' in window) || Math.abs(el.scrollTop - Math.round(el.scrollTop / h) * h) <= 1) {
      run();
      return;
    }
    el.addEventListener('scrollend', run, { once: true, passive: true });
  }, []);

  const changePage = useCallback(
    (i: number) => {
      const l = layoutNow.current;
      const o = opts.current;
      lastPageRef.current = i;
      if (l.isAdAt(i)) {
        o.onAd();
        const series = lastSeriesRef.current;
        afterMotion(i, undefined, () => startTransition(() => setPosition({ page: i, series })));
        return;
      }
      const s = l.seriesIndexAt(i);
      o.onSeries(s);
      lastSeriesRef.current = s;
      // The rest waits until the new video moves: a render, a state change or a request in
      // between holds up the frames that start it.
      afterMotion(i, o.videoOf(s), () => {
        // The new neighbour page renders in slices.
        startTransition(() => setPosition({ page: i, series: s }));
        opts.current.afterSeries(s, atRest);
      });
    },
    [afterMotion, atRest, lastPageRef, lastSeriesRef],
  );

  /** Moves the pager without treating the move as a swipe. */
  const jumpTo = useCallback((page: number) => {
    const el = scroller.current;
    if (!el) return;
    lastPageRef.current = page;
    el.scrollTop = page * el.clientHeight;
  }, [lastPageRef]);

  const reset = useCallback(() => {
    lastSeriesRef.current = 0;
    lastPageRef.current = 0;
    previousLayout.current = null;
    showNow({ page: 0, series: 0 });
    queueMicrotask(() => jumpTo(0));
  }, [jumpTo, showNow, lastPageRef, lastSeriesRef]);

  // Keeps the viewer on the same series when ad pages come, go or move.
  useLayoutEffect(() => {
    if (seriesCount === 0) return;
    const previous = previousLayout.current;
    previousLayout.current = layout;
    if (!previous || !layoutChanged(previous, layout)) return;
    const el = scroller.current;
    const page = el && el.clientHeight > 0 ? Math.round(el.scrollTop / el.clientHeight) : lastPageRef.current;
    const next = reanchoredPage(previous, layout, page, lastSeriesRef.current, seriesCount);
    lastSeriesRef.current = next.series;
    jumpTo(next.page);
    showNow(next);
    opts.current.onReanchor(next.series);
  }, [layout, seriesCount, jumpTo, showNow, lastPageRef, lastSeriesRef]);

  // A page changes at the scroll's halfway point, or at the finger's lift when the lift's
  // direction and speed say the snap goes on to a page the halfway point has not reached (a
  // flick). The lift reaches the main thread frames after the scroll that crosses the middle,
  // so whichever comes first decides.
  const gesture = useRef({ settling: false, steer: false, steered: false, target: 0, top: 0 });
  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return;
    const g = gesture.current;
    if (g.settling && g.steer) {
      // The browser now and then snaps a flick back to where it began: the finger said where
      // the page goes, so it goes there.
      const goal = g.target * el.clientHeight;
      const away = (el.scrollTop - g.top) * (goal - g.top) < 0;
      g.top = el.scrollTop;
      if (away && !g.steered) {
        g.steered = true;
        el.scrollTo({ top: goal, behavior: 'smooth' });
      }
      return;
    }
    const i = Math.round(el.scrollTop / el.clientHeight);
    if (i === lastPageRef.current || i < 0 || i >= layoutNow.current.displayCount) return;
    changePage(i);
  }, [changePage, lastPageRef]);
  useEffect(() => {
    const el = scroller.current;
    if (!el || !shown || !('onscrollend' in window)) return;
    const g = gesture.current;
    let moves: { y: number; t: number }[] = [];
    let lifted = true;
    const onMove = (ev: TouchEvent) => {
      const y = ev.touches[0]?.clientY;
      if (y === undefined) return;
      moves.push({ y, t: ev.timeStamp });
      if (moves.length > 8) moves = moves.slice(-8);
    };
    const onLift = (ev: TouchEvent) => {
      if (lifted || ev.touches.length > 0) return;
      lifted = true;
      const h = el.clientHeight;
      const count = layoutNow.current.displayCount;
      if (h === 0 || count === 0) return;
      // A tap moves nothing, and no scroll end would follow.
      g.settling = Math.abs(el.scrollTop - Math.round(el.scrollTop / h) * h) > 1;
      const page = landingPage(el.scrollTop / h, ev.type === 'touchend' ? liftVelocity(moves, ev.timeStamp) : 0, count);
      g.target = page;
      g.top = el.scrollTop;
      // Only a flick is carried on; after a lift read as a rest the halfway point decides, as
      // the browser may fling the page all the same.
      g.steer = g.settling && page !== Math.round(el.scrollTop / h);
      g.steered = false;
      if (g.steer && page !== lastPageRef.current) changePage(page);
    };
    const onStart = (ev: TouchEvent) => {
      lifted = false;
      moves = [];
      g.steer = false;
      // The lift is heard on the touched element too: the screen may take it out of the
      // document during the swipe, and then its touchend reaches no ancestor.
      ev.target?.addEventListener('touchend', onLift as EventListener, { once: true, passive: true });
      ev.target?.addEventListener('touchcancel', onLift as EventListener, { once: true, passive: true });
    };
    const onEnd = () => {
      g.settling = false;
      g.steer = false;
      // At rest, the page at rest holds.
      onScroll();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onLift, { passive: true });
    el.addEventListener('touchcancel', onLift, { passive: true });
    el.addEventListener('scrollend', onEnd, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onLift);
      el.removeEventListener('touchcancel', onLift);
      el.removeEventListener('scrollend', onEnd);
      g.settling = false;
      g.steer = false;
    };
  }, [shown, changePage, onScroll, lastPageRef]);

  // A drag up on the last page moves nothing, so no page change asks for more: the drag does.
  const dragFrom = useRef<number | null>(null);
  const atEnd = () => lastPageRef.current >= layoutNow.current.displayCount - 1;
  const onTouchStart = (ev: React.TouchEvent) => {
    dragFrom.current = ev.touches[0]?.clientY ?? null;
  };
  const onTouchEnd = (ev: React.TouchEvent) => {
    const from = dragFrom.current;
    dragFrom.current = null;
    const to = ev.changedTouches[0]?.clientY;
    if (from !== null && to !== undefined && from - to >= END_PULL_PX && atEnd()) opts.current.onEndPull();
  };
  const onWheel = (ev: React.WheelEvent) => {
    if (ev.deltaY > 0 && atEnd()) opts.current.onEndPull();
  };

  const scrollToPage = (page: number) => {
    const el = scroller.current;
    if (!el) return;
    animateScroll(el, page * el.clientHeight, 350, () => changePage(page));
  };

  return { scroller, position, reset, scrollToPage, handlers: { onScroll, onTouchStart, onTouchEnd, onWheel } };
}

/** Scrolls to `top` over `ms` with an ease-out, snapping off meanwhile; then `done`. */
function animateScroll(el: HTMLElement, top: number, ms: number, done: () => void) {
  const from = el.scrollTop;
  const start = performance.now();
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  const finish = () => {
    el.scrollTop = top;
    el.style.scrollSnapType = snap;
    done();
  };
  if (typeof requestAnimationFrame !== 'function' || from === top) return finish();
  const step = () => {
    const t = Math.min(1, (performance.now() - start) / ms);
    el.scrollTop = from + (top - from) * (1 - (1 - t) ** 3);
    if (t < 1) requestAnimationFrame(step);
    else finish();
  };
  requestAnimationFrame(step);
}
