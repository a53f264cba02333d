/*
 * Tests the ad domain without network or container: lenient parsing of configuration and ads, the
 * rules for which addresses may be opened or loaded, and the arithmetic that places ad pages among
 * the series of a feed. The layout is checked twice, first by small cases written out page by
 * page, then by 500 generated feeds tested against general rules. Parsing cases pair a bad field
 * with others to show that each falls back alone.
 */
import { describe, expect, it } from 'vitest';
import { AdConfig, FeedAdLayout, HouseAd, adCreativeUris, firstHouseAd, houseAdsFromJson, openableAdTarget } from '.';

const ORIGIN = 'https://kestrune.test';

describe('AdConfig.fromJson', () => {
  const fields = (c: AdConfig) => [c.feedAdEvery, c.prerollEvery, c.feedEnabled, c.homeBannerEnabled, c.prerollEnabled];
  // Expected values follow the order of fields above. Numbers and texts differ: the number 1.5
  // truncates to 1, but the text '2.5' does not spell an integer and gives the default. 0.9
  // truncates to 0, which is not above 0, so it becomes 4.
  it.each([
    ['nothing: the defaults', {}, [4, 1, true, true, true]],
    ['all given', { feedAdEvery: 6, prerollEvery: 3, feedEnabled: false, homeBannerEnabled: false, prerollEnabled: false }, [6, 3, false, false, false]],
    ['numbers as text, zero, a text flag', { feedAdEvery: '6', prerollEvery: 0, feedEnabled: 'no' }, [6, 1, true, true, true]],
    ['fractions truncate', { feedAdEvery: 2.9, prerollEvery: 1.5 }, [2, 1, true, true, true]],
    ['below 1 after truncation, negative', { feedAdEvery: 0.9, prerollEvery: -2 }, [4, 1, true, true, true]],
    ['negative text, fraction text, junk', { feedAdEvery: '-3', prerollEvery: '2.5' }, [4, 1, true, true, true]],
    ['texts with blanks and a sign', { feedAdEvery: ' 5 ', prerollEvery: '+2' }, [5, 2, true, true, true]],
    ['non-boolean flags', { feedEnabled: 0, homeBannerEnabled: null, prerollEnabled: 'false' }, [4, 1, true, true, true]],
    ['other types for numbers', { feedAdEvery: true, prerollEvery: [3] }, [4, 1, true, true, true]],
    ['null numbers', { feedAdEvery: null, prerollEvery: {} }, [4, 1, true, true, true]],
  ])('%s', (_, json, expected) => {
    expect(fields(AdConfig.fromJson(json))).toEqual(expected);
  });

  it('compares by value and writes its diagnostic line', () => {
    const c = AdConfig.fromJson({ feedAdEvery: 5, prerollEnabled: false });
    expect(c.equals(AdConfig.fromJson({ feedAdEvery: '5', prerollEnabled: false }))).toBe(true);
    expect(c.equals(AdConfig.defaults)).toBe(false);
    // homeBannerEnabled takes part in equals but is not in this line.
    expect(c.diagnostic).toBe('ads config feedEvery=5 prerollEvery=1 feed=true preroll=false');
  });
});

