// The viewer's wallet: balances, recharge, the daily check-in, rewarded points and the latest
// recharges; signed out, a way to sign in.
import { useEffect, useRef, useState } from 'react';
import { Box, Button, Card, CardContent, CircularProgress, IconButton, List, Tooltip, Typography, useTheme } from '@mui/material';
import { clockProvider } from '../../../core/platform';
import { useProviderRef, useWatch } from '../../../core/state';
import { useAppLocalizations } from '../../../l10n/localizations_scope';
import { AppPage } from '../../../ui/app_page';
import { RefreshIcon } from '../../../ui/icons';
import { useAppNavigator } from '../../../ui/navigation_context';
import { DOUBLE_TAP_WINDOW_MS } from '../../../ui/taps';
import { authStateProvider } from '../../authentication';
import { isWalletSignedIn, rechargeHistoryProvider, walletProvider, walletRepositoryProvider } from '../application/wallet_providers';
import { WalletFailure, writeMayHaveApplied, type Wallet } from '../domain/wallet_models';
import { freshPoints, pointsGainedSince, shownPoints } from '../application/lost_points_answer';
import { useRewardedPointsAd } from './rewarded_points_ad';
import { useWalletView } from './wallet_view_state';
import { CalendarIcon, CreditCardIcon, VideoIcon } from './wallet_icons';
import { RechargeOrderTile } from './wallet_history_tiles';
import { adFreeCountText, walletTexts } from './wallet_texts';
import { WALLET_SIGN_IN_LOCATION } from './wallet_routes';
import { formatCount } from '../../../l10n/generated/app_localizations';

/**
 * Draws one loaded wallet. Loading and failure are handled by SignedInBody before this is reached.
 */
function Balances({ wallet }: { wallet: Wallet }) {
  const t = walletTexts(useAppLocalizations());
  return (
    <Card>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography variant="headlineMedium" data-testid="wallet-coins" sx={{ fontWeight: 700 }}>
          {formatCount(wallet.coinBalance) + t.coinsSuffix}
        </Typography>
        <Typography variant="titleMedium" data-testid="wallet-points">
          {formatCount(wallet.pointsBalance) + t.pointsSuffix}
        </Typography>
        <Typography variant="bodySmall" data-testid="wallet-adfree-count" sx={{ color: 'text.secondary' }}>
          {adFreeCountText(t, wallet.adFreeSeriesIds.size)}
        </Typography>
      </CardContent>
    </Card>
  );
}

/**
 * A shortcut to the full history that renders nothing while the read is pending, after it failed,
 * or when there are no orders, so the heading never stands over an empty card.
 */
function RecentRecharges({ onViewAll }: { onViewAll: () => void }) {
  const t = walletTexts(useAppLocalizations());
  const history = useWatch(rechargeHistoryProvider);
  // An error outweighs a value still held from before, so the section hides after a failed read.
  const orders = history.hasError ? undefined : history.value?.orders;
  if (!orders || orders.length === 0) return null;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography variant="titleMedium" data-testid="wallet-history-heading">
          {t.rechargeHistory}
        </Typography>
        <Button variant="text" data-testid="wallet-history-view-all" onClick={onViewAll} sx={{ minHeight: 48 }}>
          {t.viewAll}
        </Button>
      </Box>
      <Card>
        <List disablePadding>
          {orders.slice(0, 3).map((o) => (
            <RechargeOrderTile key={o.orderId} order={o} />
          ))}
        </List>
      </Card>
    </Box>
  );
}

/**
 * The outcome of a check-in or an ad. `key` is the test id of the element that shows it, not a
 * React key.
 */
interface Notice {
  readonly text: string;
  readonly key: string;
}

/**
 * The notice is owned by WalletScreen and passed in, while the locks and the `busy` flag live here
 * and start over with each mount.
 */
