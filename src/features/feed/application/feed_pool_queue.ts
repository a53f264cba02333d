// The pool's ordering: one serial queue for the screen's requests, and the signal that abandons
// the pending load (a swipe or leaving the feed ends the waits of the load before it).
import type { Clock, TimerHandle } from '../../../core/platform';
import { swallow } from './feed_player_slots';

/** How a wait ended: with the value, through the cancel signal, or at the limit. */
export type Wait<T> = { kind: 'value'; value: T } | { kind: 'cancelled' } | { kind: 'timeout' };

/** A one-shot signal: `fired` resolves once, when the pending load is abandoned. */
export class CancelSignal {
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

export class FeedPoolQueue {
  /** The tail of the queue; it never rejects. */
  #tail: Promise<void> = Promise.resolve();
  #cancel = new CancelSignal();

  /** `stopped`: the pool is disposed, and queued operations do nothing. */
  constructor(
    readonly clock: Clock,
    readonly stopped: () => boolean,
  ) {}

  /**
   * Runs `op` after every operation queued before it, whatever their outcome. The returned
   * promise carries `op`'s own outcome; a failing operation never blocks the ones after it.
   */
  enqueue(op: () => Promise<void>): Promise<void> {
    const run = this.#tail.then(() => (this.stopped() ? undefined : op()));
    this.#tail = run.catch(swallow);
    return run;
  }

  /** The signal of the pending load. */
  get signal(): CancelSignal {
    return this.#cancel;
  }

  /** Ends the pending load's waits and gives the next load a fresh signal. */
  cancelPending(): void {
    this.#cancel.fire();
    this.#cancel = new CancelSignal();
  }

  /** Whichever comes first: `p`, the cancel signal, or the limit (none: no limit). */
  async waitFor<T>(p: Promise<T>, c: CancelSignal, limitMs: number | null): Promise<Wait<T>> {
    let timer: TimerHandle | undefined;
    const outcomes: Promise<Wait<T>>[] = [
      p.then((value) => ({ kind: 'value', value }) as const),
      c.fired.then(() => ({ kind: 'cancelled' }) as const),
    ];
    if (limitMs !== null) {
      outcomes.push(new Promise((resolve) => (timer = this.clock.setTimeout(() => resolve({ kind: 'timeout' }), limitMs))));
    }
    try {
      return await Promise.race(outcomes);
    } finally {
      this.clock.clearTimeout(timer);
    }
  }
}
