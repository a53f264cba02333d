/*
 * Drives playback sessions through a provider container whose repository, engines, clock,
 * analytics, progress store, ids and auth state are replaced by fakes. `setup` wires these up,
 * normally starts the session by listening to its provider, and returns handles for moving the
 * fake engine and reading what was published, saved and reported. Most tests wait for the active
 * state, push readings or user actions, then compare the recorded calls in order. Saves and
 * reports settle in microtasks, so they are flushed before being compared.
 */
import { StrictMode } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { uuidProvider } from '../../../core/platform';
import { createContainer, ProviderScope, useWatch } from '../../../core/state';
import { playbackAnalyticsReporterProvider } from '../../analytics';
import { AuthStateNotifier, authStateProvider, AuthAccount, AuthUnknown, Authenticated, type AuthState } from '../../authentication';
import {
  NetworkPlaybackSource,
  PlaybackActive,
  PlaybackError,
  PlaybackFailure,
  PlaybackFailureKind,
  PlaybackLoading,
  PlaybackPhase,
  type PlaybackDescriptor,
  type PlaybackSessionState,
} from '../domain';
import { WatchProgress } from '../domain/watch_progress';
import { FAKE_DURATION_MS, FakePlaybackEngine as FakeEngine } from '../playback_test_fakes';
import { playbackClockProvider, playbackEngineFactoryProvider, playbackRepositoryProvider } from './playback_providers';
import {
  PlaybackDisplayContext,
  playbackSessionKey,
  playbackSessionProvider,
  type PlaybackSessionController,
} from './playback_session_controller';
import type { WatchProgressRepository } from './watch_progress_repository';
import { watchProgressRepositoryProvider } from './watch_progress_providers';

const EP = '00000000-0000-7000-8000-000000000d01';
const NEXT = '00000000-0000-7000-8000-000000000d02';
/**
 * Expectations such as 'done 100000' and 'seek 100000' rely on this being 100,000 ms.
 */
const DURATION = FAKE_DURATION_MS;
/**
 * `Date.UTC` counts months from zero, so 11 is December. Expiry and `updatedAt` are compared with
 * this instant to the millisecond.
 */
const T0 = Date.UTC(2026, 11, 1);


/**
 * Saves are only recorded, never added to what `loadAll` returns. A position resumed after a retry
 * therefore cannot have come from loading this store again.
 */
class MemoryProgress implements WatchProgressRepository {
  readonly saved: WatchProgress[] = [];
  constructor(private readonly initial: WatchProgress[] = []) {}
  loadAll() {
    return Promise.resolve([...this.initial]);
  }
  save(p: WatchProgress) {
    this.saved.push(p);
    return Promise.resolve();
  }
  onExternalChange() {
    return () => undefined;
  }
}

/**
 * Without an `expiresAt`, unless a test passes one. Its series differs from the 's1' that `setup`
 * uses for the route, which lets a test tell which of the two was taken.
 */
const descriptor = (fields: Partial<PlaybackDescriptor> = {}): PlaybackDescriptor => ({
  source: NetworkPlaybackSource.absolute('https://kestrune.test/media/e1.mp4'),
  seriesId: 'series-from-descriptor',
  nextEpisodeId: NEXT,
  playbackRevision: 'rev-1',
  ...fields,
});

/**
 * The revision equals the default descriptor's, and the record is 1 ms older than the test clock.
 */
const savedAt = (positionMs: number, fields: Partial<ConstructorParameters<typeof WatchProgress>[0]> = {}) =>
  new WatchProgress({ episodeId: EP, seriesId: 's1', playbackRevision: 'rev-1', positionMs, durationMs: DURATION, updatedAt: T0 - 1, completed: false, ...fields });

/**
 * Starts out unknown, as while a stored session is being restored; `set` lets a test decide when
 * that ends.
 */
class FakeAuth extends AuthStateNotifier {
  override build(): AuthState {
    return AuthUnknown.instance;
  }
  set(next: AuthState): void {
    this.state = next;
  }
}

