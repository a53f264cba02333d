// Kept apart from the shell's feed providers so that the player pool, the engines and the
// playback repository load with the feed screen, not with the first page.
import { provider } from '../../../core/state';
import { playbackAnalyticsReporterProvider } from '../../analytics';
import { playbackEngineFactoryProvider, playbackRepositoryProvider } from '../../playback';
import { earlySourcesProvider } from './feed_early_start';
import { FeedPlayerPool } from './feed_player_pool';

/** The feed's player pool; disposed with its last watcher (the feed screen). */
export const feedPlayerPoolProvider = provider.autoDispose<FeedPlayerPool>(
  (ref) => {
    const repository = ref.watch(playbackRepositoryProvider);
    const factory = ref.watch(playbackEngineFactoryProvider);
    const early = ref.watch(earlySourcesProvider);
    const pool = new FeedPlayerPool({
      // The feed plays what it was handed; its first source may have been fetched from the entry.
      resolveSource: async (id) => early.take(id) ?? (await repository.getPlayback(id)).source,
      createEngine: (source) => factory.createFeed(source),
      reporter: ref.watch(playbackAnalyticsReporterProvider),
    });
    ref.onDispose(() => pool.dispose());
    return pool;
  },
  { name: 'feedPlayerPoolProvider' },
);
