// Test build only: a page for browser tests and the pool benchmark. It plays streams through
// the real engine factory, and shows a vertical list of episodes driven either by the real feed
// pool (?feed=pool) or by a fresh engine per page (?feed=fresh), marking page changes and first
// frames for the benchmark.
import { StrictMode, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from '../../core/config';
import { BrowserHostBridge } from '../../core/platform';
import { NoopPlaybackAnalyticsReporter } from '../../features/analytics/data/playback_analytics_reporters';
import { FeedPlayerPool } from '../../features/feed/application/feed_player_pool';
import { FeedBufferMode, type PlaybackEngine } from '../../features/playback/application/playback_engine';
import { createGeneratedPlaybackRepository } from '../../features/playback/data/generated_playback_repository';
import { VideoPlayerPlaybackEngineFactory } from '../../features/playback/data/video_player_playback_engine';
import { NetworkPlaybackSource, type PlaybackSourceFormat } from '../../features/playback/domain';
import { VideoSurface } from '../../features/playback/presentation/video_surface';
import { watchFirstFrame, type SwipeRecord } from './first_frame_watch';

/** When each element was last told to play, and whether it has presented a picture yet. */
const playCalls = new WeakMap<HTMLMediaElement, number>();
/**
 * Weak collections, so these notes do not keep a released player's element in memory.
 */
const presented = new WeakSet<HTMLMediaElement>();
/**
 * Taken before the line below replaces the method; read later, it would be the wrapper, which
 * would then call itself without end.
 */
const nativePlay = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'play')!.value as (this: HTMLMediaElement) => Promise<void>;
// The time is noted before the call goes through, so it marks the request to play and not the
// start of playback. The browser's own promise is returned, so callers see a refusal as usual.
HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
  playCalls.set(this, performance.now());
  return nativePlay.call(this);
};

/** Notes the first picture an element presents (paused or not). */
function watchPresented(el: HTMLVideoElement): void {
  if (presented.has(el) || typeof el.requestVideoFrameCallback !== 'function') return;
  el.requestVideoFrameCallback(() => presented.add(el));
}

/**
 * Read through a getter because the factory is built before a test can call setToken.
 */
let token: string | null = null;
const factory = new VideoPlayerPlaybackEngineFactory({
  fixtureMode: false,
  apiBaseUrl: appConfig.webOrigin,
  tokenGetter: () => token,
  hostBridge: new BrowserHostBridge(),
});
/**
 * Shared by three users: Feed appends a record per page change, watchFirstFrame fills it in later,
 * and freshDriver reads the last one to learn which episode is wanted now.
 */
const records: SwipeRecord[] = [];

/** The player behind the list: the pool, or a fresh engine per page as the baseline. */
interface FeedDriver {
  subscribe(cb: () => void): () => void;
  activate(ids: readonly string[], index: number): void;
  surfaceFor(id: string): HTMLElement | undefined;
  isReady(id: string): boolean;
  aspectRatioFor(id: string): number;
  diagnostics(): { liveEngines: number; maxLiveEngines: number; maxPlayingEngines: number; createdEngines: number };
}

const repository = createGeneratedPlaybackRepository(appConfig, []);

function poolDriver(): FeedDriver {
  const pool = new FeedPlayerPool({
    resolveSource: async (id) => (await repository.getPlayback(id)).source,
    createEngine: (source) => factory.createFeed(source),
    reporter: NoopPlaybackAnalyticsReporter.instance,
  });
  return {
    subscribe: (cb) => {
      pool.addListener(cb);
      return () => pool.removeListener(cb);
    },
    // The second argument is the episode after the active one. On the last page it is undefined:
    // with three ids, index 2 passes ids[3].
    activate: (ids, i) => void pool.setActive(ids[i]!, ids[i + 1]),
    surfaceFor: (id) => pool.surfaceFor(id),
    isReady: (id) => pool.isReady(id),
    aspectRatioFor: (id) => pool.aspectRatioFor(id),
    diagnostics: () => pool.diagnostics,
  };
}

/**
 * Prepares nothing ahead. An activation gives up the current engine and starts from the source
 * request again, so the figures show what a page change costs without a pool.
 */
