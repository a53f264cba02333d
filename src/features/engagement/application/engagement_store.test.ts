/*
 * Drives the engagement store through a recording repository and a settable auth state, then
 * compares what the store shows and what it asked for. A test either lets `autoState` answer state
 * requests or resolves each recorded call by hand, which lets answers arrive late, out of order or
 * after an account change. `flush` lets started work go on before the calls are inspected. The
 * groups go from loading, through optimistic likes and follows, to account changes and the replay
 * of an action tapped while signed out.
 */
import { describe, expect, it } from 'vitest';
import { Refreshing, SignedOut } from '../../authentication';
import { EngagementFailure, EngagementMutation, EpisodeEngagement, SeriesEngagement } from '../domain';
import { engagementTestContainer, flush, signedIn, signedInAtGate, stateOf } from '../engagement_test_fakes';
import { engageOrSignIn } from '../presentation/engage_or_sign_in';

/**
 * `ids('s', 3)` gives s0, s1 and s2.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
/**
 * Copies the two values into a plain object for `toEqual`. An id the store does not know stays
 * undefined, which the tests tell apart from a known count of 0.
 */
const ep = (t: ReturnType<typeof engagementTestContainer>, id: string) => {
  const v = t.snapshot().episodeOf(id);
  return v && { count: v.count, liked: v.liked };
};
const se = (t: ReturnType<typeof engagementTestContainer>, id: string) => {
  const v = t.snapshot().seriesOf(id);
  return v && { count: v.count, following: v.following };
};

/** A navigator whose "/login" stays until the test lets it go. */
function gateNavigator() {
  // `leave` resolves the promise that `push` returned. The gate waits on that promise, so a test
  // decides when the viewer comes back.
  const pushed: { location: string; extra: unknown; leave: () => void }[] = [];
  return {
    pushed,
    navigator: {
      push: (location: string, options?: { extra?: unknown }) =>
        new Promise<undefined>((resolve) => pushed.push({ location, extra: options?.extra, leave: () => resolve(undefined) })),
    },
  };
}

