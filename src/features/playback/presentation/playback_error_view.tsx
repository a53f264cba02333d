// The page shown in place of the video when an episode cannot play.
import { Box, Button, IconButton, Typography } from '@mui/material';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import type { AppLocalizations } from '../../../l10n/generated';
import { ArrowBackIcon } from '../../../ui/icons';
import { PlaybackFailureKind, type PlaybackFailure } from '../domain';
import { ErrorOutlineIcon, LockIcon } from './playback_icons';

/** A Material 3 tonal button: the secondary container colour. */
export const tonalButtonSx = {
  // A function, because the colour depends on the theme in force at render time; `sx` calls it
  // with that theme. The theme must carry `m3.colors`, or reading it throws.
  bgcolor: (t: { m3: { colors: { secondaryContainer: string } } }) => t.m3.colors.secondaryContainer,
  color: (t: { m3: { colors: { onSecondaryContainer: string } } }) => t.m3.colors.onSecondaryContainer,
  boxShadow: 'none',
} as const;

/**
 * Kinds without a text of their own, such as `networkUnavailable` and
 * `playerInitializationFailed`, fall to the default. A kind added later gets the general text too,
 * without a compile error.
 */
export function playbackFailureText(l10n: AppLocalizations, failure: PlaybackFailure): string {
  switch (failure.kind) {
    case PlaybackFailureKind.authenticationRequired:
      return l10n.playbackSignInRequired;
    case PlaybackFailureKind.entitlementRequired:
      return l10n.playbackEntitlementRequired;
    case PlaybackFailureKind.notFound:
      return l10n.playbackNotFound;
    default:
      return l10n.playbackFailed;
  }
}

/**
 * Sign-in, unlock and retry handlers are required for every failure, though the kind decides which
 * of their buttons is drawn.
 */
export interface PlaybackErrorViewProps {
  readonly failure: PlaybackFailure;
  readonly onRetry: () => void;
  readonly onBack: () => void;
  readonly onSignIn: () => void;
  readonly onUnlock: () => void;
  /** Offered only when the series is known. */
  readonly onBuySeries?: () => void;
}

/**
 * The kind alone picks the icon, the text and the buttons, except for buying, which also needs
 * `onBuySeries` and sits beside unlock. The back button is there for every kind, and for
 * `notFound` it is the only one.
 */
export function PlaybackErrorView({ failure, onRetry, onBack, onSignIn, onUnlock, onBuySeries }: PlaybackErrorViewProps) {
  const l10n = useAppLocalizations();
  const kind = failure.kind;
  // These two wait for something the viewer has to do first, so they show a lock and their own
  // button in place of retry.
  const gated = kind === PlaybackFailureKind.authenticationRequired || kind === PlaybackFailureKind.entitlementRequired;
  // Defined by what is ruled out: `networkUnavailable` is neither gated nor `notFound`, so it gets
  // the retry button, and so would any new kind. One that a retry can't help has to be excluded
  // here.
  const retryable = !gated && kind !== PlaybackFailureKind.notFound;
  return (
    <Box
      data-testid="playback-error-view"
      sx={{
        position: 'absolute',
        inset: 0,
        pt: 'env(safe-area-inset-top)',
        pb: 'env(safe-area-inset-bottom)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ p: 1 }}>
        <IconButton data-testid="playback-back-button" aria-label={l10n.backTooltip} onClick={onBack} sx={{ color: '#fff' }}>
          <ArrowBackIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, px: 4 }}>
        {gated ? <LockIcon sx={{ fontSize: 48 }} /> : <ErrorOutlineIcon sx={{ fontSize: 48 }} />}
        <Typography variant="bodyLarge" data-testid="playback-error-text" sx={{ textAlign: 'center' }}>
          {playbackFailureText(l10n, failure)}
        </Typography>
        {retryable && (
          <Button data-testid="playback-retry-button" variant="contained" sx={tonalButtonSx} onClick={onRetry}>
            {l10n.retry}
          </Button>
        )}
        {kind === PlaybackFailureKind.authenticationRequired && (
          <Button data-testid="playback-sign-in-button" variant="contained" onClick={onSignIn}>
            {l10n.signIn}
          </Button>
        )}
        {kind === PlaybackFailureKind.entitlementRequired && (
          <>
            <Button data-testid="playback-unlock-button" variant="contained" onClick={onUnlock}>
              {l10n.unlockWithAd}
            </Button>
            {onBuySeries && (
              <Button data-testid="playback-buy-series-button" variant="contained" sx={tonalButtonSx} onClick={onBuySeries}>
                {l10n.buyThisSeries}
              </Button>
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
