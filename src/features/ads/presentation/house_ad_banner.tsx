// The house-ad card of a placement (the catalog home passes "HOME_BANNER"); one impression per
// ad shown, however often it redraws.
import { useEffect, useRef } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { urlLauncherProvider } from '../../../core/platform/platform_providers';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { adConfigProvider, adsForPlacementProvider, adsRepositoryProvider } from '../application/ads_providers';
import { AdConfig, AdEventType, firstHouseAd } from '../domain';
import { AdChip } from './ad_chip';
import { AdCreative } from './ad_creative';
import { clickAd, reportAd } from './ad_target';

export function HouseAdBanner({ placement }: { placement: string }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const configValue = useWatch(adConfigProvider);
  const ads = useWatch(adsForPlacementProvider(placement));
  const lastReported = useRef<string | null>(null);
  const config = configValue.hasValue ? configValue.value! : AdConfig.defaults;
  const ad = config.homeBannerEnabled && ads.hasValue ? firstHouseAd(ads.value) : undefined;
  const adId = ad?.id;

  useEffect(() => {
    if (!ad || lastReported.current === ad.id) return;
    lastReported.current = ad.id;
    reportAd(ref.read(adsRepositoryProvider), ad, placement, AdEventType.impression);
    // Keyed by id: a redraw with the same ad reports nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adId, placement, ref]);

  if (!ad) return null;
  const hasCreative = Boolean(ad.videoUrl) || Boolean(ad.imageUrl);
  return (
    <ButtonBase
      data-testid="house-ad-banner"
      aria-label={ad.headline || l10n.adAdvertisement}
      onClick={() => clickAd(ref.read(adsRepositoryProvider), ref.read(urlLauncherProvider), ad, placement)}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        textAlign: 'start',
        width: '100%',
        border: '1px solid',
        borderColor: 'divider',
        borderRadius: 3,
        overflow: 'hidden',
      }}
    >
      {hasCreative && (
        <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', bgcolor: '#000' }}>
          <AdCreative ad={ad} />
        </Box>
      )}
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <AdChip />
          {ad.ctaLabel ? (
            <Typography variant="labelLarge" sx={{ fontWeight: 700, color: 'primary.main' }}>
              {ad.ctaLabel}
            </Typography>
          ) : null}
        </Box>
        {ad.headline ? (
          <Typography variant="titleMedium" sx={{ fontWeight: 700 }}>
            {ad.headline}
          </Typography>
        ) : null}
        {ad.body ? (
          <Typography variant="bodyMedium" sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {ad.body}
          </Typography>
        ) : null}
      </Box>
    </ButtonBase>
  );
}
