// The browser's video player behind `PlaybackEngine`: one <video> element per engine, HLS
// through hls.js (loaded on the first engine that needs it, so the first page does not pay for
// it) wherever Media Source Extensions exist, native `src` for MP4 and for browsers without MSE.
import type { ErrorData, HlsConfig, Loader, LoaderContext } from 'hls.js';
import { Stream } from '../../../core/async/stream';
import { importWithRetry, type HostBridge } from '../../../core/platform';
import { AssetPlaybackSource, DEFAULT_ASPECT_RATIO, type NetworkPlaybackSource, type PlaybackSource } from '../domain';
import {
  FEED_BUFFER_CHANNEL,
  FeedBufferMode,
  type EngineListener,
  type FeedBufferControl,
  type MotionSignal,
  type LoadPositionHint,
  type PictureSignal,
  type PlaybackEngine,
  type PlaybackEngineFactory,
  type PlaybackEngineSnapshot,
} from '../application/playback_engine';
import { HlsWorkerScript } from './hls_worker_script';
import { mediaRequestHeaders } from './media_request_headers';
import { headStartLoader, StreamHeadStart, type HeadStartAnswer } from './stream_head_start';
import { videoMoved } from './video_motion';

/** The part of an hls.js instance the engine uses. */
export interface HlsLike {
  readonly config: { maxBufferLength: number; maxMaxBufferLength: number };
  attachMedia(media: HTMLMediaElement): void;
  loadSource(url: string): void;
  startLoad(startPosition?: number): void;
  stopLoad(): void;
  detachMedia(): void;
  on(event: 'hlsError', listener: (event: string, data: ErrorData) => void): void;
  on(event: 'hlsMediaAttached', listener: () => void): void;
  recoverMediaError(): void;
  destroy(): void;
}

export interface HlsModule {
  isSupported(): boolean;
  create(config: Partial<HlsConfig>): HlsLike;
  /** hls.js's own loader, for one that serves answers fetched ahead. */
  readonly DefaultLoader?: new (config: HlsConfig) => Loader<LoaderContext>;
}

let hlsModule: Promise<HlsModule> | null = null;
let hlsFailures = 0;

/** hls.js, imported on first use only; a failed import is tried again by the next player. */
export function loadHlsModule(): Promise<HlsModule> {
  hlsModule ??= importWithRetry(() => import('hls.js/light'), hlsFailures).then(
    ({ default: Hls }) => ({
      isSupported: () => Hls.isSupported(),
      create: (config) => new Hls(config) as unknown as HlsLike,
      DefaultLoader: Hls.DefaultConfig.loader,
    }),
    (error: unknown) => {
      hlsModule = null;
      hlsFailures++;
      throw error;
    },
  );
  return hlsModule;
}

/** Resolves in a later task, so that what follows is not part of the caller's task. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Forward buffer (seconds) per mode; frozen loads nothing. */
const BUFFER_SECONDS: Record<FeedBufferMode, number> = {
  [FeedBufferMode.active]: 20,
  [FeedBufferMode.preload]: 4,
  [FeedBufferMode.frozen]: 0,
};
/**
 * An active player's forward buffer until its video has played this far (seconds): the first
 * frame needs one segment, and the rest of the clip would compete with the first screen's
 * requests and the neighbour's preload.
 */
const GROW_BUFFER_AFTER_S = 1;

const VALUE_EVENTS = [
  'timeupdate', 'playing', 'play', 'pause', 'waiting', 'seeking', 'seeked', 'ended', 'error', 'loadedmetadata',
  'loadeddata', 'durationchange', 'ratechange', 'volumechange', 'resize', 'canplay',
] as const;

/** The events that give a page user activation, the browser's condition for sound. */
const GESTURE_EVENTS = ['pointerup', 'pointerdown', 'touchend', 'mousedown', 'keydown', 'click'] as const;

const HAVE_CURRENT_DATA = 2;
/** A larger hole before the first buffered frame is content, not a decoder delay. */
const MAX_LEADING_GAP_S = 0.5;
const HAVE_FUTURE_DATA = 3;

let nextPlayerId = 0;

function finiteMs(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds * 1000) : 0;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null ? (error as { name?: string }).name : undefined;
}

