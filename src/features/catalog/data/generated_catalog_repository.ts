// The catalog over the REST client: each read maps its API model into the app's types, and
// every failure leaves as one of the shared `CatalogFailure`s.
import type { CatalogApi } from '../../../api_client/src/api/catalog_api';
import { createCatalogApiClient } from '../../../api_client/src/client_factories';
import type {
  CatalogHomeSection,
  CatalogLayout,
  EpisodeAccess,
  EpisodeAccessState,
  EpisodeItem,
  FeedItemResponse,
  SeriesCard,
} from '../../../api_client/src/model';
import type { AppConfig } from '../../../core/config';
import { bodyOr, guardHttp, httpFailureOf, type HttpFailureKinds, type HttpInterceptor } from '../../../core/network';
import {
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  CatalogFailure,
  CatalogHome,
  CatalogPoster,
  type CatalogRepository,
  CatalogSection,
  CatalogSectionLayout,
  CatalogSeriesCard,
  CatalogSeriesDetail,
  FeedItem,
  FeedPage,
  FeedPreview,
  parseCatalogImageUri,
} from '../domain';

/**
 * The one table behind `catalogFailureOf`, `_guard` and `_body`, so an error gets the same failure
 * whichever of them meets it. A `status` is either a single code or a pair of bounds: 503 lies
 * between 500 and 599 and gives `serviceUnavailable`.
 */
const CATALOG_FAILURES: HttpFailureKinds<CatalogFailure> = {
  // An `instanceof` test, so a `CatalogFailure` raised inside a read can be told apart from the
  // errors of the HTTP client.
  isOwn: (error): error is CatalogFailure => error instanceof CatalogFailure,
  network: CatalogFailure.networkUnavailable,
  answers: [
    { status: 404, failure: CatalogFailure.notFound },
    { status: [500, 599], failure: CatalogFailure.serviceUnavailable },
  ],
  undecodable: CatalogFailure.invalidResponse,
  unexpected: CatalogFailure.unexpected,
};

/** The failure a read ends with when `error` escaped it. No header or body is read. */
export function catalogFailureOf(error: unknown): CatalogFailure {
  return httpFailureOf(error, CATALOG_FAILURES);
}

/**
 * Takes a function rather than a promise, so the request and the mapping both run under the guard.
 */
const _guard = <T>(body: () => Promise<T>): Promise<T> => guardHttp(CATALOG_FAILURES, body);
/**
 * Narrows `T | null` to `T`, which lets the mappers read fields without a null check; a response
 * without data is left to `bodyOr` and the same table.
 */
const _body = <T>(response: { readonly data: T | null }): T => bodyOr(CATALOG_FAILURES, response);

/**
 * The `Record` type makes the compiler demand an entry when `CatalogLayout` gains a member. It
 * can't check what a server sends at run time, so `#mapSection` keeps a fallback.
 */
const LAYOUTS: Readonly<Record<CatalogLayout, CatalogSectionLayout>> = {
  HERO: CatalogSectionLayout.hero,
  HORIZONTAL: CatalogSectionLayout.horizontal,
  GRID: CatalogSectionLayout.grid,
};

/**
 * Unlike the layouts, these have no fallback at the lookup: a state missing here reaches
 * `CatalogEpisode` as undefined, which it accepts as no state.
 */
const ACCESS_STATES: Readonly<Record<EpisodeAccessState, CatalogEpisodeAccessState>> = {
  FREE: CatalogEpisodeAccessState.free,
  AUTHENTICATION_REQUIRED: CatalogEpisodeAccessState.authenticationRequired,
  REWARDED_UNLOCK_REQUIRED: CatalogEpisodeAccessState.rewardedUnlockRequired,
  ENTITLED: CatalogEpisodeAccessState.entitled,
  UNAVAILABLE: CatalogEpisodeAccessState.unavailable,
};

/**
 * Compares with the exact text `LOCKED`; any other value maps to free.
 */
const _access = (access: EpisodeAccess): CatalogEpisodeAccess =>
  access === 'LOCKED' ? CatalogEpisodeAccess.locked : CatalogEpisodeAccess.free;

/**
 * Each read unwraps its response and maps it within one guarded async body, so an error thrown
 * while mapping rejects the read just as a failed request does. The mappers hold no state beyond
 * the web origin.
 */
export class GeneratedCatalogRepository implements CatalogRepository {
  readonly #webOrigin: string;

  constructor(
    /** Without a token: the home and the feed are the same for everyone. */
    readonly api: CatalogApi,
    /** With the signed-in viewer's token (none signed out): a series and its episodes. */
    readonly viewerApi: CatalogApi,
    /** The origin relative poster addresses resolve against. */
    webOrigin: string,
  ) {
    this.#webOrigin = webOrigin;
    // Fixes `api` and `viewerApi` at run time; they are assigned before the constructor body runs.
    // Freezing doesn't reach the private `#webOrigin`, which relies on `readonly`.
    Object.freeze(this);
  }

