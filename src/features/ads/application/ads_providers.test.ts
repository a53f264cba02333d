/*
 * Checks the ad providers through a real container against a mocked HTTP server, then the pure
 * functions that turn their values into feed settings and a page layout. The provider tests count
 * requests to tell a kept value from a fetched one. The settings tests build their AsyncValue
 * states by hand, so loading, loaded and refetching are covered without any network.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppConfig, appConfigProvider } from '../../../core/config';
import { AsyncValue, createContainer } from '../../../core/state';
import { HttpAdsRepository } from '../data/http_ads_repository';
import { NoopAdsRepository } from '../data/noop_ads_repository';
import { AdConfig, HouseAd } from '../domain';
import { adConfigProvider, adsForPlacementProvider, adsRepositoryProvider } from './ads_providers';
import { feedAdLayoutFor, feedAdSettings } from './feed_ad_settings';

const ORIGIN = 'https://kestrune.test';
const server = setupServer();
// A request without a handler is an error, so a test has to name each endpoint it expects to
// reach.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const containerWith = (fixtureMode: boolean) =>
  createContainer({ overrides: [appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: ORIGIN, fixtureMode }))] });

const ad = (id: string, type = 'HOUSE') => ({ id, type, placement: 'FEED', headline: id });

describe('ads providers', () => {
  it('in fixture mode send nothing: the default configuration, no ads, no event ids', async () => {
    const requests: string[] = [];
    // The listener sees each request as it starts, handled or not, so an empty list at the end
    // shows that nothing was sent. resetHandlers does not remove event listeners, which is why the
    // test takes it off itself.
    server.events.on('request:start', ({ request }) => requests.push(request.url));
    const c = containerWith(true);
    const repo = c.read(adsRepositoryProvider);
    expect(repo).toBe(NoopAdsRepository);
    expect(await c.refresh(adConfigProvider)).toBe(AdConfig.defaults);
    expect(await c.refresh(adsForPlacementProvider('FEED'))).toEqual([]);
    expect(await repo.report('a1', 'REWARDED', 'IMPRESSION')).toBeNull();
    expect(requests).toEqual([]);
    server.events.removeAllListeners();
    c.dispose();
  });

  it('read the service once and keep the value, shown while an invalidated provider refetches', async () => {
    let configCalls = 0;
    let feedAdEvery = 5;
    const placements: string[] = [];
    server.use(
      http.get(`${ORIGIN}/v1/ads/config`, () => {
        configCalls++;
        return HttpResponse.json({ feedAdEvery });
      }),
      http.get(`${ORIGIN}/v1/ads`, ({ request }) => {
        // The ad id is built from the placement in the query, so an answer stored under the wrong
        // placement would show up in the id.
        const placement = new URL(request.url).searchParams.get('placement') ?? '';
        placements.push(placement);
        return HttpResponse.json({ ads: [ad(`${placement}-1`)] });
      }),
    );
    const c = containerWith(false);
    expect(c.read(adsRepositoryProvider)).toBeInstanceOf(HttpAdsRepository);
    // The callbacks do nothing; the listeners only subscribe, and the steps below read the values
    // straight from the container.
    c.listen(adConfigProvider, () => undefined);
    c.listen(adsForPlacementProvider('FEED'), () => undefined);
    c.listen(adsForPlacementProvider('HOME_BANNER'), () => undefined);
    const config = await c.refresh(adConfigProvider);
    await c.refresh(adsForPlacementProvider('FEED'));
    await c.refresh(adsForPlacementProvider('HOME_BANNER'));
    expect(config.feedAdEvery).toBe(5);
    expect(c.read(adsForPlacementProvider('HOME_BANNER')).value?.[0]?.id).toBe('HOME_BANNER-1');
    // Later counts are compared with this snapshot, so the test does not depend on how many
    // requests the listeners and refreshes above made.
    const before = { configCalls, placements: placements.length };

    feedAdEvery = 7;
    c.invalidate(adConfigProvider);
    // Passing the family itself invalidates its members together: FEED and HOME_BANNER both
    // refetch, which is the + 2 expected below.
    c.invalidate(adsForPlacementProvider);
    // Read in the same turn as the invalidation, before an answer can arrive: the server would
    // already say 7, but the settings must still show 5 and the earlier house ad.
    const refreshing = feedAdSettings(c.read(adConfigProvider), c.read(adsForPlacementProvider('FEED')));
    expect(c.read(adConfigProvider).isRefreshing).toBe(true);
    expect(refreshing).toMatchObject({ enabled: true, interval: 5 });
    // invalidate hands back no promise to await, so the test polls until the new value is there.
    await expect.poll(() => c.read(adConfigProvider).value?.feedAdEvery).toBe(7);
    await expect.poll(() => placements.length).toBe(before.placements + 2);
    expect(configCalls).toBe(before.configCalls + 1);
    c.dispose();
  });
});

describe('feed ad settings', () => {
  const config = (json: Record<string, unknown>) => AsyncValue.data(AdConfig.fromJson(json));
  const ads = (...list: HouseAd[]) => AsyncValue.data<readonly HouseAd[]>(list);
  const house = new HouseAd({ id: 'h', type: 'HOUSE' });
  const network = new HouseAd({ id: 'n', type: 'NETWORK' });

  // The columns are configuration, ads, expected enabled and expected interval. The interval
  // follows the configuration even when no ad is shown: feedEnabled false with feedAdEvery 6 still
  // gives 6.
  it.each([
    ['loading: the default interval, no ad yet', AsyncValue.loading<AdConfig>(), AsyncValue.loading<readonly HouseAd[]>(), false, 4],
    ['a house ad after a network one', config({ feedAdEvery: 3 }), ads(network, house), true, 3],
    ['only a network ad', config({}), ads(network), false, 4],
    ['feed ads switched off', config({ feedEnabled: false, feedAdEvery: 6 }), ads(house), false, 6],
    ['refetching: the previous values', AsyncValue.loading<AdConfig>().withPrevious(config({ feedAdEvery: 2 })), AsyncValue.loading<readonly HouseAd[]>().withPrevious(ads(house)), true, 2],
  ])('%s', (_, c, a, enabled, interval) => {
    const s = feedAdSettings(c, a);
    // The ad is expected exactly when enabled is true, because enabled is derived from having
    // found one.
    expect([s.enabled, s.interval, s.ad?.id]).toEqual([enabled, interval, enabled ? 'h' : undefined]);
  });

  it('an unchanged refetch gives an equal layout; entitlements and ad-free series change it', () => {
    const items = Array.from({ length: 10 }, (_, i) => ({ seriesId: `s${i}` }));
    const entitled = (ready: boolean, ...adFree: string[]) => ({ ready, suppressAdFor: (id: string) => adFree.includes(id) });
    const settings = feedAdSettings(config({ feedAdEvery: 4 }), ads(house));
    const layout = feedAdLayoutFor(settings, items, entitled(true));
    // Everything is built anew, with the interval as the text '4', so equality here can only come
    // from comparing values.
    const again = feedAdLayoutFor(feedAdSettings(config({ feedAdEvery: '4' }), ads(new HouseAd({ id: 'h', type: 'HOUSE' }))), items, entitled(true));
    expect(again.equals(layout)).toBe(true);
    // Ten series every 4 make two complete blocks, so 10 + 2 = 12 pages; the last two series get
    // no ad.
    expect(again.displayCount).toBe(12);
    expect(feedAdLayoutFor(settings, items, entitled(false)).displayCount).toBe(10);
    // s2 lies in block 0 (series 0 to 3), which loses its ad. Series 0 to 7 then fill pages 0 to
    // 7, the ad of block 1 lands on page 8, and the total is 11.
    const adFree = feedAdLayoutFor(settings, items, entitled(true, 's2'));
    expect(adFree.equals(layout)).toBe(false);
    expect([adFree.displayCount, adFree.isAdAt(8)]).toEqual([11, true]);
  });
});
