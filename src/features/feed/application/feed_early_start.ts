// The feed's first frame waits on a chain: the first page, its first episode's descriptor, the
// stream player's code, then the stream (and its first picture on the poster). Begun with the
// app's first render, the chain runs while the app's own code loads and renders instead of after
// it, and the pool and the page take what was fetched.
import { clockProvider, type Clock } from '../../../core/platform';
import { provider, type ProviderContainer } from '../../../core/state';
import { loadHlsModule, playbackEngineFactoryProvider, playbackRepositoryProvider, type PlaybackSource } from '../../playback';
import type { FeedItem } from '../domain';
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
  #started = false;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  /** True on the first call only: the feed's start is begun once per container. */
  beginOnce(): boolean {
    if (this.#started) return false;
    this.#started = true;
    return true;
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
 * Starts the first page's fetch and, once the page is here, its first episode's descriptor, its
 * poster and then the stream player's code (not sooner: on a slow link it would hold them up).
 * Once per container: the app calls it before its first render when it opens on the feed, the
 * feed screen with its own first render.
 */
export function beginFeedStart(container: Pick<ProviderContainer, 'read' | 'listen'>, loadPlayer: () => Promise<unknown> = loadHlsModule): void {
  const early = container.read(earlySourcesProvider);
  if (!early.beginOnce()) return;
  let done = false;
  let stop: (() => void) | undefined;
  const onFeed = (items: readonly FeedItem[], loading: boolean) => {
    if (done || (items.length === 0 && loading)) return;
    done = true;
    stop?.();
    const first = items[0];
    if (!first) return;
    const id = first.preview.episodeId;
    const factory = container.read(playbackEngineFactoryProvider);
    const source = container.read(playbackRepositoryProvider).getPlayback(id).then((d) => d.source);
    // The stream's playlist and first segment come while the player's code loads.
    early.begin(
      id,
      source.then((s) => {
        factory.beginFeedStream?.(s);
        return s;
      }),
    );
    // The first screen's picture (an address the model already vetted; the page's <img> finds it
    // cached), then the player's code: on a slow link the poster would otherwise wait for it.
    // A failed fetch is tried again by the first player.
    const player = () => void loadPlayer().catch(() => undefined);
    const poster = first.poster?.imageUri;
    if (!poster) return player();
    const image = new Image();
    image.onload = image.onerror = player;
    image.src = poster;
  };
  // Listening builds the feed's controller, which starts the first page's fetch.
  const unlisten = container.listen(feedControllerProvider, (_, s) => onFeed(s.items, s.loading), { fireImmediately: true });
  if (done) unlisten();
  else stop = unlisten;
}
