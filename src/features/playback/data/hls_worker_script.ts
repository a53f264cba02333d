// hls.js's transmuxing worker, served with the app from the same origin: MPEG-TS segments are
// demuxed and remuxed off the main thread, where a 2 s segment costs a slow phone 30–45 ms.
import servedWorkerUrl from 'hls.js/dist/hls.worker.js?url';

export class HlsWorkerScript {
  readonly url: string;
  #failed = false;

  constructor(url: string = servedWorkerUrl) {
    this.url = url;
  }

  /** The script for hls.js's `workerPath`; none once it failed to start. */
  get path(): string | undefined {
    return this.#failed ? undefined : this.url;
  }

  /**
   * hls.js falls back to transmuxing inline for the player whose worker failed; later players
   * start inline rather than wait for the same failure.
   */
  failed(): void {
    this.#failed = true;
  }
}
