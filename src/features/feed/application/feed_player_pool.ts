// The feed's video players, keyed by episode id: one for the visible ("active") episode and one
// for the neighbour most likely next, every other one torn down. Requests of the screen run
// through one serial queue; a generation counter and a cancel signal drop stale work, so of a
// burst of swipes only the last is applied. At most one video plays.
import { systemClock, uuidV4, type Clock, type TimerHandle } from '../../../core/platform';
import type { PlaybackAnalyticsReporter, PlaybackEvent } from '../../analytics';
import {
  debugPrintThrottled,
  typeNameOf,
  FeedBufferMode,
  hasFeedBufferControl,
  type PlaybackEngine,
  DEFAULT_ASPECT_RATIO,
  PlaybackFailure,
  PlaybackFailureKind,
  type PlaybackSource,
} from '../../playback';

/** How long a neighbour may wait for its source, and again for its initialisation. */
export const PRELOAD_LIMIT_MS = 750;
/** Neighbours may buffer only this long after the active video became ready. */
export const DWELL_MS = 1000;
/** An engine this old is replaced at its next prepare. */
export const ENGINE_MAX_AGE_MS = 1_200_000;
export const RETRY_DELAY_MS = 500;

/** Engine accounting, for tests and the benchmark; nothing depends on it. */
export interface FeedPoolDiagnostics {
  readonly liveEngines: number;
  readonly createdEngines: number;
  readonly teardownsBegun: number;
  readonly disposedEngines: number;
  readonly maxLiveEngines: number;
  readonly maxPlayingEngines: number;
}

export interface FeedPlayerPoolOptions {
  readonly createEngine: (source: PlaybackSource) => PlaybackEngine;
  readonly reporter: PlaybackAnalyticsReporter;
  readonly resolveSource: (episodeId: string) => Promise<PlaybackSource>;
  readonly clock?: Clock;
  readonly uuid?: () => string;
  /** Development life-cycle log; nothing in release builds. */
  readonly lifeLog?: (line: string) => void;
  /** Whether the browser has a network; a player that breaks without one failed for want of it. */
  readonly isOnline?: () => boolean;
}

/** The failures a retry may mend: the network, the service, or the player itself. */
export function isRetryableVideoFailure(kind: PlaybackFailureKind | undefined): boolean {
  return (
    kind === PlaybackFailureKind.networkUnavailable ||
    kind === PlaybackFailureKind.serviceUnavailable ||
    kind === PlaybackFailureKind.playerInitializationFailed
  );
}

/** A one-shot signal: `fired` resolves once, when the pending load is abandoned. */
class CancelSignal {
  done = false;
  #fire!: () => void;
  readonly fired = new Promise<void>((resolve) => {
    this.#fire = resolve;
  });

  fire(): void {
    if (this.done) return;
    this.done = true;
    this.#fire();
  }
}

/** One slot of the pool. */
class _FeedPlayer {
  engine: PlaybackEngine | undefined;
  /** The value-change callback registered on `engine`. */
  listener: (() => void) | undefined;
  /** A prepare of this slot is running. */
  preparing = false;
  /** The last prepare failed or the player reported an error; no prepare starts while set. */
  failed = false;
  /** What the last failure was; read only while `failed` is set. */
  failure: PlaybackFailureKind = PlaybackFailureKind.unexpected;
  /** This slot is meant to play (only the active slot ever has it). */
  wantPlay = false;
  /** The last mode sent to the current engine. */
  bufferMode: FeedBufferMode | undefined;
  /** When the current engine was made. */
  createdAt: number | undefined;
  /** Automatic retries already scheduled, for the slot's life. */
  retryCount = 0;
  /** The engine's one `initialize()`, shared by later waits. */
  initFuture: Promise<void> | undefined;
  /** Volume and resume position have been applied to the current engine. */
  prepared = false;
  /** A pause command is in flight. */
  pausing = false;

  constructor(readonly episodeId: string) {}

  get isReady(): boolean {
    return this.engine !== undefined && this.engine.snapshot.isInitialized;
  }

  get isPlaying(): boolean {
    if (!this.engine || this.pausing) return false;
    const s = this.engine.snapshot;
    return s.isInitialized && s.isPlaying;
  }
}

type Wait<T> = { kind: 'value'; value: T } | { kind: 'cancelled' } | { kind: 'timeout' };

function swallow(): void {
  // Engine commands and analytics never stop the feed.
}

