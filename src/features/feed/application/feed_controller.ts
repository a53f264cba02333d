// The recommend feed's controller, as far as the shell uses it; the feed feature fills it in.
import { Notifier, notifierProvider, type Ref } from '../../../core/state';
import { adConfigProvider, adsForPlacementProvider } from '../../ads/application/ads_providers';

export interface FeedState {
  /** True while the first page of the feed is loading. */
  readonly isLoading: boolean;
}

export class FeedController extends Notifier<FeedState> {
  private loading: Promise<void> | null = null;

  build(): FeedState {
    return { isLoading: false };
  }

  /** Loads the first page again; a load already running is shared. */
  loadInitial(): Promise<void> {
    this.loading ??= Promise.resolve().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }
}

export const feedControllerProvider = notifierProvider<FeedState, FeedController>(() => new FeedController(), { name: 'feedControllerProvider' });

export async function refreshRecommendFeed(ref: Pick<Ref, 'read' | 'invalidate'>): Promise<void> {
  if (ref.read(feedControllerProvider).isLoading) return;
  ref.invalidate(adConfigProvider);
  ref.invalidate(adsForPlacementProvider);
  await ref.read(feedControllerProvider.notifier).loadInitial();
}
