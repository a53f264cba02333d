/*
 * Runs HttpAdsRepository with a real HTTP client against a mocked server, to pin down that no
 * answer, however broken, reaches the caller as an error. Each group covers one method: the
 * remembered configuration, the last ads per placement, and the event id of a report. Many checks
 * use toBe rather than toEqual, because handing back the same object is part of the behaviour: it
 * is how an unchanged refetch stays invisible to those who hold the value.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AuthTokenInterceptor, createHttpClient } from '../../../core/network';
import { AdConfig } from '../domain';
import { ADS_TIMEOUTS, HttpAdsRepository } from './http_ads_repository';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Each call builds a repository with nothing remembered yet. The token refresh resolves to null,
 * so no new token is ever obtained, and a timeoutMs also switches the client to the fetch adapter.
 */
const repository = (token: string | null = null, timeoutMs?: number) =>
  new HttpAdsRepository(
    createHttpClient({
      baseUrl: ORIGIN,
      timeouts: ADS_TIMEOUTS,
      interceptors: [new AuthTokenInterceptor({ tokenGetter: () => token, refresh: () => Promise.resolve(null), webOrigin: ORIGIN })],
      ...(timeoutMs === undefined ? {} : { timeoutMs, adapter: 'fetch' as const }),
    }),
  );

/**
 * An answer is a function rather than a Response because a response body can be read only once;
 * each request gets a fresh one.
 */
type Answer = () => Response | Promise<Response>;
const json = (body: unknown, status = 200) => () => HttpResponse.json(body as never, { status });
const text = (body: string, contentType = 'text/plain') => () => new HttpResponse(body, { headers: { 'content-type': contentType } });

describe('HttpAdsRepository.config', () => {
  it('remembers the last configuration it could read and falls back to it on every failure', async () => {
    const answers: Answer[] = [
      json({ feedAdEvery: '6', prerollEvery: 0, feedEnabled: 'no' }),
      json({ code: 'DOWN' }, 503),
      () => new HttpResponse(null, { status: 200, headers: { 'content-type': 'application/json' } }),
      json([1, 2]),
      text('{"feedAdEvery": 9'),
      text('{"feedAdEvery": 9', 'application/json'),
      () => HttpResponse.error(),
      json({ feedAdEvery: 2.9 }),
    ];
    let calls = 0;
    // The answers are served strictly in order, one per request, so a retry inside the client
    // would shift them and break the count at the end.
    server.use(http.get(`${ORIGIN}/v1/ads/config`, () => answers[calls++]!()));
    const repo = repository();
    const first = await repo.config();
    // '6' is read as 6, while 0 and 'no' are unusable and fall back to the defaults 1 and true.
    expect([first.feedAdEvery, first.prerollEvery, first.feedEnabled]).toEqual([6, 1, true]);
    // Answers 1 to 6 are the failures: an error status, an empty body, a list, cut-off JSON under
    // two content types and a lost connection. Each must return the very object read first.
    for (let i = 1; i < answers.length - 1; i++) expect(await repo.config(), `answer ${i}`).toBe(first);
    expect((await repo.config()).feedAdEvery).toBe(2);
    expect(calls).toBe(answers.length);
  });

  it('starts from the defaults, and keeps the same value when a refetch reads the same', async () => {
    server.use(http.get(`${ORIGIN}/v1/ads/config`, () => HttpResponse.json({ code: 'DOWN' }, { status: 500 })));
    const repo = repository();
    expect(await repo.config()).toBe(AdConfig.defaults);
    // A handler added later takes precedence, so this one replaces the failing one above.
    server.use(http.get(`${ORIGIN}/v1/ads/config`, () => HttpResponse.json({ feedAdEvery: 4 })));
    // The answer 4 equals the default, so the repository keeps the defaults object instead of the
    // newly parsed one.
    expect(await repo.config()).toBe(AdConfig.defaults);
  });

  it('gives up after its time-out with the remembered configuration', async () => {
    // The handler's promise never settles, so only the 50 ms limit can end the call.
    server.use(http.get(`${ORIGIN}/v1/ads/config`, () => new Promise<Response>(() => undefined)));
    expect(await repository(null, 50).config()).toBe(AdConfig.defaults);
  });
});