export class FeedPlayerPool {
  readonly #createEngine: FeedPlayerPoolOptions['createEngine'];
  readonly #reporter: PlaybackAnalyticsReporter;
  readonly #resolveSource: FeedPlayerPoolOptions['resolveSource'];
  readonly #clock: Clock;
  readonly #uuid: () => string;
  readonly #lifeLog: ((line: string) => void) | undefined;
  readonly #isOnline: () => boolean;
  readonly #listeners = new Set<() => void>();

  /** Slots in insertion order: the order every step visits them. */
  readonly #slots = new Map<string, _FeedPlayer>();
  /** Where torn-down players stood, by episode id; never forgotten. */
  readonly #positions = new Map<string, number>();
  #muted = true;
  /** The feed's tab is shown and the app is in the foreground. */
  #appActive = true;
  #disposed = false;
  /** The id of the latest `setActive`. */
  #requestedId: string | undefined;
  /** The episode being applied as active. */
  #activeId: string | undefined;
  /** Its neighbour to preload. */
  #nextId: string | undefined;
  /** Raised by every `setActive`. */
  #generation = 0;
  #cancel = new CancelSignal();
  #dwellTimer: TimerHandle | undefined;
  #retryTimer: TimerHandle | undefined;
  #dwellElapsed = false;
  #queue: Promise<void> = Promise.resolve();

  // Telemetry of the active episode.
  #sessionId: string | undefined;
  #startedSent = false;
  #completedSent = false;
  #maxPositionMs = 0;
  #lastReportMs = 0;

  // Engine accounting.
  #live = 0;
  #created = 0;
  #teardownsBegun = 0;
  #disposedEngines = 0;
  #maxLive = 0;
  #maxPlaying = 0;

  constructor(options: FeedPlayerPoolOptions) {
    this.#createEngine = options.createEngine;
    this.#reporter = options.reporter;
    this.#resolveSource = options.resolveSource;
    this.#clock = options.clock ?? systemClock;
    this.#uuid = options.uuid ?? uuidV4;
    this.#lifeLog = options.lifeLog;
    this.#isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine !== false);
  }

  // ---- change notifier ----

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  // ---- queries ----

