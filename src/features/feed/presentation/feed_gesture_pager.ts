// Test build only: a pager that follows the finger with the main thread's touch events, laid
// over the feed's own pager element and pages, so that the feed benchmark can weigh it against
// the snapping scroller on the real screen. The element no longer scrolls by itself (overflow
// hidden, no snapping, no touch action): a drag writes its scrollTop, so the pager hook sees the
// same scroll events and page changes as with the scroller. The lift picks the page by distance
// and speed, puts the scroll there at once and lets the pages slide the rest of the way with a
// transform transition, which the compositor runs; the pager's `scrollend` comes when they rest.
// Laid over the pager by feed_test_pager.ts.
import { liftVelocity } from './use_feed_pager';

/** The slide to rest: this long for a whole page, in proportion for less, within bounds. */
const SETTLE_PAGE_MS = 350;
const SETTLE_MIN_MS = 150;
const SETTLE_MAX_MS = 280;
const SETTLE_EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/** A drag this share of the page height goes on to the next page, however slow. */
const DISTANCE_SHARE = 0.2;
/** Finger speed (px per ms) from which a lift goes on to the next page, however short. */
const FLING_PX_PER_MS = 0.3;

/**
 * The page a drag from page `start` lands on: `dy` px moved towards later pages and the finger's
 * speed `velocity` at the lift (px per ms, positive towards later pages). At most one page on.
 */
export function gestureTarget(start: number, dy: number, velocity: number, height: number, count: number): number {
  const at = start + dy / height;
  let page = start;
  // A flick goes on from where the pages are, in its own direction; a slow lift by the distance.
  if (velocity >= FLING_PX_PER_MS) page = Math.floor(at + 0.001) + 1;
  else if (velocity <= -FLING_PX_PER_MS) page = Math.ceil(at - 0.001) - 1;
  else if (Math.abs(dy) >= height * DISTANCE_SHARE) page = start + Math.sign(dy);
  page = Math.max(start - 1, Math.min(start + 1, page));
  return Math.max(0, Math.min(count - 1, page));
}

/** Makes `el` (the feed's pager) a gesture pager; returns what undoes it. */
export function installGesturePager(el: HTMLElement, pageCount: () => number): () => void {
  const style = el.getAttribute('style');
  el.style.overflowY = 'hidden';
  el.style.scrollSnapType = 'none';
  el.style.touchAction = 'none';
  el.dataset.pager = 'gesture';

  let drag: { startY: number; startTop: number; moves: { y: number; t: number }[] } | undefined;
  let slid: HTMLElement[] = [];
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  /** Puts the pages near `page` `offset` px from where the scroll has them. */
  const slide = (page: number, offset: number) => {
    const pages = el.children;
    slid = [];
    for (let i = Math.max(0, page - 2); i <= Math.min(pages.length - 1, page + 2); i++) {
      const p = pages[i] as HTMLElement;
      p.style.transition = 'none';
      p.style.transform = `translate3d(0, ${offset}px, 0)`;
      slid.push(p);
    }
  };
  const unslide = () => {
    for (const p of slid) {
      p.style.transition = '';
      p.style.transform = '';
    }
    slid = [];
  };
  const rest = () => {
    clearTimeout(settleTimer);
    settleTimer = undefined;
    unslide();
    el.dispatchEvent(new Event('scrollend'));
  };

  const onStart = (ev: TouchEvent) => {
    const touch = ev.touches[0];
    if (!touch || ev.touches.length > 1) return;
    if (settleTimer !== undefined) {
      // The finger catches the sliding pages where they are.
      const offset = slid[0] ? new DOMMatrixReadOnly(getComputedStyle(slid[0]).transform).m42 : 0;
      clearTimeout(settleTimer);
      settleTimer = undefined;
      unslide();
      el.scrollTop -= offset;
    }
    drag = { startY: touch.clientY, startTop: el.scrollTop, moves: [{ y: touch.clientY, t: ev.timeStamp }] };
    // Heard on the touched element: the screen may take it out of the document mid-swipe, and
    // then its moves and its lift reach no ancestor. Registered before the hook's own there.
    const target = ev.target;
    if (!target) return;
    const off = () => {
      target.removeEventListener('touchmove', onMove as EventListener);
      target.removeEventListener('touchend', end);
      target.removeEventListener('touchcancel', end);
    };
    const end = (e: Event) => {
      if ((e as TouchEvent).touches.length > 0) return;
      off();
      onLift(e as TouchEvent);
    };
    target.addEventListener('touchmove', onMove as EventListener, { passive: true });
    target.addEventListener('touchend', end, { passive: true });
    target.addEventListener('touchcancel', end, { passive: true });
  };
  const onMove = (ev: TouchEvent) => {
    const y = ev.touches[0]?.clientY;
    if (!drag || y === undefined) return;
    drag.moves.push({ y, t: ev.timeStamp });
    if (drag.moves.length > 8) drag.moves.shift();
    el.scrollTop = drag.startTop - (y - drag.startY);
  };
  const onLift = (ev: TouchEvent) => {
    const d = drag;
    if (!d || ev.touches.length > 0) return;
    drag = undefined;
    const h = el.clientHeight;
    const from = el.scrollTop;
    const dy = from - d.startTop;
    if (h === 0 || Math.abs(dy) < 1) return;
    const target = gestureTarget(Math.round(d.startTop / h), dy, ev.type === 'touchend' ? liftVelocity(d.moves, ev.timeStamp) : 0, h, pageCount());
    const to = target * h;
    // The scroll is at the page now, and the hook hears of it at once rather than a frame
    // later; the pages slide the rest of the way.
    el.scrollTop = to;
    el.dispatchEvent(new Event('scroll'));
    const offset = el.scrollTop - from;
    if (Math.abs(offset) < 1) return rest();
    const ms = Math.round(Math.max(SETTLE_MIN_MS, Math.min(SETTLE_MAX_MS, (SETTLE_PAGE_MS * Math.abs(offset)) / h)));
    slide(target, offset);
    void el.offsetHeight;
    for (const p of slid) {
      p.style.transition = `transform ${ms}ms ${SETTLE_EASE}`;
      p.style.transform = 'translate3d(0, 0, 0)';
    }
    settleTimer = setTimeout(rest, ms + 200);
  };
  const onSlid = (ev: TransitionEvent) => {
    if (settleTimer !== undefined && ev.propertyName === 'transform' && slid.includes(ev.target as HTMLElement)) rest();
  };
  // The pager's own scroll ends come from each write of scrollTop: here it rests when the pages do.
  const onScrollEnd = (ev: Event) => {
    if (ev.isTrusted) ev.stopImmediatePropagation();
  };

  // Capturing on the pager: the lift is handled before the hook's listeners hear it, which then
  // find the scroll already on a page and leave the lift to this pager.
  const capture = { capture: true, passive: true } as const;
  el.addEventListener('touchstart', onStart, capture);
  el.addEventListener('transitionend', onSlid);
  el.addEventListener('scrollend', onScrollEnd, { capture: true });
  return () => {
    el.removeEventListener('touchstart', onStart, capture);
    el.removeEventListener('transitionend', onSlid);
    el.removeEventListener('scrollend', onScrollEnd, { capture: true });
    clearTimeout(settleTimer);
    unslide();
    if (style === null) el.removeAttribute('style');
    else el.setAttribute('style', style);
    delete el.dataset.pager;
  };
}