describe('EngagementStore.ensure', () => {
  // The longer list sets the number of requests: 45 series and 5 episodes make batches of 20 and
  // 5, 20 and 0, then 5 and 0.
  it('asks in sequential batches of up to 20 of each kind, in order', async () => {
    const t = engagementTestContainer();
    const series = ids('s', 45);
    const episodes = ids('e', 5);
    const done = t.store().ensure(series, episodes);
    // The count is checked before the answer is given, so a second request sent early would show
    // up as one call too many.
    for (let i = 0; i < 3; i++) {
      await flush();
      // One request at a time.
      expect(t.repo.of('state')).toHaveLength(i + 1);
      const call = t.repo.of('state')[i]!;
      call.resolve(stateOf(call.series, call.episodes, () => ({ count: 2, on: false })));
    }
    await done;
    expect(t.repo.of('state').map((c) => [c.series, c.episodes])).toEqual([
      [series.slice(0, 20), episodes],
      [series.slice(20, 40), []],
      [series.slice(40), []],
    ]);
    expect(t.snapshot().series.size).toBe(45);
    expect([...t.snapshot().series.keys()]).toEqual(series);

    // Everything known: nothing more is asked.
    await t.store().ensure(series.slice(0, 3), episodes);
    expect(t.repo.of('state')).toHaveLength(3);
  });

  // The repeat inside the first call is dropped. The second call leaves out e1 because it is
  // already in flight, and goes out for e3 without waiting for the first answer.
  it('asks once for an id named twice, in one call or while the first request runs', async () => {
    const t = engagementTestContainer();
    void t.store().ensure([], ['e1', 'e1', 'e2']);
    void t.store().ensure([], ['e1', 'e3']);
    await flush();
    expect(t.repo.of('state').map((c) => c.episodes)).toEqual([['e1', 'e2'], ['e3']]);
  });

  // An id the answer omits counts as asked, so a view that keeps calling `ensure` for it does not
  // cause a request each time. An account change forgets this, since another account may get a
  // different answer.
  it('does not ask again for an id the service left out, until the account changes; an unchanged answer publishes nothing', async () => {
    const t = engagementTestContainer();
    t.repo.autoState = (id) => (id === 'gone' ? undefined : { count: 3, on: false });
    await t.store().ensure([], ['gone', 'e1']);
    const before = t.snapshot();
    await t.store().ensure([], ['gone', 'e1']);
    expect(t.repo.of('state')).toHaveLength(1);
    expect(ep(t, 'gone')).toBeUndefined();

    // Compares identity, not content: publishing an equal copy would fail here.
    expect(t.snapshot()).toBe(before);

    t.auth.set(signedIn('a'));
    const afterChange = t.snapshot();
    await flush();
    // The new account's fetch asks again for both; an answer that changes nothing publishes nothing.
    expect(t.repo.of('state').at(-1)!.episodes).toEqual(['gone', 'e1']);
    expect(t.snapshot()).toBe(afterChange);
  });

  // 25 ids make a batch of 20 and one of 5, so s0 is in the failed request and s24 in the one that
  // succeeds. `ensure` itself still resolves, and unlike an omitted id, a failed one may be asked
  // for again.
  it('a failed batch leaves its ids unknown and the next batch still goes', async () => {
    const t = engagementTestContainer();
    const done = t.store().ensure(ids('s', 25), []);
    await flush();
    t.repo.calls[0]!.reject(EngagementFailure.networkUnavailable);
    await flush();
    const second = t.repo.calls[1]!;
    second.resolve(stateOf(second.series, [], () => ({ count: 1, on: true })));
    await done;
    expect(se(t, 's0')).toBeUndefined();
    expect(se(t, 's24')).toEqual({ count: 1, following: true });
    // Unknown after a failure, so asked again.
    void t.store().ensure(['s0'], []);
    await flush();
    expect(t.repo.calls[2]!.series).toEqual(['s0']);
  });
});

