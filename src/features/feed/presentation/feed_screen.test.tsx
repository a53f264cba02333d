/*
 * Renders the whole feed screen over a fake player pool, catalog, ads, wallet and app lifecycle,
 * and checks what the screen asks of them as the viewer swipes, leaves and returns. `setup` builds
 * a container with these overrides and hands back the controls; a test then waits until the pager
 * holds the expected pages before it acts. Swipes are made by writing the pager's scrollTop and
 * firing a scroll event. The results are read from the DOM and from what the fakes recorded: the
 * pool's calls and flags, the feed cursors asked for and the ad reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Suspense, use, type ReactNode } from 'react';
import { act, fireEvent, render, screen, within, type RenderResult } from '@testing-library/react';
import { AppConfig, appConfigProvider } from '../../../core/config';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from '../../../core/platform';
import { appLifecycleProvider } from '../../../core/platform';
import { Notifier, notifierProvider, type ProviderContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { SubtreeActive } from '../../../ui/navigation_context';
import { adsRepositoryProvider, AdConfig, HouseAd, type AdsRepository } from '../../ads';
import { catalogRepositoryProvider, type CatalogRepository, CatalogFailure } from '../../catalog';
import { communityContainer } from '../../community/community_test_fakes';
import { playbackRepositoryProvider } from '../../playback';
import { AdFreeEntitlements, adFreeEntitlementsProvider } from '../../wallet';
import { feedControllerProvider } from '../application/feed_controller';
import type { FeedPlayerPool } from '../application/feed_player_pool';
import { feedPlayerPoolProvider } from '../application/feed_pool_providers';
import { activeTabIndexProvider, volumeKeyChannelProvider } from '../application/feed_providers';
import { FeedItem, FeedPage, FeedPreview } from '../domain';
import { PlaybackFailureKind } from '../../playback';
import { FeedScreen, feedEpisodeLabel } from './feed_screen';
import type * as FeedIcons from './feed_icons';

/** Renders of the mute button's icon, that is of the mute button. */
const muteIconRenders = vi.hoisted(() => ({ count: 0 }));
// Vitest lifts this call above the imports, so the counter it closes over has to come from
// `vi.hoisted`; an ordinary const would not be initialised yet when the factory runs.
vi.mock('./feed_icons', async (importOriginal) => {
  const icons = await importOriginal<typeof FeedIcons>();
  const counted = (Icon: typeof icons.VolumeUpIcon) =>
    function Counted() {
      muteIconRenders.count++;
      return <Icon />;
    };
  // Only the two sound icons are wrapped; the other icons stay the real ones.
  return { ...icons, VolumeOffIcon: counted(icons.VolumeOffIcon), VolumeUpIcon: counted(icons.VolumeUpIcon) };
});

// Whole-screen renders; a busy machine needs more than the default 5 s.
vi.setConfig({ testTimeout: 20_000 });

/**
 * The test DOM has no layout, so tests give the pager this height themselves. Page n then sits at
 * scrollTop n * 800.
 */
const PAGE_H = 800;
/**
 * Series, episode and index share a number, so "setActive e4 e5" reads as series 4 with series 5
 * preloaded.
 */
const sid = (i: number) => `s${i}`;
const eid = (i: number) => `e${i}`;
const item = (i: number, episodeTitle?: string) =>
  new FeedItem({ seriesId: sid(i), slug: `slug-${i}`, title: `Series ${i}`, preview: new FeedPreview({ episodeId: eid(i), seasonNumber: 1, episodeNumber: i + 1, episodeTitle }) });
/**
 * `to` is left out: items(10, 12) gives series 10 and 11, which continues items(0, 10) without a
 * repeat.
 */
const items = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => item(from + k));

/** Records what the screen asks of the pool; plays what it is told to. */
class FakePool {
  readonly calls: string[] = [];
  appActive = true;
  active: string | undefined;
  playing = new Set<string>();
  failed = new Map<string, PlaybackFailureKind>();
  muted = true;
  readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  notify() {
    // Goes over a copy, so a listener that adds or removes listeners while it runs does not
    // disturb this round.
    for (const l of [...this.listeners]) l();
  }
  /**
   * Logs "-" when no neighbour is given. It does not notify the listeners; a test that needs that
   * calls `notify` itself.
   */
  setActive(id: string, next?: string) {
    this.calls.push(`setActive ${id} ${next ?? '-'}`);
    this.active = id;
    this.update();
    return Promise.resolve();
  }
  setAppActive(active: boolean) {
    // Only a change is logged, so repeating the current value does not push out the last entry,
    // which tests read with `calls.at(-1)`.
    if (active !== this.appActive) this.calls.push(`setAppActive ${active}`);
    this.appActive = active;
    this.update();
    return Promise.resolve();
  }
  /**
   * Works out `playing` afresh: the active episode while the app is active, otherwise nothing. A
   * pause made with `togglePlay` is forgotten here, so keeping a video paused across a
   * `setAppActive(true)` is up to the screen.
   */
  update() {
    this.playing = new Set(this.appActive && this.active ? [this.active] : []);
  }
  togglePlay(id: string) {
    this.calls.push(`togglePlay ${id}`);
    if (this.playing.has(id)) this.playing.delete(id);
    else if (id === this.active && this.appActive) this.playing.add(id);
    return Promise.resolve();
  }
  setMuted(m: boolean) {
    this.calls.push(`setMuted ${m}`);
    this.muted = m;
    this.notify();
    return Promise.resolve();
  }
  retry(id: string) {
    this.calls.push(`retry ${id}`);
    return Promise.resolve();
  }
  isPlaying(id: string) {
    return this.playing.has(id);
  }
  isActive(id: string) {
    return id === this.active;
  }
  /**
   * With this and `surfaceFor` answering no, pages have no video to show. Tests that need one
   * replace both methods on the instance.
   */
  isShowable() {
    return false;
  }
  hasFailed(id: string) {
    return this.failed.has(id);
  }
  failureOf(id: string) {
    return this.failed.get(id);
  }
  applySound() {
    this.calls.push('applySound');
    return Promise.resolve();
  }
  surfaceFor() {
    return undefined;
  }
  aspectRatioFor() {
    return 0.5625;
  }
  get playingCount() {
    return this.playing.size;
  }
}

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'resumed';
  readonly listeners = new Set<AppLifecycleListener>();
  current() {
    return this.state;
  }
  subscribe(l: AppLifecycleListener) {
    this.listeners.add(l);
    // `void` drops the boolean that `delete` returns, so the unsubscribe function returns nothing.
    return () => void this.listeners.delete(l);
  }
  set(s: AppLifecycleState) {
    this.state = s;
    // Runs the listeners inside `act`, so the screen's updates are applied by the time `set`
    // returns and a test can assert on the next line.
    act(() => this.listeners.forEach((l) => l(s)));
  }
}

