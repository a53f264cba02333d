/*
 * Exercises the community store through its notifier, against a fake auth state and a repository
 * that records its calls. The first group covers how comment counts are batched, retried and
 * published; the second covers posts and reports that wait for a sign-in. Those tests queue a
 * request, move the auth state, then check the recorded calls, the resumed events and the draft.
 * The kind of sign-in matters: a request made signed out goes out after `signedInAtGate`, but not
 * after a plain `signedIn`.
 */
import { describe, expect, it, vi } from 'vitest';
import { Refreshing, Unauthenticated } from '../../authentication';
import { CommunityFailure } from '../domain';
import { FakeAuthState, communityContainer, deferred, signedIn, signedInAtGate } from '../community_test_fakes';
import { communityStoreProvider, type ResumedEvent } from './community_store';

/**
 * The listener is attached before any request or auth change, so `events` holds whatever the store
 * emits during the test. Passing `auth` lets a test start from a chosen session.
 */
function setup(auth = new FakeAuthState()) {
  const t = communityContainer({ auth });
  const store = t.container.read(communityStoreProvider.notifier);
  const events: ResumedEvent[] = [];
  store.listenResumed((e) => events.push(e));
  return { ...t, store, events };
}

const ids = (n: number) => Array.from({ length: n }, (_, i) => `e${i + 1}`);