  /**
   * What is heard: muted when the viewer asked for silence, and also while the browser keeps the
   * active player silent (sound before the page's first touch).
   */
  get muted(): boolean {
    if (this.#muted) return true;
    const slot = this.#activeId === undefined ? undefined : this.#slots.get(this.#activeId);
    return slot?.prepared === true && slot.engine?.isMuted === true;
  }

  isReady(episodeId: string): boolean {
    return this.#slots.get(episodeId)?.isReady ?? false;
  }

  isPlaying(episodeId: string): boolean {
    return this.#slots.get(episodeId)?.isPlaying ?? false;
  }

  /** Milliseconds. */
  get activePosition(): number {
    const id = this.#activeId;
    const engine = id === undefined ? undefined : this.#slots.get(id)?.engine;
    return engine ? engine.snapshot.position : 0;
  }

  aspectRatioFor(episodeId: string): number {
    const engine = this.#slots.get(episodeId)?.engine;
    if (!engine) return DEFAULT_ASPECT_RATIO;
    const s = engine.snapshot;
    return s.isInitialized && Number.isFinite(s.aspectRatio) && s.aspectRatio > 0 ? s.aspectRatio : DEFAULT_ASPECT_RATIO;
  }

  surfaceFor(episodeId: string): HTMLElement | undefined {
    return this.#slots.get(episodeId)?.engine?.buildSurface();
  }

  /** The slot's last prepare failed or its player broke: the poster shows until `retry`. */
  hasFailed(episodeId: string): boolean {
    return this.#slots.get(episodeId)?.failed ?? false;
  }

  /** Why the slot failed, while it is failed. */
  failureOf(episodeId: string): PlaybackFailureKind | undefined {
    const slot = this.#slots.get(episodeId);
    return slot?.failed ? slot.failure : undefined;
  }

  get playingCount(): number {
    let n = 0;
    for (const slot of this.#slots.values()) if (slot.isPlaying) n++;
    return n;
  }

  get diagnostics(): FeedPoolDiagnostics {
    return Object.freeze({
      liveEngines: this.#live,
      createdEngines: this.#created,
      teardownsBegun: this.#teardownsBegun,
      disposedEngines: this.#disposedEngines,
      maxLiveEngines: this.#maxLive,
      maxPlayingEngines: Math.max(this.#maxPlaying, this.playingCount),
    });
  }

  // ---- operations of the screen ----

  setActive(id: string, nextId?: string): Promise<void> {
    this.#cancelPendingLoad();
    this.#requestedId = id;
    const g = ++this.#generation;
    const c = this.#cancel;
    return this.#enqueue(async () => {
      if (this.#generation === g) await this.#applyActive(id, nextId, g, c);
    });
  }

  setAppActive(active: boolean): Promise<void> {
    if (!active) {
      this.#cancelPendingLoad();
      for (const slot of this.#slots.values()) {
        void this.#bufferPolicy(slot, FeedBufferMode.frozen);
        void this.#pause(slot);
      }
    }
    return this.#enqueue(async () => {
      if (this.#disposed || this.#appActive === active) return;
      this.#appActive = active;
      if (active) {
        const id = this.#activeId;
        if (id !== undefined && id === this.#requestedId) {
          const slot = this.#slots.get(id);
          if (slot && !slot.engine) slot.failed = false;
          await this.#applyActive(id, this.#nextId, this.#generation, this.#cancel);
        }
      } else {
        for (const slot of [...this.#slots.values()]) await this.#pause(slot);
      }
      this.#notify();
    });
  }

  togglePlay(episodeId: string): Promise<void> {
    return this.#enqueue(async () => {
      if (this.#disposed || episodeId !== this.#activeId) return;
      const slot = this.#slots.get(episodeId);
      if (!slot?.engine) return;
      if (slot.isPlaying) {
        slot.wantPlay = false;
        await this.#bufferPolicy(slot, FeedBufferMode.frozen);
        await this.#pause(slot);
      } else {
        slot.wantPlay = true;
        await this.#bufferPolicy(slot, FeedBufferMode.active);
        await this.#play(slot);
      }
      this.#notify();
    });
  }

  /** The viewer's retry of a failed active episode: a fresh player, prepared as active. */
  retry(episodeId: string): Promise<void> {
    return this.#enqueue(async () => {
      if (this.#disposed || episodeId !== this.#activeId || !this.#appActive) return;
      const slot = this.#slots.get(episodeId);
      if (!slot?.failed || !isRetryableVideoFailure(slot.failure)) return;
      await this.#teardown(slot);
      slot.failed = false;
      await this.#applyActive(episodeId, this.#nextId, this.#generation, this.#cancel);
    });
  }

  async setMuted(muted: boolean): Promise<void> {
    // Asking for sound again while the browser kept it off tries once more.
    if (muted === this.#muted && muted === this.muted) return;
    this.#muted = muted;
    this.#notify();
    for (const slot of [...this.#slots.values()]) await this.#applyVolume(slot);
    this.#notify();
  }

  /**
   * Inside a user gesture: the sound the viewer asked for before the browser allowed it. Nothing
   * when the viewer asked for silence or sound is already heard.
   */
  async applySound(): Promise<void> {
    if (this.#muted || !this.muted) return;
    await this.setMuted(false);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelPendingLoad();
    for (const slot of this.#slots.values()) void this.#teardown(slot);
    this.#slots.clear();
    this.#listeners.clear();
  }

  // ---- queue, cancel, timers ----

  #enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.#queue.then(() => (this.#disposed ? undefined : op()));
    this.#queue = run.catch(swallow);
    return run;
  }

  #cancelPendingLoad(): void {
    this.#cancel.fire();
    this.#cancel = new CancelSignal();
    this.#clock.clearTimeout(this.#dwellTimer);
    this.#dwellTimer = undefined;
    this.#clock.clearTimeout(this.#retryTimer);
    this.#retryTimer = undefined;
  }

  /** Whichever comes first: `p`, the cancel signal, or the limit (none: no limit). */
  async #wait<T>(p: Promise<T>, c: CancelSignal, limitMs: number | null): Promise<Wait<T>> {
    let timer: TimerHandle | undefined;
    const outcomes: Promise<Wait<T>>[] = [
      p.then((value) => ({ kind: 'value', value }) as const),
      c.fired.then(() => ({ kind: 'cancelled' }) as const),
    ];
    if (limitMs !== null) {
      outcomes.push(new Promise((resolve) => (timer = this.#clock.setTimeout(() => resolve({ kind: 'timeout' }), limitMs))));
    }
    try {
      return await Promise.race(outcomes);
    } finally {
      this.#clock.clearTimeout(timer);
    }
  }

  // ---- activation ----

  async #applyActive(id: string, nextId: string | undefined, g: number, c: CancelSignal): Promise<void> {
    if (this.#disposed) return;
    if (id !== this.#activeId) this.#resetTelemetry();
    this.#dwellElapsed = false;
    this.#activeId = id;
    this.#nextId = nextId === id ? undefined : nextId;
    for (const slot of [...this.#slots.values()]) {
      if (slot.episodeId === id) continue;
      slot.wantPlay = false;
      await this.#bufferPolicy(slot, FeedBufferMode.frozen);
      await this.#pause(slot);
    }
    const keep = new Set([id]);
    if (this.#nextId !== undefined) keep.add(this.#nextId);
    const preloaded = this.#slots.get(id);
    if (this.#appActive && preloaded?.isReady && preloaded.prepared && !preloaded.preparing) {
      // A preloaded video starts before the others are released: a release costs the main
      // thread milliseconds. Every other player is paused already, and no engine is made here.
      await this.#ensure(id, c, g, true);
      await this.#evictAwait(keep);
    } else {
      await this.#evictAwait(keep);
      if (this.#generation !== g) return;
      if (!this.#appActive) {
        this.#notify();
        return;
      }
      await this.#ensure(id, c, g, true);
    }
    if (this.#generation !== g || !this.#appActive) return;
    if (this.#slots.get(id)?.isReady) {
      this.#scheduleDwell();
      if (this.#nextId !== undefined) await this.#ensure(this.#nextId, c, g, false);
      this.#notify();
    }
  }

  async #ensure(id: string, c: CancelSignal, g: number, wanted: boolean): Promise<void> {
    let slot = this.#slots.get(id);
    if (!slot) {
      slot = new _FeedPlayer(id);
      this.#slots.set(id, slot);
    }
    slot.wantPlay = wanted;

    if (slot.engine && slot.createdAt !== undefined && this.#clock.now() - slot.createdAt >= ENGINE_MAX_AGE_MS) {
      await this.#teardown(slot);
      slot.failed = false;
    }

    if (!slot.preparing && !slot.failed && (!slot.isReady || !slot.prepared)) {
      slot.preparing = true;
      try {
        if (!slot.engine) {
          const got = await this.#wait(this.#resolveSource(id), c, wanted ? null : PRELOAD_LIMIT_MS);
          if (got.kind !== 'value' || this.#generation !== g || this.#disposed || !this.#slots.has(id)) {
            slot.preparing = false;
            return;
          }
          slot.createdAt = this.#clock.now();
          const engine = this.#createEngine(got.value);
          this.#countCreated();
          const s = slot;
          slot.engine = engine;
          slot.listener = () => this.#onTick(s, engine);
          engine.addListener(slot.listener);
        }
        const engine = slot.engine;
        await this.#bufferPolicy(slot, wanted ? FeedBufferMode.active : this.#canPreload() ? FeedBufferMode.preload : FeedBufferMode.frozen);
        if (!slot.initFuture) {
          const init = engine.initialize();
          init.catch(swallow);
          slot.initFuture = init;
        }
        const inited = await this.#wait(slot.initFuture.then(() => true), c, wanted ? null : PRELOAD_LIMIT_MS);
        if (inited.kind === 'timeout') {
          // The engine stays and goes on initialising; a later prepare waits on the same future.
          slot.preparing = false;
          return;
        }
        if (inited.kind === 'value' && this.#generation === g) {
          if (this.#disposed || !this.#slots.has(id)) {
            await this.#teardown(slot);
            this.#slots.delete(id);
            slot.preparing = false;
            return;
          }
          const snap = engine.snapshot;
          if (snap.hasError || !snap.isInitialized) {
            this.#markFailed(slot, this.#playerFailureKind());
            await this.#teardown(slot);
          } else {
            await this.#applyVolume(slot);
            const resumeAt = this.#positions.get(id);
            if (resumeAt !== undefined && resumeAt > 0) await engine.seekTo(resumeAt).catch(swallow);
            slot.prepared = true;
          }
        } else {
          await this.#teardown(slot);
          if (this.#slots.get(id) === slot) this.#slots.delete(id);
          slot.preparing = false;
          return;
        }
      } catch (error) {
        this.#prepareFailed(slot, error, wanted, g);
      }
      slot.preparing = false;
    }

    if (slot.engine) {
      if (slot.wantPlay && this.#appActive && id === this.#activeId && this.#generation === g) {
        await this.#bufferPolicy(slot, FeedBufferMode.active);
        await this.#play(slot);
      } else {
        await this.#bufferPolicy(slot, this.#canPreload() ? FeedBufferMode.preload : FeedBufferMode.frozen);
        await this.#pause(slot);
      }
    }
    this.#notify();
  }

  #prepareFailed(slot: _FeedPlayer, error: unknown, wanted: boolean, g: number): void {
    debugPrintThrottled(`feed_prepare_failed type=${error instanceof PlaybackFailure ? error.kind : typeNameOf(error)}`);
    const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
    if (!(error instanceof PlaybackFailure) && typeof code === 'string') debugPrintThrottled(`feed_native_failed code=${code}`);
    this.#markFailed(slot, error instanceof PlaybackFailure ? error.kind : this.#playerFailureKind());
    if (wanted) this.#scheduleRetry(slot, g);
  }

  /** A broken player fails for want of network when the browser has none. */
  #playerFailureKind(): PlaybackFailureKind {
    return this.#isOnline() ? PlaybackFailureKind.playerInitializationFailed : PlaybackFailureKind.networkUnavailable;
  }

  #markFailed(slot: _FeedPlayer, kind: PlaybackFailureKind): void {
    slot.failed = true;
    slot.failure = kind;
  }

  /** The one automatic retry of the active slot, 500 ms on, for a network or service failure. */
  #scheduleRetry(slot: _FeedPlayer, g: number): void {
    const transient = slot.failure === PlaybackFailureKind.networkUnavailable || slot.failure === PlaybackFailureKind.serviceUnavailable;
    if (!transient || slot.retryCount >= 1) return;
    slot.retryCount++;
    this.#clock.clearTimeout(this.#retryTimer);
    this.#retryTimer = this.#clock.setTimeout(() => {
      this.#retryTimer = undefined;
      if (this.#disposed || !this.#appActive || this.#generation !== g || this.#activeId !== slot.episodeId) return;
      slot.failed = false;
      void this.#enqueue(() => this.#applyActive(slot.episodeId, this.#nextId, g, this.#cancel)).catch(swallow);
    }, RETRY_DELAY_MS);
  }

  #canPreload(): boolean {
    if (!this.#appActive || this.#dwellElapsed) return false;
    const active = this.#activeId === undefined ? undefined : this.#slots.get(this.#activeId);
    if (!active?.wantPlay) return false;
    return !(active.engine?.snapshot.isBuffering ?? false);
  }

  #scheduleDwell(): void {
    this.#clock.clearTimeout(this.#dwellTimer);
    this.#dwellTimer = this.#clock.setTimeout(() => {
      this.#dwellTimer = undefined;
      if (this.#disposed) return;
      this.#dwellElapsed = true;
      this.#freezeOthers();
    }, DWELL_MS);
  }

  #freezeOthers(): void {
    for (const slot of this.#slots.values()) {
      if (slot.episodeId !== this.#activeId) void this.#bufferPolicy(slot, FeedBufferMode.frozen);
    }
  }

  // ---- engine commands (errors swallowed) ----

  async #bufferPolicy(slot: _FeedPlayer, mode: FeedBufferMode): Promise<void> {
    const engine = slot.engine;
    if (!engine || !hasFeedBufferControl(engine) || slot.bufferMode === mode) return;
    slot.bufferMode = mode;
    await engine.setFeedBufferMode(mode).catch(swallow);
  }

  async #play(slot: _FeedPlayer): Promise<void> {
    const engine = slot.engine;
    if (!engine || this.#disposed || !this.#appActive || slot.episodeId !== this.#activeId) return;
    for (const other of [...this.#slots.values()]) {
      if (other !== slot && other.engine && !other.pausing) {
        const s = other.engine.snapshot;
        if (s.isInitialized && s.isPlaying) await this.#pause(other);
      }
    }
    await engine.play().catch(swallow);
  }

  async #pause(slot: _FeedPlayer): Promise<void> {
    const engine = slot.engine;
    if (!engine) return;
    slot.pausing = true;
    await engine.pause().catch(swallow);
    slot.pausing = false;
  }

  async #applyVolume(slot: _FeedPlayer): Promise<void> {
    const engine = slot.engine;
    if (!engine) return;
    await engine.setVolume(this.#muted ? 0 : 1).catch(swallow);
  }

  async #teardown(slot: _FeedPlayer): Promise<void> {
    const engine = slot.engine;
    if (!engine) return;
    const position = engine.snapshot.position;
    if (position > 0) this.#positions.set(slot.episodeId, position);
    if (slot.listener) engine.removeListener(slot.listener);
    slot.listener = undefined;
    slot.engine = undefined;
    slot.bufferMode = undefined;
    slot.initFuture = undefined;
    slot.prepared = false;
    this.#teardownsBegun++;
    this.#live--;
    try {
      await engine.dispose();
    } catch {
      // A player that fails to release is gone for us all the same.
    }
    this.#disposedEngines++;
  }

  async #evictAwait(keep: ReadonlySet<string>): Promise<void> {
    for (const id of [...this.#slots.keys()].filter((k) => !keep.has(k))) {
      const slot = this.#slots.get(id);
      this.#slots.delete(id);
      if (slot) await this.#teardown(slot);
    }
  }

  // ---- value changes ----

  #onTick(slot: _FeedPlayer, engine: PlaybackEngine): void {
    if (this.#disposed || slot.engine !== engine || this.#slots.get(slot.episodeId) !== slot) return;
    const s = engine.snapshot;
    const isActive = slot.episodeId === this.#activeId;
    if (s.isInitialized && s.isPlaying && !slot.pausing && (!isActive || !slot.wantPlay || !this.#appActive)) {
      this.#lifeLog?.(`stray ep=${slot.episodeId} active=${this.#activeId ?? '-'}`);
      void this.#pause(slot);
    }
    if (isActive && s.isInitialized && s.isPlaying) this.#trackTelemetry(slot.episodeId, s.position, s.duration);
    if (isActive && s.isBuffering) this.#freezeOthers();
    if (s.hasError) {
      this.#playerFailed(slot);
    } else if (s.isCompleted) {
      void engine.seekTo(0).catch(swallow);
      if (isActive && slot.wantPlay && this.#appActive) void engine.play().catch(swallow);
    }
    this.#notify();
  }

  /**
   * A player that fails: the slot is failed and its engine released, so the poster shows again
   * instead of a dead picture, with the retry. Only a failure for want of network may use the
   * one automatic retry.
   */
  #playerFailed(slot: _FeedPlayer): void {
    if (slot.failed) return;
    this.#markFailed(slot, this.#playerFailureKind());
    void this.#teardown(slot);
    if (slot.episodeId === this.#activeId && slot.wantPlay && this.#appActive) this.#scheduleRetry(slot, this.#generation);
  }

  // ---- telemetry ----

  #trackTelemetry(episodeId: string, positionMs: number, durationMs: number): void {
    const d = Math.trunc(durationMs);
    if (d <= 0) return;
    this.#maxPositionMs = Math.max(this.#maxPositionMs, Math.trunc(positionMs));
    const m = this.#maxPositionMs;
    if (m < 3000) return;
    let event: PlaybackEvent;
    if (m >= Math.trunc((d * 9) / 10) && !this.#completedSent) {
      this.#completedSent = true;
      event = 'COMPLETED';
    } else if (!this.#startedSent) {
      event = 'STARTED';
    } else {
      if (this.#clock.now() - this.#lastReportMs < 5000) return;
      event = 'PROGRESS';
    }
    this.#startedSent = true;
    this.#lastReportMs = this.#clock.now();
    this.#sessionId ??= this.#uuid();
    void this.#reporter.report(episodeId, event, Math.trunc(m / 1000), this.#sessionId).catch(swallow);
  }

  #resetTelemetry(): void {
    this.#sessionId = undefined;
    this.#startedSent = false;
    this.#completedSent = false;
    this.#maxPositionMs = 0;
    this.#lastReportMs = 0;
  }

  // ---- notification ----

  #countCreated(): void {
    this.#created++;
    this.#live++;
    this.#maxLive = Math.max(this.#maxLive, this.#live);
  }

  #notify(): void {
    if (this.#disposed) return;
    this.#maxLive = Math.max(this.#maxLive, this.#live);
    this.#maxPlaying = Math.max(this.#maxPlaying, this.playingCount);
    for (const listener of [...this.#listeners]) listener();
  }
}