interface Setup {
  /** Answers in order, the last one for every later request; an error fails its request. */
  pages?: (FeedPage | Error)[];
  ad?: HouseAd | null;
  /**
   * Series between two ads. With 4, ten series give the ad pages 4 and 9.
   */
  interval?: number;
  entitlements?: AdFreeEntitlements;
  locale?: 'en' | 'hi';
  /** What the screen is drawn inside. */
  wrap?: (feed: ReactNode) => ReactNode;
  /** The caller draws the screen with `mount()`. */
  deferRender?: boolean;
}

/**
 * Holds entitlements that a test can change while the screen is mounted; the wallet's provider is
 * overridden to watch it.
 */
class EntitlementsBox extends Notifier<AdFreeEntitlements> {
  build() {
    return AdFreeEntitlements.signedOut;
  }
  set(value: AdFreeEntitlements) {
    this.state = value;
  }
}
const entitlementsBox = notifierProvider<AdFreeEntitlements, EntitlementsBox>(() => new EntitlementsBox());

/**
 * Builds the container and, unless `deferRender` is set, mounts the screen at once. Without
 * arguments there are ten series, a further cursor "c1", no ad, a signed-out viewer and English
 * texts.
 */
function setup({ pages = [new FeedPage({ items: items(0, 10), nextCursor: 'c1' })], ad = null, interval = 4, entitlements = AdFreeEntitlements.signedOut, locale = 'en', wrap = (feed) => feed, deferRender = false }: Setup = {}) {
  const pool = new FakePool();
  const lifecycle = new FakeLifecycle();
  const reports: string[] = [];
  const feedCalls: (string | null | undefined)[] = [];
  // A copy, because answers are shifted off while requests come in and the caller's array should
  // stay whole.
  const queue = [...pages];
  const repo = {
    getFeed: (cursor: string | null | undefined) => {
      feedCalls.push(cursor);
      const next = queue.length > 1 ? queue.shift()! : queue[0]!;
      return next instanceof FeedPage ? Promise.resolve(next) : Promise.reject(next);
    },
  } as unknown as CatalogRepository;
  const ads: AdsRepository = {
    config: () => Promise.resolve(new AdConfig({ ...AdConfig.defaults, feedAdEvery: interval })),
    // Answers for the "FEED" placement alone, so an ad asked for under another name shows up as
    // missing.
    adsFor: (p) => Promise.resolve(p === 'FEED' && ad ? [ad] : []),
    report: (id, tag, type) => {
      reports.push(`${id} ${tag} ${type}`);
      return Promise.resolve(null);
    },
  };
  // The screen's volume key listener, caught when it calls `listen` and cleared by its cancel. It
  // is null while the screen is not listening.
  let volumeKey: ((key: string) => void) | null = null;
  const { container } = communityContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: 'https://kestrune.test', fixtureMode: false })),
      catalogRepositoryProvider.overrideWithValue(repo),
      adsRepositoryProvider.overrideWithValue(ads),
      entitlementsBox.overrideWith(() => {
        const box = new EntitlementsBox();
        // Replaces `build` on this one instance, so the container starts with the entitlements of
        // the test.
        box.build = () => entitlements;
        return box;
      }),
      adFreeEntitlementsProvider.overrideWith((ref) => ref.watch(entitlementsBox)),
      feedPlayerPoolProvider.overrideWithValue(pool as unknown as FeedPlayerPool),
      // The pool here is a fake, so the first episode's descriptor fetched ahead is never used.
      playbackRepositoryProvider.overrideWithValue({ getPlayback: () => new Promise(() => undefined) }),
      appLifecycleProvider.overrideWithValue(lifecycle),
      volumeKeyChannelProvider.overrideWithValue({
        listen: (onKey: (key: string) => void) => {
          volumeKey = onKey;
          return () => void (volumeKey = null);
        },
      } as never),
    ],
  });
  const nav = fakeNavigator();
  let covered = false;
  // A function, so that each render reads `covered` anew. An inactive subtree is how the screen
  // learns that something lies over it.
  const ui = () => (
    <AppHarness container={container} navigator={nav} locale={locale}>
      <SubtreeActive active={!covered}>{wrap(<FeedScreen />)}</SubtreeActive>
    </AppHarness>
  );
  let view: RenderResult | undefined;
  const mount = () => void (view = render(ui()));
  if (!deferRender) mount();
  const pager = () => screen.getByTestId('feed-pager');
  // `page` counts ad pages too: with ads, page 5 is series 4. The scroll position and its event go
  // into one `act`, so the page change has been handled when this returns.
  const swipeTo = (page: number) => {
    const el = pager();
    // Configurable, since every swipe defines the property again on the same element.
    Object.defineProperty(el, 'clientHeight', { configurable: true, value: PAGE_H });
    act(() => {
      el.scrollTop = page * PAGE_H;
      fireEvent.scroll(el);
    });
  };
  const setCovered = (value: boolean) => {
    covered = value;
    // Needs a mounted view, so with `deferRender` the test has to call `mount` first.
    view!.rerender(ui());
  };
  const pageCount = () => pager().querySelectorAll('[data-page]').length;
  return { pool, lifecycle, reports, feedCalls, container, nav, mount, swipeTo, setCovered, pageCount, pager, volumeKey: (k: string) => act(() => volumeKey?.(k)) };
}

