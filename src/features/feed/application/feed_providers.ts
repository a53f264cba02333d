import { hostBridgeProvider, shareSheetProvider } from '../../../core/platform';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { appConfigProvider } from '../../catalog/application/catalog_providers';
import { SystemSeriesShareService, type SeriesShareService } from './series_share';
import { VolumeKeyChannel } from './volume_key_channel';
import { playbackAnalyticsReporterProvider } from '../../analytics/application/analytics_providers';
import { playbackEngineFactoryProvider, playbackRepositoryProvider } from '../../playback/application/playback_providers';
import { FeedPlayerPool } from './feed_player_pool';

/** The shell's selected tab: 0 Recommend (the feed), 1 Theater, 2 My. */
export class ActiveTabIndex extends Notifier<number> {
  build(): number {
    return 0;
  }

  set(index: number): void {
    if (index !== this.state) this.state = index;
  }
}

export const activeTabIndexProvider = notifierProvider<number, ActiveTabIndex>(() => new ActiveTabIndex(), { name: 'activeTabIndexProvider' });

export const appVersionProvider = provider(() => '0.4.0', { name: 'appVersionProvider' });

export const seriesShareServiceProvider = provider<SeriesShareService>(
  (ref) => new SystemSeriesShareService(ref.watch(shareSheetProvider), ref.watch(appConfigProvider).webOrigin),
  { name: 'seriesShareServiceProvider' },
);

export const volumeKeyChannelProvider = provider<VolumeKeyChannel>((ref) => new VolumeKeyChannel(ref.watch(hostBridgeProvider)), {
  name: 'volumeKeyChannelProvider',
});

/** The feed's player pool; disposed with its last watcher (the feed screen). */
export const feedPlayerPoolProvider = provider.autoDispose<FeedPlayerPool>(
  (ref) => {
    const repository = ref.watch(playbackRepositoryProvider);
    const factory = ref.watch(playbackEngineFactoryProvider);
    const pool = new FeedPlayerPool({
      // The descriptor's expiry is not consulted here: the feed plays what it was handed.
      resolveSource: async (id) => (await repository.getPlayback(id)).source,
      createEngine: (source) => factory.createFeed(source),
      reporter: ref.watch(playbackAnalyticsReporterProvider),
    });
    ref.onDispose(() => pool.dispose());
    return pool;
  },
  { name: 'feedPlayerPoolProvider' },
);
