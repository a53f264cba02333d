// Runs one rewarded unlock: asks for a session, counts down to the moment a claim is allowed,
// and claims the reward. The current stage is readable; every change goes out on `stages`.
import { Stream } from '../../../core/async/stream';
import { countDown, type Clock } from '../../../core/platform';
import {
  UnlockClaiming,
  UnlockFailure,
  UnlockGranted,
  UnlockIdle,
  UnlockStarting,
  unlockFailed,
  unlockWatching,
  type UnlockSession,
  type UnlockStage,
} from '../domain/unlock_models';
import type { UnlockRepository } from './unlock_repository';

export const UNLOCK_TICK_MS = 250;

/** No connection, a time-out, an unreadable answer or a server error: the claim may have gone through. */
function claimMayHaveApplied(failure: UnlockFailure): boolean {
  return failure.kind === 'networkUnavailable' || failure.kind === 'unexpected';
}

function asFailure(error: unknown): UnlockFailure {
  return error instanceof UnlockFailure ? error : new UnlockFailure('unexpected');
}

export class UnlockController {
  readonly #repository: UnlockRepository;
  readonly #clock: Clock;
  readonly #stages = new Stream<UnlockStage>({ async: true });
  /** What the screen shows; `UnlockIdle` until the first start. */
  #stage: UnlockStage = UnlockIdle;
  /** The session of the last successful start; gone after a claim or dispose. */
  #session: UnlockSession | undefined;
  /** The episode of that session. */
  #episodeId = '';
  /** Stops the countdown, while it runs. */
  #stopCountdown: (() => void) | undefined;
  #disposed = false;
  /** Told of every granted claim, also one answered after the screen went. */
  readonly #onGranted: () => void;

  constructor(repository: UnlockRepository, clock: Clock, onGranted: () => void = () => undefined) {
    this.#repository = repository;
    this.#clock = clock;
    this.#onGranted = onGranted;
  }

  get stage(): UnlockStage {
    return this.#stage;
  }

  get stages(): Stream<UnlockStage> {
    return this.#stages;
  }

  async start(episodeId: string): Promise<void> {
    if (this.#disposed || this.#stage.kind === 'starting' || this.#stage.kind === 'claiming') return;
    // An old countdown would otherwise publish its ticks over the new start.
    this.#cancelCountdown();
    this.#publish(UnlockStarting);
    let session: UnlockSession;
    try {
      session = await this.#repository.start(episodeId);
    } catch (e) {
      this.#publish(unlockFailed(asFailure(e)));
      return;
    }
    if (this.#disposed) return;
    this.#session = session;
    this.#episodeId = episodeId;
    this.#beginCountdown(session);
  }

  async claim(): Promise<void> {
    if (this.#disposed) return;
    const kind = this.#stage.kind;
    // Granted is final; a claim while a session is being requested or sent is a double tap.
    if (kind === 'claiming' || kind === 'granted' || kind === 'starting') return;
    const session = this.#session;
    if (session === undefined) {
      this.#publish(unlockFailed(new UnlockFailure('unexpected')));
      return;
    }
    this.#publish(UnlockClaiming);
    try {
      await this.#repository.complete(session.unlockToken);
    } catch (e) {
      const failure = asFailure(e);
      // A lost answer may hide a granted unlock: the episode's access tells.
      if (!(claimMayHaveApplied(failure) && (await this.#unlockedNow()))) {
        this.#publish(unlockFailed(failure));
        return;
      }
    }
    this.#onGranted();
    if (this.#disposed) return;
    this.#session = undefined;
    this.#publish(UnlockGranted);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelCountdown();
    this.#session = undefined;
    this.#stages.close();
  }

  #unlockedNow(): Promise<boolean> {
    return this.#repository.isUnlocked(this.#episodeId).catch(() => false);
  }

  #beginCountdown(session: UnlockSession): void {
    this.#cancelCountdown();
    // The service's own time says when a claim is allowed: the wall clock, not the monotonic one.
    const remaining = () => session.remainingAt(this.#clock.now());
    this.#publish(unlockWatching(remaining()));
    const stage = this.#stage;
    if (stage.kind === 'watching' && stage.remaining > 0) {
      this.#stopCountdown = countDown(this.#clock, remaining, (left) => this.#publish(unlockWatching(left)), UNLOCK_TICK_MS);
    }
  }

  #cancelCountdown(): void {
    this.#stopCountdown?.();
    this.#stopCountdown = undefined;
  }

  #publish(stage: UnlockStage): void {
    if (this.#disposed) return;
    this.#stage = stage;
    this.#stages.add(stage);
  }
}
