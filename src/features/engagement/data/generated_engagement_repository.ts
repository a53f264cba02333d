// Likes, follows and the two library pages over the REST client; every failure leaves as one of
// the shared `EngagementFailure`s.
import type { EngagementApi } from '../../../api_client/src/api/engagement_api';
import type { MeApi } from '../../../api_client/src/api/me_api';
import { KestruneApiClient } from '../../../api_client/src/api';
import type {
  EngagementMutationResponse,
  FollowedSeriesItem as ApiFollowedSeriesItem,
  LikedEpisodeItem as ApiLikedEpisodeItem,
} from '../../../api_client/src/model';
import type { AppConfig } from '../../../core/config';
import { bodyOr, guardHttp, httpFailureOf, type HttpFailureKinds, type HttpInterceptor } from '../../../core/network';
import { CatalogPoster } from '../../catalog';
import {
  EngagementFailure,
  EngagementMutation,
  EngagementState,
  EpisodeEngagement,
  FollowedSeriesCard,
  FollowedSeriesItem,
  FollowedSeriesPage,
  LikedEpisodeCard,
  LikedEpisodeItem,
  LikedEpisodePage,
  SeriesEngagement,
  type EngagementRepository,
} from '../domain';

/**
 * Each entry is one of the shared failure instances, not a factory, so callers may compare by
 * identity. An undecodable answer and an unexpected error both end as `unexpected`, so callers
 * cannot tell the two apart.
 */
const ENGAGEMENT_FAILURES: HttpFailureKinds<EngagementFailure> = {
  // Matches by class and not by kind, so all five shared instances count as the feature's own
  // errors.
  isOwn: (error): error is EngagementFailure => error instanceof EngagementFailure,
  network: EngagementFailure.networkUnavailable,
  answers: [
    { status: 401, failure: EngagementFailure.authenticationRequired },
    { status: 403, failure: EngagementFailure.entitlementRequired },
    { status: 404, failure: EngagementFailure.notFound },
  ],
  undecodable: EngagementFailure.unexpected,
  unexpected: EngagementFailure.unexpected,
};

/** The failure an operation ends with when `error` escaped it. No body or header is read. */
export function engagementFailureOf(error: unknown): EngagementFailure {
  return httpFailureOf(error, ENGAGEMENT_FAILURES);
}

/**
 * Takes a function instead of a started promise, so the request begins inside the guard. It uses
 * the same table as `engagementFailureOf`, which keeps both routes to a failure in step.
 */
const _guard = <T>(body: () => Promise<T>): Promise<T> => guardHttp(ENGAGEMENT_FAILURES, body);
/**
 * Narrows `T | null` to `T`, so the mapping code below needs no null check on the body. Call it
 * inside a `_guard` callback, where whatever it throws goes through the same failure mapping.
 */
const _body = <T>(response: { readonly data: T | null }): T => bodyOr(ENGAGEMENT_FAILURES, response);

export class GeneratedEngagementRepository implements EngagementRepository {
  readonly #webOrigin: string;

  constructor(
    readonly engagementApi: EngagementApi,
    readonly meApi: MeApi,
    /** The origin relative poster addresses resolve against. */
    webOrigin: string,
  ) {
    this.#webOrigin = webOrigin;
    // Blocks later replacement of the two public API fields. Private `#` fields are not covered by
    // a freeze; `#webOrigin` relies on `readonly` instead.
    Object.freeze(this);
  }

  /**
   * Episode ids come first here, although the request and the result name series first. Ids the
   * service leaves out get no entry, so a missing key means "not answered", not "zero".
   */
  state(episodeIds: readonly string[], seriesIds: readonly string[]): Promise<EngagementState> {
    return _guard(async () => {
      const body = _body(
        await this.engagementApi.getEngagementState({
          seriesId: seriesIds.length > 0 ? [...seriesIds] : null,
          episodeId: episodeIds.length > 0 ? [...episodeIds] : null,
        }),
      );
      const series = new Map<string, SeriesEngagement>();
      // Entries keep the order of the response; if an id came twice, the later values would win.
      for (const s of body.series) series.set(s.seriesId, new SeriesEngagement(s.followerCount, s.viewerFollowing));
      const episodes = new Map<string, EpisodeEngagement>();
      for (const e of body.episodes) episodes.set(e.episodeId, new EpisodeEngagement(e.likeCount, e.viewerLiked));
      return new EngagementState(series, episodes);
    });
  }

