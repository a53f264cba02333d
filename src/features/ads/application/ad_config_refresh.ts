/*
 * One interval timer runs from start to dispose, while lifecycle changes only flip the flag that
 * each tick consults. A return to the foreground also refreshes directly, without waiting for the
 * next tick.
 */
import type { AppLifecycle, AppLifecycleState, Clock, TimerHandle } from '../../../core/platform';

/** Refetches the ad configuration every `interval` ms while the app is in the foreground. */
export class AdConfigRefresh {
  #timer: TimerHandle | null = null;
  #active = true;
  #unsubscribe: (() => void) | null = null;
  readonly #onRefresh: () => void;
  readonly #interval: number;
  readonly #lifecycle: AppLifecycle;
  readonly #clock: Clock;

  constructor(
    onRefresh: () => void,
    interval: number,
    lifecycle: AppLifecycle,
    clock: Clock,
  ) {
    this.#onRefresh = onRefresh;
    this.#interval = interval;
    this.#lifecycle = lifecycle;
    this.#clock = clock;
  }

  start(): void {
    // The handle doubles as the "started" mark; dispose sets it back to null, so a later start
    // works again.
    if (this.#timer !== null) return;
    const current = this.#lifecycle.current();
    this.#active = current === null || current === 'resumed';
    this.#unsubscribe?.();
    this.#unsubscribe = this.#lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.#timer = this.#clock.setInterval(() => {
      if (this.#active) this.#onRefresh();
    }, this.#interval);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const wasActive = this.#active;
    this.#active = state === 'resumed';
    // Only the step from inactive to active refreshes, so a repeated 'resumed' adds no call. The
    // timer keeps its phase.
    if (!wasActive && this.#active) this.#onRefresh();
  }

  dispose(): void {
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
    this.#unsubscribe?.();
    this.#unsubscribe = null;
  }
}
