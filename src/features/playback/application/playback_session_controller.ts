// One full-screen playback of one episode: fetches its descriptor, owns its engine, resumes,
// carries out the screen's commands, saves watch progress and reports playback analytics.
// There is no timer: every save follows an engine notification or a command.
import { NewestRun } from '../../../core/async/newest_run';
import { uuidProvider, type AppLifecycleState } from '../../../core/platform';
import { family, Notifier, notifierProvider } from '../../../core/state';
import { playbackAnalyticsReporterProvider, type PlaybackAnalyticsReporter } from '../../analytics';
import { authStateProvider } from '../../authentication';
import {
  isDescriptorExpired,
  PLAYBACK_SPEEDS,
  PlaybackActive,
  PlaybackError,
  PlaybackFailure,
  PlaybackFailureKind,
  PlaybackLoading,
  PlaybackPhase,
  type PlaybackDescriptor,
  type PlaybackSessionState,
} from '../domain';
import { WatchProgress, WatchSnapshot } from '../domain/watch_progress';
import { reachedCompletion, resumePositionFor } from '../domain/watch_progress_rules';
import type { PlaybackEngine, PlaybackEngineSnapshot } from './playback_engine';
import { playbackClockProvider, playbackEngineFactoryProvider, playbackRepositoryProvider } from './playback_providers';
import { PlaybackReports, SESSION_REPORT_POLICY } from './playback_reports';
import { watchProgressProvider, type WatchProgressNotifier } from './watch_progress_providers';

/** The family key: equal keys share one controller. */
export interface PlaybackSessionKey {
  readonly episodeId: string;
  /** Ignore saved progress and start at zero. */
  readonly fromStart: boolean;
  /** The series the route carried; saved with watch progress. */
  readonly seriesIdHint?: string;
}

export function playbackSessionKey(episodeId: string, fromStart = false, seriesIdHint?: string): PlaybackSessionKey {
  return Object.freeze(seriesIdHint === undefined ? { episodeId, fromStart } : { episodeId, fromStart, seriesIdHint });
}

/** Catalog facts the playback screen looked up; they go into watch snapshots. */
export interface PlaybackDisplayContextFields {
  readonly seriesTitle?: string;
  readonly posterUrl?: string;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly episodeTitle?: string;
  readonly nextSeasonNumber?: number;
  readonly nextEpisodeNumber?: number;
  readonly nextEpisodeTitle?: string;
  readonly nextLocked?: boolean;
}

export class PlaybackDisplayContext implements PlaybackDisplayContextFields {
  static readonly empty = new PlaybackDisplayContext();

  readonly seriesTitle?: string;
  readonly posterUrl?: string;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly episodeTitle?: string;
  readonly nextSeasonNumber?: number;
  readonly nextEpisodeNumber?: number;
  readonly nextEpisodeTitle?: string;
  readonly nextLocked?: boolean;

  constructor(fields: PlaybackDisplayContextFields = {}) {
    Object.assign(this, Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    Object.freeze(this);
  }
}

enum SaveReason {
  pause = 'pause',
  completed = 'completed',
  tick = 'tick',
  seek = 'seek',
  lifecycle = 'lifecycle',
  dispose = 'dispose',
  /** Before a retry disposes the engine. */
  retry = 'retry',
}

const FORCED = new Set([SaveReason.pause, SaveReason.completed, SaveReason.lifecycle, SaveReason.dispose, SaveReason.retry]);

/** A tick saves once the position is this far from the last save. */
const TICK_SPACING_MS = 5000;
/** A seek saves once the position is this far from the last save (unless at completion). */
const SEEK_SPACING_MS = 2000;

const failure = (kind: PlaybackFailureKind) => PlaybackFailure.of(kind);

function phaseOf(snapshot: PlaybackEngineSnapshot): PlaybackPhase {
  if (snapshot.isCompleted) return PlaybackPhase.completed;
  return snapshot.isPlaying ? PlaybackPhase.playing : PlaybackPhase.paused;
}

function errorName(error: unknown): string | undefined {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : undefined;
}

export class PlaybackSessionController extends Notifier<PlaybackSessionState> {
  readonly key: PlaybackSessionKey;
  /** What the screen looked up about the episode; assigned directly, never published. */
  displayContext: PlaybackDisplayContext = PlaybackDisplayContext.empty;

