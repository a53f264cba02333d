/*
 * Checks that the system clock reads the global timer functions at call time, so Vitest's fake
 * timers drive it even though the import ran first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock';

afterEach(() => {
  vi.useRealTimers();
});

describe('systemClock', () => {
  it('follows fake timers installed after it was imported', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
    const fired: string[] = [];
    const once = systemClock.setTimeout(() => fired.push('timeout'), 1000);
    const cancelled = systemClock.setTimeout(() => fired.push('cancelled'), 500);
    systemClock.clearTimeout(cancelled);
    const every = systemClock.setInterval(() => fired.push('tick'), 400);

    // Ticks fall at 400 and 800 ms and the timeout at 1000; the next tick would come at 1200, and
    // the entry due at 500 was cancelled.
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'tick', 'timeout']);
    expect(systemClock.now()).toBe(Date.parse('2025-03-01T10:00:01Z'));

    systemClock.clearInterval(every);
    systemClock.clearTimeout(once);
    systemClock.clearTimeout(undefined);
    vi.advanceTimersByTime(5000);
    expect(fired).toHaveLength(3);
  });
});
