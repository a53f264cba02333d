// Test build only: notes when a page of the media lab shows its first picture after a page
// change, for browser tests and the pool benchmark.

export interface SwipeRecord {
  index: number;
  episodeId: string;
  /** Date.now() at the page change, comparable with the service's log. */
  at: number;
  preloaded: boolean;
  firstFrameMs?: number;
  firstFrameAt?: number;
  /** Page change to the new active element's "playing" event. */
  playingMs?: number;
  /** Page change to the first play() call on the new active element. */
  playCallMs?: number;
  /** The element had presented a picture before the page change (it was on screen, paused). */
  presentedBefore?: boolean;
  /** Element state at the page change: currentTime (s), readyState, buffered ahead (s). */
  currentTimeAtChange?: number;
  readyStateAtChange?: number;
  /** The first frame's metadata: media time (s), and its expected display time after the page change. */
  firstFrameMediaTime?: number;
  firstFrameExpectedDisplayMs?: number;
  firstFramePresentedFrames?: number;
  /** When the compositor took that frame, after the page change. */
  firstFramePresentationMs?: number;
  /** When the media clock started moving, after the page change (from currentTime seen per frame). */
  clockStartMs?: number;
}

/** The part of the lab's feed driver the watch reads. */
export interface FrameWatchDriver {
  subscribe(cb: () => void): () => void;
  surfaceFor(id: string): HTMLElement | undefined;
  isReady(id: string): boolean;
}

export interface FrameWatchProbes {
  /** performance.now() of the element's last play() call. */
  playCallAt(el: HTMLMediaElement): number | undefined;
  /** The element has presented a picture before. */
  presented(el: HTMLMediaElement): boolean;
}

/**
 * Watches the element the driver shows for the record's episode until one presents a frame.
 * The pool may replace that element after the page change (a preload cut short by the swipe is
 * released and the episode prepared afresh as active), so the watch moves to the new element;
 * a released element presents nothing.
 */
export function watchFirstFrame(driver: FrameWatchDriver, record: SwipeRecord, startedAt: number, probes: FrameWatchProbes): void {
  let watched: HTMLVideoElement | undefined;
  let stop = (): void => undefined;
  const attach = (): void => {
    if (record.firstFrameMs !== undefined) return;
    const el = driver.surfaceFor(record.episodeId) as HTMLVideoElement | undefined;
    if (!el || el === watched || typeof el.requestVideoFrameCallback !== 'function' || !driver.isReady(record.episodeId)) return;
    if (watched === undefined) {
      record.presentedBefore = probes.presented(el);
      record.currentTimeAtChange = el.currentTime;
      record.readyStateAtChange = el.readyState;
    } else {
      // Stages of the released element do not describe what the viewer saw.
      delete record.playingMs;
      delete record.playCallMs;
      delete record.clockStartMs;
    }
    watched = el;
    const current = (): boolean => watched === el;
    if (!el.paused) record.playingMs = performance.now() - startedAt;
    else el.addEventListener('playing', () => {
      if (current()) record.playingMs ??= performance.now() - startedAt;
    }, { once: true });
    const calledAt = probes.playCallAt(el);
    if (calledAt !== undefined && calledAt >= startedAt) record.playCallMs = calledAt - startedAt;
    else {
      // The "play" event comes a task after the call itself.
      el.addEventListener('play', () => {
        const at = probes.playCallAt(el);
        if (current() && at !== undefined && at >= startedAt) record.playCallMs ??= at - startedAt;
      }, { once: true });
    }
    const from = el.currentTime;
    const sample = (): void => {
      if (!current()) return;
      const t = el.currentTime;
      if (t > from) record.clockStartMs = performance.now() - (t - from) * 1000 - startedAt;
      else if (performance.now() - startedAt < 1000) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    el.requestVideoFrameCallback((_now, meta) => {
      if (record.firstFrameMs !== undefined) return;
      stop();
      record.firstFrameMs = performance.now() - startedAt;
      record.firstFrameAt = Date.now();
      record.firstFrameMediaTime = meta.mediaTime;
      record.firstFrameExpectedDisplayMs = meta.expectedDisplayTime - startedAt;
      record.firstFramePresentedFrames = meta.presentedFrames;
      record.firstFramePresentationMs = meta.presentationTime - startedAt;
      performance.mark('feed:first-frame', { detail: { episodeId: record.episodeId } });
    });
  };
  stop = driver.subscribe(attach);
  attach();
}
