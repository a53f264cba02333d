// How the rest of the app reaches house ads. Configuration and ads keep their last value until
// invalidated (every 30 s in the foreground, and on pull-to-refresh), and keep showing it while
// they refetch.
import { asyncProvider, family, provider } from '../../../core/state';
import { appConfigProvider, catalogFixtureModeProvider } from '../../../core/config';
import { authInterceptorProvider } from '../../authentication';
import { createHttpAdsRepository } from '../data/http_ads_repository';
import { NoopAdsRepository } from '../data/noop_ads_repository';
import type { AdConfig, AdsRepository, HouseAd } from '../domain';

export type { AdConfig, HouseAd } from '../domain';

const emitDiagnostics = import.meta.env.DEV && import.meta.env.MODE !== 'test';

export const adsRepositoryProvider = provider<AdsRepository>(
  (ref) =>
    ref.watch(catalogFixtureModeProvider)
      ? NoopAdsRepository
      : createHttpAdsRepository(ref.watch(appConfigProvider), ref.watch(authInterceptorProvider)),
  { name: 'adsRepositoryProvider' },
);

export const adConfigProvider = asyncProvider<AdConfig>(
  async (ref) => {
    const config = await ref.watch(adsRepositoryProvider).config();
    if (emitDiagnostics) console.debug(config.diagnostic);
    return config;
  },
  { name: 'adConfigProvider' },
);

/** Per placement name ("FEED", "PLAYER_PRE", "HOME_BANNER", "REWARDED"). */
export const adsForPlacementProvider = family(
  (placement: string) =>
    asyncProvider<readonly HouseAd[]>((ref) => ref.watch(adsRepositoryProvider).adsFor(placement), {
      name: `adsForPlacementProvider(${placement})`,
    }),
  { name: 'adsForPlacementProvider', key: (placement) => placement },
);
