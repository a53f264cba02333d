// Every answer of the catalog area decodes with the API client's models, so the seed and the
// models cannot drift apart.
import { describe, expect, it } from 'vitest';
import { KestruneApiClient } from '../../src/api_client/src/api';
import type { CatalogApi } from '../../src/api_client/src/api/catalog_api';
import { HttpError, type HttpInterceptor } from '../../src/core/network';
import { startLocalServiceForFile } from './test_service';

/**
 * Runs the catalog routes over HTTP against one service that all the tests here share, mostly
 * through the typed API client, so an answer that no longer fits the models fails a test. Plain
 * fetch is used where a test needs a cookie header or an image. Because the service's state
 * outlives a test, the ones that change it clean up: the feed override is deleted at the end, and
 * the injected fault is used up by its single request.
 */
const service = startLocalServiceForFile();

// The fetch adapter: Node's fetch has no CORS and reaches the plain-http test server.
const catalogApi = (interceptors: HttpInterceptor[] = []): CatalogApi =>
  new KestruneApiClient({ basePath: service.origin, interceptors, adapter: 'fetch' }).getCatalogApi();


describe('local service catalog', () => {
  it('serves a home, a detail and an episode list for every series, all decoding', async () => {
    const api = catalogApi();
    const home = (await api.getCatalogHome()).data;
    const sections = home?.sections ?? [];
    expect(sections.map((s) => s.layout)).toEqual(['HERO', 'HORIZONTAL', 'HORIZONTAL', 'GRID']);
    // The last section, the grid, stands for the whole catalogue here, so the loop below visits
    // each series it lists.
    const all = sections.at(-1)?.items ?? [];
    expect(all.length).toBeGreaterThanOrEqual(12);

    let twoSeasons = 0;
    const tiers = new Set<string>();
    for (const card of all) {
      const detail = (await api.getSeriesDetail(card.id)).data;
      const episodes = (await api.getSeriesEpisodes(card.id)).data?.episodes ?? [];
      // The same count reaches the app through the card, the detail and the episode list, so all
      // three are compared; the free count is checked against the items marked FREE.
      expect(detail?.episodeCount).toBe(episodes.length);
      expect(card.episodeCount).toBe(episodes.length);
      expect(detail?.freeEpisodeCount).toBe(episodes.filter((e) => e.access === 'FREE').length);
      expect(episodes.length).toBeGreaterThanOrEqual(3);
      expect(episodes.length).toBeLessThanOrEqual(30);
      if (new Set(episodes.map((e) => e.seasonNumber)).size > 1) twoSeasons++;
      // Access, state and playability are joined into one string so that a wrong combination shows
      // up, such as a locked episode marked playable, even when each value is valid alone.
      for (const e of episodes) tiers.add(`${e.access}/${e.accessState}/${String(e.playable)}`);
      expect(new Set(episodes.map((e) => e.id)).size).toBe(episodes.length);
    }
    expect(twoSeasons).toBeGreaterThanOrEqual(2);
    // Signed out: free episodes play, locked ones ask for sign-in.
    expect([...tiers].sort()).toEqual(['FREE/FREE/true', 'LOCKED/AUTHENTICATION_REQUIRED/false']);
  });

  it('pages the feed with cursors to its end, every series once', async () => {
    const api = catalogApi();
    const seen: string[] = [];
    // The first request has no cursor, and an answer without `nextCursor` ends the loop. The cap
    // of 10 pages keeps a cursor that never runs out from hanging the test.
    let cursor: string | undefined;
    let pages = 0;
    do {
      const page = (await api.getCatalogFeed({ cursor: cursor ?? null })).data;
      expect(page?.items.length).toBeLessThanOrEqual(10);
      seen.push(...(page?.items ?? []).map((i) => i.seriesId));
      cursor = page?.nextCursor;
      pages++;
    } while (cursor !== undefined && pages < 10);
    // No limit is sent, so the default of 10 applies: two pages mean a feed of 11 to 20 series,
    // read from offsets 0 and 10.
    expect(pages).toBe(2);
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.length).toBeGreaterThanOrEqual(12);
  });

  it('gives a browser with the test cookie the feed a test set, and everyone else the seeded one', async () => {
    const feedIds = async (cookie?: string) => {
      // A limit of 50, the highest the route takes, brings the seeded feed in one page, so the
      // lists can be compared whole.
      const page = (await (await fetch(`${service.origin}/v1/catalog/feed?limit=50`, cookie ? { headers: { cookie } } : {})).json()) as { items: { seriesId: string }[]; nextCursor?: string };
      return page.items.map((i) => i.seriesId);
    };
    const seeded = await feedIds();
    // The fourth series before the first: an answer in this order can come from neither the seeded
    // feed nor a filtered copy of it.
    const mine = [seeded[3]!, seeded[0]!];
    expect(await service.post('/__test/catalog/feed', { key: 'k-1', seriesIds: mine })).toEqual({ key: 'k-1', seriesIds: mine });
    // The cookie stands second in the header, so the service has to find it by name among others.
    // A key nobody set, as in the next check, falls back to the seeded feed.
    expect(await feedIds('a=1; kestrune_test_feed=k-1')).toEqual(mine);
    expect(await feedIds('kestrune_test_feed=other')).toEqual(seeded);
    expect(await feedIds()).toEqual(seeded);
    // One bad body for each rule: a space in the key, an empty list, a series listed twice and an
    // id that is not seeded.
    for (const bad of [{ key: 'k 1', seriesIds: mine }, { key: 'k-1', seriesIds: [] }, { key: 'k-1', seriesIds: [mine[0], mine[0]] }, { key: 'k-1', seriesIds: ['nope'] }]) {
      expect(await service.post('/__test/catalog/feed', bad)).toMatchObject({ status: 400 });
    }
    // A null list removes the override, so the same cookie leads back to the seeded feed.
    await service.post('/__test/catalog/feed', { key: 'k-1', seriesIds: null });
    expect(await feedIds('kestrune_test_feed=k-1')).toEqual(seeded);
  });

  it('answers an unknown series and a bad cursor with problems', async () => {
    const api = catalogApi();
    // The first id is a well-formed UUID that no series has, the second is no UUID at all; both
    // must give 404 rather than a validation error.
    for (const call of [
      () => api.getSeriesDetail('a0000000-0000-7000-8000-000000000999'),
      () => api.getSeriesEpisodes('not-a-uuid'),
    ]) {
      // The catch turns the rejection into a value. Should the call succeed, its response lands in
      // `e` and fails the HttpError check.
      const e = await call().catch((error: unknown) => error);
      expect(e).toBeInstanceOf(HttpError);
      expect((e as HttpError).response?.status).toBe(404);
    }
    // The text decodes to something other than `feed:` and digits, so the route answers 400
    // instead of starting again at offset 0.
    const bad = await api.getCatalogFeed({ cursor: 'nonsense' }).catch((error: unknown) => error);
    expect((bad as HttpError).response?.status).toBe(400);
  });

  it('gives a signed-in viewer rewarded unlocks for locked episodes', async () => {
    // The challenge id from the first call is needed to verify the code, and the verify call
    // returns the token used below.
    const { challengeId } = (await service.post('/v1/auth/phone/otp', { phone: '9876501234', market: 'IN' })) as { challengeId: string };
    const { accessToken } = (await service.post('/v1/auth/phone/verify', { challengeId, otp: process.env.KESTRUNE_LOCAL_OTP ?? '246810' })) as {
      accessToken: string;
    };
    const bearer: HttpInterceptor = {
      onRequest: (request) => {
        request.headers.set('Authorization', `Bearer ${accessToken}`);
        return request;
      },
    };
    const episodes = (await catalogApi([bearer]).getSeriesEpisodes('a0000000-0000-7000-8000-000000000001')).data?.episodes ?? [];
    // The set is compared whole, so a locked episode still asking for sign-in, or one already
    // entitled, would fail here.
    expect(new Set(episodes.map((e) => e.accessState))).toEqual(new Set(['FREE', 'REWARDED_UNLOCK_REQUIRED']));
  });

  it('serves the artwork every answer points at, and injects faults on request', async () => {
    const home = (await catalogApi().getCatalogHome()).data;
    const card = home?.sections[0]?.items[0];
    const detail = (await catalogApi().getSeriesDetail(card?.id ?? '')).data;
    const episode = (await catalogApi().getSeriesEpisodes(card?.id ?? '')).data?.episodes[0];
    expect([detail?.backdropUrl, episode?.thumbnailUrl].map((u) => new URL(u ?? '').origin)).toEqual(['http://local', 'http://local']);
    for (const address of [card?.posterUrl, detail?.backdropUrl, episode?.thumbnailUrl]) {
      const path = new URL(address ?? '', 'http://local').pathname;
      const res = await fetch(`${service.origin}${path}?v=r1`);
      expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'image/png']);
    }
    // The URL parser folds the `..` before sending, so the service is asked for `/media/seed.mjs`
    // and has to answer 404.
    expect((await fetch(`${service.origin}/media/catalog/../seed.mjs`)).status).toBe(404);

    // The prefix is the full path of one series and `times` is 1, so the first detail request gets
    // the 503 and uses the fault up; the second gets the real title.
    await service.post('/__test/catalog/faults', { pathPrefix: '/v1/catalog/series/a0000000-0000-7000-8000-000000000005', status: 503, times: 1 });
    const failed = await catalogApi().getSeriesDetail('a0000000-0000-7000-8000-000000000005').catch((e: unknown) => e);
    expect((failed as HttpError).response?.status).toBe(503);
    expect((await catalogApi().getSeriesDetail('a0000000-0000-7000-8000-000000000005')).data?.title).toBe('Paper Boats');
  });
});