/**
 * Waits for the feed's pages to arrive. The default of 10 fits the default feed without ads; with
 * an ad after every fourth series it is 12.
 */
async function ready(s: ReturnType<typeof setup>, pages = 10) {
  await vi.waitFor(() => expect(s.pageCount()).toBe(pages));
}

/** The first page is drawn in parts, the mute button last. */
async function firstPageWhole() {
  await vi.waitFor(() => expect(document.querySelector('[data-page="0"] [data-testid="feed-mute"]')).toBeTruthy());
}

const houseAd = new HouseAd({ id: 'ad1', type: 'HOUSE', headline: 'Ad', targetUrl: 'https://example.com' });
const controllerOf = (c: ProviderContainer) => c.read(feedControllerProvider.notifier);

afterEach(() => vi.restoreAllMocks());

describe('FeedScreen ad layout', () => {
  it('places ads at pages 4 and 9 of 10 series, reports each arrival, and keeps the series when a series turns ad-free', async () => {
    const s = setup({ ad: houseAd, entitlements: new AdFreeEntitlements(true, true) });
    // Pages 0–3 are series 0–3, page 4 is an ad, pages 5–8 are series 4–7, page 9 is an ad, and
    // pages 10 and 11 are series 8 and 9: 12 in all.
    await ready(s, 12);
    s.swipeTo(4);
    expect(screen.getByTestId('feed-ad-page')).toBeTruthy();
    expect(s.reports).toEqual(['ad1 FEED IMPRESSION']);
    // The ad page switches the pool off, or the series before it would go on playing behind the
    // ad.
    expect(s.pool.appActive).toBe(false);
    s.swipeTo(5);
    expect(s.pool.calls.at(-1)).toBe('setActive e4 e5');
    expect(s.pool.appActive).toBe(true);
    // Coming back to the same ad counts as a new arrival, so a second report is expected.
    s.swipeTo(4);
    expect(s.reports).toHaveLength(2);
    // Two ads lie before page 10, so it holds series 10 − 2 = 8.
    s.swipeTo(10);
    expect(s.pool.active).toBe('e8');
    expect(screen.getByTestId('feed-item-s8')).toBeTruthy();
    // Series 8 becomes ad-free: the ad before it goes (11 pages), and the pager stays on series 8.
    act(() => s.container.read(entitlementsBox.notifier).set(new AdFreeEntitlements(true, true, new Set([sid(8)]))));
    expect(s.pageCount()).toBe(11);
    // With one ad fewer before it, series 8 moves from page 10 to page 9. A scroll left at page 10
    // would show series 9 instead.
    expect(s.pager().scrollTop).toBe(9 * PAGE_H);
    expect(screen.getByTestId('feed-item-s8')).toBeTruthy();
    expect(s.pool.active).toBe('e8');
    // One ad still lies before page 8, so it holds series 7.
    s.swipeTo(8);
    expect(s.pool.active).toBe('e7');
  });

  it('places no ad while the wallet loads, then keeps the current series in view when ads appear', async () => {
    const s = setup({ ad: houseAd, entitlements: AdFreeEntitlements.loading });
    await ready(s, 10);
    s.swipeTo(6);
    act(() => s.container.read(entitlementsBox.notifier).set(new AdFreeEntitlements(true, true)));
    expect(s.pageCount()).toBe(12);
    // The ad that appears at page 4 pushes series 6 from page 6 to page 7, and the scroll has to
    // follow.
    expect(s.pager().scrollTop).toBe(7 * PAGE_H);
    expect(screen.getByTestId('feed-item-s6')).toBeTruthy();
  });

  it('eight series: the second ad page is the last page', async () => {
    const s = setup({ ad: houseAd, pages: [new FeedPage({ items: items(0, 8) })] });
    // Four series, an ad, four series, an ad: ten pages, with an ad at index 9 and no series after
    // it.
    await ready(s, 10);
    s.swipeTo(9);
    expect(screen.getByTestId('feed-ad-page')).toBeTruthy();
  });
});

