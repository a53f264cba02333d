// The recommend feed's pages as the catalog repositories hand them to the feed: the catalog owns
// them, beside the poster they carry.
import type { CatalogPoster } from './catalog_poster';

/** The episode that stands for a series in the feed. */
export class FeedPreview {
  /** The episode UUID. */
  readonly episodeId: string;
  readonly seasonNumber: number;
  readonly episodeNumber: number;
  /** Absent when the service sends none. */
  readonly episodeTitle: string | undefined;

  constructor(init: { episodeId: string; seasonNumber: number; episodeNumber: number; episodeTitle?: string | null | undefined }) {
    this.episodeId = init.episodeId;
    this.seasonNumber = init.seasonNumber;
    this.episodeNumber = init.episodeNumber;
    this.episodeTitle = init.episodeTitle ?? undefined;
    Object.freeze(this);
  }
}

/** One series in the feed; `seriesId` is its identity within a feed. */
export class FeedItem {
  readonly seriesId: string;
  /** The series' URL slug, for share links. */
  readonly slug: string;
  readonly title: string;
  readonly synopsis: string | undefined;
  /** Absent when the service's poster address is missing or refused. */
  readonly poster: CatalogPoster | undefined;
  readonly preview: FeedPreview;

  constructor(init: {
    seriesId: string;
    slug: string;
    title: string;
    synopsis?: string | null | undefined;
    poster?: CatalogPoster | null | undefined;
    preview: FeedPreview;
  }) {
    this.seriesId = init.seriesId;
    this.slug = init.slug;
    this.title = init.title;
    this.synopsis = init.synopsis ?? undefined;
    this.poster = init.poster ?? undefined;
    this.preview = init.preview;
    Object.freeze(this);
  }
}

/** One page of the feed. */
export class FeedPage {
  /** A frozen copy of the list the page was made with. */
  readonly items: readonly FeedItem[];
  /** Opaque token of the next page; absent on the last page. */
  readonly nextCursor: string | undefined;

  constructor(init: { items: readonly FeedItem[]; nextCursor?: string | null | undefined }) {
    this.items = Object.freeze([...init.items]);
    this.nextCursor = init.nextCursor ?? undefined;
    Object.freeze(this);
  }
}
