// The root view: router, theme and texts for the whole run, the ad refresher, and the reactions
// to sign-in and foreground returns.
import { useEffect, useMemo, useState } from 'react';
import { CssBaseline } from '@mui/material';
// The styling library's own provider for a theme without CSS variables: the design library's
// ThemeProvider also brings its colour-scheme (CSS variables) provider into the first load.
import { ThemeProvider } from '@mui/system';
import { useProviderRef } from '../core/state';
import { loadAxios } from '../core/network/axios_loader';
import { appLifecycleProvider, clockProvider } from '../core/platform';
import { lookupAppLocalizations } from '../l10n/generated';
import { AppLocalizationsScope } from '../l10n/localizations_scope';
import { authStateProvider } from '../features/authentication/application/auth_providers';
import type { AuthState } from '../features/authentication/domain';
import { AdConfigRefresh } from '../features/ads/application/ad_config_refresh';
import { buildKestruneTheme } from '../ui/theme';
import { useAppLocale } from './locale_resolution';
import type { AppRouterInstance, RouterProvider } from './app_router';
import { BrowserAppNavigator } from './app_navigator';
import { AppFrame, FrameErrorBoundary, settleFirstLocation } from './app_frame';
import { BrowserNavigatorScope } from './browser_navigator_scope';
import { SnackBarHost } from '../ui/snack_bar';
import { OnDemandModule } from './on_demand_module';
import { tabIndexOf } from './navigation_stack';
import { feedStartModule } from './consumer_app_shell';

export const adRefreshIntervalMs = 30_000;

let appNavigator: BrowserAppNavigator | null = null;
interface LoadedRouter {
  readonly router: AppRouterInstance;
  readonly Provider: typeof RouterProvider;
}

let appRouter: LoadedRouter | null = null;

/** The one navigator of the run, made from the address; StrictMode's second render must not make another. */
function useAppNavigator(): BrowserAppNavigator {
  const ref = useProviderRef();
  const [made] = useState(() => {
    if (!appNavigator) {
      settleFirstLocation();
      // On the feed, what its first frame needs is fetched from the first render on, while the
      // app draws.
      if (tabIndexOf(window.location.pathname) === 0) {
        // The HTTP client's code first: the first page's request waits for it.
        loadAxios().catch(() => undefined);
        feedStartModule.use((m) => m.beginFeedStart(ref));
      }
      appNavigator = new BrowserAppNavigator();
    }
    return appNavigator;
  });
  return made;
}

/** react-router and the route table: fetched once the first screen is up. */
export const routerModule = new OnDemandModule(() => import('./app_router'));

// Gives the browser a turn (a paint, input) between two pieces of start-up work.
function yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The router of the run, once it is made; it then takes history over from the navigator. A fetch
 * that fails (offline) is tried again on the next touch, key press or return of the network;
 * navigations asked for meanwhile wait.
 */
function useAppRouter(navigator: BrowserAppNavigator): LoadedRouter | null {
  const [router, setRouter] = useState(appRouter);
  useEffect(() => {
    if (router) return;
    let live = true;
    const retryOn = ['pointerdown', 'keydown', 'online'] as const;
    const load = () => {
      for (const e of retryOn) window.removeEventListener(e, load);
      routerModule.fetch().then(
        async (m) => {
          // The module's code ran in this task; making the router takes one of its own.
          await yieldToBrowser();
          if (!appRouter) {
            appRouter = { router: m.createAppRouter(), Provider: m.RouterProvider };
            navigator.attach(appRouter.router);
          }
          if (live) setRouter(appRouter);
        },
        () => {
          if (live) for (const e of retryOn) window.addEventListener(e, load);
        },
      );
    };
    load();
    return () => {
      live = false;
      for (const e of retryOn) window.removeEventListener(e, load);
    };
  }, [navigator, router]);
  return router;
}

/**
 * The wallet's providers, fetched with the first sign-in or return to the foreground: nothing at
 * start needs them, and they bring the API client.
 */
export const walletModule = new OnDemandModule(() => import('../features/wallet/application/wallet_providers'));

/** The ads' providers, fetched with the first refresh of the ad configuration (30 s in, or a return). */
export const adsModule = new OnDemandModule(() => import('../features/ads/application/ads_providers'));

/** Start-up reactions of the root view; kept apart from rendering so tests can drive them. */
export function useRootReactions(): void {
  const ref = useProviderRef();
  useEffect(() => {
    const stopLifecycle = ref.read(appLifecycleProvider).subscribe((state) => {
      // Only a settled session: during a renewal the wallet would be fetched with a stale token.
      if (state === 'resumed' && ref.read(authStateProvider).kind === 'Authenticated') walletModule.use((w) => ref.invalidate(w.walletProvider));
    });

    const adRefresh = new AdConfigRefresh(
      () =>
        adsModule.use((ads) => {
          ref.invalidate(ads.adConfigProvider);
          ref.invalidate(ads.adsForPlacementProvider);
        }),
      adRefreshIntervalMs,
      ref.read(appLifecycleProvider),
      ref.read(clockProvider),
    );
    adRefresh.start();

    // A sign-in or a renewal publishes a new Authenticated; a failed renewal puts the one before
    // it back, which is no reason to fetch the wallet again. The session (and the stored token
    // with it) is read in a task of its own, not in the one that drew the first screen.
    let settled: AuthState | null = null;
    const listenToAuth = () => ref.listen(
      authStateProvider,
      (_, state) => {
        if (state.kind === 'Authenticated') {
          if (state === settled) return;
          settled = state;
          walletModule.use((w) => {
            ref.invalidate(w.walletProvider);
            ref.read(w.pendingPurchaseRecoveryProvider).start();
          });
        } else if (state.kind === 'SignedOut' || state.kind === 'Unauthenticated') {
          settled = null;
          // Only this start-up code starts the recovery: without the module, nothing runs.
          walletModule.useIfRequested((w) => ref.read(w.pendingPurchaseRecoveryProvider).stop());
        }
      },
      { fireImmediately: true },
    );
    let stopAuth: (() => void) | undefined;
    const startAuth = setTimeout(() => {
      stopAuth = listenToAuth();
    }, 0);

    return () => {
      clearTimeout(startAuth);
      adRefresh.dispose();
      stopAuth?.();
      stopLifecycle();
    };
  }, [ref]);
}

/** The router once it is here; its arrival re-renders only this. */
function AppRouterHost({ navigator }: { navigator: BrowserAppNavigator }) {
  const router = useAppRouter(navigator);
  return router && <router.Provider router={router.router} />;
}

export function KestruneApp() {
  const locale = useAppLocale();
  const l10n = useMemo(() => lookupAppLocalizations(locale), [locale]);
  // Made once: a new theme would restyle the whole tree.
  const theme = useMemo(() => buildKestruneTheme(), []);
  const navigator = useAppNavigator();
  useRootReactions();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <AppLocalizationsScope value={l10n}>
        <SnackBarHost>
          <BrowserNavigatorScope navigator={navigator}>
            <FrameErrorBoundary>
              <AppFrame />
            </FrameErrorBoundary>
            <AppRouterHost navigator={navigator} />
          </BrowserNavigatorScope>
        </SnackBarHost>
      </AppLocalizationsScope>
    </ThemeProvider>
  );
}
