/*
 * Drives the video player engine and its factory without a network or a real decoder. The factory
 * gets a fake hls.js module and a fake host bridge, and the media state that a browser would
 * report is stubbed onto the engine's own video element, then announced with dispatched events. A
 * typical test starts initialisation without awaiting it, waits until the fake hls.js instance
 * exists, makes the element ready and only then awaits the result. Checks read the instance's
 * ordered call log, the bridge's recorded messages, or the element and snapshot. Each setup builds
 * a new factory, so players made in one test do not count in another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HlsConfig, LoaderContext, LoaderStats } from 'hls.js';
import { FakeHostBridge } from '../../../core/platform';
import { AssetPlaybackSource, NetworkPlaybackSource } from '../domain';
import { FeedBufferMode } from '../application/playback_engine';
import {
  ASSET_OUTSIDE_FIXTURE_MODE,
  VideoPlayerPlaybackEngineFactory,
  type HlsLike,
  type HlsModule,
  type VideoPlayerPlaybackEngine,
} from './video_player_playback_engine';
import { StreamHeadStart } from './stream_head_start';

const API = 'https://kestrune.test';
/**
 * Has to equal the channel name the engine sends on. With a different string, policies() would
 * find nothing, and the tests that expect no message would pass without proving anything.
 */
const CHANNEL = 'com.kestrune.app.andoird/feed_buffer';

interface FakeHls extends HlsLike {
  /**
   * One log for all methods, so a test can check order across them, such as attach before load.
   */
  calls: string[];
  /** The position each startLoad asked for. */
  startsAt: (number | undefined)[];
  /** Where hls.js begins when a load asked for before its playlist came (it forgets that load's position). */
  startPosition: number | undefined;
  /**
   * Undefined unless the engine passed a loader of its own, which it does for a player that may
   * take answers fetched ahead.
   */
  loader: HlsConfig['loader'] | undefined;
  xhrSetup: (xhr: XMLHttpRequest, url: string) => void;
  /** Where hls.js transmuxes. */
  worker: Pick<Partial<HlsConfig>, 'enableWorker' | 'workerPath'>;
  fireError(data: { fatal: boolean; type: string; details: string; event?: string }): void;
  fireMediaAttached(): void;
}

/**
 * `made` gains one entry per created instance, in creation order, so tests pick a player by its
 * index. Every load resolves to the same module, as the real import does once it has succeeded.
 */
function fakeHlsModule(supported = true) {
  const made: FakeHls[] = [];
  /** What hls.js's own loader sent. */
  const sent: string[] = [];
  const module: HlsModule = {
    isSupported: () => supported,
    create(config) {
      const calls: string[] = [];
      const startsAt: (number | undefined)[] = [];
      // One slot per event: registering a second listener would replace the first. The engine
      // registers each event once per instance.
      let onError: ((e: string, d: never) => void) | undefined;
      let onAttached: (() => void) | undefined;
      // `config` is a plain mutable object because the engine writes new buffer lengths into it
      // after creation.
      const hls: FakeHls = {
        calls,
        startsAt,
        startPosition: config.startPosition,
        config: { maxBufferLength: config.maxBufferLength ?? 0, maxMaxBufferLength: config.maxMaxBufferLength ?? 0 },
        xhrSetup: config.xhrSetup as FakeHls['xhrSetup'],
        loader: config.loader,
        worker: { enableWorker: config.enableWorker, workerPath: config.workerPath },
        attachMedia: () => calls.push('attach'),
        loadSource: (url) => calls.push(`load ${url}`),
        startLoad: (at?: number) => {
          // Logs the buffer length in force at the moment of the call, so `start 4` also proves
          // that the engine wrote the config before it started loading.
          calls.push(`start ${String(hls.config.maxBufferLength)}`);
          startsAt.push(at);
        },
        stopLoad: () => calls.push('stop'),
        detachMedia: () => calls.push('detach'),
        on: (e: string, l: (e: string, d: never) => void) => {
          // Every event name other than the media one lands in the error slot, which is enough for
          // the two names the engine uses.
          if (e === 'hlsMediaAttached') onAttached = l as () => void;
          else onError = l;
        },
        recoverMediaError: () => calls.push('recover'),
        destroy: () => calls.push('destroy'),
        // Does nothing until the engine has registered its listener, so a test must wait for the
        // instance to be set up first.
        fireError: (d) => onError?.('hlsError', d as never),
        fireMediaAttached: () => onAttached?.(),
      };
      made.push(hls);
      return hls;
    },
    DefaultLoader: class {
      context = null;
      stats = { loading: { start: 0, first: 0, end: 0 } } as LoaderStats;
      /**
       * Records the address and calls no callback. An answer that reaches `onSuccess` therefore
       * cannot have come from this loader.
       */
      load(context: LoaderContext) {
        sent.push(context.url);
      }
      abort() {}
      destroy() {}
    },
  };
  return { made, sent, loadHls: () => Promise.resolve(module) };
}

