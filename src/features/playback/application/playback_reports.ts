// When the viewer's watching is reported to the service as "STARTED", "PROGRESS" or "COMPLETED".
// The feed's pool and the full-screen player share this one rule; where they differ, the
// difference is a named field of their policy.
//
// For each reading of the player, in this order:
// 1. A duration of 0 or less: nothing (no media to speak of yet).
// 2. Nothing until `minWatchedMs` have been watched.
// 3. "COMPLETED" in the completion zone (never without a known duration), once per session when
//    `completedOnce`, else at every report there.
// 4. Otherwise "STARTED" when the session has reported nothing yet.
// 5. Otherwise "PROGRESS", once `progressSpacingMs` have passed since the last report.
// The session id is made at the first report and kept until `reset`.
import type { PlaybackEvent } from '../../analytics';
import { reachedCompletion } from '../domain/watch_progress_rules';

export interface PlaybackReportPolicy {
  /** Nothing is reported before this much was watched. */
  readonly minWatchedMs: number;
  /** Report the furthest position of the session rather than the current one. */
  readonly furthest: boolean;
  /** Whether a reading lies in the episode's completion zone; `durationMs` is above zero. */
  readonly completes: (durationMs: number, positionMs: number, engineCompleted: boolean) => boolean;
  /** "COMPLETED" goes once per session; later reports in the zone are "PROGRESS". */
  readonly completedOnce: boolean;
  /** A "PROGRESS" waits this long on the clock after the previous report. */
  readonly progressSpacingMs: number;
  /** A "COMPLETED" carries the full duration rather than the position. */
  readonly completedAtDuration: boolean;
}

/**
 * The feed: rides on the active player's ticks, so it spaces "PROGRESS" itself; an episode
 * counts as complete at 90 % of its duration, once per activation.
 */
export const FEED_REPORT_POLICY: PlaybackReportPolicy = Object.freeze({
  minWatchedMs: 3000,
  furthest: true,
  completes: (durationMs: number, positionMs: number) => positionMs >= Math.trunc((durationMs * 9) / 10),
  completedOnce: true,
  progressSpacingMs: 5000,
  completedAtDuration: false,
});

/**
 * The full-screen player: one report per watch-progress save, whose schedule spaces them; the
 * completion zone is watch progress's, and every save in it reports "COMPLETED".
 */
export const SESSION_REPORT_POLICY: PlaybackReportPolicy = Object.freeze({
  minWatchedMs: 0,
  furthest: false,
  completes: (durationMs: number, positionMs: number, engineCompleted: boolean) => reachedCompletion(durationMs, engineCompleted, positionMs),
  completedOnce: false,
  progressSpacingMs: 0,
  completedAtDuration: true,
});

/** What the player says now, in milliseconds. */
export interface PlaybackReading {
  readonly durationMs: number;
  readonly positionMs: number;
  /** The player reports the end of the media. */
  readonly completed: boolean;
}

export interface PlaybackReportsOptions {
  /** Hands one report on; it must not throw, and nothing waits for it. */
  readonly send: (episodeId: string, event: PlaybackEvent, positionSeconds: number, sessionId: string) => void;
  readonly newSessionId: () => string;
  /** Milliseconds, for the spacing of "PROGRESS". */
  readonly now?: () => number;
}

/** The reports of one session of watching. */
export class PlaybackReports {
  readonly #policy: PlaybackReportPolicy;
  readonly #send: PlaybackReportsOptions['send'];
  readonly #newSessionId: () => string;
  readonly #now: () => number;
  /** Made at the first report. */
  #sessionId: string | undefined;
  /** Something was reported in this session. */
  #started = false;
  #completedSent = false;
  /** The furthest position read, in whole milliseconds. */
  #furthestMs = 0;
  /** When the last report went, on `now`. */
  #lastReportAt = 0;

  constructor(policy: PlaybackReportPolicy, options: PlaybackReportsOptions) {
    this.#policy = policy;
    this.#send = options.send;
    this.#newSessionId = options.newSessionId;
    this.#now = options.now ?? Date.now;
  }

  /** Sends what the reading calls for; returns the event sent, if any. */
  observe(episodeId: string, reading: PlaybackReading): PlaybackEvent | undefined {
    const policy = this.#policy;
    const d = Math.trunc(reading.durationMs);
    if (d <= 0) return undefined;
    this.#furthestMs = Math.max(this.#furthestMs, Math.trunc(reading.positionMs));
    const position = policy.furthest ? this.#furthestMs : reading.positionMs;
    if (position < policy.minWatchedMs) return undefined;
    const completion = d > 0 && policy.completes(d, position, reading.completed);
    let event: PlaybackEvent;
    if (completion && !(policy.completedOnce && this.#completedSent)) {
      this.#completedSent = true;
      event = 'COMPLETED';
    } else if (!this.#started) {
      event = 'STARTED';
    } else {
      if (this.#now() - this.#lastReportAt < policy.progressSpacingMs) return undefined;
      event = 'PROGRESS';
    }
    this.#started = true;
    this.#lastReportAt = this.#now();
    this.#sessionId ??= this.#newSessionId();
    const reported = event === 'COMPLETED' && policy.completedAtDuration ? reading.durationMs : position;
    this.#send(episodeId, event, Math.trunc(reported / 1000), this.#sessionId);
    return event;
  }

  /** A new session: a new id, and nothing reported yet. */
  reset(): void {
    this.#sessionId = undefined;
    this.#started = false;
    this.#completedSent = false;
    this.#furthestMs = 0;
    this.#lastReportAt = 0;
  }
}
