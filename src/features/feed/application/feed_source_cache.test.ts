/*
 * Checks how long the source cache serves a fetched source again and when it fetches anew: after
 * the keep time, after the descriptor's expiry, after a failure, after `forget`, and once newer
 * entries push it out. Time is faked and starts at T0, and the ids recorded by the `cache` helper
 * show which asks reached the service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../../core/platform';
import { PlaybackFailure, PlaybackFailureKind, type PlaybackDescriptor } from '../../playback';
import { sourceFor } from './fake_feed_engine_for_tests';
import { FeedSourceCache, SOURCE_KEEP_MS, SOURCES_KEPT } from './feed_source_cache';

const T0 = Date.parse('2026-01-01T10:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

/**
 * `answer` also gets how often its id has been asked for, this call included, because the id is
 * recorded first. That lets a test fail the first fetch only.
 */
function cache(answer: (id: string, call: number) => Promise<PlaybackDescriptor> = (id) => Promise.resolve({ source: sourceFor(id) })) {
  const calls: string[] = [];
  const sources = new FeedSourceCache((id) => {
    calls.push(id);
    return answer(id, calls.filter((c) => c === id).length);
  }, systemClock);
  return { sources, calls };
}

describe('FeedSourceCache', () => {
  it('serves a fetched source again, also while it is on its way, until the keep time ends', async () => {
    let answer: ((d: PlaybackDescriptor) => void) | undefined;
    // The fetch stays open until `answer` is called, so the second resolve below has to join the
    // first one.
    const { sources, calls } = cache((id) => new Promise((r) => (answer = () => r({ source: sourceFor(id) }))));
    const first = sources.resolve('a');
    const joined = sources.resolve('a');
    answer!({ source: sourceFor('a') });
    expect(await joined).toBe(await first);
    vi.advanceTimersByTime(SOURCE_KEEP_MS - 1);
    await sources.resolve('a');
    expect(calls).toEqual(['a']);
    // The entry serves while now < T0 + SOURCE_KEEP_MS, so this last millisecond ends it.
    vi.advanceTimersByTime(1);
    // Not awaited: nothing answers this second fetch. The call is recorded before resolve returns.
    void sources.resolve('a');
    expect(calls).toEqual(['a', 'a']);
  });

  // The expiry itself no longer serves: with an expiry 5,000 ms after T0, an ask at 4,999 is
  // answered from the cache and one at 5,000 fetches.
  it.each([
    ['expires before the keep time ends', T0 + 5_000, 5_000, true],
    ['is still valid a moment before its expiry', T0 + 5_000, 4_999, false],
    ['came already expired', T0, 0, true],
  ])('a descriptor that %s', async (_, expiresAt, later, fetchedAgain) => {
    const { sources, calls } = cache((id) => Promise.resolve({ source: sourceFor(id), expiresAt }));
    await sources.resolve('a');
    vi.advanceTimersByTime(later);
    void sources.resolve('a');
    expect(calls).toHaveLength(fetchedAgain ? 2 : 1);
  });

  it('keeps no failed fetch, forgets the source of a failed player, and keeps a bounded number', async () => {
    const { sources, calls } = cache((id, call) =>
      id === 'x' && call === 1 ? Promise.reject(PlaybackFailure.of(PlaybackFailureKind.networkUnavailable)) : Promise.resolve({ source: sourceFor(id) }),
    );
    await expect(sources.resolve('x')).rejects.toBeInstanceOf(PlaybackFailure);
    await sources.resolve('x');
    expect(calls).toEqual(['x', 'x']);

    await sources.resolve('a');
    sources.forget('a');
    await sources.resolve('a');
    expect(calls.filter((c) => c === 'a')).toHaveLength(2);

    // "x" and "a" are the oldest entries, so this many new ids push both out while the newest id
    // stays.
    for (let i = 0; i < SOURCES_KEPT; i++) await sources.resolve(`n${String(i)}`);
    calls.length = 0;
    await sources.resolve(`n${String(SOURCES_KEPT - 1)}`);
    await sources.resolve('a');
    expect(calls).toEqual(['a']);
  });
});
