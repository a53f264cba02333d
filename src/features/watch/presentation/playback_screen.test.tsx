/*
 * Runs `PlaybackScreen` against fakes and checks what it asks of the engine, the navigator, the
 * ads and the repositories. Each test calls `setup`, which builds a container of overrides,
 * renders the screen and returns the arrays in which the fakes record calls; the test then moves
 * the fake clock, taps controls and reads those arrays. Two things outlive a single test: the
 * hoisted `sheet` record, which tests that count openings empty first, and the play ordinal, which
 * keeps counting. A test that depends on the ordinal's parity must therefore fix it before it
 * calls `setup`.
 */
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { FakeAppLifecycle, appLifecycleProvider, clockProvider, systemClock, uuidProvider } from '../../../core/platform';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { authTestContainer, FakeAuthApi } from '../../../test/fake_auth_api';
import { adsRepositoryProvider, AdConfig, HouseAd, type AdsRepository } from '../../ads';
import { playbackAnalyticsReporterProvider } from '../../analytics';
import { authSessionManagerProvider, AuthAccount, Authenticated, Unauthenticated } from '../../authentication';
import { catalogFixtureModeProvider } from '../../../core/config';
import {
  catalogRepositoryProvider,
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  CatalogSeriesDetail,
  type CatalogRepository,
} from '../../catalog';
import { FakePlaybackEngine as FakeEngine } from '../../playback/playback_test_fakes';
import {
  playbackEngineFactoryProvider,
  playbackRepositoryProvider,
  playbackUnavailableEpisodesProvider,
  type WatchProgressRepository,
  watchProgressProvider,
  watchProgressRepositoryProvider,
  NetworkPlaybackSource,
  PlaybackFailure,
  PlaybackFailureKind,
  type PlaybackDescriptor,
  type WatchProgress,
} from '../../playback';
import {
  AdFreeEntitlements,
  adFreeEntitlementsProvider,
  walletRepositoryProvider,
  type WalletRepository,
  SeriesPrice,
} from '../../wallet';
import { PlaybackScreen } from './playback_screen';
import { nextPlayOrdinal } from './playback_screen_rules';
import type * as WalletFace from '../../wallet';

// The sheet itself is tested on its own; here it is a host that records what was opened and
// closes with the value a test gives it (the real `showSeriesPurchaseSheet` runs on top).
const sheet = vi.hoisted(() => ({ opened: [] as string[], close: undefined as ((bought: boolean) => void) | undefined }));
// Vitest lifts this call above the imports, which is why `sheet` has to come from `vi.hoisted`: an
// ordinary constant would not be initialised yet. The real module is spread in first, so only the
// sheet host is replaced.
vi.mock('../../wallet', async (importOriginal) => ({
  ...(await importOriginal<typeof WalletFace>()),
  useSeriesPurchaseSheetHost: () => ({
    open: (seriesId: string) =>
      new Promise<boolean>((resolve) => {
        // The promise stays pending until the test calls `sheet.close`, with true for a purchase
        // and false for a dismissal. Opening again replaces `close`, so it settles the latest
        // opening.
        sheet.opened.push(seriesId);
        sheet.close = resolve;
      }),
    element: null,
  }),
}));

const SERIES = '00000000-0000-7000-8000-000000000f01';
const E1 = '00000000-0000-7000-8000-000000000d01';
const E2 = '00000000-0000-7000-8000-000000000d02';
const E3 = '00000000-0000-7000-8000-000000000d03';


/**
 * `locked` sets three fields together, so the sheet sees a locked episode rather than an
 * unavailable one and keeps its button enabled.
 */
const episode = (id: string, n: number, locked = false) =>
  new CatalogEpisode({
    id,
    seasonNumber: 1,
    episodeNumber: n,
    title: `Episode ${n}`,
    durationSeconds: 100,
    access: locked ? CatalogEpisodeAccess.locked : CatalogEpisodeAccess.free,
    playable: !locked,
    accessState: locked ? CatalogEpisodeAccessState.rewardedUnlockRequired : CatalogEpisodeAccessState.free,
  });

