// The engagement feature's values: like and follow state, mutation results, library pages, and
// the one failure type. Immutable; the store makes new snapshots instead of changing one.
import type { CatalogPoster } from '../../catalog';

export class SeriesEngagement {
  constructor(
    /** Follower count as the service last reported it (or as the store adjusted it). */
    readonly count: number,
    /** The signed-in viewer follows the series. */
    readonly following: boolean,
  ) {
    Object.freeze(this);
  }
}

export class EpisodeEngagement {
  constructor(
    readonly count: number,
    /** The signed-in viewer likes the episode. */
    readonly liked: boolean,
  ) {
    Object.freeze(this);
  }
}

/** What one state request returned: only the ids the service answered for. */
export class EngagementState {
  constructor(
    readonly series: ReadonlyMap<string, SeriesEngagement>,
    readonly episodes: ReadonlyMap<string, EpisodeEngagement>,
  ) {
    Object.freeze(this);
  }
}

/** Everything the store knows, in insertion order. Never changed once published. */
export class EngagementSnapshot {
  static readonly empty = new EngagementSnapshot(new Map(), new Map());

  constructor(
    readonly series: ReadonlyMap<string, SeriesEngagement>,
    readonly episodes: ReadonlyMap<string, EpisodeEngagement>,
  ) {
    Object.freeze(this);
  }

  seriesOf(seriesId: string): SeriesEngagement | undefined {
    return this.series.get(seriesId);
  }

  episodeOf(episodeId: string): EpisodeEngagement | undefined {
    return this.episodes.get(episodeId);
  }
}

export class EngagementMutation {
  constructor(
    /** After the call the viewer follows the series / likes the episode. */
    readonly active: boolean,
    readonly count: number,
  ) {
    Object.freeze(this);
  }
}

export class FollowedSeriesCard {
  readonly seriesId: string;
  readonly title: string;
  readonly poster: CatalogPoster | null;
  readonly episodeCount: number;

  constructor(f: { seriesId: string; title: string; poster: CatalogPoster | null; episodeCount: number }) {
    this.seriesId = f.seriesId;
    this.title = f.title;
    this.poster = f.poster;
    this.episodeCount = f.episodeCount;
    Object.freeze(this);
  }
}

export class FollowedSeriesItem {
  constructor(
    readonly seriesId: string,
    readonly available: boolean,
    /** Absent when the service sent no series data. */
    readonly card: FollowedSeriesCard | null,
  ) {
    Object.freeze(this);
  }
}

export class FollowedSeriesPage {
  constructor(
    readonly items: readonly FollowedSeriesItem[],
    readonly nextCursor: string | null,
  ) {
    Object.freeze(this);
  }
}

export class LikedEpisodeCard {
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  readonly episodeTitle: string | null;
  readonly poster: CatalogPoster | null;

  constructor(f: {
    seriesId: string;
    seriesTitle: string;
    seasonNumber: number;
    episodeNumber: number;
    episodeTitle: string | null;
    poster: CatalogPoster | null;
  }) {
    this.seriesId = f.seriesId;
    this.seriesTitle = f.seriesTitle;
    this.seasonNumber = f.seasonNumber;
    this.episodeNumber = f.episodeNumber;
    this.episodeTitle = f.episodeTitle;
    this.poster = f.poster;
    Object.freeze(this);
  }
}

export class LikedEpisodeItem {
  constructor(
    readonly episodeId: string,
    readonly available: boolean,
    readonly card: LikedEpisodeCard | null,
  ) {
    Object.freeze(this);
  }
}

export class LikedEpisodePage {
  constructor(
    readonly items: readonly LikedEpisodeItem[],
    readonly nextCursor: string | null,
  ) {
    Object.freeze(this);
  }
}

export type EngagementFailureKindName =
  | 'authenticationRequired'
  | 'entitlementRequired'
  | 'notFound'
  | 'networkUnavailable'
  | 'unexpected';

export class EngagementFailureKind {
  static readonly authenticationRequired = new EngagementFailureKind('authenticationRequired');
  static readonly entitlementRequired = new EngagementFailureKind('entitlementRequired');
  static readonly notFound = new EngagementFailureKind('notFound');
  static readonly networkUnavailable = new EngagementFailureKind('networkUnavailable');
  static readonly unexpected = new EngagementFailureKind('unexpected');

  private constructor(readonly name: EngagementFailureKindName) {
    Object.freeze(this);
  }

  toString(): string {
    return `EngagementFailureKind.${this.name}`;
  }
}

/** The one error of the feature; repositories throw the shared instance of each kind. */
export class EngagementFailure extends Error {
  private constructor(readonly kind: EngagementFailureKind) {
    super(`EngagementFailure(${kind.toString()})`);
    this.name = 'EngagementFailure';
  }

  static readonly authenticationRequired = new EngagementFailure(EngagementFailureKind.authenticationRequired);
  static readonly entitlementRequired = new EngagementFailure(EngagementFailureKind.entitlementRequired);
  static readonly notFound = new EngagementFailure(EngagementFailureKind.notFound);
  static readonly networkUnavailable = new EngagementFailure(EngagementFailureKind.networkUnavailable);
  static readonly unexpected = new EngagementFailure(EngagementFailureKind.unexpected);

  override toString(): string {
    return this.message;
  }
}
