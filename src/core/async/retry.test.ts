/*
 * Runs `retry` on fake timers, which move `Date.now` as well, so waits are exact and take no real
 * time. `failing` scripts the errors and notes when each try starts; the tests then move the clock
 * by hand and check the tries, their times and the final result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock, type Clock } from '../platform/clock';
import { retry } from './retry';

class Transient extends Error {}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A task that fails with the given errors in turn, then answers 'ok'. */
function failing(...errors: Error[]) {
  const at: number[] = [];
  const task = vi.fn((attempt: number) => {
    at.push(Date.now());
    // Past the last error the lookup gives undefined, so that try succeeds.
    const error = errors[attempt];
    return error ? Promise.reject(error) : Promise.resolve('ok');
  });
  return { task, at };
}

const isTransient = (e: unknown) => e instanceof Transient;

describe('retry', () => {
  it('waits each delay on the clock before the next try', async () => {
    const start = Date.now();
    const { task, at } = failing(new Transient(), new Transient());
    const result = retry(task, { delays: [600, 2000], isTransient });
    // One millisecond short of the first delay, so there is still one try. The next 2001 ms reach
    // 2600, which is 600 + 2000, and the third try runs.
    await vi.advanceTimersByTimeAsync(599);
    expect(task).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2001);
    await expect(result).resolves.toBe('ok');
    expect(at.map((t) => t - start)).toEqual([0, 600, 2600]);
  });

  it.each([
    ['a failure that is not transient, at once', [new Error('refused')], 1, 'refused'],
    ['the last failure once the delays run out', [new Transient('1'), new Transient('2'), new Transient('3')], 3, '3'],
  ])('throws %s', async (_name, errors, tries, message) => {
    const { task } = failing(...errors);
    const result = retry(task, { delays: [600, 2000], isTransient });
    // Attached before the timers run; otherwise the promise could reject with no handler and be
    // reported as an unhandled rejection.
    const settled = expect(result).rejects.toThrow(message);
    await vi.runAllTimersAsync();
    await settled;
    expect(task).toHaveBeenCalledTimes(tries);
  });

  it('stops waiting when cancelled, with the signal’s reason, and leaves no timer', async () => {
    const { task } = failing(new Transient());
    const control = new AbortController();
    const result = retry(task, { delays: [600], isTransient, signal: control.signal });
    const settled = expect(result).rejects.toThrow('gone');
    await vi.advanceTimersByTimeAsync(100);
    control.abort(new Error('gone'));
    await settled;
    // No timer is left because the abort handler clears the 600 ms wait.
    expect([task.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0]);
    // The signal is already aborted, so `retry` throws before its first try and the task's count
    // stays at 1.
    await expect(retry(task, { delays: [], signal: control.signal })).rejects.toThrow('gone');
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('waits on the clock it is given', async () => {
    const waits: number[] = [];
    const clock: Clock = {
      ...systemClock,
      // Notes the wait asked for but fires after 0 ms, so the 5000 ms delay passes without moving
      // the time.
      setTimeout: (callback, ms) => {
        waits.push(ms);
        return systemClock.setTimeout(callback, 0);
      },
    };
    const { task } = failing(new Transient());
    const result = retry(task, { delays: [5000], clock });
    await vi.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toBe('ok');
    expect(waits).toEqual([5000]);
  });
});