  /** The engine while one is attached; owned and disposed here. */
  #engine: PlaybackEngine | undefined;
  #progress: WatchProgressNotifier | undefined;
  #clock: () => Date = () => new Date();
  /** The last speed `setSpeed` applied. */
  #speed = 1.0;
  /** The engine position at the last progress save. */
  #lastSavedPosition: number | undefined;
  #loadScheduled = false;
  #loading = false;
  #disposed = false;
  /** From the descriptor in use. */
  #playbackRevision: string | undefined;
  #nextEpisodeId: string | undefined;
  /** The engine reported the end of the media at the previous notification. */
  #lastCompleted = false;
  /** Analytics: one session for the controller's whole life, retries included. */
  readonly #reports = new PlaybackReports(SESSION_REPORT_POLICY, {
    newSessionId: () => this.#newSessionId(),
    send: (episodeId, event, seconds, sessionId) => {
      const reporter = this.#reporter;
      queueMicrotask(() => {
        Promise.resolve()
          .then(() => reporter.report(episodeId, event, seconds, sessionId))
          .catch(() => undefined);
      });
    },
  });
  #reporter: PlaybackAnalyticsReporter = { report: () => Promise.resolve() };
  #newSessionId: () => string = () => globalThis.crypto.randomUUID();
  /** Set by `holdStart`: the engine is attached paused, and the screen plays it. */
  #holdStart = false;
  /** Whether this engine has played; before that nothing is saved or reported. */
  #played = false;
  /** Every sign-in ends the run, so a load that began before the latest one can tell. */
  readonly #signIns = new NewestRun();

  constructor(key: PlaybackSessionKey) {
    super();
    this.key = key;
  }

  build(): PlaybackSessionState {
    this.ref.onDispose(() => this.#teardown());
    this.#progress = this.ref.read(watchProgressProvider.notifier);
    this.#clock = this.ref.read(playbackClockProvider);
    this.#reporter = this.ref.read(playbackAnalyticsReporterProvider);
    this.#newSessionId = this.ref.read(uuidProvider);
    // A deep link or a reload asks for the episode while the stored session is still being
    // restored; the refusal it gets is stale once the viewer is signed in.
    this.ref.listen(authStateProvider, (_, next) => {
      if (next.kind !== 'Authenticated') return;
      this.#signIns.invalidate();
      if (this.#needsSignIn()) void this.retry();
    });
    if (!this.#loadScheduled) {
      this.#loadScheduled = true;
      queueMicrotask(() => void this.#load());
    }
    return PlaybackLoading.instance;
  }

  /**
   * Attach the engine without playing it: the screen starts playback itself (after a pre-roll).
   * Until the episode first plays, no progress is saved and no analytics are sent.
   */
  holdStart(): void {
    this.#holdStart = true;
  }

  /** Whether the episode has played in this session. */
  get hasPlayed(): boolean {
    return this.#played;
  }

  /** The engine's video element, or null while there is no engine. */
  buildVideoSurface(): HTMLElement | null {
    return this.#engine?.buildSurface() ?? null;
  }

  async togglePlay(): Promise<void> {
    const engine = this.#engine;
    const state = this.state;
    if (!engine || !(state instanceof PlaybackActive)) return;
    switch (state.phase) {
      case PlaybackPhase.completed:
        await engine.seekTo(0);
        this.#lastCompleted = false;
        this.#lastSavedPosition = 0;
        if (!(await this.#playFromCommand(engine))) return;
        break;
      case PlaybackPhase.playing:
        await engine.pause();
        this.#saveProgress(SaveReason.pause);
        break;
      case PlaybackPhase.paused:
        if (!(await this.#playFromCommand(engine))) return;
        break;
    }
    this.#onEngineTick();
  }

  async seekTo(positionMs: number): Promise<void> {
    const engine = this.#engine;
    const state = this.state;
    if (!engine || !(state instanceof PlaybackActive)) return;
    let position = Math.max(0, positionMs);
    if (state.duration > 0 && position > state.duration) position = state.duration;
    await engine.seekTo(position);
    this.#onEngineTick();
    this.#saveProgress(SaveReason.seek);
  }

  async setSpeed(speed: number): Promise<void> {
    const engine = this.#engine;
    if (!engine || !PLAYBACK_SPEEDS.includes(speed)) return;
    await engine.setSpeed(speed);
    this.#speed = speed;
    const state = this.state;
    if (state instanceof PlaybackActive) this.#setState(state.copyWith({ speed }));
  }

  async retry(): Promise<void> {
    if (this.#loading || this.#disposed) return;
    this.#loading = true;
    try {
      // What was watched before the failure is kept before the engine goes.
      this.#saveProgress(SaveReason.retry);
      await this.#disposeEngine();
      this.#lastSavedPosition = undefined;
      this.#setState(PlaybackLoading.instance);
    } finally {
      this.#loading = false;
    }
    await this.#load();
  }

  /** Leaving the foreground pauses and saves; coming back does not restart playback. */
  onLifecycleChanged(lifecycle: AppLifecycleState): void {
    if (lifecycle === 'resumed') return;
    const engine = this.#engine;
    const state = this.state;
    if (!engine || !(state instanceof PlaybackActive)) return;
    engine.pause().catch(() => undefined);
    this.#saveProgress(SaveReason.lifecycle);
    if (state.phase === PlaybackPhase.playing) this.#setState(state.copyWith({ phase: PlaybackPhase.paused }));
  }

  #setState(next: PlaybackSessionState): void {
    if (!this.#disposed) this.state = next;
  }

  /** A player that fails to play shows the error page and its retry; false when it did. */
  async #playFromCommand(engine: PlaybackEngine): Promise<boolean> {
    try {
      await this.#startPlaying(engine);
      return true;
    } catch {
      if (this.#engine === engine) this.#setState(new PlaybackError(failure(PlaybackFailureKind.playerInitializationFailed)));
      return false;
    }
  }

  #needsSignIn(): boolean {
    const state = this.state;
    return state instanceof PlaybackError && state.failure.kind === PlaybackFailureKind.authenticationRequired;
  }

  async #load(): Promise<void> {
    if (this.#disposed || this.#loading) return;
    this.#loading = true;
    const signInsAtStart = this.#signIns.current;
    try {
      const repository = this.ref.read(playbackRepositoryProvider);
      let descriptor = await repository.getPlayback(this.key.episodeId);
      if (isDescriptorExpired(descriptor, this.#clock().getTime())) {
        descriptor = await repository.getPlayback(this.key.episodeId);
        if (isDescriptorExpired(descriptor, this.#clock().getTime())) throw failure(PlaybackFailureKind.invalidResponse);
      }
      if (this.#disposed) return;
      await this.#attachEngine(descriptor);
    } catch (error) {
      this.#setState(new PlaybackError(error instanceof PlaybackFailure ? error : failure(PlaybackFailureKind.unexpected)));
    } finally {
      this.#loading = false;
    }
    if (!this.#signIns.isCurrent(signInsAtStart) && this.#needsSignIn()) void this.retry();
  }

  async #attachEngine(descriptor: PlaybackDescriptor): Promise<void> {
    this.#playbackRevision = descriptor.playbackRevision;
    this.#nextEpisodeId = descriptor.nextEpisodeId;
    let engine: PlaybackEngine;
    try {
      engine = this.ref.read(playbackEngineFactoryProvider).create(descriptor.source);
    } catch {
      throw failure(PlaybackFailureKind.playerInitializationFailed);
    }
    this.#engine = engine;
    engine.addListener(this.#onEngineTick);
    try {
      await engine.initialize();
    } catch {
      await this.#disposeEngine();
      throw failure(PlaybackFailureKind.playerInitializationFailed);
    }
    if (this.#disposed) return;
    let snapshot = engine.snapshot;
    if (snapshot.hasError || !snapshot.isInitialized) {
      await this.#disposeEngine();
      throw failure(PlaybackFailureKind.playerInitializationFailed);
    }
    const resumeAt = this.key.fromStart ? undefined : resumePositionFor(this.#playbackRevision, snapshot.duration, await this.#savedProgress());
    if (this.#disposed) return;
    if (resumeAt !== undefined) await engine.seekTo(resumeAt);
    this.#lastSavedPosition = resumeAt ?? 0;
    if (this.#disposed) return;
    // Engines start silent; the player has sound wherever the browser lets it.
    await engine.setVolume(1).catch(() => undefined);
    if (this.#disposed) return;
    // A new engine after a retry plays at the speed the screen shows.
    if (this.#speed !== 1.0) {
      try {
        await engine.setSpeed(this.#speed);
      } catch {
        this.#speed = 1.0;
      }
    }
    if (this.#disposed) return;
    if (!this.#holdStart || this.#played) await this.#startPlaying(engine);
    if (this.#disposed) return;
    snapshot = engine.snapshot;
    this.#lastCompleted = snapshot.isCompleted;
    this.#setState(
      new PlaybackActive({
        phase: phaseOf(snapshot),
        isBuffering: snapshot.isBuffering,
        position: resumeAt ?? snapshot.position,
        duration: snapshot.duration,
        aspectRatio: snapshot.aspectRatio,
        speed: this.#speed,
        nextEpisodeId: descriptor.nextEpisodeId,
        previousEpisodeId: descriptor.previousEpisodeId,
        playbackRevision: descriptor.playbackRevision,
        seriesId: descriptor.seriesId,
      }),
    );
  }

  async #savedProgress(): Promise<WatchProgress | undefined> {
    try {
      return (await this.#progress?.future)?.get(this.key.episodeId);
    } catch {
      return undefined;
    }
  }

  /**
   * A play the browser refuses even muted leaves the session paused, a tap plays it; until the
   * episode really played nothing is saved or reported.
   */
  async #startPlaying(engine: PlaybackEngine): Promise<void> {
    try {
      await engine.play();
      this.#played = true;
    } catch (error) {
      if (errorName(error) !== 'NotAllowedError') throw error;
    }
  }

  readonly #onEngineTick = (): void => {
    const engine = this.#engine;
    if (this.#disposed || !engine) return;
    const state = this.state;
    if (!(state instanceof PlaybackActive)) return;
    const snapshot = engine.snapshot;
    if (snapshot.hasError) {
      this.#setState(new PlaybackError(failure(PlaybackFailureKind.playerInitializationFailed)));
      return;
    }
    const justCompleted = snapshot.isCompleted && !this.#lastCompleted;
    this.#lastCompleted = snapshot.isCompleted;
    this.#setState(
      state.copyWith({
        phase: phaseOf(snapshot),
        isBuffering: snapshot.isBuffering,
        position: snapshot.position,
        duration: snapshot.duration,
        aspectRatio: snapshot.aspectRatio,
      }),
    );
    if (justCompleted) {
      this.#saveProgress(SaveReason.completed);
    } else if (snapshot.isPlaying) {
      const last = this.#lastSavedPosition;
      if (last !== undefined && Math.abs(snapshot.position - last) < TICK_SPACING_MS) return;
      this.#saveProgress(SaveReason.tick);
    }
  };

  #saveProgress(reason: SaveReason): void {
    const engine = this.#engine;
    const progress = this.#progress;
    if (!engine || !progress || !this.#played) return;
    const snapshot = engine.snapshot;
    if (!snapshot.isInitialized || !(snapshot.duration > 0)) return;
    const completion = reachedCompletion(snapshot.duration, snapshot.isCompleted, snapshot.position);
    const last = this.#lastSavedPosition;
    if (!FORCED.has(reason) && !completion && last !== undefined && Math.abs(snapshot.position - last) < SEEK_SPACING_MS) return;
    const savedPosition = completion ? snapshot.duration : snapshot.position;
    this.#lastSavedPosition = snapshot.position;
    this.#reports.observe(this.key.episodeId, { durationMs: snapshot.duration, positionMs: snapshot.position, completed: snapshot.isCompleted });
    const context = this.displayContext;
    const record = new WatchProgress({
      episodeId: this.key.episodeId,
      seriesId: this.key.seriesIdHint,
      playbackRevision: this.#playbackRevision,
      positionMs: Math.trunc(savedPosition),
      durationMs: Math.trunc(snapshot.duration),
      updatedAt: this.#clock().getTime(),
      completed: completion,
      snapshot: new WatchSnapshot({
        seriesTitle: context.seriesTitle,
        posterUrl: context.posterUrl,
        seasonNumber: context.seasonNumber,
        episodeNumber: context.episodeNumber,
        episodeTitle: context.episodeTitle,
        nextKnown: true,
        nextEpisodeId: this.#nextEpisodeId,
        nextSeasonNumber: context.nextSeasonNumber,
        nextEpisodeNumber: context.nextEpisodeNumber,
        nextEpisodeTitle: context.nextEpisodeTitle,
        nextLocked: context.nextLocked,
      }),
    });
    queueMicrotask(() => {
      progress.record(record).catch(() => undefined);
    });
  }

  #teardown(): void {
    const engine = this.#engine;
    if (engine) {
      this.#saveProgress(SaveReason.dispose);
      try {
        engine.pause().catch(() => undefined);
      } catch {
        // Going anyway.
      }
    }
    this.#disposed = true;
    void this.#disposeEngine();
  }

  async #disposeEngine(): Promise<void> {
    const engine = this.#engine;
    this.#engine = undefined;
    if (!engine) return;
    engine.removeListener(this.#onEngineTick);
    try {
      await engine.dispose();
    } catch {
      // The player is gone either way.
    }
  }
}

export const playbackSessionProvider = family(
  (key: PlaybackSessionKey) =>
    notifierProvider.autoDispose<PlaybackSessionState, PlaybackSessionController>(() => new PlaybackSessionController(key), {
      name: `playbackSessionProvider(${key.episodeId})`,
    }),
  {
    name: 'playbackSessionProvider',
    key: (key) => JSON.stringify([key.episodeId, key.fromStart, key.seriesIdHint ?? null]),
  },
);
