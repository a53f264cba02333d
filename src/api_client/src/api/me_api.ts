// The viewer's library: followed series and liked episodes.
import type { HttpClient } from '../../../core/network';
import { FollowedSeriesPageResponse, LikedEpisodePageResponse } from '../model';
import type { Serializers } from '../serializers';
import { SECURE_BEARER, callOperation, type ApiResponse, type QueryEntry } from './call_frame';

/**
 * Shared by both library lists so that they page alike: cursor 'c2' gives "cursor=c2&limit=20",
 * and no cursor gives "limit=20". A new array is built on each call, so no entries carry over
 * between requests.
 */
function _pageQuery(cursor: string | null | undefined): QueryEntry[] {
  const query: QueryEntry[] = [];
  // Covers undefined as well as null; either one asks for the first page.
  if (cursor != null) query.push(['cursor', cursor]);
  query.push(['limit', 20]);
  return query;
}

/**
 * Both lists page the same way: pass no cursor first, then the `nextCursor` of the page just
 * received. The class keeps no paging state, so the caller holds the cursor.
 */
export class MeApi {
  constructor(
    readonly http: HttpClient,
    readonly serializers: Serializers,
  ) {}

  /** One page of 20; `cursor` is the previous page's `nextCursor`. */
  async getFollowedSeries(options: { cursor?: string | null } = {}): Promise<ApiResponse<FollowedSeriesPageResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/me/library/followed-series',
      secure: SECURE_BEARER,
      query: _pageQuery(options.cursor),
      response: FollowedSeriesPageResponse,
    });
  }

  /** One page of 20; `cursor` is the previous page's `nextCursor`. */
  async getLikedEpisodes(options: { cursor?: string | null } = {}): Promise<ApiResponse<LikedEpisodePageResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/me/library/liked-episodes',
      secure: SECURE_BEARER,
      query: _pageQuery(options.cursor),
      response: LikedEpisodePageResponse,
    });
  }
}
