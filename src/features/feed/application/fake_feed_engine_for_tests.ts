// Fake engines for the pool's tests: scripted initialisation, snapshot changes on demand, and
// buffer modes sent over a fake host bridge as the real engine sends them.
import type { FakeHostBridge } from '../../../core/platform';
import {
  FEED_BUFFER_CHANNEL,
  FeedBufferMode,
  type FeedBufferControl,
  type PlaybackEngine,
  type PlaybackEngineSnapshot,
  NetworkPlaybackSource,
  type PlaybackSource,
} from '../../playback';

export const ORIGIN = 'https://kestrune.test';

export function sourceFor(id: string): NetworkPlaybackSource {
  return NetworkPlaybackSource.resolve(`/media/${id}.m3u8`, { webOrigin: ORIGIN });
}

export function idOf(source: PlaybackSource): string {
  return source instanceof NetworkPlaybackSource ? source.uri.pathname.replace(/^\/media\/|\.m3u8$/g, '') : '?';
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let nextPlayerId = 0;

export class FakeFeedEngine implements PlaybackEngine, FeedBufferControl {
  bufferMode = FeedBufferMode.preload;
  readonly calls: string[] = [];
  readonly init = deferred<void>();
  initCount = 0;
  disposed = false;
  playerId = -1;
  readonly #listeners = new Set<() => void>();
  snap: { -readonly [K in keyof PlaybackEngineSnapshot]: PlaybackEngineSnapshot[K] } = {
    isInitialized: false, position: 0, duration: 0, isPlaying: false, isBuffering: false,
    isCompleted: false, hasError: false, aspectRatio: 0.5625,
  };

  constructor(
    readonly episodeId: string,
    readonly bridge: FakeHostBridge,
    /** Initialisation completes by itself. */
    autoInit: boolean,
    readonly durationMs = 20_000,
  ) {
    if (autoInit) this.becomeReady();
  }

  becomeReady(): void {
    Object.assign(this.snap, { isInitialized: true, duration: this.durationMs, aspectRatio: 0.5 });
    this.init.resolve();
  }

  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Marked "late" when told after initialisation began. */
  loadFrom(positionMs: number): void {
    this.calls.push(`loadFrom ${String(positionMs)}${this.initCount > 0 ? ' late' : ''}`);
  }

  async initialize(): Promise<void> {
    this.initCount++;
    this.playerId = nextPlayerId++;
    await this.init.promise;
    await this.setFeedBufferMode(this.bufferMode);
  }

  async setFeedBufferMode(mode: FeedBufferMode): Promise<void> {
    this.bufferMode = mode;
    if (this.playerId >= 0) await this.bridge.invokeMethod(FEED_BUFFER_CHANNEL, 'policy', { playerId: this.playerId, mode, ep: this.episodeId });
  }

  play(): Promise<void> {
    this.calls.push('play');
    this.tick({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): Promise<void> {
    this.calls.push('pause');
    this.tick({ isPlaying: false });
    return Promise.resolve();
  }

  /** Seeks land at once; when false, each one waits for `landSeek()`. */
  seeksLand = true;
  #seekPending = false;

  seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek ${String(positionMs)}`);
    this.snap.position = positionMs;
    this.snap.isCompleted = false;
    this.#seekPending = !this.seeksLand;
    return Promise.resolve();
  }

  get hasPictureAtPosition(): boolean {
    return this.snap.isInitialized && !this.#seekPending;
  }

  /** The picture at the sought position is decoded. */
  landSeek(): void {
    this.#seekPending = false;
    this.tick({});
  }

  /** The element's muted flag; it starts muted, as the real element does. */
  isMuted = true;
  /** Whether the page has had a touch, so that the browser lets a video unmute. */
  canUnmute = true;

  setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${String(volume)}`);
    const muted = volume === 0 || !this.canUnmute;
    if (muted !== this.isMuted) {
      this.isMuted = muted;
      this.tick({});
    }
    return Promise.resolve();
  }

  setSpeed(): Promise<void> {
    return Promise.resolve();
  }

  get snapshot(): PlaybackEngineSnapshot {
    return { ...this.snap };
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  #surface: HTMLElement | undefined;

  /** One element for the engine's life, as the real engine has. */
  buildSurface(): HTMLElement {
    this.#surface ??= document.createElement('video');
    return this.#surface;
  }

  /** Set, the release ends only when it resolves. */
  release: Promise<void> | undefined;

  dispose(): Promise<void> {
    this.disposed = true;
    return this.release ?? Promise.resolve();
  }

  tick(changes: Partial<PlaybackEngineSnapshot>): void {
    Object.assign(this.snap, changes);
    for (const l of [...this.#listeners]) l();
  }
}
