/*
 * Exercises the ad views through a real provider container in which the repository, engine
 * factory, launcher, configuration and clock are replaced. Each test calls setup() for fresh
 * fakes, mounts a view with show(), then drives it by clicks, provider refreshes, engine snapshots
 * or fake timers. What the view did is read back from the shared logs: reports, engine calls and
 * launched addresses. The order of those entries matters, since many checks compare whole lists
 * and so also catch an extra call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppConfig, appConfigProvider } from '../../../core/config';
import { clockProvider, systemClock, type Clock } from '../../../core/platform';
import { urlLauncherProvider } from '../../../core/platform/platform_providers';
import { FakeUrlLauncher } from '../../../core/platform/url_launcher';
import { createContainer, type ProviderContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import {
  type EngineListener,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type PlaybackEngineSnapshot,
  playbackEngineFactoryProvider,
  type PlaybackSource,
} from '../../playback';
import { adConfigProvider, adsForPlacementProvider, adsRepositoryProvider } from '../application/ads_providers';
import { AdConfig, HouseAd, type AdsRepository } from '../domain';
import { AdCreative } from './ad_creative';
import { FeedAdItem } from './feed_ad_item';
import { HouseAdBanner } from './house_ad_banner';
import { PrerollAd } from './preroll_ad';

const ORIGIN = 'https://kestrune.test';

/**
 * An engine without media: commands are logged in `calls`, and a test plays the part of the player
 * by pushing snapshot changes through set().
 */
class FakeEngine implements PlaybackEngine {
  snapshot: PlaybackEngineSnapshot = {
    isInitialized: false,
    position: 0,
    duration: 0,
    isPlaying: false,
    isBuffering: false,
    isCompleted: false,
    hasError: false,
    aspectRatio: 0.5625,
  };
  readonly calls: string[] = [];
  readonly listeners = new Set<EngineListener>();
  readonly element = document.createElement('video');
  constructor(readonly source: PlaybackSource) {}
  set(changes: Partial<PlaybackEngineSnapshot>) {
    this.snapshot = { ...this.snapshot, ...changes };
    // Iterates over a copy, so listeners added or removed during a notification do not disturb the
    // round under way.
    for (const l of [...this.listeners]) l();
  }
  initialize() {
    this.calls.push('initialize');
    // Notifies before the returned promise resolves, so a view has to be listening before it calls
    // initialize().
    this.set({ isInitialized: true, duration: 10_000, aspectRatio: 1.5 });
    return Promise.resolve();
  }
  play() {
    this.calls.push('play');
    // Clearing isCompleted is what ends a loop round: AdVideo seeks and plays on every
    // notification that still says completed, so leaving it set would make play() trigger itself
    // without end.
    this.set({ isPlaying: true, isCompleted: false });
    return Promise.resolve();
  }
  pause() {
    return Promise.resolve();
  }
  seekTo(ms: number) {
    this.calls.push(`seek ${ms}`);
    return Promise.resolve();
  }
  setVolume(v: number) {
    this.calls.push(`volume ${v}`);
    return Promise.resolve();
  }
  setSpeed() {
    return Promise.resolve();
  }
  addListener(l: EngineListener) {
    this.listeners.add(l);
  }
  removeListener(l: EngineListener) {
    this.listeners.delete(l);
  }
  buildSurface() {
    return this.element;
  }
  dispose() {
    this.calls.push('dispose');
    return Promise.resolve();
  }
}

/**
 * Builds one isolated set of fakes. `ads` maps a placement to a function rather than a list, so a
 * test can delay the answer or change it between refreshes.
 */
