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

/** What the wallet's ad-free entitlements tell the feed. */
export interface FeedAdFreeCheck {
  /** The wallet's state is known; until then no ad is placed. */
  readonly ready: boolean;
  suppressAdFor(seriesId: string): boolean;
}

/** The layout of the feed's `items`: no ad until the entitlements are ready, none beside an ad-free series. */
export function feedAdLayoutFor(settings: FeedAdSettings, items: readonly { readonly seriesId: string }[], entitlements: FeedAdFreeCheck): FeedAdLayout {
  return new FeedAdLayout({
    seriesCount: items.length,
    enabled: settings.enabled && entitlements.ready,
    interval: settings.interval,
    suppressedBlocks: FeedAdLayout.suppressedBlocksFor(settings.interval, (i) => entitlements.suppressAdFor(items[i]!.seriesId), items.length),
  });
}
