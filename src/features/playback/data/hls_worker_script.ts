// hls.js's transmuxing worker, served with the app from the same origin: MPEG-TS segments are
// demuxed and remuxed off the main thread, where a 2 s segment costs a slow phone 30–45 ms.
import servedWorkerUrl from 'hls.js/dist/hls.worker.js?url';

/** A released player's hls.js instance: its media already let go, only `destroy` left. */
export interface RetiredHls {
  destroy(): void;
}

/**
 * How long a released player's hls.js instance keeps the shared worker alive: a swipe onto a
 * page the pool does not hold releases both players before the next one's first segment, and a
 * worker started again costs that segment 100 ms and more on a slow phone.
 */
export const WORKER_KEEP_MS = 3000;

export class HlsWorkerScript {
  readonly url: string;
  #failed = false;
  #given = false;
  #retired: { hls: RetiredHls; timer: ReturnType<typeof setTimeout> } | null = null;

  constructor(url: string = servedWorkerUrl) {
    this.url = url;
  }

  /**
   * Destroys `hls` after WORKER_KEEP_MS, or when the next one is retired: hls.js ends its worker
   * when its last instance is destroyed.
   */
  retire(hls: RetiredHls): void {
    this.#letGo();
    const timer = setTimeout(() => this.#letGo(), WORKER_KEEP_MS);
    this.#retired = { hls, timer };
  }

  #letGo(): void {
    const retired = this.#retired;
    if (!retired) return;
    this.#retired = null;
    clearTimeout(retired.timer);
    retired.hls.destroy();
  }

  /**
   * The script for the next player's `workerPath`, or none: the page's first player transmuxes
   * inline, since hls.js starts its worker only when the first segment has arrived, and the
   * worker's start would come before the cold start's first picture. Players after it share
   * one worker, started while the first one plays.
   */
  nextPath(): string | undefined {
    const first = !this.#given;
    this.#given = true;
    return first || this.#failed ? undefined : this.url;
  }

  /**
   * hls.js falls back to transmuxing inline for the player whose worker failed; later players
   * start inline rather than wait for the same failure.
   */
  failed(): void {
    this.#failed = true;
  }
}
