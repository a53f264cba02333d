// A full-screen ad page: the creative under a dark gradient, with the headline, the body and the
// call to action over it. The whole page and its button open the ad.
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import type { HouseAd } from '../domain';
import { AdCreative } from './ad_creative';

export interface AdPageProps {
  readonly ad: HouseAd;
  readonly onClick: () => void;
  readonly testId: string;
  readonly ctaTestId: string;
  /** Opacity of the gradient at the top and at the bottom. */
  readonly shade: readonly [number, number];
  /** Centred on the page (feed), or along its bottom edge (pre-roll). */
  readonly textsAt: 'centre' | 'bottom';
  /** Shown above the headline. */
  readonly lead?: ReactNode;
}

const textsPlacement = {
  centre: { inset: 0, pt: 'env(safe-area-inset-top)', pb: 'env(safe-area-inset-bottom)', justifyContent: 'center' },
  bottom: { left: 0, right: 0, bottom: 0, pb: 'calc(env(safe-area-inset-bottom) + 24px)' },
} as const;

export function AdPage({ ad, onClick, testId, ctaTestId, shade, textsAt, lead }: AdPageProps) {
  const l10n = useAppLocalizations();
  return (
    <Box data-testid={testId} onClick={onClick} sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', cursor: 'pointer', overflow: 'hidden' }}>
      <AdCreative ad={ad} />
      <Box sx={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, rgba(0,0,0,${shade[0]}), rgba(0,0,0,${shade[1]}))` }} />
      <Box sx={{ position: 'absolute', ...textsPlacement[textsAt], px: 3, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5 }}>
        {lead}
        {ad.headline ? (
          <Typography variant="headlineMedium" sx={{ fontWeight: 800 }}>
            {ad.headline}
          </Typography>
        ) : null}
        {ad.body ? <Typography variant="bodyLarge">{ad.body}</Typography> : null}
        <Button
          variant="contained"
          data-testid={ctaTestId}
          onClick={(e) => {
            e.stopPropagation();
            onClick();
          }}
        >
          {ad.ctaLabel || l10n.adLearnMore}
        </Button>
      </Box>
    </Box>
  );
}
