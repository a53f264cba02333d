/*
 * Runs the unlock route with its real controller and screen against a scripted repository, a fake
 * navigator and a clock that does not move. The setup function builds the container, signs the
 * viewer out, renders the route and hands back the fakes, whose counters and recorded paths the
 * tests check. A test scripts the first session answer; later starts fall back to a session that
 * can be claimed at once. The cold sign-in test builds its own container, since it needs the state
 * that setup overwrites. The last block checks the countdown's rounding alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import type { Clock } from '../../../core/platform';
import { clockProvider } from '../../../core/platform';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { authSessionManagerProvider, AuthAccount, Authenticated, AuthUnknown, Unauthenticated } from '../../authentication';
import { FakeAuthApi, authTestContainer } from '../../../test/fake_auth_api';
import { unlockRepositoryProvider } from '../application/unlock_providers';
import type { UnlockRepository } from '../application/unlock_repository';
import { UnlockFailure, UnlockSession, type UnlockFailureKind } from '../domain/unlock_models';
import { countdownNumber } from './unlock_texts';
import { UnlockRoute } from './unlock_route';

const EP = '00000000-0000-7000-8000-000000000d02';
const SERIES = '00000000-0000-7000-8000-000000000f01';
const NOW = 1_800_000_000_000;

// Time stands still: the countdown shows the first tick only.
const stillClock: Clock = {
  // The timers take a callback and never run it, so a countdown stays at the value worked out from
  // NOW and no test depends on real time.
  now: () => NOW,
  monotonicNow: () => 0,
  setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: () => undefined,
  setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
  clearInterval: () => undefined,
};

/**
 * Counts the calls and answers starts from a queue. The operations are arrow fields, so they still
 * work when taken off the object, as the cold sign-in test does with `start`.
 */
class ScriptedRepository implements UnlockRepository {
  starts = 0;
  claims = 0;
  startResults: (() => Promise<UnlockSession>)[] = [];
  complete = () => {
    this.claims++;
    return Promise.resolve();
  };
  isUnlocked = () => Promise.resolve(false);
  start = () => {
    this.starts++;
    const next = this.startResults.shift();
    // With the queue empty the session has notBefore equal to NOW, so nothing remains to wait and
    // the claim button is enabled straight away.
    return next ? next() : Promise.resolve(new UnlockSession({ unlockToken: 't', notBefore: NOW, expiresAt: NOW + 1 }));
  };
}

/**
 * sessionIn(2000) gives a session claimable at NOW + 2000, which under the still clock stays 2000
 * ms away.
 */
const sessionIn = (ms: number) => () => Promise.resolve(new UnlockSession({ unlockToken: 't', notBefore: NOW + ms, expiresAt: NOW + 600_000 }));
/**
 * The rejected promise is made when start is called. Made earlier, it could be reported as an
 * unhandled rejection before the route listens to it.
 */
const failing = (kind: UnlockFailureKind) => () => Promise.reject(new UnlockFailure(kind));

interface SetupOptions {
  series?: string | null;
  locale?: 'en' | 'hi';
  canPop?: boolean;
  strict?: boolean;
  first?: () => Promise<UnlockSession>;
  push?: (resolve: () => void) => void;
}

