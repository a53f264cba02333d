// The My tab: who is signed in, the wallet card, shortcuts to continue watching and the
// libraries, the version and the legal links.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Card, CircularProgress, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { AppPage } from '../../../ui/app_page';
import {
  BookmarkBorderIcon,
  CheckCircleIcon,
  ChevronRightIcon,
  FavoriteBorderIcon,
  PlaylistPlayIcon,
} from '../../../ui/icons';
import { useAppNavigator } from '../../../ui/navigation_context';
import { cssColor } from '../../../ui/theme';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { authSessionManagerProvider, authStateProvider, restoreFailureProvider, AuthApiError, type AuthState } from '../../authentication';
import { continueWatchingEntriesProvider } from '../../catalog';
import { appVersionProvider } from '../../feed';
import { WalletCard } from '../../wallet';
import { LegalLinks } from './legal_links';

/** The signed-in mark: a fixed green that no scheme role carries. */
const signedInColor = cssColor(0xff38c982);

/** An account id as the header shows it: only its last four characters. */
export function maskAccountId(id: string): string {
  // The four dots are fixed, whatever the id's length: 'acc-1234abcd' gives '•••• abcd'. An id of
  // four characters or fewer is shown whole after them, so 'ab' gives '•••• ab'.
  return '•••• ' + (id.length > 4 ? id.slice(-4) : id);
}

/**
 * Draws one of four views from the auth state: sign-in prompt, spinner, failed restore or account.
 * Its buttons only start work on the session manager or the navigator; the view itself changes
 * when the watched state does, so no handler here switches it.
 */
function AccountHeader({ state }: { state: AuthState }) {
  const l10n = useAppLocalizations();
  // Watched in every state because hooks must run in the same order on each render, though only
  // the `AuthUnknown` view uses it.
  const restoreFailure = useWatch(restoreFailureProvider);
  const nav = useAppNavigator();
  const ref = useProviderRef();
  // Drives the button's spinner only. It cannot guard against a double tap, since its new value is
  // first seen at the next render; the ref below does that.
  const [signingOut, setSigningOut] = useState(false);
  // Set in the same task as the tap, so a double tap sends one sign-out.
  const signingOutNow = useRef(false);
  // Tells a logout that ends after the viewer left the screen not to set state. The effect sets it
  // to true, rather than the initial value, so it is right again when React runs the effect's
  // cleanup and setup a second time, as Strict Mode does in development.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const signOut = async () => {
    if (signingOutNow.current) return;
    signingOutNow.current = true;
    setSigningOut(true);
    // There is no `catch` here: a failed logout still passes through `finally`, which makes the
    // button usable again, and then rejects to the click handler, which drops the error. The
    // header stays signed in unless the auth state itself changed.
    try {
      await ref.read(authSessionManagerProvider).logout();
    } finally {
      // Cleared whether or not the header is mounted, as writing a ref needs no render.
      signingOutNow.current = false;
      if (mounted.current) setSigningOut(false);
    }
  };
  const label = (
    <Typography variant="labelMedium" sx={{ color: 'text.secondary' }}>
      {l10n.accountLabel}
    </Typography>
  );
  // Shared by the three states that wait for an answer, so moving from one to another keeps the
  // same spinner on screen.
  const progress = (
    <Box data-testid="my-account-progress" sx={{ height: 56, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={28} thickness={3.2} aria-label={l10n.loadingLabel} />
    </Box>
  );
  // There is no default case: a new kind of auth state needs its own branch, or the header returns
  // no element for it.
  switch (state.kind) {
    case 'SignedOut':
    case 'Unauthenticated':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
          {label}
          <Button variant="contained" disableElevation data-testid="sign-in-button" onClick={() => void nav.push('/login')}>
            {l10n.signIn}
          </Button>
        </Box>
      );
    case 'AuthUnknown':
      // The stored session is kept but the service could not be reached: neither in nor out.
      if (restoreFailure !== null) {
        // Only a network failure is named as such; other failures read as the general message. A
        // retry that rejects is dropped at the button, because its outcome shows through the
        // watched state and failure.
        return (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
            {label}
            <Typography variant="bodyMedium" data-testid="my-account-restore-failed" aria-live="polite">
              {restoreFailure === AuthApiError.network ? l10n.networkFailure : l10n.generalFailure}
            </Typography>
            <Button
              variant="outlined"
              data-testid="my-account-retry"
              onClick={() => void ref.read(authSessionManagerProvider).retryRestore({ now: true }).catch(() => undefined)}
            >
              {l10n.retry}
            </Button>
          </Box>
        );
      }
      // No failure is recorded, so whether the viewer is signed in is still open; a sign-in button
      // here could flash up before a stored session is restored.
      return progress;
    case 'Authenticating':
    case 'Refreshing':
      return progress;
    // The only state that carries an account, so the id is read nowhere else. `loading` also
    // disables the button while the logout runs.
    case 'Authenticated':
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          {label}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: '6px' }}>
            <CheckCircleIcon sx={{ fontSize: 20, color: signedInColor }} />
            <Typography variant="titleMedium" data-testid="signed-in-chip">
              {maskAccountId(state.account.id)}
            </Typography>
          </Box>
          <Button
            variant="text"
            data-testid="sign-out-button"
            loading={signingOut}
            loadingIndicator={<CircularProgress size={20} thickness={4.4} color="inherit" aria-label={l10n.loadingLabel} />}
            onClick={() => void signOut().catch(() => undefined)}
            sx={{ mt: 1, ml: -1 }}
          >
            {l10n.signOut}
          </Button>
        </Box>
      );
  }
}

