/*
 * Runs GeneratedCatalogRepository against a mock server and checks both sides of its work: which
 * domain objects a good reply becomes, and which CatalogFailureKind a bad one becomes. The small
 * builders give valid reply parts that a test varies by a field or two, and answer() installs a
 * body at a path. Failure tests pass the repository's promise to failureOf, which returns the kind
 * for comparison. Where the server cannot produce a case, a stub takes the place of the API
 * client.
 */
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { lateReply } from '../../../test/late_reply';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../../api_client/src/api';
import type { CatalogApi } from '../../../api_client/src/api/catalog_api';
import { HttpError, requestOptionsOf, type HttpErrorKind } from '../../../core/network';
import {
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  CatalogFailure,
  CatalogFailureKind,
  CatalogSectionLayout,
} from '../domain';
import { GeneratedCatalogRepository } from './generated_catalog_repository';

const ORIGIN = 'https://kestrune.test';
const SERIES = '3f6c1d2a-8b4e-4c1a-9f2e-1a2b3c4d5e01';
/**
 * No standing handlers: a test installs its own, and resetHandlers returns to this empty set
 * afterwards.
 */
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * One client serves as both the public and the viewer's here; which read uses which is checked in
 * the last test. A time-out is passed just where a test waits for one.
 */
const repository = (timeoutMs?: number) => {
  // MSW's XHR stand-in ignores xhr.timeout; the fetch adapter enforces it.
  const api = new KestruneApiClient({ basePath: ORIGIN, ...(timeoutMs === undefined ? {} : { timeoutMs, adapter: 'fetch' as const }) }).getCatalogApi();
  return new GeneratedCatalogRepository(api, api, ORIGIN);
};

async function failureOf(p: Promise<unknown>): Promise<CatalogFailureKind> {
  // Both handlers go to one then(): the second does not catch what the first throws, so an
  // unexpected success fails the test with its own message instead of being taken for the failure.
  const e = await p.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
  expect(e).toBeInstanceOf(CatalogFailure);
  // The shared instance of its kind, so no error from below rides along.
  expect(e).toBe(CatalogFailure.of((e as CatalogFailure).kind));
  return (e as CatalogFailure).kind;
}

/**
 * Spread last, extra adds fields or replaces the defaults, here and in the builders below.
 */
const card = (id: string, posterUrl: string, extra: object = {}) => ({ id, slug: id, title: `T ${id}`, posterUrl, ...extra });
const episode = (extra: object = {}) => ({
  id: 'e1',
  seasonNumber: 1,
  episodeNumber: 2,
  title: 'E',
  durationSeconds: 95,
  access: 'FREE',
  playable: true,
  accessState: 'FREE',
  ...extra,
});
const detail = (extra: object = {}) => ({
  id: SERIES,
  slug: 's',
  title: 'Monsoon',
  synopsis: 'Rain.',
  posterUrl: '/media/p.jpg',
  episodeCount: 12,
  freeEpisodeCount: 3,
  ...extra,
});
const feedItem = (seriesId: string, extra: object = {}) => ({
  seriesId,
  slug: `slug-${seriesId}`,
  title: `Feed ${seriesId}`,
  previewEpisode: { episodeId: `ep-${seriesId}`, seasonNumber: 2, episodeNumber: 5, duration: 80 },
  updatedAt: '2024-05-01T04:30:00Z',
  ...extra,
});

/**
 * The newest handler wins in MSW, so a later answer() for the same path replaces an earlier one.
 */
const answer = (path: string, body: JsonBodyType) => server.use(http.get(`${ORIGIN}${path}`, () => HttpResponse.json(body)));

