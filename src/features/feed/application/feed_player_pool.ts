// The feed's video players, keyed by episode id: one for the visible ("active") episode and one
// for the neighbour most likely next, every other one torn down. Requests of the screen run
// through one serial queue; each swipe starts a new run and a cancel signal ends the waits of
// the one before, so of a burst of swipes only the last is applied. At most one video plays.
//
// This file holds the decisions: activation, prepare, buffering, playing and failures. The
// slots and their engine commands, the queue and its cancel signal, and the diagnostics live
// beside it (feed_player_slots, feed_pool_queue, feed_pool_diagnostics).
import { NewestRun, type RunId } from '../../../core/async/newest_run';
import { wait } from '../../../core/async/retry';
import { Stream } from '../../../core/async/stream';
import { systemClock, uuidV4, type Clock, type TimerHandle } from '../../../core/platform';
import type { PlaybackAnalyticsReporter } from '../../analytics';
import {
  DEFAULT_ASPECT_RATIO,
  FEED_REPORT_POLICY,
  FeedBufferMode,
  hasLoadPositionHint,
  hasMotionSignal,
  PlaybackFailure,
  PlaybackFailureKind,
  PlaybackReports,
  type PlaybackEngine,
  type PlaybackSource,
} from '../../playback';
import { FeedPoolAccounting, printPrepareFailure, type FeedPoolDiagnostics } from './feed_pool_diagnostics';
import { FeedPoolQueue, type CancelSignal } from './feed_pool_queue';
import { FeedPlayerSlots, swallow, type FeedPlayerSlot } from './feed_player_slots';

export type { FeedPoolDiagnostics } from './feed_pool_diagnostics';

/** How long a neighbour may wait for its source, and again for its initialisation. */
export const PRELOAD_LIMIT_MS = 750;
/** The longest a release or a preload waits for the active video to move. */
const MOTION_WAIT_MS = 150;
/** Neighbours may buffer only this long after the active video became ready. */
export const DWELL_MS = 1000;
/** An engine this old is replaced at its next prepare. */
export const ENGINE_MAX_AGE_MS = 1_200_000;
export const RETRY_DELAY_MS = 500;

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

export class FeedPlayerPool {
  readonly #createEngine: FeedPlayerPoolOptions['createEngine'];
  readonly #resolveSource: FeedPlayerPoolOptions['resolveSource'];
  readonly #clock: Clock;
  readonly #isOnline: () => boolean;
  /** One change notification per call of `#notify`. */
  readonly #changes = new Stream<void>();
  /** How each listener added stops listening; one subscription per function. */
  readonly #listening = new Map<() => void, () => void>();
  readonly #accounting: FeedPoolAccounting;
  readonly #slots: FeedPlayerSlots;
  readonly #queue: FeedPoolQueue;
  /** Telemetry of the active episode: one session per activation of an episode. */
  readonly #reports: PlaybackReports;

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
  /** Every `setActive` starts a run; work of an older one stops at its next check. */
  readonly #runs = new NewestRun();
  #dwellTimer: TimerHandle | undefined;
  /** Stops the pending automatic retry. */
  #retryStop: AbortController | undefined;
  /** The active player has been ready for the dwell: neighbours hold still. */
  #dwellElapsed = false;

