// The followed and liked libraries: pages from the repository, removal through the store.
// A controller lives while its screen is shown; opening the screen again starts over.
import { Notifier, notifierProvider } from '../../../core/state';
import { PagedList, type PagedListState } from '../../../core/paging/paged_list';
import { EngagementFailure, type FollowedSeriesItem, type LikedEpisodeItem } from '../domain';
import { sessionRestoringProvider } from '../../authentication';
import { engagementRepositoryProvider } from './engagement_providers';
import { engagementStoreProvider } from './engagement_store';

export const LIBRARY_PAGE_SIZE = 20;

export class LibraryState<T> {
  /** The rows shown, in the order received. */
  readonly items: readonly T[];
  /** The first page is being loaded. */
  readonly loading: boolean;
  /** A further page is being loaded. */
  readonly loadingMore: boolean;
  /** The last page has arrived. */
  readonly reachedEnd: boolean;
  /** Why the first page failed. */
  readonly failure: EngagementFailure | null;

  constructor(f: { items: readonly T[]; loading: boolean; loadingMore: boolean; reachedEnd: boolean; failure: EngagementFailure | null }) {
    this.items = Object.freeze([...f.items]);
    this.loading = f.loading;
    this.loadingMore = f.loadingMore;
    this.reachedEnd = f.reachedEnd;
    this.failure = f.failure;
    Object.freeze(this);
  }

  static readonly initial = new LibraryState<never>({ items: [], loading: true, loadingMore: false, reachedEnd: false, failure: null });

  /** Keeps `loading` and `failure`. */
  copyWith(patch: { items?: readonly T[]; loadingMore?: boolean; reachedEnd?: boolean }): LibraryState<T> {
    return new LibraryState<T>({
      items: patch.items ?? this.items,
      loading: this.loading,
      loadingMore: patch.loadingMore ?? this.loadingMore,
      reachedEnd: patch.reachedEnd ?? this.reachedEnd,
      failure: this.failure,
    });
  }

  get isEmpty(): boolean {
    return this.items.length === 0 && !this.loading && this.failure === null;
  }
}

interface LibraryPage<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

function libraryStateOf<T>(s: PagedListState<T, string>): LibraryState<T> {
  const failure = s.error === undefined ? null : s.error instanceof EngagementFailure ? s.error : EngagementFailure.unexpected;
  return new LibraryState<T>({ items: s.items, loading: s.loading, loadingMore: s.loadingMore, reachedEnd: s.reachedEnd, failure });
}

abstract class LibraryController<T> extends Notifier<LibraryState<T>> {
  #started = false;
  /** Made at the first build; a first page asked for again makes every older load's result stale. */
  #list: PagedList<T, string> | undefined;

  protected abstract fetch(cursor: string | null, limit: number): Promise<LibraryPage<T>>;
  protected abstract idOf(item: T): string;
  protected abstract removeInStore(id: string): Promise<void>;

  build(): LibraryState<T> {
    const list = new PagedList<T, string>({
      fetch: async (cursor) => {
        const page = await this.fetch(cursor ?? null, LIBRARY_PAGE_SIZE);
        return { items: page.items, next: page.nextCursor ?? undefined };
      },
      idOf: (item) => this.idOf(item),
      beforeFirstPage: () => this.#restoredSignIn(),
      onChange: (state) => (this.state = libraryStateOf(state)),
    });
    this.#list = list;
    this.ref.onDispose(() => list.dispose());
    if (!this.#started) {
      this.#started = true;
      queueMicrotask(() => void this.loadInitial());
    }
    return LibraryState.initial;
  }

  loadInitial(): Promise<void> {
    return this.#list?.refresh() ?? Promise.resolve();
  }

  /**
   * Waits while the stored session is still being restored (a cold start on this screen), so a
   * signed-in viewer's first page does not go out without a token and come back refused.
   */
  #restoredSignIn(): Promise<void> {
    if (!this.ref.read(sessionRestoringProvider)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const stop = this.ref.listen(sessionRestoringProvider, (_, restoring) => {
        if (restoring) return;
        stop();
        resolve();
      });
      this.ref.onDispose(resolve);
    });
  }

  /** A failed page is silent: the cursor stays, so the next scroll near the end asks for it again. */
  loadMore(): Promise<void> {
    return this.#list?.loadMore() ?? Promise.resolve();
  }

  async remove(id: string): Promise<void> {
    try {
      await this.removeInStore(id);
    } catch {
      return; // The row stays; nothing is shown.
    }
    this.#list?.updateItems((items) => items.filter((i) => this.idOf(i) !== id));
  }
}

export class FollowedLibraryController extends LibraryController<FollowedSeriesItem> {
  protected fetch(cursor: string | null, limit: number) {
    return this.ref.read(engagementRepositoryProvider).followedSeries(cursor, limit);
  }
  protected idOf(item: FollowedSeriesItem): string {
    return item.seriesId;
  }
  protected removeInStore(seriesId: string): Promise<void> {
    return this.ref.read(engagementStoreProvider.notifier).removeFollow(seriesId);
  }
}

export class LikedLibraryController extends LibraryController<LikedEpisodeItem> {
  protected fetch(cursor: string | null, limit: number) {
    return this.ref.read(engagementRepositoryProvider).likedEpisodes(cursor, limit);
  }
  protected idOf(item: LikedEpisodeItem): string {
    return item.episodeId;
  }
  protected removeInStore(episodeId: string): Promise<void> {
    return this.ref.read(engagementStoreProvider.notifier).removeLike(episodeId);
  }
}

export const followedLibraryProvider = notifierProvider.autoDispose<LibraryState<FollowedSeriesItem>, FollowedLibraryController>(
  () => new FollowedLibraryController(),
  { name: 'followedLibraryProvider' },
);

export const likedLibraryProvider = notifierProvider.autoDispose<LibraryState<LikedEpisodeItem>, LikedLibraryController>(
  () => new LikedLibraryController(),
  { name: 'likedLibraryProvider' },
);
