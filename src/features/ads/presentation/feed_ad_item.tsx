// A full feed page for a house ad. The feed screen reports its impression on arrival.
import { useProviderRef } from '../../../core/state';
import { urlLauncherProvider } from '../../../core/platform/platform_providers';
import { adsRepositoryProvider } from '../application/ads_providers';
import { AdPlacement, type HouseAd } from '../domain';
import { AdChip } from './ad_chip';
import { AdPage } from './ad_page';
import { clickAd } from './ad_target';

export function FeedAdItem({ ad }: { ad: HouseAd }) {
  const ref = useProviderRef();
  const click = () => clickAd(ref.read(adsRepositoryProvider), ref.read(urlLauncherProvider), ad, AdPlacement.feed);
  return <AdPage ad={ad} onClick={click} testId="feed-ad-item" ctaTestId="feed-ad-cta" shade={[0.25, 0.75]} textsAt="centre" lead={<AdChip />} />;
}
