// Comments over the REST client. Every failure leaves as a CommunityFailure; transport errors
// never escape.
import { KestruneApiClient } from '../../../api_client/src/api';
import type { CommunityApi } from '../../../api_client/src/api/community_api';
import {
  CommentCreateRequest,
  CommentReportRequest,
  type CommentItem as ApiCommentItem,
} from '../../../api_client/src/model';
import { DateTime } from '../../../api_client/src/model_kit';
import type { AppConfig } from '../../../core/config';
import {
  bodyOr,
  guardHttp,
  isJsonObject,
  retryAfterSeconds,
  type FailedAnswer,
  type HttpFailureKinds,
  type HttpInterceptor,
} from '../../../core/network';
import type { CommunityRepository } from '../application/community_repository';
import {
  CommentItem,
  CommunityFailure,
  reasonCodeOf,
  type CommentCreated,
  type CommentPage,
  type ReportReason,
} from '../domain';

// Status and problem code decide; the first matching row wins.
const COMMUNITY_FAILURES: HttpFailureKinds<CommunityFailure> = {
  // Lets the guard tell an error that is already a CommunityFailure from a transport error that
  // still has to be mapped. The helper for empty bodies runs inside guarded callbacks, so such
  // failures can arise there.
  isOwn: (error): error is CommunityFailure => error instanceof CommunityFailure,
  network: CommunityFailure.of('networkUnavailable'),
  answers: [
    { status: 400, failure: CommunityFailure.of('badRequest') },
    { status: 401, failure: CommunityFailure.of('authenticationRequired') },
    { status: 403, code: 'NOT_AUTHOR', failure: CommunityFailure.of('notAuthor') },
    { status: 403, failure: CommunityFailure.of('entitlementRequired') },
    { status: 404, failure: CommunityFailure.of('notFound') },
    { status: 422, code: 'DUPLICATE_COMMENT', failure: CommunityFailure.of('duplicate') },
    { status: 422, code: 'OWN_COMMENT', failure: CommunityFailure.of('ownComment') },
    { status: 422, code: 'AUTHOR_RESTRICTED', failure: _restricted },
    { status: 422, failure: CommunityFailure.of('badRequest') },
    // Only the header is read here, not the body's "retryAfter".
    { status: 429, failure: _rateLimited },
  ],
  undecodable: CommunityFailure.of('unexpected'),
  unexpected: CommunityFailure.of('unexpected'),
};

/**
 * Each network operation runs inside this. The callbacks are async, so even an error thrown while
 * building a request becomes a rejection that the guard can map.
 */
const _guard = <T>(body: () => Promise<T>): Promise<T> => guardHttp(COMMUNITY_FAILURES, body);
/**
 * Removes null from the type of a reply's data: a successful status without a body ends as an
 * unexpected failure instead of a null dereference in the mapping code.
 */
const _body = <T>(data: T | null): T => bodyOr(COMMUNITY_FAILURES, { data });

/**
 * Interceptors are attached to the client, so they belong to the transport and the repository
 * itself knows nothing of them.
 */
export function createGeneratedCommunityRepository(
  config: AppConfig,
  interceptors: readonly HttpInterceptor[],
): GeneratedCommunityRepository {
  const client = new KestruneApiClient({ basePath: config.webOrigin, interceptors });
  return new GeneratedCommunityRepository(client.getCommunityApi());
}

/**
 * Holds no state besides the API object. The operations share one path: call the API inside the
 * guard, insist on a body, then map wire types to domain types so that none of them reach callers.
 */
export class GeneratedCommunityRepository implements CommunityRepository {
  readonly #api: CommunityApi;

  constructor(api: CommunityApi) {
    this.#api = api;
  }

  state(episodeIds: readonly string[]): Promise<Map<string, number>> {
    // Returns before the guard, so an empty list costs no request.
    if (episodeIds.length === 0) return Promise.resolve(new Map<string, number>());
    return _guard(async () => {
      const body = _body((await this.#api.getCommunityState(episodeIds)).data);
      const counts = new Map<string, number>();
      // A repeated id overwrites, so counts 1 and then 4 for e1 leave 4. Ids the service left out
      // stay absent, and CommunityStore.ensure will ask for them again.
      for (const e of body.episodes) counts.set(e.episodeId, e.commentCount);
      return counts;
    });
  }

  list(episodeId: string, _limit: number, options: { cursor?: string } = {}): Promise<CommentPage> {
    return _guard(async () => {
      const body = _body((await this.#api.listEpisodeComments(episodeId, { cursor: options.cursor ?? null })).data);
      // The nextCursor key is left out when there is no further page, rather than being present
      // with the value undefined.
      return {
        items: body.items.map(_item),
        ...(body.nextCursor === undefined ? {} : { nextCursor: body.nextCursor }),
        commentCount: body.commentCount,
      };
    });
  }

  create(episodeId: string, text: string): Promise<CommentCreated> {
    return _guard(async () => {
      // The text goes out as given, without trimming or a length check; the service's refusal
      // comes back as a failure kind.
      const request = CommentCreateRequest.create({ body: text });
      const body = _body((await this.#api.createEpisodeComment(episodeId, request)).data);
      return { comment: _item(body.comment), commentCount: body.commentCount };
    });
  }

  report(commentId: string, reason: ReportReason): Promise<boolean> {
    return _guard(async () => {
      // The domain reason is translated to its wire code, for example hateOrAbuse to
      // HATE_OR_ABUSE.
      const request = CommentReportRequest.create({ reasonCode: reasonCodeOf(reason) });
      // Passes on the viewerReported of the reply; the store announces a replayed report only when
      // this is true.
      return _body((await this.#api.reportComment(commentId, request)).data).viewerReported;
    });
  }

  deleteOwn(commentId: string): Promise<number> {
    // The result is the episode's comment count from the reply, not a success flag.
    return _guard(async () => _body((await this.#api.deleteOwnComment(commentId)).data).commentCount);
  }
}

/**
 * The constructor takes its arguments by position. Body and alias are both strings and the last
 * two are both booleans, so swapping either pair would still compile.
 */
function _item(c: ApiCommentItem): CommentItem {
  return new CommentItem(c.commentId, c.body, c.authorAlias, c.createdAt, c.viewerIsAuthor, c.viewerReported);
}

/**
 * The failure table above names this function and the next before their place in the module; that
 * works because function declarations are hoisted, and would break if they became const arrows.
 */
function _restricted(answer: FailedAnswer): CommunityFailure {
  // The answer's data can have any shape, so it is checked to be an object before the field is
  // read.
  const until = _dateTime(isJsonObject(answer.data) ? answer.data.restrictedUntil : undefined);
  return until ? new CommunityFailure('restricted', { restrictedUntil: until }) : CommunityFailure.of('restricted');
}

function _rateLimited(answer: FailedAnswer): CommunityFailure {
  const seconds = retryAfterSeconds(answer.headers['retry-after']);
  // Compares with undefined rather than testing truthiness, so a wait of 0 seconds would be kept.
  return seconds === undefined ? CommunityFailure.of('rateLimited') : new CommunityFailure('rateLimited', { retryAfter: seconds });
}

/**
 * Never throws: a bad time must not replace the restricted failure that is being built with a
 * parsing error.
 */
function _dateTime(value: unknown): DateTime | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return DateTime.parse(value);
  } catch {
    return undefined;
  }
}
