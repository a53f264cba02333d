// The rewarded points ad: one house ad of the "REWARDED" placement full screen, a five-second
// countdown, then "Claim points", which sends the impression's event id to the wallet. The
// screen closes with the points granted, or with none (no ad, no event id, a refused claim, or
// the system back).
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, CircularProgress, Dialog } from '@mui/material';
import { useProviderRef } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { useCloseOnBack } from '../../../ui/close_on_back';
import { useCountdown, type CountdownRun } from '../../../ui/use_countdown';
import { adsRepositoryProvider, AdEventType, AdPlacement, firstHouseAd, type HouseAd, AdCreative } from '../../ads';
import { walletRepositoryProvider } from '../application/wallet_providers';
import { freshPoints, pointsGainedSince, shownPoints } from '../application/lost_points_answer';
import { writeMayHaveApplied } from '../domain/wallet_models';
import { walletTexts } from './wallet_texts';

export const REWARDED_COUNTDOWN_SECONDS = 5;
const rewardedCountdown: CountdownRun = { seconds: REWARDED_COUNTDOWN_SECONDS };

export function RewardedPointsAdScreen({ onClose }: { onClose: (points: number | null) => void }) {
  const l10n = useAppLocalizations();
  const t = walletTexts(l10n);
  const ref = useProviderRef();
  const [ad, setAd] = useState<{ ad: HouseAd; eventId: string | null } | null>(null);
  const [claiming, setClaiming] = useState(false);
  const secondsLeft = useCountdown(ad ? rewardedCountdown : null);
  const shown = useRef(false);
  // Survives the development double mount, so the impression is reported once per opening.
  const started = useRef(false);
  const claimed = useRef(false);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  });
  const close = useCallback((points: number | null) => {
    if (shown.current) latestClose.current(points);
  }, []);

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void (async () => {
        const ads = ref.read(adsRepositoryProvider);
        const found = firstHouseAd(await ads.adsFor(AdPlacement.rewarded));
        if (!shown.current) return;
        if (!found) return close(null);
        const eventId = await ads.report(found.id, AdPlacement.rewarded, AdEventType.impression);
        if (shown.current) setAd({ ad: found, eventId });
      })();
    }
    return () => {
      shown.current = false;
    };
  }, [close, ref]);


  const claim = async () => {
    // Set in the tap's own task: a double tap sends one claim.
    if (claimed.current || !ad) return;
    claimed.current = true;
    if (ad.eventId === null) return close(null);
    setClaiming(true);
    const before = shownPoints(ref) ?? (await freshPoints(ref));
    try {
      const reward = await ref.read(walletRepositoryProvider).claimRewarded(ad.eventId);
      close(reward.points);
    } catch (e) {
      // A lost answer may hide granted points: the wallet, read again, tells.
      close(writeMayHaveApplied(e) ? await pointsGainedSince(ref, before) : null);
    }
  };

  if (!ad) {
    return (
      <Box sx={{ bgcolor: '#000', height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.loadingLabel} />
      </Box>
    );
  }
  return (
    <Box data-testid="rewarded-points-ad" sx={{ bgcolor: '#000', height: '100%', position: 'relative', overflow: 'hidden' }}>
      <Box sx={{ position: 'absolute', inset: 0 }}>
        <AdCreative ad={ad.ad} />
      </Box>
      <Box
        sx={{
          position: 'absolute',
          top: 'max(12px, env(safe-area-inset-top))',
          right: 'max(12px, env(safe-area-inset-right))',
        }}
      >
        {secondsLeft > 0 ? (
          <Box
            data-testid="rewarded-points-countdown"
            sx={{ px: 2, py: 1, borderRadius: 999, bgcolor: 'rgba(0,0,0,0.54)', color: '#fff', typography: 'labelLarge' }}
          >
            {t.skipIn(secondsLeft)}
          </Box>
        ) : (
          <Button variant="contained" disableElevation data-testid="rewarded-points-claim" disabled={claiming} onClick={() => void claim()}>
            {t.claimPoints}
          </Button>
        )}
      </Box>
    </Box>
  );
}

/**
 * Opens the rewarded points ad full screen: `show()` resolves with the points granted or null.
 * While one is open, another `show()` resolves with the same promise.
 */
export function useRewardedPointsAd(): { show: () => Promise<number | null>; element: ReactNode } {
  const [session, setSession] = useState<{ id: number; done: (points: number | null) => void } | null>(null);
  const open = useRef<{ promise: Promise<number | null>; done: (points: number | null) => void } | null>(null);
  const ids = useRef(0);

  const finish = useCallback((points: number | null) => {
    const current = open.current;
    if (!current) return;
    open.current = null;
    setSession(null);
    current.done(points);
  }, []);

  const show = useCallback(() => {
    if (open.current) return open.current.promise;
    let done!: (points: number | null) => void;
    const promise = new Promise<number | null>((resolve) => (done = resolve));
    open.current = { promise, done };
    setSession({ id: ++ids.current, done });
    return promise;
  }, []);

  // The system back closes the ad with no value.
  useCloseOnBack(session, () => finish(null));

  // A screen that goes while the ad is open resolves it with none.
  useEffect(() => () => finish(null), [finish]);

  const element = session ? (
    <Dialog open fullScreen key={session.id} slotProps={{ paper: { sx: { bgcolor: '#000' } } }}>
      <RewardedPointsAdScreen onClose={finish} />
    </Dialog>
  ) : null;
  return { show, element };
}