  constructor(options: FeedPlayerPoolOptions) {
    this.#createEngine = options.createEngine;
    this.#resolveSource = options.resolveSource;
    this.#clock = options.clock ?? systemClock;
    this.#isOnline = options.isOnline ?? (() => globalThis.navigator?.onLine !== false);
    this.#accounting = new FeedPoolAccounting(options.lifeLog);
    this.#slots = new FeedPlayerSlots(this.#accounting);
    this.#queue = new FeedPoolQueue(this.#clock, () => this.#disposed);
    const reporter = options.reporter;
    this.#reports = new PlaybackReports(FEED_REPORT_POLICY, {
      send: (episodeId, event, seconds, sessionId) => void reporter.report(episodeId, event, seconds, sessionId).catch(swallow),
      newSessionId: options.uuid ?? uuidV4,
      now: () => this.#clock.now(),
    });
  }

  // ---- change notifier ----

  addListener(listener: () => void): void {
    if (this.#listening.has(listener)) return;
    this.#listening.set(listener, this.#changes.listen(listener));
  }

  removeListener(listener: () => void): void {
    this.#listening.get(listener)?.();
    this.#listening.delete(listener);
  }

  // ---- queries ----

  /**
   * What is heard: muted when the viewer asked for silence, and also while the browser keeps the
   * active player silent (sound before the page's first touch).
   */
  get muted(): boolean {
    if (this.#muted) return true;
    const slot = this.#slots.get(this.#activeId);
    return slot?.prepared === true && slot.engine?.isMuted === true;
  }

  isReady(episodeId: string): boolean {
    return this.#slots.get(episodeId)?.isReady ?? false;
  }

  /**
   * Ready, and for a player that resumes where a released one stood, holding the picture there:
   * until then the page keeps its poster rather than show the episode's first picture.
   */
  isShowable(episodeId: string): boolean {
    return this.#slots.get(episodeId)?.isShowable ?? false;
  }

  /** The episode the pool plays (or would, once the app is in front). */
  isActive(episodeId: string): boolean {
    return episodeId === this.#activeId;
  }

  isPlaying(episodeId: string): boolean {
    return this.#slots.get(episodeId)?.isPlaying ?? false;
  }

  /** Milliseconds. */
  get activePosition(): number {
    const engine = this.#slots.get(this.#activeId)?.engine;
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
    return this.#slots.playingCount;
  }

  get diagnostics(): FeedPoolDiagnostics {
    return this.#accounting.snapshot(this.playingCount);
  }

  // ---- operations of the screen ----

  setActive(id: string, nextId?: string): Promise<void> {
    this.#cancelPendingLoad();
    this.#requestedId = id;
    const g = this.#runs.start();
    const c = this.#queue.signal;
    return this.#queue.enqueue(async () => {
      if (this.#runs.isCurrent(g)) await this.#applyActive(id, nextId, g, c);
    });
  }

  setAppActive(active: boolean): Promise<void> {
    if (!active) {
      this.#cancelPendingLoad();
      for (const slot of this.#slots.list()) {
        void slot.setBufferMode(FeedBufferMode.frozen);
        void slot.pause();
      }
    }
    return this.#queue.enqueue(async () => {
      if (this.#disposed || this.#appActive === active) return;
      this.#appActive = active;
      if (active) {
        const id = this.#activeId;
        if (id !== undefined && id === this.#requestedId) {
          const slot = this.#slots.get(id);
          if (slot && !slot.engine) slot.failed = false;
          await this.#applyActive(id, this.#nextId, this.#runs.current, this.#queue.signal);
        }
      } else {
        for (const slot of this.#slots.list()) await slot.pause();
      }
      this.#notify();
    });
  }

  togglePlay(episodeId: string): Promise<void> {
    return this.#queue.enqueue(async () => {
      if (this.#disposed || episodeId !== this.#activeId) return;
      const slot = this.#slots.get(episodeId);
      if (!slot?.engine) return;
      if (slot.isPlaying) {
        slot.wantPlay = false;
        await slot.setBufferMode(FeedBufferMode.frozen);
        await slot.pause();
      } else {
        slot.wantPlay = true;
        await slot.setBufferMode(FeedBufferMode.active);
        await this.#play(slot);
      }
      this.#notify();
    });
  }

  /** The viewer's retry of a failed active episode: a fresh player, prepared as active. */
  retry(episodeId: string): Promise<void> {
    return this.#queue.enqueue(async () => {
      if (this.#disposed || episodeId !== this.#activeId || !this.#appActive) return;
      const slot = this.#slots.get(episodeId);
      if (!slot?.failed || !isRetryableVideoFailure(slot.failure)) return;
      await this.#slots.teardown(slot);
      slot.failed = false;
      await this.#applyActive(episodeId, this.#nextId, this.#runs.current, this.#queue.signal);
    });
  }

  async setMuted(muted: boolean): Promise<void> {
    // Asking for sound again while the browser kept it off tries once more.
    if (muted === this.#muted && muted === this.muted) return;
    this.#muted = muted;
    this.#notify();
    for (const slot of this.#slots.list()) await slot.applyVolume(this.#muted);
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
    for (const slot of this.#slots.list()) void this.#slots.teardown(slot);
    this.#slots.clear();
    this.#changes.close();
    this.#listening.clear();
  }

  /** Ends the pending load's waits and stops both timers. */
  #cancelPendingLoad(): void {
    this.#queue.cancelPending();
    this.#clock.clearTimeout(this.#dwellTimer);
    this.#dwellTimer = undefined;
    this.#retryStop?.abort();
    this.#retryStop = undefined;
  }

  // ---- activation ----

  async #applyActive(id: string, nextId: string | undefined, g: RunId, c: CancelSignal): Promise<void> {
    if (this.#disposed) return;
    if (id !== this.#activeId) this.#reports.reset();
    this.#dwellElapsed = false;
    this.#activeId = id;
    this.#nextId = nextId === id ? undefined : nextId;
    for (const slot of this.#slots.list()) {
      if (slot.episodeId === id) continue;
      slot.wantPlay = false;
      await slot.setBufferMode(FeedBufferMode.frozen);
      await slot.pause();
    }
    const keep = new Set([id]);
    if (this.#nextId !== undefined) keep.add(this.#nextId);
    const preloaded = this.#slots.get(id);
    if (this.#appActive && preloaded?.isReady && preloaded.prepared && !preloaded.preparing && !this.#agedOut(preloaded)) {
      // A preloaded video starts before the others are released: a release costs the main
      // thread milliseconds. Every other player is paused already, and no engine is made here.
      // It plays from the buffer it holds; the load it asks for as the active one (a fetch, and
      // its processing on this thread) waits until it moves, or the wait's limit.
      preloaded.wantPlay = true;
      const started = this.#play(preloaded);
      await this.#untilMoving(id, c);
      if (this.#runs.isCurrent(g) && preloaded.wantPlay && this.#activeId === id) await preloaded.setBufferMode(FeedBufferMode.active);
      await started;
      this.#notify();
      await this.#slots.evict(keep);
    } else {
      // Asked for before the release of the others, which takes a task of its own; the engine
      // is still made only after it.
      const source = this.#appActive ? this.#sourceAhead(id) : undefined;
      await this.#slots.evict(keep);
      if (!this.#runs.isCurrent(g)) return;
      if (!this.#appActive) {
        this.#notify();
        return;
      }
      await this.#ensure(id, c, g, true, source);
    }
    if (!this.#runs.isCurrent(g) || !this.#appActive) return;
    if (this.#slots.get(id)?.isReady) {
      this.#scheduleDwell();
      if (this.#nextId !== undefined) await this.#untilMoving(id, c);
      if (this.#nextId !== undefined) await this.#ensure(this.#nextId, c, g, false);
      this.#notify();
    }
  }

  /** Players are released and made once the active video moves: both load the pipeline it starts on. */
  async #untilMoving(id: string, c: CancelSignal): Promise<void> {
    const engine = this.#slots.get(id)?.engine;
    if (engine && hasMotionSignal(engine)) await this.#queue.waitFor(engine.whenMoving(c.fired), c, MOTION_WAIT_MS);
  }

  /** The source of a slot whose prepare will ask for one, asked for now. */
  #sourceAhead(id: string): Promise<PlaybackSource> | undefined {
    const slot = this.#slots.get(id);
    if (slot?.engine || slot?.failed || slot?.preparing) return undefined;
    const source = this.#resolveSource(id);
    source.catch(swallow);
    return source;
  }

  /**
   * Prepares the slot of `id` and puts it into its playing or paused state; `source`, when given,
   * is the slot's source asked for already.
   */
  async #ensure(id: string, c: CancelSignal, g: RunId, wanted: boolean, source?: Promise<PlaybackSource>): Promise<void> {
    const slot = this.#slots.ensure(id);
    slot.wantPlay = wanted;

    if (this.#agedOut(slot)) {
      await this.#slots.teardown(slot);
      slot.failed = false;
    }

    if (!slot.preparing && !slot.failed && (!slot.isReady || !slot.prepared)) {
      slot.preparing = true;
      try {
        if (!slot.engine) {
          const got = await this.#queue.waitFor(source ?? this.#resolveSource(id), c, wanted ? null : PRELOAD_LIMIT_MS);
          if (got.kind !== 'value' || !this.#runs.isCurrent(g) || this.#disposed || !this.#slots.has(id)) {
            slot.preparing = false;
            return;
          }
          this.#attachEngine(slot, got.value);
        }
        const engine = slot.engine!;
        await slot.setBufferMode(wanted ? FeedBufferMode.active : this.#canPreload() ? FeedBufferMode.preload : FeedBufferMode.frozen);
        if (!slot.initFuture) {
          // The seek to where the viewer left follows the initialisation; told now, the engine
          // fetches the media there first.
          const resumeAt = this.#slots.resumePositionOf(id);
          if (resumeAt !== undefined && hasLoadPositionHint(engine)) engine.loadFrom(resumeAt);
          const init = engine.initialize();
          init.catch(swallow);
          slot.initFuture = init;
        }
        const inited = await this.#queue.waitFor(slot.initFuture.then(() => true), c, wanted ? null : PRELOAD_LIMIT_MS);
        if (inited.kind === 'timeout') {
          // The engine stays and goes on initialising; a later prepare waits on the same future.
          slot.preparing = false;
          return;
        }
        if (inited.kind === 'value' && this.#runs.isCurrent(g)) {
          if (this.#disposed || !this.#slots.has(id)) {
            await this.#slots.teardown(slot);
            this.#slots.delete(id);
            slot.preparing = false;
            return;
          }
          const snap = engine.snapshot;
          if (snap.hasError || !snap.isInitialized) {
            slot.markFailed(this.#playerFailureKind());
            await this.#slots.teardown(slot);
          } else {
            await slot.applyVolume(this.#muted);
            const resumeAt = this.#slots.resumePositionOf(id);
            if (resumeAt !== undefined) {
              slot.resume = 'seeking';
              await engine.seekTo(resumeAt).catch(swallow);
              slot.resumeLanded();
            }
            slot.prepared = true;
          }
        } else {
          await this.#slots.teardown(slot);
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
      if (slot.wantPlay && this.#appActive && id === this.#activeId && this.#runs.isCurrent(g)) {
        await slot.setBufferMode(FeedBufferMode.active);
        await this.#play(slot);
      } else {
        await slot.setBufferMode(this.#canPreload() ? FeedBufferMode.preload : FeedBufferMode.frozen);
        await slot.pause();
      }
    }
    this.#notify();
  }

  /** The slot's engine is old enough to be replaced. */
  #agedOut(slot: FeedPlayerSlot): boolean {
    return slot.engine !== undefined && slot.createdAt !== undefined && this.#clock.now() - slot.createdAt >= ENGINE_MAX_AGE_MS;
  }

  /** A new engine for the slot, listened to by the pool. */
  #attachEngine(slot: FeedPlayerSlot, source: PlaybackSource): void {
    slot.createdAt = this.#clock.now();
    const engine = this.#createEngine(source);
    this.#accounting.engineMade();
    slot.engine = engine;
    if (this.#slots.resumePositionOf(slot.episodeId) !== undefined) slot.resume = 'due';
    slot.listener = () => this.#onTick(slot, engine);
    engine.addListener(slot.listener);
  }

  #prepareFailed(slot: FeedPlayerSlot, error: unknown, wanted: boolean, g: RunId): void {
    printPrepareFailure(error);
    slot.markFailed(error instanceof PlaybackFailure ? error.kind : this.#playerFailureKind());
    if (wanted) this.#scheduleRetry(slot, g);
  }

  /** A broken player fails for want of network when the browser has none. */
  #playerFailureKind(): PlaybackFailureKind {
    return this.#isOnline() ? PlaybackFailureKind.playerInitializationFailed : PlaybackFailureKind.networkUnavailable;
  }

  /** The one automatic retry of the active slot, 500 ms on, for a network or service failure. */
  #scheduleRetry(slot: FeedPlayerSlot, g: RunId): void {
    const transient = slot.failure === PlaybackFailureKind.networkUnavailable || slot.failure === PlaybackFailureKind.serviceUnavailable;
    if (!transient || slot.retryCount >= 1) return;
    slot.retryCount++;
    this.#retryStop?.abort();
    const stop = new AbortController();
    this.#retryStop = stop;
    // A swipe, leaving the feed or disposal aborts the wait (through `#cancelPendingLoad`).
    wait(RETRY_DELAY_MS, this.#clock, stop.signal).then(() => {
      if (this.#retryStop === stop) this.#retryStop = undefined;
      if (this.#disposed || !this.#appActive || !this.#runs.isCurrent(g) || this.#activeId !== slot.episodeId) return;
      slot.failed = false;
      void this.#queue.enqueue(() => this.#applyActive(slot.episodeId, this.#nextId, g, this.#queue.signal)).catch(swallow);
    }, swallow);
  }

  #canPreload(): boolean {
    if (!this.#appActive || this.#dwellElapsed) return false;
    const active = this.#slots.get(this.#activeId);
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
    for (const slot of this.#slots.list()) {
      if (slot.episodeId !== this.#activeId) void slot.setBufferMode(FeedBufferMode.frozen);
    }
  }

  /** Plays the active slot, after pausing any other that plays. */
  async #play(slot: FeedPlayerSlot): Promise<void> {
    const engine = slot.engine;
    if (!engine || this.#disposed || !this.#appActive || slot.episodeId !== this.#activeId) return;
    for (const other of this.#slots.list()) {
      if (other !== slot && !other.pausing && other.engineIsPlaying) await other.pause();
    }
    await engine.play().catch(swallow);
  }

  // ---- value changes ----

  #onTick(slot: FeedPlayerSlot, engine: PlaybackEngine): void {
    if (this.#disposed || slot.engine !== engine || this.#slots.get(slot.episodeId) !== slot) return;
    const s = engine.snapshot;
    const isActive = slot.episodeId === this.#activeId;
    slot.resumeLanded();
    if (s.isInitialized && s.isPlaying && !slot.pausing && (!isActive || !slot.wantPlay || !this.#appActive)) {
      this.#accounting.stray(slot.episodeId, this.#activeId);
      void slot.pause();
    }
    if (isActive && s.isInitialized && s.isPlaying) {
      this.#reports.observe(slot.episodeId, { durationMs: s.duration, positionMs: s.position, completed: s.isCompleted });
    }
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
  #playerFailed(slot: FeedPlayerSlot): void {
    if (slot.failed) return;
    slot.markFailed(this.#playerFailureKind());
    void this.#slots.teardown(slot);
    if (slot.episodeId === this.#activeId && slot.wantPlay && this.#appActive) this.#scheduleRetry(slot, this.#runs.current);
  }

  #notify(): void {
    if (this.#disposed) return;
    this.#accounting.observe(this.playingCount);
    this.#changes.add();
  }
}