function setup({ ads = {}, config, clock = systemClock }: { ads?: Record<string, () => Promise<readonly HouseAd[]>>; config?: AdConfig; clock?: Clock } = {}) {
  const reports: string[] = [];
  const engines: FakeEngine[] = [];
  const repo: AdsRepository = {
    config: () => Promise.resolve(config ?? AdConfig.defaults),
    // A placement without an entry answers with an empty list, as the repository contract asks,
    // instead of rejecting.
    adsFor: (p) => (ads[p] ?? (() => Promise.resolve([])))(),
    report: (id, tag, type) => {
      // One line per event, for example "ad1 FEED CLICK": ad id, tag, then event type.
      reports.push(`${id} ${tag} ${type}`);
      return Promise.resolve(null);
    },
  };
  const factory: PlaybackEngineFactory = {
    create: (source) => {
      const e = new FakeEngine(source);
      engines.push(e);
      return e;
    },
    // Throws so that a view asking for a feed player cannot pass unnoticed.
    createFeed: () => {
      throw new Error('ads never use feed players');
    },
  };
  const launcher = new FakeUrlLauncher();
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: ORIGIN, fixtureMode: false })),
      adsRepositoryProvider.overrideWithValue(repo),
      playbackEngineFactoryProvider.overrideWithValue(factory),
      urlLauncherProvider.overrideWithValue(launcher),
      clockProvider.overrideWithValue(clock),
    ],
  });
  return { reports, engines, launcher, container };
}

function show(container: ProviderContainer, ui: React.ReactNode, locale: 'en' | 'hi' = 'en') {
  return render(
    <AppHarness container={container} navigator={fakeNavigator()} locale={locale}>
      {ui}
    </AppHarness>,
  );
}

/**
 * The given fields are spread last and override the defaults, even with an empty string. No video
 * or image is set, so a test that wants a creative must name one.
 */
const ad = (fields: Partial<ConstructorParameters<typeof HouseAd>[0]> = {}) =>
  new HouseAd({ id: 'ad1', type: 'HOUSE', headline: 'Big', targetUrl: 'https://example.com/x', ...fields });

// Runs even when a test fails midway; fake timers left on would stall the waiting helpers of the
// tests after it.
afterEach(() => vi.useRealTimers());

describe('AdCreative and AdVideo', () => {
  it('prefers the video, plays it muted, loops it at its end and lets it go with the view', async () => {
    const { engines, container } = setup();
    const view = show(container, <AdCreative ad={ad({ videoUrl: 'https://cdn.example.com/a.mp4', imageUrl: 'https://cdn.example.com/a.jpg' })} />);
    // The video box appears only after the engine has reported that it is initialized, hence the
    // wait.
    await screen.findByTestId('ad-video');
    expect(screen.queryByTestId('ad-creative-image')).toBeNull();
    const [engine] = engines;
    // Checking `kind` first narrows the source type; a source of another kind yields false and
    // fails the comparison.
    expect(engine!.source.kind === 'network' && engine!.source.uri.href).toBe('https://cdn.example.com/a.mp4');
    expect(engine!.calls).toEqual(['initialize', 'volume 0', 'play']);
    expect(screen.getByTestId('ad-video').contains(engine!.element)).toBe(true);
    act(() => engine!.set({ isCompleted: true, isPlaying: false }));
    // The first three calls belong to the start and are cut off. The wait is needed because play()
    // follows only once the promise of seekTo(0) has resolved.
    await vi.waitFor(() => expect(engine!.calls.slice(3)).toEqual(['seek 0', 'play']));
    view.unmount();
    expect(engine!.calls.at(-1)).toBe('dispose');
    expect(engine!.listeners.size).toBe(0);
  });

  // A null test id stands for the plain box, which carries none. The third row pins down that a
  // refused video hides even a usable image.
  it.each([
    ['an empty video address', { videoUrl: '', imageUrl: 'https://cdn.example.com/a.jpg' }, 'ad-creative-image'],
    ['an http video', { videoUrl: 'http://cdn.example.com/a.mp4' }, null],
    ['a video address that is not absolute', { videoUrl: '/media/ep/a/hls/index.m3u8', imageUrl: 'https://cdn.example.com/a.jpg' }, null],
    ['nothing', {}, 'ad-creative-empty'],
  ])('with %s it shows the image or an empty box and makes no player', (_, fields, testId) => {
    const { engines, container } = setup();
    show(container, <AdCreative ad={ad(fields)} />);
    if (testId) expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('ad-video')).toBeNull();
    expect(engines).toHaveLength(0);
  });
});