describe('EngagementStore writes', () => {
  // An unknown episode starts from 0 and not liked, so the tap shows 1 at once, and the service's
  // 12 then replaces the guess. After a failure the entry shows 0 and not liked rather than
  // vanishing, and the error still reaches the caller.
  it('likes at once, then shows what the service says; a failure puts back the plain look', async () => {
    const t = engagementTestContainer(signedIn('a'));
    const first = t.store().toggleLike('e1');
    expect(ep(t, 'e1')).toEqual({ count: 1, liked: true });
    // A second tap while the first runs does nothing.
    void t.store().toggleLike('e1');
    expect(t.repo.of('like')).toHaveLength(1);
    t.repo.of('like')[0]!.resolve(new EngagementMutation(true, 12));
    await first;
    expect(ep(t, 'e1')).toEqual({ count: 12, liked: true });

    const failing = t.store().toggleLike('e2');
    t.repo.of('like')[1]!.reject(EngagementFailure.unexpected);
    await expect(failing).rejects.toBe(EngagementFailure.unexpected);
    expect(ep(t, 'e2')).toEqual({ count: 0, liked: false });
  });

  // Taking 1 from a count of 0 would give -1, so the shown count stops at 0.
  it('unlikes a liked entry of count 0 to 0, never below', async () => {
    const t = engagementTestContainer(signedIn('a'));
    t.repo.autoState = () => ({ count: 0, on: true });
    await t.store().ensure([], ['e1']);
    void t.store().toggleLike('e1');
    expect(ep(t, 'e1')).toEqual({ count: 0, liked: false });
    expect(t.repo.of('unlike')).toHaveLength(1);
  });

  // The follow is kept as a change on top of the loaded value, not as a saved copy of the old
  // look. It shows 0 + 1 = 1, then 10 + 1 = 11 once the load lands, and the failure removes just
  // the 1, leaving 10. Restoring the look from before the tap would lose the loaded count.
  it('a failure takes back only its own change: a count that arrived meanwhile stays', async () => {
    const t = engagementTestContainer(signedIn('a'));
    void t.store().ensure(['s1'], []);
    const follow = t.store().toggleFollow('s1');
    expect(se(t, 's1')).toEqual({ count: 1, following: true });
    // The load that was already on its way lands while the follow runs: shown is its count plus the follow.
    t.repo.of('state')[0]!.resolve(stateOf(['s1'], [], () => ({ count: 10, on: false })));
    await flush();
    expect(se(t, 's1')).toEqual({ count: 11, following: true });
    t.repo.of('follow')[0]!.reject(EngagementFailure.networkUnavailable);
    await expect(follow).rejects.toBe(EngagementFailure.networkUnavailable);
    expect(se(t, 's1')).toEqual({ count: 10, following: false });
  });

  // `removeLike` states the wanted result instead of toggling, so it sends an unlike even for an
  // episode the store has no entry for.
  it('removes a like the store never saw as count 0, and keeps that look when the request fails', async () => {
    const t = engagementTestContainer(signedIn('a'));
    const removal = t.store().removeLike('e9');
    expect(ep(t, 'e9')).toEqual({ count: 0, liked: false });
    t.repo.of('unlike')[0]!.reject(EngagementFailure.notFound);
    await expect(removal).rejects.toBe(EngagementFailure.notFound);
    expect(ep(t, 'e9')).toEqual({ count: 0, liked: false });
  });

  // The order matters here: the state request leaves first, the like is confirmed with 5, and the
  // older answer of 4 comes last. Accepting it would undo a like the service has already taken.
  it('drops a state answer that left before a write the service then confirmed', async () => {
    const t = engagementTestContainer(signedIn('a'));
    t.repo.autoState = () => ({ count: 4, on: false });
    await t.store().ensure([], ['e1']);
    // With no automatic answer, later state requests stay open until the test resolves them.
    t.repo.autoState = null;
    // The account's refetch leaves, the like is confirmed, then the older answer arrives.
    t.auth.set(signedIn('b'));
    await flush();
    const load = t.repo.of('state').at(-1)!;
    const like = t.store().toggleLike('e1');
    t.repo.of('like')[0]!.resolve(new EngagementMutation(true, 5));
    await like;
    load.resolve(stateOf([], ['e1'], () => ({ count: 4, on: false })));
    await flush();
    expect(ep(t, 'e1')).toEqual({ count: 5, liked: true });
  });
});

describe('EngagementStore writes over time', () => {
  // The guard against a double tap must be released when the write ends. The second tap then sends
  // the opposite request, because the first answer left the flag on.
  it.each(['like', 'follow'] as const)('takes a second %s tap of the same id once the first has finished', async (kind) => {
    const t = engagementTestContainer(signedIn('a'));
    const toggle = () => (kind === 'like' ? t.store().toggleLike('x1') : t.store().toggleFollow('x1'));
    const first = toggle();
    t.repo.of(kind)[0]!.resolve(new EngagementMutation(true, 3));
    await first;
    void toggle();
    expect(t.repo.of(kind === 'like' ? 'unlike' : 'unfollow').map((c) => c.id)).toEqual(['x1']);
  });

  // The answer already has the flag on, so the running like adds nothing and 5 is shown, not 6.
  // Had the flag been off, the like would have been added to the count.
  it('does not count a change twice when a state answer already holds it', async () => {
    const t = engagementTestContainer(signedIn('a'));
    void t.store().ensure([], ['e1']);
    void t.store().toggleLike('e1');
    expect(ep(t, 'e1')).toEqual({ count: 1, liked: true });
    t.repo.of('state')[0]!.resolve(stateOf([], ['e1'], () => ({ count: 5, on: true })));
    await flush();
    expect(ep(t, 'e1')).toEqual({ count: 5, liked: true });
  });

  // The answer to the like says 5 and liked, but the removal is still running, so its change is
  // applied on top: 5 - 1 = 4 and not liked. The removal's own answer then confirms the same look.
  it("an earlier write's answer leaves a later write's change shown", async () => {
    const t = engagementTestContainer(signedIn('a'));
    const like = t.store().toggleLike('e1');
    // The liked library removes the like while the like still runs.
    const removal = t.store().removeLike('e1');
    t.repo.of('like')[0]!.resolve(new EngagementMutation(true, 5));
    await like;
    expect(ep(t, 'e1')).toEqual({ count: 4, liked: false });
    t.repo.of('unlike')[0]!.resolve(new EngagementMutation(false, 4));
    await removal;
    expect(ep(t, 'e1')).toEqual({ count: 4, liked: false });
  });

  // 40 series fill two batches and 20 episodes fill one. The second request carries series alone,
  // and no third one with two empty lists follows.
  it('sends no empty state request when the ids fill whole batches of 20', async () => {
    const t = engagementTestContainer(signedIn('a'));
    t.repo.autoState = () => ({ count: 1, on: false });
    await t.store().ensure(ids('s', 40), ids('e', 20));
    expect(t.repo.of('state').map((c) => [c.series.length, c.episodes.length])).toEqual([
      [20, 20],
      [20, 0],
    ]);
  });
});

