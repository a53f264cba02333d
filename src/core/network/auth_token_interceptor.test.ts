/*
 * Drives the interceptor through an axios client, with MSW answering for the service and for other
 * hosts. `setUp` ties client and interceptor to one token variable, `serve` scripts the statuses a
 * URL answers with, and the list it returns shows both how many requests arrived and which
 * Authorization header each carried. Failed calls go through `rejection`, which hands back the
 * HttpError to inspect. Handlers are dropped after each test, so a test sets up its answers before
 * it sends.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AUTH_RETRIED_FLAG, AuthTokenInterceptor } from './auth_token_interceptor';
import { API_TIMEOUTS, createHttpClient } from './http_client';
import { HttpError } from './http_error';

const ORIGIN = 'https://kestrune.test';
const OTHER = 'https://cdn.other.test';
const server = setupServer();
// A request that no handler matches fails the call instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

function setUp(
  options: { token?: string | null; refresh?: () => Promise<string | null>; restored?: () => Promise<void> | null; restoreWaitMs?: number } = {},
) {
  let token = options.token ?? null;
  // The default renewal also stores 'fresh' as the held token, while a `refresh` passed in leaves
  // the variable alone. `vi.fn` wraps both so that calls can be counted.
  const refresh = vi.fn(options.refresh ?? (() => Promise.resolve((token = 'fresh'))));
  const interceptor = new AuthTokenInterceptor({
    tokenGetter: () => token,
    refresh,
    webOrigin: ORIGIN,
    restored: options.restored,
    restoreWaitMs: options.restoreWaitMs,
  });
  const client = createHttpClient({ baseUrl: ORIGIN, timeouts: API_TIMEOUTS, interceptors: [interceptor] });
  return { client, refresh, setToken: (t: string | null) => (token = t) };
}

/**
 * The Promise executor runs at once, so both placeholders are replaced before the object is
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void; reject: (e: Error) => void } {
  let resolve = () => {};
  let reject: (e: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** Answers each request with the next status of `statuses` and records the Authorization headers. */
function serve(url: string, statuses: number[], body?: unknown) {
  const seen: (string | null)[] = [];
  const queries: string[] = [];
  server.use(
    http.get(url, ({ request }) => {
      seen.push(request.headers.get('authorization'));
      queries.push(new URL(request.url).search);
      // The last status repeats: with [401, 200] the first request gets index 0, the second and
      // any later one index 1. The header was pushed just before, hence the length minus one.
      const status = statuses[Math.min(seen.length - 1, statuses.length - 1)] ?? 200;
      // `ok` carries the request's number, so a caller that receives 2 holds the answer to the
      // second request.
      return status === 200
        ? HttpResponse.json({ ok: seen.length })
        : body === undefined
          ? new HttpResponse(null, { status })
          : HttpResponse.json(body, { status });
    }),
  );
  // The queries hang on the header array itself, which keeps filling after it is returned. Tests
  // copy it with a spread to compare the headers alone.
  return Object.assign(seen, { queries });
}

async function rejection(p: Promise<unknown>): Promise<HttpError> {
  // A call that succeeds becomes null here and fails the instance check, so an unexpected success
  // cannot pass as a failure.
  const error: unknown = await p.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(HttpError);
  return error as HttpError;
}

