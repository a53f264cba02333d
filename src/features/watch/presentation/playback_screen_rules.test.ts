/*
 * Pins the playback screen's decision functions and its texts with tables of inputs and expected
 * results, without rendering anything. Rows for the pre-roll, fling and episode-pick rules go
 * straight into plain functions, so each outcome depends on that row's arguments alone. The play
 * ordinal is passed in as a number, which keeps the module's running counter out of these cases.
 * The last table checks English and Hindi wording through the same text builder the screen uses.
 */
import { describe, expect, it } from 'vitest';
import { AdConfig, HouseAd } from '../../ads';
import { CatalogEpisode, CatalogEpisodeAccess, CatalogEpisodeAccessState } from '../../catalog';
import { AppLocalizationsEn, AppLocalizationsHi } from '../../../l10n/generated';
import { choosePreroll, episodePickRoute, flingDirection } from './playback_screen_rules';
import { playbackTexts } from '../../playback';

/**
 * Overrides are spread last, so a row names just the field it varies: `config({ prerollEvery: 1
 * })` keeps pre-rolls enabled.
 */
const config = (fields: Partial<ConstructorParameters<typeof AdConfig>[0]> = {}) =>
  new AdConfig({ feedAdEvery: 4, prerollEvery: 3, feedEnabled: true, homeBannerEnabled: true, prerollEnabled: true, ...fields });
const house = new HouseAd({ id: 'ad-house', type: 'HOUSE' });
const other = new HouseAd({ id: 'ad-other', type: 'PARTNER' });

describe('choosePreroll', () => {
  // With a spacing of 3, a screen qualifies when `(playOrdinal - 1) % 3` is 0: ordinal 4 gives 0
  // and shows the ad, ordinal 3 gives 2 and does not.
  it.each([
    ['the 1st screen', config(), 1, false, [house], 'ad-house'],
    ['the 2nd and 3rd screens with every 3', config(), 2, false, [house], undefined],
    ['', config(), 3, false, [house], undefined],
    ['the 4th and 7th screens', config(), 4, false, [house], 'ad-house'],
    ['', config(), 7, false, [house], 'ad-house'],
    ['every screen with every 1', config({ prerollEvery: 1 }), 5, false, [house], 'ad-house'],
    ['pre-rolls switched off', config({ prerollEnabled: false }), 1, false, [house], undefined],
    ['no configuration yet', undefined, 1, false, [house], undefined],
    ['an ad-free series (or a wallet still loading)', config(), 1, true, [house], undefined],
    ['no ad list yet', config(), 1, false, undefined, undefined],
    ['no house ad', config(), 1, false, [other], undefined],
    ['the first house ad in list order', config(), 1, false, [other, house, new HouseAd({ id: 'ad-2', type: 'HOUSE' })], 'ad-house'],
  ] as const)('%s', (_name, c, playOrdinal, suppressed, ads, expected) => {
    // The optional chaining turns "no ad chosen" into undefined, so one assertion serves both
    // outcomes.
    expect(choosePreroll({ config: c, playOrdinal, suppressed, ads })?.id).toBe(expected);
  });
});

describe('flingDirection', () => {
  // The threshold is inclusive: 299 is ignored, 300 counts. NaN needs the finite check, since it
  // fails every comparison and would otherwise come out as 'previous'.
  it.each([
    [-300, 'next'],
    [-299, null],
    [299, null],
    [300, 'previous'],
    [0, null],
    [Number.NaN, null],
    [-2500, 'next'],
  ] as const)('%f px/s → %s', (velocity, expected) => expect(flingDirection(velocity)).toBe(expected));
});

describe('episodePickRoute', () => {
  const S = '00000000-0000-7000-8000-000000000f01';
  const ep = (id: string, access: CatalogEpisodeAccess, accessState: CatalogEpisodeAccessState, playable: boolean) =>
    new CatalogEpisode({ id, seasonNumber: 1, episodeNumber: 1, title: 't', durationSeconds: 60, access, playable, accessState });
  // Both e3 and e4 have locked access yet expect different routes, so access alone must not decide
  // between unlocking and playing.
  it.each([
    ['dismissed', undefined, null],
    ['the current episode', ep('cur', CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, true), null],
    ['a free episode', ep('e2', CatalogEpisodeAccess.free, CatalogEpisodeAccessState.free, true), `/play/e2?series=${S}`],
    ['a locked one', ep('e3', CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.rewardedUnlockRequired, false), `/unlock/e3?series=${S}`],
    ['a locked one that is entitled', ep('e4', CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.entitled, true), `/play/e4?series=${S}`],
  ] as const)('%s', (_name, picked, expected) => expect(episodePickRoute(picked, 'cur', S)).toBe(expected));
});

describe('the screen texts', () => {
  it.each([
    ['en', 'Buffering', 'Episodes', 'Comments', 'Buy this series · 50 coins'],
    ['hi', 'बफ़र हो रहा है', 'एपिसोड', 'टिप्पणियाँ', 'यह सीरीज़ खरीदें · 50 कॉइन'],
  ] as const)('%s', (locale, buffering, episodes, comments, buy) => {
    const t = playbackTexts(locale === 'hi' ? new AppLocalizationsHi('hi') : new AppLocalizationsEn('en'));
    // Hindi letters with a nukta, such as फ़, have two equivalent encodings; normalizing both
    // sides compares the text rather than its code points.
    const nfc = (x: string) => x.normalize('NFC');
    expect([t.buffering, t.episodes, t.comments, t.buyLabel(50)].map(nfc)).toEqual([buffering, episodes, comments, buy].map(nfc));
  });
});
