// The frame: a shell that keeps every visited tab mounted, and pages stacked above it in
// full-screen layers, each kept mounted while covered. It draws from the navigator's stack, so it
// needs no router to draw the first screen.
import { Component, useEffect, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { ConsumerAppShell } from './consumer_app_shell';
import { firstLocation, matchAppRoute } from './route_table';
import { FrameErrorScreen, pageFor } from './route_screens';
import { tabIndexOf, type StackEntry } from './navigation_stack';
import { PageLocationScope, SubtreeActive } from '../ui/navigation_context';
import { useBrowserNavigator, useNavigationSnapshot } from './browser_navigator_scope';
import type { BrowserAppNavigator } from './app_navigator';
import { lazyScreen, ScreenLoadBoundary } from './lazy_screen';

const FeedScreen = lazyScreen(() => import('../features/feed/presentation/feed_screen'), 'FeedScreen');
const CatalogHomeScreen = lazyScreen(() => import('../features/catalog/presentation/catalog_home_screen'), 'CatalogHomeScreen');
const MyScreen = lazyScreen(() => import('../features/my/presentation/my_screen'), 'MyScreen');

export function AppFrame() {
  const navigator = useBrowserNavigator();
  const snap = useNavigationSnapshot();
  useGuardOnGesture(navigator);
  const topPage = snap.pages[snap.pages.length - 1];
  return (
    <>
      {snap.shell && <ShellLayer entry={snap.shell} covered={topPage !== undefined} />}
      {snap.pages.map((p) => (
        <PageLayer key={p.entry.location.key} entry={p.entry} covered={p !== topPage} navigator={navigator} />
      ))}
    </>
  );
}

/**
 * How long after a swipe's lift the guard waits: its push redraws the app, which would hold up
 * the frames that start the next page's video. The gesture's activation lasts longer than this.
 */
const GUARD_AFTER_SWIPE_MS = 600;

/** Arms the shell's guard entry on a user gesture: browsers skip entries made without one. */
export function useGuardOnGesture(navigator: Pick<BrowserAppNavigator, 'guardArmed' | 'armGuard'>) {
  useEffect(() => {
    let later: ReturnType<typeof setTimeout> | undefined;
    // The browser took the touch for a scroll: the gesture is a swipe.
    let swiping = false;
    const arm = () => {
      if (!navigator.guardArmed) navigator.armGuard();
    };
    const onPress = () => {
      // A new gesture arms for itself.
      clearTimeout(later);
      later = undefined;
      swiping = false;
    };
    const onLift = () => {
      if (!swiping) return arm();
      swiping = false;
      if (navigator.guardArmed || later !== undefined) return;
      later = setTimeout(() => {
        later = undefined;
        arm();
      }, GUARD_AFTER_SWIPE_MS);
    };
    const events = [
      ['pointerdown', onPress],
      ['keydown', onPress],
      ['pointercancel', () => (swiping = true)],
      ['pointerup', arm],
      ['keydown', arm],
      ['touchend', onLift],
    ] as const;
    for (const [e, listener] of events) window.addEventListener(e, listener, { capture: true });
    return () => {
      clearTimeout(later);
      for (const [e, listener] of events) window.removeEventListener(e, listener, { capture: true });
    };
  }, [navigator]);
}

const tabScreens: readonly (() => ReactNode)[] = [() => <FeedScreen />, () => <CatalogHomeScreen />, () => <MyScreen />];

function ShellLayer({ entry, covered }: { entry: StackEntry; covered: boolean }) {
  const navigator = useBrowserNavigator();
  const currentIndex = Math.max(0, tabIndexOf(entry.location.pathname));
  // Each tab is built on its first visit and kept afterwards.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([currentIndex]));
  if (!visited.has(currentIndex)) setVisited(new Set([...visited, currentIndex]));

  return (
    <SubtreeActive active={!covered}>
      <Box aria-hidden={covered || undefined} inert={covered} sx={{ visibility: covered ? 'hidden' : 'visible' }}>
        <ConsumerAppShell
          currentIndex={currentIndex}
          goBranch={(index) => navigator.switchTabIndex(index)}
        >
          {[0, 1, 2].map((i) =>
            visited.has(i) ? (
              <SubtreeActive key={i} active={i === currentIndex}>
                <Box
                  data-testid={`shell-branch-${i}`}
                  inert={i !== currentIndex}
                  sx={{ position: 'absolute', inset: 0, overflow: 'auto', visibility: i === currentIndex ? 'visible' : 'hidden' }}
                >
                  <ScreenLoadBoundary>{tabScreens[i]!()}</ScreenLoadBoundary>
                </Box>
              </SubtreeActive>
            ) : null,
          )}
        </ConsumerAppShell>
      </Box>
    </SubtreeActive>
  );
}

function PageLayer({ entry, covered, navigator }: { entry: StackEntry; covered: boolean; navigator: BrowserAppNavigator }) {
  const { pathname, search, key } = entry.location;
  const route = matchAppRoute(pathname, search, navigator.extraOf(key));
  return (
    <SubtreeActive active={!covered}>
      <Box
        aria-hidden={covered || undefined}
        inert={covered}
        sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default', visibility: covered ? 'hidden' : 'visible', overflow: 'hidden' }}
      >
        <PageLocationScope location={entry.location}>
          <ScreenLoadBoundary>{pageFor(route)}</ScreenLoadBoundary>
        </PageLocationScope>
      </Box>
    </SubtreeActive>
  );
}

/** A screen that throws shows the app's own error page in place of the frame, never the router's. */
export class FrameErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <FrameErrorScreen /> : this.props.children;
  }
}

/** The address the app starts at, by the start rule ("/" opens Recommend); written back when it differs. */
export function settleFirstLocation(): void {
  // The address as written, so "/?" and "/#x" are not taken for a plain "/".
  const initial = window.location.href.slice(window.location.origin.length);
  const first = firstLocation(initial);
  if (first !== initial) window.history.replaceState(window.history.state, '', first);
}
