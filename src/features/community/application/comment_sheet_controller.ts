// The data of one open comment sheet: its loaded comments, cursor and count, and the post,
// report and delete actions. One controller per episode, alive while a sheet for it is open.
import { PagedList, type Page } from '../../../core/paging/paged_list';
import { Notifier, family, notifierProvider } from '../../../core/state';
import { authStateProvider, accountIdThroughRenewal } from '../../authentication';
import { CommunityFailure, type CommentCreated, type CommentItem, type ReportReason } from '../domain';
import type { CommunityRepository } from './community_repository';
import { communityRepositoryProvider } from './community_providers';
import { communityStoreProvider } from './community_store';

const PAGE = 30;

interface CommentSheetFields {
  /** Newest first; a later page adds only ids not yet present. */
  readonly items: readonly CommentItem[];
  /** Absent when everything is loaded. */
  readonly nextCursor: string | undefined;
  /** As last reported by the service. */
  readonly commentCount: number;
  readonly loadingInitial: boolean;
  readonly loadingMore: boolean;
  readonly posting: boolean;
  /** Failure of the last first-page load. */
  readonly error: CommunityFailure | undefined;
  /** Failure of the last post. */
  readonly postError: CommunityFailure | undefined;
}

export class CommentSheetState implements CommentSheetFields {
  readonly items: readonly CommentItem[];
  readonly nextCursor: string | undefined;
  readonly commentCount: number;
  readonly loadingInitial: boolean;
  readonly loadingMore: boolean;
  readonly posting: boolean;
  readonly error: CommunityFailure | undefined;
  readonly postError: CommunityFailure | undefined;

  constructor(fields: CommentSheetFields) {
    this.items = fields.items;
    this.nextCursor = fields.nextCursor;
    this.commentCount = fields.commentCount;
    this.loadingInitial = fields.loadingInitial;
    this.loadingMore = fields.loadingMore;
    this.posting = fields.posting;
    this.error = fields.error;
    this.postError = fields.postError;
    Object.freeze(this);
  }

  static readonly initial = new CommentSheetState({
    items: [],
    nextCursor: undefined,
    commentCount: 0,
    loadingInitial: true,
    loadingMore: false,
    posting: false,
    error: undefined,
    postError: undefined,
  });

  get isEmpty(): boolean {
    return this.items.length === 0 && !this.loadingInitial && this.error === undefined;
  }

  /** A value given replaces the field; only the clear flags make a field absent. */
  copyWith(
    patch: Partial<{ [K in keyof CommentSheetFields]: Exclude<CommentSheetFields[K], undefined> }> & {
      clearCursor?: boolean;
      clearError?: boolean;
      clearPostError?: boolean;
    },
  ): CommentSheetState {
    return new CommentSheetState({
      items: patch.items ?? this.items,
      nextCursor: patch.clearCursor ? undefined : (patch.nextCursor ?? this.nextCursor),
      commentCount: patch.commentCount ?? this.commentCount,
      loadingInitial: patch.loadingInitial ?? this.loadingInitial,
      loadingMore: patch.loadingMore ?? this.loadingMore,
      posting: patch.posting ?? this.posting,
      error: patch.clearError ? undefined : (patch.error ?? this.error),
      postError: patch.clearPostError ? undefined : (patch.postError ?? this.postError),
    });
  }
}

// A renewal keeps the account: one renewal must not reload the sheet twice.
const accountIdOf = accountIdThroughRenewal;

function asFailure(e: unknown): CommunityFailure {
  return e instanceof CommunityFailure ? e : CommunityFailure.of('unexpected');
}

interface CountedPage extends Page<CommentItem, string> {
  readonly commentCount: number;
}

export class CommentSheetController extends Notifier<CommentSheetState> {
  #started = false;
  #accountId: string | undefined;
  /** The comments and their paging; made at the first build. */
  #list: PagedList<CommentItem, string, CountedPage> | undefined;
  /** As last reported by the service. */
  #commentCount = 0;
  #posting = false;
  #postError: CommunityFailure | undefined;
  #disposed = false;

  constructor(readonly episodeId: string) {
    super();
  }

