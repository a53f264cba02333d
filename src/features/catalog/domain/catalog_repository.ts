import type { FeedPage } from './feed_page';
import type { CatalogEpisode, CatalogHome, CatalogSeriesDetail } from './catalog_models';

/** The catalog's four reads; each fails only with a `CatalogFailure`. */
export interface CatalogRepository {
  getHome(): Promise<CatalogHome>;
  getSeriesDetail(seriesId: string): Promise<CatalogSeriesDetail>;
  /** In service order; a frozen list. */
  getSeriesEpisodes(seriesId: string): Promise<readonly CatalogEpisode[]>;
  /** `cursor` absent for the first page; the feed controller asks for 10. */
  getFeed(cursor: string | null | undefined, limit: number): Promise<FeedPage>;
}
