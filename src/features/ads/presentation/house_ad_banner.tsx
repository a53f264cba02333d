// The house-ad card of a placement (the catalog home passes "HOME_BANNER"); one impression per
// ad shown, however often it redraws.
import { useEffect, useRef } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { urlLauncherProvider } from '../../../core/platform/platform_providers';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { adConfigProvider, adsForPlacementProvider, adsRepositoryProvider } from '../application/ads_providers';
import { AdConfig, AdEventType, firstHouseAd } from '../domain';
import { visuallyHidden } from '../../../ui/visually_hidden';
import { AdChip } from './ad_chip';
import { AdCreative } from './ad_creative';
import { clickAd, reportAd } from './ad_target';

const cardSx = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  textAlign: 'start',
  width: '100%',
  border: '1px solid',
  borderColor: 'divider',
  borderRadius: 3,
  overflow: 'hidden',
} as const;

/** The box of a usual banner (a creative, a call to action, a one-line headline, two lines of body), drawn empty. */
function ReservedBanner() {
  return (
    <Box data-testid="house-ad-banner-reserved" aria-hidden sx={cardSx}>
      <Box sx={{ width: '100%', aspectRatio: '16 / 9', bgcolor: 'action.hover' }} />
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, visibility: 'hidden' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <AdChip />
          <Typography variant="labelLarge">{'\u00a0'}</Typography>
        </Box>
        <Typography variant="titleMedium">{'\u00a0'}</Typography>
        <Typography variant="bodyMedium">
          {'\u00a0'}
          <br />
          {'\u00a0'}
        </Typography>
      </Box>
    </Box>
  );
}

export function HouseAdBanner({ placement }: { placement: string }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const configValue = useWatch(adConfigProvider);
  const ads = useWatch(adsForPlacementProvider(placement));
  const lastReported = useRef<string | null>(null);
  const config = configValue.hasValue ? configValue.value! : AdConfig.defaults;
  const ad = config.homeBannerEnabled && ads.hasValue ? firstHouseAd(ads.value) : undefined;
  const adId = ad?.id;
  // Until the configuration and the ads have answered, the banner holds its place, so the
  // sections below stay where a tap aims at them; it collapses only on an answer without an ad.
  const waiting = config.homeBannerEnabled && ((configValue.isLoading && !configValue.hasValue) || (ads.isLoading && !ads.hasValue));

  useEffect(() => {
    if (!ad || lastReported.current === ad.id) return;
    lastReported.current = ad.id;
    reportAd(ref.read(adsRepositoryProvider), ad, placement, AdEventType.impression);
    // Keyed by id: a redraw with the same ad reports nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [adId, placement, ref]);

  if (waiting) return <ReservedBanner />;
  if (!ad) return null;
  const hasCreative = Boolean(ad.videoUrl) || Boolean(ad.imageUrl);
  return (
    // Named by what it shows, in order, after the word that says it is an advertisement: a
    // label of the headline alone would leave out the rest a sighted viewer reads.
    <ButtonBase
      data-testid="house-ad-banner"
      onClick={() => clickAd(ref.read(adsRepositoryProvider), ref.read(urlLauncherProvider), ad, placement)}
      sx={cardSx}
    >
      <Box component="span" data-testid="house-ad-banner-kind" sx={visuallyHidden}>
        {l10n.adAdvertisement}
      </Box>
      {hasCreative && (
        <Box sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', bgcolor: '#000' }}>
          <AdCreative ad={ad} />
        </Box>
      )}
      <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box component="span" aria-hidden sx={{ display: 'inline-flex' }}>
            <AdChip />
          </Box>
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