describe('FeedAdItem', () => {
  it.each([
    ['an https target opens', 'https://example.com/x', ['https://example.com/x']],
    ['a javascript: target opens nothing', 'javascript:alert(1)', []],
    ['a plain http target opens nothing', 'http://example.com/x', []],
    ['an empty target opens nothing', '', []],
  ])('a tap reports the click; %s', (_, targetUrl, opened) => {
    const { reports, launcher, container } = setup();
    show(container, <FeedAdItem ad={ad({ targetUrl, ctaLabel: '' })} />);
    expect(screen.getByTestId('feed-ad-cta').textContent).toBe('Learn more');
    fireEvent.click(screen.getByTestId('feed-ad-item'));
    // The button lies inside the clickable page and stops propagation. Two clicks must therefore
    // give two reports; a bubbling click would add a third.
    fireEvent.click(screen.getByTestId('feed-ad-cta'));
    expect(reports).toEqual(['ad1 FEED CLICK', 'ad1 FEED CLICK']);
    expect(launcher.calls).toEqual([...opened, ...opened]);
  });
});

describe('HouseAdBanner', () => {
  it.each([
    ['an answer without a house ad collapses it', [ad({ type: 'NETWORK' })], 'none'],
    ['an ad takes its place', [ad()], 'banner'],
  ] as const)('holds its place while the configuration and the ads load; %s', async (_, answer, after) => {
    let answerAds: (ads: readonly HouseAd[]) => void = () => undefined;
    // The executor runs at once, so answerAds already holds the real resolver here, and the ads
    // stay pending until the test calls it.
    const pending = new Promise<readonly HouseAd[]>((resolve) => (answerAds = resolve));
    const { container } = setup({ ads: { HOME_BANNER: () => pending } });
    show(container, <HouseAdBanner placement="HOME_BANNER" />);
    expect(screen.getByTestId('house-ad-banner-reserved')).toBeTruthy();
    // Settles the configuration alone. The place must still be held, because the ads have not
    // answered yet.
    await act(() => container.refresh(adConfigProvider));
    expect(screen.getByTestId('house-ad-banner-reserved')).toBeTruthy();
    await act(async () => {
      answerAds(answer);
      await pending;
    });
    await vi.waitFor(() => expect(screen.queryByTestId('house-ad-banner-reserved')).toBeNull());
    expect(screen.queryByTestId('house-ad-banner') !== null).toBe(after === 'banner');
  });

  it('shows nothing while the banner is switched off', async () => {
    const off = setup({ ads: { HOME_BANNER: () => Promise.resolve([ad()]) }, config: new AdConfig({ ...AdConfig.defaults, homeBannerEnabled: false }) });
    // The switched-off configuration is loaded before the banner is first rendered, so the test
    // does not pass through the loading state.
    await off.container.refresh(adConfigProvider);
    show(off.container, <HouseAdBanner placement="HOME_BANNER" />);
    // Waits for the ads as well; otherwise the banner could be missing merely because nothing had
    // arrived.
    await off.container.refresh(adsForPlacementProvider('HOME_BANNER'));
    expect(screen.queryByTestId('house-ad-banner')).toBeNull();
    expect(off.reports).toEqual([]);
  });

  it('reports one impression per ad however often it redraws, and opens its target on a tap', async () => {
    // The repository function reads this variable at each call, so assigning a new list changes
    // what the next refresh returns. Empty media addresses make this a text-only ad.
    let current = [ad({ videoUrl: '', imageUrl: '' }), ad({ id: 'x', type: 'NETWORK' })];
    const { reports, launcher, container } = setup({ ads: { HOME_BANNER: () => Promise.resolve(current) } });
    const view = show(container, <HouseAdBanner placement="HOME_BANNER" />);
    const banner = await screen.findByTestId('house-ad-banner');
    // Its name says it is an advertisement, then what it shows.
    expect(screen.getByRole('button', { name: 'Advertisement Big' })).toBe(banner);
    expect(banner.querySelector('[data-testid="ad-creative-empty"]')).toBeNull();
    view.rerender(
      <AppHarness container={container} navigator={fakeNavigator()}>
        <HouseAdBanner placement="HOME_BANNER" />
      </AppHarness>,
    );
    // The refresh delivers the same ad again, which together with the rerender above must not
    // count as a second impression.
    await act(() => container.refresh(adsForPlacementProvider('HOME_BANNER')));
    expect(reports).toEqual(['ad1 HOME_BANNER IMPRESSION']);
    // A new id earns its own impression, and the empty headline must drop out of the accessible
    // name, leaving just "Advertisement".
    current = [ad({ id: 'ad2', headline: '' })];
    await act(() => container.refresh(adsForPlacementProvider('HOME_BANNER')));
    await vi.waitFor(() => expect(reports).toEqual(['ad1 HOME_BANNER IMPRESSION', 'ad2 HOME_BANNER IMPRESSION']));
    expect(screen.getByRole('button', { name: 'Advertisement' })).toBe(screen.getByTestId('house-ad-banner'));
    fireEvent.click(screen.getByTestId('house-ad-banner'));
    expect(reports.at(-1)).toBe('ad2 HOME_BANNER CLICK');
    expect(launcher.calls).toEqual(['https://example.com/x']);
  });
});

