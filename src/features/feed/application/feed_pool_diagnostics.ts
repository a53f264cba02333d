// What the feed's pool tells about itself: engine accounting for tests and the benchmark, the
// debug lines of a failed prepare, and the development life-cycle log. No behaviour of the pool
// depends on any of it.
import { debugPrintThrottled, PlaybackFailure, typeNameOf } from '../../playback';

/** Engine accounting, for tests and the benchmark; nothing depends on it. */
export interface FeedPoolDiagnostics {
  readonly liveEngines: number;
  readonly createdEngines: number;
  readonly teardownsBegun: number;
  readonly disposedEngines: number;
  readonly maxLiveEngines: number;
  readonly maxPlayingEngines: number;
}

export class FeedPoolAccounting {
  #live = 0;
  #created = 0;
  #teardownsBegun = 0;
  #disposed = 0;
  #maxLive = 0;
  #maxPlaying = 0;

  /** Development life-cycle log; nothing in release builds. */
  constructor(readonly lifeLog?: (line: string) => void) {}

  engineMade(): void {
    this.#created++;
    this.#live++;
    this.#maxLive = Math.max(this.#maxLive, this.#live);
  }

  teardownBegun(): void {
    this.#teardownsBegun++;
    this.#live--;
  }

  engineDisposed(): void {
    this.#disposed++;
  }

  /** The high-water marks, at every notification. */
  observe(playing: number): void {
    this.#maxLive = Math.max(this.#maxLive, this.#live);
    this.#maxPlaying = Math.max(this.#maxPlaying, playing);
  }

  snapshot(playing: number): FeedPoolDiagnostics {
    return Object.freeze({
      liveEngines: this.#live,
      createdEngines: this.#created,
      teardownsBegun: this.#teardownsBegun,
      disposedEngines: this.#disposed,
      maxLiveEngines: this.#maxLive,
      maxPlayingEngines: Math.max(this.#maxPlaying, playing),
    });
  }

  /** A player that played while it should not, paused again. */
  stray(episodeId: string, activeId: string | undefined): void {
    this.lifeLog?.(`stray ep=${episodeId} active=${activeId ?? '-'}`);
  }
}

/** The debug lines of a failed prepare, in release builds too. */
export function printPrepareFailure(error: unknown): void {
  debugPrintThrottled(`feed_prepare_failed type=${error instanceof PlaybackFailure ? error.kind : typeNameOf(error)}`);
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (!(error instanceof PlaybackFailure) && typeof code === 'string') debugPrintThrottled(`feed_native_failed code=${code}`);
}
