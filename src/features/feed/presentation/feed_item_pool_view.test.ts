// A feed page redraws on the pool's changes only when what it shows of its own video changed.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../../../core/platform';
import { FEED_BUFFER_CHANNEL } from '../../playback';
import { FakeFeedEngine, idOf, sourceFor } from '../application/fake_feed_engine_for_tests';
import { FeedPlayerPool } from '../application/feed_player_pool';
import { harness, settle } from '../application/feed_player_pool_harness_for_tests';
import { feedItemPoolView } from './feed_screen';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('feedItemPoolView', () => {
  it('stays the same over position ticks and the other pages\' changes; readiness and a new player change it, mute does not', async () => {
    const bridge = new FakeHostBridge();
    bridge.respond(FEED_BUFFER_CHANNEL, 'policy', () => null);
    const engines = new Map<string, FakeFeedEngine>();
    const pool = new FeedPlayerPool({
      resolveSource: (id) => Promise.resolve(sourceFor(id)),
      createEngine: (source) => {
        // Only "a" gets true here; "b" is made ready by hand further down, so its change can be
        // seen apart from the start of "a".
        const e = new FakeFeedEngine(idOf(source), bridge, idOf(source) === 'a');
        engines.set(e.episodeId, e);
        return e;
      },
      reporter: { report: () => Promise.resolve() },
    });
    const before = feedItemPoolView(pool, 'a');
    void pool.setActive('a', 'b');
    await vi.advanceTimersByTimeAsync(0);
    // The view is a string, so `toBe` compares its content: equal text means the page has nothing
    // new to draw.
    const playing = feedItemPoolView(pool, 'a');
    expect(playing).not.toBe(before);
    const b = feedItemPoolView(pool, 'b');

    engines.get('a')!.tick({ position: 1500 });
    engines.get('b')!.becomeReady();
    await vi.advanceTimersByTimeAsync(0);
    expect(feedItemPoolView(pool, 'a')).toBe(playing);
    expect(feedItemPoolView(pool, 'b')).not.toBe(b);

    await pool.setMuted(false);
    expect(feedItemPoolView(pool, 'a')).toBe(playing);
    pool.dispose();
  });

  it('keeps the poster of a player that resumes until it holds the picture where the viewer left', async () => {
    // The second player made for "a" does not get ready by itself, which lets the test step
    // through the return to that page.
    const h = harness({ autoInit: (id, made) => !(id === 'a' && made === 2) });
    // A view that starts with "0|" is read here as a page still showing its poster.
    const shows = (id: string) => !feedItemPoolView(h.pool, id).startsWith('0|');
    await h.pool.setActive('a', 'b');
    expect(shows('a')).toBe(true);
    // Where the viewer leaves "a": 42 s in, which comes back below as the expected "seek 42000".
    h.engineOf('a')!.snap.position = 42_000;
    await h.pool.setActive('b', 'c');
    await h.pool.setActive('c', 'd');
    // Started from 0: shown as soon as it is ready.
    expect(shows('c')).toBe(true);

    // Not awaited yet, because the new player gets ready only through the `becomeReady` call
    // below.
    const back = h.pool.setActive('a', 'b');
    await settle();
    const a = h.engineOf('a')!;
    // Holds the seek open until `landSeek`, so the time between asking for the position and
    // reaching it can be checked.
    a.seeksLand = false;
    // Its first picture, at the start, tells the pool before the pool seeks.
    a.becomeReady();
    a.tick({});
    expect(shows('a')).toBe(false);
    await back;
    expect(a.calls).toContain('seek 42000');
    // The seek has been asked for but has not landed. Showing the video now would flash the
    // opening picture before the one at 42 s.
    expect(shows('a')).toBe(false);
    a.landSeek();
    expect(shows('a')).toBe(true);
    expect(h.pool.isPlaying('a')).toBe(true);
  });
});