/** Lets queued microtasks (saves, reports) run; nothing here waits on a timer. */
async function flushMicrotasks() {
  // Each await lets one round of queued microtasks run, so a promise chain of more than about 30
  // steps would not be finished afterwards.
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

interface Options {
  /**
   * One answer per request, in order; the last one also serves every later request.
   */
  descriptors?: (() => Promise<PlaybackDescriptor>)[];
  saved?: WatchProgress[];
  fromStart?: boolean;
  /**
   * Null stands for a route without a series. Undefined would not do, because the default 's1'
   * replaces it.
   */
  seriesIdHint?: string | null;
  /**
   * Runs on each new engine before the session receives it, so failures can be planted ahead of
   * `initialize`.
   */
  prepareEngine?: (engine: FakeEngine) => void;
  /** Leave listening to the test (a rendered view). */
  unwatched?: boolean;
}

/**
 * Builds one container with its fakes and opens a session for EP. The session starts at once
 * unless `unwatched` is set, but its answers arrive asynchronously, so a test can still call
 * `holdStart` right after this returns.
 */
function setup({ descriptors, saved = [], fromStart = false, seriesIdHint = 's1', prepareEngine, unwatched = false }: Options = {}) {
  const engines: FakeEngine[] = [];
  const requests: string[] = [];
  const reports: { event: string; seconds: number; sessionId: string }[] = [];
  const progress = new MemoryProgress(saved);
  const answers = descriptors ?? [() => Promise.resolve(descriptor())];
  let sessions = 0;
  const clock = { now: T0 };
  const container = createContainer({
    overrides: [
      playbackRepositoryProvider.overrideWithValue({
        getPlayback: (id: string) => {
          requests.push(id);
          // The request has already been counted here. With two answers, requests 1, 2 and 3 take
          // index 0, 1 and 1, since min(3, 2) - 1 is 1.
          const answer = answers[Math.min(requests.length, answers.length) - 1]!;
          return answer();
        },
      }),
      playbackEngineFactoryProvider.overrideWithValue({
        create: () => {
          const engine = new FakeEngine();
          prepareEngine?.(engine);
          engines.push(engine);
          return engine;
        },
        createFeed: () => {
          // A session that asked for a feed engine would fail here instead of passing unnoticed.
          throw new Error('not for sessions');
        },
      }),
      playbackClockProvider.overrideWithValue(() => new Date(clock.now)),
      playbackAnalyticsReporterProvider.overrideWithValue({
        report: (_episode: string, event: string, seconds: number, sessionId: string) => {
          reports.push({ event, seconds, sessionId });
          return Promise.resolve();
        },
      }),
      watchProgressRepositoryProvider.overrideWithValue(progress),
      uuidProvider.overrideWithValue(() => `session-${++sessions}`),
      authStateProvider.overrideWith(() => new FakeAuth()),
    ],
  });
  const key = playbackSessionKey(EP, fromStart, seriesIdHint ?? undefined);
  const states: PlaybackSessionState[] = [];
  // This listener keeps the session alive, and calling `stop` lets it be disposed. Firing
  // immediately puts the loading state first in `states`.
  const stop = unwatched ? () => undefined : container.listen(playbackSessionProvider(key), (_, s) => states.push(s), { fireImmediately: true });
  // The cast hides that this is undefined for an unwatched setup, so such a test must not use
  // `controller`.
  const controller = (unwatched ? undefined : container.read(playbackSessionProvider(key).notifier)) as PlaybackSessionController;
  const state = () => container.read(playbackSessionProvider(key));
  const active = async () => {
    await vi.waitFor(() => expect(state()).toBeInstanceOf(PlaybackActive));
    return state() as PlaybackActive;
  };
  // The newest engine. After a retry this is a different object, so a test that needs the old one
  // has to keep it beforehand.
  const engine = () => engines.at(-1)!;
  // Completed records come back as text and others as plain numbers, so one list shows position,
  // order and completion together.
  const savedPositions = async () => {
    await flushMicrotasks();
    return progress.saved.map((p) => (p.completed ? `done ${p.positionMs}` : p.positionMs));
  };
  const signIn = () => (container.read(authStateProvider.notifier) as FakeAuth).set(new Authenticated(new AuthAccount('acc-1', 'IN')));
  return { signIn, container, controller, engines, engine, requests, reports, progress, states, state, active, stop, clock, savedPositions, key };
}

describe('PlaybackSessionController', () => {
  describe('a refusal for want of sign-in while the stored session was being restored', () => {
    const refused = () => Promise.reject(PlaybackFailure.of(PlaybackFailureKind.authenticationRequired));
    it.each([
      ['arrives before the session is restored', false],
      ['arrives after the session was restored', true],
    ])('is asked again once signed in, when it %s', async (_, signInDuringLoad) => {
      let refuse!: () => void;
      // `refuse` is assigned only when the request is made, which is why the test waits for the
      // request before calling it.
      const first = signInDuringLoad ? () => new Promise<PlaybackDescriptor>((_, reject) => (refuse = () => reject(PlaybackFailure.of(PlaybackFailureKind.authenticationRequired)))) : refused;
      const s = setup({ descriptors: [first, () => Promise.resolve(descriptor())] });
      if (signInDuringLoad) {
        await vi.waitFor(() => expect(s.requests).toHaveLength(1));
        // The refusal arrives after the sign-in has already happened. A session that merely waited
        // for a later auth change would stay on the error page.
        s.signIn();
        refuse();
      } else {
        // Here the error is already on screen, and the sign-in itself has to trigger the second
        // request.
        await vi.waitFor(() => expect(s.state()).toBeInstanceOf(PlaybackError));
        s.signIn();
      }
      await s.active();
      // The refused request and one repeat, nothing more.
      expect(s.requests).toHaveLength(2);
    });

    it('other failures and later sign-ins leave the screen alone', async () => {
      const s = setup({ descriptors: [() => Promise.reject(PlaybackFailure.of(PlaybackFailureKind.entitlementRequired))] });
      await vi.waitFor(() => expect(s.state()).toBeInstanceOf(PlaybackError));
      s.signIn();
      // Gives an unwanted second request time to show up before the count is checked.
      await flushMicrotasks();
      expect(s.requests).toHaveLength(1);
    });
  });

  it('equal keys share one controller and one engine', async () => {
    const s = setup();
    // A separate call with the same values; the session has to be found by what the key contains.
    const other = playbackSessionKey(EP, false, 's1');
    const stopOther = s.container.listen(playbackSessionProvider(other), () => undefined);
    expect(s.container.read(playbackSessionProvider(other).notifier)).toBe(s.controller);
    // `fromStart` is part of the key, so this is another controller. It is only read, not listened
    // to, and the engine count below stays at one.
    expect(s.container.read(playbackSessionProvider(playbackSessionKey(EP, true, 's1')).notifier)).not.toBe(s.controller);
    await s.active();
    expect(s.engines).toHaveLength(1);
    // The second listener still holds the session, so the engine must survive until that one
    // leaves too.
    s.stop();
    await flushMicrotasks();
    expect(s.engine().calls).not.toContain('dispose');
    stopOther();
    await vi.waitFor(() => expect(s.engine().calls).toContain('dispose'));
  });

  it('survives the double mount of a strict-mode view, and goes with its unmount', async () => {
    // With no listener from `setup`, the view alone keeps the session alive, and its unmount is
    // what ends it.
    const s = setup({ unwatched: true });
    function View() {
      // A new but equal key on every render.
      const state = useWatch(playbackSessionProvider(playbackSessionKey(EP, false, 's1')));
      return <span data-testid="phase">{state instanceof PlaybackActive ? state.phase : 'loading'}</span>;
    }
    const { unmount } = render(
      <StrictMode>
        <ProviderScope container={s.container}>
          <View />
        </ProviderScope>
      </StrictMode>,
    );
    await vi.waitFor(() => expect(screen.getByTestId('phase').textContent).toBe('playing'));
    // Strict mode subscribes, unsubscribes and subscribes again on mount. A single request shows
    // that the session outlived the moment without a listener.
    expect(s.requests).toHaveLength(1);
    expect(s.engines).toHaveLength(1);
    unmount();
    await vi.waitFor(() => expect(s.engine().calls.at(-1)).toBe('dispose'));
  });

  it('loads, resumes the saved position and plays', async () => {
    const s = setup({ saved: [savedAt(42_000)] });
    const active = await s.active();
    expect(s.states[0]).toBe(PlaybackLoading.instance);
    // The list is exact: the seek comes before play, so playback does not begin at the start and
    // then jump to 42,000.
    expect(s.engine().calls).toEqual(['initialize', 'seek 42000', 'volume 1', 'play']);
    // The published state carries the descriptor's series, unlike saved records, which take the
    // route's.
    expect(active).toMatchObject({
      phase: PlaybackPhase.playing,
      position: 42_000,
      duration: DURATION,
      aspectRatio: 0.5,
      speed: 1,
      nextEpisodeId: NEXT,
      playbackRevision: 'rev-1',
      seriesId: 'series-from-descriptor',
    });
  });

  it('refetches an expired descriptor exactly once', async () => {
    // An expiry equal to the current time already counts as expired; 1 ms later is still valid.
    const expired = () => Promise.resolve(descriptor({ expiresAt: T0 }));
    const fresh = () => Promise.resolve(descriptor({ expiresAt: T0 + 1 }));
    const once = setup({ descriptors: [expired, fresh] });
    await once.active();
    expect(once.requests).toHaveLength(2);

    // The third answer would be valid but is never asked for: a second expired descriptor ends in
    // an error, and no engine is created for it.
    const twice = setup({ descriptors: [expired, expired, fresh] });
    await vi.waitFor(() => expect(twice.state()).toBeInstanceOf(PlaybackError));
    expect((twice.state() as PlaybackError).failure.kind).toBe(PlaybackFailureKind.invalidResponse);
    expect(twice.requests).toHaveLength(2);
    expect(twice.engines).toHaveLength(0);
  });

  // The repository promises a `PlaybackFailure` for every failure. The second row shows what the
  // screen gets when something else is thrown anyway.
  it.each([
    ['a playback failure keeps its kind', () => Promise.reject(PlaybackFailure.of(PlaybackFailureKind.notFound)), PlaybackFailureKind.notFound],
    ['any other error is unexpected', () => Promise.reject(new TypeError('x')), PlaybackFailureKind.unexpected],
  ])('%s', async (_, answer, kind) => {
    const s = setup({ descriptors: [answer] });
    await vi.waitFor(() => expect(s.state()).toBeInstanceOf(PlaybackError));
    expect((s.state() as PlaybackError).failure.kind).toBe(kind);
  });

  it('creates no engine and publishes nothing when disposed during the request', async () => {
    let answer!: (d: PlaybackDescriptor) => void;
    // Keeps the resolver so that the answer can arrive after the session is gone.
    const s = setup({ descriptors: [() => new Promise((resolve) => (answer = resolve))] });
    await vi.waitFor(() => expect(s.requests).toHaveLength(1));
    s.stop();
    await flushMicrotasks();
    answer(descriptor());
    await flushMicrotasks();
    expect(s.engines).toHaveLength(0);
    // Only the state delivered on listening is there; the late answer added none.
    expect(s.states).toEqual([PlaybackLoading.instance]);
  });

  // The two ways an engine can fail to start: its promise rejects, or it resolves while the
  // snapshot carries an error. Either way the engine already exists and has to be disposed.
  it.each([
    [
      'initialise fails',
      (e: FakeEngine) => {
        e.initialized = Promise.reject(new Error('decode'));
      },
    ],
    [
      'the player reports an error',
      (e: FakeEngine) => {
        // The flag is set as the promise settles, so the error shows only in the snapshot read
        // after initialisation.
        e.initialized = Promise.resolve().then(() => {
          e.snapshot = { ...e.snapshot, hasError: true };
        });
      },
    ],
  ])('disposes the engine and reports a player failure when %s', async (_, prepare) => {
    const s = setup({ prepareEngine: prepare });
    await vi.waitFor(() => expect(s.state()).toBeInstanceOf(PlaybackError));
    expect((s.state() as PlaybackError).failure.kind).toBe(PlaybackFailureKind.playerInitializationFailed);
    expect(s.engine().calls.at(-1)).toBe('dispose');
  });

  it('hands the screen the engine\'s video element once there is one', async () => {
    const s = setup();
    // Before the descriptor has arrived there is no engine, and the caller must cope with null.
    expect(s.controller.buildVideoSurface()).toBeNull();
    await s.active();
    expect(s.controller.buildVideoSurface()).toBe(s.engine().surface);
    await s.controller.retry();
    await s.active();
    // `engine()` now means the second engine, so a surface kept from the disposed one would fail
    // here.
    expect(s.controller.buildVideoSurface()).toBe(s.engine().surface);
    expect(s.engines).toHaveLength(2);
  });

  it('asks for sound before it plays', async () => {
    const s = setup();
    await s.active();
    expect(s.engine().calls.slice(-2)).toEqual(['volume 1', 'play']);
  });

  describe('a play the browser refuses', () => {
    // The name `NotAllowedError` tells this refusal apart from other play failures; the message
    // plays no part in these tests.
    const refusal = () => new DOMException('needs a gesture', 'NotAllowedError');

    it('publishes a paused session that a tap plays', async () => {
      const s = setup({ prepareEngine: (e) => (e.playError = refusal()) });
      const active = await s.active();
      expect(active.phase).toBe(PlaybackPhase.paused);
      await s.controller.togglePlay();
      // The tap was refused as well, and the session stays paused instead of turning into an
      // error.
      expect((s.state() as PlaybackActive).phase).toBe(PlaybackPhase.paused);
      s.engine().playError = undefined;
      await s.controller.togglePlay();
      expect((s.state() as PlaybackActive).phase).toBe(PlaybackPhase.playing);
    });

    it('counts as nothing watched: no record and no STARTED, also when the screen goes', async () => {
      const s = setup({ prepareEngine: (e) => (e.playError = refusal()) });
      await s.active();
      // Going to the background and disposal both save once something has played; here neither may
      // leave a record.
      s.controller.onLifecycleChanged('paused');
      s.stop();
      expect(await s.savedPositions()).toEqual([]);
      expect(s.reports).toEqual([]);
    });

    it('other play failures show the error page, whose retry plays', async () => {
      // The same kind of exception under another name is a real failure. During the automatic
      // start it surfaces as `unexpected`.
      const s = setup({ prepareEngine: (e) => (e.playError = new DOMException('decoder', 'NotSupportedError')) });
      await vi.waitFor(() => expect(s.state()).toBeInstanceOf(PlaybackError));
      expect((s.state() as PlaybackError).failure.kind).toBe(PlaybackFailureKind.unexpected);

      const held = setup();
      // Has to be called before the session reaches its play step, which is still pending when
      // `setup` returns.
      held.controller.holdStart();
      await held.active();
      held.engine().playError = new DOMException('decoder', 'NotSupportedError');
      // The same error from a tap, after the engine was attached, is reported as a player failure
      // instead.
      await held.controller.togglePlay();
      expect((held.state() as PlaybackError).failure.kind).toBe(PlaybackFailureKind.playerInitializationFailed);
      await held.controller.retry();
      // Nothing has played yet, so the retry keeps the start held and comes up paused. `playError`
      // was set on the old engine only, so the next tap succeeds.
      expect((await held.active()).phase).toBe(PlaybackPhase.paused);
      await held.controller.togglePlay();
      expect((held.state() as PlaybackActive).phase).toBe(PlaybackPhase.playing);
    });
  });

  describe('progress saves', () => {
    // One action on a running session. Steps are awaited in turn, so a seek or toggle is finished
    // before the next step begins.
    type Step = (s: ReturnType<typeof setup>) => unknown;
    const tick = (p: number): Step => (s) => s.engine().tick(p);
    const seek = (p: number): Step => (s) => s.controller.seekTo(p);
    const toggle: Step = (s) => s.controller.togglePlay();
    const background: Step = (s) => s.controller.onLifecycleChanged('paused');
    const dispose: Step = (s) => s.stop();
    const end: Step = (s) => s.engine().end();
    // The player stops on its own (buffer ran dry, say): seeks then save only for themselves.
    const halt: Step = (s) => s.engine().set({ isPlaying: false });

    // Distances count from the last save, or from 0 at first. Ticks at 5000, 9999, 10,000 and
    // 10,500 save twice, because 9999 is only 4999 past the first save. Seeks use 2 s instead:
    // 31,000 is 1 s from the saved 30,000 and is skipped. In the completion zone that distance
    // does not matter, so seeks to 95,000 and 96,000 both save.
    it.each<[string, Step[], (number | string)[], Options?]>([
      ['no tick save within 5 s of the start', [tick(1000), tick(4999)], []],
      ['a tick save 5 s on, then 5 s after it', [tick(5000), tick(9999), tick(10_000), tick(10_500)], [5000, 10_000]],
      ['ticks back by 5 s save too', [tick(20_000), tick(15_000), tick(14_000)], [20_000, 15_000]],
      ['a seek within 2 s is not saved, beyond it is', [halt, seek(1999), seek(30_000), seek(31_000)], [30_000]],
      ['a seek while playing saves once', [seek(30_000)], [30_000]],
      ['a seek into the completion zone saves the full duration', [halt, seek(95_000), seek(96_000)], ['done 100000', 'done 100000']],
      ['a seek past the end lands on the duration', [halt, seek(500_000), (s) => expect(s.engine().calls.at(-1)).toBe('seek 100000')], ['done 100000']],
      ['a negative seek lands on 0', [tick(9000), halt, seek(-5), (s) => expect(s.engine().calls.at(-1)).toBe('seek 0')], [9000, 0]],
      ['a pause always saves', [tick(1000), toggle], [1000]],
      ['leaving the foreground always saves', [tick(1000), background], [1000]],
      ['disposal always saves', [tick(1000), dispose], [1000]],
      ['the end saves once', [tick(60_000), end, end], [60_000, 'done 100000']],
      ['from the start with saved progress: the first tick save 5 s in', [tick(4999), tick(5000)], [5000], { fromStart: true, saved: [savedAt(50_000)] }],
    ])('%s', async (_, steps, expected, options) => {
      // The last row depends on its options. Measured from the stored 50,000, the tick at 4999
      // would be far enough away to save; starting from the beginning measures from 0, so only
      // 5000 does.
      const s = setup(options);
      await s.active();
      for (const step of steps) await step(s);
      expect(await s.savedPositions()).toEqual(expected);
    });

    it('records the episode with its context, the route series, revision and next episode', async () => {
      const s = setup();
      await s.active();
      // Set after the session became active, so the save has to read the context when it happens.
      s.controller.displayContext = new PlaybackDisplayContext({ seriesTitle: 'Road', seasonNumber: 1, episodeNumber: 2, nextLocked: true });
      // Moves the clock so that `updatedAt` proves to be the time of the save and not of the
      // session's start.
      s.clock.now = T0 + 7;
      s.engine().tick(6000);
      await s.savedPositions();
      const [record] = s.progress.saved;
      expect(record).toMatchObject({ episodeId: EP, seriesId: 's1', playbackRevision: 'rev-1', positionMs: 6000, durationMs: DURATION, updatedAt: T0 + 7 });
      // The next episode's id comes from the descriptor and its lock from the display context; the
      // snapshot joins the two.
      expect({ ...record?.snapshot }).toEqual({ seriesTitle: 'Road', seasonNumber: 1, episodeNumber: 2, nextKnown: true, nextEpisodeId: NEXT, nextLocked: true });
    });

    it("records the route's series only, never the descriptor's", async () => {
      // The default descriptor does name a series, yet the record must leave the field undefined
      // when the route has none.
      const s = setup({ seriesIdHint: null });
      await s.active();
      s.engine().tick(6000);
      await s.savedPositions();
      expect(s.progress.saved).toHaveLength(1);
      expect(s.progress.saved[0]?.seriesId).toBeUndefined();
    });

    it('neither records nor reports media whose duration is 0', async () => {
      const s = setup();
      await s.active();
      // The duration drops to 0 after the start. A tick 6 s in, a pause and the disposal would
      // each save otherwise.
      s.engine().set({ duration: 0 });
      s.engine().tick(6000);
      await s.controller.togglePlay();
      s.stop();
      expect(await s.savedPositions()).toEqual([]);
      expect(s.reports).toEqual([]);
    });
  });

  it('reports STARTED, then PROGRESS, and COMPLETED in the completion zone, under one session id', async () => {
    const s = setup();
    await s.active();
    s.engine().tick(5000);
    // 7345 ms after the last save, so this tick saves. The report truncates 12.345 s to 12.
    s.engine().tick(12_345);
    await s.controller.seekTo(97_000);
    s.engine().end();
    await s.controller.retry();
    await s.active();
    s.engine().tick(30_000);
    await flushMicrotasks();
    expect(s.reports.map((r) => [r.event, r.seconds])).toEqual([
      ['STARTED', 5],
      ['PROGRESS', 12],
      // The seek while playing: its tick and the seek itself both save in the completion zone.
      ['COMPLETED', 100],
      ['COMPLETED', 100],
      // The engine's end.
      ['COMPLETED', 100],
      // The save before the retry, at the end of the media.
      ['COMPLETED', 100],
      ['PROGRESS', 30],
    ]);
    // The retry swaps the engine but not the session: the id stays, and the next report is
    // PROGRESS, not a second STARTED.
    expect(new Set(s.reports.map((r) => r.sessionId))).toEqual(new Set(['session-1']));
  });

  it('accepts only the five speeds, and gives a new engine after a retry the chosen speed', async () => {
    const s = setup();
    await s.active();
    // An unsupported speed is dropped without an error: neither the engine nor the published state
    // changes.
    await s.controller.setSpeed(0.75);
    expect(s.engine().calls).not.toContain('speed 0.75');
    expect((s.state() as PlaybackActive).speed).toBe(1);
    await s.controller.setSpeed(1.25);
    expect(s.engine().calls).toContain('speed 1.25');
    expect((s.state() as PlaybackActive).speed).toBe(1.25);

    s.engine().tick(30_000);
    // The error state is published during this call, which is why the next line can check it
    // without waiting.
    s.engine().set({ hasError: true });
    expect((s.state() as PlaybackError).failure.kind).toBe(PlaybackFailureKind.playerInitializationFailed);
    // Kept because `engine()` returns the replacement after the retry.
    const first = s.engine();
    await s.controller.retry();
    const active = await s.active();
    expect(first.calls.at(-1)).toBe('dispose');
    expect(s.engine()).not.toBe(first);
    // A new engine knows nothing of the earlier choice, so the controller has to set the speed
    // again.
    expect(s.engine().calls).toContain('speed 1.25');
    expect(active.speed).toBe(1.25);
  });

  it('saves before a retry disposes the engine, and resumes there', async () => {
    const s = setup();
    await s.active();
    s.engine().tick(5000);
    // Only 3 s after the save at 5000, so this position is not stored yet and would be lost with
    // the engine if the retry did not save first.
    s.engine().tick(8000);
    s.engine().set({ hasError: true });
    // The error itself saves nothing.
    expect(await s.savedPositions()).toEqual([5000]);
    await s.controller.retry();
    await s.active();
    expect(await s.savedPositions()).toEqual([5000, 8000]);
    expect(s.engine().calls).toContain('seek 8000');
  });

  it('replays a completed episode from zero and saves its next completion again', async () => {
    const s = setup();
    await s.active();
    s.engine().end();
    expect((s.state() as PlaybackActive).phase).toBe(PlaybackPhase.completed);
    await s.controller.togglePlay();
    // Play on its own would start at the end of the media, so the seek to 0 has to come first.
    expect(s.engine().calls.slice(-2)).toEqual(['seek 0', 'play']);
    expect((s.state() as PlaybackActive).phase).toBe(PlaybackPhase.playing);
    // Below the 5 s distance, so this tick adds neither a save nor a PROGRESS to the lists below.
    s.engine().tick(2000);
    s.engine().end();
    // Without a replay, a second end saves nothing, so playing again has to lift that block.
    expect(await s.savedPositions()).toEqual(['done 100000', 'done 100000']);
    // The first report already lies in the completion zone, so COMPLETED goes out and no STARTED
    // precedes it.
    expect(s.reports.map((r) => r.event)).toEqual(['COMPLETED', 'COMPLETED']);
  });

  it('pauses in the background and stays paused on return', async () => {
    const s = setup();
    await s.active();
    s.engine().tick(3000);
    s.controller.onLifecycleChanged('hidden');
    expect(s.engine().calls.at(-1)).toBe('pause');
    expect((s.state() as PlaybackActive).phase).toBe(PlaybackPhase.paused);
    // Coming back issues no play, so the last engine call is still the pause.
    s.controller.onLifecycleChanged('resumed');
    expect(s.engine().calls.at(-1)).toBe('pause');
    expect((s.state() as PlaybackActive).phase).toBe(PlaybackPhase.paused);
    // One save for the whole round trip, made on leaving; the return adds none.
    expect(await s.savedPositions()).toEqual([3000]);
    // So the first tap on return plays.
    await s.controller.togglePlay();
    expect(s.engine().calls.at(-1)).toBe('play');
    expect((s.state() as PlaybackActive).phase).toBe(PlaybackPhase.playing);
  });
});

describe('a held start (the screen shows a pre-roll first)', () => {
  it('attaches paused, saves and reports nothing until the screen plays, then behaves as usual', async () => {
    const s = setup();
    // Called while the descriptor is still on its way, so the engine attaches without playing.
    s.controller.holdStart();
    const first = await s.active();
    expect(first.phase).toBe(PlaybackPhase.paused);
    expect(s.engine().calls).not.toContain('play');
    // Leaving the foreground and a seek of 5 s would both save in a session that has played.
    s.controller.onLifecycleChanged('paused');
    await s.controller.seekTo(5_000);
    expect(await s.savedPositions()).toEqual([]);
    expect(s.reports).toEqual([]);
    expect(s.controller.hasPlayed).toBe(false);

    await s.controller.togglePlay();
    expect(s.controller.hasPlayed).toBe(true);
    s.engine().tick(20_000);
    // The position sought during the hold is recorded only after playing begins. The tick at
    // 20,000 is 15 s further on and saves as usual.
    expect(await s.savedPositions()).toEqual([5_000, 20_000]);
    expect(s.reports.map((r) => r.event)).toEqual(['STARTED', 'PROGRESS']);
  });

  it('an ad-only visit leaves no progress behind when the screen goes', async () => {
    const s = setup();
    s.controller.holdStart();
    await s.active();
    // Disposal saves once a video has played; during a hold it must only release the engine.
    s.stop();
    await flushMicrotasks();
    // Waiting for the disposal first means that a save made on the way out would already be in the
    // list.
    await vi.waitFor(() => expect(s.engine().calls).toContain('dispose'));
    expect(await s.savedPositions()).toEqual([]);
    expect(s.reports).toEqual([]);
  });
});
