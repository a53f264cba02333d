import type { PlaybackAnalyticsReporter, PlaybackEvent } from './playback_analytics_reporter';

type Report = readonly [episodeId: string, event: PlaybackEvent, positionSeconds: number, sessionId: string];

export interface BackgroundPlaybackReporterOptions {
  /** Runs `flush` in a later task; by default one of background priority. */
  readonly later?: (flush: () => void) => void;
  readonly pageHidden?: () => boolean;
  /** Calls `run` each time the page is hidden. */
  readonly onHidden?: (run: () => void) => void;
}

/** The page is hidden, and may be going away. */
export function pageIsHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}

function whenHidden(run: () => void): void {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => {
    if (pageIsHidden()) run();
  });
}

function inBackground(flush: () => void): void {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (scheduler?.postTask) void scheduler.postTask(flush, { priority: 'background' }).catch(() => undefined);
  else setTimeout(flush, 0);
}

/**
 * Sends the reports in a later task, in the order they were made. A report is made in a player's
 * event, such as the `play` that shows the first moving frame, and nobody waits for it: its
 * request's set-up must not lengthen the task the viewer waits for. While the page is hidden it
 * may be going away, so what is queued goes at once, and when it becomes hidden.
 */
export class BackgroundPlaybackReporter implements PlaybackAnalyticsReporter {
  readonly #reporter: PlaybackAnalyticsReporter;
  readonly #later: (flush: () => void) => void;
  readonly #pageHidden: () => boolean;
  #queue: Report[] = [];

  constructor(reporter: PlaybackAnalyticsReporter, options: BackgroundPlaybackReporterOptions = {}) {
    this.#reporter = reporter;
    this.#later = options.later ?? inBackground;
    this.#pageHidden = options.pageHidden ?? pageIsHidden;
    // A report still waiting when the page is hidden goes then, while it can outlive the page.
    (options.onHidden ?? whenHidden)(() => this.#flush());
  }

  report(episodeId: string, event: PlaybackEvent, positionSeconds: number, sessionId: string): Promise<void> {
    this.#queue.push([episodeId, event, positionSeconds, sessionId]);
    if (this.#pageHidden()) this.#flush();
    else if (this.#queue.length === 1) this.#later(() => this.#flush());
    return Promise.resolve();
  }

  #flush(): void {
    const queue = this.#queue;
    this.#queue = [];
    for (const report of queue) void this.#reporter.report(...report).catch(() => undefined);
  }
}
