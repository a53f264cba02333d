// Shared wrapping for component tests: container, theme, texts, snack bar and a navigator stand-in.
import type { ReactNode } from 'react';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { ProviderScope, type ProviderContainer } from '../core/state';
import { lookupAppLocalizations } from '../l10n/generated';
import { AppLocalizationsScope } from '../l10n/localizations_scope';
import { buildKestruneTheme } from '../ui/theme';
import { SnackBarHost } from '../ui/snack_bar';
import { BrowserNavigatorScope } from '../app/browser_navigator_scope';
import type { BrowserAppNavigator } from '../app/app_navigator';
import type { StackSnapshot } from '../app/navigation_stack';

/**
 * What a test reads after driving a screen. canPopValue goes the other way: the test sets it to
 * choose what canPop answers.
 */
export interface FakeNavigator {
  pushed: string[];
  replaced: string[];
  gone: string[];
  popped: unknown[];
  canPopValue: boolean;
  shellBackHandler: (() => void) | null;
  guardArms: number;
}

/** A navigator that records what screens ask of it. */
export function fakeNavigator(): BrowserAppNavigator & { fake: FakeNavigator } {
  const fake: FakeNavigator = { pushed: [], replaced: [], gone: [], popped: [], canPopValue: false, shellBackHandler: null, guardArms: 0 };
  // One object for all snapshot() calls. A hook such as useSyncExternalStore compares snapshots by
  // identity, and a new object per read would keep it rendering.
  const snap: StackSnapshot = { index: 0, shell: null, pages: [], overlays: 0 };
  const nav = {
    fake,
    // Resolves at once with undefined, as if the pushed screen had closed without a result, so
    // code that awaits a push runs on without a pop.
    push: (l: string) => {
      fake.pushed.push(l);
      return Promise.resolve(undefined);
    },
    replace: (l: string) => void fake.replaced.push(l),
    go: (l: string) => void fake.gone.push(l),
    pop: (v?: unknown) => void fake.popped.push(v),
    canPop: () => fake.canPopValue,
    subscribe: () => () => undefined,
    snapshot: () => snap,
    // Kept rather than called, so a test can play a back press by calling fake.shellBackHandler
    // itself; null means no handler is set.
    setShellBackHandler: (h: (() => void) | null) => {
      fake.shellBackHandler = h;
    },
    armGuard: () => {
      fake.guardArms++;
    },
    guardArmed: false,
    openOverlay: () => () => undefined,
    extraOf: () => undefined,
    switchTab: () => undefined,
    switchTabIndex: () => undefined,
  };
  // The cast turns off the check against BrowserAppNavigator. A member added to that type must be
  // added above by hand, or screens that use it find undefined.
  return nav as unknown as BrowserAppNavigator & { fake: FakeNavigator };
}

export function AppHarness({
  container,
  locale = 'en',
  navigator,
  children,
}: {
  container: ProviderContainer;
  locale?: 'en' | 'hi';
  navigator: BrowserAppNavigator;
  children: ReactNode;
}) {
  // Texts and theme lie outside the snack bar host and the screen, so both can use them.
  return (
    <ProviderScope container={container}>
      <ThemeProvider theme={buildKestruneTheme()}>
        <CssBaseline />
        <AppLocalizationsScope value={lookupAppLocalizations(locale)}>
          <SnackBarHost>
            <BrowserNavigatorScope navigator={navigator}>{children}</BrowserNavigatorScope>
          </SnackBarHost>
        </AppLocalizationsScope>
      </ThemeProvider>
    </ProviderScope>
  );
}
