// Test doubles of the engagement feature: a repository whose answers the test gives, and a
// sign-in state the test sets.
import { createContainer, Notifier, type Override } from '../../core/state';
import { authStateProvider, AuthAccount, Authenticated, SignedOut, type AuthState } from '../authentication';
import type {
  EngagementMutation} from './domain';
import {
  EngagementState,
  EpisodeEngagement,
  FollowedSeriesPage,
  LikedEpisodePage,
  SeriesEngagement,
  type EngagementRepository,
} from './domain';
import { engagementRepositoryProvider } from './application/engagement_providers';
import { engagementStoreProvider } from './application/engagement_store';

/**
 * One recorded call together with the controls that settle its promise. State requests fill the
 * two lists and leave `id` undefined; likes and follows do the reverse. `resolve` accepts
 * anything, so the test itself must pass a value of the type that operation returns.
 */
export interface Call {
  readonly op: string;
  readonly series: readonly string[];
  readonly episodes: readonly string[];
  readonly id?: string;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Every call waits until the test answers it, unless `auto` answers first. */
export class FakeEngagementRepository implements EngagementRepository {
  /**
   * Answered calls stay in the list, so its length counts all requests made so far.
   */
  readonly calls: Call[] = [];
  /** Answers state requests at once: every asked id with these values. */
  autoState: ((id: string, kind: 'series' | 'episode') => { count: number; on: boolean } | undefined) | null = null;

  #call<T>(op: string, series: readonly string[], episodes: readonly string[], id?: string): Promise<T> {
    // A promise executor runs synchronously, so the call is already recorded when `#call` returns;
    // `state` depends on that. The id lists are copied to show what was asked at that moment.
    return new Promise<T>((resolve, reject) => {
      this.calls.push({ op, series: [...series], episodes: [...episodes], id, resolve: resolve, reject });
    });
  }

  state(episodeIds: readonly string[], seriesIds: readonly string[]): Promise<EngagementState> {
    const p = this.#call<EngagementState>('state', seriesIds, episodeIds);
    const auto = this.autoState;
    // The last entry is the call recorded just above. Mind the order: `stateOf` takes series ids
    // first, whereas `state` takes episode ids first.
    if (auto) this.calls.at(-1)!.resolve(stateOf(seriesIds, episodeIds, auto));
    return p;
  }
  follow(seriesId: string) {
    return this.#call<EngagementMutation>('follow', [], [], seriesId);
  }
  unfollow(seriesId: string) {
    return this.#call<EngagementMutation>('unfollow', [], [], seriesId);
  }
  like(episodeId: string) {
    return this.#call<EngagementMutation>('like', [], [], episodeId);
  }
  unlike(episodeId: string) {
    return this.#call<EngagementMutation>('unlike', [], [], episodeId);
  }
  /**
   * The library pages are neither recorded nor held back; they answer empty at once.
   */
  followedSeries(): Promise<FollowedSeriesPage> {
    return Promise.resolve(new FollowedSeriesPage([], null));
  }
  likedEpisodes(): Promise<LikedEpisodePage> {
    return Promise.resolve(new LikedEpisodePage([], null));
  }

  /** The calls of `op`, in order. */
  of(op: string): Call[] {
    // The array is new but holds the same `Call` objects, so settling one from here settles the
    // real promise. Calls made later need a fresh `of`.
    return this.calls.filter((c) => c.op === op);
  }
}

/**
 * Returning undefined from `value` leaves that id out, as when the service does not answer for it.
 * A result of count 0 and `on` false is still an object and does get an entry.
 */
export function stateOf(
  seriesIds: readonly string[],
  episodeIds: readonly string[],
  value: (id: string, kind: 'series' | 'episode') => { count: number; on: boolean } | undefined,
): EngagementState {
  const series = new Map<string, SeriesEngagement>();
  for (const id of seriesIds) {
    const v = value(id, 'series');
    if (v) series.set(id, new SeriesEngagement(v.count, v.on));
  }
  const episodes = new Map<string, EpisodeEngagement>();
  for (const id of episodeIds) {
    const v = value(id, 'episode');
    if (v) episodes.set(id, new EpisodeEngagement(v.count, v.on));
  }
  return new EngagementState(series, episodes);
}

/** A sign-in state the test sets. */
export class FakeAuthState extends Notifier<AuthState> {
  readonly #initial: AuthState;

  constructor(initial: AuthState) {
    super();
    this.#initial = initial;
  }
  build(): AuthState {
    return this.#initial;
  }
  set(state: AuthState): void {
    this.state = state;
  }
}

export const signedIn = (id: string) => new Authenticated(new AuthAccount(id, 'IN'));
/** Signed in from the pages a sign-in gate of this tab opened. */
export const signedInAtGate = (id: string) => new Authenticated(new AuthAccount(id, 'IN'), { fromGate: true });

export function engagementTestContainer(initial: AuthState = SignedOut.instance, overrides: Override[] = []) {
  const repo = new FakeEngagementRepository();
  const auth = new FakeAuthState(initial);
  // The container uses the very `repo` and `auth` objects returned below, so a test can steer it
  // through them. The caller's overrides are listed last.
  const container = createContainer({
    overrides: [
      engagementRepositoryProvider.overrideWithValue(repo),
      authStateProvider.overrideWith((() => auth) as unknown as Parameters<typeof authStateProvider.overrideWith>[0]),
      ...overrides,
    ],
  });
  // Both helpers are functions so that each use reads the container afresh; a snapshot kept from
  // before a change would not show it.
  const store = () => container.read(engagementStoreProvider.notifier);
  const snapshot = () => container.read(engagementStoreProvider);
  return { container, repo, auth, store, snapshot };
}

/** Lets every settled promise run its continuations. */
export const flush = async () => {
  // Each turn lets one further link of a promise chain run. Timers and real I/O are not waited
  // for.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};