/**
 * A card that acts as one large button. The whole row takes the tap, and the arrow at its end is
 * only a mark.
 */
function ShortcutCard({
  testId,
  icon,
  title,
  subtitle,
  onClick,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  /**
   * A node rather than a string, so the caller can wrap the text in an element with its own test
   * id. Without it the row has a single line.
   */
  subtitle?: ReactNode;
  onClick: () => void;
}) {
  return (
    <Card>
      {/* One row, not a list. */}
      <List component="div" disablePadding>
        <ListItemButton data-testid={testId} onClick={onClick} sx={{ minHeight: 56, px: 2 }}>
          <ListItemIcon sx={{ minWidth: 40, color: 'text.secondary' }}>{icon}</ListItemIcon>
          <ListItemText
            primary={title}
            secondary={subtitle}
            slotProps={{
              primary: { variant: 'bodyLarge' },
              secondary: { variant: 'bodyMedium', sx: { color: 'text.secondary' } },
            }}
          />
          <ChevronRightIcon sx={{ color: 'text.secondary' }} />
        </ListItemButton>
      </List>
    </Card>
  );
}

/**
 * Watches the values the page shows and hands the auth state down to the header; the wallet card
 * and legal links take no props and fetch what they need themselves.
 */
export function MyScreen() {
  const l10n = useAppLocalizations();
  const nav = useAppNavigator();
  const state = useWatch(authStateProvider);
  // The watch is on the whole list, so a new list redraws the screen even when its length is the
  // same.
  const continueCount = useWatch(continueWatchingEntriesProvider).length;
  const version = useWatch(appVersionProvider);

  // Side and bottom padding take the larger of a fixed minimum and the device's safe area, not
  // their sum: a side inset of 44px gives 44px, and none gives 20px. The column sets no gap, so
  // the empty boxes make the spacing, and a new row needs its own.
  return (
    <AppPage title={l10n.myTitle} testId="my-screen">
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          pt: 2,
          pb: 'max(16px, env(safe-area-inset-bottom))',
          pl: 'max(20px, env(safe-area-inset-left))',
          pr: 'max(20px, env(safe-area-inset-right))',
        }}
      >
        <AccountHeader state={state} />
        <Box sx={{ height: 24 }} />
        <WalletCard />
        <Box sx={{ height: 12 }} />
        <ShortcutCard
          testId="my-continue-shortcut"
          icon={<PlaylistPlayIcon />}
          title={l10n.continueWatching}
          subtitle={<span data-testid="my-continue-count">{l10n.savedSeriesCount(continueCount)}</span>}
          onClick={() => nav.go('/')}
        />
        <Box sx={{ height: 12 }} />
        <ShortcutCard
          testId="my-followed"
          icon={<BookmarkBorderIcon />}
          title={l10n.followingRow}
          onClick={() => void nav.push('/my/library/followed')}
        />
        <Box sx={{ height: 12 }} />
        <ShortcutCard
          testId="my-liked"
          icon={<FavoriteBorderIcon />}
          title={l10n.likedRow}
          onClick={() => void nav.push('/my/library/liked')}
        />
        <Box sx={{ height: 24 }} />
        <Typography variant="bodySmall" data-testid="app-version" sx={{ color: 'text.secondary', textAlign: 'center' }}>
          {l10n.versionPrefix + version}
        </Typography>
        <Box sx={{ height: 8 }} />
        <LegalLinks />
      </Box>
    </AppPage>
  );
}
