// The sign-in gate in front of posting and reporting.
import type { ProviderRefHandle } from '../../../core/state';
import type { AppNavigator } from '../../../ui/navigator';
import { authStateProvider, isSignedIn, pushSignInGate } from '../../authentication';
import { communityStoreProvider } from '../application/community_store';

export interface GateContext {
  readonly ref: Pick<ProviderRefHandle, 'read'>;
  readonly navigator: Pick<AppNavigator, 'push'>;
  /** Whether the view that opened the gate is still shown. */
  readonly mounted: () => boolean;
}

/**
 * Signed in (a renewal still counts, as for likes and follows): runs the action. Otherwise the store keeps the action,
 * "/login" is pushed, and the store replays it if an account signs in from there. The action
 * itself never runs on the sign-in path.
 */
export async function communityOrSignIn(
  context: GateContext,
  action: () => Promise<void>,
  rememberPending: () => void,
): Promise<void> {
  if (isSignedIn(context.ref.read(authStateProvider))) {
    await action();
    return;
  }
  rememberPending();
  await pushSignInGate(context.navigator);
  if (!isSignedIn(context.ref.read(authStateProvider))) {
    // Given up: the action may go to nobody who signs in later. A post whose composer is gone
    // stays as a draft for the next sheet of its episode.
    context.ref.read(communityStoreProvider.notifier).clearPendingResume({ keepDraft: !context.mounted() });
  }
}
