// The full-screen pre-roll: five seconds of countdown, then a skip button; finishes once.
import { useEffect, useRef } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useProviderRef } from '../../../core/state';
import { urlLauncherProvider } from '../../../core/platform/platform_providers';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { useCountdown, type CountdownRun } from '../../../ui/use_countdown';
import { adsRepositoryProvider } from '../application/ads_providers';
import { AdEventType, AdPlacement, type HouseAd } from '../domain';
import { AdChip } from './ad_chip';
import { AdPage } from './ad_page';
import { clickAd, reportAd } from './ad_target';

/**
 * `buyLabel` has an effect only together with `onBuySeries`, because the purchase button is drawn
 * only when that callback is given; without a label the localized text is used. Pressing it calls
 * `onBuySeries` alone and does not finish the pre-roll.
 */
export interface PrerollAdProps {
  readonly ad: HouseAd;
  readonly onFinish: () => void;
  readonly onBuySeries?: () => void;
  readonly buyLabel?: string;
}

/** Five seconds, then the skip button; one countdown per pre-roll. */
const prerollCountdown: CountdownRun = { seconds: 5 };

/**
 * Shared by the purchase and skip buttons. The colours are functions of the theme, so they are
 * looked up when a button is styled and follow a theme change.
 */
const tonal = {
  bgcolor: (t: { m3: { colors: { secondaryContainer: string } } }) => t.m3.colors.secondaryContainer,
  color: (t: { m3: { colors: { onSecondaryContainer: string } } }) => t.m3.colors.onSecondaryContainer,
  boxShadow: 'none',
} as const;

export function PrerollAd({ ad, onFinish, onBuySeries, buyLabel }: PrerollAdProps) {
  const l10n = useAppLocalizations();
  const ref = useProviderRef();
  // A ref, not state: it changes at once, so a second call to `finish` before the next render
  // already sees true and returns.
  const finished = useRef(false);
  const finish = () => {
    if (finished.current) return;
    finished.current = true;
    onFinish();
  };
  // `finish` goes both to the countdown and to the skip button, and the guard above lets only the
  // first call reach `onFinish`.
  const seconds = useCountdown(prerollCountdown, finish);

  // The empty dependency list ties the impression to mounting. A different `ad` passed to the same
  // mounted instance is shown but not reported, so a new pre-roll needs a new mount, for example
  // through a changed `key`.
  useEffect(() => {
    reportAd(ref.read(adsRepositoryProvider), ad, AdPlacement.playerPre, AdEventType.impression);
    // One impression per pre-roll.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Uses the same placement as the impression. The handler does not call `finish`, so a click on
  // the ad leaves the pre-roll to end by its own path.
  const click = () => clickAd(ref.read(adsRepositoryProvider), ref.read(urlLauncherProvider), ad, AdPlacement.playerPre);
  return (
    <Box data-testid="preroll-ad" sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff', overflow: 'hidden' }}>
      <AdPage ad={ad} onClick={click} testId="preroll-ad-area" ctaTestId="preroll-cta" shade={[0.1, 0.8]} textsAt="bottom" />
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 12px)', left: 16 }}>
        <AdChip />
      </Box>
      <Box sx={{ position: 'absolute', top: 'calc(env(safe-area-inset-top) + 8px)', right: 12, display: 'flex', gap: 1, alignItems: 'center' }}>
        {onBuySeries && (
          <Button data-testid="preroll-buy-series" variant="contained" sx={tonal} onClick={onBuySeries}>
            {buyLabel ?? l10n.buyThisSeries}
          </Button>
        )}
        {seconds > 0 ? (
          <Box data-testid="preroll-countdown" aria-live="polite" sx={{ px: 1.5, py: 0.75, borderRadius: 999, bgcolor: 'rgba(0,0,0,0.6)' }}>
            <Typography variant="labelLarge">{l10n.prerollCountdown(seconds)}</Typography>
          </Box>
        ) : (
          <Button data-testid="preroll-skip" variant="contained" sx={tonal} onClick={finish}>
            {l10n.prerollSkip}
          </Button>
        )}
      </Box>
    </Box>
  );
}
