// Per-episode resume points kept on the device, and the continue-watching cards made from them.

/** Catalog facts kept with a record, so a continue-watching card can show without the catalog. */
export interface WatchSnapshotFields {
  readonly seriesTitle?: string;
  readonly posterUrl?: string;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly episodeTitle?: string;
  /** The next-episode fields come from a source that knows it; true even when there is none. */
  readonly nextKnown?: boolean;
  /** Absent while `nextKnown` is true: the recorded episode is the series' last. */
  readonly nextEpisodeId?: string;
  readonly nextSeasonNumber?: number;
  readonly nextEpisodeNumber?: number;
  readonly nextEpisodeTitle?: string;
  readonly nextLocked?: boolean;
}

const SNAPSHOT_OPTIONAL_KEYS = [
  'seriesTitle',
  'posterUrl',
  'seasonNumber',
  'episodeNumber',
  'episodeTitle',
  'nextEpisodeId',
  'nextSeasonNumber',
  'nextEpisodeNumber',
  'nextEpisodeTitle',
  'nextLocked',
] as const;

export class WatchSnapshot {
  readonly seriesTitle?: string;
  readonly posterUrl?: string;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly episodeTitle?: string;
  readonly nextKnown: boolean;
  readonly nextEpisodeId?: string;
  readonly nextSeasonNumber?: number;
  readonly nextEpisodeNumber?: number;
  readonly nextEpisodeTitle?: string;
  readonly nextLocked?: boolean;

  constructor(fields: WatchSnapshotFields = {}) {
    // Absent fields stay absent (not undefined-valued), so equality and encoding see the same thing.
    const self = this as { -readonly [K in keyof WatchSnapshotFields]: WatchSnapshotFields[K] };
    for (const key of SNAPSHOT_OPTIONAL_KEYS) {
      const value = fields[key];
      if (value !== undefined && value !== null) (self as Record<string, unknown>)[key] = value;
    }
    this.nextKnown = fields.nextKnown ?? false;
    Object.freeze(this);
  }

  /** No optional field set and `nextKnown` false; an empty snapshot is never written. */
  get isEmpty(): boolean {
    return !this.nextKnown && SNAPSHOT_OPTIONAL_KEYS.every((key) => this[key] === undefined);
  }

  equals(other: WatchSnapshot | undefined): boolean {
    if (!other) return false;
    return this.nextKnown === other.nextKnown && SNAPSHOT_OPTIONAL_KEYS.every((key) => this[key] === other[key]);
  }
}

export interface WatchProgressFields {
  readonly episodeId: string;
  /** Records without a series never reach continue watching. */
  readonly seriesId?: string;
  readonly playbackRevision?: string;
  readonly positionMs: number;
  readonly durationMs: number;
  /** Milliseconds since the Unix epoch; the recency order of continue watching and of eviction. */
  readonly updatedAt: number;
  readonly completed: boolean;
  readonly snapshot?: WatchSnapshot;
}

export class WatchProgress implements WatchProgressFields {
  readonly episodeId: string;
  readonly seriesId?: string;
  readonly playbackRevision?: string;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly updatedAt: number;
  readonly completed: boolean;
  readonly snapshot?: WatchSnapshot;

  constructor(fields: WatchProgressFields) {
    this.episodeId = fields.episodeId;
    if (fields.seriesId !== undefined) this.seriesId = fields.seriesId;
    if (fields.playbackRevision !== undefined) this.playbackRevision = fields.playbackRevision;
    this.positionMs = fields.positionMs;
    this.durationMs = fields.durationMs;
    this.updatedAt = fields.updatedAt;
    this.completed = fields.completed;
    if (fields.snapshot !== undefined) this.snapshot = fields.snapshot;
    Object.freeze(this);
  }

  /** The watched share in [0, 1]; 0 while the duration is unknown. */
  get fraction(): number {
    if (this.durationMs < 1) return 0;
    return Math.min(1, Math.max(0, this.positionMs / this.durationMs));
  }

  /** The same record with only the snapshot replaced (`updatedAt` kept, so no order changes). */
  copyWith(changes: { snapshot?: WatchSnapshot }): WatchProgress {
    return new WatchProgress({ ...this.#fields(), snapshot: changes.snapshot });
  }

  /** A copy with other fields replaced; for normalising. */
  with(changes: Partial<WatchProgressFields>): WatchProgress {
    return new WatchProgress({ ...this.#fields(), ...changes });
  }

  equals(other: WatchProgress | undefined): boolean {
    if (!other) return false;
    return (
      this.episodeId === other.episodeId &&
      this.seriesId === other.seriesId &&
      this.playbackRevision === other.playbackRevision &&
      this.positionMs === other.positionMs &&
      this.durationMs === other.durationMs &&
      this.updatedAt === other.updatedAt &&
      this.completed === other.completed &&
      (this.snapshot === undefined ? other.snapshot === undefined : this.snapshot.equals(other.snapshot))
    );
  }

  #fields(): WatchProgressFields {
    return {
      episodeId: this.episodeId,
      seriesId: this.seriesId,
      playbackRevision: this.playbackRevision,
      positionMs: this.positionMs,
      durationMs: this.durationMs,
      updatedAt: this.updatedAt,
      completed: this.completed,
      snapshot: this.snapshot,
    };
  }
}

export enum ContinueWatchingKind {
  /** Go on with the recorded episode. */
  resume = 'resume',
  /** Start the episode after it. */
  next = 'next',
}

export interface ContinueWatchingEntryFields {
  readonly seriesId: string;
  /** For `next`: the next episode, or the recorded (completed) one while the next is not known. */
  readonly episodeId: string;
  readonly kind: ContinueWatchingKind;
  readonly progress: WatchProgress;
  /** The snapshot cannot answer what the card shows: it must ask the catalog. */
  readonly needsCatalog: boolean;
}

/** One card of the continue-watching list. */
export class ContinueWatchingEntry implements ContinueWatchingEntryFields {
  readonly seriesId: string;
  readonly episodeId: string;
  readonly kind: ContinueWatchingKind;
  readonly progress: WatchProgress;
  readonly needsCatalog: boolean;

  constructor(fields: ContinueWatchingEntryFields) {
    this.seriesId = fields.seriesId;
    this.episodeId = fields.episodeId;
    this.kind = fields.kind;
    this.progress = fields.progress;
    this.needsCatalog = fields.needsCatalog;
    Object.freeze(this);
  }

  get fraction(): number {
    return this.kind === ContinueWatchingKind.resume ? this.progress.fraction : 0;
  }
}
