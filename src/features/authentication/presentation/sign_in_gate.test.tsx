/*
 * Covers the gate's pushed address and extra values, then runs useReturnToGate in a rendered page.
 * The hook tests share one setup: a settable auth notifier stands behind authStateProvider, a fake
 * navigator records pops, and SubtreeActive says whether the page is on top. Changing auth or
 * re-rendering with another active flag drives the hook's effect.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { createContainer, Notifier } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { SubtreeActive } from '../../../ui/navigation_context';
import { authStateProvider } from '../application/auth_providers';
import { AuthAccount, Authenticated, SignedOut, type AuthState } from '../domain';
import { otpExtra, pushSignInGate, readOtpExtra, SIGN_IN_GATE, useReturnToGate } from './sign_in_gate';

describe('the sign-in gate', () => {
  it('pushes "/login" with its mark outside the address', async () => {
    const pushed: [string, unknown][] = [];
    await pushSignInGate({ push: (l, o) => (pushed.push([l, o?.extra]), Promise.resolve(undefined)) });
    expect(pushed).toEqual([['/login', SIGN_IN_GATE]]);
  });

  it.each([
    ['from a gate', otpExtra('ch-1', true), { challengeId: 'ch-1', fromGate: true }],
    ['not from a gate: the plain challenge', otpExtra('ch-1', false), { challengeId: 'ch-1', fromGate: false }],
    ['nothing handed', undefined, { challengeId: '', fromGate: false }],
    ['a mark without a challenge', { fromGate: true }, { challengeId: '', fromGate: false }],
    ['a mark that is not true', { challengeId: 'c', fromGate: 'yes' }, { challengeId: 'c', fromGate: false }],
  ])('the code page reads %s', (_name, extra, expected) => {
    expect(readOtpExtra(extra)).toEqual(expected);
  });
});

describe('useReturnToGate', () => {
  // Starts signed out, so a test decides when the viewer signs in.
  class SetAuth extends Notifier<AuthState> {
    build(): AuthState {
      return SignedOut.instance;
    }
    set(s: AuthState) {
      this.state = s;
    }
  }

  function Page({ fromGate }: { fromGate: boolean }) {
    useReturnToGate(fromGate);
    return null;
  }

  // rerender reuses the same container, navigator and tree shape, so the hook keeps its popped ref
  // between steps; a fresh render would start it at false.
  function setup(fromGate: boolean, active: boolean) {
    const auth = new SetAuth();
    const container = createContainer({
      overrides: [authStateProvider.overrideWith((() => auth) as unknown as Parameters<typeof authStateProvider.overrideWith>[0])],
    });
    const nav = fakeNavigator();
    const view = (isActive: boolean) => (
      <AppHarness container={container} navigator={nav}>
        <SubtreeActive active={isActive}>
          <Page fromGate={fromGate} />
        </SubtreeActive>
      </AppHarness>
    );
    const r = render(view(active));
    return { auth, nav, rerender: (isActive: boolean) => r.rerender(view(isActive)) };
  }

  const account = new Authenticated(new AuthAccount('a-1', 'IN'));

  it('pops the gate\'s "/login" once it is on top with a viewer signed in, and only once', () => {
    const t = setup(true, false);
    // act flushes the effects the state change causes before the pop count is read.
    act(() => t.auth.set(account));
    // Still covered by the code page.
    expect(t.nav.fake.popped).toHaveLength(0);
    t.rerender(true);
    expect(t.nav.fake.popped).toHaveLength(1);
    // A new object of the same kind leaves signedIn true, so nothing the effect depends on
    // changes, and the popped ref would stop a second pop as well.
    act(() => t.auth.set(new Authenticated(new AuthAccount('a-1', 'IN'))));
    t.rerender(true);
    expect(t.nav.fake.popped).toHaveLength(1);
  });

  it('leaves a "/login" that no gate pushed, and waits while the viewer is not signed in', () => {
    const plain = setup(false, true);
    act(() => plain.auth.set(account));
    expect(plain.nav.fake.popped).toHaveLength(0);
    // On top and from a gate, but auth is still SignedOut, so the effect returns early.
    const gate = setup(true, true);
    expect(gate.nav.fake.popped).toHaveLength(0);
  });
});