describe('CommunityStore counts', () => {
  it('fetches unknown ids once, in batches of 20, and nothing that is known or in flight', async () => {
    const { store, repo, container } = setup();
    const first = store.ensure([...ids(45), 'e1']);
    const second = store.ensure(['e3', 'e46']);
    await Promise.all([first, second]);
    // The repeated e1 leaves 45 unique ids, split 20, 20 and 5. The second call drops e3, which is
    // in flight, and sends e46 alone while the first call still waits for its first batch, hence
    // 20, 1, 20, 5.
    expect(repo.ops('state').map((c) => (c as { ids: readonly string[] }).ids.length)).toEqual([20, 1, 20, 5]);
    expect(repo.ops('state')[1]).toMatchObject({ ids: ['e46'] });
    expect(container.read(communityStoreProvider).size).toBe(46);
    await store.ensure(ids(46));
    // All 46 ids are known by now, so the third call adds no request to the four.
    expect(repo.ops('state')).toHaveLength(4);
  });

  it('leaves a failed batch unknown and fetchable again, while the other batches merge', async () => {
    const { store, repo, container } = setup();
    let calls = 0;
    // Only the second request is rejected, which carries e21 to e40; the others are answered by
    // the in-memory repository.
    repo.onState = (batch) => (++calls === 2 ? Promise.reject(CommunityFailure.of('networkUnavailable')) : repo.memory.state(batch));
    await store.ensure(ids(45));
    const counts = container.read(communityStoreProvider);
    expect([counts.has('e1'), counts.has('e21'), counts.has('e41')]).toEqual([true, false, true]);
    await store.ensure(ids(45));
    // The retry asks for the failed batch alone: `ids(40).slice(20)` is e21 to e40.
    expect(repo.ops('state').at(-1)).toMatchObject({ ids: ids(40).slice(20) });
  });

  it('publishes a count only when it changes', () => {
    const { store, container } = setup();
    const seen = vi.fn();
    container.listen(communityStoreProvider, seen);
    store.setCount('e1', 3);
    store.setCount('e1', 3);
    store.setCount('e1', 4);
    // Three calls give two notifications: the first 3 is new, the second 3 is silent, and 4 is a
    // change.
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('CommunityStore replay after sign-in', () => {
  it('posts a signed-out comment once to the account that signs in, and reports it', async () => {
    const { store, auth, repo, container, events } = setup();
    store.requestPostAfterSignIn('e1', 'hello');
    store.requestReportAfterSignIn('s1', 'e1', 'spam');
    // One comment exists beforehand, so the replayed post brings the count to the 2 expected
    // below.
    repo.seed('e1', 1);
    auth.set(signedInAtGate('A'));
    await vi.waitFor(() => expect(events).toHaveLength(2));
    expect(repo.ops('create')).toEqual([{ op: 'create', episodeId: 'e1', body: 'hello' }]);
    expect(repo.ops('report')).toHaveLength(1);
    expect(container.read(communityStoreProvider).get('e1')).toBe(2);
    // Sorted, so the test does not depend on which of the two replays reports first.
    expect(events.map((e) => e.kind).sort()).toEqual(['post', 'report']);
    // The request was used up by A, so a further account change finds nothing to send.
    auth.set(signedIn('B'));
    await Promise.resolve();
    expect(repo.ops('create')).toHaveLength(1);
  });

  it('replays nothing once the gate gave up, and a composer that is gone gets its text back', async () => {
    const { store, auth, repo } = setup();
    store.requestPostAfterSignIn('e1', 'kept');
    store.clearPendingResume({ keepDraft: true });
    auth.set(signedIn('A'));
    await Promise.resolve();
    expect(repo.calls).toEqual([]);
    expect(store.takeDraft('e1')).toEqual({ text: 'kept' });
    // Taking a draft removes it, so the same text is not handed out twice.
    expect(store.takeDraft('e1')).toBeUndefined();
  });

  it('gives a pending post back to a reopened sheet, and then posts nothing', async () => {
    const { store, auth, repo } = setup();
    store.requestPostAfterSignIn('e1', 'draft');
    // Asking for another episode's draft must not consume the waiting post; the next call still
    // gets it.
    expect(store.takeDraft('e2')).toBeUndefined();
    expect(store.takeDraft('e1')).toEqual({ text: 'draft' });
    auth.set(signedIn('A'));
    await Promise.resolve();
    expect(repo.ops('create')).toEqual([]);
  });

  it('keeps the text as a draft when the replayed post fails', async () => {
    const { store, auth, repo, container, events } = setup();
    repo.onCreate = () => Promise.reject(CommunityFailure.of('duplicate'));
    store.requestPostAfterSignIn('e1', 'again');
    auth.set(signedInAtGate('A'));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({ kind: 'postFailed', episodeId: 'e1', text: 'again' });
    // A failed create sets no count, so e1 stays unknown and a later `ensure` can still fetch it.
    expect(container.read(communityStoreProvider).has('e1')).toBe(false);
    expect(store.takeDraft('e1')).toEqual({ text: 'again' });
    // Not replayed to anyone later.
    auth.set(Unauthenticated.instance);
    auth.set(signedInAtGate('B'));
    await Promise.resolve();
    expect(repo.ops('create')).toHaveLength(1);
  });

  it('replays nothing to a session taken over from another tab (or restored), and gives the text back', async () => {
    const { store, auth, repo } = setup();
    store.requestPostAfterSignIn('e1', 'mine');
    store.requestReportAfterSignIn('s1', 'e1', 'spam');
    auth.set(signedIn('other-tab'));
    await Promise.resolve();
    expect(repo.calls).toEqual([]);
    expect(store.takeDraft('e1')).toEqual({ text: 'mine' });
    // Even a sign-in at the gate must not revive these requests: the plain sign-in before it
    // already ended the wait for both the post and the report.
    auth.set(Unauthenticated.instance);
    auth.set(signedInAtGate('B'));
    await Promise.resolve();
    expect(repo.calls).toEqual([]);
  });

  it('a post asked for during a renewal goes to that account only', async () => {
    const { store, auth, repo } = setup(new FakeAuthState(signedIn('A')));
    auth.set(new Refreshing());
    store.requestPostAfterSignIn('e1', 'during a renewal');
    // The renewal ended in another tab's session.
    auth.set(signedIn('B'));
    await Promise.resolve();
    expect(repo.ops('create')).toEqual([]);
    // The request was bound to A, whose session was being renewed. When B appears instead, the
    // text falls back to a draft rather than being posted under B's name.
    expect(store.takeDraft('e1')).toEqual({ text: 'during a renewal' });
  });

  it('sees a token refresh as two account changes and applies a post asked for during it', async () => {
    const { store, auth, repo, events } = setup(new FakeAuthState(signedIn('A')));
    auth.set(new Refreshing());
    store.requestPostAfterSignIn('e1', 'during refresh');
    // A plain `signedIn` is enough here, because the account before and after the renewal is the
    // same.
    auth.set(signedIn('A'));
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(repo.ops('create')).toHaveLength(1);
  });

  it('a sign-out while a post waits keeps its text as a draft and never sends it', async () => {
    const { store, auth, repo } = setup(new FakeAuthState(signedIn('A')));
    store.requestPostAfterSignIn('e1', 'not yet');
    auth.set(Unauthenticated.instance);
    auth.set(signedInAtGate('B'));
    await Promise.resolve();
    expect(repo.ops('create')).toEqual([]);
    expect(store.takeDraft('e1')).toEqual({ text: 'not yet' });
  });

  it("a new post request keeps another episode's draft and drops this episode's old one", () => {
    const { store } = setup();
    // Makes a draft by the store's own route: a waiting post that is cleared with `keepDraft`
    // leaves its text behind.
    const draftOf = (episode: string, text: string) => {
      store.requestPostAfterSignIn(episode, text);
      store.clearPendingResume({ keepDraft: true });
    };
    draftOf('e2', 'other');
    store.requestPostAfterSignIn('e1', 'new');
    expect(store.takeDraft('e2')).toEqual({ text: 'other' });
    draftOf('e1', 'old');
    store.requestPostAfterSignIn('e1', 'newer');
    // Without `keepDraft` the waiting "newer" is discarded. Finding no draft afterwards therefore
    // also shows that "old" was dropped when "newer" was requested.
    store.clearPendingResume();
    expect(store.takeDraft('e1')).toBeUndefined();
  });

  it('replays nothing asked for signed out when the old account comes back by restore or from another tab', async () => {
    const { store, auth, repo } = setup(new FakeAuthState(signedIn('A')));
    auth.set(Unauthenticated.instance);
    store.requestPostAfterSignIn('e1', 'asked signed out');
    store.requestReportAfterSignIn('s1', 'e1', 'spam');
    // This is the account from before the sign-out, but the request was made in between, while
    // nobody was signed in, so A's return does not claim it.
    auth.set(signedIn('A'));
    await Promise.resolve();
    expect(repo.calls).toEqual([]);
    expect(store.takeDraft('e1')).toEqual({ text: 'asked signed out' });
  });

  it('tells no sheet of a replayed report the service did not record', async () => {
    const { store, auth, repo, events } = setup();
    repo.onReport = () => Promise.resolve(false);
    store.requestReportAfterSignIn('s1', 'e1', 'spam');
    auth.set(signedInAtGate('A'));
    await vi.waitFor(() => expect(repo.ops('report')).toHaveLength(1));
    // Waits for the replay to finish, and the extra turn lets a late event arrive, so the empty
    // list below is not just checked too early.
    await store.whenReplayed('e1');
    await Promise.resolve();
    expect(events).toEqual([]);
  });

  it('lets a sheet wait until both replays of its episode have landed', async () => {
    const { store, auth, repo } = setup();
    const post = deferred<Awaited<ReturnType<typeof repo.create>>>();
    const report = deferred<boolean>();
    repo.onCreate = () => post.promise;
    repo.onReport = () => report.promise;
    store.requestPostAfterSignIn('e1', 'both');
    store.requestReportAfterSignIn('s1', 'e1', 'spam');
    auth.set(signedInAtGate('A'));
    let done = false;
    void store.whenReplayed('e1').then(() => (done = true));
    // The result comes from the in-memory repository directly. Going through `repo.create` would
    // run `onCreate` and wait for the very promise being resolved here.
    post.resolve(await repo.memory.create('e1', 'both'));
    await vi.waitFor(() => expect(repo.ops('report')).toHaveLength(1));
    // Several microtask turns let pending continuations run, so `done` being false means the wait
    // is held by the open report and not merely slow to settle.
    for (let i = 0; i < 10; i++) await Promise.resolve();
    expect(done).toBe(false);
    report.resolve(true);
    await vi.waitFor(() => expect(done).toBe(true));
  });

  it('lets a sheet wait for the replay of its episode', async () => {
    const { store, auth, repo } = setup();
    const held = deferred<Awaited<ReturnType<typeof repo.create>>>();
    repo.onCreate = () => held.promise;
    store.requestPostAfterSignIn('e1', 'slow');
    auth.set(signedInAtGate('A'));
    let done = false;
    void store.whenReplayed('e1').then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    held.resolve(await repo.memory.create('e1', 'slow'));
    await vi.waitFor(() => expect(done).toBe(true));
    // No replay was requested for e2, so its wait has nothing to hold it and must resolve.
    await expect(store.whenReplayed('e2')).resolves.toBeUndefined();
  });
});