describe('EngagementStore and the account', () => {
  // Flags belong to the account, counts to everybody, so the flag is cleared without taking 1 from
  // the 9.
  it('a sign-out clears every flag, keeps counts, asks again for every known id and replays nothing', async () => {
    const t = engagementTestContainer(signedIn('a'));
    t.repo.autoState = () => ({ count: 9, on: true });
    await t.store().ensure(['s1'], ['e1']);
    t.repo.autoState = null;
    t.auth.set(SignedOut.instance);
    expect(se(t, 's1')).toEqual({ count: 9, following: false });
    expect(ep(t, 'e1')).toEqual({ count: 9, liked: false });
    await flush();
    // The first call is the `ensure` above. Just one state request may follow it, with no write
    // among the calls.
    expect(t.repo.calls.slice(1).map((c) => [c.op, c.series, c.episodes])).toEqual([['state', ['s1'], ['e1']]]);
  });

  // Both requests belong to account a, so their answers must not reach b. The like's promise still
  // resolves, since its caller is waiting, but neither its 50 nor the optimistic 1 is shown.
  it('drops what the old account asked for when its answers arrive after the change', async () => {
    const t = engagementTestContainer(signedIn('a'));
    void t.store().ensure([], ['e1']);
    const like = t.store().toggleLike('e2');
    await flush();
    t.auth.set(signedIn('b'));
    await flush();
    t.repo.of('state')[0]!.resolve(stateOf([], ['e1'], () => ({ count: 3, on: true })));
    t.repo.of('like')[0]!.resolve(new EngagementMutation(true, 50));
    await like;
    expect(ep(t, 'e1')).toBeUndefined();
    // The optimistic like of account a is gone for b as well.
    expect(ep(t, 'e2')).toBeUndefined();
  });

  // Going through a renewal and back to the same account is not an account change. The snapshot
  // stays the same object and the one earlier request stays the only one.
  it('a token renewal keeps flags, asks nothing and counts as signed in at the gate', async () => {
    const t = engagementTestContainer(signedIn('a'));
    t.repo.autoState = () => ({ count: 2, on: true });
    await t.store().ensure([], ['e1']);
    const snapshot = t.snapshot();
    t.auth.set(new Refreshing());
    t.auth.set(signedIn('a'));
    await flush();
    expect(t.snapshot()).toBe(snapshot);
    expect(t.repo.calls).toHaveLength(1);

    // During a renewal the gate runs the action directly. The episode is already liked, so the
    // toggle goes out as an unlike.
    t.auth.set(new Refreshing());
    const gate = gateNavigator();
    void engageOrSignIn({ ref: t.container, navigator: gate.navigator }, () => t.store().toggleLike('e1'), () => undefined);
    expect(gate.pushed).toHaveLength(0);
    expect(t.repo.of('unlike')).toHaveLength(1);
  });
});