function freshDriver(): FeedDriver {
  const listeners = new Set<() => void>();
  let current: { id: string; engine: PlaybackEngine; ready: boolean } | null = null;
  let live = 0;
  let maxLive = 0;
  let created = 0;
  const tell = () => listeners.forEach((l) => l());
  return {
    subscribe: (cb) => {
      listeners.add(cb);
      return () => listeners.delete(cb);
    },
    activate: (ids, i) => {
      const id = ids[i]!;
      if (current) {
        void current.engine.dispose();
        live--;
      }
      current = null;
      // Told while nothing is current, so the page just left goes back to its poster before the
      // new engine exists.
      tell();
      // Runs on after activate has returned. A failure at any step is dropped; one before the slot
      // is ready leaves the poster showing.
      void (async () => {
        const source = (await repository.getPlayback(id)).source;
        // The page may have changed during the request. Feed appends its record before it calls
        // activate, so the last one names the episode now wanted: a swipe from episode 1 to 2 in
        // the meantime ends the run for 1 here, with no engine made.
        if (records.at(-1)?.episodeId !== id) return;
        const engine = factory.createFeed(source);
        created++;
        live++;
        maxLive = Math.max(maxLive, live);
        const slot = { id, engine, ready: false };
        current = slot;
        const bufferControl = engine as unknown as { setFeedBufferMode(m: FeedBufferMode): Promise<void> };
        await bufferControl.setFeedBufferMode(FeedBufferMode.active);
        await engine.initialize();
        // A later activation has already disposed of a replaced slot's engine, so it must not be
        // shown or played. The slot object is compared, not the id, since the same episode can be
        // activated again with another engine.
        if (current !== slot) return;
        slot.ready = true;
        // Browsers commonly refuse to start playback with sound when the user has not acted on the
        // page.
        await engine.setVolume(0);
        // Listeners run before play() is called, so the frame watch is already attached to the
        // element and can catch the call.
        tell();
        await engine.play();
      })().catch(() => undefined);
    },
    // Asked for on renders and notifications alike, so buildSurface has to give the same element
    // each time: the watch takes a different one for a new player.
    surfaceFor: (id) => (current?.id === id && current.ready ? current.engine.buildSurface() : undefined),
    isReady: (id) => current?.id === id && current.ready,
    aspectRatioFor: () => 0.5625,
    diagnostics: () => ({ liveEngines: live, maxLiveEngines: maxLive, maxPlayingEngines: live > 0 ? 1 : 0, createdEngines: created }),
  };
}

/** The real surface, noting when its element first presents a picture. */
function LabSurface(props: { aspectRatio: number; surface: HTMLElement | null }) {
  useEffect(() => {
    if (props.surface instanceof HTMLVideoElement) watchPresented(props.surface);
  }, [props.surface]);
  return <VideoSurface {...props} />;
}

