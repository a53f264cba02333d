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
import { HttpError, type HttpInterceptor } from '../../../core/network';
import type { CommunityRepository } from '../application/community_repository';
import {
  CommentItem,
  CommunityFailure,
  reasonCodeOf,
  type CommentCreated,
  type CommentPage,
  type ReportReason,
} from '../domain';

export function createGeneratedCommunityRepository(
  config: AppConfig,
  interceptors: readonly HttpInterceptor[],
): GeneratedCommunityRepository {
  const client = new KestruneApiClient({ basePath: config.webOrigin, interceptors });
  return new GeneratedCommunityRepository(client.getCommunityApi());
}

export class GeneratedCommunityRepository implements CommunityRepository {
  constructor(private readonly api: CommunityApi) {}

  state(episodeIds: readonly string[]): Promise<Map<string, number>> {
    if (episodeIds.length === 0) return Promise.resolve(new Map<string, number>());
    return _guard(async () => {
      const body = _body((await this.api.getCommunityState(episodeIds)).data);
      const counts = new Map<string, number>();
      for (const e of body.episodes) counts.set(e.episodeId, e.commentCount);
      return counts;
    });
  }

  list(episodeId: string, _limit: number, options: { cursor?: string } = {}): Promise<CommentPage> {
    return _guard(async () => {
      const body = _body((await this.api.listEpisodeComments(episodeId, { cursor: options.cursor ?? null })).data);
      return {
        items: body.items.map(_item),
        ...(body.nextCursor === undefined ? {} : { nextCursor: body.nextCursor }),
        commentCount: body.commentCount,
      };
    });
  }

  create(episodeId: string, text: string): Promise<CommentCreated> {
    return _guard(async () => {
      const request = CommentCreateRequest.create({ body: text });
      const body = _body((await this.api.createEpisodeComment(episodeId, request)).data);
      return { comment: _item(body.comment), commentCount: body.commentCount };
    });
  }

  report(commentId: string, reason: ReportReason): Promise<boolean> {
    return _guard(async () => {
      const request = CommentReportRequest.create({ reasonCode: reasonCodeOf(reason) });
      return _body((await this.api.reportComment(commentId, request)).data).viewerReported;
    });
  }

  deleteOwn(commentId: string): Promise<number> {
    return _guard(async () => _body((await this.api.deleteOwnComment(commentId)).data).commentCount);
  }
}

function _body<T>(data: T | null): T {
  if (data === null) throw CommunityFailure.of('unexpected');
  return data;
}

function _item(c: ApiCommentItem): CommentItem {
  return new CommentItem(c.commentId, c.body, c.authorAlias, c.createdAt, c.viewerIsAuthor, c.viewerReported);
}

async function _guard<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    if (e instanceof CommunityFailure) throw e;
    if (e instanceof HttpError) throw mapCommunityHttpError(e);
    throw CommunityFailure.of('unexpected');
  }
}

/** The failure a transport error stands for: status and problem code decide. */
export function mapCommunityHttpError(error: HttpError): CommunityFailure {
  switch (error.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return CommunityFailure.of('networkUnavailable');
    case 'badResponse':
      break;
    default:
      return CommunityFailure.of('unexpected');
  }
  const response = error.response;
  const data: unknown = response?.data;
  const body = data !== null && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, unknown>) : undefined;
  const raw = body?.code;
  const code = raw === undefined || raw === null ? undefined : typeof raw === 'string' ? raw : JSON.stringify(raw);
  switch (response?.status) {
    case 400:
      return CommunityFailure.of('badRequest');
    case 401:
      return CommunityFailure.of('authenticationRequired');
    case 403:
      return CommunityFailure.of(code === 'NOT_AUTHOR' ? 'notAuthor' : 'entitlementRequired');
    case 404:
      return CommunityFailure.of('notFound');
    case 422:
      if (code === 'DUPLICATE_COMMENT') return CommunityFailure.of('duplicate');
      if (code === 'OWN_COMMENT') return CommunityFailure.of('ownComment');
      if (code === 'AUTHOR_RESTRICTED') {
        const until = _dateTime(body?.restrictedUntil);
        return until ? new CommunityFailure('restricted', { restrictedUntil: until }) : CommunityFailure.of('restricted');
      }
      return CommunityFailure.of('badRequest');
    case 429: {
      const header = response.headers['retry-after'];
      const seconds = header !== undefined && /^\d+$/.test(header.trim()) ? Number(header.trim()) : undefined;
      return seconds === undefined ? CommunityFailure.of('rateLimited') : new CommunityFailure('rateLimited', { retryAfter: seconds });
    }
    default:
      return CommunityFailure.of('unexpected');
  }
}

function _dateTime(value: unknown): DateTime | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    return DateTime.parse(value);
  } catch {
    return undefined;
  }
}
