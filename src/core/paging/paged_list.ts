// A list that grows page by page behind a cursor: the first page, further pages, the end, and
// a first-page load (a refresh) that makes every load still in flight stale, so a page asked for
// before it is never appended after it.
import { NewestRun } from '../async/newest_run';

export interface Page<T, C> {
  readonly items: readonly T[];
  /** The next page's cursor; undefined on the last page. */
  readonly next: C | undefined;
}

export interface PagedListState<T, C> {
  /** The rows, in the order received. */
  readonly items: readonly T[];
  /** The next page's cursor; undefined before the first page arrives and after the last. */
  readonly cursor: C | undefined;
  /** A first page is being loaded. */
  readonly loading: boolean;
  /** A further page is being loaded. */
  readonly loadingMore: boolean;
  /** The last page has arrived. */
  readonly reachedEnd: boolean;
  /** Why the last first-page load failed; undefined otherwise. */
  readonly error: unknown;
  /** The last further page failed; its cursor stays, so it can be asked for again. */
  readonly moreFailed: boolean;
}

/** What changed the state: the page that arrived (and whether it was a first one), if any. */
export interface PagedListChange<P> {
  readonly page?: P;
  readonly first?: boolean;
}

export interface PagedListOptions<T, C, P extends Page<T, C>> {
  /** Asks for the page at `cursor` (undefined: the first page). */
  readonly fetch: (cursor: C | undefined) => Promise<P>;
  /** Told of every change. */
  readonly onChange: (state: PagedListState<T, C>, change: PagedListChange<P>) => void;
  /** Given: a further page adds only rows whose id is not listed yet (nor repeated in it). */
  readonly idOf?: (item: T) => string;
  /** A refresh keeps the rows and cursor until its page arrives (or fails). */
  readonly keepWhileReloading?: boolean;
  /** Awaited before a first page is asked for; a refresh made stale meanwhile asks nothing. */
  readonly beforeFirstPage?: () => Promise<void>;
}

export class PagedList<T, C, P extends Page<T, C> = Page<T, C>> {
  static readonly loadingState: PagedListState<never, never> = Object.freeze({
    items: Object.freeze([]),
    cursor: undefined,
    loading: true,
    loadingMore: false,
    reachedEnd: false,
    error: undefined,
    moreFailed: false,
  });

  readonly #options: PagedListOptions<T, C, P>;
  #state: PagedListState<T, C> = PagedList.loadingState;
  /** A refresh starts a run; a further page joins the current one; invalidation and disposal end it. */
  readonly #runs = new NewestRun();
  #disposed = false;

  constructor(options: PagedListOptions<T, C, P>) {
    this.#options = options;
  }

  get state(): PagedListState<T, C> {
    return this.#state;
  }

  /** Loads the first page afresh. */
  async refresh(): Promise<void> {
    if (this.#disposed) return;
    const run = this.#runs.start();
    const s = this.#state;
    this.#set(this.#options.keepWhileReloading ? { ...s, loading: true, error: undefined } : PagedList.loadingState, {});
    const before = this.#options.beforeFirstPage;
    if (before) {
      await before();
      if (!this.#runs.isCurrent(run)) return;
    }
    let page: P;
    try {
      page = await this.#options.fetch(undefined);
    } catch (error) {
      if (this.#runs.isCurrent(run)) this.#set({ ...this.#state, loading: false, error }, {});
      return;
    }
    if (!this.#runs.isCurrent(run)) return;
    this.#set(
      { items: page.items, cursor: page.next, loading: false, loadingMore: false, reachedEnd: page.next === undefined, error: undefined, moreFailed: false },
      { page, first: true },
    );
  }

  /** Appends the next page; does nothing while one is loading, or with no cursor left. */
  async loadMore(): Promise<void> {
    const s = this.#state;
    const cursor = s.cursor;
    if (this.#disposed || s.loadingMore || cursor === undefined) return;
    const run = this.#runs.current;
    this.#set({ ...s, loadingMore: true, moreFailed: false }, {});
    let page: P;
    try {
      page = await this.#options.fetch(cursor);
    } catch {
      if (this.#runs.isCurrent(run)) this.#set({ ...this.#state, loadingMore: false, moreFailed: true }, {});
      return;
    }
    if (!this.#runs.isCurrent(run)) return;
    const now = this.#state;
    this.#set(
      { ...now, items: [...now.items, ...this.#unseen(now.items, page.items)], cursor: page.next, loadingMore: false, reachedEnd: page.next === undefined },
      { page, first: false },
    );
  }

  /** Drops every load in flight and shows the list as loading until the next refresh. */
  invalidate(): void {
    if (this.#disposed) return;
    this.#runs.invalidate();
    this.#set({ ...this.#state, loading: true, error: undefined }, {});
  }

  /** Changes the rows shown (a removal, a post); the paging goes on from them. */
  updateItems(change: (items: readonly T[]) => readonly T[]): void {
    if (this.#disposed) return;
    this.#set({ ...this.#state, items: change(this.#state.items) }, {});
  }

  /** Nothing changes any more; loads in flight are dropped. */
  dispose(): void {
    this.#disposed = true;
    this.#runs.invalidate();
  }

  #unseen(current: readonly T[], incoming: readonly T[]): readonly T[] {
    const idOf = this.#options.idOf;
    if (!idOf) return incoming;
    const seen = new Set(current.map(idOf));
    return incoming.filter((item) => {
      const id = idOf(item);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  #set(next: PagedListState<T, C>, change: PagedListChange<P>): void {
    if (this.#disposed) return;
    this.#state = next;
    this.#options.onChange(next, change);
  }
}
