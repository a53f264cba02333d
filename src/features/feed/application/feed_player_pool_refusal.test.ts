// The engine rejects a play the browser refuses; in the feed that leaves the episode paused, not
// failed, and the viewer's tap plays it.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../../../core/platform';
import { FEED_BUFFER_CHANNEL } from '../../playback';
import { FakeFeedEngine, idOf, sourceFor } from './fake_feed_engine_for_tests';
import { FeedPlayerPool } from './feed_player_pool';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

it('a refused autoplay leaves the active episode paused and not failed; a tap plays it', async () => {
  const bridge = new FakeHostBridge();
  bridge.respond(FEED_BUFFER_CHANNEL, 'policy', () => null);
  // Read at each play() call, so changing it later affects the engine that already exists.
  let refuse = true;
  const pool = new FeedPlayerPool({
    resolveSource: (id) => Promise.resolve(sourceFor(id)),
    createEngine: (source) => {
      const engine = new FakeFeedEngine(idOf(source), bridge, true);
      // The original method is taken before it is replaced, and bound because it is later called
      // without its object; looking up `engine.play` inside the replacement would call itself.
      const play = engine.play.bind(engine);
      // `NotAllowedError` is the name browsers give the rejection when playback needs a user
      // gesture.
      engine.play = () => (refuse ? Promise.reject(new DOMException('needs a gesture', 'NotAllowedError')) : play());
      return engine;
    },
    reporter: { report: () => Promise.resolve() },
  });
  void pool.setActive('a');
  await vi.advanceTimersByTimeAsync(0);
  expect(pool.isReady('a')).toBe(true);
  expect(pool.isPlaying('a')).toBe(false);
  expect(pool.hasFailed('a')).toBe(false);

  // From here the same engine accepts play(), so the tap needs no new player.
  refuse = false;
  await pool.togglePlay('a');
  expect(pool.isPlaying('a')).toBe(true);
  pool.dispose();
});
