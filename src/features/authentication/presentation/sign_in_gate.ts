// How a sign-in gate sends the viewer to sign in and gets them back: the gate pushes "/login"
// marked as its own, and a sign-in that succeeds from there pops the sign-in pages instead of
// rebuilding the stack, so the page (and sheet) that opened the gate is shown again.
import type { AppNavigator } from '../../../app/app_navigator';
import type { StackSnapshot } from '../../../app/navigation_stack';

/** The navigation's extra value of a gate's "/login"; an address cannot carry it. */
export const SIGN_IN_GATE = 'kestrune.signInGate';

/** What the code screen pops with when it hands the viewer back to the gate. */
export const SIGNED_IN_FROM_GATE = 'kestrune.signedInFromGate';

/** Pushes "/login" for a gate; resolves when that page is gone (popped or replaced). */
export function pushSignInGate(navigator: Pick<AppNavigator, 'push'>): Promise<unknown> {
  return navigator.push('/login', { extra: SIGN_IN_GATE });
}

interface GateView {
  snapshot(): StackSnapshot;
  extraOf(key: string): unknown;
}

/** Whether the page `key` is a "/login" that a gate pushed. */
export function isGateLogin(navigator: GateView, key: string | undefined): boolean {
  return key !== undefined && navigator.extraOf(key) === SIGN_IN_GATE;
}

/** Whether the page right below page `key` is a gate's "/login". */
export function isAboveGateLogin(navigator: GateView, key: string | undefined): boolean {
  const pages = navigator.snapshot().pages;
  const at = pages.findIndex((p) => p.entry.location.key === key);
  const below = at > 0 ? pages[at - 1]!.entry : undefined;
  return below !== undefined && below.location.pathname === '/login' && isGateLogin(navigator, below.location.key);
}