  follow(seriesId: string): Promise<EngagementMutation> {
    return this.#mutation(() => this.engagementApi.followSeries(seriesId));
  }

  unfollow(seriesId: string): Promise<EngagementMutation> {
    return this.#mutation(() => this.engagementApi.unfollowSeries(seriesId));
  }

  like(episodeId: string): Promise<EngagementMutation> {
    return this.#mutation(() => this.engagementApi.likeEpisode(episodeId));
  }

  unlike(episodeId: string): Promise<EngagementMutation> {
    return this.#mutation(() => this.engagementApi.unlikeEpisode(episodeId));
  }

  // The API client always asks for pages of 20, the only size the libraries use.
  followedSeries(cursor: string | null, _limit: number): Promise<FollowedSeriesPage> {
    return _guard(async () => {
      const body = _body(await this.meApi.getFollowedSeries({ cursor }));
      // The mapped array is new, so freezing it affects nobody else. A missing `nextCursor`
      // becomes null, leaving callers a single value to test for.
      return new FollowedSeriesPage(Object.freeze(body.items.map((i) => this.#mapFollowed(i))), body.nextCursor ?? null);
    });
  }

  likedEpisodes(cursor: string | null, _limit: number): Promise<LikedEpisodePage> {
    return _guard(async () => {
      const body = _body(await this.meApi.getLikedEpisodes({ cursor }));
      return new LikedEpisodePage(Object.freeze(body.items.map((i) => this.#mapLiked(i))), body.nextCursor ?? null);
    });
  }

  /**
   * Shared path of the four like and follow calls. `call` runs inside the async callback, so even
   * an error thrown before a promise exists reaches the guard as a rejection.
   */
  #mutation(call: () => Promise<{ readonly data: EngagementMutationResponse | null }>): Promise<EngagementMutation> {
    return _guard(async () => {
      const body = _body(await call());
      return new EngagementMutation(body.active, body.count);
    });
  }

  #mapFollowed(item: ApiFollowedSeriesItem): FollowedSeriesItem {
    const s = item.series;
    // The loose `== null` also catches undefined. An item without series data is still returned,
    // with its id, its availability and a null card, so the page keeps one row for each item
    // received.
    const card =
      s == null
        ? null
        : new FollowedSeriesCard({ seriesId: s.seriesId, title: s.title, poster: this.#poster(s), episodeCount: s.episodeCount });
    return new FollowedSeriesItem(item.seriesId, item.available, card);
  }

  #mapLiked(item: ApiLikedEpisodeItem): LikedEpisodeItem {
    const e = item.episode;
    const card =
      e == null
        ? null
        : new LikedEpisodeCard({
            seriesId: e.seriesId,
            seriesTitle: e.seriesTitle,
            seasonNumber: e.seasonNumber,
            episodeNumber: e.episodeNumber,
            episodeTitle: e.episodeTitle ?? null,
            poster: this.#poster(e),
          });
    return new LikedEpisodeItem(item.episodeId, item.available, card);
  }

  /**
   * The parameter names just the four poster fields, so series and episode data both fit without
   * conversion. A null result is stored in the card as "no poster".
   */
  #poster(f: {
    readonly posterUrl?: string | null;
    readonly posterRevision?: string | null;
    readonly posterWidth?: number | null;
    readonly posterHeight?: number | null;
  }): CatalogPoster | null {
    return CatalogPoster.resolve(f.posterUrl ?? '', {
      revision: f.posterRevision,
      width: f.posterWidth,
      height: f.posterHeight,
      webOrigin: this.#webOrigin,
    });
  }
}

/** A repository with its own REST client; the app passes the one authentication interceptor. */
export function createGeneratedEngagementRepository(config: AppConfig, interceptors: readonly HttpInterceptor[]): GeneratedEngagementRepository {
  // The one origin serves both as the base path of the requests and as the base for relative
  // poster addresses. Both API objects come from this client and so share its interceptors.
  const client = new KestruneApiClient({ basePath: config.webOrigin, interceptors });
  return new GeneratedEngagementRepository(client.getEngagementApi(), client.getMeApi(), config.webOrigin);
}