describe('PrerollAd', () => {
  it('counts down from 5, finishes once at 5 s, and a click on the ad does not end it', () => {
    // Installed before rendering, so that the timers the countdown starts are the fake ones.
    vi.useFakeTimers();
    const { reports, launcher, container } = setup();
    const onFinish = vi.fn();
    show(container, <PrerollAd ad={ad()} onFinish={onFinish} />);
    expect(reports).toEqual(['ad1 PLAYER_PRE IMPRESSION']);
    expect(screen.getByTestId('preroll-countdown').textContent).toBe('Skip in 5');
    expect(screen.queryByTestId('preroll-buy-series')).toBeNull();
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('preroll-countdown').textContent).toBe('Skip in 4');
    fireEvent.click(screen.getByTestId('preroll-ad-area'));
    expect(reports.at(-1)).toBe('ad1 PLAYER_PRE CLICK');
    expect(launcher.calls).toEqual(['https://example.com/x']);
    // 1000 + 3000 ms makes 4 s, one short of the end; the next 1000 ms reaches 5 s and must finish
    // the ad.
    act(() => void vi.advanceTimersByTime(3000));
    expect(onFinish).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // Neither a tap on skip after the end nor more elapsed time may call onFinish again.
    fireEvent.click(screen.getByTestId('preroll-skip'));
    act(() => void vi.advanceTimersByTime(5000));
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('keeps time on the app clock while the tab throttles its timers', () => {
    vi.useFakeTimers();
    // Four seconds pass with no tick at all, as in a background tab.
    const skipped = { ms: 0 };
    // Adds an adjustable offset to the monotonic clock. It sits in an object so the test can move
    // time after the clock has been built.
    const { container } = setup({ clock: { ...systemClock, monotonicNow: () => systemClock.monotonicNow() + skipped.ms } });
    const onFinish = vi.fn();
    show(container, <PrerollAd ad={ad()} onFinish={onFinish} />);
    // The clock jumps 4000 ms while no timer fires. A single 1000 ms advance then brings it to
    // 5000, so a countdown that merely counted ticks would still show 4.
    skipped.ms = 4000;
    act(() => void vi.advanceTimersByTime(1000));
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('preroll-skip')).toBeTruthy();
  });

  it('offers the buy button only when given, with the default label, in Hindi too', () => {
    vi.useFakeTimers();
    const { container } = setup();
    const onBuy = vi.fn();
    show(container, <PrerollAd ad={ad()} onFinish={() => undefined} onBuySeries={onBuy} />, 'hi');
    // Both sides are normalized because a letter such as ज़ can be written as one code point or as
    // a base letter plus a nukta, which look alike but compare unequal.
    expect(screen.getByTestId('preroll-buy-series').textContent?.normalize('NFC')).toBe('यह सीरीज़ खरीदें'.normalize('NFC'));
    expect(screen.getByTestId('preroll-countdown').textContent?.normalize('NFC')).toBe('5 में छोड़ें'.normalize('NFC'));
    fireEvent.click(screen.getByTestId('preroll-buy-series'));
    expect(onBuy).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(5000));
    // After the full 5 s the countdown has given way to the skip button, which is translated too.
    expect(screen.getByTestId('preroll-skip').textContent?.normalize('NFC')).toBe('विज्ञापन छोड़ें'.normalize('NFC'));
  });
});