function setup({ series = SERIES, locale = 'en', canPop = false, strict = false, first, push }: SetupOptions = {}) {
  const repo = new ScriptedRepository();
  if (first) repo.startResults.push(first);
  const container = authTestContainer(new FakeAuthApi(), [unlockRepositoryProvider.overrideWithValue(repo), clockProvider.overrideWithValue(stillClock)]);
  const manager = container.read(authSessionManagerProvider);
  // Set before the render, so the route does not begin in the unknown state of a cold start.
  manager.state.value = Unauthenticated.instance;
  const nav = fakeNavigator();
  nav.fake.canPopValue = canPop;
  // Replaces the navigator's push with one that still records the path but stays pending until the
  // test calls the function it was given, like a viewer who is still on the pushed page.
  if (push) {
    nav.push = (l: string) => {
      nav.fake.pushed.push(l);
      return new Promise((resolve) => push(() => resolve(undefined)));
    };
  }
  const tree = (
    <AppHarness container={container} navigator={nav} locale={locale}>
      <UnlockRoute episodeId={EP} series={series} />
    </AppHarness>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return { repo, nav, manager, view };
}

afterEach(cleanup);

describe('UnlockRoute', () => {
  it('starts at once, claims at zero and replaces itself with the episode', async () => {
    // StrictMode mounts the effects twice, yet one session may be asked for; the count of starts
    // below holds the controller to that.
    const { repo, nav } = setup({ strict: true });
    expect(screen.getByTestId('unlock-non-production-banner').textContent).toBe('NON-PRODUCTION TEST AD');
    const claim = await screen.findByTestId('unlock-claim-button');
    expect(repo.starts).toBe(1);
    expect(screen.queryByTestId('unlock-countdown')).toBeNull();
    fireEvent.click(claim);
    // The second click comes before the first claim is answered and must not send another claim.
    fireEvent.click(claim);
    await waitFor(() => expect(nav.fake.replaced).toEqual([`/play/${EP}?series=${SERIES}`]));
    expect(repo.claims).toBe(1);
    expect(screen.getByTestId('unlock-granted').textContent).toBe('Unlocked. Enjoy the episode.');
  });

  it('replaces with a plain play path without a series, and goes home from a first location', async () => {
    const { nav } = setup({ series: null });
    fireEvent.click(await screen.findByTestId('unlock-claim-button'));
    await waitFor(() => expect(nav.fake.replaced).toEqual([`/play/${EP}`]));
    // The fake navigator only records the replace, so the route is still mounted and its back
    // button can be pressed. With nothing to pop, back leads to "/".
    fireEvent.click(screen.getByTestId('unlock-back-button'));
    expect(nav.fake.gone).toEqual(['/']);
  });

  it('pops when something lies below', () => {
    const { nav } = setup({ canPop: true });
    fireEvent.click(screen.getByTestId('unlock-back-button'));
    expect(nav.fake.popped).toHaveLength(1);
    expect(nav.fake.gone).toEqual([]);
  });

  // 2000 ms shows 3 and 100 ms shows 1: whole seconds left, plus one.
  it.each([
    [2000, 'en', 'You can claim your reward in 3s.'],
    [100, 'en', 'You can claim your reward in 1s.'],
    [2000, 'hi', 'आप 3 सेकंड में अपना रिवॉर्ड ले सकते हैं।'],
  ] as const)('shows the countdown with %i ms left (%s) and a disabled claim', async (ms, locale, text) => {
    setup({ locale, first: sessionIn(ms) });
    // The same Devanagari letter can be stored as one code point or as a letter with a mark, so
    // both sides are normalized before they are compared.
    expect((await screen.findByTestId('unlock-countdown')).textContent?.normalize('NFC')).toBe(text.normalize('NFC'));
    expect(screen.getByTestId('unlock-claim-button')).toHaveProperty('disabled', true);
  });

  it.each([
    ['unavailable', 'Unlocking is not available in this build.', false],
    ['rateLimited', 'Too many attempts. Please wait a moment.', true],
    ['refused', 'That unlock attempt could not be completed. Please try again.', true],
    ['networkUnavailable', 'That unlock attempt could not be completed. Please try again.', true],
  ] as const)('shows the %s failure, with a restart unless unavailable', async (kind, text, restart) => {
    // Only the first start is scripted to fail. The restart finds the queue empty, gets the
    // claimable default session and brings the count to 2.
    const { repo: r } = setup({ series: null, first: failing(kind) });
    expect((await screen.findByTestId('unlock-error-text')).textContent).toBe(text);
    expect(screen.queryByTestId('unlock-restart-button') !== null).toBe(restart);
    if (restart) {
      fireEvent.click(screen.getByTestId('unlock-restart-button'));
      await screen.findByTestId('unlock-claim-button');
      expect(r.starts).toBe(2);
    }
  });

  it('sends a signed-out viewer to sign in; back signed in, the failure and its Start stay', async () => {
    // Filled in when the route pushes the sign-in page; calling it plays the return from there.
    let back!: () => void;
    const { repo: r, nav, manager } = setup({ series: null, first: failing('authenticationRequired'), push: (resolve) => (back = resolve) });
    expect((await screen.findByTestId('unlock-error-text')).textContent).toBe('Sign in to watch this episode.');
    expect(nav.fake.pushed).toEqual(['/login']);
    // The account changes before the push resolves, so the viewer is already signed in when the
    // route is back.
    manager.state.value = new Authenticated(new AuthAccount('acc-1', 'IN'));
    await act(() => {
      back();
      return Promise.resolve();
    });
    // One more turn for promise callbacks, so a wrongly repeated start would have had time to show
    // in the count below.
    await act(() => Promise.resolve());
    expect(screen.getByTestId('unlock-error-text').textContent).toBe('Sign in to watch this episode.');
    expect(r.starts).toBe(1);
    fireEvent.click(screen.getByTestId('unlock-restart-button'));
    await screen.findByTestId('unlock-claim-button');
    expect(r.starts).toBe(2);
  });

  it('waits for a cold sign-in restore before it asks for a session', async () => {
    const repo = new ScriptedRepository();
    const container = authTestContainer(new FakeAuthApi(), [unlockRepositoryProvider.overrideWithValue(repo), clockProvider.overrideWithValue(stillClock)]);
    const manager = container.read(authSessionManagerProvider);
    // Notes the sign-in state at the moment of each start. The single entry expected at the end
    // proves both that start waited for the restore and that it ran once.
    const seenAt: string[] = [];
    const start = repo.start;
    repo.start = () => {
      seenAt.push(manager.state.value.kind);
      return start();
    };
    // The test means something only if the state is still unknown before the render.
    expect(manager.state.value).toBe(AuthUnknown.instance);
    render(
      <AppHarness container={container} navigator={fakeNavigator()}>
        <UnlockRoute episodeId={EP} series={null} />
      </AppHarness>,
    );
    // Named: on a slow phone a screen reader reaches it before the session comes.
    expect(screen.getByRole('progressbar', { name: 'Loading…' }).dataset.testid).toBe('unlock-progress');
    await screen.findByTestId('unlock-claim-button');
    expect(seenAt).toEqual(['Unauthenticated']);
  });

  it('a stage after the route is gone neither draws nor navigates', async () => {
    let answer!: (e: unknown) => void;
    // The start stays open until the test rejects it, after the unmount. The failure used is the
    // one that would push the sign-in page if the route were still there.
    const { nav, view } = setup({ first: () => new Promise((_, reject) => (answer = reject)) });
    view.unmount();
    await act(() => {
      answer(new UnlockFailure('authenticationRequired'));
      return Promise.resolve();
    });
    expect(nav.fake.pushed).toEqual([]);
    expect(nav.fake.replaced).toEqual([]);
  });
});

describe('countdownNumber', () => {
  it.each([
    [0.1, 1],
    [2.0, 3],
    [4.2, 5],
    [5.0, 6],
  ])('%f s left shows %i', (seconds, n) => expect(countdownNumber(Math.round(seconds * 1000))).toBe(n));
});
