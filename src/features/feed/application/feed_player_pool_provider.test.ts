/*
 * Runs the pool as the provider builds it, in a container whose repository, engine factory and
 * analytics reporter are overridden. The factory records which of its two methods made each
 * engine, so the test can tell a feed engine from an ordinary one. A listener holds the provider
 * while an episode plays; removing it must dispose the engine too.
 */
import { describe, expect, it } from 'vitest';
import { FakeHostBridge } from '../../../core/platform';
import { createContainer } from '../../../core/state';
import { playbackAnalyticsReporterProvider, NoopPlaybackAnalyticsReporter } from '../../analytics';
import {
  FEED_BUFFER_CHANNEL,
  type PlaybackEngineFactory,
  playbackEngineFactoryProvider,
  playbackRepositoryProvider,
  type PlaybackSource,
} from '../../playback';
import { FakeFeedEngine, idOf, sourceFor } from './fake_feed_engine_for_tests';
import { feedPlayerPoolProvider } from './feed_pool_providers';

/**
 * Real timers run in this file, so a zero timeout lets pending promise callbacks finish first.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('feedPlayerPoolProvider', () => {
  it('plays sources of the repository through feed engines, and disposes the pool with its last watcher', async () => {
    const made: { kind: string; engine: FakeFeedEngine }[] = [];
    const bridge = new FakeHostBridge();
    bridge.respond(FEED_BUFFER_CHANNEL, 'policy', () => null);
    const factory: PlaybackEngineFactory = {
      create: (s: PlaybackSource) => {
        const engine = new FakeFeedEngine(idOf(s), bridge, true);
        made.push({ kind: 'create', engine });
        return engine;
      },
      createFeed: (s: PlaybackSource) => {
        const engine = new FakeFeedEngine(idOf(s), bridge, true);
        made.push({ kind: 'feed', engine });
        return engine;
      },
    };
    const c = createContainer({
      overrides: [
        playbackRepositoryProvider.overrideWithValue({ getPlayback: (id) => Promise.resolve({ source: sourceFor(id), expiresAt: 0 }) }),
        playbackEngineFactoryProvider.overrideWithValue(factory),
        playbackAnalyticsReporterProvider.overrideWithValue(NoopPlaybackAnalyticsReporter.instance),
      ],
    });
    // The only listener on the provider; `stop` removes it, which leaves the pool without a
    // watcher.
    const stop = c.listen(feedPlayerPoolProvider, () => undefined);
    const pool = c.read(feedPlayerPoolProvider);
    // An expired descriptor still plays in the feed.
    await pool.setActive('a');
    // Comparing the whole list also shows that a single engine was made and that `create` was not
    // called.
    expect(made.map((m) => `${m.kind}:${m.engine.episodeId}`)).toEqual(['feed:a']);
    expect(pool.isPlaying('a')).toBe(true);
    stop();
    // Disposal is looked for one timer turn later, so it need not happen inside `stop()`.
    await tick();
    expect(made[0]!.engine.disposed).toBe(true);
  });
});
