// The page of a failed episode: its message and the ways on that the failure allows.
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { ArrowBackIcon } from '../../../ui/icons';
import { PlaybackFailureKind, type PlaybackFailure } from '../domain';
import { ErrorOutlineIcon, LockIcon } from './playback_icons';
import { playbackTexts } from './playback_texts';

export interface PlaybackErrorViewProps {
  failure: PlaybackFailure;
  onRetry: () => void;
  onBack: () => void;
  onSignIn: () => void;
  onUnlock: () => void;
  onBuySeries?: () => void;
}

export function PlaybackErrorView({ failure, onRetry, onBack, onSignIn, onUnlock, onBuySeries }: PlaybackErrorViewProps) {
  const l10n = useAppLocalizations();
  const texts = playbackTexts(l10n);
  const kind = failure.kind;
  const gated = kind === PlaybackFailureKind.authenticationRequired || kind === PlaybackFailureKind.entitlementRequired;
  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: '#000', color: '#fff' }}>
      <IconButton data-testid="playback-back-button" aria-label={l10n.backTooltip} onClick={onBack} sx={{ position: 'absolute', top: 8, left: 8, color: '#fff', zIndex: 1 }}>
        <ArrowBackIcon />
      </IconButton>
      <Box sx={{ height: '100%', overflow: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3 }}>
        {gated ? <LockIcon sx={{ fontSize: 48 }} /> : <ErrorOutlineIcon sx={{ fontSize: 48 }} />}
        <Typography data-testid="playback-error-text" role="alert" sx={{ textAlign: 'center' }}>
          {texts.failure(kind)}
        </Typography>
        {!gated && kind !== PlaybackFailureKind.notFound && (
          <Button data-testid="playback-retry-button" variant="contained" color="secondary" disableElevation onClick={onRetry}>
            {texts.retry}
          </Button>
        )}
        {kind === PlaybackFailureKind.authenticationRequired && (
          <Button data-testid="playback-sign-in-button" variant="contained" disableElevation onClick={onSignIn}>
            {texts.signIn}
          </Button>
        )}
        {kind === PlaybackFailureKind.entitlementRequired && (
          <>
            <Button data-testid="playback-unlock-button" variant="contained" disableElevation onClick={onUnlock}>
              {texts.unlock}
            </Button>
            {onBuySeries && (
              <Button data-testid="playback-buy-series-button" variant="contained" color="secondary" disableElevation onClick={onBuySeries}>
                {texts.buySeries}
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
