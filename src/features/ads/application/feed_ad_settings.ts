// What the feed's ad layout is made from, taken from the ad providers' current values. While an
// invalidated provider refetches it still holds its previous value, and that value is used, so
// the pager does not lose and regain its ad pages on every refresh.
import type { AsyncValue } from '../../../core/state';
import { AdConfig, FeedAdLayout, firstHouseAd, type HouseAd } from '../domain';

export interface FeedAdSettings {
  /** Feed ads are allowed and there is a house ad to show. */
  readonly enabled: boolean;
  /** The block size: `feedAdEvery`, the default while nothing was read yet. */
  readonly interval: number;
  /** The ad every feed ad page shows. */
  readonly ad: HouseAd | undefined;
}

export function feedAdSettings(config: AsyncValue<AdConfig>, feedAds: AsyncValue<readonly HouseAd[]>): FeedAdSettings {
  const c = config.hasValue ? (config.value as AdConfig) : AdConfig.defaults;
  const ad = c.feedEnabled && feedAds.hasValue ? firstHouseAd(feedAds.value) : undefined;
  return { enabled: ad !== undefined, interval: c.feedAdEvery, ad };
}

/**
 * The layout for `seriesCount` series; `entitlementsReady` false places no ad yet, and a series
 * for which `isAdFree` holds gets no ad beside it.
 */
export function feedAdLayoutFor(
  settings: FeedAdSettings,
  seriesCount: number,
  entitlementsReady: boolean,
  isAdFree: (seriesIndex: number) => boolean,
): FeedAdLayout {
  return new FeedAdLayout({
    seriesCount,
    enabled: settings.enabled && entitlementsReady,
    interval: settings.interval,
    suppressedBlocks: FeedAdLayout.suppressedBlocksFor(settings.interval, isAdFree, seriesCount),
  });
}
