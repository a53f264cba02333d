/*
 * Exercises the pool's operation queue on fake time: operations run in the order they were
 * enqueued, and a stop check silences those still waiting. Gates made with `deferred` hold the
 * first operation open, so that a test can look at what is queued behind it. Waits are tried
 * separately, each ending with a value, a cancel or a timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/platform';
import { deferred } from './fake_feed_engine_for_tests';
import { FeedPoolQueue } from './feed_pool_queue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('FeedPoolQueue', () => {
  it('runs operations one after another; a failing one reaches only its caller', async () => {
    const q = new FeedPoolQueue(systemClock, () => false);
    const ran: string[] = [];
    const gate = deferred<void>();
    const first = q.enqueue(async () => {
      await gate.promise;
      ran.push('first');
      throw new Error('broken');
    });
    const second = q.enqueue(() => {
      ran.push('second');
      return Promise.resolve();
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    gate.resolve();
    // The error goes to the caller of `first`, while `second` still runs: a rejection must not
    // break the chain.
    await expect(first).rejects.toThrow('broken');
    await second;
    expect(ran).toEqual(['first', 'second']);
  });

  it('once stopped, operations still queued do nothing', async () => {
    let stopped = false;
    const q = new FeedPoolQueue(systemClock, () => stopped);
    const op = vi.fn(() => Promise.resolve());
    const gate = deferred<void>();
    void q.enqueue(() => gate.promise);
    const later = q.enqueue(op);
    // Flipped after `later` was enqueued, so the check has to happen when an operation's turn
    // comes; its promise still resolves.
    stopped = true;
    gate.resolve();
    await later;
    expect(op).not.toHaveBeenCalled();
  });

  it('a wait ends with the value, through the cancel of its load, or at its limit', async () => {
    const q = new FeedPoolQueue(systemClock, () => false);
    await expect(q.waitFor(Promise.resolve(1), q.signal, null)).resolves.toEqual({ kind: 'value', value: 1 });

    const pending = q.waitFor(new Promise<number>(() => undefined), q.signal, null);
    const old = q.signal;
    q.cancelPending();
    await expect(pending).resolves.toEqual({ kind: 'cancelled' });
    // The next load's signal is a fresh one.
    expect(q.signal).not.toBe(old);
    const fresh = q.waitFor(new Promise<number>(() => undefined), q.signal, 750);
    // At 749 ms the wait is still open; the 1 ms below reaches the limit of 750.
    await vi.advanceTimersByTimeAsync(749);
    let outcome: unknown;
    void fresh.then((w) => (outcome = w));
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'timeout' });
  });
});
