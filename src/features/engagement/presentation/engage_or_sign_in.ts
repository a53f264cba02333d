// The sign-in gate in front of likes and follows.
import type { AppNavigator } from '../../../ui/navigator';
import type { ProviderRefHandle } from '../../../core/state';
import { authStateProvider, pushSignInGate, isSignedIn } from '../../authentication';
import { _safe, engagementStoreProvider, type GateToken } from '../application/engagement_store';

export interface EngageGateContext {
  readonly ref: Pick<ProviderRefHandle, 'read'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
}

/**
 * Signed in (a renewal counts): runs the action, swallowing the feature's failures. Otherwise
 * the store keeps the action for this gate, "/login" is pushed, and the store replays it when an
 * account signs in from there. Coming back still signed out drops it, even when the tapped
 * control is gone, so it can never reach whoever signs in later.
 */
export async function engageOrSignIn(
  context: EngageGateContext,
  action: () => Promise<void>,
  rememberPending: (gate: GateToken) => void,
): Promise<void> {
  if (isSignedIn(context.ref.read(authStateProvider))) {
    await _safe(action);
    return;
  }
  const gate: GateToken = {};
  rememberPending(gate);
  await pushSignInGate(context.navigator);
  if (!isSignedIn(context.ref.read(authStateProvider))) {
    context.ref.read(engagementStoreProvider.notifier).clearPendingResume(gate);
  }
}
