// Whether a finger is on the screen, for work that should wait for it to lift: while a drag is
// under way, the main thread's frames are the drag's.

let fingers = 0;
let listening = false;
const waiting = new Set<() => void>();

function heard(ev: TouchEvent): void {
  fingers = ev.touches.length;
  if (fingers > 0 || waiting.size === 0) return;
  const due = [...waiting];
  waiting.clear();
  for (const run of due) run();
}

/** Starts listening, so that a finger already down is known by the first `fingerDown()`. */
export function watchFingers(): void {
  if (listening || typeof window === 'undefined') return;
  listening = true;
  const opts = { passive: true };
  // Bubbling, so the lift's own handlers (the pager's page change) run first. The lift is heard on
  // the touched element too: a page may leave the document during the drag, and then its
  // touchend reaches no ancestor.
  window.addEventListener(
    'touchstart',
    (ev) => {
      fingers = ev.touches.length;
      ev.target?.addEventListener('touchend', heard as EventListener, { once: true, passive: true });
      ev.target?.addEventListener('touchcancel', heard as EventListener, { once: true, passive: true });
    },
    opts,
  );
  window.addEventListener('touchend', heard, opts);
  window.addEventListener('touchcancel', heard, opts);
}

export function fingerDown(): boolean {
  watchFingers();
  return fingers > 0;
}

/** Runs `run` once the last finger lifts (now, if none is down). Returns a cancel. */
export function afterLift(run: () => void): () => void {
  if (!fingerDown()) {
    run();
    return () => undefined;
  }
  waiting.add(run);
  return () => waiting.delete(run);
}