interface Options {
  /**
   * With 1 every screen is due a pre-roll. The default of 1000 keeps it away from the tests that
   * are not about ads.
   */
  prerollEvery?: number;
  ads?: HouseAd[];
  /**
   * A function, not a value, so that a test can count the requests and answer the second one
   * differently from the first.
   */
  descriptor?: () => Promise<PlaybackDescriptor>;
  /**
   * Null stands for a route without a series. Leaving the option out gives `SERIES`, because a
   * destructuring default replaces only undefined.
   */
  series?: string | null;
  playError?: Error;
  /**
   * Receives the function that settles a pushed route. Calling it is the return from that page;
   * never calling it leaves the page open.
   */
  push?: (resolve: () => void) => void;
  /** A signed-in viewer to whom the series is on sale. */
  buyer?: boolean;
  /**
   * Takes the place of the entitlements otherwise built from `buyer`.
   */
  adFree?: AdFreeEntitlements;
  strict?: boolean;
}

/**
 * Builds the fakes, sets the session, then renders; all overrides and navigator changes are made
 * before the render so that the first effects already meet them. The screen has loaded nothing
 * when this returns, so tests flush before they look at it.
 */
function setup({ prerollEvery = 1000, ads = [new HouseAd({ id: 'pre-1', type: 'HOUSE', headline: 'Big show' })], descriptor, series = SERIES, playError, push, buyer = false, adFree, strict = false }: Options = {}) {
  // Every engine made is kept, and the returned `engine()` looks up the newest at each call. It
  // has nothing to return until the screen has asked the factory for one.
  const engines: FakeEngine[] = [];
  const reports: string[] = [];
  const adEvents: string[] = [];
  const episodeListsAsked: string[] = [];
  const saved: WatchProgress[] = [];
  const progress: WatchProgressRepository = {
    // No stored progress, so no test starts from an earlier position.
    loadAll: () => Promise.resolve([]),
    save: (p) => {
      saved.push(p);
      return Promise.resolve();
    },
    onExternalChange: () => () => undefined,
  };
  const adsRepo: AdsRepository = {
    config: () => Promise.resolve(new AdConfig({ feedAdEvery: 4, prerollEvery, feedEnabled: true, homeBannerEnabled: true, prerollEnabled: true })),
    adsFor: () => Promise.resolve(ads),
    report: (id, tag, type) => {
      // Joined into one string so that a test can compare placement, event and ad at once, as in
      // `PLAYER_PRE IMPRESSION pre-1`.
      adEvents.push(`${tag} ${type} ${id}`);
      return Promise.resolve(null);
    },
  };
  // Only the two methods these tests need; the cast further down hides the gap from the type
  // checker, and a call to another method would throw.
  const catalog: Partial<CatalogRepository> = {
    getSeriesDetail: () => Promise.resolve(new CatalogSeriesDetail({ title: 'Show', synopsis: '', episodeCount: 3, freeEpisodeCount: 2 })),
    getSeriesEpisodes: (id: string) => {
      // The same three episodes come back for any series, so the recorded id is the only sign of
      // which series the sheet asked for.
      episodeListsAsked.push(id);
      return Promise.resolve([episode(E1, 1), episode(E2, 2), episode(E3, 3, true)]);
    },
  };
  const container = authTestContainer(new FakeAuthApi(), [
    catalogFixtureModeProvider.overrideWithValue(true),
    catalogRepositoryProvider.overrideWithValue(catalog as CatalogRepository),
    adsRepositoryProvider.overrideWithValue(adsRepo),
    appLifecycleProvider.overrideWithValue(new FakeAppLifecycle('resumed')),
    uuidProvider.overrideWithValue(() => 'session-1'),
    // Only `Date` is faked here: the pre-roll's countdown reads the monotonic clock from it.
    clockProvider.overrideWithValue({ ...systemClock, monotonicNow: () => Date.now() }),
    playbackRepositoryProvider.overrideWithValue({
      getPlayback: descriptor ?? (() => Promise.resolve({ source: NetworkPlaybackSource.absolute('https://kestrune.test/m/e1.mp4'), seriesId: SERIES, nextEpisodeId: E2, playbackRevision: 'r1' })),
    }),
    playbackEngineFactoryProvider.overrideWithValue({
      create: () => {
        const engine = new FakeEngine();
        // Set before the engine is handed over, so that the first `play` already meets the error.
        engine.playError = playError;
        engines.push(engine);
        return engine;
      },
      createFeed: () => {
        // Makes a test fail loudly if the screen asks for a feed engine instead of a single one.
        throw new Error('not here');
      },
    }),
    playbackAnalyticsReporterProvider.overrideWithValue({
      report: (_e: string, event: string) => {
        // Keeps the event name alone; the episode id is dropped, so the tests check which events
        // were sent and in what order.
        reports.push(event);
        return Promise.resolve();
      },
    }),
    watchProgressRepositoryProvider.overrideWithValue(progress),
    walletRepositoryProvider.overrideWithValue({
      // The price of 60 is the number expected later in the text of the pre-roll's buy button.
      seriesPrice: () => Promise.resolve(new SeriesPrice({ coinPrice: 60, purchasable: true, pointsPurchasable: false, owned: false })),
    } as Partial<WalletRepository> as WalletRepository),
    adFreeEntitlementsProvider.overrideWithValue(adFree ?? new AdFreeEntitlements(buyer, true)),
  ]);
  // The session is set before the render, so the screen never passes through another state on its
  // way to the one under test.
  container.read(authSessionManagerProvider).state.value = buyer ? new Authenticated(new AuthAccount('acc-1', 'IN')) : Unauthenticated.instance;
  void container.read(watchProgressProvider);
  const nav = fakeNavigator();
  // An overlay entry that leaves the history as the browser navigator's does: a stack change.
  const listeners = new Set<() => void>();
  // Keeps the listeners in a set that this function can reach, because the overlay closer below
  // has to notify them. The returned function unsubscribes.
  nav.subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  if (push) {
    // The route is recorded as soon as it is pushed, while the promise waits for the test to
    // settle it.
    nav.push = (l: string) => {
      nav.fake.pushed.push(l);
      return new Promise((resolve) => push(() => resolve(undefined)));
    };
  }
  // Closing an overlay tells the listeners in a microtask, after the closing call has returned.
  // The set is copied first, so a listener that subscribes or unsubscribes meanwhile does not
  // alter the round.
  nav.openOverlay = () => () => queueMicrotask(() => [...listeners].forEach((l) => l()));
  const page = (
    <AppHarness container={container} navigator={nav}>
      <PlaybackScreen episodeId={E1} series={series} fromStart={false} />
    </AppHarness>
  );
  const view = render(strict ? <StrictMode>{page}</StrictMode> : page);
  return { engines, engine: () => engines.at(-1)!, reports, adEvents, saved, nav, container, view, episodeListsAsked };
}

