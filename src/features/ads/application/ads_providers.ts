// Until the ads feature lands: no configuration and no house ads, fetched on demand so that
// invalidation already behaves as it will.
import { asyncProvider, family } from '../../../core/state';

export interface AdConfig {
  readonly enabled: boolean;
}

export interface HouseAd {
  readonly id: string;
}

export const adConfigProvider = asyncProvider<AdConfig>(() => Promise.resolve({ enabled: false }), { name: 'adConfigProvider' });

export const adsForPlacementProvider = family(
  (placement: string) => asyncProvider<readonly HouseAd[]>(() => Promise.resolve([]), { name: `adsForPlacementProvider(${placement})` }),
  { key: (placement) => placement },
);
