// The feed's first frame waits on a chain: the first page, its first episode's descriptor, the
// stream player's code, then the stream. Begun from the entry, the chain runs while the app's own
// code loads and renders instead of after it, and the pool takes what was fetched.
import { loadAxios } from '../../../core/network/axios_loader';
import { clockProvider, type Clock } from '../../../core/platform';
import { provider, type ProviderContainer } from '../../../core/state';
import type { PlaybackSource } from '../../playback/domain';
import { playbackRepositoryProvider } from '../../playback/application/playback_providers';
import { loadHlsModule } from '../../playback/data/video_player_playback_engine';
import { feedControllerProvider } from './feed_controller';

export { feedControllerProvider, refreshRecommendFeed } from './feed_controller';

/**
 * How long a source fetched ahead serves the pool's asks for its episode: long enough for a first
 * activation that was cancelled and made again, short of a descriptor's lifetime.
 */
export const EARLY_SOURCE_KEEP_MS = 30_000;

/** Sources fetched before the pool asked for them, by episode id. */
export class EarlySources {
  readonly #clock: Clock;
  readonly #entries = new Map<string, { source: Promise<PlaybackSource>; until: number }>();

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  begin(episodeId: string, source: Promise<PlaybackSource>): void {
    const entry = { source, until: this.#clock.now() + EARLY_SOURCE_KEEP_MS };
    this.#entries.set(episodeId, entry);
    // A failed fetch is not kept: the pool's own ask (and its retry) fetches again.
    source.catch(() => {
      if (this.#entries.get(episodeId) === entry) this.#entries.delete(episodeId);
    });
  }

  /** The source fetched ahead for `episodeId`, while it is pending or fresh; else undefined. */
  take(episodeId: string): Promise<PlaybackSource> | undefined {
    const entry = this.#entries.get(episodeId);
    if (!entry) return undefined;
    if (this.#clock.now() < entry.until) return entry.source;
    this.#entries.delete(episodeId);
    return undefined;
  }
}

export const earlySourcesProvider = provider((ref) => new EarlySources(ref.watch(clockProvider)), { name: 'earlySourcesProvider' });

/**
 * Starts the first page's fetch, the stream player's code and, once the page is here, its first
 * episode's descriptor. Called by the entry when the first screen is the feed.
 */
export function beginFeedStart(container: Pick<ProviderContainer, 'read' | 'listen'>, loadPlayer: () => Promise<unknown> = loadHlsModule): void {
  // First the HTTP client's code, which the first page's request waits for. A failed fetch is
  // tried again by the request, or by the first player.
  loadAxios().catch(() => undefined);
  loadPlayer().catch(() => undefined);
  let done = false;
  let stop: (() => void) | undefined;
  const onFeed = (items: readonly { preview: { episodeId: string } }[], loading: boolean) => {
    if (done || (items.length === 0 && loading)) return;
    done = true;
    stop?.();
    const first = items[0];
    if (!first) return;
    const id = first.preview.episodeId;
    const source = container.read(playbackRepositoryProvider).getPlayback(id).then((d) => d.source);
    container.read(earlySourcesProvider).begin(id, source);
  };
  // Listening builds the feed's controller, which starts the first page's fetch.
  const unlisten = container.listen(feedControllerProvider, (_, s) => onFeed(s.items, s.loading), { fireImmediately: true });
  if (done) unlisten();
  else stop = unlisten;
}