/**
 * A tap on the video as the browser delivers it: the click goes to whatever is drawn under the
 * finger by then (at the centre, the play/pause button once it shows).
 */
function tapVideo(at: 'centre' | 'beside the controls') {
  // Pointer down and up go to the surface, and only then is the click's target looked up. If the
  // controls already appeared on pointer up, a centre click would land on the play/pause button
  // and pause the episode, which is the mistake this order can reveal. With no button drawn, the
  // click falls back to the surface.
  const surface = screen.getByTestId('playback-surface-tap');
  fireEvent.pointerDown(surface, { pointerId: 1, clientY: 400 });
  fireEvent.pointerUp(surface, { pointerId: 1, clientY: 400 });
  fireEvent.click((at === 'centre' && screen.queryByTestId('playback-play-pause')) || surface);
}

/** Makes the next screen's play ordinal odd (a pre-roll screen with `prerollEvery` 2) or even. */
function nextOrdinalIs(parity: 'odd' | 'even') {
  // Asking for the parity uses up a number, so the screen gets the one after it. For 'odd',
  // drawing 8 is enough, as 9 comes next; drawing 7 makes the test false and draws 8 as well,
  // again leaving 9.
  if ((nextPlayOrdinal() % 2 === 0) !== (parity === 'odd')) nextPlayOrdinal();
}

