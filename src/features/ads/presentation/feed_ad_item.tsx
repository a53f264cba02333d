// A full feed page for a house ad. The feed screen reports its impression on arrival.
import { Box, Button, Typography } from '@mui/material';
import { useProviderRef } from '../../../core/state';
import { urlLauncherProvider } from '../../../core/platform/platform_providers';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { adsRepositoryProvider } from '../application/ads_providers';
import { AdPlacement, type HouseAd } from '../domain';
import { AdChip } from './ad_chip';
import { AdCreative } from './ad_creative';
import { clickAd } from './ad_target';

export function FeedAdItem({ ad }: { ad: HouseAd }) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  const click = () => clickAd(ref.read(adsRepositoryProvider), ref.read(urlLauncherProvider), ad, AdPlacement.feed);
  return (
    <Box data-testid="feed-ad-item" onClick={click} sx={{ position: 'absolute', inset: 0, bgcolor: '#000', cursor: 'pointer', overflow: 'hidden' }}>
      <AdCreative ad={ad} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, rgba(0,0,0,0.25), rgba(0,0,0,0.75))' }} />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: 1.5,
          color: '#fff',
        }}
      >
        <AdChip />
        {ad.headline ? (
          <Typography variant="headlineMedium" sx={{ fontWeight: 800 }}>
            {ad.headline}
          </Typography>
        ) : null}
        {ad.body ? <Typography variant="bodyLarge">{ad.body}</Typography> : null}
        <Button
          variant="contained"
          data-testid="feed-ad-cta"
          onClick={(e) => {
            e.stopPropagation();
            click();
          }}
        >
          {ad.ctaLabel || l10n.adLearnMore}
        </Button>
      </Box>
    </Box>
  );
}