/** Makes the element report media data, as a real player would after loading. */
function becomeReady(engine: VideoPlayerPlaybackEngine, { width = 360, height = 640, duration = 24 } = {}) {
  const v = engine.buildSurface() as HTMLVideoElement;
  // The stubs sit on this one element and stay configurable, so a test can redefine them later,
  // for example to drop `readyState` to 1 after initialisation.
  Object.defineProperty(v, 'readyState', { configurable: true, get: () => 4 });
  Object.defineProperty(v, 'duration', { configurable: true, get: () => duration });
  Object.defineProperty(v, 'videoWidth', { configurable: true, get: () => width });
  Object.defineProperty(v, 'videoHeight', { configurable: true, get: () => height });
  // The stubs must be in place before this event: the engine's listeners read `readyState` while
  // it is dispatched, and a value below 2 would leave initialisation waiting.
  v.dispatchEvent(new Event('loadeddata'));
}

/**
 * Builds a factory with its fakes. No `hlsWorker` is passed, so each factory creates its own
 * worker script state and its first HLS player transmuxes inline.
 */
function setup(opts: { token?: string | null; fixtureMode?: boolean; hlsSupported?: boolean; present?: boolean; headStart?: StreamHeadStart } = {}) {
  const bridge = new FakeHostBridge({ present: opts.present ?? true });
  bridge.respond(CHANNEL, 'policy', () => null);
  // Undefined means the default token, while an explicit null stays null and stands for a
  // signed-out viewer.
  let token = opts.token === undefined ? 'tok' : opts.token;
  const hls = fakeHlsModule(opts.hlsSupported ?? true);
  const factory = new VideoPlayerPlaybackEngineFactory({
    fixtureMode: opts.fixtureMode ?? false,
    apiBaseUrl: API,
    // Reads the variable at each call, so a later setToken reaches players that already exist.
    tokenGetter: () => token,
    hostBridge: bridge,
    loadHls: hls.loadHls,
    ...(opts.headStart ? { headStart: opts.headStart } : {}),
  });
  return { bridge, factory, hls, setToken: (t: string | null) => (token = t) };
}

/**
 * The relative path is resolved against the API origin, which is why the tests expect the full
 * address in the `load` entry.
 */
const hlsSource = NetworkPlaybackSource.resolve('/media/hls/clip1/index.m3u8', { format: 'HLS', webOrigin: API });
const mp4Source = NetworkPlaybackSource.resolve('/media/mp4/clip1.mp4', { format: 'MP4', webOrigin: API });

/**
 * The arguments of the messages on the feed channel, in the order sent; calls on other channels
 * are left out.
 */
function policies(bridge: FakeHostBridge) {
  return bridge.calls.filter((c) => c.channel === CHANNEL).map((c) => c.args);
}