describe('FeedScreen paging', () => {
  it('preloads in the direction of the swipe: first 0 → 1, 5 → 6 preloads 7, 6 → 5 preloads 4', async () => {
    const s = setup();
    await ready(s);
    expect(s.pool.calls).toContain('setActive e0 e1');
    s.swipeTo(5);
    s.swipeTo(6);
    expect(s.pool.calls.at(-1)).toBe('setActive e6 e7');
    // Turning back makes the earlier neighbour the likely next one, so 4 is preloaded and not 6.
    s.swipeTo(5);
    expect(s.pool.calls.at(-1)).toBe('setActive e5 e4');
  });

  it('pages in at series n − 3 and looks for new series at the end of the feed', async () => {
    const s = setup({ pages: [new FeedPage({ items: items(0, 10), nextCursor: 'c1' }), new FeedPage({ items: items(10, 12) })] });
    await ready(s);
    // With ten series, n − 3 is 7, so page 6 must not ask for more yet.
    s.swipeTo(6);
    expect(s.feedCalls).toEqual([undefined]);
    s.swipeTo(7);
    await vi.waitFor(() => expect(s.pageCount()).toBe(12));
    expect(s.feedCalls).toEqual([undefined, 'c1']);
    const check = vi.spyOn(controllerOf(s.container), 'checkForNew');
    // The second page came without a cursor, so the feed ends at 12 series. Page 10 is one short
    // of the end, and only page 11 looks for new ones.
    s.swipeTo(10);
    expect(check).not.toHaveBeenCalled();
    s.swipeTo(11);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('a first render thrown away leaves the screen that mounts in charge: paging in keeps the series playing', async () => {
    // The feed is there before the first render, as when the app began it; a sibling that
    // suspends makes React throw that render away and draw the screen again.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let holding = true;
    function HoldFirst() {
      // `use` suspends on the open promise, and the nearest Suspense boundary here also holds the
      // feed, so both are held back together.
      if (holding) use(held);
      return null;
    }
    const s = setup({
      pages: [new FeedPage({ items: items(0, 10), nextCursor: 'c1' }), new FeedPage({ items: items(10, 12) })],
      deferRender: true,
      wrap: (feed) => (
        <Suspense fallback={null}>
          {feed}
          <HoldFirst />
        </Suspense>
      ),
    });
    // Loads before the mount, so the very first render already has series to set up.
    await controllerOf(s.container).loadInitial();
    await act(async () => {
      s.mount();
      await Promise.resolve();
    });
    // Turned off before the release, so the render that follows returns null at once.
    holding = false;
    await act(async () => {
      release();
      await held;
    });
    await ready(s);
    s.swipeTo(7);
    await vi.waitFor(() => expect(s.pageCount()).toBe(12));
    // Paging in changes the list under the playing series. The mounted screen must neither move
    // the pool to another episode nor leave it switched off.
    expect(s.pool.active).toBe('e7');
    expect(s.pool.appActive).toBe(true);
  });

  it('draws the next neighbour and pages in only once the swiped-to video moves', async () => {
    const s = setup({ pages: [new FeedPage({ items: items(0, 4), nextCursor: 'c1' }), new FeedPage({ items: items(4, 8) })] });
    await ready(s, 4);
    await vi.waitFor(() => expect(screen.getByTestId('feed-item-s1')).toBeTruthy());
    let present: ((now: number, meta: { mediaTime: number }) => void) | undefined;
    const video = Object.assign(document.createElement('video'), {
      // Catches the frame callback, so the test decides when the video presents a picture.
      requestVideoFrameCallback: (cb: typeof present) => (present = cb),
    });
    // Only e1 has a surface, so it is this page whose frames the screen can wait for.
    Object.assign(s.pool, { surfaceFor: (id: string) => (id === 'e1' ? video : undefined) });
    s.swipeTo(1);
    expect(s.pool.active).toBe('e1');
    // With four series, n − 3 is 1, so paging in is already due on this page. Both it and the
    // drawing of series 2 wait, which keeps that work away from the start of the video.
    expect(screen.queryByTestId('feed-item-s2')).toBeNull();
    expect(s.feedCalls).toEqual([undefined]);
    // Presents a frame at media time 0.02 s, which the screen takes as the video moving.
    await act(() => Promise.resolve(present?.(0, { mediaTime: 0.02 })));
    await vi.waitFor(() => expect(screen.getByTestId('feed-item-s2')).toBeTruthy());
    expect(s.feedCalls).toEqual([undefined, 'c1']);
  });

  it('a flick short of the middle starts the next series at the lift, and pages in once the scroll rests', async () => {
    // Gives the window an `onscrollend` property, so the screen can treat `scrollend` as
    // available. It is configurable because the `finally` block deletes it again, and later tests
    // would otherwise run with it.
    Object.defineProperty(window, 'onscrollend', { configurable: true, writable: true, value: null });
    try {
      const s = setup({ pages: [new FeedPage({ items: items(0, 10), nextCursor: 'c1' }), new FeedPage({ items: items(10, 12) })] });
      await ready(s);
      s.swipeTo(6);
      await vi.waitFor(() => expect(s.pool.active).toBe('e6'));
      const el = s.pager();
      const touch = (type: string, y: number | undefined, t: number) => {
        const ev = new TouchEvent(type, { bubbles: true, touches: y === undefined ? [] : [{ clientX: 100, clientY: y } as Touch] });
        // The speed at the lift depends on event times, and a synthetic event carries the real
        // clock's, so the time is set by hand.
        Object.defineProperty(ev, 'timeStamp', { value: t });
        act(() => void el.dispatchEvent(ev));
      };
      touch('touchstart', 600, 1000);
      // Moves at 1016, 1032, 1048 and 1064 ms; the last ones cover 80 px in 16 ms, which is 5 px
      // per ms towards the next page.
      [560, 480, 400, 320].forEach((y, k) => touch('touchmove', y, 1016 + 16 * k));
      // The finger dragged 280 px of 800; the halfway point is never crossed before the lift.
      el.scrollTop = 6 * PAGE_H + 280;
      act(() => void fireEvent.scroll(el));
      // 5080 / 800 is 6.35, which is still nearest to page 6, so the scroll position alone changes
      // nothing.
      expect(s.pool.active).toBe('e6');
      touch('touchend', undefined, 1070);
      await vi.waitFor(() => expect(s.pool.active).toBe('e7'));
      // Series 7 is n − 3 of ten, so a request is due, but it is held until the scroll has come to
      // rest.
      expect(s.feedCalls).toEqual([undefined]);
      el.scrollTop = 7 * PAGE_H;
      act(() => {
        fireEvent.scroll(el);
        el.dispatchEvent(new Event('scrollend'));
      });
      await vi.waitFor(() => expect(s.pageCount()).toBe(12));
      expect(s.feedCalls).toEqual([undefined, 'c1']);
      expect(s.pool.active).toBe('e7');
    } finally {
      delete (window as { onscrollend?: unknown }).onscrollend;
    }
  });

  it('a failed next page: the last page says so, and a drag up there, online and the return to the app ask again', async () => {
    const fail = CatalogFailure.networkUnavailable;
    // Six answers for six requests: the first page, four failures, and the page that at last
    // arrives.
    const s = setup({ pages: [new FeedPage({ items: items(0, 4), nextCursor: 'c1' }), fail, fail, fail, fail, new FeedPage({ items: items(4, 8), nextCursor: 'c2' })] });
    await ready(s, 4);
    // With four series, page 1 is n − 3 and sends the first request for "c1", which fails.
    s.swipeTo(1);
    await vi.waitFor(() => expect(s.container.read(feedControllerProvider).moreFailed).toBe(true));
    // The failure is known, but the notice belongs to the last page alone, and the viewer is on
    // page 1.
    expect(screen.queryByTestId('feed-more-failed')).toBeNull();
    // Reaching the last page asks once more. That is the third request, and it fails too.
    s.swipeTo(3);
    await vi.waitFor(() => expect(s.feedCalls).toEqual([undefined, 'c1', 'c1']));
    expect(await screen.findByTestId('feed-more-failed')).toBeTruthy();
    expect(screen.getByTestId('feed-more-failed').textContent).toBe('Could not load more series.Retry');
    // No scroll event is fired, because on the last page there is nothing further to scroll to;
    // the screen has to tell the swipe from the two finger positions.
    const drag = (from: number, to: number) => {
      fireEvent.touchStart(s.pager(), { touches: [{ clientX: 100, clientY: from }] });
      fireEvent.touchEnd(s.pager(), { changedTouches: [{ clientX: 100, clientY: to }] });
    };
    drag(400, 380); // too short to be a swipe
    expect(s.feedCalls).toHaveLength(3);
    drag(700, 150);
    await vi.waitFor(() => expect(s.feedCalls).toHaveLength(4));
    // Waits for the notice before the next trigger, so that the next request answers that trigger
    // and not the one before.
    await screen.findByTestId('feed-more-failed');
    act(() => void window.dispatchEvent(new Event('online')));
    await vi.waitFor(() => expect(s.feedCalls).toHaveLength(5));
    await screen.findByTestId('feed-more-failed');
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    await vi.waitFor(() => expect(s.feedCalls).toHaveLength(6));
    await ready(s, 8);
    // A failure keeps the cursor: each of the five tries asks for "c1", and "c2" is known only
    // after the last.
    expect(s.feedCalls.slice(1)).toEqual(['c1', 'c1', 'c1', 'c1', 'c1']);
    expect(screen.queryByTestId('feed-more-failed')).toBeNull();
  });

  it('the retry on the last page asks for the next page again, in Hindi', async () => {
    const s = setup({ pages: [new FeedPage({ items: items(0, 3), nextCursor: 'c1' }), CatalogFailure.networkUnavailable, new FeedPage({ items: items(3, 6) })], locale: 'hi' });
    await ready(s, 3);
    s.swipeTo(2);
    const notice = await screen.findByTestId('feed-more-failed');
    // The letter ज़ can be encoded as one code point or as a letter with a separate dot.
    // Normalising both sides makes the two compare equal.
    expect(notice.textContent?.normalize('NFC')).toBe('और सीरीज़ लोड नहीं हो सकीं।फिर से कोशिश करें'.normalize('NFC'));
    fireEvent.click(screen.getByTestId('feed-more-retry'));
    await ready(s, 6);
  });

  it('shows the fresh chip with the count, moves to the first fresh series on a tap, and hides it there', async () => {
    const s = setup({ pages: [new FeedPage({ items: items(0, 12) })] });
    await ready(s, 12);
    s.swipeTo(3);
    const controller = controllerOf(s.container);
    // Writes the controller's state directly, as if a check had appended series 12 and 13. The
    // chip counts 14 − 12 = 2.
    act(() => {
      (controller as unknown as { state: unknown }).state = s.container.read(feedControllerProvider).copyWith({ items: items(0, 14), freshStart: 12 });
    });
    expect(screen.getByTestId('feed-fresh-chip').textContent).toBe('2 new series');
    Object.defineProperty(s.pager(), 'clientHeight', { configurable: true, value: PAGE_H });
    await act(async () => {
      fireEvent.click(screen.getByTestId('feed-fresh-chip'));
      await vi.waitFor(() => expect(s.pool.active).toBe('e12'));
    });
    expect(s.pager().scrollTop).toBe(12 * PAGE_H);
    // Reaching the first fresh series clears the mark, and the chip disappears with it.
    expect(s.container.read(feedControllerProvider).freshStart).toBeUndefined();
    expect(screen.queryByTestId('feed-fresh-chip')).toBeNull();
  });

  it('pull-to-refresh reloads the feed only on the first page', async () => {
    const s = setup();
    await ready(s);
    // A finger going down 200 px, with a small first move of 10 px so that the pull's direction
    // can show before its length.
    const pull = () => {
      const el = screen.getByTestId('feed-pull-area');
      const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] });
      fireEvent.touchStart(el, at(100));
      fireEvent.touchMove(el, at(110));
      fireEvent.touchMove(el, at(300));
      fireEvent.touchEnd(el, { touches: [] });
    };
    s.swipeTo(2);
    act(pull);
    expect(s.feedCalls).toEqual([undefined]);
    s.swipeTo(0);
    s.pager().scrollTop = 0;
    act(pull);
    // A refresh starts from the beginning, so its request carries no cursor, like the first load.
    await vi.waitFor(() => expect(s.feedCalls).toEqual([undefined, undefined]));
    await ready(s);
  });
});

