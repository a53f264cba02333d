// Episode comments: counts, pages, posting, reporting, deleting one's own.
import type { HttpClient } from '../../../core/network';
import { encodeCollectionQueryParameter, expandPath } from '../api_util';
import {
  CommentCreateRequest,
  CommentDeleteResponse,
  CommentMutationResponse,
  CommentPageResponse,
  CommentReportRequest,
  CommentReportResponse,
  CommunityStateResponse,
} from '../model';
import { t } from '../model_kit';
import type { Serializers } from '../serializers';
import { SECURE_BEARER, callOperation, type ApiResponse, type QueryEntry } from './call_frame';

/**
 * Every operation here declares the bearer scheme. That only places SECURE_BEARER in the request
 * extras; neither this class nor callOperation sets an Authorization header, so a client without
 * an interceptor for it sends none.
 */
export class CommunityApi {
  constructor(
    readonly http: HttpClient,
    readonly serializers: Serializers,
  ) {}

  /** Comment counts; one "episodeId" pair per id, in order. */
  async getCommunityState(episodeId: readonly string[]): Promise<ApiResponse<CommunityStateResponse>> {
    // The ids become one list parameter, so ['a', 'b'] goes out as "episodeId=a&episodeId=b". A
    // value that is not a list of strings raises an ArgumentError before any request; an empty
    // list is accepted.
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/community/state',
      secure: SECURE_BEARER,
      query: [['episodeId', encodeCollectionQueryParameter(this.serializers, episodeId, t.list(t.string))]],
      response: CommunityStateResponse,
    });
  }

  /** One page of 30; `cursor` is the previous page's `nextCursor`. */
  async listEpisodeComments(
    episodeId: string,
    options: { cursor?: string | null } = {},
  ): Promise<ApiResponse<CommentPageResponse>> {
    // A refused episode id throws here, so the promise rejects and nothing is sent.
    const path = expandPath('/v1/community/episodes/{episodeId}/comments', { episodeId });
    const query: QueryEntry[] = [];
    // Null and undefined both mean the first page. The cursor is pushed before the limit, giving
    // "cursor=c&limit=30".
    if (options.cursor != null) query.push(['cursor', options.cursor]);
    query.push(['limit', 30]);
    return callOperation(this.http, { method: 'GET', path, secure: SECURE_BEARER, query, response: CommentPageResponse });
  }

  /**
   * Shares its path with listEpisodeComments; only the method and the body tell the two apart.
   */
  async createEpisodeComment(
    episodeId: string,
    request: CommentCreateRequest,
  ): Promise<ApiResponse<CommentMutationResponse>> {
    return callOperation(this.http, {
      method: 'POST',
      path: expandPath('/v1/community/episodes/{episodeId}/comments', { episodeId }),
      secure: SECURE_BEARER,
      body: { value: request, type: CommentCreateRequest },
      response: CommentMutationResponse,
    });
  }

  /**
   * Only the id is escaped; the trailing "/report" belongs to the template, so a slash inside the
   * id cannot shift it.
   */
  async reportComment(commentId: string, request: CommentReportRequest): Promise<ApiResponse<CommentReportResponse>> {
    return callOperation(this.http, {
      method: 'PUT',
      path: expandPath('/v1/community/comments/{commentId}/report', { commentId }),
      secure: SECURE_BEARER,
      body: { value: request, type: CommentReportRequest },
      response: CommentReportResponse,
    });
  }

  /**
   * Addresses the comment by its id alone, without the episode, and sends no body. Whose comment
   * it is gets no check on this side.
   */
  async deleteOwnComment(commentId: string): Promise<ApiResponse<CommentDeleteResponse>> {
    return callOperation(this.http, {
      method: 'DELETE',
      path: expandPath('/v1/community/comments/{commentId}', { commentId }),
      secure: SECURE_BEARER,
      response: CommentDeleteResponse,
    });
  }
}