describe('VideoPlayerPlaybackEngine', () => {
  it('stores a mode before initialisation, sends it when initialisation ends, and each later one', async () => {
    const { factory, bridge, hls } = setup();
    const engine = factory.createFeed(hlsSource);
    expect(engine.bufferMode).toBe(FeedBufferMode.preload);
    // The player id is still -1 here, so the engine keeps the mode and sends nothing. Of the two
    // modes set, the second replaces the first, and initialisation later sends just that one.
    await engine.setFeedBufferMode(FeedBufferMode.active);
    await engine.setFeedBufferMode(FeedBufferMode.frozen);
    expect(policies(bridge)).toEqual([]);

    const init = engine.initialize();
    // The instance appears after the module promise resolves. Creation, attach and load then run
    // without a pause, so seeing the instance means that its first calls are logged too.
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    // Frozen: the playlist is known but no fragment is fetched.
    expect(hls.made[0]!.calls).toEqual(['attach', `load ${API}/media/hls/clip1/index.m3u8`]);
    becomeReady(engine);
    await init;
    const id = engine.playerId;
    expect(id).toBeGreaterThanOrEqual(0);
    expect(policies(bridge)).toEqual([{ playerId: id, mode: 'frozen' }]);

    await engine.setFeedBufferMode(FeedBufferMode.preload);
    await engine.setFeedBufferMode(FeedBufferMode.frozen);
    await engine.setFeedBufferMode(FeedBufferMode.active);
    // The first message came from initialisation, so the slice leaves one per later mode change.
    expect(policies(bridge).slice(1)).toEqual([
      { playerId: id, mode: 'preload' },
      { playerId: id, mode: 'frozen' },
      { playerId: id, mode: 'active' },
    ]);
    // Active, it starts with a preloading player's buffer (see the test below).
    expect(hls.made[0]!.calls.slice(2)).toEqual(['start 4', 'stop', 'start 4']);
    // 24 s gives 24000 ms, and 360 / 640 gives 0.5625.
    expect(engine.snapshot).toMatchObject({ isInitialized: true, duration: 24000, aspectRatio: 0.5625 });
    await engine.dispose();
    expect(hls.made[0]!.calls.at(-1)).toBe('destroy');
  });

  it('looks for its first fragment again once the media is attached, unless frozen', async () => {
    const { factory, hls } = setup({ present: false });
    const loading = factory.createFeed(hlsSource);
    // Disposing the engine before it is ready rejects this promise; without the catch the test run
    // would report an unhandled rejection.
    void loading.initialize().catch(() => undefined);
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    hls.made[0]!.fireMediaAttached();
    // The slice drops attach and load. The first start comes from applying the mode at creation,
    // the second from the media-attached event, which repeats the load because one is under way.
    expect(hls.made[0]!.calls.slice(2)).toEqual(['start 4', 'start 4']);

    const frozen = factory.createFeed(hlsSource);
    await frozen.setFeedBufferMode(FeedBufferMode.frozen);
    void frozen.initialize().catch(() => undefined);
    await vi.waitFor(() => expect(hls.made).toHaveLength(2));
    // A frozen player has no load under way, so the attach event must not begin one.
    hls.made[1]!.fireMediaAttached();
    expect(hls.made[1]!.calls.slice(2)).toEqual([]);
    await Promise.all([loading.dispose(), frozen.dispose()]);
  });

  it('told where a seek will follow, its first loads begin there; once initialised, where it stands', async () => {
    const { factory, hls } = setup({ present: false });
    const engine = factory.createFeed(hlsSource);
    // Must come before initialisation creates the hls.js instance: from then on the engine ignores
    // the hint. 42,000 ms becomes 42 s.
    engine.loadFrom(42_000);
    const init = engine.initialize();
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    hls.made[0]!.fireMediaAttached();
    expect(hls.made[0]!.startPosition).toBe(42);
    // The element stands at 0 in both calls, so each falls back to the hint: once when the mode is
    // applied, once when the media is attached.
    expect(hls.made[0]!.startsAt).toEqual([42, 42]);
    becomeReady(engine);
    await init;
    // Back at 0 (a loop), a new load starts from the element's own place.
    await engine.setFeedBufferMode(FeedBufferMode.frozen);
    await engine.setFeedBufferMode(FeedBufferMode.active);
    // The end of initialisation cleared the hint. With the element at 0 there is neither a
    // position nor a hint, so the engine passes -1.
    expect(hls.made[0]!.startsAt.at(-1)).toBe(-1);
    await engine.dispose();
  });

  it("after the page's first player, transmuxes in the app's served worker; one that fails to start still plays, and later players go inline", async () => {
    const { factory, hls } = setup({ present: false });
    // `n` must be the number of players made so far in this test, including this one, because it
    // is both the count waited for and the index picked.
    const made = async (n: number, feed = true) => {
      const engine = feed ? factory.createFeed(hlsSource) : factory.create(hlsSource);
      const init = engine.initialize();
      await vi.waitFor(() => expect(hls.made).toHaveLength(n));
      return { engine, init, hls: hls.made[n - 1]! };
    };
    const first = await made(1);
    expect(first.hls.worker).toEqual({ enableWorker: false, workerPath: undefined });

    const second = await made(2);
    expect(second.hls.worker.enableWorker).toBe(true);
    expect(second.hls.worker.workerPath).toMatch(/\/hls\.worker\.js$/);
    // What hls.js reports when the worker's script does not load; it transmuxes inline instead.
    second.hls.fireError({ fatal: false, type: 'otherError', details: 'internalException', event: 'demuxerWorker' });
    becomeReady(second.engine);
    await second.init;
    expect(second.engine.snapshot).toMatchObject({ isInitialized: true, hasError: false });

    // Made with create rather than createFeed: the failure is remembered for the whole factory,
    // whichever method makes the next player.
    const third = await made(3, false);
    expect(third.hls.worker).toEqual({ enableWorker: false, workerPath: undefined });
    // These two never became ready, so disposal rejects their initialisation. The catches have to
    // be attached before the dispose calls below.
    for (const p of [first, third]) void p.init.catch(() => undefined);
    await Promise.all([first, second, third].map((p) => p.engine.dispose()));
    // The worker's player lets its media go at once; its instance, which holds the worker for
    // the next player, is destroyed later.
    expect(second.hls.calls.slice(-2)).toEqual(['stop', 'detach']);
    for (const p of [first, third]) expect(p.hls.calls.at(-1)).toBe('destroy');
  });

  it('attaches the stream in the task that asked for it once the library is loaded', async () => {
    const { factory, hls } = setup({ present: false });
    const engine = factory.createFeed(hlsSource);
    void engine.initialize().catch(() => undefined);
    // Yields microtasks alone, no timer and no new task. If the engine put a task boundary before
    // the attach, no instance would exist yet and the check below would fail; vi.waitFor would
    // hide that.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(hls.made[0]?.calls.slice(0, 2)).toEqual(['attach', `load ${API}/media/hls/clip1/index.m3u8`]);
    await engine.dispose();
  });

  it('an active player buffers what its first frame needs, and the full 20 s once its video plays on', async () => {
    const { factory, hls } = setup({ present: false });
    const engine = factory.createFeed(hlsSource);
    await engine.setFeedBufferMode(FeedBufferMode.active);
    const init = engine.initialize();
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    const h = hls.made[0]!;
    becomeReady(engine);
    await init;
    expect(h.config.maxBufferLength).toBe(4);
    const v = engine.buildSurface() as HTMLVideoElement;
    // The position and the paused state become plain variables, so the test decides what the
    // engine reads at each timeupdate.
    let time = 0.5;
    let paused = false;
    Object.defineProperty(v, 'currentTime', { configurable: true, get: () => time, set: (t: number) => (time = t) });
    Object.defineProperty(v, 'paused', { configurable: true, get: () => paused });
    // 0.5 s is short of the 1 s after which the buffer grows.
    v.dispatchEvent(new Event('timeupdate'));
    expect(h.config.maxBufferLength).toBe(4);
    // A seek while paused is not playing on.
    paused = true;
    time = 10;
    v.dispatchEvent(new Event('timeupdate'));
    expect(h.config.maxBufferLength).toBe(4);
    paused = false;
    // Exactly 1 s counts, as the threshold is inclusive. The engine applies the mode again at
    // once, and the limit goes from 4 to 20.
    time = 1;
    v.dispatchEvent(new Event('timeupdate'));
    expect(h.config.maxBufferLength).toBe(20);
    // Grown once: preloading again (a swipe away) and back keeps the full buffer for this clip.
    await engine.setFeedBufferMode(FeedBufferMode.preload);
    expect(h.config.maxBufferLength).toBe(4);
    await engine.setFeedBufferMode(FeedBufferMode.active);
    expect(h.config.maxBufferLength).toBe(20);
  });

  it('never sends modes for engines made by create, nor without a host', async () => {
    // Each row fails one condition for sending: the first is not a feed engine, the second has no
    // host present.
    for (const [make, present] of [['create', true], ['createFeed', false]] as const) {
      const { factory, bridge } = setup({ present });
      const engine = factory[make](mp4Source);
      const init = engine.initialize();
      becomeReady(engine);
      await init;
      await engine.setFeedBufferMode(FeedBufferMode.active);
      // The mode is still stored, because the engine needs it for its own loading even when no
      // host is told.
      expect(engine.bufferMode).toBe(FeedBufferMode.active);
      expect(policies(bridge)).toEqual([]);
    }
  });

  it('passes a host error of the mode message to the caller', async () => {
    const { factory, bridge } = setup();
    // Replaces the answer that setup registered. Initialisation ends by sending the mode and
    // awaiting the reply, so the error surfaces from initialize itself.
    bridge.respond(CHANNEL, 'policy', () => {
      throw new Error('host down');
    });
    const engine = factory.createFeed(mp4Source);
    const init = engine.initialize();
    becomeReady(engine);
    await expect(init).rejects.toThrow('host down');
  });

  it('reads the token and decides the headers at each request', async () => {
    const { factory, hls, setToken } = setup({ token: 'first' });
    const engine = factory.createFeed(hlsSource);
    void engine.initialize().catch(() => undefined);
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    const setup0 = hls.made[0]!.xhrSetup;
    // Runs the engine's request hook on a bare object and collects the headers it sets.
    const headersOf = (url: string) => {
      const sent: Record<string, string> = {};
      // A `readyState` of 1 marks the request as already open, so the hook skips `open` and just
      // sets headers.
      const xhr = { readyState: 1, open: vi.fn(), setRequestHeader: (n: string, v: string) => (sent[n] = v) };
      setup0(xhr as unknown as XMLHttpRequest, url);
      return sent;
    };
    expect(headersOf(`${API}/media/hls/clip1/seg00.m2ts`)).toEqual({ Authorization: 'Bearer first', 'X-Kestrune-Feed-Player': '1' });
    setToken('renewed');
    // The same hook as before, with no new player: the token is read per request, so a renewed one
    // takes effect in the middle of a stream.
    expect(headersOf(`${API}/media/hls/clip1/seg01.m2ts`)).toEqual({ Authorization: 'Bearer renewed', 'X-Kestrune-Feed-Player': '1' });
    // Another host is another origin, even under the same parent domain, so neither header goes
    // there.
    expect(headersOf('https://cdn.kestrune.test/media/hls/clip1/seg02.m2ts')).toEqual({});
    await engine.dispose();
  });

  it("an ad's video never sends the token, on the API origin too", async () => {
    const { factory, hls } = setup({ token: 'tok' });
    // Same address and origin as the feed tests, so the origin alone cannot explain the empty
    // result. The feed header is absent as well, because create makes an engine that is not a feed
    // one.
    const engine = factory.create(NetworkPlaybackSource.absolute(`${API}/media/hls/clip1/index.m3u8`));
    void engine.initialize().catch(() => undefined);
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    const sent: Record<string, string> = {};
    const xhr = { readyState: 1, open: vi.fn(), setRequestHeader: (n: string, v: string) => (sent[n] = v) };
    hls.made[0]!.xhrSetup(xhr as unknown as XMLHttpRequest, `${API}/media/hls/clip1/seg00.m2ts`);
    expect(sent).toEqual({});
    await engine.dispose();
  });

  it('a disposed player stops at once and has let its media go when the promise settles', async () => {
    const { factory, hls } = setup();
    const engine = factory.createFeed(hlsSource);
    const init = engine.initialize().catch(() => undefined);
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    const v = engine.buildSurface() as HTMLVideoElement;
    document.body.append(v);
    const pause = vi.spyOn(v, 'pause');
    // Not awaited, so the next two checks see what dispose does synchronously. The costly release
    // runs in a later task.
    const released = engine.dispose();
    expect(pause).toHaveBeenCalled();
    expect(engine.snapshot.isInitialized).toBe(false);
    await released;
    // This factory's first player has no worker, so its instance is destroyed directly instead of
    // being kept for a later player.
    expect(hls.made[0]!.calls.at(-1)).toBe('destroy');
    expect(v.hasAttribute('src')).toBe(false);
    expect(v.isConnected).toBe(false);
    // Lets the rejected initialisation settle inside this test, along with the interval timer it
    // uses to notice a disposal.
    await init;
  });

  it('plays MP4 through the element with no player library', async () => {
    const { factory, hls } = setup();
    const engine = factory.create(mp4Source);
    const init = engine.initialize();
    const v = engine.buildSurface() as HTMLVideoElement;
    // Readable without waiting: for a progressive file the engine sets the address before its
    // first await.
    expect(v.src).toBe(`${API}/media/mp4/clip1.mp4`);
    expect(v.muted).toBe(true);
    // 720 / 1280 is also 0.5625, the default ratio for an unknown size.
    becomeReady(engine, { width: 720, height: 1280 });
    await init;
    expect(hls.made).toHaveLength(0);
    expect(engine.snapshot.aspectRatio).toBe(0.5625);
    expect(engine.buildSurface()).toBe(v);
  });

  it('snapshot before initialisation is not initialised, at 9:16', () => {
    const engine = setup().factory.createFeed(hlsSource);
    // The element reports no usable duration and no size yet, so the engine gives 0 and its
    // default ratio.
    expect(engine.snapshot).toEqual({
      isInitialized: false, position: 0, duration: 0, isPlaying: false, isBuffering: false,
      isCompleted: false, hasError: false, aspectRatio: 0.5625,
    });
  });

  it('a seek to where the element stands with its picture is no seek; elsewhere, or mid-seek, it seeks', async () => {
    // [where it stands (s), seeking, picture (readyState), asked (ms), seeks]
    const cases: [number, boolean, number, number, boolean][] = [
      [4.2, false, 4, 4200, false],
      [4.2, false, 4, 4201, true],
      [4.2, true, 4, 4200, true],
      [4.2, false, 1, 4200, true],
    ];
    for (const [at, seeking, readyState, asked, seeks] of cases) {
      const engine = setup().factory.create(mp4Source);
      const init = engine.initialize();
      becomeReady(engine);
      await init;
      const v = engine.buildSurface() as HTMLVideoElement;
      const sets: number[] = [];
      // Redefined after initialisation, which could not finish with `readyState` 1 or while
      // seeking.
      Object.defineProperty(v, 'readyState', { configurable: true, get: () => readyState });
      Object.defineProperty(v, 'seeking', { configurable: true, get: () => seeking });
      // The setter records the value without moving, so the list shows whether the engine wrote a
      // position at all.
      Object.defineProperty(v, 'currentTime', { configurable: true, get: () => at, set: (t: number) => sets.push(t) });
      await engine.seekTo(asked);
      expect(sets).toEqual(seeks ? [asked / 1000] : []);
    }
  });

  it('stays initialised while a seek waits for data it has not loaded yet', async () => {
    const engine = setup().factory.create(mp4Source);
    const init = engine.initialize();
    becomeReady(engine, { width: 720, height: 1280 });
    await init;
    const v = engine.buildSurface() as HTMLVideoElement;
    // Below the level that means a picture is held. The snapshot stays initialised because the
    // engine remembers that this media has had data once.
    Object.defineProperty(v, 'readyState', { configurable: true, get: () => 1 });
    await engine.seekTo(20_000);
    expect(engine.snapshot).toMatchObject({ isInitialized: true, position: 20_000, duration: 24_000, aspectRatio: 0.5625 });
  });

  it('a fatal player error fails initialisation; a recovered one does not', async () => {
    const { factory, hls } = setup();
    const engine = factory.createFeed(hlsSource);
    await engine.setFeedBufferMode(FeedBufferMode.active);
    const init = engine.initialize();
    await vi.waitFor(() => expect(hls.made).toHaveLength(1));
    const h = hls.made[0]!;
    h.fireError({ fatal: false, type: 'networkError', details: 'fragLoadError' });
    // The first fatal media error is spent on one recovery attempt and leaves no error behind; a
    // second one would be final.
    h.fireError({ fatal: true, type: 'mediaError', details: 'bufferStalledError' });
    expect(h.calls).toContain('recover');
    expect(engine.snapshot.hasError).toBe(false);
    // Raises no event on the element. Initialisation learns of it from its 250 ms poll, so the
    // rejection below can take that long.
    h.fireError({ fatal: true, type: 'networkError', details: 'manifestLoadError' });
    await expect(init).rejects.toThrow('fatal networkError: manifestLoadError');
    expect(engine.snapshot.hasError).toBe(true);
  });

  describe('sound and the autoplay policy', () => {
    function withGesture() {
      let gesture = false;
      // Built here rather than by setup because these tests need `canUnmute`, the engine's
      // question whether sound is allowed now.
      const factory = new VideoPlayerPlaybackEngineFactory({
        fixtureMode: false, apiBaseUrl: API, tokenGetter: () => null, hostBridge: new FakeHostBridge(), canUnmute: () => gesture,
      });
      const engine = factory.create(mp4Source);
      const v = engine.buildSurface() as HTMLVideoElement;
      // The engine listens on the document, so an event on the element reaches it only while the
      // element is attached there.
      document.body.append(v);
      const tap = (allowsSound: boolean) => {
        // Set before the event, because the engine asks `canUnmute` while it handles the touch.
        gesture = allowsSound;
        v.dispatchEvent(new Event('pointerup', { bubbles: true }));
      };
      return { engine, v, tap, allowSound: () => (gesture = true) };
    }
    const refusal = () => new DOMException('no gesture', 'NotAllowedError');

    it('a play refused even muted rejects with the refusal, so nothing counts as played', async () => {
      const { engine, v } = withGesture();
      // The element starts muted, so there is no sound to give up: the engine passes the refusal
      // on without a second attempt.
      vi.spyOn(v, 'play').mockRejectedValueOnce(refusal());
      await expect(engine.play()).rejects.toMatchObject({ name: 'NotAllowedError' });
      // A pause that interrupts play gives AbortError, which the engine swallows. The next case
      // shows that other errors still get through.
      vi.spyOn(v, 'play').mockRejectedValueOnce(new DOMException('paused meanwhile', 'AbortError'));
      await expect(engine.play()).resolves.toBeUndefined();
      vi.spyOn(v, 'play').mockRejectedValueOnce(new DOMException('broken', 'NotSupportedError'));
      await expect(engine.play()).rejects.toThrow('broken');
    });

    it('sound asked for before any gesture waits for the first touch that allows it', async () => {
      const { engine, v, tap } = withGesture();
      await engine.setVolume(1);
      expect(v.muted).toBe(true);
      // A touch that does not allow sound leaves the listeners in place; otherwise the next tap
      // could not unmute.
      tap(false);
      expect(v.muted).toBe(true);
      tap(true);
      expect([v.muted, v.volume]).toEqual([false, 1]);
      await engine.setVolume(0);
      expect(v.muted).toBe(true);
      await engine.dispose();
    });

    it('a mute before the touch keeps it muted', async () => {
      const { engine, v, tap } = withGesture();
      await engine.setVolume(1);
      // Volume 0 removes the gesture listeners, so the tap below finds nobody waiting.
      await engine.setVolume(0);
      tap(true);
      expect(v.muted).toBe(true);
    });

    it('a play refused only for its sound plays muted, and the next touch brings the sound', async () => {
      const { engine, v, tap, allowSound } = withGesture();
      allowSound();
      await engine.setVolume(1);
      expect(v.muted).toBe(false);
      // Two prepared outcomes for the two attempts: refused with sound, then accepted once the
      // engine has muted the element.
      const play = vi.spyOn(v, 'play').mockRejectedValueOnce(refusal()).mockResolvedValueOnce(undefined);
      await expect(engine.play()).resolves.toBeUndefined();
      expect(play).toHaveBeenCalledTimes(2);
      expect(v.muted).toBe(true);
      // The volume asked for is still 1, so the touch restores the sound without another
      // setVolume.
      tap(true);
      expect(v.muted).toBe(false);
    });
  });

  it('starts the clock at the first buffered frame when the stream begins a little after 0', async () => {
    // [first buffered frame (s), position after initialisation (s)]
    const cases: [number, number][] = [
      [0.083333, 0.083333],
      [0, 0],
      [2, 0],
    ];
    for (const [firstFrame, expected] of cases) {
      const { factory } = setup();
      const engine = factory.createFeed(hlsSource);
      const v = engine.buildSurface() as HTMLVideoElement;
      let time = 0;
      let seeking = false;
      // Stubbed before initialisation, because the engine reads the buffered range right after its
      // first frame.
      Object.defineProperty(v, 'buffered', { configurable: true, get: () => ({ length: 1, start: () => firstFrame, end: () => 4 }) });
      Object.defineProperty(v, 'seeking', { configurable: true, get: () => seeking });
      Object.defineProperty(v, 'currentTime', {
        configurable: true,
        get: () => time,
        // Like a browser, a new position starts a seek. While it lasts the element counts as
        // having no picture, which makes the engine wait a second time.
        set: (t: number) => {
          time = t;
          seeking = true;
        },
      });
      const init = engine.initialize();
      let settled = false;
      void init.then(() => (settled = true));
      becomeReady(engine);
      if (expected !== 0) {
        await vi.waitFor(() => expect(seeking).toBe(true));
        // Initialisation ends only once the element holds the frame at its new position.
        await Promise.resolve();
        expect(settled).toBe(false);
        // The flag has to drop before the event, since the engine checks it again while handling
        // `seeked`.
        seeking = false;
        v.dispatchEvent(new Event('seeked'));
      }
      await init;
      expect(time).toBe(expected);
      expect(engine.snapshot.isInitialized).toBe(true);
    }
  });

  it('falls back to native HLS only where hls.js cannot run', async () => {
    const { factory } = setup({ hlsSupported: false });
    const engine = factory.create(hlsSource);
    const v = engine.buildSurface() as HTMLVideoElement;
    // An empty answer means no native HLS either, so both ways to play are closed and
    // initialisation rejects.
    vi.spyOn(v, 'canPlayType').mockReturnValue('');
    await expect(engine.initialize()).rejects.toThrow('this browser cannot play HLS');
  });
});