describe('mapping', () => {
  it('maps the home: layouts, card order, posters through the rule, episode counts', async () => {
    answer('/v1/catalog/home', {
      market: 'IN',
      generatedAt: '2024-05-01T04:30:00Z',
      sections: [
        { id: 'a', code: 'hero', title: 'Featured', layout: 'HERO', items: [card('s1', '/media/p1.jpg', { posterRevision: 'r2', posterWidth: 300, episodeCount: 9 })] },
        { id: 'b', code: 'row', title: 'Trending', layout: 'HORIZONTAL', items: [] },
        {
          id: 'c',
          code: 'all',
          title: 'All',
          layout: 'GRID',
          items: [card('s2', 'http://cdn.example/p.jpg'), card('s3', 'https://localhost/p.jpg'), card('s4', 'https://cdn.example/p4.jpg?size=m')],
        },
      ],
    });
    const home = await repository().getHome();
    // The layout follows the reply's layout field, not its code: code 'row' with HORIZONTAL gives
    // horizontal.
    expect(home.sections.map((s) => [s.title, s.layout])).toEqual([
      ['Featured', CatalogSectionLayout.hero],
      ['Trending', CatalogSectionLayout.horizontal],
      ['All', CatalogSectionLayout.grid],
    ]);
    const [hero, , grid] = home.sections;
    expect(hero?.items[0]).toMatchObject({ id: 's1', title: 'T s1', episodeCount: 9 });
    // The relative path gets ORIGIN in front and the revision r2 becomes the query v=r2.
    expect(hero?.items[0]?.poster?.imageUri).toBe(`${ORIGIN}/media/p1.jpg?v=r2`);
    // Refused addresses leave the cards in place, without posters.
    expect(grid?.items.map((c) => [c.id, c.poster?.uri, c.episodeCount])).toEqual([
      ['s2', undefined, undefined],
      ['s3', undefined, undefined],
      ['s4', 'https://cdn.example/p4.jpg?size=m', undefined],
    ]);
    expect(Object.isFrozen(home.sections)).toBe(true);
  });

  it.each([
    // Parsed unchanged: the artwork view decides what it loads.
    ['a relative backdrop', '/media/b.jpg', '/media/b.jpg'],
    ['an https backdrop', 'https://cdn.example/b.jpg', 'https://cdn.example/b.jpg'],
    ['a plain-http backdrop', 'http://cdn.example/b.jpg', 'http://cdn.example/b.jpg'],
    ['a backdrop on the device', 'https://127.0.0.1/b.jpg', 'https://127.0.0.1/b.jpg'],
    ['a backdrop on another scheme', 'file:///sdcard/b.jpg', 'file:///sdcard/b.jpg'],
    ['no backdrop', undefined, undefined],
  ])('maps a detail with %s', async (_name, backdropUrl, backdrop) => {
    // JSON drops an undefined field, so the last row sends a detail with no backdropUrl at all.
    answer(`/v1/catalog/series/${SERIES}`, detail({ backdropUrl }));
    const d = await repository().getSeriesDetail(SERIES);
    expect(d).toMatchObject({ title: 'Monsoon', synopsis: 'Rain.', backdrop, episodeCount: 12, freeEpisodeCount: 3 });
    // Unlike the backdrop, the poster is resolved while mapping: its relative path comes back
    // under ORIGIN.
    expect(d.poster?.uri).toBe(`${ORIGIN}/media/p.jpg`);
  });

  it.each([
    [{}, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, 'free', undefined],
    [{ access: 'FREE', accessState: 'REWARDED_UNLOCK_REQUIRED' }, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.rewardedUnlockRequired, 'free', undefined],
    [{ access: 'LOCKED', accessState: 'AUTHENTICATION_REQUIRED', playable: false }, CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.authenticationRequired, 'locked', undefined],
    [{ access: 'LOCKED', accessState: 'ENTITLED' }, CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.entitled, 'unlocked', undefined],
    [{ access: 'LOCKED', accessState: 'UNAVAILABLE', playable: false }, CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.unavailable, 'locked', undefined],
    [{ thumbnailUrl: '/media/t.jpg' }, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, 'free', '/media/t.jpg'],
    [{ thumbnailUrl: 'http://cdn.example/t.jpg' }, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, 'free', 'http://cdn.example/t.jpg'],
    [{ thumbnailUrl: 'https://[::1]/t.jpg' }, CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, 'free', 'https://[::1]/t.jpg'],
  ])('maps the episode %j', async (patch, access, accessState, accessClass, thumbnail) => {
    answer(`/v1/catalog/series/${SERIES}/episodes`, { seriesId: SERIES, episodes: [episode(patch)] });
    const [e] = await repository().getSeriesEpisodes(SERIES);
    expect(e).toMatchObject({ id: 'e1', seasonNumber: 1, episodeNumber: 2, title: 'E', durationSeconds: 95, access, accessState, thumbnail });
    // In these rows FREE access gives 'free' whatever the state, and LOCKED gives 'unlocked' just
    // with ENTITLED.
    expect(e?.accessClass).toBe(accessClass);
    // Rows that name playable set it to false, so the key's presence stands for the expected
    // false; a row with playable: true would break this check.
    expect(e?.playable).toBe(!('playable' in patch));
  });

  it('pages the feed: no cursor first, then the previous nextCursor unchanged, until there is none', async () => {
    // Holds the raw query strings; its length after the push also picks the reply, so the first
    // request gets the page with a cursor and later ones the page without.
    const queries: string[] = [];
    server.use(
      http.get(`${ORIGIN}/v1/catalog/feed`, ({ request }) => {
        const query = new URL(request.url).search;
        queries.push(query);
        return HttpResponse.json(
          queries.length === 1
            ? { items: [feedItem('a', { synopsis: 'S', posterUrl: '/p.jpg', posterRevision: 'x' }), feedItem('b')], nextCursor: 'c 2/+=' }
            : { items: [feedItem('c', { posterUrl: 'http://cdn.example/p.jpg', previewEpisode: { episodeId: 'e', seasonNumber: 1, episodeNumber: 1, episodeTitle: 'Pilot' } })] },
        );
      }),
    );
    const repo = repository();
    const first = await repo.getFeed(undefined, 10);
    // A cursor with a space, slash, plus and equals sign shows whether it is encoded properly on
    // the way back.
    expect(first.nextCursor).toBe('c 2/+=');
    expect(first.items.map((i) => [i.seriesId, i.slug, i.title, i.synopsis, i.poster?.imageUri])).toEqual([
      ['a', 'slug-a', 'Feed a', 'S', `${ORIGIN}/p.jpg?v=x`],
      ['b', 'slug-b', 'Feed b', undefined, undefined],
    ]);
    expect(first.items[0]?.preview).toMatchObject({ episodeId: 'ep-a', seasonNumber: 2, episodeNumber: 5, episodeTitle: undefined });
    const second = await repo.getFeed(first.nextCursor, 10);
    expect(second.nextCursor).toBeUndefined();
    expect(second.items[0]?.poster).toBeUndefined();
    expect(second.items[0]?.preview.episodeTitle).toBe('Pilot');
    // get() returns null for a missing parameter, so the first request carried no cursor. It also
    // decodes, and an unencoded plus would read as a space here.
    expect(queries.map((q) => new URLSearchParams(q).get('cursor'))).toEqual([null, 'c 2/+=']);
    expect(queries.map((q) => new URLSearchParams(q).get('limit'))).toEqual(['10', '10']);
  });

  it('sends no Authorization header', async () => {
    // Starts as a string, so the null check at the end fails if the handler was not reached.
    let authorization: string | null = 'unset';
    server.use(http.get(`${ORIGIN}/v1/catalog/home`, ({ request }) => {
      authorization = request.headers.get('authorization');
      return HttpResponse.json({ market: 'IN', generatedAt: '2024-05-01T04:30:00Z', sections: [] });
    }));
    expect((await repository().getHome()).isEmpty).toBe(true);
    expect(authorization).toBeNull();
  });
});