describe('the sign-in gate and the replay', () => {
  // Taps a control behind the gate and hands back both the gate and the gate's promise. The token
  // passed to `rememberLike` or `rememberFollow` ties the pending action to this one gate, so that
  // closing it can drop its own action and no other.
  function tapWhileSignedOut(t: ReturnType<typeof engagementTestContainer>, kind: 'like' | 'follow', id: string) {
    const gate = gateNavigator();
    const store = t.store();
    const done = engageOrSignIn(
      { ref: t.container, navigator: gate.navigator },
      () => (kind === 'like' ? store.toggleLike(id) : store.toggleFollow(id)),
      (token) => (kind === 'like' ? store.rememberLike(id, token) : store.rememberFollow(id, token)),
    );
    return { gate, done };
  }

  // The account signs in while the login page is still open, and the replay goes out then, before
  // `leave`. It is sent as a like and not as a toggle, so an account that had already liked the
  // episode does not lose it. Closing the gate afterwards must not send a second one.
  it('replays a signed-out like exactly once to the account that signs in, and keeps a like it already had', async () => {
    const t = engagementTestContainer();
    const { gate, done } = tapWhileSignedOut(t, 'like', 'e1');
    expect(gate.pushed.map((p) => p.location)).toEqual(['/login']);
    expect(t.repo.calls).toHaveLength(0);

    t.auth.set(signedInAtGate('a'));
    await flush();
    expect(t.repo.of('like').map((c) => c.id)).toEqual(['e1']);
    t.repo.of('like')[0]!.resolve(new EngagementMutation(true, 31));
    gate.pushed[0]!.leave();
    await done;
    await flush();
    expect(ep(t, 'e1')).toEqual({ count: 31, liked: true });
    expect(t.repo.of('like')).toHaveLength(1);
    expect(t.repo.of('unlike')).toHaveLength(0);
  });

  // There is one pending slot for likes and another for follows: eB replaces eA, while s1 waits
  // beside it. The account's refetch goes first, and it asks for s0 again although the earlier
  // request is still unanswered.
  it('replays only the last like asked for, and a pending like before a pending follow', async () => {
    const t = engagementTestContainer();
    tapWhileSignedOut(t, 'like', 'eA');
    tapWhileSignedOut(t, 'like', 'eB');
    tapWhileSignedOut(t, 'follow', 's1');
    void t.store().ensure(['s0'], []);
    await flush();
    t.auth.set(signedInAtGate('a'));
    await flush();
    expect(t.repo.calls.map((c) => `${c.op}:${c.id ?? [...c.series, ...c.episodes].join(',')}`)).toEqual([
      'state:s0', // the ensure above
      'state:s0', // the account's refetch
      'like:eB',
      'follow:s1',
    ]);
  });

  // `signedIn` stands for a session that did not come from the gate's login, `signedInAtGate` for
  // one that did. The first must drop both pending actions and not just skip them, or the later
  // sign-in of b would replay what somebody else tapped.
  it('replays nothing to a session taken over from another tab (or restored), nor to a later sign-in', async () => {
    const t = engagementTestContainer();
    const like = tapWhileSignedOut(t, 'like', 'e1');
    tapWhileSignedOut(t, 'follow', 's1');
    t.auth.set(signedIn('other-tab'));
    await flush();
    // The gate's page pops itself, signed in.
    like.gate.pushed[0]!.leave();
    await like.done;
    t.auth.set(SignedOut.instance);
    t.auth.set(signedInAtGate('b'));
    await flush();
    expect([...t.repo.of('like'), ...t.repo.of('follow')]).toEqual([]);
  });

  // The pending like is dropped when the gate's promise resolves with nobody signed in, so it does
  // not depend on the tapped control still being there.
  it('drops the pending like when the viewer comes back still signed out, so a later sign-in replays nothing', async () => {
    const t = engagementTestContainer();
    const { gate, done } = tapWhileSignedOut(t, 'like', 'e1');
    // The tapped control may be gone by then: the pending like is dropped all the same.
    gate.pushed[0]!.leave();
    await done;
    expect(t.store().pendingLike).toBeUndefined();
    t.auth.set(signedInAtGate('b'));
    await flush();
    expect(t.repo.of('like')).toHaveLength(0);
  });

  // The newer tap has already replaced the pending like together with its token. The older gate's
  // token no longer matches, so its closing leaves e2 in place.
  it('a gate that closes leaves the pending action of a newer gate alone', async () => {
    const t = engagementTestContainer();
    const older = tapWhileSignedOut(t, 'like', 'e1');
    tapWhileSignedOut(t, 'like', 'e2');
    older.gate.pushed[0]!.leave();
    await older.done;
    expect(t.store().pendingLike).toBe('e2');
  });

  // Likes and follows are dropped separately: closing the like's gate empties that slot and leaves
  // s2 waiting for its own gate.
  it('drops a follow asked from a gate the viewer dismissed, and one gate closing keeps the other gate\'s follow', async () => {
    const t = engagementTestContainer();
    const dismissed = tapWhileSignedOut(t, 'follow', 's1');
    dismissed.gate.pushed[0]!.leave();
    await dismissed.done;
    expect(t.store().pendingFollow).toBeUndefined();

    const like = tapWhileSignedOut(t, 'like', 'e1');
    tapWhileSignedOut(t, 'follow', 's2');
    like.gate.pushed[0]!.leave();
    await like.done;
    expect([t.store().pendingLike, t.store().pendingFollow]).toEqual([undefined, 's2']);
  });

  // A replay is bound to the account it was sent for, just like a direct tap, so the answer meant
  // for a is ignored once b is signed in.
  it('drops a replayed like answered after the account changed again', async () => {
    const t = engagementTestContainer();
    tapWhileSignedOut(t, 'like', 'e1');
    t.auth.set(signedInAtGate('a'));
    await flush();
    const replay = t.repo.of('like')[0]!;
    t.auth.set(signedIn('b'));
    await flush();
    replay.resolve(new EngagementMutation(true, 31));
    await flush();
    // Passes for a missing entry as well as for one that is not liked.
    expect(ep(t, 'e1')?.liked ?? false).toBe(false);
  });

  // A failed like or follow ends quietly at the gate, while any other error, here a `TypeError`,
  // goes on to the caller so that a programming mistake stays visible.
  it('runs the action when signed in and swallows only engagement failures', async () => {
    const t = engagementTestContainer(signedIn('a'));
    const gate = gateNavigator();
    const run = engageOrSignIn({ ref: t.container, navigator: gate.navigator }, () => Promise.reject(EngagementFailure.unexpected), () => undefined);
    await expect(run).resolves.toBeUndefined();
    const other = engageOrSignIn({ ref: t.container, navigator: gate.navigator }, () => Promise.reject(new TypeError('bug')), () => undefined);
    await expect(other).rejects.toBeInstanceOf(TypeError);
    expect(gate.pushed).toHaveLength(0);
  });
});

// Values are plain objects too: a snapshot's entries are the domain classes.
it('snapshot entries are domain values', async () => {
  const t = engagementTestContainer(signedIn('a'));
  t.repo.autoState = () => ({ count: 1, on: false });
  await t.store().ensure(['s'], ['e']);
  // The `ep` and `se` helpers copy values into plain objects, so the other tests would not notice
  // entries of the wrong class.
  expect(t.snapshot().seriesOf('s')).toBeInstanceOf(SeriesEngagement);
  expect(t.snapshot().episodeOf('e')).toBeInstanceOf(EpisodeEngagement);
});
