import type { CatalogFailure } from '../../catalog';
import type { FeedItem } from '../domain';

/** The recommend feed as the screen shows it. Replaced, never changed. */
export class FeedState {
  /** In display order; no two share a series. */
  readonly items: readonly FeedItem[];
  /** The first page is being fetched. */
  readonly loading: boolean;
  /** A further page is being fetched. */
  readonly loadingMore: boolean;
  /** The last page fetched had no next cursor. */
  readonly reachedEnd: boolean;
  /** Set only by a failed first-page load. */
  readonly failure: CatalogFailure | undefined;
  /** Index of the first series `checkForNew` appended that the viewer has not reached yet. */
  readonly freshStart: number | undefined;
  /** The last further page failed; its cursor is kept for the next try. */
  readonly moreFailed: boolean;

  constructor(init: {
    items: readonly FeedItem[];
    loading: boolean;
    loadingMore: boolean;
    reachedEnd: boolean;
    failure?: CatalogFailure | undefined;
    freshStart?: number | undefined;
    moreFailed?: boolean;
  }) {
    this.items = Object.isFrozen(init.items) ? init.items : Object.freeze([...init.items]);
    this.loading = init.loading;
    this.loadingMore = init.loadingMore;
    this.reachedEnd = init.reachedEnd;
    this.failure = init.failure;
    this.freshStart = init.freshStart;
    this.moreFailed = init.moreFailed ?? false;
    Object.freeze(this);
  }

  /** The first load at its start: nothing listed yet. */
  static readonly loadingState = new FeedState({ items: [], loading: true, loadingMore: false, reachedEnd: false });

  /** The service has no series for this viewer (a failure or a load is something else). */
  get isEmpty(): boolean {
    return this.items.length === 0 && !this.loading && this.failure === undefined;
  }

  /** `loading` and `failure` always stay; `clearFresh` drops `freshStart` whatever is passed for it. */
  copyWith(changes: {
    items?: readonly FeedItem[];
    loadingMore?: boolean;
    reachedEnd?: boolean;
    freshStart?: number;
    clearFresh?: boolean;
    moreFailed?: boolean;
  }): FeedState {
    return new FeedState({
      items: changes.items ?? this.items,
      loading: this.loading,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      reachedEnd: changes.reachedEnd ?? this.reachedEnd,
      failure: this.failure,
      freshStart: changes.clearFresh === true ? undefined : (changes.freshStart ?? this.freshStart),
      moreFailed: changes.moreFailed ?? this.moreFailed,
    });
  }
}