describe('failures', () => {
  // Each read with a body that does not decode and one with an enumeration value the app does not know.
  const reads: [string, string, (r: GeneratedCatalogRepository) => Promise<unknown>, unknown, unknown][] = [
    ['getHome', '/v1/catalog/home', (r) => r.getHome(), { market: 'IN' },
      { market: 'IN', generatedAt: '2024-05-01T04:30:00Z', sections: [{ id: 'a', code: 'b', title: 'c', layout: 'CAROUSEL' }] }],
    ['getSeriesDetail', `/v1/catalog/series/${SERIES}`, (r) => r.getSeriesDetail(SERIES), detail({ episodeCount: '12' }),
      detail({ backdropUrl: 'https://cdn.example/a b.jpg' })],
    ['getSeriesEpisodes', `/v1/catalog/series/${SERIES}/episodes`, (r) => r.getSeriesEpisodes(SERIES), { episodes: [] },
      { seriesId: SERIES, episodes: [episode({ accessState: 'PREVIEW_ONLY' })] }],
    ['getFeed', '/v1/catalog/feed', (r) => r.getFeed(null, 10), { items: [{}] }, { items: [feedItem('a', { posterUrl: 42 })] }],
  ];

  const { notFound, serviceUnavailable, unexpected, invalidResponse, networkUnavailable } = CatalogFailureKind;
  // Some rows sit at the edges of the server-error range: 500 and 599 are serviceUnavailable, 600
  // is already unexpected. The client errors listed other than 404 are unexpected too, whatever
  // code the body carries.
  it.each([
    [404, 'NOT_FOUND', notFound],
    [500, 'INTERNAL', serviceUnavailable],
    [502, undefined, serviceUnavailable],
    [503, 'MAINTENANCE', serviceUnavailable],
    [599, undefined, serviceUnavailable],
    [400, 'VALIDATION_FAILED', unexpected],
    [401, 'AUTHENTICATION_REQUIRED', unexpected],
    [403, 'ENTITLEMENT_REQUIRED', unexpected],
    [429, 'RATE_LIMITED', unexpected],
    [600, undefined, unexpected],
    [302, undefined, unexpected],
  ])('status %i (code %s) gives %s for every read', async (status, code, kind) => {
    // The wildcard covers the paths of the four reads, so the one handler answers them in turn.
    server.use(
      http.get(`${ORIGIN}/v1/catalog/*`, () =>
        HttpResponse.json({ type: 'about:blank', title: 't', status, code, retryAfter: 5 }, { status, headers: { 'Retry-After': '5' } }),
      ),
    );
    for (const [, , read] of reads) expect(await failureOf(read(repository()))).toBe(kind);
  });

  it.each(reads)('%s: no body, a body that is not JSON or does not decode, and an unknown value are invalidResponse', async (_name, path, read, undecodable, unknownValue) => {
    // The null arrives as the JSON text null. 'not json' is sent raw with a JSON content type,
    // because HttpResponse.json would quote it into a valid string. The last two come from the
    // read's row in the table.
    const bodies = [null, 'not json', undecodable, unknownValue] as JsonBodyType[];
    for (const body of bodies) {
      server.use(
        http.get(`${ORIGIN}${path}`, () =>
          typeof body === 'string' ? new HttpResponse(body, { headers: { 'content-type': 'application/json' } }) : HttpResponse.json(body),
        ),
      );
      // The second argument labels a failed check with the body that caused it.
      expect(await failureOf(read(repository())), JSON.stringify(body)).toBe(invalidResponse);
    }
  });

  it('a thumbnail that is not a URI fails the whole episode list', async () => {
    // The first episode is valid, yet no partial list comes back: one space in the second one's
    // address rejects the call.
    answer(`/v1/catalog/series/${SERIES}/episodes`, { seriesId: SERIES, episodes: [episode(), episode({ id: 'e2', thumbnailUrl: 'https://x.example/a b.jpg' })] });
    expect(await failureOf(repository().getSeriesEpisodes(SERIES))).toBe(invalidResponse);
  });

  it('a connection that cannot be opened and a time-out give networkUnavailable', async () => {
    // HttpResponse.error() makes the request fail as a network error, without a status.
    server.use(http.get(`${ORIGIN}/v1/catalog/home`, () => HttpResponse.error()));
    expect(await failureOf(repository().getHome())).toBe(networkUnavailable);
    const reply = lateReply(() => HttpResponse.json({}));
    server.use(http.get(`${ORIGIN}/v1/catalog/home`, reply.resolver));
    // The reply is held back, so the 20 ms limit runs out first; it is released after the check.
    expect(await failureOf(repository(20).getHome())).toBe(networkUnavailable);
    await reply.release();
  });

  // Kinds a browser cannot be made to produce through a mock server.
  it.each<[HttpErrorKind, CatalogFailureKind]>([
    ['connectionTimeout', networkUnavailable],
    ['sendTimeout', networkUnavailable],
    ['receiveTimeout', networkUnavailable],
    ['connectionError', networkUnavailable],
    ['badCertificate', unexpected],
    ['cancel', unexpected],
    ['unknown', invalidResponse],
    ['badResponse', unexpected],
  ])('an HTTP error of kind %s gives %s', async (httpKind, kind) => {
    // Built by hand with no response, so the mapping has just the kind to go by; badResponse
    // without a status ends as unexpected.
    const error = new HttpError(httpKind, { requestOptions: requestOptionsOf(undefined) });
    // The stub answers getCatalogHome alone, the one method getHome needs, hence the cast through
    // unknown.
    const api = { getCatalogHome: () => Promise.reject(error) } as unknown as CatalogApi;
    expect(await failureOf(new GeneratedCatalogRepository(api, api, ORIGIN).getHome())).toBe(kind);
  });

  it('anything else thrown is invalidResponse; a CatalogFailure passes unchanged', async () => {
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the guard must cope with any thrown value
    const api = (e: unknown) => ({ getCatalogHome: () => Promise.reject(e) }) as unknown as CatalogApi;
    expect(await failureOf(new GeneratedCatalogRepository(api(new TypeError('x')), api(new TypeError('x')), ORIGIN).getHome())).toBe(invalidResponse);
    // failureOf also compares by identity, so a copy or a wrapped failure would not pass.
    expect(await failureOf(new GeneratedCatalogRepository(api(CatalogFailure.notFound), api(CatalogFailure.notFound), ORIGIN).getHome())).toBe(notFound);
  });

  it("reads a series and its episodes with the viewer's client, the home and feed without", async () => {
    const calls: string[] = [];
    // The proxy answers whatever method name is asked for: it notes the client's label and the
    // name, then rejects with notFound, so no replies are needed.
    const record = (who: string) =>
      new Proxy({}, { get: (_, name) => () => (calls.push(`${who}.${String(name)}`), Promise.reject(CatalogFailure.notFound)) }) as CatalogApi;
    const repo = new GeneratedCatalogRepository(record('public'), record('viewer'), ORIGIN);
    // The four calls reject by design; Promise.all would throw at the first, while allSettled
    // waits until they are through.
    await Promise.allSettled([repo.getHome(), repo.getFeed(null, 10), repo.getSeriesDetail(SERIES), repo.getSeriesEpisodes(SERIES)]);
    expect(calls).toEqual(['public.getCatalogHome', 'public.getCatalogFeed', 'viewer.getSeriesDetail', 'viewer.getSeriesEpisodes']);
  });
});