describe('house ads', () => {
  it('drops non-objects and ads without a string id, type or placement; keeps the rest in order', () => {
    const valid = { id: 'a1', type: 'HOUSE', placement: 'FEED', headline: '', body: 7, adUnitId: 'x', targetUrl: 'https://x.example/' };
    const ads = houseAdsFromJson([
      { id: 'no-placement', type: 'HOUSE' },
      'a string',
      null,
      [valid],
      valid,
      { id: 2, type: 'HOUSE', placement: 'FEED' },
      { id: 'a2', type: 'NETWORK', placement: 5 },
      { id: 'a3', type: 'NETWORK', placement: 'FEED' },
    ]);
    // Only two entries survive. [valid] is dropped although it wraps a good ad, and a2 because its
    // placement is a number.
    expect(ads.map((a) => a.id)).toEqual(['a1', 'a3']);
    const [a1] = ads;
    // A bad optional field costs only itself: the numeric body becomes undefined while the ad
    // stays, and an empty headline is kept as it is.
    expect(a1).toMatchObject({ headline: '', body: undefined, targetUrl: 'https://x.example/' });
    expect(a1).not.toHaveProperty('adUnitId');
    // A string placement is required for an ad to be accepted, but it is not carried over to the
    // HouseAd.
    expect(a1).not.toHaveProperty('placement');
    // An object with index keys is not a list, so its valid ad is not read.
    expect(houseAdsFromJson({ 0: valid })).toEqual([]);
  });

  it('the first ad of type HOUSE is the one shown', () => {
    const ads = [new HouseAd({ id: 'n', type: 'NETWORK' }), new HouseAd({ id: 'h1', type: 'HOUSE' }), new HouseAd({ id: 'h2', type: 'HOUSE' })];
    expect(firstHouseAd(ads)?.id).toBe('h1');
    expect(firstHouseAd(ads.slice(0, 1))).toBeUndefined();
    expect(firstHouseAd(undefined)).toBeUndefined();
  });

  it.each([
    ['https://kestrune.example/offer?x=1#top', 'https://kestrune.example/offer?x=1#top'],
    ['HTTPS://Kestrune.Example/a', 'https://kestrune.example/a'],
    ['http://kestrune.example/offer', null],
    ['javascript:alert(1)', null],
    ['JavaScript://kestrune.example/%0aalert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['/in/series/monsoon', null],
    ['//kestrune.example/offer', null],
    ['https:///no-host', null],
    ['https://kestrune.example/a b', null],
    ['', null],
    [undefined, null],
  ])('target %j opens %j', (target, expected) => {
    expect(openableAdTarget(target)).toBe(expected);
  });

  it('creative addresses go through the media-address rule', () => {
    const uris = (videoUrl?: string, imageUrl?: string) => adCreativeUris(new HouseAd({ id: 'a', type: 'HOUSE', videoUrl, imageUrl }), ORIGIN);
    expect(uris(`${ORIGIN}/media/ad.mp4`, 'https://cdn.example/ad.png')).toEqual({ videoUri: `${ORIGIN}/media/ad.mp4`, imageUri: 'https://cdn.example/ad.png' });
    // A video address that is not absolute is not played; an image's is resolved.
    expect(uris('/media/ad.mp4', '/media/ad.png')).toEqual({ videoUri: null, imageUri: `${ORIGIN}/media/ad.png` });
    expect(uris('//kestrune.test/media/ad.mp4')).toEqual({ videoUri: null, imageUri: null });
    // With its dot segments resolved, this path leaves /media for /__test/stats, so it is refused
    // although the origin is the app's own.
    expect(uris('https://kestrune.test/media/../__test/stats/index.m3u8')).toEqual({ videoUri: null, imageUri: null });
    // Plain http is refused for the video, and localhost for the image even over https.
    expect(uris('http://cdn.example/ad.mp4', 'https://localhost/ad.png')).toEqual({ videoUri: null, imageUri: null });
    expect(uris('', undefined)).toEqual({ videoUri: null, imageUri: null });
  });
});

describe('FeedAdLayout', () => {
  const layout = (seriesCount: number, interval = 4, suppressed: number[] = [], enabled = true) =>
    new FeedAdLayout({ seriesCount, enabled, interval, suppressedBlocks: new Set(suppressed) });
  // One letter per page: S for a series (with its index), A for an ad.
  const pages = (l: FeedAdLayout) =>
    Array.from({ length: l.displayCount }, (_, p) => (l.isAdAt(p) ? 'A' : `S${l.seriesIndexAt(p)}`)).join(' ');

  // An ad follows each complete block, so with 10 series every 4 the tail S8 S9 gets none. With
  // interval 1 and series 1 ad-free, the ads on both sides of it go (blocks 0 and 1), and only the
  // one after S2 is left.
  it.each([
    ['10 series', layout(10), 'S0 S1 S2 S3 A S4 S5 S6 S7 A S8 S9'],
    ['8 series: the last page is an ad', layout(8), 'S0 S1 S2 S3 A S4 S5 S6 S7 A'],
    ['3 series: no ad', layout(3), 'S0 S1 S2'],
    ['block 0 suppressed', layout(10, 4, [0]), 'S0 S1 S2 S3 S4 S5 S6 S7 A S8 S9'],
    ['disabled', layout(10, 4, [], false), 'S0 S1 S2 S3 S4 S5 S6 S7 S8 S9'],
    ['interval 0', layout(5, 0), 'S0 S1 S2 S3 S4'],
    ['interval 1', layout(3, 1), 'S0 A S1 A S2 A'],
    ['interval 1, series 1 ad-free', layout(3, 1, [...FeedAdLayout.suppressedBlocksFor(1, (i) => i === 1, 3)]), 'S0 S1 S2 A'],
    ['exactly one block: the ad is the last page', layout(4), 'S0 S1 S2 S3 A'],
    ['exactly one block holding an ad-free series', layout(4, 4, [...FeedAdLayout.suppressedBlocksFor(4, (i) => i === 3, 4)]), 'S0 S1 S2 S3'],
    ['no series', layout(0), ''],
  ])('%s', (_, l, expected) => {
    expect(pages(l)).toBe(expected);
  });

  it('maps both ways for 8 series every 4', () => {
    // The pages are S0 to S3 on 0 to 3, an ad on 4, S4 to S7 on 5 to 8, and an ad on 9.
    const l = layout(8);
    expect(l.displayCount).toBe(10);
    expect([l.isAdAt(4), l.isAdAt(9), l.isAdAt(3)]).toEqual([true, true, false]);
    // -1 is the answer for an ad page, which has no series.
    expect([l.seriesIndexAt(5), l.seriesIndexAt(9)]).toEqual([4, -1]);
    // Series 7 has one ad before it and so sits on page 8; series 3 has none and keeps its own
    // index.
    expect([l.displayIndexOfSeries(7), l.displayIndexOfSeries(3)]).toEqual([8, 3]);
    expect(layout(10, 4, [], false).displayIndexOfSeries(7)).toBe(7);
  });

  // The ad of block b stands between series 4b + 3 and 4b + 4. Series 4 opens block 1, so it
  // removes the ad just before it (block 0) and that of its own block. Series 8 removes only the
  // ad before it, since its own block is incomplete, and series 9 touches no ad at all.
  it.each([
    ['series 4 ad-free: the ad before it and the block holding it', 4, 10, [4], [0, 1]],
    ['series 2 ad-free', 4, 10, [2], [0]],
    ['last series of the last complete block, nothing after it', 4, 8, [7], [1]],
    ['a series in the incomplete tail', 4, 10, [9], []],
    ['series 8 right after block 1', 4, 10, [8], [1]],
    ['interval 0', 0, 10, [1], []],
  ])('suppressedBlocksFor: %s', (_, interval, count, adFree, expected) => {
    const blocks = FeedAdLayout.suppressedBlocksFor(interval, (i) => adFree.includes(i), count);
    // sort without a comparator orders numbers as text, which is enough here because the block
    // numbers have one digit.
    expect([...blocks].sort()).toEqual(expected);
  });

  it('for random sizes and suppressed sets, every page is one ad or one series and the mappings agree', () => {
    // The fixed seed makes every run draw the same feeds, so a fault can be reproduced.
    let seed = 20261222;
    // 32-bit arithmetic: a plain product of these factors passes 2^53 and loses its low bits.
    const random = (n: number) => {
      // The mask keeps 31 bits, so the seed is never negative and the remainder below stays in 0
      // to n - 1.
      seed = (Math.imul(seed, 1103515245) + 12345) & 0x7fffffff;
      // The low bits of such a generator repeat after short cycles, so the lowest eight are
      // discarded before the remainder is taken.
      return (seed >>> 8) % n;
    };
    // Faults are collected with their inputs instead of failing at the first, so one run shows
    // which sizes go wrong.
    const faults: string[] = [];
    for (let run = 0; run < 500; run++) {
      // Draws 0 to 6. The 0 is wanted, as it stands for a feed without ads.
      const interval = random(7);
      // Every fourth run is a feed exactly one block long.
      const seriesCount = run % 4 === 0 ? interval : random(40);
      // Holds at most three indexes, fewer when draws repeat. Some may lie past the end of the
      // feed and must then have no effect.
      const adFree = new Set(Array.from({ length: random(4) }, () => random(40)));
      const l = new FeedAdLayout({
        seriesCount,
        enabled: random(5) > 0,
        interval,
        suppressedBlocks: FeedAdLayout.suppressedBlocksFor(interval, (i) => adFree.has(i), seriesCount),
      });
      const fault = (what: string) => faults.push(`run ${run} (${seriesCount} series every ${interval}, ad-free ${[...adFree].join(',')}): ${what}`);
      const shown: number[] = [];
      for (let p = 0; p < l.displayCount; p++) {
        const s = l.seriesIndexAt(p);
        // A page must be either an ad or a series, so isAdAt has to agree with seriesIndexAt
        // giving -1.
        if (l.isAdAt(p) !== (s === -1)) fault(`page ${p} is both or neither`);
        if (s !== -1) shown.push(s);
        else if ([p - 1, p + 1].some((n) => n >= 0 && n < l.displayCount && adFree.has(l.seriesIndexAt(n)))) fault(`ad on ${p} beside an ad-free series`);
      }
      // Comparing the joined lists catches a series that is missing, shown twice or out of order.
      if (shown.join() !== Array.from({ length: seriesCount }, (_, i) => i).join()) fault(`series shown ${shown.join()}`);
      // The way back from series to page must hold for every series, whichever ads were left out
      // before it.
      for (let s = 0; s < seriesCount; s++) if (l.seriesIndexAt(l.displayIndexOfSeries(s)) !== s) fault(`series ${s} does not map back`);
    }
    expect(faults).toEqual([]);
  });
});