describe('AuthTokenInterceptor', () => {
  describe('while the stored session is being restored', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['restored', (d: ReturnType<typeof deferred>) => d.resolve(), 'Bearer restored'],
      ['failed', (d: ReturnType<typeof deferred>) => d.reject(new Error('storage broken')), null],
    ])('holds requests to the service until the restore has %s, then sends what it left', async (_name, settle, header) => {
      const seen = serve(`${ORIGIN}/v1/x`, [200]);
      const other = serve(`${OTHER}/y`, [200]);
      let restoring: ReturnType<typeof deferred> | null = deferred();
      // Keeps hold of the promise the first request waits for, since `restoring` is set to null
      // before that promise is settled.
      const running = restoring;
      const { client, setToken } = setUp({ restored: () => restoring?.promise ?? null });
      const request = client.get('/v1/x');
      // Elsewhere needs no token: it goes at once.
      await client.get(`${OTHER}/y`);
      expect(other).toHaveLength(1);
      // The request to the service was started first, yet only the other host has been reached.
      expect(seen).toHaveLength(0);
      // The token has to be in place before the restore settles, because the interceptor reads it
      // right after the wait. In the failed row it stays null and the request goes out without a
      // header.
      if (header) setToken('restored');
      restoring = null;
      settle(running);
      await request;
      expect([...seen]).toEqual([header]);
    });

    it('sends a request as it is when the restore hangs past the limit', async () => {
      // Only the timer functions behind the wait limit are faked; the other scheduling that axios
      // and MSW may use keeps running for real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const seen = serve(`${ORIGIN}/v1/x`, [200]);
      const hanging = deferred();
      const { client } = setUp({ restored: () => hanging.promise, restoreWaitMs: 10_000 });
      const request = client.get('/v1/x');
      // One millisecond short of the 10,000 limit the request is still held; the next step reaches
      // the limit and lets it go, without a token because none was restored.
      await vi.advanceTimersByTimeAsync(9_999);
      expect(seen).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await request;
      expect([...seen]).toEqual([null]);
    });
  });

  it('sends no Authorization header while no token is held', async () => {
    const seen = serve(`${ORIGIN}/v1/x`, [200]);
    await setUp().client.get('/v1/x');
    expect([...seen]).toEqual([null]);
  });

  it('puts the held token on requests to the web origin, replacing any value', async () => {
    const seen = serve(`${ORIGIN}/v1/x`, [200]);
    // The interceptor sets the header rather than adding to it, so the caller's own value does not
    // survive.
    await setUp({ token: 'held' }).client.get('/v1/x', { headers: { Authorization: 'Bearer old' } });
    expect([...seen]).toEqual(['Bearer held']);
  });

  it('passes a 401 with AUTHENTICATION_REQUIRED on without a renewal', async () => {
    // The interceptor looks at this code before it calls `refresh`, so the caller gets the 401 as
    // it came.
    const seen = serve(`${ORIGIN}/v1/x`, [401], { code: 'AUTHENTICATION_REQUIRED' });
    const { client, refresh } = setUp({ token: 'held' });
    const error = await rejection(client.get('/v1/x'));
    expect(error.response?.status).toBe(401);
    expect(refresh).not.toHaveBeenCalled();
    expect(seen).toHaveLength(1);
  });

  it('renews once after a 401 and gives the caller the repetition\'s reply', async () => {
    const seen = serve(`${ORIGIN}/v1/x`, [401, 200]);
    const { client, refresh } = setUp({ token: 'stale' });
    const response = await client.get('/v1/x', { params: { a: ['1', '2'] } });
    expect(response.status).toBe(200);
    expect(response.data).toEqual({ ok: 2 });
    expect(response.config.extra?.[AUTH_RETRIED_FLAG]).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The second header comes from the value `refresh` resolved with: the repetition runs on a
    // plain client, where `tokenGetter` is not asked again.
    expect([...seen]).toEqual(['Bearer stale', 'Bearer fresh']);
    // The repetition reuses the first request's config, so the list must be written as the same
    // repeated keys.
    expect(seen.queries).toEqual(['?a=1&a=2', '?a=1&a=2']);
  });

  // Near misses of the code that stops a renewal: another code, the wrong case, and the right text
  // in an array instead of under `code`. Each outer bracket is one row's argument list, so the
  // third body is itself an array.
  it.each([[{ code: 'TOKEN_EXPIRED' }], [{ code: 'authentication_required' }], [['AUTHENTICATION_REQUIRED']]])(
    'renews after a 401 whose body is %j',
    async (body) => {
      const seen = serve(`${ORIGIN}/v1/x`, [401, 200], body);
      const { client, refresh } = setUp({ token: 'stale' });
      expect((await client.get('/v1/x')).status).toBe(200);
      expect(refresh).toHaveBeenCalledTimes(1);
      expect([...seen]).toEqual(['Bearer stale', 'Bearer fresh']);
    },
  );

  it('passes a connection failure on as a connection error, without a renewal', async () => {
    server.use(http.get(`${ORIGIN}/v1/x`, () => HttpResponse.error()));
    const { client, refresh } = setUp({ token: 'held' });
    const error = await rejection(client.get('/v1/x'));
    // Without a response there is no status to judge, so the interceptor throws the error on
    // before it gets to a renewal.
    expect(error.kind).toBe('connectionError');
    expect(error.response).toBeUndefined();
    expect(refresh).not.toHaveBeenCalled();
  });

  it('passes a connection failure of the repetition on as a connection error', async () => {
    let n = 0;
    // The counter goes up after the comparison, so the first request gets the 401 that starts a
    // renewal and the repetition meets the broken connection.
    server.use(http.get(`${ORIGIN}/v1/x`, () => (n++ === 0 ? new HttpResponse(null, { status: 401 }) : HttpResponse.error())));
    const { client, refresh } = setUp({ token: 'stale' });
    const error = await rejection(client.get('/v1/x'));
    expect(error.kind).toBe('connectionError');
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('does not repeat a repetition that answers 401 again', async () => {
    // The closing 200 is bait: a third request would succeed, and `rejection` would then fail the
    // test.
    const seen = serve(`${ORIGIN}/v1/x`, [401, 401, 200]);
    const { client, refresh } = setUp({ token: 'stale' });
    const error = await rejection(client.get('/v1/x'));
    expect(error.kind).toBe('badResponse');
    expect(error.response?.status).toBe(401);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(2);
  });

  // Three ways for a renewal to yield nothing usable. The empty string counts as no token, and an
  // error from `refresh` is swallowed, so the caller sees the original 401 and not 'storage'.
  it.each([
    ['no token', () => Promise.resolve(null)],
    ['an empty token', () => Promise.resolve('')],
    ['a failing renewal', () => Promise.reject(new Error('storage'))],
  ])('passes the 401 on after %s', async (_name, refresh) => {
    const seen = serve(`${ORIGIN}/v1/x`, [401, 200]);
    const error = await rejection(setUp({ token: 'stale', refresh }).client.get('/v1/x'));
    expect(error.response?.status).toBe(401);
    expect(seen).toHaveLength(1);
  });

  it.each([403, 500])('passes a %i on without a renewal', async (status) => {
    serve(`${ORIGIN}/v1/x`, [status]);
    const { client, refresh } = setUp({ token: 'held' });
    expect((await rejection(client.get('/v1/x'))).response?.status).toBe(status);
    expect(refresh).not.toHaveBeenCalled();
  });

  // An origin is scheme, host and port together, so the rows with the right host still count as
  // elsewhere when the scheme or the port differs.
  it.each([`${OTHER}/a`, '//cdn.other.test/a', 'http://kestrune.test/a', 'https://kestrune.test:8443/a'])(
    'keeps the token away from %s and never renews its 401',
    async (url) => {
      // jsdom resolves a network-path reference against its own http page.
      const target = url.startsWith('//') ? `http:${url}` : url;
      const seen = serve(target, [401, 200]);
      const { client, refresh } = setUp({ token: 'held' });
      await rejection(client.get(url));
      expect([...seen]).toEqual([null]);
      expect(refresh).not.toHaveBeenCalled();
    },
  );

  // URL parsing drops 443 from an https address, so both sides compare as the same origin text.
  it('treats the explicit default port as the web origin', async () => {
    const seen = serve(`${ORIGIN}/v1/x`, [200]);
    await setUp({ token: 'held' }).client.get('https://kestrune.test:443/v1/x');
    expect([...seen]).toEqual(['Bearer held']);
  });
});
