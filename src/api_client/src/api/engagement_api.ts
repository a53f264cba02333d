// Likes and follows.
import type { HttpClient } from '../../../core/network';
import { encodeCollectionQueryParameter, expandPath } from '../api_util';
import { EngagementMutationResponse, EngagementStateResponse } from '../model';
import { t } from '../model_kit';
import type { Serializers } from '../serializers';
import { SECURE_BEARER, callOperation, type ApiResponse, type QueryEntry } from './call_frame';

/**
 * One read of the state and four changes to it. Follow and unfollow share a path, as do like and
 * unlike: PUT sets and DELETE removes, so the method alone carries the direction. All four changes
 * go through #mutate and decode to the same response model.
 */
export class EngagementApi {
  constructor(
    readonly http: HttpClient,
    readonly serializers: Serializers,
  ) {}

  /** The viewer's state for these series and episodes; an absent list sends no key. */
  async getEngagementState(
    options: { episodeId?: readonly string[] | null; seriesId?: readonly string[] | null } = {},
  ): Promise<ApiResponse<EngagementStateResponse>> {
    const query: QueryEntry[] = [];
    // One codec serves both lists, since each must be a list of strings.
    const ids = t.list(t.string);
    // Series ids go out before episode ids whatever the order in `options`: seriesId ['a'] with
    // episodeId ['b', 'c'] gives "seriesId=a&episodeId=b&episodeId=c". With both lists absent the
    // query is empty and the path gets no "?".
    if (options.seriesId != null) query.push(['seriesId', encodeCollectionQueryParameter(this.serializers, options.seriesId, ids)]);
    if (options.episodeId != null) query.push(['episodeId', encodeCollectionQueryParameter(this.serializers, options.episodeId, ids)]);
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/engagement/state',
      secure: SECURE_BEARER,
      query,
      response: EngagementStateResponse,
    });
  }

  /**
   * expandPath runs before #mutate is called, and the async method turns its ArgumentError into a
   * rejection instead of a synchronous throw.
   */
  async followSeries(seriesId: string): Promise<ApiResponse<EngagementMutationResponse>> {
    return this.#mutate('PUT', expandPath('/v1/engagement/series/{seriesId}/follow', { seriesId }));
  }

  /**
   * Must keep the same template as followSeries, since DELETE has to name the resource that PUT
   * created.
   */
  async unfollowSeries(seriesId: string): Promise<ApiResponse<EngagementMutationResponse>> {
    return this.#mutate('DELETE', expandPath('/v1/engagement/series/{seriesId}/follow', { seriesId }));
  }

  async likeEpisode(episodeId: string): Promise<ApiResponse<EngagementMutationResponse>> {
    return this.#mutate('PUT', expandPath('/v1/engagement/episodes/{episodeId}/like', { episodeId }));
  }

  async unlikeEpisode(episodeId: string): Promise<ApiResponse<EngagementMutationResponse>> {
    return this.#mutate('DELETE', expandPath('/v1/engagement/episodes/{episodeId}/like', { episodeId }));
  }

  // No body and no content type on any of the four.
  #mutate(method: 'PUT' | 'DELETE', path: string): Promise<ApiResponse<EngagementMutationResponse>> {
    return callOperation(this.http, { method, path, secure: SECURE_BEARER, response: EngagementMutationResponse });
  }
}
