// Fakes for the community tests: a sign-in state the test sets, and a repository whose calls
// are recorded and can be held until the test lets them finish.
import { createContainer, type Override } from '../../core/state';
import { AuthStateNotifier, authStateProvider, AuthAccount, Authenticated, Unauthenticated, type AuthState } from '../authentication';
import { communityRepositoryProvider } from './application/community_providers';
import type { CommunityRepository } from './application/community_repository';
import { ValidationCommunityRepository } from './data/validation_community_repository';
import { CommentItem, type CommentCreated, type CommentPage, type ReportReason } from './domain';
import { DateTime } from '../../api_client/src/model_kit';

/**
 * Stands in for the real sign-in notifier: build hands out the state given at construction, and
 * set replaces it later. CommunityStore listens to that provider, so each set that changes the
 * account id drives its replay-or-draft decision.
 */
export class FakeAuthState extends AuthStateNotifier {
  readonly #initial: AuthState;

  constructor(initial: AuthState = Unauthenticated.instance) {
    super();
    this.#initial = initial;
  }
  override build(): AuthState {
    return this.#initial;
  }
  /**
   * The order of calls matters to a store under test: a post has to be requested before
   * set(signedInAtGate('a')) for that sign-in to replay it.
   */
  set(next: AuthState): void {
    this.state = next;
  }
}

/**
 * Gives no fromGate option, so it suits a session restored or taken over from another tab, where a
 * waiting post becomes a draft unless this account's renewal was running.
 */
export const signedIn = (id: string) => new Authenticated(new AuthAccount(id, 'IN'));
/** Signed in from the pages a sign-in gate of this tab opened. */
export const signedInAtGate = (id: string) => new Authenticated(new AuthAccount(id, 'IN'), { fromGate: true });

/**
 * A promise that the test settles from outside, used to hold a repository call open while other
 * things happen.
 */
export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The Promise executor runs synchronously, so resolve and reject are both assigned before the
 * return; the `!` marks only tell the compiler so.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Call =
  | { op: 'state'; ids: readonly string[] }
  | { op: 'list'; episodeId: string; cursor: string | undefined }
  | { op: 'create'; episodeId: string; body: string }
  | { op: 'report'; commentId: string; reason: ReportReason }
  | { op: 'deleteOwn'; commentId: string };

/** Answers from an in-memory fixture unless a test puts a handler in front of an operation. */
export class FakeCommunityRepository implements CommunityRepository {
  /**
   * Calls are recorded before the answer is produced, so one that is held open or rejected already
   * shows up here.
   */
  readonly calls: Call[] = [];
  /**
   * Shared by the operations that have no handler. An operation with a handler bypasses it, so a
   * comment answered by onCreate is not found by a later list from memory.
   */
  readonly memory = new ValidationCommunityRepository();
  /**
   * The handlers are looked up on each call, so a test can set, swap or remove one between two
   * calls.
   */
  onState?: (ids: readonly string[]) => Promise<Map<string, number>>;
  onList?: (episodeId: string, cursor: string | undefined) => Promise<CommentPage>;
  onCreate?: (episodeId: string, body: string) => Promise<CommentCreated>;
  onReport?: (commentId: string, reason: ReportReason) => Promise<boolean>;
  onDelete?: (commentId: string) => Promise<number>;

  state(ids: readonly string[]) {
    this.calls.push({ op: 'state', ids });
    return this.onState ? this.onState(ids) : this.memory.state(ids);
  }
  list(episodeId: string, limit: number, options: { cursor?: string } = {}) {
    // The limit is neither recorded nor given to onList; only the in-memory repository receives
    // it.
    this.calls.push({ op: 'list', episodeId, cursor: options.cursor });
    return this.onList ? this.onList(episodeId, options.cursor) : this.memory.list(episodeId, limit, options);
  }
  create(episodeId: string, body: string) {
    this.calls.push({ op: 'create', episodeId, body });
    return this.onCreate ? this.onCreate(episodeId, body) : this.memory.create(episodeId, body);
  }
  report(commentId: string, reason: ReportReason) {
    this.calls.push({ op: 'report', commentId, reason });
    return this.onReport ? this.onReport(commentId, reason) : this.memory.report(commentId, reason);
  }
  deleteOwn(commentId: string) {
    this.calls.push({ op: 'deleteOwn', commentId });
    return this.onDelete ? this.onDelete(commentId) : this.memory.deleteOwn(commentId);
  }

  /**
   * Keeps the order of the calls, but the result has the whole union as its type, so a test must
   * narrow an entry before reading its fields.
   */
  ops(op: Call['op']): Call[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Stores comments by other viewers (newest first) for an episode. */
  seed(episodeId: string, count: number, start = 1): CommentItem[] {
    // seed('e1', 3) makes s1, s2 and s3. A second batch needs start = 4, or ids repeat and a
    // lookup by id finds the earlier one.
    const items = Array.from({ length: count }, (_, i) => comment(`s${start + i}`));
    // New items go behind those already stored, as older ones. The stored array is a fresh one, so
    // later creates and deletes do not change the array returned to the test.
    this.memory.comments.set(episodeId, [...(this.memory.comments.get(episodeId) ?? []), ...items]);
    return items;
  }
}

/**
 * Every comment gets the same creation time, so order comes from its place in the list alone. With
 * mine left false, the in-memory repository accepts a report on it and refuses its deletion.
 */
export function comment(id: string, extra: Partial<{ body: string; alias: string; mine: boolean; reported: boolean }> = {}): CommentItem {
  return new CommentItem(id, extra.body ?? `comment ${id}`, extra.alias ?? 'ASHA22', DateTime.utc(2026, 9, 1), extra.mine ?? false, extra.reported ?? false);
}

/**
 * Returns the very auth and repo instances the providers were overridden with, so the test can
 * change the sign-in state and inspect calls after the container exists.
 */
export function communityContainer(options: { auth?: FakeAuthState; repo?: FakeCommunityRepository; overrides?: Override[] } = {}) {
  const auth = options.auth ?? new FakeAuthState();
  const repo = options.repo ?? new FakeCommunityRepository();
  const container = createContainer({
    overrides: [authStateProvider.overrideWith(() => auth), communityRepositoryProvider.overrideWithValue(repo), ...(options.overrides ?? [])],
  });
  return { container, auth, repo };
}
