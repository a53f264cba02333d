// The network repository against a scripted service: requests, mapping, and the failure table.
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../../api_client/src/api';
import { CommunityFailure } from '../domain';
import { GeneratedCommunityRepository } from './generated_community_repository';

/**
 * Serves as both the client's base path and the prefix of the handlers, so the two have to stay
 * equal for requests to be matched.
 */
const ORIGIN = 'https://kestrune.test';
const server = setupServer();
// A request that no handler matches raises an error here, so a wrong path or method cannot slip
// out to the real network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Drops the handlers a test added with server.use; without it one test's answers would still be in
// force in the next.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const repo = new GeneratedCommunityRepository(new KestruneApiClient({ basePath: ORIGIN }).getCommunityApi());

/**
 * The JSON shape of a comment on the wire. The spread comes last, so extra can replace any field,
 * even with a value of the wrong type.
 */
const comment = (id: string, extra: object = {}) => ({
  commentId: id,
  body: `body ${id}`,
  authorAlias: 'ASHA22',
  createdAt: '2026-09-01T12:00:00Z',
  viewerIsAuthor: false,
  viewerReported: false,
  ...extra,
});

/**
 * Answers every path and method alike. The returned array is live: it is empty at first and gains
 * an entry per request, so read it after awaiting the call.
 */
function answer(status: number, body?: unknown, headers: Record<string, string> = {}) {
  const urls: string[] = [];
  server.use(
    http.all(`${ORIGIN}/*`, ({ request }) => {
      urls.push(request.url.slice(ORIGIN.length));
      // Leaving the body out gives a truly empty reply that still claims to be JSON, which is the
      // case where the repository has a status but no data.
      if (body === undefined) return new HttpResponse(null, { status, headers: { 'content-type': 'application/json', ...headers } });
      return HttpResponse.json(body as object, { status, headers });
    }),
  );
  return urls;
}

/**
 * Turns an expected rejection into a value. An error of any other class fails the instance check,
 * so a leaked transport error is caught here too.
 */
async function failureOf(p: Promise<unknown>): Promise<CommunityFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(CommunityFailure);
    return e as CommunityFailure;
  }
  // Reached only when the promise fulfilled. It stands after the try block, so the catch above
  // cannot swallow it.
  throw new Error('expected a failure');
}

