// The data of one open comment sheet: its loaded comments, cursor and count, and the post,
// report and delete actions. One controller per episode, alive while a sheet for it is open.
import { NewestRun } from '../../../core/async/newest_run';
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

function withoutSeen(current: readonly CommentItem[], incoming: readonly CommentItem[]): CommentItem[] {
  const seen = new Set(current.map((c) => c.commentId));
  const taken: CommentItem[] = [];
  for (const c of incoming) {
    if (seen.has(c.commentId)) continue;
    seen.add(c.commentId);
    taken.push(c);
  }
  return taken;
}

export class CommentSheetController extends Notifier<CommentSheetState> {
  private started = false;
  private accountId: string | undefined;
  /** Every first-page load starts a run and an account change ends it; older results are dropped. */
  private readonly runs = new NewestRun();
  private disposed = false;

  constructor(readonly episodeId: string) {
    super();
  }

  build(): CommentSheetState {
    this.accountId = accountIdOf(this.ref.read(authStateProvider), undefined);
    this.ref.listen(authStateProvider, (_, next) => {
      const accountId = accountIdOf(next, this.accountId);
      if (accountId === this.accountId) return;
      this.accountId = accountId;
      // The other account's flags are wrong from now on, whatever is still on its way: hide
      // them (no delete buttons for someone else's comments) until the reload.
      this.runs.invalidate();
      this._publish(this.state.copyWith({ loadingInitial: true, clearError: true }));
      const episodeId = this.episodeId;
      // After the store has replayed what this viewer asked for, so one reload shows it.
      queueMicrotask(() => {
        if (this.disposed) return;
        void this.ref
          .read(communityStoreProvider.notifier)
          .whenReplayed(episodeId)
          .then(() => this.loadInitial());
      });
    });
    this.ref.onDispose(() => {
      this.disposed = true;
    });
    if (!this.started) {
      this.started = true;
      queueMicrotask(() => void this.loadInitial());
    }
    return CommentSheetState.initial;
  }

  private get _repo(): CommunityRepository {
    return this.ref.read(communityRepositoryProvider);
  }

  private _publish(next: CommentSheetState): void {
    if (!this.disposed) this.state = next;
  }

  async loadInitial(): Promise<void> {
    if (this.disposed) return;
    const run = this.runs.start();
    this._publish(this.state.copyWith({ loadingInitial: true, clearError: true }));
    try {
      const page = await this._repo.list(this.episodeId, PAGE);
      if (!this.runs.isCurrent(run) || this.disposed) return;
      // A post still running keeps its flag, so it cannot be sent a second time.
      this._publish(
        new CommentSheetState({
          items: page.items,
          nextCursor: page.nextCursor,
          commentCount: page.commentCount,
          loadingInitial: false,
          loadingMore: false,
          posting: this.state.posting,
          error: undefined,
          postError: undefined,
        }),
      );
      this.ref.read(communityStoreProvider.notifier).setCount(this.episodeId, page.commentCount);
    } catch (e) {
      if (!this.runs.isCurrent(run)) return;
      this._publish(this.state.copyWith({ loadingInitial: false, error: asFailure(e) }));
    }
  }

  refresh(): Promise<void> {
    return this.loadInitial();
  }

  async loadMore(): Promise<void> {
    const cursor = this.state.nextCursor;
    if (this.disposed || this.state.loadingMore || cursor === undefined) return;
    const run = this.runs.current;
    this._publish(this.state.copyWith({ loadingMore: true }));
    try {
      const page = await this._repo.list(this.episodeId, PAGE, { cursor });
      if (!this.runs.isCurrent(run)) return;
      this._publish(
        this.state.copyWith({
          items: [...this.state.items, ...withoutSeen(this.state.items, page.items)],
          ...(page.nextCursor === undefined ? { clearCursor: true } : { nextCursor: page.nextCursor }),
          commentCount: page.commentCount,
          loadingMore: false,
        }),
      );
    } catch {
      if (!this.runs.isCurrent(run)) return;
      this._publish(this.state.copyWith({ loadingMore: false }));
    }
  }

  /** `text` arrives trimmed and within the length rule. */
  async post(text: string): Promise<void> {
    if (this.disposed || this.state.posting) return;
    this._publish(this.state.copyWith({ posting: true, clearPostError: true }));
    let created: CommentCreated;
    try {
      created = await this._repo.create(this.episodeId, text);
    } catch (e) {
      const failure = asFailure(e);
      this._publish(this.state.copyWith({ posting: false, postError: failure }));
      throw failure;
    }
    this._publish(
      this.state.copyWith({
        // A reload that finished meanwhile may already hold it.
        items: [created.comment, ...this.state.items.filter((c) => c.commentId !== created.comment.commentId)],
        commentCount: created.commentCount,
        posting: false,
      }),
    );
    this.ref.read(communityStoreProvider.notifier).setCount(this.episodeId, created.commentCount);
  }

  /** Whether the service recorded the report; only then is the comment shown as reported. */
  async report(commentId: string, reason: ReportReason): Promise<boolean> {
    const reported = await this._repo.report(commentId, reason);
    if (reported) this.markReported(commentId);
    return reported;
  }

  markReported(commentId: string): void {
    if (!this.state.items.some((c) => c.commentId === commentId && !c.viewerReported)) return;
    this._publish(this.state.copyWith({ items: this.state.items.map((c) => (c.commentId === commentId ? c.copyWith() : c)) }));
  }

  async deleteOwn(commentId: string): Promise<void> {
    const before = this.state.items;
    const at = before.findIndex((c) => c.commentId === commentId);
    const removed = before[at];
    if (removed) this._publish(this.state.copyWith({ items: before.filter((c) => c.commentId !== commentId) }));
    try {
      const count = await this._repo.deleteOwn(commentId);
      this._publish(this.state.copyWith({ commentCount: count }));
      this.ref.read(communityStoreProvider.notifier).setCount(this.episodeId, count);
    } catch (e) {
      // Only this deletion is undone; what changed meanwhile stays.
      if (removed) this._publish(this.state.copyWith({ items: restore(this.state.items, before, at, removed) }));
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
