/*
 * Exercises useRootReactions without the rest of the app: a bare component runs the hook inside a
 * container whose session, lifecycle and recovery are fakes. The tests push session and lifecycle
 * states in, then read how often the wallet and ad configuration providers were built and whether
 * the recovery was started or stopped. Timers are faked, so the ad interval passes at once. Counts
 * are compared with a value taken after setup, since setup itself can already build both
 * providers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render } from '@testing-library/react';
import { createContainer, ProviderScope } from '../core/state';
import { FakeAppLifecycle, appLifecycleProvider } from '../core/platform';
import { AuthStateNotifier, authStateProvider } from '../features/authentication/application/auth_providers';
import { AuthAccount, AuthUnknown, Authenticated, Refreshing, SignedOut, Unauthenticated, type AuthState } from '../features/authentication/domain';
import { pendingPurchaseRecoveryProvider, walletProvider, type PendingPurchaseRecovery } from '../features/wallet/application/wallet_providers';
import { adConfigProvider } from '../features/ads/application/ads_providers';
import { AdConfig } from '../features/ads/domain';
import { adRefreshIntervalMs, adsModule, useRootReactions, walletModule } from './kestrune_app';

/**
 * A session the test sets by hand. It begins as AuthUnknown, which matches neither branch of the
 * session listener, so mounting the root triggers no reaction.
 */
class FakeAuth extends AuthStateNotifier {
  override build(): AuthState {
    return AuthUnknown.instance;
  }
  set(state: AuthState) {
    this.state = state;
  }
}

/**
 * Mounts the hook and lets its deferred start-up run. Fake timers must already be on, because the
 * session listener is attached from a zero-delay timeout that this function fires itself.
 */
async function setup() {
  // The reactions fetch the wallet's and the ads' modules on first use; here they are already in.
  await Promise.all([walletModule.fetch(), adsModule.fetch()]);
  const auth = new FakeAuth();
  const lifecycle = new FakeAppLifecycle('resumed');
  const recovery = { start() {}, stop() {} } as unknown as PendingPurchaseRecovery;
  // The spies go on before the container is built, so even a call made during the first render
  // would be counted.
  const start = vi.spyOn(recovery, 'start');
  const stop = vi.spyOn(recovery, 'stop');
  let walletBuilds = 0;
  let adBuilds = 0;
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => auth),
      appLifecycleProvider.overrideWithValue(lifecycle),
      pendingPurchaseRecoveryProvider.overrideWithValue(recovery),
      walletProvider.overrideWith(() => {
        walletBuilds++;
        return Promise.resolve(null);
      }),
      adConfigProvider.overrideWith(() => {
        adBuilds++;
        return Promise.resolve(AdConfig.defaults);
      }),
    ],
  });
  // The reactions invalidate these two providers but neither read nor listen to them, so the test
  // subscribes in the app's place. The build counts rely on it.
  container.listen(walletProvider, () => undefined);
  container.listen(adConfigProvider, () => undefined);
  function Root() {
    useRootReactions();
    return null;
  }
  const view = render(
    <ProviderScope container={container}>
      <Root />
    </ProviderScope>,
  );
  // The reactions to the session start in a task after the first render's.
  act(() => {
    vi.advanceTimersByTime(0);
  });
  // The counts are handed out as functions because the counters go on changing after setup
  // returns; plain numbers would stay at today's value.
  return { auth, lifecycle, start, stop, view, walletBuilds: () => walletBuilds, adBuilds: () => adBuilds };
}

const account = new AuthAccount('acc-1', 'IN');

describe('root reactions', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does nothing for AuthUnknown, then refetches the wallet and starts recovery when signed in', async () => {
    const s = await setup();
    expect(s.start).not.toHaveBeenCalled();
    expect(s.stop).not.toHaveBeenCalled();
    const before = s.walletBuilds();
    act(() => s.auth.set(new Authenticated(account)));
    expect(s.walletBuilds()).toBe(before + 1);
    expect(s.start).toHaveBeenCalledTimes(1);
    // A renewal ends in a new Authenticated value: the wallet is fetched again.
    act(() => s.auth.set(new Refreshing()));
    // This is a second object with the same account. The hook compares by identity, so it counts
    // as a new session and the wallet is built once more.
    act(() => s.auth.set(new Authenticated(account)));
    expect(s.walletBuilds()).toBe(before + 2);
  });

  it('refetches nothing when a failed renewal puts the same Authenticated back', async () => {
    const s = await setup();
    const signedIn = new Authenticated(account);
    act(() => s.auth.set(signedIn));
    const before = s.walletBuilds();
    act(() => s.auth.set(new Refreshing()));
    // Refreshing leaves the remembered session untouched, so putting the identical object back
    // matches it and the listener returns early.
    act(() => s.auth.set(signedIn));
    expect(s.walletBuilds()).toBe(before);
    expect(s.start).toHaveBeenCalledTimes(1);
    // After a sign-out the same account signing in again is new.
    act(() => s.auth.set(SignedOut.instance));
    // The sign-out cleared the remembered session, so the object that was ignored a moment ago now
    // passes the identity check.
    act(() => s.auth.set(signedIn));
    expect(s.walletBuilds()).toBe(before + 1);
  });

  it.each([[SignedOut.instance], [Unauthenticated.instance]])('stops the recovery on %s', async (state) => {
    const s = await setup();
    act(() => s.auth.set(state));
    // The stop goes through useIfRequested, which acts only once the wallet module has been asked
    // for; the fetch in setup takes care of that.
    expect(s.stop).toHaveBeenCalledTimes(1);
  });

  it('refetches the wallet on a return to the foreground only when exactly Authenticated', async () => {
    const s = await setup();
    act(() => s.auth.set(new Authenticated(account)));
    const base = s.walletBuilds();
    act(() => s.lifecycle.set('paused'));
    act(() => s.lifecycle.set('resumed'));
    expect(s.walletBuilds()).toBe(base + 1);
    act(() => s.auth.set(new Refreshing()));
    act(() => s.lifecycle.set('paused'));
    act(() => s.lifecycle.set('resumed'));
    // The count stays at base + 1 because a return to the foreground during a renewal is ignored:
    // the session kind is then Refreshing.
    expect(s.walletBuilds()).toBe(base + 1);
  });

  it('refreshes the ad configuration every 30 s in the foreground and stops when the root goes', async () => {
    const s = await setup();
    const base = s.adBuilds();
    act(() => {
      vi.advanceTimersByTime(adRefreshIntervalMs);
    });
    expect(s.adBuilds()).toBe(base + 1);
    act(() => s.lifecycle.set('paused'));
    act(() => {
      // Two whole intervals go by while paused and add nothing. The return then brings a single
      // rebuild, not one for each interval missed: base + 1 becomes base + 2.
      vi.advanceTimersByTime(adRefreshIntervalMs * 2);
    });
    expect(s.adBuilds()).toBe(base + 1);
    act(() => s.lifecycle.set('resumed'));
    expect(s.adBuilds()).toBe(base + 2);
    // Unmounting runs the effect's cleanup, which disposes of the refresher; two further intervals
    // must leave the count at base + 2.
    s.view.unmount();
    act(() => {
      vi.advanceTimersByTime(adRefreshIntervalMs * 2);
    });
    expect(s.adBuilds()).toBe(base + 2);
  });
});