  build(): CommentSheetState {
    const list = new PagedList<CommentItem, string, CountedPage>({
      fetch: async (cursor) => {
        const page = await (cursor === undefined ? this.#repo.list(this.episodeId, PAGE) : this.#repo.list(this.episodeId, PAGE, { cursor }));
        return { items: page.items, next: page.nextCursor, commentCount: page.commentCount };
      },
      idOf: (c) => c.commentId,
      keepWhileReloading: true,
      onChange: (_, { page, first }) => {
        if (page) this.#commentCount = page.commentCount;
        // A first page clears the last post's error; a post still running keeps its flag, so it
        // cannot be sent a second time.
        if (first) this.#postError = undefined;
        this.#publish();
        if (page && first) this.ref.read(communityStoreProvider.notifier).setCount(this.episodeId, page.commentCount);
      },
    });
    this.#list = list;
    this.#accountId = accountIdOf(this.ref.read(authStateProvider), undefined);
    this.ref.listen(authStateProvider, (_, next) => {
      const accountId = accountIdOf(next, this.#accountId);
      if (accountId === this.#accountId) return;
      this.#accountId = accountId;
      // The other account's flags are wrong from now on, whatever is still on its way: hide
      // them (no delete buttons for someone else's comments) until the reload.
      list.invalidate();
      const episodeId = this.episodeId;
      // After the store has replayed what this viewer asked for, so one reload shows it.
      queueMicrotask(() => {
        if (this.#disposed) return;
        void this.ref
          .read(communityStoreProvider.notifier)
          .whenReplayed(episodeId)
          .then(() => this.loadInitial());
      });
    });
    this.ref.onDispose(() => {
      this.#disposed = true;
      list.dispose();
    });
    if (!this.#started) {
      this.#started = true;
      queueMicrotask(() => void this.loadInitial());
    }
    return CommentSheetState.initial;
  }

  get #repo(): CommunityRepository {
    return this.ref.read(communityRepositoryProvider);
  }

  /** Shows the list's state with this sheet's own fields. */
  #publish(): void {
    const list = this.#list;
    if (this.#disposed || !list) return;
    const s = list.state;
    this.state = new CommentSheetState({
      items: s.items,
      nextCursor: s.cursor,
      commentCount: this.#commentCount,
      loadingInitial: s.loading,
      loadingMore: s.loadingMore,
      posting: this.#posting,
      error: s.error === undefined ? undefined : asFailure(s.error),
      postError: this.#postError,
    });
  }

  loadInitial(): Promise<void> {
    return this.#list?.refresh() ?? Promise.resolve();
  }

  refresh(): Promise<void> {
    return this.loadInitial();
  }

  /** A failed page is silent: the cursor stays and the "Load more" row comes back. */
  loadMore(): Promise<void> {
    return this.#list?.loadMore() ?? Promise.resolve();
  }

  /** `text` arrives trimmed and within the length rule. */
  async post(text: string): Promise<void> {
    const list = this.#list;
    if (this.#disposed || this.#posting || !list) return;
    this.#posting = true;
    this.#postError = undefined;
    this.#publish();
    let created: CommentCreated;
    try {
      created = await this.#repo.create(this.episodeId, text);
    } catch (e) {
      const failure = asFailure(e);
      this.#posting = false;
      this.#postError = failure;
      this.#publish();
      throw failure;
    }
    this.#commentCount = created.commentCount;
    this.#posting = false;
    // A reload that finished meanwhile may already hold it.
    list.updateItems((items) => [created.comment, ...items.filter((c) => c.commentId !== created.comment.commentId)]);
    this.#publish();
    this.ref.read(communityStoreProvider.notifier).setCount(this.episodeId, created.commentCount);
  }

  /** Whether the service recorded the report; only then is the comment shown as reported. */
  async report(commentId: string, reason: ReportReason): Promise<boolean> {
    const reported = await this.#repo.report(commentId, reason);
    if (reported) this.markReported(commentId);
    return reported;
  }

  markReported(commentId: string): void {
    if (!this.state.items.some((c) => c.commentId === commentId && !c.viewerReported)) return;
    this.#list?.updateItems((items) => items.map((c) => (c.commentId === commentId ? c.copyWith() : c)));
  }

  async deleteOwn(commentId: string): Promise<void> {
    const list = this.#list;
    const before = this.state.items;
    const at = before.findIndex((c) => c.commentId === commentId);
    const removed = before[at];
    if (removed) list?.updateItems((items) => items.filter((c) => c.commentId !== commentId));
    try {
      const count = await this.#repo.deleteOwn(commentId);
      this.#commentCount = count;
      this.#publish();
      this.ref.read(communityStoreProvider.notifier).setCount(this.episodeId, count);
    } catch (e) {
      // Only this deletion is undone; what changed meanwhile stays.
      if (removed) list?.updateItems((items) => restore(items, before, at, removed));
      throw asFailure(e);
    }
  }
}

/** Puts `removed` back after the nearest earlier neighbour it had that is still shown. */
function restore(current: readonly CommentItem[], before: readonly CommentItem[], at: number, removed: CommentItem): CommentItem[] {
  if (current.some((c) => c.commentId === removed.commentId)) return [...current];
  for (let i = at - 1; i >= 0; i--) {
    const j = current.findIndex((c) => c.commentId === before[i]!.commentId);
    if (j >= 0) return [...current.slice(0, j + 1), removed, ...current.slice(j + 1)];
  }
  return [removed, ...current];
}

export const commentSheetProvider = family(
  (episodeId: string) =>
    notifierProvider.autoDispose<CommentSheetState, CommentSheetController>(() => new CommentSheetController(episodeId), {
      name: `commentSheetProvider(${episodeId})`,
    }),
  { name: 'commentSheetProvider', key: (id) => id },
);
