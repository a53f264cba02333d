/*
 * Draws the rewarded unlock and turns its stages into screens and callbacks. On mount the screen
 * subscribes to the controller's stage stream and then asks for a session; each stage received is
 * stored in state and drawn by StageViews. Button presses go back to the controller as claim or
 * start calls, and their results come in through the same stream. Leaving is up to the caller: the
 * screen only reports that the unlock was granted, that a sign-in is needed or that the viewer
 * pressed back.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { AppPage } from '../../../ui/app_page';
import { buildColorRoles } from '../../../ui/theme';
import type { UnlockController } from '../application/unlock_controller';
import { canClaim, type UnlockStage } from '../domain/unlock_models';
import { countdownNumber, unlockTexts } from './unlock_texts';

const AMBER = '#FFC107';

let tonal: { bgcolor: string; color: string } | undefined;
/** A tonal button's colours, worked out on first use. */
function tonalButton() {
  if (!tonal) {
    const roles = buildColorRoles();
    tonal = { bgcolor: roles.secondaryContainer, color: roles.onSecondaryContainer };
  }
  // A new object per call, so a caller cannot change the kept colours. Hovering keeps the same
  // background.
  return { ...tonal, '&:hover': { bgcolor: tonal.bgcolor } };
}

export interface RewardedUnlockScreenProps {
  episodeId: string;
  controller: UnlockController;
  onUnlocked: () => void;
  onClose: () => void;
  onSignIn: () => void;
  /** True while the sign-in state is still being restored: the session is asked for after. */
  deferStart?: boolean;
}

export function RewardedUnlockScreen({ episodeId, controller, onUnlocked, onClose, onSignIn, deferStart = false }: RewardedUnlockScreenProps) {
  const texts = unlockTexts(useAppLocalizations());
  // The last stage received, with the controller it came from: a new controller starts from its own.
  const [shown, setShown] = useState<{ controller: UnlockController; stage: UnlockStage }>(() => ({ controller, stage: controller.stage }));
  // After a controller change the stored stage belongs to the old one until the new one sends its
  // first, so the new controller's own stage is drawn meanwhile.
  const stage = shown.controller === controller ? shown.stage : controller.stage;
  // As an effect event it reads the latest props without being a dependency of the effect below.
  // If the callbacks were dependencies, a new onUnlocked function would subscribe again and call
  // start again.
  const onStage = useEffectEvent((next: UnlockStage) => {
    setShown({ controller, stage: next });
    // Called when a stage arrives and not while drawing, so another render of a granted stage does
    // not navigate a second time.
    if (next.kind === 'granted') onUnlocked();
    else if (next.kind === 'failed' && next.failure.kind === 'authenticationRequired') onSignIn();
  });

  useEffect(() => {
    let mounted = true;
    // Subscribed before start is called, so that a stage sent right at the start is not missed.
    const stop = controller.stages.listen((next) => {
      if (mounted) onStage(next);
    });
    // When deferStart turns false the effect runs again and starts then. StrictMode also runs it
    // twice in development, so start must bear a repeated call for the same episode.
    if (!deferStart) void controller.start(episodeId);
    return () => {
      mounted = false;
      stop();
    };
  }, [controller, episodeId, deferStart]);

  return (
    <AppPage
      title={texts.title}
      onBack={onClose}
      backTestId="unlock-back-button"
      appBarSx={{ bgcolor: '#000', color: '#fff' }}
      bodySx={{ bgcolor: '#000', color: '#fff' }}
    >
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center', p: 3, gap: 3 }}>
        <Box
          data-testid="unlock-non-production-placeholder"
          sx={{ width: '100%', border: `2px solid ${AMBER}`, bgcolor: 'rgba(255, 193, 7, 0.08)', borderRadius: 2, p: 2, textAlign: 'center' }}
        >
          <Typography data-testid="unlock-non-production-banner" sx={{ color: AMBER, fontWeight: 700 }}>
            {texts.banner}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ mt: 1 }}>
            {texts.explanation}
          </Typography>
        </Box>
        <StageViews stage={stage} texts={texts} onClaim={() => void controller.claim()} onRestart={() => void controller.start(episodeId)} />
      </Box>
    </AppPage>
  );
}

function StageViews({
  stage,
  texts,
  onClaim,
  onRestart,
}: {
  stage: UnlockStage;
  texts: ReturnType<typeof unlockTexts>;
  onClaim: () => void;
  onRestart: () => void;
}) {
  const l10n = useAppLocalizations();
  // Every stage kind needs a case here; one without would draw nothing.
  switch (stage.kind) {
    case 'idle':
    case 'starting':
    case 'claiming':
      return <CircularProgress data-testid="unlock-progress" aria-label={l10n.loadingLabel} />;
    case 'watching': {
      // The countdown is hidden at zero because countdownNumber(0) gives 1, which would tell the
      // viewer to wait beside an enabled button.
      const ready = canClaim(stage);
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          {!ready && (
            <Typography data-testid="unlock-countdown" aria-live="polite">
              {texts.countdown(countdownNumber(stage.remaining))}
            </Typography>
          )}
          <Button variant="contained" disableElevation data-testid="unlock-claim-button" disabled={!ready} onClick={onClaim}>
            {texts.claim}
          </Button>
        </Box>
      );
    }
    case 'granted':
      return <Typography data-testid="unlock-granted">{texts.granted}</Typography>;
    case 'failed':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
          <Typography data-testid="unlock-error-text" role="alert" sx={{ textAlign: 'center' }}>
            {texts.failure(stage.failure.kind)}
          </Typography>
          {stage.failure.kind !== 'unavailable' && (
            <Button variant="contained" disableElevation sx={tonalButton()} data-testid="unlock-restart-button" onClick={onRestart}>
              {texts.restart}
            </Button>
          )}
        </Box>
      );
  }
}
