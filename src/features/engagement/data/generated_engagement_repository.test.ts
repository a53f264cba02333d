/*
 * Checks two implementations of the engagement repository: one that turns HTTP answers into domain
 * values and failures, and one that keeps flags in memory. For the first, a test installs a
 * handler on the shared mock server, calls a repository made by the `repository` helper, and
 * compares both the request that left and the value that came back. Failure cases pass through
 * `kindOf`, which reduces a rejected promise to the name of its failure kind. Error kinds that the
 * server cannot provoke are fed in through stub API objects instead. Handlers are dropped after
 * each test, so a test has to install its own before it calls.
 */
import { delay, http, HttpResponse, type JsonBodyType } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../../api_client/src/api';
import type { EngagementApi } from '../../../api_client/src/api/engagement_api';
import type { MeApi } from '../../../api_client/src/api/me_api';
import { AppConfig } from '../../../core/config';
import { HttpError, requestOptionsOf, type HttpErrorKind, type HttpInterceptor } from '../../../core/network';
import { EngagementFailure, type EngagementFailureKindName } from '../domain';
import { createGeneratedEngagementRepository, GeneratedEngagementRepository } from './generated_engagement_repository';
import { ValidationEngagementRepository } from './validation_engagement_repository';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
// There are no default handlers, so a request with a wrong method or path matches nothing and is
// an error. The tests lean on this: reaching a handler at all proves the method and path.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Removes what `server.use` added during the test; otherwise a handler for the same path could
// answer in a later test.
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Without an argument the client keeps its own time-out and adapter. Only the time-out test passes
 * a value, which also switches the client to the fetch adapter.
 */
const repository = (timeoutMs?: number) => {
  const client = new KestruneApiClient({ basePath: ORIGIN, ...(timeoutMs === undefined ? {} : { timeoutMs, adapter: 'fetch' as const }) });
  return new GeneratedEngagementRepository(client.getEngagementApi(), client.getMeApi(), ORIGIN);
};

/**
 * Turns an expected rejection into its kind name. Both callbacks go to a single `then`, so the
 * error thrown for a fulfilled promise is not caught by the second callback; it rejects `p.then`
 * and fails the test instead of being examined as a failure.
 */
async function kindOf(p: Promise<unknown>): Promise<EngagementFailureKindName> {
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(EngagementFailure);
  // The matcher above checks at run time but does not narrow the type, hence the cast.
  const failure = e as EngagementFailure;
  // The shared instance of its kind, so nothing from below rides along.
  expect(e).toBe(EngagementFailure[failure.kind.name]);
  return failure.kind.name;
}