/**
 * Advancing by 0 ms runs what is already due and lets settled promises go on, inside `act` so that
 * React applies the updates. The clock stays put, so no countdown moves.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

/** Lets the screen load, then opens its episode sheet and lets the list arrive. */
async function openEpisodeSheet() {
  // The first two rounds bring the screen to the point where the episodes button exists; the two
  // after the click let the sheet open and its list load.
  await flush();
  await flush();
  fireEvent.click(screen.getByTestId('playback-episodes-button'));
  await flush();
  await flush();
}

// The list is explicit: `queueMicrotask` stays real, so the overlay closer works without moving
// the clock, while `Date` is faked because `monotonicNow` reads it.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] }));
afterEach(() => {
  // Unmounts while the fake timers are still installed, so that timers the screen set are cleared
  // on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('PlaybackScreen', () => {
  // Screens count through the whole run, so each test takes the ordinal it needs from here on.
  it('shows a pre-roll first: the episode neither plays nor reports nor saves until it ends', async () => {
    const s = setup({ prerollEvery: 1 });
    await flush();
    await flush();
    expect(screen.getByTestId('preroll-ad')).toBeTruthy();
    expect(s.engine().calls).not.toContain('play');
    expect(s.adEvents).toEqual(['PLAYER_PRE IMPRESSION pre-1']);
    // After 4000 ms the ad still holds the episode back; the 1000 ms further down complete 5 s and
    // end it.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(s.engine().calls).not.toContain('play');
    expect(s.reports).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await flush();
    expect(screen.queryByTestId('preroll-ad')).toBeNull();
    expect(s.engine().calls).toContain('play');
    // The start is reported from engine state, so the test has to supply a playing position
    // itself.
    s.engine().set({ position: 12_000, isPlaying: true });
    await flush();
    expect(s.reports).toEqual(['STARTED']);
  });

  it('a purchase from the pre-roll loads the episode again and then plays it', async () => {
    let requests = 0;
    const s = setup({
      prerollEvery: 1,
      buyer: true,
      // The comma expression counts the request and then returns the answer. Two are expected: the
      // first load and the one after the purchase.
      descriptor: () => (requests++, Promise.resolve({ source: NetworkPlaybackSource.absolute('https://kestrune.test/m/e1.mp4'), seriesId: SERIES })),
    });
    // The record is shared by the whole file, so earlier openings would otherwise show up in the
    // comparison below.
    sheet.opened = [];
    await flush();
    await flush();
    // The button depends on the series price, which arrives separately from the ad, so the test
    // polls for it.
    const buy = await vi.waitFor(() => screen.getByTestId('preroll-buy-series'));
    expect(buy.textContent).toBe('Buy this series · 60 coins');
    fireEvent.click(buy);
    expect(sheet.opened).toEqual([SERIES]);
    await act(async () => {
      sheet.close!(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    await flush();
    await flush();
    expect(requests).toBe(2);
    expect(screen.queryByTestId('preroll-ad')).toBeNull();
    expect(s.engine().calls).toContain('play');
  });

  it('an ad-only visit leaves no watch progress', async () => {
    const s = setup({ prerollEvery: 1 });
    await flush();
    await flush();
    expect(screen.getByTestId('preroll-ad')).toBeTruthy();
    // Leaves while the ad is still up. The second that follows gives a delayed save or report time
    // to appear before both arrays are checked.
    s.view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(s.saved).toEqual([]);
    expect(s.reports).toEqual([]);
  });

  it('plays at once without a pre-roll, hides the controls 3 s after the last touch, and a tap brings them back', async () => {
    const s = setup();
    await flush();
    await flush();
    expect(screen.queryByTestId('preroll-ad')).toBeNull();
    expect(s.engine().calls).toContain('play');
    expect(screen.getByTestId('playback-play-pause')).toBeTruthy();
    // 2900 ms stays just inside the 3 s limit, and the 200 ms after it make 3100 and cross it.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(screen.queryByTestId('playback-play-pause')).not.toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(screen.queryByTestId('playback-play-pause')).toBeNull();
    // One tap on hidden controls only shows them: the episode goes on playing.
    tapVideo('centre');
    expect(screen.getByTestId('playback-play-pause').getAttribute('aria-label')).toBe('Pause');
    // The last engine call is still the original `play`: the tap that showed the controls neither
    // paused nor restarted the episode.
    expect(s.engine().calls.at(-1)).toBe('play');
    tapVideo('beside the controls');
    expect(screen.queryByTestId('playback-play-pause')).toBeNull();
    tapVideo('beside the controls');
    // Paused: the controls stay.
    fireEvent.click(screen.getByTestId('playback-play-pause'));
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByTestId('playback-play-pause').getAttribute('aria-label')).toBe('Play');
  });

  it('advances once at the end of an episode that has a next one', async () => {
    const s = setup();
    await flush();
    await flush();
    // 100 000 ms is the full 100 s of the fixture episode.
    act(() => s.engine().set({ position: 100_000, isPlaying: false, isCompleted: true }));
    await flush();
    await act(() => vi.advanceTimersByTimeAsync(50));
    // Completion drops and rises again, as if the episode ended twice. The list compared below
    // must still hold a single replacement, so a second end must not advance again.
    act(() => s.engine().set({ isCompleted: false }));
    act(() => s.engine().set({ isCompleted: true }));
    await act(() => vi.advanceTimersByTimeAsync(50));
    expect(s.nav.fake.replaced).toEqual([`/play/${E2}?series=${SERIES}`]);
  });

  it('sends a locked pick of the episode sheet to the unlock page', async () => {
    const s = setup();
    await openEpisodeSheet();
    // Opening the sheet pauses the episode before anything is picked.
    expect(s.engine().calls.at(-1)).toBe('pause');
    fireEvent.click(screen.getByTestId(`playback-episode-${E3}`));
    await flush();
    expect(s.nav.fake.replaced).toEqual([`/unlock/${E3}?series=${SERIES}`]);
  });

  it('picking the current episode resumes what the sheet paused', async () => {
    const s = setup();
    await openEpisodeSheet();
    // A sheet that can be dragged down shows its handle.
    expect(screen.getByTestId('sheet-drag-handle')).toBeTruthy();
    fireEvent.click(screen.getByTestId(`playback-episode-${E1}`));
    await flush();
    // The pair shows both halves: the pause from opening the sheet and the play from picking the
    // same episode. The empty `replaced` shows that no navigation took place.
    expect(s.engine().calls.slice(-2)).toEqual(['pause', 'play']);
    expect(s.nav.fake.replaced).toEqual([]);
  });

  it('a play the browser refuses shows the paused player with its controls', async () => {
    // The name matters, not the message: browsers reject a refused `play` with `NotAllowedError`,
    // and the screen must treat it as paused rather than failed.
    const refused = Object.assign(new Error('autoplay'), { name: 'NotAllowedError' });
    setup({ playError: refused });
    await flush();
    await flush();
    // Well past the 3 s after which controls hide during play; they are still there because
    // nothing is playing.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryByTestId('playback-error-text')).toBeNull();
    expect(screen.getByTestId('playback-play-pause').getAttribute('aria-label')).toBe('Play');
  });

  it('records a missing episode as unavailable and offers only the way back, home from a first page', async () => {
    const s = setup({ descriptor: () => Promise.reject(PlaybackFailure.of(PlaybackFailureKind.notFound)) });
    await flush();
    await flush();
    expect(screen.getByTestId('playback-error-text').textContent).toBe('This episode is unavailable.');
    expect(screen.queryByTestId('playback-retry-button')).toBeNull();
    // The screen also records the missing episode in shared state, which outlasts the error page.
    expect(s.container.read(playbackUnavailableEpisodesProvider).has(E1)).toBe(true);
    fireEvent.click(screen.getByTestId('playback-back-button'));
    // With no earlier page to return to, the back button goes to the home route.
    expect(s.nav.fake.gone).toEqual(['/']);
  });

  it('a sign-in from the error page comes back to the screen, which loads again', async () => {
    let calls = 0;
    // Filled when the screen pushes the login route, so it can be called only after the sign-in
    // button was clicked.
    let back!: () => void;
    const s = setup({
      descriptor: () =>
        ++calls === 1
          ? Promise.reject(PlaybackFailure.of(PlaybackFailureKind.authenticationRequired))
          : Promise.resolve({ source: NetworkPlaybackSource.absolute('https://kestrune.test/m/e1.mp4'), seriesId: SERIES }),
      push: (resolve) => (back = resolve),
    });
    await flush();
    await flush();
    fireEvent.click(screen.getByTestId('playback-sign-in-button'));
    expect(s.nav.fake.pushed).toEqual(['/login']);
    // The session changes before the login page returns, so that the screen finds a signed-in
    // viewer when it decides whether to load again.
    s.container.read(authSessionManagerProvider).state.value = new Authenticated(new AuthAccount('acc-1', 'IN'));
    await act(async () => {
      back();
      await vi.advanceTimersByTimeAsync(0);
    });
    await flush();
    expect(calls).toBe(2);
    expect(screen.getByTestId('playback-play-pause')).toBeTruthy();
  });

  it('offers unlock and, with a route series, buying in the purchase sheet: a purchase asks again, a dismissal does not', async () => {
    let requests = 0;
    const s = setup({
      descriptor: () => {
        requests++;
        return Promise.reject(PlaybackFailure.of(PlaybackFailureKind.entitlementRequired));
      },
      // The unlock page never returns here, so the extra request counted below can come only from
      // the purchase sheet.
      push: () => undefined,
    });
    sheet.opened = [];
    await flush();
    await flush();
    fireEvent.click(screen.getByTestId('playback-unlock-button'));
    expect(s.nav.fake.pushed).toEqual([`/unlock/${E1}?series=${SERIES}`]);
    fireEvent.click(screen.getByTestId('playback-buy-series-button'));
    expect(sheet.opened).toEqual([SERIES]);
    // Closing with false is the dismissal: the count stays at 1. The same steps with true then
    // raise it to 2.
    await act(async () => {
      sheet.close!(false);
      await vi.advanceTimersByTimeAsync(0);
    });
    await flush();
    expect(requests).toBe(1);
    fireEvent.click(screen.getByTestId('playback-buy-series-button'));
    await act(async () => {
      sheet.close!(true);
      await vi.advanceTimersByTimeAsync(0);
    });
    await flush();
    expect(requests).toBe(2);
    // The sheet, not the series page: nothing more was pushed.
    expect(s.nav.fake.pushed).toEqual([`/unlock/${E1}?series=${SERIES}`]);
  });

  // Both screens stay mounted and share one container and navigator, as a page opened over another
  // does.
  it('a page opened over a refused one of the same episode (an unlock granted) asks again and plays', async () => {
    let requests = 0;
    const s = setup({
      descriptor: () =>
        ++requests === 1
          ? Promise.reject(PlaybackFailure.of(PlaybackFailureKind.entitlementRequired))
          : Promise.resolve({ source: NetworkPlaybackSource.absolute('https://kestrune.test/m/e1.mp4'), seriesId: SERIES }),
      push: () => undefined,
    });
    await flush();
    await flush();
    expect(screen.getByTestId('playback-unlock-button')).toBeTruthy();
    render(
      <AppHarness container={s.container} navigator={s.nav}>
        <PlaybackScreen episodeId={E1} series={SERIES} fromStart={false} />
      </AppHarness>,
    );
    await flush();
    await flush();
    // One request was refused and one granted; the first screen sends no third. The query after it
    // searches both screens, so the covered one must have left its error page too.
    expect(requests).toBe(2);
    expect(screen.queryByTestId('playback-unlock-button')).toBeNull();
  });

  it('without a route series the error page offers no purchase', async () => {
    // Null, not an omitted option, which would bring the default series back.
    setup({ series: null, descriptor: () => Promise.reject(PlaybackFailure.of(PlaybackFailureKind.entitlementRequired)) });
    await flush();
    await flush();
    expect(screen.queryByTestId('playback-buy-series-button')).toBeNull();
  });

  describe('the pre-roll cadence and the series it goes by', () => {
    // The route keeps `SERIES` while the descriptor names this series, so a test can tell which of
    // the two the screen went by.
    const OTHER = '00000000-0000-7000-8000-000000000f02';
    const inOther = () => Promise.resolve({ source: NetworkPlaybackSource.absolute('https://kestrune.test/m/e1.mp4'), seriesId: OTHER });

    it('a screen that ends on its error page still takes its place in the cadence', async () => {
      // The failing screen takes an even number, say 8, and the next one 9, which shows a
      // pre-roll. Had the failing screen not counted, the second would hold 8 and show none.
      nextOrdinalIs('even');
      setup({ prerollEvery: 2, descriptor: () => Promise.reject(PlaybackFailure.of(PlaybackFailureKind.serviceUnavailable)) });
      await flush();
      await flush();
      expect(screen.getByTestId('playback-retry-button')).toBeTruthy();
      // Removes the first screen so that the queries below can find only the second.
      cleanup();
      setup({ prerollEvery: 2 });
      await flush();
      await flush();
      expect(screen.getByTestId('preroll-ad')).toBeTruthy();
    });

    it('a screen set up twice by StrictMode counts once', async () => {
      // Starting at 9, the first screen shows a pre-roll and the second, at 10, does not. If the
      // double setup counted twice, the first would use 9 and 10 and the second would get 11 and
      // show one.
      nextOrdinalIs('odd');
      setup({ prerollEvery: 2, strict: true });
      await flush();
      await flush();
      expect(screen.getByTestId('preroll-ad')).toBeTruthy();
      cleanup();
      setup({ prerollEvery: 2, strict: true });
      await flush();
      await flush();
      expect(screen.queryByTestId('preroll-ad')).toBeNull();
    });

    it("the ad-free check goes by the episode's series before the route's", async () => {
      nextOrdinalIs('odd');
      // A cadence of 1 makes the pre-roll due in any case, so its absence can come only from the
      // entitlement. That covers `OTHER` alone, not the route's series.
      setup({ prerollEvery: 1, descriptor: inOther, adFree: new AdFreeEntitlements(true, true, new Set([OTHER])) });
      await flush();
      await flush();
      expect(screen.queryByTestId('preroll-ad')).toBeNull();
      expect(screen.getByTestId('playback-play-pause')).toBeTruthy();
    });

    it("the episode sheet lists the episode's series and leads its picks there", async () => {
      const s = setup({ descriptor: inOther });
      await openEpisodeSheet();
      // The list was asked for under the descriptor's series, and the unlock route below carries
      // the same one, although the screen was opened with `SERIES`.
      expect(s.episodeListsAsked.at(-1)).toBe(OTHER);
      fireEvent.click(screen.getByTestId(`playback-episode-${E3}`));
      await flush();
      expect(s.nav.fake.replaced).toEqual([`/unlock/${E3}?series=${OTHER}`]);
    });
  });
});