function SignedInBody({ onNotice, notice }: { onNotice: (n: Notice) => void; notice: Notice | null }) {
  const l10n = useAppLocalizations();
  const t = walletTexts(l10n);
  const theme = useTheme();
  const nav = useAppNavigator();
  const ref = useProviderRef();
  const auth = useWatch(authStateProvider);
  // Decides between spinner, error text and balances. The buttons below do not depend on it, so a
  // check-in is possible before the wallet has loaded.
  const view = useWalletView(useWatch(walletProvider), auth);
  const [busy, setBusy] = useState(false);
  // Set in the tap's own task, so a double tap runs one check-in and opens one ad.
  const checkingIn = useRef(false);
  const adOpen = useRef(false);
  // True while this body is mounted. Both actions go on after an await, and they test it before
  // they set anything.
  const shown = useRef(false);
  const rewarded = useRewardedPointsAd();
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const show = (text: string, key: string) => {
    // WalletScreen can outlive this body, for instance after a sign-out, so a late result must not
    // leave a notice there.
    if (shown.current) onNotice({ text, key });
  };

  // Claims the daily points. It notes the balance first, sends the check-in, and if the answer is
  // lost compares the balance read afterwards with the noted one. `busy` disables the buttons,
  // while `checkingIn` is the lock that blocks a second call at once, before React has drawn
  // again.
  const checkIn = async () => {
    if (checkingIn.current) return;
    checkingIn.current = true;
    const clock = ref.read(clockProvider);
    // Monotonic time, so a change of the device's clock cannot stretch or cut the double-tap
    // window.
    const tappedAt = clock.monotonicNow();
    setBusy(true);
    try {
      // A shown wallet is the baseline at once, so the request goes out in the tap's task.
      const before = shownPoints(ref) ?? (await freshPoints(ref));
      // Null means no gain could be established; a number is what the notice reports.
      let points: number | null;
      try {
        points = (await ref.read(walletRepositoryProvider).checkIn()).points;
        // Makes the shown balance reload, as it dates from before the check-in.
        ref.invalidate(walletProvider);
      } catch (e) {
        // The points may have come though the answer did not: the wallet, read again, tells.
        points = writeMayHaveApplied(e) ? await pointsGainedSince(ref, before) : null;
        // With 35 before and 55 on the re-read the gain is 20 and the success notice follows;
        // without a gain the failure is shown.
        if (points === null) {
          if (e instanceof WalletFailure) {
            show(e.kind === 'dailyCapReached' ? t.alreadyCheckedIn : t.walletLoadFailure, 'wallet-checkin-result');
          } else {
            show(t.walletLoadFailure, 'wallet-error-text');
          }
          // The `finally` block still runs on this path, so the button is freed after failures as
          // well.
          return;
        }
      }
      show(`+${formatCount(points)}${t.checkInGrantedSuffix}`, 'wallet-checkin-result');
    } finally {
      // The button is enabled as soon as the answer is in, though the lock below may hold a little
      // longer.
      if (shown.current) setBusy(false);
      // The second tap of a double tap may come after a quick answer: it sends nothing either.
      const left = DOUBLE_TAP_WINDOW_MS - (clock.monotonicNow() - tappedAt);
      // The window counts from the tap, not from the answer: a reply after 100 ms keeps the lock
      // for the window less those 100 ms, and a reply slower than the window releases it at once.
      if (left > 0) clock.setTimeout(() => (checkingIn.current = false), left);
      else checkingIn.current = false;
    }
  };

  // Runs one rewarded ad from opening to claim. `rewarded.show()` settles when the overlay is
  // done, so `adOpen` covers that whole time.
  const watchAd = async () => {
    if (adOpen.current) return;
    adOpen.current = true;
    try {
      const points = await rewarded.show();
      if (!shown.current) return;
      // Null covers more than a lack of ads: closing early and a refused claim end here too, with
      // the same text and no reload of the wallet.
      if (points === null) {
        show(t.noAdAvailable, 'rewarded-points-result');
      } else {
        ref.invalidate(walletProvider);
        show(`+${formatCount(points)}${t.pointsSuffix}`, 'rewarded-points-result');
      }
    } finally {
      // In `finally`, so an ad that ends in an error does not block the next one.
      adOpen.current = false;
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, p: 2, pb: 'max(16px, env(safe-area-inset-bottom))' }}>
      {view.kind === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={24} aria-label={l10n.loadingLabel} />
        </Box>
      )}
      {view.kind === 'error' && (
        <Typography data-testid="wallet-error-text" sx={{ color: theme.m3?.colors.error ?? 'error.main' }}>
          {t.walletLoadFailure}
        </Typography>
      )}
      {view.kind === 'data' && view.wallet && <Balances wallet={view.wallet} />}
      <Button variant="contained" disableElevation startIcon={<CreditCardIcon />} data-testid="wallet-recharge-button" onClick={() => void nav.push('/wallet/recharge')} sx={{ minHeight: 48 }}>
        {t.recharge}
      </Button>
      <Button variant="outlined" startIcon={<CalendarIcon />} data-testid="wallet-checkin-button" disabled={busy} onClick={() => void checkIn()} sx={{ minHeight: 48 }}>
        {t.dailyCheckIn}
      </Button>
      <Button variant="outlined" startIcon={<VideoIcon />} data-testid="wallet-rewarded-button" disabled={busy} onClick={() => void watchAd()} sx={{ minHeight: 48 }}>
        {t.watchAdForPoints}
      </Button>
      <RecentRecharges onViewAll={() => void nav.push('/wallet/history')} />
      {notice && (
        <Typography data-testid={notice.key} aria-live="polite" sx={{ textAlign: 'center' }}>
          {notice.text}
        </Typography>
      )}
      {rewarded.element}
    </Box>
  );
}

/**
 * Chooses between the wallet body and the sign-in button from the auth state. The refresh action
 * invalidates the wallet provider, and the body, which watches that provider, follows by itself.
 */
export function WalletScreen() {
  const t = walletTexts(useAppLocalizations());
  const nav = useAppNavigator();
  const ref = useProviderRef();
  const auth = useWatch(authStateProvider);
  // Kept here so a notice outlives a rebuild of the signed-in body; lost when the screen goes.
  const [notice, setNotice] = useState<Notice | null>(null);
  return (
    <AppPage
      title={t.walletTitle}
      testId="wallet-screen"
      actions={
        <Tooltip title={t.refresh}>
          <IconButton color="inherit" data-testid="wallet-refresh" aria-label={t.refresh} onClick={() => ref.invalidate(walletProvider)}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {isWalletSignedIn(auth) ? (
        <SignedInBody notice={notice} onNotice={setNotice} />
      ) : (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
          <Button variant="contained" disableElevation data-testid="wallet-sign-in" onClick={() => void nav.push(WALLET_SIGN_IN_LOCATION)} sx={{ minHeight: 48 }}>
            {t.signInToSeeWallet}
          </Button>
        </Box>
      )}
    </AppPage>
  );
}
