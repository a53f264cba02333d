// The one in-memory source of like and follow state for every episode and series on screen.
// Shown values are the service's confirmed value plus the viewer's pending change, so a failed
// write takes back only its own change. The store follows the signed-in account: a change of
// account clears the viewer flags, drops every answer still on its way, asks again, and replays
// the one like and one follow a signed-out viewer asked for from the gate that is open, but only
// to an account signed in from that gate's page in this tab.
import { NewestRun } from '../../../core/async/newest_run';
import { Notifier, notifierProvider } from '../../../core/state';
import { authStateProvider, accountIdThroughRenewal, type AuthState } from '../../authentication';
import {
  EngagementFailure,
  EngagementSnapshot,
  EpisodeEngagement,
  SeriesEngagement,
  type EngagementMutation,
  type EngagementRepository,
  type EngagementState,
} from '../domain';
import { engagementRepositoryProvider } from './engagement_providers';

/** Ids per state request, of each kind. */
export const ENGAGEMENT_BATCH = 20;
const MAX_COUNT = 2 ** 31;

/** Identifies one open sign-in gate; only its own pending action is replayed or dropped. */
export type GateToken = object;

type Value = SeriesEngagement | EpisodeEngagement;

interface Pending {
  /** The flag the write asks for. */
  readonly target: boolean;
  /** The value the change applies to while the service has told nothing about the id. */
  readonly fallback: { readonly count: number; readonly on: boolean };
  /** Owner: a later write of the same id takes over, and only the owner may end it. */
  readonly token: object;
}

/** One kind of entry (series follows or episode likes) with its bookkeeping. */
class Side<V extends Value> {
  /** The service's last word per id. */
  readonly confirmed = new Map<string, V>();
  /** The viewer's change per id while its write runs. */
  readonly pending = new Map<string, Pending>();
  /** When each confirmed value was written, on the store's sequence. */
  readonly confirmedAt = new Map<string, number>();
  /** Every id ever passed to `ensure`, in first-seen order. */
  readonly known = new Set<string>();
  /** Ids whose state request, started by `ensure`, is running. */
  readonly fetching = new Set<string>();
  /** Ids this account's service did not answer for; not asked again until the account changes. */
  missing = new Set<string>();
  /** Ids with a toggle or a replay running; replaced on an account change. */
  inFlight = new Set<string>();

  constructor(
    readonly kind: 'series' | 'episodes',
    readonly make: (count: number, on: boolean) => V,
    readonly on: (v: V) => boolean,
  ) {}

  shown(id: string): V | undefined {
    const base = this.confirmed.get(id);
    const p = this.pending.get(id);
    if (!p) return base;
    const count = base ? base.count : p.fallback.count;
    const on = base ? this.on(base) : p.fallback.on;
    if (on === p.target) return base ?? this.make(count, on);
    return this.make(p.target ? Math.min(count + 1, MAX_COUNT) : Math.max(count - 1, 0), p.target);
  }
}

const same = (a: Value | undefined, b: Value | undefined, on: (v: Value) => boolean) =>
  a === b || (a !== undefined && b !== undefined && a.count === b.count && on(a) === on(b));

// A renewal keeps the viewer signed in: neither flags nor a pending action are dropped for it.
const accountIdOf = accountIdThroughRenewal;

