// The feed's sources by episode id. A swipe back lands on the page the viewer just left, whose
// player the pool has released but whose descriptor it fetched seconds ago: asking the service
// again would put a round trip in front of the new player. A source serves again for a while,
// never past its descriptor's expiry, and not after its player failed.
import type { Clock } from '../../../core/platform';
import { isDescriptorExpired, type PlaybackDescriptor, type PlaybackSource } from '../../playback';

/** How long a fetched source serves the feed again. */
export const SOURCE_KEEP_MS = 120_000;
/** Sources kept at most; the oldest goes first. */
export const SOURCES_KEPT = 16;

interface Entry {
  readonly source: Promise<PlaybackSource>;
  /** Until when it serves; lowered to the descriptor's expiry once that is known. */
  until: number;
}

export class FeedSourceCache {
  readonly #fetch: (episodeId: string) => Promise<PlaybackDescriptor>;
  readonly #clock: Clock;
  readonly #entries = new Map<string, Entry>();

  constructor(fetch: (episodeId: string) => Promise<PlaybackDescriptor>, clock: Clock) {
    this.#fetch = fetch;
    this.#clock = clock;
  }

  /** The source of `episodeId`: the kept one while it serves (also while it is still on its way), else a new fetch. */
  resolve(episodeId: string): Promise<PlaybackSource> {
    const now = this.#clock.now();
    const kept = this.#entries.get(episodeId);
    if (kept && now < kept.until) return kept.source;
    this.#entries.delete(episodeId);
    const descriptor = this.#fetch(episodeId);
    const entry: Entry = { source: descriptor.then((d) => d.source), until: now + SOURCE_KEEP_MS };
    this.#entries.set(episodeId, entry);
    descriptor.then(
      (d) => {
        if (d.expiresAt === undefined) return;
        entry.until = Math.min(entry.until, d.expiresAt);
        if (isDescriptorExpired(d, this.#clock.now())) this.#drop(episodeId, entry);
      },
      // A failed fetch is not kept: the next ask (and the pool's retry) fetches again.
      () => this.#drop(episodeId, entry),
    );
    while (this.#entries.size > SOURCES_KEPT) this.#entries.delete(this.#entries.keys().next().value!);
    return entry.source;
  }

  /** The player of `episodeId` failed: its next source comes from the service. */
  forget(episodeId: string): void {
    this.#entries.delete(episodeId);
  }

  #drop(episodeId: string, entry: Entry): void {
    if (this.#entries.get(episodeId) === entry) this.#entries.delete(episodeId);
  }
}
