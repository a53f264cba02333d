/*
 * Drives the countdown hook with fake timers and a clock whose monotonic time can also jump ahead
 * by itself. The harness puts that clock into a provider container, renders the hook and exposes
 * the seconds left. The jump is shared by the whole module, so it is reset before each test.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider, systemClock, type Clock } from '../core/platform';
import { ProviderScope, createContainer } from '../core/state';
import { useCountdown, type CountdownRun } from './use_countdown';

/** Monotonic time that can pass without a timer firing, as in a hidden tab. */
const skipped = { ms: 0 };
/**
 * The offset is read on each call, so raising it affects a countdown already running.
 */
const throttledClock: Clock = { ...systemClock, monotonicNow: () => systemClock.monotonicNow() + skipped.ms };

function harness(initial: CountdownRun | null) {
  const container = createContainer({ overrides: [clockProvider.overrideWithValue(throttledClock)] });
  const onEnd = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <ProviderScope container={container}>{children}</ProviderScope>;
  const hook = renderHook(({ run }: { run: CountdownRun | null }) => useCountdown(run, onEnd), { initialProps: { run: initial }, wrapper });
  // Wrapped in act so that state set by a timer is rendered before the next check.
  const tick = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  return { ...hook, onEnd, tick, left: () => hook.result.current };
}

beforeEach(() => {
  vi.useFakeTimers();
  skipped.ms = 0;
});
afterEach(() => vi.useRealTimers());

describe('useCountdown', () => {
  it('shows the whole seconds left from the first render, ends once, and starts afresh for a new run of the same length', () => {
    const h = harness(null);
    expect(h.left()).toBe(0);
    h.rerender({ run: { seconds: 3 } });
    expect(h.left()).toBe(3);
    h.tick(1000);
    expect(h.left()).toBe(2);
    h.tick(2000);
    expect([h.left(), h.onEnd.mock.calls.length]).toEqual([0, 1]);
    h.tick(5000);
    expect(h.onEnd).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);

    // Same length but a new object: the hook restarts on identity, not on the number of seconds.
    h.rerender({ run: { seconds: 3 } });
    expect(h.left()).toBe(3);
    h.tick(1000);
    expect(h.left()).toBe(2);
    h.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reads the clock at each wake-up, so throttled ticks and a changed device time do not move it', () => {
    const h = harness({ seconds: 30 });
    skipped.ms += 20_000;
    vi.setSystemTime(Date.now() - 3_600_000);
    h.tick(1000);
    // 20 s skipped plus 1 s ticked leaves 30 − 21 = 9; the device clock set back an hour plays no
    // part.
    expect(h.left()).toBe(9);
    skipped.ms += 20_000;
    h.tick(1000);
    // 42 s have now passed, beyond the 30 s deadline, yet the value stops at 0 and the end fires
    // once.
    expect([h.left(), h.onEnd.mock.calls.length]).toEqual([0, 1]);
  });
});