export class EngagementStore extends Notifier<EngagementSnapshot> {
  readonly #series = new Side<SeriesEngagement>(
    'series',
    (c, on) => new SeriesEngagement(c, on),
    (v) => v.following,
  );
  readonly #episodes = new Side<EpisodeEngagement>(
    'episodes',
    (c, on) => new EpisodeEngagement(c, on),
    (v) => v.liked,
  );
  /** The signed-in account; absent unless `Authenticated` (or renewing from it). */
  #accountId: string | undefined;
  /** Every account change ends the run; answers from an older run are dropped. */
  readonly #runs = new NewestRun();
  /** Orders confirmed writes against the start of state requests. */
  #seq = 0;
  /** Episode of the like asked for while signed out, and the gate it was asked from. */
  pendingLike: string | undefined;
  #pendingLikeGate: GateToken | undefined;
  pendingFollow: string | undefined;
  #pendingFollowGate: GateToken | undefined;

  build(): EngagementSnapshot {
    this.#accountId = accountIdOf(this.ref.read(authStateProvider), undefined);
    this.ref.listen(authStateProvider, (_, next) => this.#onAuthChanged(next));
    return EngagementSnapshot.empty;
  }

  // --- reads ---------------------------------------------------------------------------------

  /** Fetches what is not known yet; never fails. Callers need not await it. */
  async ensure(seriesIds: readonly string[], episodeIds: readonly string[]): Promise<void> {
    const wanted = <V extends Value>(side: Side<V>, ids: readonly string[], shown: ReadonlyMap<string, V>) => {
      const out: string[] = [];
      for (const id of ids) {
        side.known.add(id);
        if (shown.has(id) || side.fetching.has(id) || side.missing.has(id) || out.includes(id)) continue;
        out.push(id);
      }
      return out;
    };
    const series = wanted(this.#series, seriesIds, this.state.series);
    const episodes = wanted(this.#episodes, episodeIds, this.state.episodes);
    if (series.length === 0 && episodes.length === 0) return;
    for (const id of series) this.#series.fetching.add(id);
    for (const id of episodes) this.#episodes.fetching.add(id);
    try {
      await this.#fetch(series, episodes);
    } finally {
      for (const id of series) this.#series.fetching.delete(id);
      for (const id of episodes) this.#episodes.fetching.delete(id);
    }
  }

  /** Sequential requests of up to 20 series and 20 episodes each; a failed batch is skipped. */
  async #fetch(seriesIds: readonly string[], episodeIds: readonly string[]): Promise<void> {
    const run = this.#runs.current;
    for (let at = 0; at < seriesIds.length || at < episodeIds.length; at += ENGAGEMENT_BATCH) {
      const seriesBatch = seriesIds.slice(at, at + ENGAGEMENT_BATCH);
      const episodeBatch = episodeIds.slice(at, at + ENGAGEMENT_BATCH);
      const startedAt = this.#seq;
      try {
        const result = await this.ref.read(engagementRepositoryProvider).state(episodeBatch, seriesBatch);
        if (!this.#runs.isCurrent(run)) return;
        this.#merge(result, seriesBatch, episodeBatch, startedAt);
      } catch {
        // Left without an entry: a later ensure asks again.
        if (!this.#runs.isCurrent(run)) return;
      }
    }
  }

  #merge(result: EngagementState, seriesBatch: readonly string[], episodeBatch: readonly string[], startedAt: number): void {
    const apply = <V extends Value>(side: Side<V>, entries: ReadonlyMap<string, V>, asked: readonly string[]) => {
      const changed: string[] = [];
      for (const [id, value] of entries) {
        // A write confirmed after this request left is newer than its answer.
        if ((side.confirmedAt.get(id) ?? 0) > startedAt) continue;
        side.confirmed.set(id, value);
        side.confirmedAt.set(id, ++this.#seq);
        changed.push(id);
      }
      for (const id of asked) if (!entries.has(id) && !side.confirmed.has(id)) side.missing.add(id);
      return changed;
    };
    const s = apply(this.#series, result.series, seriesBatch);
    const e = apply(this.#episodes, result.episodes, episodeBatch);
    this.#publish(s, e);
  }

  // --- writes --------------------------------------------------------------------------------

  /** Likes or unlikes at once; the service's answer replaces the guess, a failure takes it back. */
  toggleLike(episodeId: string): Promise<void> {
    return this.#toggle(this.#episodes, episodeId, (repo, on) => (on ? repo.like(episodeId) : repo.unlike(episodeId)));
  }

  toggleFollow(seriesId: string): Promise<void> {
    return this.#toggle(this.#series, seriesId, (repo, on) => (on ? repo.follow(seriesId) : repo.unfollow(seriesId)));
  }

  /** The liked library's removal; runs even while a toggle of the id runs. */
  removeLike(episodeId: string): Promise<void> {
    return this.#remove(this.#episodes, episodeId, (repo) => repo.unlike(episodeId));
  }

  removeFollow(seriesId: string): Promise<void> {
    return this.#remove(this.#series, seriesId, (repo) => repo.unfollow(seriesId));
  }

  async #toggle<V extends Value>(
    side: Side<V>,
    id: string,
    call: (repo: EngagementRepository, on: boolean) => Promise<EngagementMutation>,
  ): Promise<void> {
    const inFlight = side.inFlight;
    if (inFlight.has(id)) return;
    const current = side.shown(id);
    const target = current ? !side.on(current) : true;
    inFlight.add(id);
    try {
      await this.#write(side, id, { target, fallback: { count: 0, on: false }, token: {} }, (repo) => call(repo, target));
    } finally {
      inFlight.delete(id);
    }
  }

  #remove<V extends Value>(side: Side<V>, id: string, call: (repo: EngagementRepository) => Promise<EngagementMutation>): Promise<void> {
    // An id the store never heard of was shown liked in the library: it counts as one.
    return this.#write(side, id, { target: false, fallback: { count: 1, on: true }, token: {} }, call);
  }

  async #write<V extends Value>(
    side: Side<V>,
    id: string,
    change: Pending,
    call: (repo: EngagementRepository) => Promise<EngagementMutation>,
  ): Promise<void> {
    const run = this.#runs.current;
    side.pending.set(id, change);
    this.#publishOne(side, id);
    const settle = (confirmed: V | undefined) => {
      if (!this.#runs.isCurrent(run)) return;
      if (side.pending.get(id)?.token === change.token) side.pending.delete(id);
      if (confirmed) {
        side.confirmed.set(id, confirmed);
        side.confirmedAt.set(id, ++this.#seq);
      } else if (!side.confirmed.has(id) && !side.pending.has(id)) {
        // Nothing confirmed and nothing pending: the plain look, not a missing entry.
        side.confirmed.set(id, side.make(0, false));
      }
      this.#publishOne(side, id);
    };
    let result: EngagementMutation;
    try {
      result = await call(this.#repo());
    } catch (error) {
      settle(undefined);
      throw error;
    }
    settle(side.make(result.count, result.active));
  }

  // --- account and sign-in gate --------------------------------------------------------------

  /** Keeps the like asked for while signed out, for the account that signs in from `gate`. */
  rememberLike(episodeId: string, gate: GateToken): void {
    this.pendingLike = episodeId;
    this.#pendingLikeGate = gate;
  }

  rememberFollow(seriesId: string, gate: GateToken): void {
    this.pendingFollow = seriesId;
    this.#pendingFollowGate = gate;
  }

  /** Drops the pending actions: all of them, or only those asked from `gate`. */
  clearPendingResume(gate?: GateToken): void {
    if (gate === undefined || this.#pendingLikeGate === gate) {
      this.pendingLike = undefined;
      this.#pendingLikeGate = undefined;
    }
    if (gate === undefined || this.#pendingFollowGate === gate) {
      this.pendingFollow = undefined;
      this.#pendingFollowGate = undefined;
    }
  }

  #onAuthChanged(next: AuthState): void {
    const accountId = accountIdOf(next, this.#accountId);
    if (accountId === this.#accountId) return;
    this.#accountId = accountId;
    this.#runs.invalidate();
    const like = this.pendingLike;
    const follow = this.pendingFollow;
    this.clearPendingResume();
    this.#forgetAccount(this.#series);
    this.#forgetAccount(this.#episodes);
    this.state = new EngagementSnapshot(this.#copy(this.#series), this.#copy(this.#episodes));
    void this.#fetch([...this.#series.known], [...this.#episodes.known]);
    // A session taken over from another tab, or restored, is not the gate's sign-in: the
    // action asked for signed out may belong to someone else.
    if (accountId === undefined || !(next.kind === 'Authenticated' && next.fromGate)) return;
    if (like !== undefined) void this.#replay(this.#episodes, like, (repo) => repo.like(like));
    if (follow !== undefined) void this.#replay(this.#series, follow, (repo) => repo.follow(follow));
  }

  #forgetAccount<V extends Value>(side: Side<V>): void {
    // Writes of the old account are over for this one: their answers are dropped.
    side.pending.clear();
    side.inFlight = new Set();
    side.missing = new Set();
    for (const [id, v] of side.confirmed) if (side.on(v)) side.confirmed.set(id, side.make(v.count, false));
  }

  /** Makes the id liked (followed) on the new account, whatever it was; never the inverse. */
  async #replay<V extends Value>(side: Side<V>, id: string, call: (repo: EngagementRepository) => Promise<EngagementMutation>) {
    const inFlight = side.inFlight;
    if (inFlight.has(id)) return;
    inFlight.add(id);
    const run = this.#runs.current;
    try {
      const result = await call(this.#repo());
      if (!this.#runs.isCurrent(run)) return;
      side.confirmed.set(id, side.make(result.count, result.active));
      side.confirmedAt.set(id, ++this.#seq);
      this.#publishOne(side, id);
    } catch {
      // Nothing was shown before the call, so nothing to take back.
    } finally {
      inFlight.delete(id);
    }
  }

  // --- publishing ----------------------------------------------------------------------------

  #repo(): EngagementRepository {
    return this.ref.read(engagementRepositoryProvider);
  }

  #copy<V extends Value>(side: Side<V>): Map<string, V> {
    const out = new Map<string, V>();
    const ids = new Set([...this.state[side.kind].keys(), ...side.confirmed.keys(), ...side.pending.keys()]);
    for (const id of ids) {
      const v = side.shown(id);
      if (v) out.set(id, v);
    }
    return out;
  }

  #publishOne<V extends Value>(side: Side<V>, id: string): void {
    if (side.kind === 'series') this.#publish([id], []);
    else this.#publish([], [id]);
  }

  /** Publishes a new snapshot only when a shown value changed. */
  #publish(seriesIds: readonly string[], episodeIds: readonly string[]): void {
    const update = <V extends Value>(side: Side<V>, current: ReadonlyMap<string, V>, ids: readonly string[]) => {
      let next: Map<string, V> | undefined;
      for (const id of ids) {
        const v = side.shown(id);
        if (same(v, current.get(id), side.on as (v: Value) => boolean)) continue;
        next ??= new Map(current);
        if (v) next.set(id, v);
        else next.delete(id);
      }
      return next;
    };
    const series = update(this.#series, this.state.series, seriesIds);
    const episodes = update(this.#episodes, this.state.episodes, episodeIds);
    if (series || episodes) this.state = new EngagementSnapshot(series ?? this.state.series, episodes ?? this.state.episodes);
  }
}

/** Kept alive: one store for the app's life. */
export const engagementStoreProvider = notifierProvider<EngagementSnapshot, EngagementStore>(() => new EngagementStore(), {
  name: 'engagementStoreProvider',
});

/** Runs `action`, swallowing the feature's own failures; anything else reaches the caller. */
export async function _safe(action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    if (!(error instanceof EngagementFailure)) throw error;
  }
}