describe('FeedScreen playing rules', () => {
  it('plays only while its tab is shown, the app is in front and nothing covers it', async () => {
    const s = setup();
    await ready(s);
    const check = vi.spyOn(controllerOf(s.container), 'checkForNew');
    expect(s.pool.appActive).toBe(true);
    act(() => s.container.read(activeTabIndexProvider.notifier).set(1));
    expect(s.pool.appActive).toBe(false);
    // Back in front while Theater shows: still silent.
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    expect(s.pool.appActive).toBe(false);
    act(() => s.container.read(activeTabIndexProvider.notifier).set(0));
    expect(s.pool.appActive).toBe(true);
    // Since the spy was set, the app came back once and the tab came back once, which makes two
    // looks for new series.
    expect(check).toHaveBeenCalledTimes(2);
    s.swipeTo(1);
    expect(s.pool.calls.at(-1)).toBe('setActive e1 e2');
    expect(s.pool.isPlaying('e1')).toBe(true);
    s.setCovered(true);
    expect(s.pool.appActive).toBe(false);
    s.setCovered(false);
    expect(s.pool.appActive).toBe(true);
    // "hidden" has to silence the feed just as "paused" does.
    s.lifecycle.set('hidden');
    expect(s.pool.appActive).toBe(false);
  });

  it('returning to the app or the tab on an ad page plays nothing behind the ad', async () => {
    const s = setup({ ad: houseAd });
    await ready(s, 12);
    // Page 4 is an ad. Below come three kinds of return: to the app, to the tab, and from under
    // something that covered the screen. None of them may switch the pool on.
    s.swipeTo(4);
    s.lifecycle.set('paused');
    s.lifecycle.set('resumed');
    act(() => s.container.read(activeTabIndexProvider.notifier).set(1));
    act(() => s.container.read(activeTabIndexProvider.notifier).set(0));
    s.setCovered(true);
    s.setCovered(false);
    expect(s.pool.appActive).toBe(false);
    expect(s.pool.playingCount).toBe(0);
  });

  it('the comment sheet pauses a playing video and closing resumes it; a paused one stays paused until tapped', async () => {
    const s = setup();
    await ready(s);
    // The comments button comes with the rest of the first page, after its poster, so looking for
    // it earlier could fail.
    await firstPageWhole();
    const comments = () => screen.getByTestId('community-comments-e0');
    fireEvent.click(comments());
    expect(s.pool.appActive).toBe(false);
    const sheet = await screen.findByRole('presentation');
    // The callback returns a promise so that `act` also waits for the updates that closing the
    // sheet sets off.
    await act(() => {
      fireEvent.keyDown(sheet, { key: 'Escape' });
      return Promise.resolve();
    });
    await vi.waitFor(() => expect(s.pool.appActive).toBe(true));
    expect(s.pool.isPlaying('e0')).toBe(true);

    // A tap on the page itself is the viewer's own pause, which closing the sheet must not undo.
    fireEvent.click(screen.getAllByTestId('feed-item-view')[0]!);
    expect(s.pool.isPlaying('e0')).toBe(false);
    fireEvent.click(comments());
    const again = await screen.findByRole('presentation');
    await act(() => {
      fireEvent.keyDown(again, { key: 'Escape' });
      return Promise.resolve();
    });
    // The sheet has to be gone first; while it is open, the check below would hold for the wrong
    // reason.
    await vi.waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    // The fake pool plays the active episode again on `setAppActive(true)`, so a video that stays
    // paused here is the screen's doing.
    expect(s.pool.isPlaying('e0')).toBe(false);
    fireEvent.click(screen.getAllByTestId('feed-item-view')[0]!);
    expect(s.pool.isPlaying('e0')).toBe(true);
  });

  it('a volume key unmutes; the mute button mutes again; a touch elsewhere lets asked-for sound on', async () => {
    const s = setup();
    await ready(s);
    await firstPageWhole();
    expect(screen.getAllByTestId('feed-mute')[0]!.getAttribute('aria-label')).toBe('Turn sound on');
    s.volumeKey('volumeUp');
    expect(s.pool.calls).toContain('setMuted false');
    // The label turns because the fake's `setMuted` notifies its listeners.
    expect(screen.getAllByTestId('feed-mute')[0]!.getAttribute('aria-label')).toBe('Mute');
    const mute = screen.getAllByTestId('feed-mute')[0]!;
    // A real tap sends `pointerup` before `click`. On the mute button it must not call
    // `applySound`, since the button itself decides about the sound.
    fireEvent.pointerUp(mute);
    fireEvent.click(mute);
    expect(s.pool.calls.at(-1)).toBe('setMuted true');
    expect(s.pool.calls).not.toContain('applySound');
    fireEvent.pointerUp(screen.getAllByTestId('feed-item-view')[0]!);
    expect(s.pool.calls.at(-1)).toBe('applySound');
  });

  it("shows a page's video in the task where the pool has its first picture, not a render later", async () => {
    const s = setup();
    await ready(s);
    const video = document.createElement('video');
    Object.assign(s.pool, { isShowable: (id: string) => id === 'e0', surfaceFor: (id: string) => (id === 'e0' ? video : undefined) });
    // Outside act on purpose: nothing flushes React's ordinary updates here.
    s.pool.notify();
    // Checked right after `notify`, with no waiting, so it holds only if the screen draws the
    // video synchronously.
    expect(screen.getByTestId('feed-item-s0').contains(video)).toBe(true);
  });

  it("a page's new video leaves its mute button alone; a mute change made in the pool redraws it", async () => {
    const s = setup();
    await ready(s);
    // Waits until the neighbour has its mute button too; drawn later, its icon would raise the
    // count and blur the comparison.
    await vi.waitFor(() => expect(within(screen.getByTestId('feed-item-s1')).getByTestId('feed-mute')).toBeTruthy());
    const video = document.createElement('video');
    Object.assign(s.pool, { isShowable: (id: string) => id === 'e0', surfaceFor: (id: string) => (id === 'e0' ? video : undefined) });
    const before = muteIconRenders.count;
    s.pool.notify();
    expect(screen.getByTestId('feed-item-s0').contains(video)).toBe(true);
    // The video has arrived while no sound icon was drawn again, so the page's update did not
    // reach the mute button.
    expect(muteIconRenders.count).toBe(before);
    // Sound turned on by the pool itself, as at the page's first touch.
    s.pool.muted = false;
    // `muted` was set directly and not through `setMuted`, so this notification is the only way
    // the screen can hear of it.
    act(() => s.pool.notify());
    expect(within(screen.getByTestId('feed-item-s0')).getByTestId('feed-mute').getAttribute('aria-label')).toBe('Mute');
    expect(muteIconRenders.count).toBeGreaterThan(before);
  });

  it("draws a neighbour's video once the finger lifts, and the playing page's at once", async () => {
    const s = setup();
    await ready(s);
    await vi.waitFor(() => expect(within(screen.getByTestId('feed-item-s1')).getByTestId('feed-mute')).toBeTruthy());
    const videos = new Map(['e0', 'e1'].map((id) => [id, document.createElement('video')]));
    // Ids whose video is ready; the replaced pool methods read it on each call, so adding an id
    // and notifying stands for a first picture.
    const shown = new Set<string>();
    Object.assign(s.pool, { isShowable: (id: string) => shown.has(id), surfaceFor: (id: string) => (shown.has(id) ? videos.get(id) : undefined) });
    const has = (i: number) => screen.getByTestId(`feed-item-s${i}`).contains(videos.get(`e${i}`)!);
    const touch = (type: string, y?: number) =>
      act(() => void s.pager().dispatchEvent(new TouchEvent(type, { bubbles: true, touches: y === undefined ? [] : [{ clientX: 100, clientY: y } as Touch] })));
    touch('touchstart', 600);
    touch('touchmove', 500);
    shown.add('e1');
    act(() => s.pool.notify());
    // The finger is still down, so the ready neighbour is held back rather than put into the
    // document in the middle of a drag.
    expect(has(1)).toBe(false);
    shown.add('e0');
    act(() => s.pool.notify());
    // The page being watched does not wait for the lift, or its poster would stay up for as long
    // as the finger does.
    expect(has(0)).toBe(true);
    touch('touchend');
    // The pool has not notified again: the lift alone has to bring out the video that was held
    // back.
    expect(has(1)).toBe(true);
  });

  // Retry goes with failures that another try can cure. A locked or missing episode, or a viewer
  // who is not signed in, would fail the same way again, so those show only their text.
  it.each([
    [PlaybackFailureKind.networkUnavailable, 'Could not reach the server. Check your connection.', true],
    [PlaybackFailureKind.serviceUnavailable, 'Could not play this episode.', true],
    [PlaybackFailureKind.playerInitializationFailed, 'Could not play this episode.', true],
    [PlaybackFailureKind.entitlementRequired, 'Unlock this episode to watch it.', false],
    [PlaybackFailureKind.notFound, 'This episode is unavailable.', false],
    [PlaybackFailureKind.authenticationRequired, 'Sign in to watch this episode.', false],
  ])('a video failed with %s says "%s"; retry offered: %s', async (kind, text, retry) => {
    const s = setup();
    await ready(s);
    s.pool.failed.set('e0', kind);
    act(() => s.pool.notify());
    expect(screen.getByTestId('feed-video-failed-text').textContent).toBe(text);
    expect(screen.queryByTestId('feed-retry-video') !== null).toBe(retry);
    // Without a button there is nothing left to press, so these cases end here.
    if (!retry) return;
    expect(screen.getByTestId('feed-retry-video').textContent).toBe('Retry');
    fireEvent.click(screen.getByTestId('feed-retry-video'));
    expect(s.pool.calls.at(-1)).toBe('retry e0');
  });

  it('back online, a video that failed for want of network is tried again, and no other', async () => {
    const s = setup();
    await ready(s);
    s.pool.failed.set('e0', PlaybackFailureKind.playerInitializationFailed);
    act(() => void window.dispatchEvent(new Event('online')));
    // This kind does offer a retry button, but a returning connection says nothing about a player
    // that could not start, so it is not retried by itself.
    expect(s.pool.calls).not.toContain('retry e0');
    s.pool.failed.set('e0', PlaybackFailureKind.networkUnavailable);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(s.pool.calls.at(-1)).toBe('retry e0');
  });
});

