// The followed and liked libraries: pages from the repository, removal through the store.
// A controller lives while its screen is shown; opening the screen again starts over.
import { NewestRun } from '../../../core/async/newest_run';
import { Notifier, notifierProvider } from '../../../core/state';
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

abstract class LibraryController<T> extends Notifier<LibraryState<T>> {
  /** The next cursor of the last page received; none before the first page and after the last. */
  private _cursor: string | null = null;
  private _started = false;
  private _disposed = false;
  /** A first page asked for again makes every older load's result stale. */
  private readonly _runs = new NewestRun();

  protected abstract fetch(cursor: string | null, limit: number): Promise<LibraryPage<T>>;
  protected abstract idOf(item: T): string;
  protected abstract removeInStore(id: string): Promise<void>;

  build(): LibraryState<T> {
    this.ref.onDispose(() => {
      this._disposed = true;
      this._runs.invalidate();
    });
    if (!this._started) {
      this._started = true;
      queueMicrotask(() => void this.loadInitial());
    }
    return LibraryState.initial;
  }

  private publish(next: LibraryState<T>): void {
    if (!this._disposed) this.state = next;
  }

  async loadInitial(): Promise<void> {
    if (this._disposed) return;
    const run = this._runs.start();
    this.publish(LibraryState.initial);
    this._cursor = null;
    await this.restoredSignIn();
    if (!this._runs.isCurrent(run)) return;
    try {
      const page = await this.fetch(null, LIBRARY_PAGE_SIZE);
      if (!this._runs.isCurrent(run)) return;
      this._cursor = page.nextCursor;
      this.publish(new LibraryState({ items: page.items, loading: false, loadingMore: false, reachedEnd: page.nextCursor === null, failure: null }));
    } catch (error) {
      if (!this._runs.isCurrent(run)) return;
      const failure = error instanceof EngagementFailure ? error : EngagementFailure.unexpected;
      this.publish(new LibraryState<T>({ items: [], loading: false, loadingMore: false, reachedEnd: false, failure }));
    }
  }

  /**
   * Waits while the stored session is still being restored (a cold start on this screen), so a
   * signed-in viewer's first page does not go out without a token and come back refused.
   */
  private restoredSignIn(): Promise<void> {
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

  async loadMore(): Promise<void> {
    const s = this.state;
    const cursor = this._cursor;
    if (this._disposed || s.loadingMore || s.reachedEnd || cursor === null) return;
    const run = this._runs.current;
    this.publish(s.copyWith({ loadingMore: true }));
    try {
      const page = await this.fetch(cursor, LIBRARY_PAGE_SIZE);
      if (!this._runs.isCurrent(run)) return;
      this._cursor = page.nextCursor;
      const now = this.state;
      const seen = new Set(now.items.map((i) => this.idOf(i)));
      const added: T[] = [];
      for (const item of page.items) {
        const id = this.idOf(item);
        if (seen.has(id)) continue;
        seen.add(id);
        added.push(item);
      }
      this.publish(now.copyWith({ items: [...now.items, ...added], loadingMore: false, reachedEnd: page.nextCursor === null }));
    } catch {
      // Silent: the cursor stays, so the next scroll near the end asks for the same page.
      if (this._runs.isCurrent(run)) this.publish(this.state.copyWith({ loadingMore: false }));
    }
  }

  async remove(id: string): Promise<void> {
    try {
      await this.removeInStore(id);
    } catch {
      return; // The row stays; nothing is shown.
    }
    const s = this.state;
    this.publish(s.copyWith({ items: s.items.filter((i) => this.idOf(i) !== id) }));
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
