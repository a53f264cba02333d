// The viewer's retry of a failed active episode (the poster's retry button in the feed).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../../../core/platform';
import { FEED_BUFFER_CHANNEL, PlaybackFailure, PlaybackFailureKind } from '../../playback';
import { FakeFeedEngine, idOf, sourceFor } from './fake_feed_engine_for_tests';
import { FeedPlayerPool } from './feed_player_pool';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('FeedPlayerPool retry', () => {
  it('a player that broke while playing waits for the viewer; a source failure no retry mends is not retried', async () => {
    const bridge = new FakeHostBridge();
    bridge.respond(FEED_BUFFER_CHANNEL, 'policy', () => null);
    const engines: FakeFeedEngine[] = [];
    let failSource = false;
    const pool = new FeedPlayerPool({
      resolveSource: (id) => (failSource ? Promise.reject(PlaybackFailure.of(PlaybackFailureKind.invalidResponse)) : Promise.resolve(sourceFor(id))),
      createEngine: (source) => {
        const e = new FakeFeedEngine(idOf(source), bridge, true);
        engines.push(e);
        return e;
      },
      reporter: { report: () => Promise.resolve() },
    });
    void pool.setActive('a');
    await vi.advanceTimersByTimeAsync(0);
    expect(pool.isPlaying('a')).toBe(true);
    expect(pool.hasFailed('a')).toBe(false);

    // Broken while playing: no automatic retry; the viewer's retry fails at its source.
    engines[0]!.tick({ hasError: true });
    await vi.advanceTimersByTimeAsync(600);
    expect(engines).toHaveLength(1);
    expect(pool.hasFailed('a')).toBe(true);
    failSource = true;
    await pool.retry('a');
    expect(pool.isReady('a')).toBe(false);
    expect(pool.failureOf('a')).toBe(PlaybackFailureKind.invalidResponse);

    // A retry of another id does nothing; one of a failure a retry cannot mend neither.
    failSource = false;
    await pool.retry('b');
    await pool.retry('a');
    expect(pool.hasFailed('a')).toBe(true);

    // Back on the feed, the engineless slot is prepared afresh.
    await pool.setAppActive(false);
    await pool.setAppActive(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(pool.hasFailed('a')).toBe(false);
    expect(pool.isPlaying('a')).toBe(true);
    expect(engines.filter((e) => !e.disposed)).toHaveLength(1);
    pool.dispose();
  });
});
