/*
 * Runs the sign-in gate once per auth state with spies for the action, the remembering and the
 * navigation. Their call counts must be 1, 0, 0 when the action runs and 0, 1, 1 when the viewer
 * is sent to sign in.
 */
import { describe, expect, it, vi } from 'vitest';
import { Refreshing, Unauthenticated, type AuthState } from '../../authentication';
import { signedIn } from '../community_test_fakes';
import { communityOrSignIn } from './community_or_sign_in';

describe('communityOrSignIn', () => {
  it.each<[string, boolean, AuthState]>([
    ['signed in', true, signedIn('A')],
    // A renewal is still the signed-in viewer: never sent to sign in for it.
    ['renewing the token', true, new Refreshing()],
    ['signed out', false, Unauthenticated.instance],
  ])('%s: the action runs at once: %s', async (_name, runs, state) => {
    const action = vi.fn(() => Promise.resolve());
    const remember = vi.fn();
    const push = vi.fn(() => Promise.resolve(undefined));
    const store = { clearPendingResume: vi.fn() };
    // One fake serves both providers by name: a name containing 'community' gets the store,
    // anything else the auth state.
    const ref = { read: vi.fn((p: unknown) => (String((p as { name?: string }).name).includes('community') ? store : state)) };
    await communityOrSignIn({ ref: ref as never, navigator: { push }, mounted: () => true }, action, remember);
    expect([action.mock.calls.length, remember.mock.calls.length, push.mock.calls.length]).toEqual(runs ? [1, 0, 0] : [0, 1, 1]);
  });
});
