/*
 * Turns a matched route into the element to draw. `pageFor` picks the screen by the route's name
 * and hands on the arguments that the route table has already checked. Feature screens go through
 * `lazyScreen`, while the plain pages for bad ids, unknown locations and drawing errors are part
 * of this module and need no fetch of their own.
 */
import type { ReactNode } from 'react';
import { Box, Button, Typography } from '@mui/material';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { AppPage } from '../ui/app_page';
import { useAppNavigator } from '../ui/navigation_context';
import type { AppRoute } from './route_table';
import { lazyScreen } from './lazy_screen';

// Each screen's code is fetched on its first visit, so the first load carries only the frame.
const FollowedSeriesScreen = lazyScreen(() => import('../features/engagement/presentation/followed_series_screen'), 'FollowedSeriesScreen');
/**
 * These constants belong at module level: a lazy component made during a render would be a new
 * type each time, and React would remount the screen and lose its state.
 */
const LikedEpisodesScreen = lazyScreen(() => import('../features/engagement/presentation/liked_episodes_screen'), 'LikedEpisodesScreen');
const WalletScreen = lazyScreen(() => import('../features/wallet/presentation/wallet_screen'), 'WalletScreen');
const WalletHistoryScreen = lazyScreen(() => import('../features/wallet/presentation/wallet_history_screen'), 'WalletHistoryScreen');
const RechargeScreen = lazyScreen(() => import('../features/wallet/presentation/recharge_screen'), 'RechargeScreen');
const PayReturnScreen = lazyScreen(() => import('../features/wallet/presentation/pay_return_screen'), 'PayReturnScreen');
const SeriesDetailScreen = lazyScreen(() => import('../features/watch/presentation/series_detail_screen'), 'SeriesDetailScreen');
const PlaybackScreen = lazyScreen(() => import('../features/watch/presentation/playback_screen'), 'PlaybackScreen');
const UnlockRoute = lazyScreen(() => import('../features/unlock/presentation/unlock_route'), 'UnlockRoute');
const PhoneLoginScreen = lazyScreen(() => import('../features/authentication/presentation/phone_login_screen'), 'PhoneLoginScreen');
const OtpVerificationScreen = lazyScreen(() => import('../features/authentication/presentation/otp_verification_screen'), 'OtpVerificationScreen');

/**
 * Drawn when the id in `/play/` or `/unlock/` fails the UUID rule, and also for `/in/pay/return`
 * when its `order` is absent or malformed.
 */
export function InvalidEpisodeScreen() {
  const l10n = useAppLocalizations();
  // Bar, body and text get fixed colours here; the white text goes with the black body, so change
  // them together.
  return (
    <AppPage appBarSx={{ bgcolor: '#000', color: '#fff' }} bodySx={{ bgcolor: '#000' }} pageTitle={l10n.episodeUnavailable}>
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography component="h1" data-testid="playback-invalid-episode" sx={{ color: '#fff' }}>
          {l10n.episodeUnavailable}
        </Typography>
      </Box>
    </AppPage>
  );
}

/**
 * Drawn when the id is malformed, as in `/series/123`. A well-formed id goes to
 * SeriesDetailScreen, whether or not such a series exists.
 */
export function InvalidSeriesScreen() {
  const l10n = useAppLocalizations();
  return (
    <AppPage pageTitle={l10n.titleUnavailable}>
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <Typography component="h1" data-testid="series-unavailable">
          {l10n.titleUnavailable}
        </Typography>
      </Box>
    </AppPage>
  );
}

/** A message in the middle of a page, with one way on. */
function FramePage({ testId, message, action, onAction, actionTestId }: { testId: string; message: string; action: string; onAction: () => void; actionTestId: string }) {
  // `testId` marks the page and, with a suffix, its heading: `not-found` gives
  // `not-found-message`. The button has an id of its own.
  return (
    <AppPage testId={testId} pageTitle={message}>
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 3 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 3, textAlign: 'center' }}>
          <Typography component="h1" variant="titleMedium" data-testid={`${testId}-message`}>
            {message}
          </Typography>
          <Button variant="contained" disableElevation data-testid={actionTestId} onClick={onAction}>
            {action}
          </Button>
        </Box>
      </Box>
    </AppPage>
  );
}

/** Every location that matches no route. */
export function NotFoundScreen() {
  const l10n = useAppLocalizations();
  const nav = useAppNavigator();
  // The route table matches `/` to `catalogHome`; the switch to `/recommend` in `firstLocation`
  // applies to the starting location, not to this one.
  return <FramePage testId="not-found" message={l10n.pageNotFound} action={l10n.goToTheater} actionTestId="not-found-home" onAction={() => nav.go('/')} />;
}

/** A screen that threw while drawing: the page is drawn afresh. */
export function FrameErrorScreen() {
  const l10n = useAppLocalizations();
  // A full reload drops the state held in memory and keeps the address, so the same location is
  // matched again from a clean start.
  return <FramePage testId="frame-error" message={l10n.generalFailure} action={l10n.retry} actionTestId="frame-error-retry" onAction={() => window.location.reload()} />;
}

/** The screen of a top-level route (the tabs are the shell's). */
export function pageFor(route: AppRoute): ReactNode {
  // Each case narrows `route` to the fields of its own name. There is no default, and ReactNode
  // admits undefined, so a name added to AppRoute needs its case here or its page stays empty.
  switch (route.name) {
    case 'followedLibrary':
      return <FollowedSeriesScreen />;
    case 'likedLibrary':
      return <LikedEpisodesScreen />;
    case 'wallet':
      return <WalletScreen />;
    case 'walletHistory':
      return <WalletHistoryScreen initialTab={route.initialTab} />;
    case 'recharge':
      return <RechargeScreen />;
    case 'payReturn':
      return <PayReturnScreen order={route.order} />;
    case 'seriesDetail':
      return <SeriesDetailScreen seriesId={route.seriesId} />;
    case 'playback':
      // Going from one episode to another keeps the same component in the same place; the changed
      // key makes React mount it afresh, so nothing carries over from the last episode. A change
      // of `series` or `fromStart` alone keeps the screen mounted. The key has the same form as in
      // `routeViewKey`.
      return <PlaybackScreen key={`playback-${route.episodeId}`} episodeId={route.episodeId} series={route.series} fromStart={route.fromStart} />;
    case 'unlock':
      return <UnlockRoute key={`unlock-${route.episodeId}`} episodeId={route.episodeId} series={route.series} />;
    case 'login':
      // `fromGate` is either true or absent on the route; the comparison turns absent into false.
      return <PhoneLoginScreen fromGate={route.fromGate === true} />;
    case 'otp':
      // `challengeId` is empty when the location was opened without a value handed along.
      return <OtpVerificationScreen challengeId={route.challengeId} next={route.next} fromGate={route.fromGate === true} />;
    case 'invalidEpisode':
      return <InvalidEpisodeScreen />;
    case 'invalidSeries':
      return <InvalidSeriesScreen />;
    case 'notFound':
      return <NotFoundScreen />;
    case 'recommend':
    case 'catalogHome':
    case 'my':
      return null;
  }
}
