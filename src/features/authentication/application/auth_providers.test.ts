/*
 * Runs the authentication providers with the real session manager, token store and HTTP client;
 * only secure storage, the id generator and the service's answers are faked. The stored refresh
 * token decides the starting point: with one, a session can be restored or renewed, and without
 * one the viewer ends signed out.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppConfig, appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { API_TIMEOUTS, createHttpClient, HttpError } from '../../../core/network';
import { FakeSecureStorage, secureStorageProvider, uuidProvider } from '../../../core/platform';
import { createContainer } from '../../../core/state';
import { Authenticated, AuthUnknown, Unauthenticated, type AuthState } from '../domain';
import { authSessionManagerProvider, authStateProvider, authInterceptorProvider } from './auth_providers';
import { REFRESH_TOKEN_KEY } from './token_store';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Builds a separate container for each test, so no session carries over. `stored` is the content
 * of secure storage before anything reads it; leaving it out stands for a device that has never
 * signed in.
 */
function container(stored: Record<string, string> = {}) {
  return createContainer({
    overrides: [
      secureStorageProvider.overrideWithValue(new FakeSecureStorage(stored)),
      uuidProvider.overrideWithValue(() => '00000000-0000-4000-8000-000000000001'),
      appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: ORIGIN, fixtureMode: false })),
    ],
  });
}

describe('authStateProvider', () => {
  it('starts the restoring at its first read and mirrors every state', async () => {
    server.use(
      http.post(`${ORIGIN}/v1/auth/token/refresh`, () => HttpResponse.json({ accessToken: 'a1', refreshToken: 'r1', expiresIn: 900 })),
      http.get(`${ORIGIN}/v1/me`, () => HttpResponse.json({ id: 'acc-9', market: 'IN', roles: [] })),
    );
    // The stored `r0` is exchanged for `a1` and `r1`, and the account is then fetched from
    // `/v1/me`; both handlers are needed to reach `Authenticated`.
    const c = container({ [REFRESH_TOKEN_KEY]: 'r0' });
    const seen: AuthState[] = [];
    c.listen(authStateProvider, (_prev, next) => seen.push(next));
    // Still unknown here, because the notifier queues the restoring as a microtask, which cannot
    // run until this synchronous code yields.
    expect(c.read(authStateProvider)).toBe(AuthUnknown.instance);
    await vi.waitFor(() => expect(c.read(authStateProvider)).toBeInstanceOf(Authenticated));
    // Identity, not equality: the notifier passes on the manager's own state object.
    expect(seen.at(-1)).toBe(c.read(authSessionManagerProvider).state.value);
  });

  it('ends Unauthenticated on a first start', async () => {
    const c = container();
    c.read(authStateProvider);
    // No handler is installed in this test, so the signed-out state has to be reached without a
    // usable answer from the service.
    await vi.waitFor(() => expect(c.read(authStateProvider)).toBe(Unauthenticated.instance));
  });
});

describe('authInterceptorProvider', () => {
  it('renews once for two requests that fail with 401 together', async () => {
    let renewals = 0;
    server.use(
      http.post(`${ORIGIN}/v1/auth/token/refresh`, () => {
        renewals++;
        // Each renewal hands out a numbered token, and the wallet accepts only `a1`. A second
        // renewal would give `a2`, so it would show both in the counter and in refused requests.
        return HttpResponse.json({ accessToken: `a${renewals}`, refreshToken: `r${renewals}`, expiresIn: 900 });
      }),
      http.get(`${ORIGIN}/v1/wallet`, ({ request }) =>
        request.headers.get('authorization') === 'Bearer a1'
          ? HttpResponse.json({ balance: 1 })
          : new HttpResponse(null, { status: 401 }),
      ),
    );
    const c = container({ [REFRESH_TOKEN_KEY]: 'r0' });
    const client = createHttpClient({ baseUrl: ORIGIN, timeouts: API_TIMEOUTS, interceptors: [c.read(authInterceptorProvider)] });
    // Both requests start before either is answered, so they have to share one renewal. Awaiting
    // them in turn would not test that.
    const [a, b] = await Promise.all([client.get('/v1/wallet'), client.get('/v1/wallet')]);
    expect([a.data, b.data]).toEqual([{ balance: 1 }, { balance: 1 }]);
    expect(renewals).toBe(1);
    // Repeated reads must give the same interceptor, since it is meant to be shared by every
    // signed-in client.
    expect(c.read(authInterceptorProvider)).toBe(c.read(authInterceptorProvider));
  });

  // The renewal endpoint and the wallet both answer 401, so no request can succeed and the caller
  // must see the failure.
  it('passes the 401s on when the renewal is refused', async () => {
    server.use(
      http.post(`${ORIGIN}/v1/auth/token/refresh`, () => new HttpResponse(null, { status: 401 })),
      http.get(`${ORIGIN}/v1/wallet`, () => new HttpResponse(null, { status: 401 })),
    );
    const c = container({ [REFRESH_TOKEN_KEY]: 'r0' });
    const client = createHttpClient({ baseUrl: ORIGIN, timeouts: API_TIMEOUTS, interceptors: [c.read(authInterceptorProvider)] });
    // The `catch` turns the rejection into a value to inspect. Had the request succeeded, `error`
    // would hold the response and the `HttpError` check would fail.
    const error: unknown = await client.get('/v1/wallet').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(401);
  });
});

describe('configuration providers', () => {
  it('gives the same constant on every read and no fixture mode', () => {
    const c = createContainer();
    const first = c.read(appConfigProvider);
    expect(c.read(appConfigProvider)).toBe(first);
    // Every reader gets this same object, so freezing it keeps one reader from changing the
    // configuration of the others.
    expect(Object.isFrozen(first)).toBe(true);
    expect(c.read(catalogFixtureModeProvider)).toBe(false);
  });
});
