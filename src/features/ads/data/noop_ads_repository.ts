import { AdConfig, type AdsRepository, type HouseAd } from '../domain';

const NO_ADS: readonly HouseAd[] = Object.freeze([]);

/** Fixture mode: the default configuration, no ads, no event ids, and never a request. */
export const NoopAdsRepository: AdsRepository = Object.freeze({
  config: () => Promise.resolve(AdConfig.defaults),
  adsFor: () => Promise.resolve(NO_ADS),
  report: () => Promise.resolve(null),
});
