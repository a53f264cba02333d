import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AppNavigator } from './navigator';

const NavigatorContext = createContext<AppNavigator | null>(null);

export function NavigatorScope({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useAppNavigator(): AppNavigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useAppNavigator() called outside NavigatorScope');
  return nav;
}

/** Whether something lies below the current page for a back arrow to return to. */
export function useCanPop(): boolean {
  const nav = useAppNavigator();
  return useSyncExternalStore(nav.subscribe, () => nav.canPop());
}

/** A back arrow's press: the page below, or the Theater tab for a page opened from a link. */
export function useBackOrTheater(): () => void {
  const nav = useAppNavigator();
  return useCallback(() => (nav.canPop() ? nav.pop() : nav.go('/')), [nav]);
}

const SubtreeActiveContext = createContext(true);

/** False inside a hidden tab or a covered page: timers and players there should rest. */
export function useSubtreeActive(): boolean {
  return useContext(SubtreeActiveContext);
}

export function SubtreeActive({ active, children }: { active: boolean; children: ReactNode }) {
  const parent = useContext(SubtreeActiveContext);
  return <SubtreeActiveContext.Provider value={parent && active}>{children}</SubtreeActiveContext.Provider>;
}

export interface PageLocation {
  readonly pathname: string;
  readonly search: string;
}

const PageLocationContext = createContext<PageLocation | null>(null);

export function PageLocationScope({ location, children }: { location: PageLocation; children: ReactNode }) {
  return <PageLocationContext.Provider value={location}>{children}</PageLocationContext.Provider>;
}

/** The location of the page this view belongs to (not necessarily the one on top). */
export function usePageLocation(): PageLocation {
  const location = useContext(PageLocationContext);
  return location ?? { pathname: window.location.pathname, search: window.location.search };
}

/** Whether this view belongs to a page stacked over the shell (not to one of its tabs). */
export function useInPushedPage(): boolean {
  return useContext(PageLocationContext) !== null;
}
