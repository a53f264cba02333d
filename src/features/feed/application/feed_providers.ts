/*
 * Puts the feed's small services into the state container: the selected tab, the version text,
 * series sharing and the volume keys. The two service providers watch the platform and config
 * providers they are built from, so overriding one of those in a container gives a service built
 * on the replacement.
 */
import { hostBridgeProvider, shareSheetProvider } from '../../../core/platform';
import { Notifier, notifierProvider, provider } from '../../../core/state';
import { appConfigProvider } from '../../../core/config';
import { SystemSeriesShareService, type SeriesShareService } from './series_share';
import { VolumeKeyChannel } from './volume_key_channel';

/** The shell's selected tab: 0 Recommend (the feed), 1 Theater, 2 My. */
export class ActiveTabIndex extends Notifier<number> {
  build(): number {
    return 0;
  }

  /**
   * Writes the state only when the index differs, so choosing the tab already shown notifies
   * nobody.
   */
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