  getHome(): Promise<CatalogHome> {
    return _guard(async () => {
      const body = _body(await this.api.getCatalogHome());
      return new CatalogHome({ sections: body.sections.map((s) => this.#mapSection(s)) });
    });
  }

  getSeriesDetail(seriesId: string): Promise<CatalogSeriesDetail> {
    return _guard(async () => {
      const body = _body(await this.viewerApi.getSeriesDetail(seriesId));
      // `body` is passed a second time to `#poster` for its revision and size fields. The backdrop
      // gets no origin, so a relative address stays relative, and text that is not a URI throws
      // and fails the whole detail.
      return new CatalogSeriesDetail({
        title: body.title,
        synopsis: body.synopsis,
        poster: this.#poster(body.posterUrl, body),
        backdrop: parseCatalogImageUri(body.backdropUrl),
        episodeCount: body.episodeCount,
        freeEpisodeCount: body.freeEpisodeCount,
      });
    });
  }

  getSeriesEpisodes(seriesId: string): Promise<readonly CatalogEpisode[]> {
    return _guard(async () => {
      const body = _body(await this.viewerApi.getSeriesEpisodes(seriesId));
      // Keeps the order of the response. The freeze covers the array itself, to match the readonly
      // return type.
      return Object.freeze(body.episodes.map((e) => this.#mapEpisode(e)));
    });
  }

  // The API client always asks for pages of 10, the only size the feed uses.
  getFeed(cursor: string | null | undefined, _limit: number): Promise<FeedPage> {
    return _guard(async () => {
      // `??` turns undefined into null for the first page but leaves an empty cursor text as it
      // is; `||` would merge the two.
      const body = _body(await this.api.getCatalogFeed({ cursor: cursor ?? null }));
      return new FeedPage({ items: body.items.map((i) => this.#mapFeedItem(i)), nextCursor: body.nextCursor });
    });
  }

  /**
   * Null means the series has no usable poster, for example when the address is plain http; that
   * is a normal result here and doesn't fail the read.
   */
  #poster(
    url: string | undefined,
    fields: { readonly posterRevision?: string; readonly posterWidth?: number; readonly posterHeight?: number },
  ): CatalogPoster | null {
    return CatalogPoster.resolve(url ?? '', {
      revision: fields.posterRevision,
      width: fields.posterWidth,
      height: fields.posterHeight,
      webOrigin: this.#webOrigin,
    });
  }

  /**
   * A layout outside the table shows as a grid instead of failing the whole home.
   */
  #mapSection(section: CatalogHomeSection): CatalogSection {
    return new CatalogSection({
      title: section.title,
      layout: LAYOUTS[section.layout] ?? CatalogSectionLayout.grid,
      items: section.items.map((card) => this.#mapCard(card)),
    });
  }

  #mapCard(card: SeriesCard): CatalogSeriesCard {
    return new CatalogSeriesCard({
      id: card.id,
      title: card.title,
      poster: this.#poster(card.posterUrl, card),
      episodeCount: card.episodeCount,
    });
  }

  /**
   * `access`, `accessState` and `playable` are carried over separately, with no check that they
   * agree. The episode derives its class from the first two: locked with `entitled` reads as
   * unlocked.
   */
  #mapEpisode(episode: EpisodeItem): CatalogEpisode {
    return new CatalogEpisode({
      id: episode.id,
      seasonNumber: episode.seasonNumber,
      episodeNumber: episode.episodeNumber,
      title: episode.title,
      durationSeconds: episode.durationSeconds,
      access: _access(episode.access),
      playable: episode.playable,
      thumbnail: parseCatalogImageUri(episode.thumbnailUrl),
      accessState: ACCESS_STATES[episode.accessState],
    });
  }

  #mapFeedItem(item: FeedItemResponse): FeedItem {
    const preview = item.previewEpisode;
    return new FeedItem({
      seriesId: item.seriesId,
      slug: item.slug,
      title: item.title,
      synopsis: item.synopsis,
      poster: this.#poster(item.posterUrl, item),
      preview: new FeedPreview({
        episodeId: preview.episodeId,
        seasonNumber: preview.seasonNumber,
        episodeNumber: preview.episodeNumber,
        episodeTitle: preview.episodeTitle,
      }),
    });
  }
}

/** A repository with its own REST clients: a public one, and one with the viewer's token. */
export function createGeneratedCatalogRepository(config: AppConfig, authInterceptor: HttpInterceptor): GeneratedCatalogRepository {
  const { catalogApi, viewerCatalogApi } = createCatalogApiClient(config, authInterceptor);
  // Both clients have the same type, so swapping these two arguments would still compile and would
  // send the series reads through the public client.
  return new GeneratedCatalogRepository(catalogApi, viewerCatalogApi, config.webOrigin);
}