describe('HttpAdsRepository.adsFor', () => {
  it('asks by placement with the bearer token and reads the ads', async () => {
    const seen: string[] = [];
    server.use(
      http.get(`${ORIGIN}/v1/ads`, ({ request }) => {
        seen.push(`${new URL(request.url).search} ${request.headers.get('authorization') ?? '-'}`);
        // The 3 in the list is not an object and is dropped without costing the valid ad beside
        // it.
        return HttpResponse.json({ ads: [{ id: 'a1', type: 'HOUSE', placement: 'HOME_BANNER', headline: 'Watch' }, 3] });
      }),
    );
    const ads = await repository('tok').adsFor('HOME_BANNER');
    expect(ads.map((a) => [a.id, a.headline])).toEqual([['a1', 'Watch']]);
    expect(seen).toEqual(['?placement=HOME_BANNER Bearer tok']);
  });

  // Nothing has been read before in these cases, so there is no earlier list to fall back on. The
  // list body holds a well-formed ad, yet counts as none because the ads must sit under "ads" in
  // an object.
  it.each<[string, Answer]>([
    ['an error status', json({ code: 'DOWN' }, 503)],
    ['no body', () => new HttpResponse(null, { status: 204 })],
    ['"ads" not a list', json({ ads: { id: 'a1' } })],
    ['a list body', json([{ id: 'a1', type: 'HOUSE', placement: 'FEED' }])],
    ['a connection failure', () => HttpResponse.error()],
  ])('%s gives no ads', async (_, answer) => {
    server.use(http.get(`${ORIGIN}/v1/ads`, answer));
    expect(await repository().adsFor('FEED')).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['an error status', json({ code: 'DOWN' }, 503)],
    ['a connection failure', () => HttpResponse.error()],
  ])('a refetch that fails with %s keeps the last ads read; an answer of none clears them', async (_, failure) => {
    // An empty list is a good answer and replaces the remembered ads; only a failed request keeps
    // them.
    const answers: Answer[] = [json({ ads: [{ id: 'a1', type: 'HOUSE', placement: 'FEED' }] }), failure, json({ ads: [] })];
    server.use(http.get(`${ORIGIN}/v1/ads`, () => answers.shift()!()));
    const repo = repository();
    const first = await repo.adsFor('FEED');
    expect(await repo.adsFor('FEED')).toBe(first);
    expect(await repo.adsFor('FEED')).toEqual([]);
  });

  it('hands out the same list again when a refetch brings the same ads', async () => {
    let headline = 'One';
    server.use(http.get(`${ORIGIN}/v1/ads`, () => HttpResponse.json({ ads: [{ id: 'a1', type: 'HOUSE', placement: 'FEED', headline }] })));
    const repo = repository();
    const first = await repo.adsFor('FEED');
    // The refetch parses new HouseAd objects, but they equal the old ones in order and number, so
    // the earlier list is returned.
    expect(await repo.adsFor('FEED')).toBe(first);
    headline = 'Two';
    const changed = await repo.adsFor('FEED');
    expect(changed).not.toBe(first);
    expect(changed[0]?.headline).toBe('Two');
  });
});

describe('HttpAdsRepository.report', () => {
  it('posts type then tag to the ad id as one path segment and returns the event id', async () => {
    const seen: string[] = [];
    server.use(
      http.post(`${ORIGIN}/v1/ads/:id/events`, async ({ request }) => {
        // The raw body text is recorded, not parsed JSON, so the order of type and tag is checked
        // too.
        seen.push(`${new URL(request.url).pathname} ${request.headers.get('content-type') ?? ''} ${await request.text()}`);
        return HttpResponse.json({ eventId: 'ev-1' });
      }),
    );
    expect(await repository().report('a/1?x', 'FEED', 'IMPRESSION')).toBe('ev-1');
    // Left unencoded, the slash in 'a/1?x' would add a path segment and the question mark would
    // start a query.
    expect(seen).toEqual(['/v1/ads/a%2F1%3Fx/events application/json {"type":"IMPRESSION","tag":"FEED"}']);
  });

  // Only a non-empty string in a JSON object counts. The 409 carries a usable event id and must
  // still give null.
  it.each<[string, Answer]>([
    ['an empty event id', json({ eventId: '' })],
    ['a number', json({ eventId: 42 })],
    ['no event id', json({})],
    ['a text body', text('ev-1')],
    ['an error status', json({ eventId: 'ev-1' }, 409)],
    ['a connection failure', () => HttpResponse.error()],
  ])('%s gives no event id', async (_, answer) => {
    server.use(http.post(`${ORIGIN}/v1/ads/:id/events`, answer));
    expect(await repository().report('a1', 'REWARDED', 'IMPRESSION')).toBeNull();
  });

  // encodeURIComponent leaves dots as they are, so encoding alone would not help:
  // '/v1/ads/../events' resolves to '/v1/events'.
  it.each(['', '.', '..'])('sends nothing for the ad id %j', async (id) => {
    // Any request would be unhandled and fail the test.
    expect(await repository().report(id, 'FEED', 'CLICK')).toBeNull();
  });
});
