/*
 * Checks how the REST client and its factories wire interceptors, origin and time-out, by looking
 * at the requests that leave them. An in-process mock server answers any address with one JSON
 * reply and records the URL and two headers. The test interceptors write those headers, so the
 * record shows which of them ran and in what order. A test calls serve() before its requests,
 * because handlers are dropped after each test and an unhandled request is an error.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig, appConfig } from '../../core/config';
import type { HttpInterceptor } from '../../core/network';
import { KestruneApiClient } from './api';
import {
  createCatalogApiClient,
  createCommunityApiClient,
  createEngagementApiClient,
  createPlaybackApiClient,
  createUnlockApiClient,
  createWalletApiClient,
} from './client_factories';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

interface Seen {
  url: string;
  authorization: string | null;
  order: string | null;
}

/**
 * One body serves several models. Calls whose model may not fit it swallow the failure in the
 * tests; their request has been recorded by then.
 */
function serve(): Seen[] {
  const seen: Seen[] = [];
  server.use(
    http.all('*', ({ request }) => {
      seen.push({
        url: request.url,
        authorization: request.headers.get('authorization'),
        order: request.headers.get('x-order'),
      });
      return HttpResponse.json({ active: true, count: 1, sections: [], market: 'IN', generatedAt: '2024-05-01T00:00:00Z' });
    }),
  );
  // Returned empty and filled as requests arrive, so it is read after the calls are awaited.
  return seen;
}

/** Stands in for the authentication interceptor: a token whenever one is held. */
function tokenInterceptor(token = 'at-1'): HttpInterceptor {
  return {
    onRequest: (c) => {
      c.headers.set('Authorization', `Bearer ${token}`);
      return c;
    },
  };
}

/**
 * Appends its tag to what earlier interceptors left in the header, so a, b and c give "abc"; on
 * replies it pushes the tag to the shared log.
 */
function tagging(tag: string, log: string[]): HttpInterceptor {
  return {
    onRequest: (c) => {
      const before = c.headers.get('X-Order');
      c.headers.set('X-Order', `${typeof before === 'string' ? before : ''}${tag}`);
      return c;
    },
    onResponse: (r) => {
      log.push(tag);
      return r;
    },
  };
}

describe('KestruneApiClient', () => {
  it('runs the interceptors in the order given, on requests and on replies', async () => {
    const seen = serve();
    const log: string[] = [];
    const client = new KestruneApiClient({ basePath: ORIGIN, interceptors: [tagging('a', log), tagging('b', log), tagging('c', log)] });
    await client.getEngagementApi().likeEpisode('e1');
    expect(seen[0]?.order).toBe('abc');
    // Replies pass the interceptors in the same order as requests, not in reverse.
    expect(log).toEqual(['a', 'b', 'c']);
  });

  it('hands out new endpoint objects over one HTTP client and its interceptors', async () => {
    const seen = serve();
    const client = new KestruneApiClient({ basePath: ORIGIN, interceptors: [tokenInterceptor()] });
    const first = client.getCatalogApi();
    const second = client.getCatalogApi();
    expect(first).not.toBe(second);
    // The same HTTP client means the same interceptors, so both calls below carry the token.
    expect(first.http).toBe(second.http);
    expect(first.serializers).toBe(second.serializers);
    await first.getCatalogHome();
    await second.getCatalogHome();
    expect(seen.map((s) => s.authorization)).toEqual(['Bearer at-1', 'Bearer at-1']);
  });

  it('lets the interceptor alone decide about the token: a public call through it carries one', async () => {
    const seen = serve();
    const client = new KestruneApiClient({ basePath: ORIGIN, interceptors: [tokenInterceptor()] });
    // The operation is marked public, yet the token goes out: the mark alone does not hold it back
    // when the interceptor ignores it.
    await client.getBillingApi().listRechargePacks().catch(() => undefined);
    expect(seen[0]?.authorization).toBe('Bearer at-1');
  });

  it('uses the web origin when no base address is given, and 5 s + 3 s as its time-out', async () => {
    const seen = serve();
    const client = new KestruneApiClient();
    expect(client.http.defaults.baseURL).toBe(appConfig.webOrigin);
    expect(client.http.defaults.timeout).toBe(8000);
    await client.getCatalogApi().getCatalogHome();
    expect(seen[0]?.url).toBe(`${appConfig.webOrigin}/v1/catalog/home`);
  });
});

describe('client factories', () => {
  const config = new AppConfig({ webOrigin: 'https://api.kestrune.test', fixtureMode: false });

  it("gives the catalog a public client without a token and a viewer's client with it", async () => {
    const seen = serve();
    const { catalogApi, viewerCatalogApi } = createCatalogApiClient(config, tokenInterceptor('at-9'));
    await catalogApi.getCatalogHome();
    // An unlock call through the public client has no token either, so the choice of client
    // decides, not the endpoint.
    await catalogApi.startEpisodeUnlock('e1').catch(() => undefined);
    await viewerCatalogApi.getSeriesEpisodes('s1').catch(() => undefined);
    expect(seen.map((s) => [s.url, s.authorization])).toEqual([
      ['https://api.kestrune.test/v1/catalog/home', null],
      ['https://api.kestrune.test/v1/catalog/episodes/e1/unlock/start', null],
      ['https://api.kestrune.test/v1/catalog/series/s1/episodes', 'Bearer at-9'],
    ]);
  });

  it('gives every other client the authentication interceptor over the configured origin', async () => {
    const seen = serve();
    const auth = tokenInterceptor('at-9');
    const { engagementApi, meApi } = createEngagementApiClient(config, auth);
    expect(engagementApi.http).toBe(meApi.http);
    const playback = createPlaybackApiClient(config, auth).catalogApi;
    const unlock = createUnlockApiClient(config, auth).catalogApi;
    // Both factories return a `catalogApi`, but over separate HTTP clients; the two objects of the
    // engagement factory share one.
    expect(playback.http).not.toBe(unlock.http);
    // The shared reply does not have to fit all six models, so decoding failures are let pass. The
    // calls run together, and the checks below do not rely on their order.
    await Promise.allSettled([
      playback.getEpisodePlayback('e1'),
      unlock.startEpisodeUnlock('e1'),
      engagementApi.likeEpisode('e1'),
      meApi.getLikedEpisodes(),
      createCommunityApiClient(config, auth).communityApi.deleteOwnComment('c1'),
      createWalletApiClient(config, auth).billingApi.getWallet(),
    ]);
    expect(seen).toHaveLength(6);
    for (const s of seen) {
      expect(s.url.startsWith('https://api.kestrune.test/v1/')).toBe(true);
      expect(s.authorization).toBe('Bearer at-9');
    }
  });
});