describe('GeneratedCommunityRepository', () => {
  it('asks for no counts when given no ids', async () => {
    // A valid reply is in place on purpose: the empty url list is what shows that no request was
    // made.
    const urls = answer(200, { episodes: [] });
    expect((await repo.state([])).size).toBe(0);
    expect(urls).toEqual([]);
  });

  it('repeats "episodeId" per id; a later entry wins and a missing id stays absent', async () => {
    // Both entries are for e1, so the map first holds 1 and then 4. Nothing is said about e2, and
    // it must not appear as 0, because absent means unknown to the store.
    const urls = answer(200, {
      episodes: [
        { episodeId: 'e1', commentCount: 1 },
        { episodeId: 'e1', commentCount: 4 },
      ],
    });
    const counts = await repo.state(['e1', 'e2']);
    expect(urls).toEqual(['/v1/community/state?episodeId=e1&episodeId=e2']);
    expect([...counts]).toEqual([['e1', 4]]);
  });

  it('maps a page field for field and sends the cursor only when given', async () => {
    const urls = answer(200, { items: [comment('c1', { viewerIsAuthor: true }), comment('c2', { viewerReported: true })], nextCursor: 'n1', commentCount: 40 });
    const page = await repo.list('ep', 30);
    // The space in the cursor shows that it gets encoded: "a b" leaves as "a+b". The first call
    // has no cursor, and its url carries no such parameter.
    await repo.list('ep', 30, { cursor: 'a b' });
    expect(urls).toEqual(['/v1/community/episodes/ep/comments?limit=30', '/v1/community/episodes/ep/comments?cursor=a+b&limit=30']);
    expect(page.nextCursor).toBe('n1');
    expect(page.commentCount).toBe(40);
    const [c1, c2] = page.items;
    // The time is compared through its ISO text, which adds milliseconds to the wire value:
    // 12:00:00Z comes back as 12:00:00.000Z.
    expect([c1!.commentId, c1!.body, c1!.authorAlias, c1!.createdAt.toIsoString(), c1!.viewerIsAuthor, c1!.viewerReported]).toEqual([
      'c1',
      'body c1',
      'ASHA22',
      '2026-09-01T12:00:00.000Z',
      true,
      false,
    ]);
    expect(c2!.viewerReported).toBe(true);
  });

  it('posts the body as given, reports with the wire code, and reads the counts back', async () => {
    // Collects the JSON bodies in the order the requests arrive, the post first and then the
    // report; the delete handler adds nothing.
    const sent: unknown[] = [];
    server.use(
      http.post(`${ORIGIN}/v1/community/episodes/ep/comments`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ comment: comment('c9', { viewerIsAuthor: true }), commentCount: 7 }, { status: 201 });
      }),
      http.put(`${ORIGIN}/v1/community/comments/c9/report`, async ({ request }) => {
        sent.push(await request.json());
        return HttpResponse.json({ viewerReported: false });
      }),
      http.delete(`${ORIGIN}/v1/community/comments/c9`, () => HttpResponse.json({ active: false, commentCount: 6 })),
    );
    // The blanks around "hi" must reach the service untouched. The in-memory repository differs
    // here, as it trims before storing.
    const created = await repo.create('ep', ' hi ');
    expect([created.comment.commentId, created.commentCount]).toEqual(['c9', 7]);
    // False is the service's own viewerReported passed through, so a call that succeeds does not
    // by itself mean true.
    expect(await repo.report('c9', 'hateOrAbuse')).toBe(false);
    expect(await repo.deleteOwn('c9')).toBe(6);
    expect(sent).toEqual([{ body: ' hi ' }, { reasonCode: 'HATE_OR_ABUSE' }]);
  });

  it('fails with unexpected when a successful reply has no body, for every operation', async () => {
    answer(200);
    // The state call needs at least one id, since an empty list resolves without a request and
    // would never meet the empty reply.
    for (const call of [repo.state(['e1']), repo.list('ep', 30), repo.create('ep', 'x'), repo.report('c', 'spam'), repo.deleteOwn('c')]) {
      expect((await failureOf(call)).kind).toBe('unexpected');
    }
  });

  // The rows pin both halves of the match. Codes are case-sensitive, so "not_author" falls through
  // to the general 403 row; a 422 with an unknown code becomes badRequest; and a known code under
  // a status without a row, such as 409, stays unexpected.
  it.each([
    [400, { code: 'ANY' }, {}, 'badRequest'],
    [401, { code: 'AUTHENTICATION_REQUIRED' }, {}, 'authenticationRequired'],
    [403, { code: 'NOT_AUTHOR' }, {}, 'notAuthor'],
    [403, { code: 'not_author' }, {}, 'entitlementRequired'],
    [403, undefined, {}, 'entitlementRequired'],
    [404, { code: 'NOT_FOUND' }, {}, 'notFound'],
    [422, { code: 'DUPLICATE_COMMENT' }, {}, 'duplicate'],
    [422, { code: 'OWN_COMMENT' }, {}, 'ownComment'],
    [422, { code: 'COMMENT_TOO_LONG' }, {}, 'badRequest'],
    [422, {}, {}, 'badRequest'],
    [409, { code: 'DUPLICATE_COMMENT' }, {}, 'unexpected'],
    [500, { code: 'NOT_AUTHOR' }, {}, 'unexpected'],
    [503, undefined, {}, 'unexpected'],
  ] as const)('status %i with %j gives %s', async (status, body, headers, kind) => {
    answer(status, body, headers);
    expect((await failureOf(repo.list('ep', 30))).kind).toBe(kind);
  });

  // A number, an unparsable text and a missing field all lose the time, yet the kind stays
  // restricted in each case.
  it.each([
    [{ code: 'AUTHOR_RESTRICTED', restrictedUntil: '2026-10-01T00:00:00Z' }, '2026-10-01T00:00:00.000Z'],
    [{ code: 'AUTHOR_RESTRICTED', restrictedUntil: 1790000000 }, undefined],
    [{ code: 'AUTHOR_RESTRICTED', restrictedUntil: 'soon' }, undefined],
    [{ code: 'AUTHOR_RESTRICTED' }, undefined],
  ])('a restriction %j keeps its time only when it parses', async (body, until) => {
    answer(422, body);
    const failure = await failureOf(repo.create('ep', 'x'));
    expect(failure.kind).toBe('restricted');
    expect(failure.restrictedUntil?.toIsoString()).toBe(until);
  });

  // Whole seconds are accepted, with a plus sign too; a fraction or an HTTP date leaves retryAfter
  // undefined while the kind remains rateLimited.
  it.each([
    [{ 'retry-after': '30' }, 30],
    [{ 'retry-after': '+5' }, 5],
    [{ 'retry-after': '1.5' }, undefined],
    [{ 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }, undefined],
    [{}, undefined],
  ])('a 429 with %j waits %s seconds (the body\'s retryAfter is not read)', async (headers, seconds) => {
    // The 99 is a decoy: it would surface as the result if the body were ever consulted.
    answer(429, { code: 'RATE_LIMITED', retryAfter: 99 }, headers);
    const failure = await failureOf(repo.create('ep', 'x'));
    expect(failure.kind).toBe('rateLimited');
    expect(failure.retryAfter).toBe(seconds);
  });

  it('turns a lost connection into networkUnavailable and an undecodable body into unexpected', async () => {
    server.use(http.all(`${ORIGIN}/*`, () => HttpResponse.error()));
    expect((await failureOf(repo.list('ep', 30))).kind).toBe('networkUnavailable');
    // Handlers added later are tried first, so this answer takes over from the connection error
    // set up above. The numeric createdAt is what makes decoding fail.
    answer(200, { items: [comment('c1', { createdAt: 12 })], commentCount: 1 });
    expect((await failureOf(repo.list('ep', 30))).kind).toBe('unexpected');
  });

  it('prints a failure as its kind', () => {
    expect(String(CommunityFailure.of('rateLimited'))).toBe('CommunityFailure(CommunityFailureKind.rateLimited)');
  });
});
