// The My tab's one-line wallet: balances (or why there are none), a way in, and Recharge.
import type { ReactNode } from 'react';
import { Box, Button, Card, CircularProgress, List, ListItem, ListItemButton, ListItemIcon, ListItemText, useTheme } from '@mui/material';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { ChevronRightIcon } from '../../../ui/icons';
import { useAppNavigator } from '../../../ui/navigation_context';
import { authSessionManagerProvider, authStateProvider, restoreFailureProvider, type AuthState } from '../../authentication';
import { walletProvider } from '../application/wallet_providers';
import { WalletIcon } from './wallet_icons';
import { WALLET_SIGN_IN_LOCATION } from './wallet_routes';
import { useWalletView, type WalletView } from './wallet_view_state';
import { walletTexts } from './wallet_texts';
import { formatCount } from '../../../l10n/generated/app_localizations';

/**
 * Fixed views for the states in which the wallet isn't watched at all.
 */
const LOADING: WalletView = { kind: 'loading' };
const FAILED: WalletView = { kind: 'error' };

/** Only a signed-in card watches the wallet: restoring and verifying count as loading. */
function SignedInSubtitleSource({ auth, children }: { auth: AuthState; children: (view: WalletView) => ReactNode }) {
  // The auth state goes in beside the watched value because the view depends on both. The watch
  // lives in this small component since hooks can't be called conditionally: mounting it only for
  // a signed-in viewer is what keeps the wallet from being requested otherwise.
  const view = useWalletView(useWatch(walletProvider), auth);
  return <>{children(view)}</>;
}

/**
 * Turns a view into the second line of the row. `onRetry` replaces the default retry, which
 * reloads the wallet, when the failure lies somewhere else.
 */
function Subtitle({ view, onRetry }: { view: WalletView; onRetry?: () => void }) {
  const l10n = useAppLocalizations();
  const t = walletTexts(l10n);
  const theme = useTheme();
  const ref = useProviderRef();
  switch (view.kind) {
    case 'loading':
      return (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center' }}>
          <CircularProgress size={14} thickness={4} data-testid="my-wallet-loading" aria-label={l10n.loadingLabel} />
        </Box>
      );
    case 'data':
      // Data without a wallet is read as having no account to show, so it gets the sign-in text
      // and not a zero balance.
      if (!view.wallet) return <span>{t.signInToSeeWallet}</span>;
      return (
        <span data-testid="my-wallet-balances">
          {formatCount(view.wallet.coinBalance) + t.coinsSuffix + t.balanceSeparator + formatCount(view.wallet.pointsBalance) + t.pointsSuffix}
        </span>
      );
    // The colour falls back to the palette's error entry when the theme has no `m3` colours.
    case 'error':
      return (
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Box component="span" data-testid="my-wallet-error" sx={{ color: theme.m3?.colors.error ?? 'error.main' }}>
            {t.walletLoadFailure}
          </Box>
          <Button
            size="small"
            variant="text"
            data-testid="my-wallet-retry"
            onClick={(e) => {
              // This button lies inside the row that opens `/wallet`, so an unstopped click would
              // retry and leave the page at once. Mouse and touch starts are stopped as well,
              // which keeps the row from showing its own press effect.
              e.stopPropagation();
              // Invalidating the provider makes the card's watch load the wallet again. After a
              // failed restore that would be no use, since the wallet isn't being watched then.
              if (onRetry) onRetry();
              else ref.invalidate(walletProvider);
            }}
            onMouseDown={(e) => e.stopPropagation()}
            onTouchStart={(e) => e.stopPropagation()}
            sx={{ minWidth: 0, px: 1, minHeight: 32 }}
          >
            {t.tryAgain}
          </Button>
        </Box>
      );
  }
}

/**
 * Chooses between three forms: a single sign-in row for a signed-out viewer, the row fed by the
 * wallet for a signed-in one, and the same row with a fixed loading or error view while the
 * session is still undecided.
 */
export function WalletCard() {
  const t = walletTexts(useAppLocalizations());
  const nav = useAppNavigator();
  const auth = useWatch(authStateProvider);
  // The stored session could not be restored yet: a failure to retry, not a signed-out viewer.
  const restoreFailed = useWatch(restoreFailureProvider) !== null && auth.kind === 'AuthUnknown';
  const ref = useProviderRef();
  // The result is dropped, so the rejection has to be caught here or it would surface as an
  // unhandled one.
  const retryRestore = () => void ref.read(authSessionManagerProvider).retryRestore({ now: true }).catch(() => undefined);
  // May be undefined with a theme that has no `m3` colours; the Recharge button then keeps the
  // default colours of its variant.
  const colors = useTheme().m3?.colors;
  const icon = (
    <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>
      <WalletIcon />
    </ListItemIcon>
  );
  const textProps = {
    primary: { variant: 'bodyLarge' },
    secondary: { variant: 'bodyMedium', component: 'div', sx: { color: 'text.secondary' } },
  } as const;

  // Only these two states are certain to have no account. An undecided state must not land here,
  // or a returning viewer would be asked to sign in while the session is still being restored.
  if (auth.kind === 'SignedOut' || auth.kind === 'Unauthenticated') {
    return (
      <Card data-testid="my-wallet-card">
        <List component="div" disablePadding>
          <ListItemButton data-testid="my-wallet-sign-in" onClick={() => void nav.push(WALLET_SIGN_IN_LOCATION)} sx={{ minHeight: 64, px: 2 }}>
            {icon}
            <ListItemText primary={t.walletTitle} secondary={t.signInToSeeWallet} slotProps={textProps} />
            <ChevronRightIcon sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        </List>
      </Card>
    );
  }

  // Refreshing keeps the account, so the balance stays on screen during it.
  const signedIn = auth.kind === 'Authenticated' || auth.kind === 'Refreshing';
  // A function of the view, so that the watching and the fixed forms share one layout. Recharge is
  // the list item's secondary action, beside the tappable row and not inside it, so it needs no
  // stopped events; the right padding keeps the text from running under it.
  const row = (view: WalletView) => (
    <ListItem disablePadding secondaryAction={
      <Button
        variant="contained"
        disableElevation
        data-testid="my-wallet-recharge"
        onClick={() => void nav.push('/wallet/recharge')}
        sx={{ minHeight: 40, bgcolor: colors?.secondaryContainer, color: colors?.onSecondaryContainer, '&:hover': { bgcolor: colors?.secondaryContainer } }}
      >
        {t.recharge}
      </Button>
    }>
      <ListItemButton onClick={() => void nav.push('/wallet')} sx={{ minHeight: 64, px: 2, pr: '136px' }}>
        {icon}
        <ListItemText primary={t.walletTitle} secondary={<Subtitle view={view} onRetry={restoreFailed ? retryRestore : undefined} />} slotProps={textProps} />
      </ListItemButton>
    </ListItem>
  );
  // The watching component gets `row` as its children and calls it with the live view. The other
  // branch calls it directly: error if the restore failed, loading if not.
  return (
    <Card data-testid="my-wallet-card">
      <List disablePadding>{signedIn ? <SignedInSubtitleSource auth={auth}>{row}</SignedInSubtitleSource> : row(restoreFailed ? FAILED : LOADING)}</List>
    </Card>
  );
}