/** A media error of the element or a fatal one of hls.js. */
export class MediaPlaybackError extends Error {
  readonly code: string;
  constructor(code: string, message: string) {
    super(message);
    this.name = 'MediaPlaybackError';
    this.code = code;
  }
}

export interface VideoPlayerEngineOptions {
  /** The address to load. */
  readonly url: string;
  /** HLS (hls.js or native HLS) or a progressive file. */
  readonly hls: boolean;
  readonly isFeed: boolean;
  /** Headers for one request, asked at each request. */
  readonly headersFor: (url: string) => Record<string, string>;
  readonly hostBridge: HostBridge;
  readonly loadHls?: () => Promise<HlsModule>;
  readonly document?: Document;
  /** Whether unmuting may happen without the page's element being paused (a user gesture happened). */
  readonly canUnmute?: () => boolean;
  /** An answer fetched ahead for a request of this stream, taken once. */
  readonly takeAhead?: (url: string) => Promise<HeadStartAnswer> | undefined;
  /** hls.js's transmuxing worker; without it segments are transmuxed on the main thread. */
  readonly hlsWorker?: HlsWorkerScript;
}

export class VideoPlayerPlaybackEngine implements PlaybackEngine, FeedBufferControl, MotionSignal, PictureSignal, LoadPositionHint {
  readonly isFeed: boolean;
  #bufferMode: FeedBufferMode = FeedBufferMode.preload;
  /** -1 until initialisation starts: the host knows no player before that. */
  #playerId = -1;
  readonly #options: VideoPlayerEngineOptions;
  readonly #video: HTMLVideoElement;
  readonly #changes = new Stream<void>();
  /** How each listener added stops listening; one subscription per function. */
  readonly #listening = new Map<EngineListener, () => void>();
  #hls: HlsLike | null = null;
  /** hls.js was given the shared worker. */
  #usesWorker = false;
  #loading = false;
  #fatal: MediaPlaybackError | null = null;
  #disposed = false;
  #mediaRecovered = false;
  /** The media has had data once: a seek to a part not yet loaded leaves it initialised. */
  #hadData = false;
  /** The volume last asked for; 0 is muted. */
  #volume = 0;
  /** Where the last play() started. */
  #playedFrom = 0;
  /** Stops waiting for the gesture that may unmute, while one is awaited. */
  #stopGestureWait: (() => void) | null = null;
  /** The video has played past the start: an active player may take its full forward buffer. */
  #playedOn = false;
  readonly #onValue = (): void => {
    const video = this.#video;
    if (video.readyState >= HAVE_CURRENT_DATA) this.#hadData = true;
    if (!this.#playedOn && !video.paused && video.currentTime >= GROW_BUFFER_AFTER_S) {
      this.#playedOn = true;
      this.#applyLocalPolicy();
    }
    this.#tell();
  };

  constructor(options: VideoPlayerEngineOptions) {
    this.#options = options;
    this.isFeed = options.isFeed;
    const video = (options.document ?? document).createElement('video');
    // Autoplay needs `muted`; volume 0 does not count.
    video.muted = true;
    video.playsInline = true;
    video.autoplay = false;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.setAttribute('disablepictureinpicture', '');
    video.disableRemotePlayback = true;
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.objectFit = 'contain';
    video.style.display = 'block';
    for (const name of VALUE_EVENTS) video.addEventListener(name, this.#onValue);
    this.#video = video;
  }

  get bufferMode(): FeedBufferMode {
    return this.#bufferMode;
  }

  get playerId(): number {
    return this.#playerId;
  }

  async initialize(): Promise<void> {
    this.#playerId = nextPlayerId++;
    const video = this.#video;
    const url = this.#options.url;
    if (this.#options.hls) {
      const hlsModule = await (this.#options.loadHls ?? loadHlsModule)();
      // Attached in the caller's task: on a slow phone a task boundary can cost a frame or a
      // long task queued ahead, and the playlist request waits for the attach.
      if (this.#disposed) throw new MediaPlaybackError('disposed', 'engine disposed during initialisation');
      // Checked before canPlayType: Chromium also claims native HLS, which would skip our headers.
      if (hlsModule.isSupported()) this.#attachHls(hlsModule, url);
      else if (video.canPlayType('application/vnd.apple.mpegurl') !== '') video.src = url;
      else throw new MediaPlaybackError('unsupported', 'this browser cannot play HLS');
    } else {
      video.preload = this.#bufferMode === FeedBufferMode.frozen ? 'metadata' : 'auto';
      video.src = url;
    }
    await this.#firstFrame();
    // From here a load begins where the element stands, even back at 0.
    this.#loadFromS = undefined;
    await this.#skipLeadingGap();
    await this.setFeedBufferMode(this.#bufferMode);
  }

  /**
   * Streams whose first picture is stamped after 0 (the B-frame delay of H.264, or audio that
   * begins before the video) would show that picture for the whole gap once play() starts the
   * clock at 0. The
   * clock starts at the first buffered frame instead, so a preloaded element moves one frame
   * interval after play().
   */
  async #skipLeadingGap(): Promise<void> {
    const video = this.#video;
    if (video.buffered.length === 0) return;
    const start = video.buffered.start(0);
    const gap = start - video.currentTime;
    if (!(gap > 0) || gap > MAX_LEADING_GAP_S) return;
    video.currentTime = start;
    await this.#firstFrame();
  }

  #attachHls(hlsModule: HlsModule, url: string): void {
    const seconds = this.#forwardSeconds(this.#bufferMode === FeedBufferMode.frozen ? FeedBufferMode.preload : this.#bufferMode);
    const { takeAhead, hlsWorker } = this.#options;
    const workerPath = hlsWorker?.nextPath();
    this.#usesWorker = workerPath !== undefined;
    const hls = hlsModule.create({
      ...(workerPath ? { enableWorker: true, workerPath } : { enableWorker: false }),
      // The feed's first stream may have its playlist and first segment fetched already.
      ...(takeAhead && hlsModule.DefaultLoader ? { loader: headStartLoader(hlsModule.DefaultLoader, takeAhead) } : {}),
      autoStartLoad: false,
      maxBufferLength: seconds,
      maxMaxBufferLength: Math.max(seconds, 30),
      // Feed videos loop: keep what was played.
      backBufferLength: 90,
      startFragPrefetch: false,
      // A load asked for before the playlist arrives forgets its position and starts from this.
      ...(this.#loadFromS !== undefined ? { startPosition: this.#loadFromS } : {}),
      capLevelToPlayerSize: true,
      xhrSetup: (xhr: XMLHttpRequest, requestUrl: string) => {
        if (!xhr.readyState) xhr.open('GET', requestUrl, true);
        for (const [name, value] of Object.entries(this.#options.headersFor(requestUrl))) xhr.setRequestHeader(name, value);
      },
    });
    hls.on('hlsError', (_event, data) => this.#onHlsError(data));
    // hls.js looks for its first fragment when the playlist arrives, and after that only on its
    // 100 ms tick: a playlist that came before the MediaSource opened would wait for that tick.
    hls.on('hlsMediaAttached', () => {
      if (this.#loading && !this.#disposed) this.#startLoad(hls);
    });
    hls.attachMedia(this.#video);
    hls.loadSource(url);
    this.#hls = hls;
    this.#applyLocalPolicy();
  }

  #onHlsError(data: ErrorData): void {
    if (data.event === 'demuxerWorker') this.#options.hlsWorker?.failed();
    // Errors hls.js recovers from by itself are not failures.
    if (!data.fatal || this.#disposed) return;
    if (String(data.type) === 'mediaError' && !this.#mediaRecovered) {
      this.#mediaRecovered = true;
      this.#hls?.recoverMediaError();
      return;
    }
    this.#fatal = new MediaPlaybackError(String(data.details), `fatal ${String(data.type)}: ${String(data.details)}`);
    this.#hls?.stopLoad();
    this.#tell();
  }

  #firstFrame(): Promise<void> {
    const video = this.#video;
    return new Promise<void>((resolve, reject) => {
      const done = (): void => {
        clearInterval(poll);
        video.removeEventListener('loadeddata', check);
        video.removeEventListener('seeked', check);
        video.removeEventListener('error', check);
        video.removeEventListener('emptied', check);
      };
      const check = (): void => {
        if (this.#disposed) {
          done();
          reject(new MediaPlaybackError('disposed', 'engine disposed during initialisation'));
        } else if (this.#fatal || video.error) {
          done();
          reject(this.#fatal ?? new MediaPlaybackError(`media${String(video.error?.code ?? '')}`, video.error?.message || 'media error'));
        } else if (this.hasPictureAtPosition) {
          done();
          resolve();
        }
      };
      video.addEventListener('loadeddata', check);
      video.addEventListener('seeked', check);
      video.addEventListener('error', check);
      video.addEventListener('emptied', check);
      // A fatal hls.js error or dispose fires no element event.
      const poll = setInterval(check, 250);
      check();
    });
  }

  async setFeedBufferMode(mode: FeedBufferMode): Promise<void> {
    this.#bufferMode = mode;
    this.#applyLocalPolicy();
    if (!this.isFeed || this.#playerId < 0 || !this.#options.hostBridge.present) return;
    await this.#options.hostBridge.invokeMethod(FEED_BUFFER_CHANNEL, 'policy', { playerId: this.#playerId, mode });
  }

  /** An active player starts with a preloading one's buffer and grows it once its video plays on. */
  #forwardSeconds(mode: FeedBufferMode): number {
    return BUFFER_SECONDS[mode === FeedBufferMode.active && !this.#playedOn ? FeedBufferMode.preload : mode];
  }

  /** The browser is its own host: the mode steers hls.js directly. */
  #applyLocalPolicy(): void {
    const hls = this.#hls;
    if (!hls || this.#disposed || this.#fatal) {
      if (!this.#options.hls && !this.#disposed) this.#video.preload = this.#bufferMode === FeedBufferMode.frozen ? 'metadata' : 'auto';
      return;
    }
    if (this.#bufferMode === FeedBufferMode.frozen) {
      if (this.#loading) hls.stopLoad();
      this.#loading = false;
      return;
    }
    const seconds = this.#forwardSeconds(this.#bufferMode);
    hls.config.maxBufferLength = seconds;
    hls.config.maxMaxBufferLength = Math.max(seconds, 30);
    if (!this.#loading) {
      this.#startLoad(hls);
      this.#loading = true;
    }
  }

  #startLoad(hls: HlsLike): void {
    hls.startLoad(this.#video.currentTime > 0 ? this.#video.currentTime : (this.#loadFromS ?? -1));
  }

  /** Where the first load of a stream begins, when a seek is to follow its initialisation. */
  #loadFromS: number | undefined;

  loadFrom(positionMs: number): void {
    if (this.#hls || this.#disposed || !(positionMs > 0)) return;
    this.#loadFromS = positionMs / 1000;
  }

  /**
   * Rejects with the browser's `NotAllowedError` when it refuses to play even muted, so the caller
   * knows nothing played. Where only sound was refused, it plays muted and the sound comes with
   * the viewer's next touch.
   */
  async play(): Promise<void> {
    if (this.#disposed) return;
    const video = this.#video;
    if (video.ended) video.currentTime = 0;
    this.#playedFrom = video.currentTime;
    try {
      await this.#playElement();
    } catch (error) {
      if (errorName(error) !== 'NotAllowedError' || video.muted) throw error;
      video.muted = true;
      this.#unmuteAtGesture();
      await this.#playElement();
    }
  }

  /** A pause that overtook the play is not a failure. */
  async #playElement(): Promise<void> {
    try {
      await this.#video.play();
    } catch (error) {
      if (errorName(error) !== 'AbortError') throw error;
    }
  }

  whenMoving(stop: Promise<unknown>): Promise<void> {
    if (this.#disposed || this.#video.paused) return Promise.resolve();
    return videoMoved(this.#video, stop, this.#playedFrom);
  }

  pause(): Promise<void> {
    if (!this.#disposed) this.#video.pause();
    return Promise.resolve();
  }

  seekTo(positionMs: number): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const video = this.#video;
    const seconds = Math.max(0, positionMs) / 1000;
    // Standing there with the picture already: a seek would decode that picture again from the
    // segment's first frame before play() could start.
    if (!(this.hasPictureAtPosition && Math.abs(video.currentTime - seconds) < 0.0005)) video.currentTime = seconds;
    return Promise.resolve();
  }

  /**
   * Above 0 where the browser allows sound only after a user gesture (unmuting earlier would make
   * it pause the video): the element stays muted until the page's next gesture, then unmutes.
   */
  setVolume(volume: number): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    const video = this.#video;
    const v = Math.min(1, Math.max(0, volume));
    this.#volume = v;
    if (v === 0) {
      this.#stopGestureWait?.();
      video.muted = true;
      return Promise.resolve();
    }
    video.volume = v;
    if (this.#canUnmute()) {
      this.#stopGestureWait?.();
      video.muted = false;
    } else {
      this.#unmuteAtGesture();
    }
    return Promise.resolve();
  }

  #canUnmute(): boolean {
    if (this.#options.canUnmute) return this.#options.canUnmute();
    const activation = (globalThis.navigator as Navigator | undefined)?.userActivation;
    return activation === undefined || activation.hasBeenActive;
  }

  /** Unmutes at the first gesture that lets the page make sound, unless muted again before it. */
  #unmuteAtGesture(): void {
    if (this.#stopGestureWait) return;
    const doc = this.#video.ownerDocument;
    const onGesture = (): void => {
      if (!this.#canUnmute()) return;
      stop();
      if (!this.#disposed && this.#volume > 0) this.#video.muted = false;
    };
    const stop = (): void => {
      for (const name of GESTURE_EVENTS) doc.removeEventListener(name, onGesture, true);
      this.#stopGestureWait = null;
    };
    // Capture, so the sound is on before the tap's own handlers run.
    for (const name of GESTURE_EVENTS) doc.addEventListener(name, onGesture, true);
    this.#stopGestureWait = stop;
  }

  setSpeed(rate: number): Promise<void> {
    if (!this.#disposed) this.#video.playbackRate = rate;
    return Promise.resolve();
  }

  get isMuted(): boolean {
    return this.#video.muted || this.#video.volume === 0;
  }

  get snapshot(): PlaybackEngineSnapshot {
    const v = this.#video;
    const duration = finiteMs(v.duration);
    const isInitialized = !this.#disposed && (this.#hadData || v.readyState >= HAVE_CURRENT_DATA) && duration > 0;
    const ratio = v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : DEFAULT_ASPECT_RATIO;
    return Object.freeze({
      isInitialized,
      position: Number.isFinite(v.currentTime) ? Math.floor(v.currentTime * 1000) : 0,
      duration,
      isPlaying: !v.paused && !v.ended,
      isBuffering: !v.paused && !v.ended && (v.readyState < HAVE_FUTURE_DATA || v.seeking),
      isCompleted: v.ended,
      hasError: this.#fatal !== null || v.error != null,
      aspectRatio: isInitialized ? ratio : DEFAULT_ASPECT_RATIO,
    });
  }

  get hasPictureAtPosition(): boolean {
    const v = this.#video;
    return !this.#disposed && !v.seeking && v.readyState >= HAVE_CURRENT_DATA;
  }

  addListener(listener: EngineListener): void {
    if (!this.#listening.has(listener)) this.#listening.set(listener, this.#changes.listen(listener));
  }

  removeListener(listener: EngineListener): void {
    this.#listening.get(listener)?.();
    this.#listening.delete(listener);
  }

  buildSurface(): HTMLElement {
    return this.#video;
  }

  dispose(): Promise<void> {
    if (this.#disposed) return Promise.resolve();
    this.#disposed = true;
    this.#stopGestureWait?.();
    this.#listening.clear();
    this.#changes.close();
    const video = this.#video;
    for (const name of VALUE_EVENTS) video.removeEventListener(name, this.#onValue);
    video.pause();
    const hls = this.#hls;
    this.#hls = null;
    // The release costs the main thread tens of milliseconds on a slow phone: it runs in a task
    // of its own, not in the swipe's, and the promise settles once the media is let go.
    return nextTask().then(() => {
      if (hls) this.#release(hls);
      video.removeAttribute('src');
      // Releases the decoder and aborts any progressive download.
      video.load();
      video.remove();
    });
  }

  /** Lets the media go now; an instance that may hold the shared worker is destroyed later. */
  #release(hls: HlsLike): void {
    const worker = this.#options.hlsWorker;
    if (!this.#usesWorker || !worker) {
      hls.destroy();
      return;
    }
    hls.stopLoad();
    hls.detachMedia();
    worker.retire(hls);
  }

  #tell(): void {
    this.#changes.add();
  }
}

export const ASSET_OUTSIDE_FIXTURE_MODE = 'asset playback sources are fixture-only and never valid in production mode';

export interface VideoPlayerPlaybackEngineFactoryOptions {
  readonly fixtureMode: boolean;
  /** The service origin, the same address the API clients use. */
  readonly apiBaseUrl: string;
  /** The current access token, read at each media request. */
  readonly tokenGetter: () => string | null | undefined;
  readonly hostBridge: HostBridge;
  readonly loadHls?: () => Promise<HlsModule>;
  readonly document?: Document;
  readonly canUnmute?: () => boolean;
  /** Where feed streams' first requests fetched ahead wait for their player. */
  readonly headStart?: StreamHeadStart;
  /** The served transmuxing worker; `null` transmuxes on the main thread. */
  readonly hlsWorker?: HlsWorkerScript | null;
}

export class VideoPlayerPlaybackEngineFactory implements PlaybackEngineFactory {
  readonly fixtureMode: boolean;
  readonly apiBaseUrl: string;
  readonly #options: VideoPlayerPlaybackEngineFactoryOptions;
  readonly #headStart: StreamHeadStart;
  readonly #hlsWorker: HlsWorkerScript | null;

  constructor(options: VideoPlayerPlaybackEngineFactoryOptions) {
    this.#headStart = options.headStart ?? new StreamHeadStart();
    this.#hlsWorker = options.hlsWorker === undefined ? new HlsWorkerScript() : options.hlsWorker;
    this.#options = options;
    this.fixtureMode = options.fixtureMode;
    this.apiBaseUrl = options.apiBaseUrl;
  }

  create(source: PlaybackSource): VideoPlayerPlaybackEngine {
    if (source instanceof AssetPlaybackSource) return this.#asset(source);
    return this.#network(source, false);
  }

  createFeed(source: PlaybackSource): VideoPlayerPlaybackEngine {
    if (source instanceof AssetPlaybackSource) return this.create(source);
    return this.#network(source, true);
  }

  #asset(source: AssetPlaybackSource): VideoPlayerPlaybackEngine {
    if (!this.fixtureMode) throw new Error(ASSET_OUTSIDE_FIXTURE_MODE);
    return this.#engine(new URL(`/${source.assetPath}`, this.apiBaseUrl).href, false, false, () => ({}));
  }

  /**
   * Fetches a feed stream's playlist and first segment ahead of its player, which then takes
   * them, where hls.js will play it.
   */
  beginFeedStream(source: PlaybackSource): void {
    if (source instanceof AssetPlaybackSource || !source.isHls || typeof globalThis.MediaSource === 'undefined') return;
    this.#headStart.begin(source.uri.href, this.#headersFor(source, true));
  }

  #headersFor(source: NetworkPlaybackSource, isFeed: boolean): (url: string) => Record<string, string> {
    const { apiBaseUrl, tokenGetter } = this.#options;
    const streamUrl = source.uri.href;
    return (url) => mediaRequestHeaders(url, { apiBaseUrl, token: source.mayCarryToken ? tokenGetter() : null, isFeed, streamUrl });
  }

  #network(source: NetworkPlaybackSource, isFeed: boolean): VideoPlayerPlaybackEngine {
    const takeAhead = isFeed ? (url: string) => this.#headStart.take(url) : undefined;
    return this.#engine(source.uri.href, source.isHls, isFeed, this.#headersFor(source, isFeed), takeAhead);
  }

  #engine(
    url: string,
    hls: boolean,
    isFeed: boolean,
    headersFor: (url: string) => Record<string, string>,
    takeAhead?: (url: string) => Promise<HeadStartAnswer> | undefined,
  ): VideoPlayerPlaybackEngine {
    const o = this.#options;
    return new VideoPlayerPlaybackEngine({
      url,
      hls,
      isFeed,
      headersFor,
      hostBridge: o.hostBridge,
      ...(o.loadHls ? { loadHls: o.loadHls } : {}),
      ...(o.document ? { document: o.document } : {}),
      ...(o.canUnmute ? { canUnmute: o.canUnmute } : {}),
      ...(takeAhead ? { takeAhead } : {}),
      ...(hls && this.#hlsWorker ? { hlsWorker: this.#hlsWorker } : {}),
    });
  }
}
