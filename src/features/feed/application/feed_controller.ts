// The recommend feed's state holder: the first page, further pages, new series since the last
// fetch, and the refresh of the feed and its ads.
import { NewestRun } from '../../../core/async/newest_run';
import { clockProvider } from '../../../core/platform';
import { Notifier, notifierProvider, type Ref } from '../../../core/state';
import { adConfigProvider, adsForPlacementProvider } from '../../ads';
import { catalogRepositoryProvider, CatalogFailure, type CatalogRepository } from '../../catalog';
import type { FeedItem } from '../domain';
import { FeedState } from './feed_state';

export { FeedState } from './feed_state';

/** Every feed request asks for this many series. */
export const FEED_PAGE_SIZE = 10;
/** `checkForNew` fetches at most this often after a successful first-page fetch. */
export const FEED_NEW_CHECK_INTERVAL_MS = 45_000;

/** `items` in order without a series listed in `seen` or earlier in `items`; `seen` gains them. */
function unseen(items: readonly FeedItem[], seen: Set<string>): FeedItem[] {
  const kept: FeedItem[] = [];
  for (const item of items) {
    if (seen.has(item.seriesId)) continue;
    seen.add(item.seriesId);
    kept.push(item);
  }
  return kept;
}

export class FeedController extends Notifier<FeedState> {
  /** Cursor of the page `loadMore` asks for next. */
  #nextCursor: string | undefined;
  /** Set once `build` has scheduled the first load. */
  #started = false;
  /** Every first-page load starts a run; work begun under an older one drops its result. */
  readonly #runs = new NewestRun();
  /** The pending first-page load (single flight). */
  #initialLoad: Promise<void> | null = null;
  /** Clock time (ms) of the last successful first-page fetch. */
  #lastFetchAt: number | undefined;
  /** `checkForNew` is fetching. */
  #checking = false;

  build(): FeedState {
    if (!this.#started) {
      this.#started = true;
      queueMicrotask(() => void this.loadInitial());
    }
    return FeedState.loadingState;
  }

  get #repository(): CatalogRepository {
    return this.ref.read(catalogRepositoryProvider);
  }

  #now(): number {
    return this.ref.read(clockProvider).now();
  }

  /** Loads the first page; a load already running is shared. */
  loadInitial(): Promise<void> {
    this.#initialLoad ??= this.#loadFirstPage().finally(() => {
      this.#initialLoad = null;
    });
    return this.#initialLoad;
  }

  async #loadFirstPage(): Promise<void> {
    const run = this.#runs.start();
    this.state = FeedState.loadingState;
    this.#nextCursor = undefined;
    try {
      const page = await this.#repository.getFeed(undefined, FEED_PAGE_SIZE);
      if (!this.#runs.isCurrent(run)) return;
      this.#nextCursor = page.nextCursor;
      this.#lastFetchAt = this.#now();
      // A series listed twice would give two pages one identity (and one player).
      this.state = new FeedState({
        items: unseen(page.items, new Set()),
        loading: false,
        loadingMore: false,
        reachedEnd: page.nextCursor === undefined,
      });
    } catch (error) {
      if (!this.#runs.isCurrent(run)) return;
      this.state = new FeedState({
        items: [],
        loading: false,
        loadingMore: false,
        reachedEnd: false,
        failure: error instanceof CatalogFailure ? error : CatalogFailure.unexpected,
      });
    }
  }

  /** Appends the next page, when there is one. A failure keeps the cursor for the next try and sets `moreFailed`. */
  async loadMore(): Promise<void> {
    const cursor = this.#nextCursor;
    if (this.state.loadingMore || this.state.reachedEnd || cursor === undefined) return;
    const run = this.#runs.current;
    this.state = this.state.copyWith({ loadingMore: true, moreFailed: false });
    try {
      const page = await this.#repository.getFeed(cursor, FEED_PAGE_SIZE);
      if (!this.#runs.isCurrent(run)) return;
      this.#nextCursor = page.nextCursor;
      const current = this.state.items;
      const added = unseen(page.items, new Set(current.map((i) => i.seriesId)));
      this.state = this.state.copyWith({
        items: [...current, ...added],
        loadingMore: false,
        reachedEnd: page.nextCursor === undefined,
      });
    } catch {
      if (!this.#runs.isCurrent(run)) return;
      // The screen says so at the end of the list and asks again on the viewer's next move.
      this.state = this.state.copyWith({ loadingMore: false, moreFailed: true });
    }
  }

  /**
   * Appends series the first page now lists and the feed does not; returns how many. On an
   * empty feed that is not loading it retries the first load instead.
   */
  async checkForNew(): Promise<number> {
    if (this.#checking || this.state.loading) return 0;
    if (this.state.items.length === 0) {
      await this.loadInitial();
      return this.state.items.length;
    }
    if (this.#lastFetchAt !== undefined && this.#now() - this.#lastFetchAt < FEED_NEW_CHECK_INTERVAL_MS) return 0;
    this.#checking = true;
    const run = this.#runs.current;
    try {
      const page = await this.#repository.getFeed(undefined, FEED_PAGE_SIZE);
      if (!this.#runs.isCurrent(run)) return 0;
      this.#lastFetchAt = this.#now();
      const current = this.state.items;
      const added = unseen(page.items, new Set(current.map((i) => i.seriesId)));
      if (added.length === 0) return 0;
      // New series go to the end, so the page the viewer is on stays where it is.
      this.state = this.state.copyWith({ items: [...current, ...added], freshStart: this.state.freshStart ?? current.length });
      return added.length;
    } catch {
      return 0;
    } finally {
      this.#checking = false;
    }
  }

  /** The viewer has reached the fresh series. */
  acknowledgeFresh(): void {
    if (this.state.freshStart !== undefined) this.state = this.state.copyWith({ clearFresh: true });
  }
}

/** Kept alive: the feed keeps its pages while the viewer is on other tabs. */
export const feedControllerProvider = notifierProvider<FeedState, FeedController>(() => new FeedController(), { name: 'feedControllerProvider' });

/** The Recommend tab's double tap and the feed's pull-to-refresh; nothing while the first page loads. */
export async function refreshRecommendFeed(ref: Pick<Ref, 'read' | 'invalidate'>): Promise<void> {
  if (ref.read(feedControllerProvider).loading) return;
  ref.invalidate(adConfigProvider);
  ref.invalidate(adsForPlacementProvider);
  await ref.read(feedControllerProvider.notifier).loadInitial();
}
