// App-wide comment counts by episode, and the one post and one report a signed-out viewer asked
// for, replayed to the account that signs in from their gate's page in this tab.
import { Stream } from '../../../core/async/stream';
import { Notifier, notifierProvider } from '../../../core/state';
import { authStateProvider, type AuthState } from '../../authentication';
import type { CommentCreated, ReportReason } from '../domain';
import { communityRepositoryProvider } from './community_providers';

export type CommentCounts = ReadonlyMap<string, number>;

interface _PendingPost {
  readonly episodeId: string;
  readonly text: string;
  /** The account whose renewal was running when it was asked for, if one was. */
  readonly renewing?: string;
}

interface _PendingReport {
  readonly commentId: string;
  readonly episodeId: string;
  readonly reason: ReportReason;
  readonly renewing?: string;
}

/** Text given back to the composer: a post waiting for sign-in, or one whose replay failed. */
export interface CommentDraft {
  readonly text: string;
}

/** What a replay after sign-in came to, for the open sheet of that episode. */
export type ResumedEvent =
  | { readonly kind: 'post'; readonly episodeId: string; readonly text: string; readonly created: CommentCreated }
  | { readonly kind: 'postFailed'; readonly episodeId: string; readonly text: string }
  | { readonly kind: 'report'; readonly episodeId: string; readonly commentId: string };

type Listener = (event: ResumedEvent) => void;

const BATCH = 20;

function accountIdOf(state: AuthState): string | undefined {
  return state.kind === 'Authenticated' ? state.account.id : undefined;
}

function debug(line: string): void {
  // Development builds only; tests stay quiet.
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.debug(line);
}

export class CommunityStore extends Notifier<CommentCounts> {
  /** Ids whose counts are being fetched. */
  readonly #inFlight = new Set<string>();
  /** The signed-in account as last seen; only `Authenticated` carries one. */
  #accountId: string | undefined;
  /** While `Refreshing`: the account being renewed. */
  #renewingAccountId: string | undefined;
  #pendingPost: _PendingPost | undefined;
  #pendingReport: _PendingReport | undefined;
  /** A post that will not be replayed any more; the composer of its episode takes it back. */
  #draft: (CommentDraft & { readonly episodeId: string }) | undefined;
  /** Replays running, by episode. */
  readonly #replays = new Map<string, Promise<void>>();
  /** The resumed channel: replay outcomes, delivered after the current task. */
  readonly #resumed = new Stream<ResumedEvent>({ async: true });

