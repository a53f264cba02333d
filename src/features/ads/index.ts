// What other features use of ads: ad configuration, house ads and the views that show them.
export { adConfigProvider, adsForPlacementProvider, adsRepositoryProvider } from './application/ads_providers';
export { feedAdLayoutFor, feedAdSettings } from './application/feed_ad_settings';
export { AdConfig, AdEventType, AdPlacement, firstHouseAd, HouseAd, type AdsRepository, type FeedAdLayout } from './domain';
export { AdCreative } from './presentation/ad_creative';
export { FeedAdItem } from './presentation/feed_ad_item';
export { HouseAdBanner } from './presentation/house_ad_banner';
export { PrerollAd } from './presentation/preroll_ad';