describe('GeneratedEngagementRepository', () => {
  it('asks for state with one key per id, series first, and keeps only what came back', async () => {
    const queries: string[] = [];
    server.use(
      http.get(`${ORIGIN}/v1/engagement/state`, ({ request }) => {
        // Keeps the raw query string, so the comparison below also covers the order of ids and the
        // repeated key, not just the set of values.
        queries.push(new URL(request.url).search);
        return HttpResponse.json({
          series: [
            { seriesId: 's1', followerCount: 4, viewerFollowing: false },
            { seriesId: 's2', followerCount: 9, viewerFollowing: true },
            { seriesId: 's1', followerCount: 5, viewerFollowing: true },
          ],
          episodes: [],
        });
      }),
    );
    // Episode ids come first in the argument list, series ids second. The answer holds s1 twice,
    // with counts 4 and 5; a Map keeps a key's first position when its value is replaced, so s1 is
    // expected before s2 but with count 5.
    const state = await repository().state([], ['s1', 's2', 's3']);
    expect(queries).toEqual(['?seriesId=s1&seriesId=s2&seriesId=s3']);
    // A later duplicate replaces the earlier one; the omitted s3 has no entry.
    expect([...state.series].map(([id, v]) => [id, v.count, v.following])).toEqual([
      ['s1', 5, true],
      ['s2', 9, true],
    ]);
    expect(state.episodes.size).toBe(0);

    // A handler added later is tried first, so this one takes over the path without a reset. It
    // pushes to the same array, which is why the second request is read at index 1.
    server.use(
      http.get(`${ORIGIN}/v1/engagement/state`, ({ request }) => {
        queries.push(new URL(request.url).search);
        return HttpResponse.json({ series: [], episodes: [{ episodeId: 'e1', likeCount: 1234, viewerLiked: true }] });
      }),
    );
    const episodes = await repository().state(['e1'], []);
    expect(queries[1]).toBe('?episodeId=e1');
    expect(episodes.episodes.get('e1')).toMatchObject({ count: 1234, liked: true });
  });

  it.each([
    ['follow', 'PUT', '/v1/engagement/series/s1/follow'],
    ['unfollow', 'DELETE', '/v1/engagement/series/s1/follow'],
    ['like', 'PUT', '/v1/engagement/episodes/s1/like'],
    ['unlike', 'DELETE', '/v1/engagement/episodes/s1/like'],
  ] as const)('%s sends %s %s and maps the mutation', async (op, method, path) => {
    // The answer's flag differs by method, true for PUT and false for DELETE, so a mapping that
    // ignored the body's `active` would fail on some of the rows.
    server.use(http[method === 'PUT' ? 'put' : 'delete'](`${ORIGIN}${path}`, () => HttpResponse.json({ active: method === 'PUT', count: 42 })));
    const m = await repository()[op]('s1');
    expect([m.active, m.count]).toEqual([method === 'PUT', 42]);
  });

  // An undefined body gives a response with no content at all, while `{}` is sent as JSON. The
  // table below needs both, for example 503 without a body and 404 with an empty object.
  const answer = (status: number, body?: JsonBodyType) =>
    server.use(http.put(`${ORIGIN}/v1/engagement/series/s1/follow`, () => (body === undefined ? new HttpResponse(null, { status }) : HttpResponse.json(body, { status }))));

  it.each<[number, JsonBodyType | undefined, EngagementFailureKindName]>([
    [401, { code: 'AUTHENTICATION_REQUIRED' }, 'authenticationRequired'],
    [403, { code: 'ENTITLEMENT_REQUIRED' }, 'entitlementRequired'],
    [404, {}, 'notFound'],
    [409, {}, 'unexpected'],
    [429, {}, 'unexpected'],
    [500, {}, 'unexpected'],
    [503, undefined, 'unexpected'],
    [200, undefined, 'unexpected'], // no body
    [200, { active: 'yes', count: 1 }, 'unexpected'], // a body that does not decode
  ])('status %i with %j gives %s', async (status, body, kind) => {
    answer(status, body);
    expect(await kindOf(repository().follow('s1'))).toBe(kind);
  });

  it('a connection that cannot be opened and a time-out give networkUnavailable', async () => {
    // Makes the request fail at network level, with no status to map.
    server.use(http.put(`${ORIGIN}/v1/engagement/episodes/e1/like`, () => HttpResponse.error()));
    expect(await kindOf(repository().like('e1'))).toBe('networkUnavailable');
    server.use(
      http.put(`${ORIGIN}/v1/engagement/episodes/e1/like`, async () => {
        await delay(1000);
        return HttpResponse.json({ active: true, count: 1 });
      }),
    );
    // The client gives up after 20 ms while the handler waits 1000 ms, so the valid answer comes
    // too late to count.
    expect(await kindOf(repository(20).like('e1'))).toBe('networkUnavailable');
  });

  // Kinds a mock server cannot produce.
  it.each<[HttpErrorKind, EngagementFailureKindName]>([
    ['connectionTimeout', 'networkUnavailable'],
    ['sendTimeout', 'networkUnavailable'],
    ['receiveTimeout', 'networkUnavailable'],
    ['connectionError', 'networkUnavailable'],
    ['badCertificate', 'unexpected'],
    ['cancel', 'unexpected'],
    ['unknown', 'unexpected'],
    ['badResponse', 'unexpected'],
  ])('an HTTP error of kind %s gives %s', async (httpKind, kind) => {
    const error = new HttpError(httpKind, { requestOptions: requestOptionsOf(undefined) });
    // The stub has just the one method that `like` calls, and the empty `MeApi` is enough because
    // no library page is read here.
    const api = { likeEpisode: () => Promise.reject(error) } as unknown as EngagementApi;
    expect(await kindOf(new GeneratedEngagementRepository(api, {} as MeApi, ORIGIN).like('e1'))).toBe(kind);
    // A rejection that is already an `EngagementFailure` must keep its kind: `notFound` comes out
    // as `notFound`, not folded into `unexpected`.
    const passThrough = { likeEpisode: () => Promise.reject(EngagementFailure.notFound) } as unknown as EngagementApi;
    expect(await kindOf(new GeneratedEngagementRepository(passThrough, {} as MeApi, ORIGIN).like('e1'))).toBe('notFound');
  });

  it('maps followed-series pages: cards only with series data, posters through the rule, cursors copied', async () => {
    const queries: string[] = [];
    server.use(
      http.get(`${ORIGIN}/v1/me/library/followed-series`, ({ request }) => {
        queries.push(new URL(request.url).search);
        const card = (id: string, extra: object = {}) => ({ seriesId: id, slug: 'x', title: `T ${id}`, episodeCount: 6, ...extra });
        // The query was pushed just before, so the length is 1 during the first request and 2
        // during the second, which gets an empty last page without a cursor.
        return HttpResponse.json(
          queries.length === 1
            ? {
                items: [
                  { seriesId: 'a', available: true, series: card('a', { posterUrl: '/p.jpg', posterRevision: 'r2' }), followedAt: '2026-01-01T00:00:00Z' },
                  { seriesId: 'b', available: true, followedAt: '2026-01-01T00:00:00Z' },
                  { seriesId: 'c', available: false, series: card('c', { posterUrl: 'http://cdn.example/p.jpg' }), followedAt: '2026-01-01T00:00:00Z' },
                ],
                nextCursor: 'n/2+',
                unavailableCount: 1,
              }
            : { items: [], unavailableCount: 0 },
        );
      }),
    );
    const repo = repository();
    const first = await repo.followedSeries(null, 20);
    // Row a joins the relative poster path to the origin and adds its revision as `?v=r2`. Row b
    // is available but carries no series data, so its card is null. Row c keeps its card although
    // unavailable, but its plain-http poster is dropped.
    expect(first.items.map((i) => [i.seriesId, i.available, i.card?.title ?? null, i.card?.poster?.imageUri ?? null, i.card?.episodeCount ?? null])).toEqual([
      ['a', true, 'T a', `${ORIGIN}/p.jpg?v=r2`, 6],
      ['b', true, null, null, null],
      ['c', false, 'T c', null, 6],
    ]);
    expect(first.nextCursor).toBe('n/2+');
    expect(Object.isFrozen(first.items)).toBe(true);
    expect('unavailableCount' in first).toBe(false);
    const last = await repo.followedSeries(first.nextCursor, 20);
    // The last answer leaves `nextCursor` out, and the mapped page must say null rather than
    // undefined.
    expect(last.nextCursor).toBeNull();
    // The cursor contains a slash and a plus on purpose. Parsing turns a bare plus into a space,
    // so `n/2+` comes back intact only if the client encoded it.
    expect(queries.map((q) => Object.fromEntries(new URLSearchParams(q)))).toEqual([{ limit: '20' }, { cursor: 'n/2+', limit: '20' }]);
  });

  it('maps liked-episode pages', async () => {
    server.use(
      http.get(`${ORIGIN}/v1/me/library/liked-episodes`, () =>
        HttpResponse.json({
          items: [
            {
              episodeId: 'e1',
              available: true,
              episode: { episodeId: 'e1', seriesId: 's1', seriesSlug: 'x', seriesTitle: 'Rain', seasonNumber: 2, episodeNumber: 3, episodeTitle: 'Storm', posterUrl: '/p.jpg' },
              likedAt: '2026-01-01T00:00:00Z',
            },
            {
              episodeId: 'e2',
              available: true,
              episode: { episodeId: 'e2', seriesId: 's1', seriesSlug: 'x', seriesTitle: 'Rain', seasonNumber: 1, episodeNumber: 1 },
              likedAt: '2026-01-01T00:00:00Z',
            },
            { episodeId: 'e3', available: false, likedAt: '2026-01-01T00:00:00Z' },
          ],
          unavailableCount: 1,
        }),
      ),
    );
    const page = await repository().likedEpisodes(null, 20);
    // Flattens the poster to its address so rows compare as plain data; a null card stays null
    // through the `&&`. e2 was sent without a title or poster, and both must appear as null.
    expect(page.items.map((i) => [i.episodeId, i.available, i.card && { ...i.card, poster: i.card.poster?.uri ?? null }])).toEqual([
      ['e1', true, { seriesId: 's1', seriesTitle: 'Rain', seasonNumber: 2, episodeNumber: 3, episodeTitle: 'Storm', poster: `${ORIGIN}/p.jpg` }],
      ['e2', true, { seriesId: 's1', seriesTitle: 'Rain', seasonNumber: 1, episodeNumber: 1, episodeTitle: null, poster: null }],
      ['e3', false, null],
    ]);
    expect(page.nextCursor).toBeNull();
  });

  it('the factory sends every request through the given interceptor', async () => {
    let authorization: string | null = null;
    server.use(
      http.get(`${ORIGIN}/v1/engagement/state`, ({ request }) => {
        authorization = request.headers.get('authorization');
        return HttpResponse.json({ series: [], episodes: [] });
      }),
    );
    const bearer: HttpInterceptor = {
      onRequest: (config) => {
        // Changes the outgoing request's headers, which the handler above reads back; the config
        // has to be returned for the request to go on.
        config.headers.set('Authorization', 'Bearer t0k');
        return config;
      },
    };
    await createGeneratedEngagementRepository(new AppConfig({ webOrigin: ORIGIN, fixtureMode: false }), [bearer]).state(['e'], []);
    expect(authorization).toBe('Bearer t0k');
  });
});

describe('ValidationEngagementRepository', () => {
  it('keeps flags per id with counts of 0 or 1, and empty libraries', async () => {
    const repo = new ValidationEngagementRepository();
    expect(await repo.like('e1')).toMatchObject({ active: true, count: 1 });
    await repo.follow('s1');
    await repo.unfollow('s1');
    // e2 was never touched, yet it gets an entry with count 0, whereas the HTTP repository leaves
    // out ids that the service did not answer for.
    const state = await repo.state(['e1', 'e2'], ['s1']);
    expect([...state.episodes].map(([id, v]) => [id, v.count, v.liked])).toEqual([
      ['e1', 1, true],
      ['e2', 0, false],
    ]);
    expect(state.series.get('s1')).toMatchObject({ count: 0, following: false });
    expect(await repo.unlike('e1')).toMatchObject({ active: false, count: 0 });
    const page = await repo.likedEpisodes();
    expect([page.items.length, page.nextCursor]).toEqual([0, null]);
    expect((await repo.followedSeries()).items).toHaveLength(0);
  });
});
