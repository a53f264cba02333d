import type { AdConfig } from './ad_config';
import type { HouseAd } from './house_ad';

/** House ads and their configuration. No operation ever fails. */
export interface AdsRepository {
  /** The latest configuration that could be read; the defaults before any. */
  config(): Promise<AdConfig>;
  /** The placement's ads in service order; empty on any failure. */
  adsFor(placement: string): Promise<readonly HouseAd[]>;
  /** Records an impression or click; the service's event id, or null. */
  report(adId: string, tag: string, type: string): Promise<string | null>;
}
