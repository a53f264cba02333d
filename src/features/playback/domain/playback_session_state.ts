// The values a full-screen playback session publishes.
import type { PlaybackFailure } from './playback_failure';

export enum PlaybackPhase {
  paused = 'paused',
  playing = 'playing',
  completed = 'completed',
}

/**
 * `readonly` binds only the type checker; the freeze also stops changes to this shared list at run
 * time.
 */
export const PLAYBACK_SPEEDS: readonly number[] = Object.freeze([0.5, 1.0, 1.25, 1.5, 2.0]);

/** 9:16, until the engine knows the video's size. */
export const DEFAULT_ASPECT_RATIO = 0.5625;

/**
 * Loading carries no data, so one frozen instance serves every session.
 */
export class PlaybackLoading {
  static readonly instance = new PlaybackLoading();
  readonly type = 'loading' as const;
  private constructor() {
    // The `type` field is set before the constructor body runs, so the freeze covers it too.
    Object.freeze(this);
  }
}

export class PlaybackError {
  readonly type = 'error' as const;
  constructor(readonly failure: PlaybackFailure) {
    // The parameter property is assigned before this line. The freeze is shallow: it fixes which
    // failure is held, not the failure itself.
    Object.freeze(this);
  }
}

export interface PlaybackActiveFields {
  readonly phase: PlaybackPhase;
  readonly isBuffering: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; zero until known. */
  readonly duration: number;
  readonly speed: number;
  readonly aspectRatio: number;
  readonly nextEpisodeId?: string;
  readonly previousEpisodeId?: string;
  readonly playbackRevision?: string;
  readonly seriesId?: string;
}

/**
 * Leaves out the three ids and the revision, so the type checker refuses a `copyWith` call that
 * names one of them.
 */
export type PlaybackActiveChanges = Partial<Pick<PlaybackActiveFields, 'phase' | 'isBuffering' | 'position' | 'duration' | 'speed' | 'aspectRatio'>>;

export class PlaybackActive implements PlaybackActiveFields {
  readonly type = 'active' as const;
  readonly phase: PlaybackPhase;
  readonly isBuffering: boolean;
  readonly position: number;
  readonly duration: number;
  readonly speed: number;
  readonly aspectRatio: number;
  readonly nextEpisodeId?: string;
  readonly previousEpisodeId?: string;
  readonly playbackRevision?: string;
  readonly seriesId?: string;

  constructor(fields: PlaybackActiveFields) {
    this.phase = fields.phase;
    this.isBuffering = fields.isBuffering;
    this.position = fields.position;
    this.duration = fields.duration;
    this.speed = fields.speed;
    this.aspectRatio = fields.aspectRatio;
    if (fields.nextEpisodeId !== undefined) this.nextEpisodeId = fields.nextEpisodeId;
    if (fields.previousEpisodeId !== undefined) this.previousEpisodeId = fields.previousEpisodeId;
    if (fields.playbackRevision !== undefined) this.playbackRevision = fields.playbackRevision;
    if (fields.seriesId !== undefined) this.seriesId = fields.seriesId;
    // Must stay last, since assigning to a frozen object throws in a module. A new reading
    // therefore needs a new state, made through `copyWith`.
    Object.freeze(this);
  }

  /** Changes only the engine's readings; the four texts from the descriptor stay. */
  copyWith(changes: PlaybackActiveChanges): PlaybackActive {
    // The changes are spread last, so they win: `{ position: 1500 }` on a paused state gives a
    // paused state at 1500 with the old duration and speed. A key passed as undefined would
    // overwrite the old reading as well.
    return new PlaybackActive({ ...this, ...changes });
  }
}

/**
 * Checking `type` ('loading', 'error' or 'active') narrows a state to its class.
 */
export type PlaybackSessionState = PlaybackLoading | PlaybackError | PlaybackActive;
