// The ads area answers in the shapes the app's ads repository reads, with nothing dropped.
import { describe, expect, it } from 'vitest';
import { AuthTokenInterceptor, createHttpClient } from '../../src/core/network';
import { HttpAdsRepository, ADS_TIMEOUTS } from '../../src/features/ads/data/http_ads_repository';
import { AdConfig, adCreativeUris, firstHouseAd, openableAdTarget } from '../../src/features/ads/domain';
import { startLocalServiceForFile } from './test_service';

/**
 * The tests share one service, so the ad configuration, faults, events and video overrides set by
 * one test stay in place for the next. The first test expects the default configuration, and the
 * last one ends with a reset.
 */
const service = startLocalServiceForFile();

/**
 * Each call builds a new repository with a fixed token. Without a token the service files events
 * under its anonymous key. The refresh resolves to null, so no new token is ever supplied.
 */
const repository = (token: string | null = null) =>
  new HttpAdsRepository(
    createHttpClient({
      baseUrl: service.origin,
      timeouts: ADS_TIMEOUTS,
      interceptors: [new AuthTokenInterceptor({ tokenGetter: () => token, refresh: () => Promise.resolve(null), webOrigin: service.origin })],
      adapter: 'fetch',
    }),
  );


describe('local service ads', () => {
  it('serves the configuration and a house ad for every placement, all read without loss', async () => {
    const repo = repository();
    expect((await repo.config()).equals(AdConfig.defaults)).toBe(true);
    for (const placement of ['FEED', 'PLAYER_PRE', 'HOME_BANNER', 'REWARDED']) {
      // The same list is read raw beside the repository's, so an ad the app's reader drops shows
      // up as a difference in length.
      const raw = (await service.get(`/v1/ads?placement=${placement}`)) as { ads: unknown[] };
      const ads = await repo.adsFor(placement);
      expect(ads.length, placement).toBe(raw.ads.length);
      const ad = firstHouseAd(ads);
      expect(ad?.headline, placement).toBeTruthy();
      // The service builds the target from the request's Host header, so it carries the loopback
      // address and port this test connected to.
      expect(openableAdTarget(ad?.targetUrl), placement).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/series\/a0000000-0000-7000-8000-0000000000\d\d$/);
      const { imageUri } = adCreativeUris(ad!, service.origin);
      const image = await fetch(imageUri ?? '');
      // The placement sits on both sides of the comparison so that a failure names it.
      expect([placement, image.status, image.headers.get('content-type')]).toEqual([placement, 200, 'image/png']);
    }
    // The feed's list starts with a network slot, which the app passes over.
    expect((await repo.adsFor('FEED'))[0]?.type).toBe('NETWORK');
    // A plain fetch exposes the status, which the repository would hide: a failed read comes back
    // from it as an empty list.
    expect(((await fetch(`${service.origin}/v1/ads?placement=SIDEBAR`)).status)).toBe(400);
  });

  it('records events per account and answers with an event id', async () => {
    // Signing in takes two steps: the challenge id from the first call must accompany the code in
    // the second. The phone number is used again below to look up the account's events.
    const { challengeId } = (await service.post('/v1/auth/phone/otp', { phone: '9876505678', market: 'IN' })) as { challengeId: string };
    const { accessToken } = (await service.post('/v1/auth/phone/verify', { challengeId, otp: process.env.KESTRUNE_LOCAL_OTP ?? '246810' })) as {
      accessToken: string;
    };
    const ad = firstHouseAd(await repository().adsFor('REWARDED'))!;
    const eventId = await repository(accessToken).report(ad.id, 'REWARDED', 'IMPRESSION');
    expect(eventId).toMatch(/^[0-9a-f-]{36}$/);
    // An unknown ad is refused with 404 and an unknown event type with 400, and the repository
    // reports both as null instead of throwing.
    expect(await repository(accessToken).report('d0000000-0000-7000-8000-000000000999', 'FEED', 'CLICK')).toBeNull();
    expect(await repository().report(ad.id, 'REWARDED', 'VIEW')).toBeNull();
    // The array must match in length, so the refused click sent with the same token may not have
    // been recorded.
    expect(await service.get('/__test/ads/events?phone=9876505678')).toEqual({
      events: [expect.objectContaining({ eventId, adId: ad.id, type: 'IMPRESSION', tag: 'REWARDED' })],
    });
  });

  it("gives a browser with the test cookie the ad video its test set, and everyone else the seeded ads", async () => {
    // Gives one entry per feed ad, undefined where the ad has no video. Network slots never get
    // one, which is why the checks below use toContain for an override.
    const feedVideos = async (cookie?: string) =>
      ((await (await fetch(`${service.origin}/v1/ads?placement=FEED`, cookie ? { headers: { cookie } } : {})).json()) as { ads: { videoUrl?: string }[] }).ads.map(
        (a) => a.videoUrl,
      );
    // Read before any override exists, as the baseline for the later comparisons.
    const seeded = await feedVideos();
    await service.post('/__test/ads/video', { key: 'k-1', placement: 'FEED', videoUrl: 'https://a.test/1.m3u8' });
    await service.post('/__test/ads/video', { key: 'k-2', placement: 'FEED', videoUrl: 'https://a.test/2.m3u8' });
    expect(await feedVideos('other=1; kestrune_test_ads_video=k-1')).toContain('https://a.test/1.m3u8');
    expect(await feedVideos('kestrune_test_ads_video=k-2')).toContain('https://a.test/2.m3u8');
    expect(await feedVideos()).toEqual(seeded);
    // No video was ever set for k-3, so the lookup finds nothing and the seeded ads are served.
    expect(await feedVideos('kestrune_test_ads_video=k-3')).toEqual(seeded);
    // A null video deletes only the entry of k-1; that of k-2 lasts until a reset.
    await service.post('/__test/ads/video', { key: 'k-1', videoUrl: null });
    expect(await feedVideos('kestrune_test_ads_video=k-1')).toEqual(seeded);
    expect(await service.post('/__test/ads/video', { videoUrl: 'https://a.test/3.m3u8' })).toMatchObject({ status: 400, code: 'INVALID_KEY' });
  });

  it('takes a configuration and faults from tests, and resets', async () => {
    const repo = repository();
    await service.post('/__test/ads/config', { feedAdEvery: '6', prerollEvery: 0, feedEnabled: 'no', homeBannerEnabled: false });
    const config = await repo.config();
    // The service stores these values as given, so the conversion happens in the app's reader: '6'
    // becomes 6, 0 is raised to 1, 'no' is read as true, and a real false is kept.
    expect([config.feedAdEvery, config.prerollEvery, config.feedEnabled, config.homeBannerEnabled]).toEqual([6, 1, true, false]);
    // The prefix covers both the configuration and the ads route, and each faulted request uses up
    // one of the two times: first the configuration read, then the feed read.
    await service.post('/__test/ads/faults', { pathPrefix: '/v1/ads', status: 503, times: 2 });
    // toBe asks for the same object: on a failure the repository hands back the configuration it
    // read last, so this must be the instance that made the earlier read.
    expect(await repo.config()).toBe(config);
    expect(await repo.adsFor('FEED')).toEqual([]);
    await service.post('/__test/ads/reset', {});
    expect((await repo.config()).equals(AdConfig.defaults)).toBe(true);
    // The reset zeroes the counters and the configuration read after it counts as one, so another
    // read in between would change this figure.
    expect(await service.get('/__test/ads/stats')).toEqual({ config: 1, ads: 0, events: 0 });
  });
});
