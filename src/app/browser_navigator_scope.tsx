// The browser navigator for the app root's own views (frame, shell, exit confirmation); screens
// below see it only as the AppNavigator of src/ui.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { NavigatorScope } from '../ui/navigation_context';
import type { BrowserAppNavigator } from './app_navigator';
import type { StackSnapshot } from './navigation_stack';

const BrowserNavigatorContext = createContext<BrowserAppNavigator | null>(null);

export function BrowserNavigatorScope({ navigator, children }: { navigator: BrowserAppNavigator; children: ReactNode }) {
  return (
    <BrowserNavigatorContext.Provider value={navigator}>
      <NavigatorScope navigator={navigator}>{children}</NavigatorScope>
    </BrowserNavigatorContext.Provider>
  );
}

export function useBrowserNavigator(): BrowserAppNavigator {
  const nav = useContext(BrowserNavigatorContext);
  if (!nav) throw new Error('useBrowserNavigator() called outside BrowserNavigatorScope');
  return nav;
}

export function useNavigationSnapshot(): StackSnapshot {
  const nav = useBrowserNavigator();
  return useSyncExternalStore(nav.subscribe, nav.snapshot);
}
