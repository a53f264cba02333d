// The three-tab shell: bottom navigation, the active tab for the feed, and a double tap on
// Recommend that refreshes the feed.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BottomNavigation, BottomNavigationAction, Box, useTheme } from '@mui/material';
import { useProviderRef } from '../core/state';
import { clockProvider, type TimerHandle } from '../core/platform';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { activeTabIndexProvider } from '../features/feed/application/feed_providers';
import { ExitConfirmation } from './exit_confirmation';
import { OnDemandModule } from './on_demand_module';
import type * as FeedStartModule from '../features/feed/application/feed_early_start';
import {
  HomeIcon,
  HomeOutlinedIcon,
  PersonIcon,
  PersonOutlinedIcon,
  PlayCircleIcon,
  PlayCircleOutlinedIcon,
  RefreshIcon,
} from '../ui/icons';
import { cssColor } from '../ui/theme';
import { DOUBLE_TAP_WINDOW_MS } from '../ui/taps';
import { visuallyHidden } from '../ui/visually_hidden';

export interface ConsumerAppShellProps {
  /** The tab shown: 0 Recommend, 1 Theater, 2 My. */
  currentIndex: number;
  /** Shows tab `index` with its current page. */
  goBranch: (index: number) => void;
  /** The shell's branches; the current one is visible. */
  children: ReactNode;
}


/**
 * The feed's controller and its early start: fetched before the first render when the app opens
 * on the feed, else with the Recommend screen, so a double tap finds it loaded.
 */
export const feedStartModule = new OnDemandModule(() => import('../features/feed/application/feed_early_start'));

export function ConsumerAppShell({ currentIndex, goBranch, children }: ConsumerAppShellProps) {
  const ref = useProviderRef();
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const tapTimer = useRef<TimerHandle | null>(null);
  const mounted = useRef(true);

  // After every build, so a deep link that switched tabs also reaches the feed.
  useEffect(() => {
    ref.read(activeTabIndexProvider.notifier).set(currentIndex);
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (tapTimer.current !== null) ref.read(clockProvider).clearTimeout(tapTimer.current);
      tapTimer.current = null;
    };
  }, [ref]);

  const refreshRecommend = async ({ feedControllerProvider, refreshRecommendFeed }: typeof FeedStartModule) => {
    if (refreshingRef.current) return;
    if (ref.read(feedControllerProvider).loading) return;
    refreshingRef.current = true;
    setRefreshing(true);
    try {
      await refreshRecommendFeed(ref);
    } finally {
      refreshingRef.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };

  const selectDestination = (index: number) => {
    const clock = ref.read(clockProvider);
    const doubleTap = index === 0 && tapTimer.current !== null;
    if (tapTimer.current !== null) clock.clearTimeout(tapTimer.current);
    tapTimer.current = null;
    if (index === 0 && !doubleTap) {
      const handle = clock.setTimeout(() => {
        if (tapTimer.current === handle) tapTimer.current = null;
      }, DOUBLE_TAP_WINDOW_MS);
      tapTimer.current = handle;
    }
    ref.read(activeTabIndexProvider.notifier).set(index);
    goBranch(index);
    // Nobody waits for it: a failure surfaces as an unhandled rejection, like any other.
    if (doubleTap) feedStartModule.use((feed) => void refreshRecommend(feed));
  };

  const indicator = cssColor(theme.m3.components.navigationBar.indicator);
  const refreshIcon = (
    <Box
      component="span"
      aria-hidden
      data-testid="recommend-refresh-icon"
      sx={{ display: 'inline-flex', animation: 'kestrune-spin 800ms linear infinite', '@keyframes kestrune-spin': { to: { transform: 'rotate(360deg)' } } }}
    >
      <RefreshIcon />
    </Box>
  );
  // Screen readers announce a change inside a live region that was already there, so the region
  // stays in place and only its text comes and goes.
  const refreshStatus = (
    <Box component="span" role="status" aria-live="polite" data-testid="recommend-refresh-status" sx={visuallyHidden}>
      {refreshing ? l10n.loadingLabel : ''}
    </Box>
  );
  const current = (index: number) => (index === currentIndex ? ('page' as const) : undefined);

  return (
    <ExitConfirmation>
      <Box sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        <Box component="main" sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {children}
        </Box>
        {refreshStatus}
        <BottomNavigation
          component="nav"
          showLabels
          value={currentIndex}
          onChange={(_, index: number) => selectDestination(index)}
          sx={{
            height: 80,
            flexShrink: 0,
            pb: 'env(safe-area-inset-bottom)',
            '& .MuiBottomNavigationAction-root': { minWidth: 0, gap: 0.5, color: 'text.secondary' },
            '& .MuiBottomNavigationAction-root.Mui-selected': { color: 'text.primary' },
            '& .kestrune-nav-icon': { display: 'inline-flex', px: 2.5, py: 0.5, borderRadius: 4 },
            '& .Mui-selected .kestrune-nav-icon': { bgcolor: indicator },
            '& .MuiBottomNavigationAction-label': { ...theme.m3.type.labelMedium },
            '& .MuiBottomNavigationAction-label.Mui-selected': { ...theme.m3.type.labelMedium },
          }}
        >
          <BottomNavigationAction
            data-testid="nav-recommend"
            aria-current={current(0)}
            label={l10n.navRecommend}
            icon={<span className="kestrune-nav-icon">{refreshing ? refreshIcon : currentIndex === 0 ? <PlayCircleIcon /> : <PlayCircleOutlinedIcon />}</span>}
          />
          <BottomNavigationAction
            data-testid="nav-theater"
            aria-current={current(1)}
            label={l10n.navTheater}
            icon={<span className="kestrune-nav-icon">{currentIndex === 1 ? <HomeIcon /> : <HomeOutlinedIcon />}</span>}
          />
          <BottomNavigationAction
            data-testid="nav-my"
            aria-current={current(2)}
            label={l10n.navMy}
            icon={<span className="kestrune-nav-icon">{currentIndex === 2 ? <PersonIcon /> : <PersonOutlinedIcon />}</span>}
          />
        </BottomNavigation>
      </Box>
    </ExitConfirmation>
  );
}