describe('FeedScreen states and texts', () => {
  it('an empty feed shows its text and a retry, in Hindi', async () => {
    const s = setup({ pages: [new FeedPage({ items: [] })], locale: 'hi' });
    expect((await screen.findByTestId('feed-empty')).textContent?.normalize('NFC')).toBe('अभी सुझाने के लिए कुछ नहीं है।'.normalize('NFC'));
    fireEvent.click(screen.getByTestId('feed-empty-refresh'));
    // The single answer serves every later request, so the refresh yields an empty feed again and
    // the pull below has a list to act on.
    await vi.waitFor(() => expect(s.feedCalls).toHaveLength(2));
    // A pull works on content shorter than the screen, and the pull's moves are not the browser's.
    const list = await screen.findByTestId('feed-empty-list');
    fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
    // Built by hand to keep hold of the event. It has to be cancelable, or `preventDefault` would
    // leave `defaultPrevented` false.
    const move = new TouchEvent('touchmove', { cancelable: true, bubbles: true, touches: [{ clientX: 100, clientY: 300 } as Touch] });
    act(() => void list.dispatchEvent(move));
    expect(move.defaultPrevented).toBe(true);
    fireEvent.touchEnd(list, { touches: [] });
    await vi.waitFor(() => expect(s.feedCalls).toHaveLength(3));
  });

  it('draws the first page poster first, then the rest of it, and its neighbours after it', async () => {
    const seen: string[] = [];
    // Writes down each distinct state of the document as it is drawn: whether page 0 has its
    // poster, whether it has its mute button, and whether page 1 has its poster. Looking only at
    // the end would miss the order.
    const observer = new MutationObserver(() => {
      const poster = !!document.querySelector('[data-page="0"] [data-testid="feed-poster"]');
      const whole = !!document.querySelector('[data-page="0"] [data-testid="feed-mute"]');
      const next = !!document.querySelector('[data-page="1"] [data-testid="feed-poster"]');
      const state = `${poster ? 'poster' : '-'} ${whole ? 'whole' : '-'} ${next ? 'next' : '-'}`;
      if (seen.at(-1) !== state) seen.push(state);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    const s = setup();
    await ready(s);
    await firstPageWhole();
    observer.disconnect();
    // The poster must have stood alone at some point, and the neighbour's poster must not have
    // come while page 0 was still incomplete.
    expect(seen).toContain('poster - -');
    expect(seen).not.toContain('poster - next');
  });

  it('shows the Hindi rail and watch texts', async () => {
    const s = setup({ locale: 'hi' });
    await ready(s);
    await firstPageWhole();
    expect(screen.getAllByTestId('feed-watch-full')[0]!.textContent?.normalize('NFC')).toBe('पूरी सीरीज़ देखें'.normalize('NFC'));
    expect(screen.getAllByTestId('feed-share')[0]!.getAttribute('aria-label')?.normalize('NFC')).toBe('शेयर करें'.normalize('NFC'));
    // The rail, top to bottom: like, comments, follow, episodes, share.
    const rail = screen.getByTestId('engagement-like-e0').parentElement!;
    // Some entries carry the test id themselves and others wrap the element that does, so both
    // places are looked at.
    expect([...rail.children].map((c) => c.getAttribute('data-testid') ?? c.querySelector('[data-testid]')?.getAttribute('data-testid'))).toEqual([
      'engagement-like-e0',
      'community-comments-e0',
      'engagement-follow-s0',
      'feed-episodes',
      'feed-share',
    ]);
    fireEvent.click(screen.getAllByTestId('feed-watch-full')[0]!);
    fireEvent.click(screen.getAllByTestId('feed-episodes')[0]!);
    // Watching opens the player at this episode with its series in the query, while the episodes
    // button opens the series page.
    expect(s.nav.fake.pushed).toEqual(['/play/e0?series=s0', '/series/s0']);
  });

  // A missing or blank title falls back to the season and episode numbers; item(2) has episode
  // number 2 + 1, hence "S1 · E3".
  it.each([
    [undefined, 'S1 · E3'],
    ['   ', 'S1 · E3'],
    ['Pilot', 'Pilot'],
  ])('episode title %j reads %s', (title, label) => expect(feedEpisodeLabel(item(2, title))).toBe(label));
});
