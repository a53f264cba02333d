/*
 * Moves fake time forward to check when retired instances are destroyed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HlsWorkerScript, WORKER_KEEP_MS } from './hls_worker_script';

describe('HlsWorkerScript', () => {
  afterEach(() => vi.useRealTimers());

  it('keeps the last released instance, and with it the worker, until the next one is released or the time is up', () => {
    vi.useFakeTimers();
    const script = new HlsWorkerScript('/assets/hls.worker-x.js');
    const destroyed: string[] = [];
    const instance = (name: string) => ({ destroy: () => destroyed.push(name) });
    script.retire(instance('a'));
    vi.advanceTimersByTime(WORKER_KEEP_MS - 1);
    expect(destroyed).toEqual([]);
    script.retire(instance('b'));
    expect(destroyed).toEqual(['a']);
    vi.advanceTimersByTime(WORKER_KEEP_MS - 1);
    // The timer set for 'a' would have run out within this span. Had it not been cleared, it would
    // have destroyed 'b' early.
    expect(destroyed).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(destroyed).toEqual(['a', 'b']);
    // A further full period shows that no instance is destroyed twice.
    vi.advanceTimersByTime(WORKER_KEEP_MS);
    expect(destroyed).toEqual(['a', 'b']);
  });
});