function Feed({ ids, driver }: { ids: readonly string[]; driver: FeedDriver }) {
  // The driver has no snapshot to compare, so a counter serves as one. It must go up before cb(),
  // because React reads it then and skips the render if the number is unchanged.
  const version = useRef(0);
  useSyncExternalStore(
    (cb) => driver.subscribe(() => {
      version.current++;
      cb();
    }),
    () => version.current,
  );
  const scroller = useRef<HTMLDivElement>(null);
  // No page has index -1, so the first call of onScroll counts as a change to the page in view.
  const page = useRef(-1);

  useEffect(() => {
    const el = scroller.current!;
    const onScroll = () => {
      // The page changes at the halfway point, before the snap has settled. With a height of 800,
      // a scrollTop of 1100 gives 1.375 and so page 1, while 1200 gives 1.5 and so page 2.
      const index = Math.round(el.scrollTop / el.clientHeight);
      if (index === page.current || index < 0 || index >= ids.length) return;
      page.current = index;
      const episodeId = ids[index]!;
      // isReady must be read before activate, which may drop or replace players; afterwards it
      // would no longer tell what was prepared ahead.
      const record: SwipeRecord = { index, episodeId, at: Date.now(), preloaded: driver.isReady(episodeId) };
      records.push(record);
      // Taken before activate, so a play() call made inside it still counts as after the page
      // change. The watch compares this with play and frame times, which use the same clock;
      // Date.now() would not fit them.
      const startedAt = performance.now();
      performance.mark('feed:page-change', { detail: { episodeId } });
      driver.activate(ids, index);
      watchFirstFrame(driver, record, startedAt, { playCallAt: (v) => playCalls.get(v), presented: (v) => presented.has(v) });
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    // Opens the first page without a scroll. When StrictMode runs the effect twice in development,
    // the second call finds the page unchanged and adds no record.
    onScroll();
    return () => el.removeEventListener('scroll', onScroll);
  }, [ids, driver]);

  return (
    <div
      ref={scroller}
      data-testid="lab-feed"
      style={{ height: '100%', overflowY: 'scroll', scrollSnapType: 'y mandatory', overscrollBehaviorY: 'contain' }}
    >
      {ids.map((id, i) => (
        <div key={id} data-testid={`lab-page-${String(i)}`} style={{ height: '100%', scrollSnapAlign: 'start', scrollSnapStop: 'always', position: 'relative' }}>
          {driver.isReady(id) ? (
            <LabSurface aspectRatio={driver.aspectRatioFor(id)} surface={driver.surfaceFor(id) ?? null} />
          ) : (
            <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', background: `hsl(${String((i * 47) % 360)} 40% 20%)` }}>
              {`poster ${String(i)}`}
            </div>
          )}
        </div>
      ))}
    </div>
  );
}

function FeedPage({ mode, count }: { mode: 'pool' | 'fresh'; count: number }) {
  // Kept across renders: a new driver would lose the players and listeners of the old one.
  const driver = useMemo(() => (mode === 'pool' ? poolDriver() : freshDriver()), [mode]);
  const ids = useSyncExternalStore(idsStore.subscribe, idsStore.get);
  useEffect(() => {
    // Until this effect has run, diagnostics() answers null.
    labApi.diagnostics = () => driver.diagnostics();
    void fetch(`/__test/media/episodes?count=${String(count)}`)
      .then((r) => r.json() as Promise<string[]>)
      .then((list) => idsStore.set(list));
  }, [driver, count]);
  return ids.length > 0 ? <Feed ids={ids} driver={driver} /> : <div>loading</div>;
}

/**
 * Holds the episode list outside React. get returns the same array until set replaces it, as
 * useSyncExternalStore needs; building an array on each read would make it render without end.
 */
const idsStore = (() => {
  let value: readonly string[] = [];
  const ls = new Set<() => void>();
  return {
    get: () => value,
    set: (v: readonly string[]) => {
      value = v;
      ls.forEach((l) => l());
    },
    subscribe: (l: () => void) => {
      ls.add(l);
      return () => ls.delete(l);
    },
  };
})();

interface PlayResult {
  played: boolean;
  error?: string;
  positionMs: number;
  width: number;
  height: number;
  usedHlsLibrary: boolean;
}

const labApi = {
  setToken(value: string | null) {
    token = value;
  },
  records,
  diagnostics: (): unknown => null,
  swipeTo(index: number) {
    const el = document.querySelector<HTMLElement>('[data-testid="lab-feed"]')!;
    // An instant jump gives one page change, to the target. A smooth scroll from page 0 to 3 could
    // also count pages 1 and 2 on its way and activate them.
    el.scrollTo({ top: index * el.clientHeight, behavior: 'instant' });
  },
  /** Plays a stream through the factory until it has advanced, then releases it. */
  async play(address: string, options: { format?: PlaybackSourceFormat; feed?: boolean } = {}): Promise<PlayResult> {
    const source = NetworkPlaybackSource.resolve(address, options.format ? { format: options.format } : {});
    const engine = options.feed ? factory.createFeed(source) : factory.create(source);
    const surface = engine.buildSurface() as HTMLVideoElement;
    document.getElementById('root')!.appendChild(surface);
    // Looks through the resource entries of the whole page, so it tells whether such a script was
    // loaded since the page opened, not by this play alone. A name like hls-1a2b.js matches.
    const scripts = () => performance.getEntriesByType('resource').some((e) => /hls[^/]*\.js/.test(e.name));
    try {
      // Set before initialize(), in the same order as in freshDriver.
      await (engine as unknown as { setFeedBufferMode(m: FeedBufferMode): Promise<void> }).setFeedBufferMode(FeedBufferMode.active);
      await engine.initialize();
      await engine.setVolume(0);
      await engine.play();
      const deadline = Date.now() + 10_000;
      // Looks every 100 ms until the position reaches 1500 ms or ten seconds have passed. A stream
      // that stalls ends the loop without an exception and gives played false with no error text.
      while (engine.snapshot.position < 1500 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      const s = engine.snapshot;
      // All figures are read before the finally block disposes of the engine, while the element
      // still has its stream.
      return { played: s.position >= 1500, positionMs: s.position, width: surface.videoWidth, height: surface.videoHeight, usedHlsLibrary: scripts() };
    } catch (error) {
      // Failures come back as a result, so a browser test reads the message from error instead of
      // handling a rejected call.
      return { played: false, error: error instanceof Error ? error.message : String(error), positionMs: 0, width: 0, height: 0, usedHlsLibrary: scripts() };
    } finally {
      await engine.dispose();
    }
  },
};

declare global {
  interface Window {
    mediaLab: typeof labApi;
  }
}
window.mediaLab = labApi;

const params = new URLSearchParams(location.search);
const feed = params.get('feed');
const root = createRoot(document.getElementById('root')!);
if (feed === 'pool' || feed === 'fresh') {
  root.render(
    <StrictMode>
      <FeedPage mode={feed} count={Number(params.get('count') ?? 40)} />
    </StrictMode>,
  );
} else {
  // Without a feed mode React renders nothing, which leaves #root free for the elements that
  // play() appends. The mark tells a test that window.mediaLab is in place.
  document.body.dataset.ready = 'true';
}