  build(): CommentCounts {
    this.#accountId = accountIdOf(this.ref.read(authStateProvider));
    this.ref.listen(authStateProvider, (_, next) => this.#onAuthChanged(next));
    this.ref.onDispose(() => {
      this.#resumed.close();
    });
    return new Map();
  }

  /** Fetches the counts not known yet, 20 ids a request; failures are dropped. */
  async ensure(episodeIds: readonly string[]): Promise<void> {
    const missing = [...new Set(episodeIds)].filter((id) => !this.state.has(id) && !this.#inFlight.has(id));
    if (missing.length === 0) return;
    for (const id of missing) this.#inFlight.add(id);
    try {
      for (let i = 0; i < missing.length; i += BATCH) {
        try {
          const counts = await this.ref.read(communityRepositoryProvider).state(missing.slice(i, i + BATCH));
          this.#merge(counts);
        } catch {
          // Left unknown: the next ensure that names them asks again.
        }
      }
    } finally {
      for (const id of missing) this.#inFlight.delete(id);
    }
  }

  #merge(counts: ReadonlyMap<string, number>): void {
    let next: Map<string, number> | undefined;
    for (const [id, count] of counts) {
      if (this.state.get(id) === count && !next) continue;
      next ??= new Map(this.state);
      next.set(id, count);
      debug(`community episode=${id} count=${count}`);
    }
    if (next) this.state = next;
  }

  /** Records a count the service reported. */
  setCount(episodeId: string, count: number): void {
    if (this.state.get(episodeId) === count) return;
    const next = new Map(this.state);
    next.set(episodeId, count);
    debug(`community episode=${episodeId} count=${count}`);
    this.state = next;
  }

  /**
   * The text the composer of this episode should show again: a post still waiting for sign-in
   * (which is then cancelled) or one given back after its replay failed.
   */
  takeDraft(episodeId: string): CommentDraft | undefined {
    if (this.#pendingPost?.episodeId === episodeId) {
      const { text } = this.#pendingPost;
      this.#pendingPost = undefined;
      return { text };
    }
    if (this.#draft?.episodeId === episodeId) {
      const { text } = this.#draft;
      this.#draft = undefined;
      return { text };
    }
    return undefined;
  }

  /** Resolves when the replays for this episode that are running now have ended. */
  whenReplayed(episodeId: string): Promise<void> {
    return this.#replays.get(episodeId) ?? Promise.resolve();
  }

  /** Replay outcomes, delivered after the current task; a listener sees only later events. */
  listenResumed(listener: Listener): () => void {
    return this.#resumed.listen(listener);
  }

  requestPostAfterSignIn(episodeId: string, text: string): _PendingPost {
    this.#pendingPost = { episodeId, text, ...this.#renewing() };
    if (this.#draft?.episodeId === episodeId) this.#draft = undefined;
    return this.#pendingPost;
  }

  requestReportAfterSignIn(commentId: string, episodeId: string, reason: ReportReason): _PendingReport {
    this.#pendingReport = { commentId, episodeId, reason, ...this.#renewing() };
    return this.#pendingReport;
  }

  /**
   * The gate's sign-in page went without a sign-in: nothing is replayed, ever. A post whose
   * composer is gone stays as a draft for the next sheet of its episode.
   */
  clearPendingResume(options: { keepDraft?: boolean } = {}): void {
    const post = this.#pendingPost;
    this.#pendingPost = undefined;
    this.#pendingReport = undefined;
    if (options.keepDraft && post) this.#draft = { episodeId: post.episodeId, text: post.text };
  }

  #renewing(): { renewing?: string } {
    return this.#renewingAccountId === undefined ? {} : { renewing: this.#renewingAccountId };
  }

  #onAuthChanged(next: AuthState): void {
    const accountId = accountIdOf(next);
    if (next.kind === 'Refreshing') this.#renewingAccountId ??= this.#accountId;
    else this.#renewingAccountId = undefined;
    if (accountId === this.#accountId) return;
    this.#accountId = accountId;
    const post = this.#pendingPost;
    const report = this.#pendingReport;
    this.#pendingPost = undefined;
    this.#pendingReport = undefined;
    if (accountId === undefined) {
      // The text is not lost: the composer of its episode gets it back.
      if (post) this.#draft = { episodeId: post.episodeId, text: post.text };
      return;
    }
    // Only to the account that signed in from the gate's page in this tab, or to the one whose
    // renewal ran when it was asked for. A session taken over from another tab or restored may be
    // someone else's: the post goes back to its composer instead.
    const mayReplay = (pending: { readonly renewing?: string }) =>
      (next.kind === 'Authenticated' && next.fromGate) || pending.renewing === accountId;
    if (post && mayReplay(post)) this.#track(post.episodeId, this.#applyPost(post));
    else if (post) this.#draft = { episodeId: post.episodeId, text: post.text };
    if (report && mayReplay(report)) this.#track(report.episodeId, this.#applyReport(report));
  }

  #track(episodeId: string, run: Promise<void>): void {
    const previous = this.#replays.get(episodeId);
    const both = previous ? Promise.all([previous, run]).then(() => undefined) : run;
    this.#replays.set(episodeId, both);
    void both.finally(() => {
      if (this.#replays.get(episodeId) === both) this.#replays.delete(episodeId);
    });
  }

  async #applyPost(post: _PendingPost): Promise<void> {
    try {
      const created = await this.ref.read(communityRepositoryProvider).create(post.episodeId, post.text);
      this.setCount(post.episodeId, created.commentCount);
      debug(`community resumed post episode=${post.episodeId}`);
      this.#resumed.add({ kind: 'post', episodeId: post.episodeId, text: post.text, created });
    } catch {
      // Not retried (it could post twice) and no message, but the viewer's text stays a draft.
      this.#draft = { episodeId: post.episodeId, text: post.text };
      this.#resumed.add({ kind: 'postFailed', episodeId: post.episodeId, text: post.text });
    }
  }

  async #applyReport(report: _PendingReport): Promise<void> {
    try {
      const reported = await this.ref.read(communityRepositoryProvider).report(report.commentId, report.reason);
      debug(`community resumed report comment=${report.commentId}`);
      if (reported) this.#resumed.add({ kind: 'report', episodeId: report.episodeId, commentId: report.commentId });
    } catch {
      // A refused replay (the viewer's own comment, say) shows nothing.
    }
  }
}

export const communityStoreProvider = notifierProvider<CommentCounts, CommunityStore>(() => new CommunityStore(), {
  name: 'communityStoreProvider',
});
