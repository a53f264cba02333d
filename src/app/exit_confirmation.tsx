// A back press that would leave the shell first shows a hint; a second one within 2 s leaves.
import { useEffect, useRef, type ReactNode } from 'react';
import { provider, useProviderRef } from '../core/state';
import { useAppLocalizations } from '../l10n/localizations_scope';
import { backPressLeavesApp } from './navigation_stack';
import { useBrowserNavigator } from './browser_navigator_scope';
import { historyIndexHere } from './app_navigator';
import { useSnackBar } from '../ui/snack_bar';

function leaveApp(): Promise<void> {
  // A page cannot close its tab; going back past the app's entries leaves it, and an installed
  // app window may also close.
  window.history.go(-(historyIndexHere() + 1));
  try {
    window.close();
  } catch {
    // Not a window script may close.
  }
  return Promise.resolve();
}

export const appExitProvider = provider<() => Promise<void>>(() => leaveApp, { name: 'appExitProvider' });

/** The system clock in microseconds since the epoch. */
export const exitClockProvider = provider<() => number>(() => () => Date.now() * 1000, { name: 'exitClockProvider' });

export function ExitConfirmation({ children }: { children: ReactNode }) {
  const navigator = useBrowserNavigator();
  const ref = useProviderRef();
  const messenger = useSnackBar();
  const l10n = useAppLocalizations();
  const lastBackPress = useRef<number | null>(null);
  const latest = useRef({ messenger, l10n });
  useEffect(() => {
    latest.current = { messenger, l10n };
  });

  useEffect(() => {
    navigator.setShellBackHandler(() => {
      const now = ref.read(exitClockProvider)();
      if (backPressLeavesApp(lastBackPress.current, now)) {
        void ref.read(appExitProvider)();
        return;
      }
      lastBackPress.current = now;
      const { messenger: m, l10n: t } = latest.current;
      m.hideCurrent();
      m.show({ message: t.exitHint, duration: 2000, testId: 'exit-confirm-hint' });
      navigator.armGuard();
    });
    return () => navigator.setShellBackHandler(null);
  }, [navigator, ref]);

  return <>{children}</>;
}
