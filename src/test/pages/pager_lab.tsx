// Test build only: two vertical pagers over the same full-screen pages, for the pager benchmark
// (tools/bench/pager_bench.mjs) to swipe with real touches. `?pager=snap` is the feed's pager, a
// native scroller with CSS scroll snapping; `?pager=gesture` follows the finger with a transform
// written from touch events and settles with a transform transition. Only the current page and
// its neighbours hold content, the current one a playing video, as on the feed.
// Nothing here asks for animation frames: only the pager itself makes the main thread draw.
// `?work=<ms>` keeps the main thread busy that long at each page change (the feed's own work
// there: a new neighbour page, the player pool).
import { StrictMode, useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';

interface SwipeMark {
  /** performance.now() of the page change the pager reported, and of its rest on a page. */
  changeAt?: number;
  settledAt?: number;
  page?: number;
}

interface PagerLab {
  readonly mode: string;
  readonly longTasks: { start: number; duration: number }[];
  readonly swipes: SwipeMark[];
  current: SwipeMark | undefined;
  page: number;
}

const params = new URLSearchParams(location.search);
const mode = params.get('pager') === 'gesture' ? 'gesture' : 'snap';
const COUNT = Number(params.get('count') ?? 12);
const WORK_MS = Number(params.get('work') ?? 0);

const lab: PagerLab = { mode, longTasks: [], swipes: [], current: undefined, page: 0 };
declare global {
  interface Window {
    pagerLab: PagerLab;
  }
}
window.pagerLab = lab;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) lab.longTasks.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'longtask', buffered: true });

function markChange(page: number) {
  lab.current = { changeAt: performance.now(), page };
  lab.swipes.push(lab.current);
  const until = performance.now() + WORK_MS;
  while (performance.now() < until) {
    // the page change's work
  }
}

function markSettled(page: number) {
  lab.page = page;
  if (lab.current && lab.current.settledAt === undefined) {
    lab.current.settledAt = performance.now();
    // Marks the rest in the browser's trace, where the benchmark reads the displayed frames.
    performance.mark('pager-lab-settled');
  }
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** One full-screen page: poster, the current page's video, shade, title and a rail. */
function LabPage({ index, current }: { index: number; current: boolean }) {
  const n = String((index % 13) + 1).padStart(2, '0');
  return (
    <div style={{ ...fill, overflow: 'hidden', background: '#111' }}>
      <img src={`/media/catalog/poster-${n}.png`} alt="" style={{ ...fill, width: '100%', height: '100%', objectFit: 'cover' }} />
      {current ? <video src="/media/ep/00000000-0000-4000-8000-00000000000f/video.mp4" muted autoPlay loop playsInline style={{ ...fill, width: '100%', height: '100%', objectFit: 'contain' }} /> : null}
      <div style={{ ...fill, background: 'linear-gradient(to bottom, transparent 50%, rgba(0,0,0,0.8))' }} />
      <div style={{ position: 'absolute', left: 16, bottom: 24, right: 88 }}>
        <div style={{ fontSize: 22, fontWeight: 700 }}>Series {index + 1}</div>
        <div>S1 · E1</div>
      </div>
      <div style={{ position: 'absolute', right: 8, bottom: 96, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {['♥', '✉', '+', '≡', '↗'].map((c) => (
          <div key={c} style={{ width: 48, height: 48, display: 'grid', placeItems: 'center', fontSize: 24 }}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}

function SnapPager() {
  const [page, setPage] = useState(0);
  const last = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current!;
    const onEnd = () => markSettled(Math.round(el.scrollTop / el.clientHeight));
    el.addEventListener('scrollend', onEnd);
    return () => el.removeEventListener('scrollend', onEnd);
  }, []);
  const onScroll = () => {
    const el = scroller.current!;
    const i = Math.round(el.scrollTop / el.clientHeight);
    if (i === last.current) return;
    last.current = i;
    markChange(i);
    setPage(i);
  };
  return (
    <div
      ref={scroller}
      data-testid="pager"
      onScroll={onScroll}
      style={{ height: '100%', overflowY: 'scroll', scrollSnapType: 'y mandatory', overscrollBehaviorY: 'contain', scrollbarWidth: 'none' }}
    >
      {Array.from({ length: COUNT }, (_, i) => (
        <div key={i} style={{ height: '100%', position: 'relative', scrollSnapAlign: 'start', scrollSnapStop: 'always' }}>
          {Math.abs(i - page) <= 1 ? <LabPage index={i} current={i === page} /> : null}
        </div>
      ))}
    </div>
  );
}

const SETTLE_MS = 280;

function GesturePager() {
  const [page, setPage] = useState(0);
  const host = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const pageRef = useRef(0);

  const place = useCallback((y: number, animate: boolean) => {
    const el = track.current!;
    el.style.transition = animate ? `transform ${SETTLE_MS}ms cubic-bezier(0.2, 0.8, 0.2, 1)` : 'none';
    el.style.transform = `translate3d(0, ${y}px, 0)`;
  }, []);

  useEffect(() => {
    const el = host.current!;
    const t = track.current!;
    let startY = 0;
    let base = 0;
    let samples: { y: number; t: number }[] = [];
    let pendingY: number | undefined;
    let raf = 0;
    const h = () => el.clientHeight;
    const onStart = (e: TouchEvent) => {
      startY = e.touches[0]!.clientY;
      base = -pageRef.current * h();
      samples = [{ y: startY, t: e.timeStamp }];
      place(base, false);
    };
    const onMove = (e: TouchEvent) => {
      e.preventDefault();
      const y = e.touches[0]!.clientY;
      samples.push({ y, t: e.timeStamp });
      if (samples.length > 5) samples.shift();
      pendingY = base + (y - startY);
      if (!raf) {
        raf = requestAnimationFrame(() => {
          raf = 0;
          if (pendingY !== undefined) place(Math.min(0, Math.max(-(COUNT - 1) * h(), pendingY)), false);
        });
      }
    };
    const onEnd = () => {
      const first = samples[0]!;
      const lastS = samples[samples.length - 1]!;
      const dy = lastS.y - startY;
      const v = (lastS.y - first.y) / Math.max(1, lastS.t - first.t);
      let target = pageRef.current;
      if (dy < -h() * 0.2 || v < -0.35) target++;
      else if (dy > h() * 0.2 || v > 0.35) target--;
      target = Math.max(0, Math.min(COUNT - 1, target));
      pendingY = undefined;
      place(-target * h(), true);
      if (target !== pageRef.current) {
        pageRef.current = target;
        markChange(target);
        setPage(target);
      } else {
        lab.current = { page: target };
        lab.swipes.push(lab.current);
      }
    };
    const onTransitionEnd = () => markSettled(pageRef.current);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    t.addEventListener('transitionend', onTransitionEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      t.removeEventListener('transitionend', onTransitionEnd);
    };
  }, [place]);

  return (
    <div ref={host} data-testid="pager" style={{ height: '100%', position: 'relative', overflow: 'hidden', touchAction: 'none' }}>
      <div ref={track} style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
        {Array.from({ length: COUNT }, (_, i) =>
          Math.abs(i - page) <= 1 ? (
            <div key={i} style={{ position: 'absolute', left: 0, right: 0, height: '100%', top: `${i * 100}%` }}>
              <LabPage index={i} current={i === page} />
            </div>
          ) : null,
        )}
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<StrictMode>{mode === 'gesture' ? <GesturePager /> : <SnapPager />}</StrictMode>);
