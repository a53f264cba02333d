// How a sign-in gate sends the viewer to sign in and gets them back: the gate pushes "/login"
// marked as its own (outside the address, so no link can carry the mark), the phone screen
// hands the mark on to the code screen, and a sign-in that succeeds there pops both sign-in
// pages instead of rebuilding the stack, so the page (and sheet) that opened the gate shows again.
import { useEffect, useRef } from 'react';
import { useWatch } from '../../../core/state';
import { useAppNavigator, useSubtreeActive } from '../../../ui/navigation_context';
import type { AppNavigator } from '../../../ui/navigator';
import { authStateProvider } from '../application/auth_providers';

/** The navigation's extra value of a gate's "/login". */
export const SIGN_IN_GATE = 'kestrune.signInGate';

/** Pushes "/login" for a gate; resolves when that page is gone (popped or replaced). */
export function pushSignInGate(navigator: Pick<AppNavigator, 'push'>): Promise<unknown> {
  return navigator.push('/login', { extra: SIGN_IN_GATE });
}

/** The extra value the phone screen hands the code screen: the challenge, and the gate's mark. */
export function otpExtra(challengeId: string, fromGate: boolean): unknown {
  return fromGate ? { challengeId, fromGate: true } : challengeId;
}

/** Reads `otpExtra` back; anything else is no challenge and no gate. */
export function readOtpExtra(extra: unknown): { readonly challengeId: string; readonly fromGate: boolean } {
  if (typeof extra === 'string') return { challengeId: extra, fromGate: false };
  if (extra !== null && typeof extra === 'object' && 'challengeId' in extra && typeof extra.challengeId === 'string') {
    return { challengeId: extra.challengeId, fromGate: 'fromGate' in extra && extra.fromGate === true };
  }
  return { challengeId: '', fromGate: false };
}

/**
 * For the gate's "/login" page: once it is on top again with a viewer signed in (the code page
 * popped itself, or another tab signed in), it pops too, back to the page that opened the gate.
 */
export function useReturnToGate(fromGate: boolean): void {
  const nav = useAppNavigator();
  const active = useSubtreeActive();
  const signedIn = useWatch(authStateProvider).kind === 'Authenticated';
  const popped = useRef(false);
  useEffect(() => {
    if (!fromGate || !signedIn || !active || popped.current) return;
    popped.current = true;
    nav.pop();
  }, [fromGate, signedIn, active, nav]);
}
