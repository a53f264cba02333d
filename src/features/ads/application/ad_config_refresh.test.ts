/*
 * Drives AdConfigRefresh with fake timers and a lifecycle set by hand, and counts the calls of the
 * refresh callback. Time moves only through advanceTimersByTime, so every count is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle, systemClock } from '../../../core/platform';
import { AdConfigRefresh } from './ad_config_refresh';

describe('AdConfigRefresh', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('refreshes every interval only in the foreground, and at once on each return', () => {
    const lifecycle = new FakeAppLifecycle('resumed');
    const onRefresh = vi.fn();
    const r = new AdConfigRefresh(onRefresh, 30_000, lifecycle, systemClock);
    r.start();
    r.start(); // a second start keeps the one timer
    vi.advanceTimersByTime(30_000);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Pausing leaves the interval running: its ticks at 60 s and 90 s find the state inactive and
    // skip the callback, so the count stays at 1.
    lifecycle.set('paused');
    vi.advanceTimersByTime(60_000);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    lifecycle.set('resumed');
    expect(onRefresh).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(30_000); // the timer kept running
    expect(onRefresh).toHaveBeenCalledTimes(3);

    // After dispose neither path may reach the callback: the lifecycle changes test the
    // subscription, the 90 s test the timer.
    r.dispose();
    lifecycle.set('paused');
    lifecycle.set('resumed');
    vi.advanceTimersByTime(90_000);
    expect(onRefresh).toHaveBeenCalledTimes(3);
  });

  it('starts inactive when the app starts in the background, active when the state is unknown', () => {
    const hidden = vi.fn();
    new AdConfigRefresh(hidden, 1000, new FakeAppLifecycle('paused'), systemClock).start();
    const unknown = vi.fn();
    new AdConfigRefresh(unknown, 1000, new FakeAppLifecycle(null), systemClock).start();
    // One tick reaches both instances; a null state counts as foreground.
    vi.advanceTimersByTime(1000);
    expect(hidden).not.toHaveBeenCalled();
    expect(unknown).toHaveBeenCalledTimes(1);
  });
});
