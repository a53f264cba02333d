// The catalog: home, series, feed, playback descriptors and the rewarded unlock.
import type { HttpClient } from '../../../core/network';
import { expandPath } from '../api_util';
import {
  CatalogHomeResponse,
  EpisodePlaybackResponse,
  FeedPageResponse,
  SeriesDetailResponse,
  SeriesEpisodesResponse,
  UnlockCompleteRequest,
  UnlockCompleteResponse,
  UnlockStartResponse,
} from '../model';
import type { Serializers } from '../serializers';
import { SECURE_BEARER, SECURE_PUBLIC, callOperation, type ApiResponse, type QueryEntry } from './call_frame';

/**
 * Each method only describes its request and hands it to callOperation, which builds the URL,
 * sends it and decodes the reply with the codec given as `response`. Nothing is caught here: an
 * ArgumentError for a refused id or cursor and an HttpError from the call both reach the caller as
 * a rejected promise, because the methods are async.
 */
export class CatalogApi {
  constructor(
    readonly http: HttpClient,
    readonly serializers: Serializers,
  ) {}

  async getCatalogHome(): Promise<ApiResponse<CatalogHomeResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/catalog/home',
      secure: SECURE_PUBLIC,
      response: CatalogHomeResponse,
    });
  }

  /**
   * expandPath escapes the id, so "a/b" stays one segment as "a%2Fb", while "", "." and ".." are
   * refused before anything is sent.
   */
  async getSeriesDetail(seriesId: string): Promise<ApiResponse<SeriesDetailResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: expandPath('/v1/catalog/series/{seriesId}', { seriesId }),
      secure: SECURE_PUBLIC,
      response: SeriesDetailResponse,
    });
  }

  async getSeriesEpisodes(seriesId: string): Promise<ApiResponse<SeriesEpisodesResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: expandPath('/v1/catalog/series/{seriesId}/episodes', { seriesId }),
      secure: SECURE_PUBLIC,
      response: SeriesEpisodesResponse,
    });
  }

  /** One feed page of 10; `cursor` is the previous page's `nextCursor`. */
  async getCatalogFeed(options: { cursor?: string | null } = {}): Promise<ApiResponse<FeedPageResponse>> {
    // Entries go out in the order they are pushed: with a cursor "c" the query reads
    // "cursor=c&limit=10", without one "limit=10".
    const query: QueryEntry[] = [];
    // The loose comparison skips both undefined and null; an empty string would still be pushed.
    if (options.cursor != null) query.push(['cursor', options.cursor]);
    query.push(['limit', 10]);
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/catalog/feed',
      secure: SECURE_PUBLIC,
      query,
      response: FeedPageResponse,
    });
  }

  async getEpisodePlayback(episodeId: string): Promise<ApiResponse<EpisodePlaybackResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: expandPath('/v1/catalog/episodes/{episodeId}/playback', { episodeId }),
      secure: SECURE_PUBLIC,
      response: EpisodePlaybackResponse,
    });
  }

  /** An empty POST: no body, no content type. */
  async startEpisodeUnlock(episodeId: string): Promise<ApiResponse<UnlockStartResponse>> {
    // Leaving out `body` is what keeps callOperation from adding a payload and a Content-Type
    // header.
    return callOperation(this.http, {
      method: 'POST',
      path: expandPath('/v1/catalog/episodes/{episodeId}/unlock/start', { episodeId }),
      secure: SECURE_BEARER,
      response: UnlockStartResponse,
    });
  }

  /**
   * The request codec writes the body, for example {"unlockToken":"ut-1"}. If writing fails,
   * callOperation throws an HttpError and no request goes out.
   */
  async completeEpisodeUnlock(request: UnlockCompleteRequest): Promise<ApiResponse<UnlockCompleteResponse>> {
    return callOperation(this.http, {
      method: 'POST',
      path: '/v1/catalog/unlock/complete',
      secure: SECURE_BEARER,
      body: { value: request, type: UnlockCompleteRequest },
      response: UnlockCompleteResponse,
    });
  }
}