describe('VideoPlayerPlaybackEngineFactory', () => {
  it('refuses asset sources outside fixture mode, from both create and createFeed', () => {
    const { factory } = setup();
    const asset = new AssetPlaybackSource('assets/validation/playback-validation.mp4');
    // The call is wrapped in a function because the factory throws synchronously, before any
    // engine exists.
    expect(() => factory.create(asset)).toThrow(ASSET_OUTSIDE_FIXTURE_MODE);
    expect(() => factory.createFeed(asset)).toThrow(ASSET_OUTSIDE_FIXTURE_MODE);
  });

  it("fetches a feed stream's first requests ahead, with the feed player's headers, for its feed engine only", async () => {
    // Without a MediaSource global the factory fetches nothing ahead, since hls.js would not play
    // the stream there.
    vi.stubGlobal('MediaSource', class {});
    try {
      // Makes a new Response per call, as a body can be read once. The playlist names no segment,
      // so one request is all there is to fetch ahead.
      const fetch = vi.fn((_url: string, _init: RequestInit) => Promise.resolve(new Response('#EXTM3U\n#EXT-X-ENDLIST\n')));
      const { factory, hls } = setup({ token: 'tok', headStart: new StreamHeadStart(fetch) });
      // Not HLS, so this call must leave no trace; the single recorded request belongs to the
      // stream on the next line.
      factory.beginFeedStream(mp4Source);
      factory.beginFeedStream(hlsSource);
      expect(fetch.mock.calls).toEqual([[hlsSource.uri.href, { headers: { Authorization: 'Bearer tok', 'X-Kestrune-Feed-Player': '1' } }]]);
      const ad = factory.create(hlsSource);
      const feed = factory.createFeed(hlsSource);
      for (const e of [ad, feed]) void e.initialize().catch(() => undefined);
      await vi.waitFor(() => expect(hls.made).toHaveLength(2));
      const [adHls, feedHls] = hls.made as [FakeHls, FakeHls];
      // The engine made by create gets no way to take the prepared answer, so it leaves hls.js its
      // usual loader and cannot use up what was fetched for the feed.
      expect(adHls.loader).toBeUndefined();
      const Loader = feedHls.loader!;
      const onSuccess = vi.fn();
      // Asks for an address as hls.js would, with a new loader each time. That the second request
      // misses shows the answer is spent in the shared store, not in one loader.
      const loadOf = (url: string) =>
        new Loader({} as HlsConfig).load({ url, responseType: 'text', type: 'manifest' } as LoaderContext, {} as never, { onSuccess, onError: vi.fn(), onTimeout: vi.fn() });
      loadOf(hlsSource.uri.href);
      await vi.waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
      expect(onSuccess.mock.calls[0]![0]).toMatchObject({ data: '#EXTM3U\n#EXT-X-ENDLIST\n', code: 200 });
      // Served once: the next ask for it goes to the network.
      loadOf(hlsSource.uri.href);
      // One entry for two loads: the first was answered from the store, the second fell through to
      // the default loader.
      expect(hls.sent).toEqual([hlsSource.uri.href]);
      expect(fetch).toHaveBeenCalledTimes(1);
      await Promise.all([ad.dispose(), feed.dispose()]);
    } finally {
      // In `finally`, so a failed check does not leave the stubbed global for the tests that
      // follow.
      vi.unstubAllGlobals();
    }
  });

  it('plays the fixture asset in fixture mode, never as a feed engine', () => {
    const { factory } = setup({ fixtureMode: true });
    // createFeed hands an asset to create, so the engine reports itself as no feed player and the
    // host gets no buffer messages for it.
    const engine = factory.createFeed(new AssetPlaybackSource('assets/validation/playback-validation.mp4'));
    expect(engine.isFeed).toBe(false);
    expect(factory.createFeed(mp4Source).isFeed).toBe(true);
    expect(factory.create(mp4Source).isFeed).toBe(false);
  });
});
