/*
 * Exercises the comment sheet controller of one episode against a fake repository and a fake
 * sign-in state. Most tests hold an answer back with a deferred promise, start something else
 * meanwhile, then settle it and look at the state. That pins the rules on overlap: one further
 * page and one post at a time, and no result from an older load, account or closed sheet. Comment
 * counts are checked in the controller's state and in the shared community store, which has to
 * follow it.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommunityFailure, type CommentCreated, type CommentPage } from '../domain';
import { Refreshing } from '../../authentication';
import { FakeAuthState, comment, communityContainer, deferred, signedIn, signedInAtGate } from '../community_test_fakes';
import { commentSheetProvider } from './comment_sheet_controller';
import { communityStoreProvider } from './community_store';

const EP = 'ep1';

/**
 * Starts signed in as A unless a test passes its own auth state. Reading the notifier creates the
 * controller, which loads the first page without being asked.
 */
function setup(auth = new FakeAuthState(signedIn('A'))) {
  const t = communityContainer({ auth });
  const p = commentSheetProvider(EP);
  // The listener stands for an open sheet and keeps the provider alive; calling stop is how a test
  // closes the sheet.
  const stop = t.container.listen(p, () => undefined);
  const controller = t.container.read(p.notifier);
  const state = () => t.container.read(p);
  // Polls the flag instead of awaiting a call, because the first load is started by the controller
  // and the test has no promise for it.
  const loaded = () => vi.waitFor(() => expect(state().loadingInitial).toBe(false));
  return { ...t, controller, state, stop, loaded, p };
}

/**
 * The count defaults to the number of ids and can be set apart from it, to show that state follows
 * the service's count and not the list length. Without nextCursor the key is left out, which marks
 * the last page.
 */
const page = (ids: string[], nextCursor?: string, commentCount = ids.length): CommentPage => ({
  items: ids.map((id) => comment(id)),
  ...(nextCursor ? { nextCursor } : {}),
  commentCount,
});

describe('CommentSheetController', () => {
  it('loads the first page on its own and writes the count back to the store', async () => {
    const { repo, state, loaded, container } = setup();
    // Seeding after setup still takes effect, as the first page is not read before this
    // synchronous part of the test has ended.
    repo.seed(EP, 65);
    expect(state().loadingInitial).toBe(true);
    await loaded();
    // Of 65 comments the first page brings 30 and the cursor "30", while the store gets the full
    // count of 65.
    expect(state().items).toHaveLength(30);
    expect(state().nextCursor).toBe('30');
    expect(container.read(communityStoreProvider).get(EP)).toBe(65);
    expect(repo.ops('list')).toHaveLength(1);
  });

  it('pages on, adding only unseen ids, following the newer count, and stopping at the last page', async () => {
    const { repo, controller, state, loaded } = setup();
    // b repeats across two pages and c repeats within one page; each may appear once. From a, b
    // and then b, c, c, d the list becomes a, b, c, d. The counts 10, 11 and 12 show that each
    // page's own count replaces the one before.
    const pages = [page(['a', 'b'], 'p2', 10), page(['b', 'c', 'c', 'd'], 'p3', 11), page(['e'], undefined, 12)];
    repo.onList = () => Promise.resolve(pages.shift()!);
    await loaded();
    await controller.loadMore();
    expect(state().items.map((c) => c.commentId)).toEqual(['a', 'b', 'c', 'd']);
    expect([state().nextCursor, state().commentCount]).toEqual(['p3', 11]);
    await controller.loadMore();
    expect([state().nextCursor, state().commentCount]).toEqual([undefined, 12]);
    // With no cursor left this call must send nothing, so the log below ends at p3.
    await controller.loadMore();
    expect(repo.ops('list').map((c) => (c as { cursor?: string }).cursor)).toEqual([undefined, 'p2', 'p3']);
  });

  it('asks for one further page at a time and keeps the cursor when one fails', async () => {
    const { repo, controller, state, loaded } = setup();
    repo.onList = () => Promise.resolve(page(["a"], "p2"));
    await loaded();
    const held = deferred<CommentPage>();
    repo.onList = () => held.promise;
    const first = controller.loadMore();
    // Returns while the first request is still held. If it waited for that request instead, the
    // test would hang here, since the rejection comes only afterwards.
    await controller.loadMore();
    held.reject(CommunityFailure.of('networkUnavailable'));
    await first;
    // The first page plus one further page; the overlapping call added none.
    expect(repo.ops('list')).toHaveLength(2);
    // A failed further page leaves error unset, so the loaded comments are not replaced by an
    // error, and the kept cursor p2 lets the same page be asked for again.
    expect([state().loadingMore, state().nextCursor, state().error]).toEqual([false, 'p2', undefined]);
  });

  it('records a first-page failure and clears it on retry', async () => {
    const { repo, controller, state, loaded } = setup();
    repo.onList = () => Promise.reject(CommunityFailure.of('networkUnavailable'));
    await loaded();
    expect(state().error?.kind).toBe('networkUnavailable');
    // Hands listing back to the fake's own data, which is empty here because nothing was seeded.
    repo.onList = undefined;
    const again = controller.refresh();
    // Checked before awaiting: the old error goes and loading shows as soon as refresh is called.
    expect(state()).toMatchObject({ loadingInitial: true, error: undefined });
    await again;
    expect(state().isEmpty).toBe(true);
  });

  it('posts once at a time, puts the comment first and takes the count the service gives', async () => {
    const { repo, controller, state, loaded, container } = setup();
    repo.seed(EP, 2);
    await loaded();
    const held = deferred<CommentCreated>();
    repo.onCreate = () => held.promise;
    const posting = controller.post('hi');
    // The second post returns without sending while the first is pending, so a double tap creates
    // one comment.
    await controller.post('hi');
    expect(repo.ops('create')).toHaveLength(1);
    held.resolve({ comment: comment('new', { mine: true }), commentCount: 9 });
    await posting;
    // The new comment goes on top of the seeded ones. The count is the 9 from the answer, not 2 +
    // 1, because others may have commented meanwhile.
    expect(state().items.map((c) => c.commentId)).toEqual(['new', 's1', 's2']);
    expect([state().commentCount, state().posting]).toEqual([9, false]);
    expect(container.read(communityStoreProvider).get(EP)).toBe(9);
  });

  it('keeps a post running through a reload, so it cannot be sent twice or shown twice', async () => {
    const { repo, controller, state, loaded } = setup();
    await loaded();
    const held = deferred<CommentCreated>();
    repo.onCreate = () => held.promise;
    const posting = controller.post('hi');
    // A reload replaces the page but must carry the posting flag over; resetting it would let the
    // next call send the same text again.
    await controller.loadInitial();
    expect(state().posting).toBe(true);
    await controller.post('hi');
    expect(repo.ops('create')).toHaveLength(1);
    // The reload already shows the new comment when the post's answer arrives.
    repo.onList = () => Promise.resolve(page(['new']));
    await controller.loadInitial();
    // The answer's comment is already in the reloaded list, so adding it has to check the id
    // first.
    held.resolve({ comment: comment('new'), commentCount: 1 });
    await posting;
    expect(state().items.map((c) => c.commentId)).toEqual(['new']);
  });

  it('throws a post failure and keeps it as postError', async () => {
    const { repo, controller, state, loaded } = setup();
    await loaded();
    repo.onCreate = () => Promise.reject(CommunityFailure.of('duplicate'));
    // The failure goes two ways: thrown, so the caller can react, and kept in state as postError
    // for display.
    await expect(controller.post('x')).rejects.toMatchObject({ kind: 'duplicate' });
    expect([state().posting, state().postError?.kind]).toEqual([false, 'duplicate']);
    // An error that is not a CommunityFailure is turned into one of kind unexpected, so callers
    // can rely on kind being there.
    repo.onCreate = () => Promise.reject(new Error('boom'));
    await expect(controller.post('x')).rejects.toMatchObject({ kind: 'unexpected' });
  });

  it('drops an older load that finishes last, so the previous account never wins', async () => {
    const { repo, auth, state, loaded } = setup();
    const older = deferred<CommentPage>();
    const newer = deferred<CommentPage>();
    // Answers are handed out in the order of the calls: the load for A takes older and the load
    // for B takes newer.
    const answers = [older.promise, newer.promise];
    repo.onList = () => answers.shift()!;
    // Lets the load for A make its request before the account changes; otherwise B's load could
    // take the first answer.
    await Promise.resolve();
    auth.set(signedIn('B'));
    await vi.waitFor(() => expect(repo.ops('list')).toHaveLength(2));
    newer.resolve(page(['for-b']));
    await loaded();
    // The late page for A arrives when B's list is already shown. The two awaits below give the
    // controller the chance to apply it wrongly before the check.
    older.resolve(page(['for-a']));
    await older.promise;
    await Promise.resolve();
    expect(state().items.map((c) => c.commentId)).toEqual(['for-b']);
  });

  // Starts signed out and leaves a post waiting for sign-in. Reloading before that post is sent
  // would bring a list without the new comment.
  it('reloads once for a sign-in, after the replayed post, so the new comment shows', async () => {
    const { repo, auth, state, loaded, container } = setup(new FakeAuthState());
    await loaded();
    container.read(communityStoreProvider.notifier).requestPostAfterSignIn(EP, 'from the gate');
    auth.set(signedInAtGate('A'));
    // The signed-out flags go at once, not when the new page arrives.
    expect(state().loadingInitial).toBe(true);
    // One request from the signed-out load and one from the sign-in. The same count at the end
    // shows that the replayed post caused no further reload.
    await vi.waitFor(() => expect(repo.ops('list')).toHaveLength(2));
    await loaded();
    expect(repo.ops('create')).toHaveLength(1);
    expect(state().items.map((c) => c.body)).toEqual(['from the gate']);
    expect(repo.ops('list')).toHaveLength(2);
  });

  it('reloads nothing for a token renewal of the same account', async () => {
    const { repo, auth, state, loaded } = setup();
    await loaded();
    // A renewal passes through Refreshing and back to the same account, so comparing states alone
    // would look like a change; the account has to be compared.
    auth.set(new Refreshing());
    auth.set(signedIn('A'));
    await Promise.resolve();
    expect(state().loadingInitial).toBe(false);
    expect(repo.ops('list')).toHaveLength(1);
  });

  it('marks a report only when the service recorded it', async () => {
    const { repo, controller, state, loaded } = setup();
    repo.seed(EP, 2);
    await loaded();
    // false means that the service did not record the report. It is not an error, so the call
    // resolves and the comment stays unmarked.
    repo.onReport = () => Promise.resolve(false);
    expect(await controller.report('s1', 'spam')).toBe(false);
    expect(state().items[0]!.viewerReported).toBe(false);
    // Back to the fake's default, which records the report; only s1 is marked and s2 keeps its
    // flag.
    repo.onReport = undefined;
    expect(await controller.report('s1', 'spam')).toBe(true);
    expect(state().items.map((c) => c.viewerReported)).toEqual([true, false]);
  });

  it('takes a comment out at once, and a failed delete puts back only that comment', async () => {
    const { repo, controller, state, loaded, container } = setup();
    repo.onList = () => Promise.resolve(page(['a', 'b', 'c'], undefined, 3));
    await loaded();
    const held = deferred<number>();
    repo.onDelete = () => held.promise;
    const deleting = controller.deleteOwn('b');
    // Read before the delete is answered: the comment leaves the list at the moment of the call.
    expect(state().items.map((c) => c.commentId)).toEqual(['a', 'c']);
    // Posting while the delete is pending changes the list to n, a, c. Restoring the list as it
    // was before the delete would lose n, so only b may be put back, here between a and c.
    repo.onCreate = () => Promise.resolve({ comment: comment('n'), commentCount: 4 });
    await controller.post('meanwhile');
    held.reject(CommunityFailure.of('notAuthor'));
    await expect(deleting).rejects.toMatchObject({ kind: 'notAuthor' });
    expect(state().items.map((c) => c.commentId)).toEqual(['n', 'a', 'b', 'c']);
    // The 4 from the post's answer stands; the failed delete must not bring back the earlier count
    // of 3.
    expect(state().commentCount).toBe(4);

    // A successful delete answers with the new count, which goes to the state and the store alike.
    repo.onDelete = () => Promise.resolve(3);
    await controller.deleteOwn('n');
    expect([state().commentCount, container.read(communityStoreProvider).get(EP)]).toEqual([3, 3]);
  });

  it('a new post clears the error of the previous one', async () => {
    const { repo, controller, state, loaded } = setup();
    await loaded();
    repo.onCreate = () => Promise.reject(CommunityFailure.of('duplicate'));
    await controller.post('x').catch(() => undefined);
    const held = deferred<CommentCreated>();
    repo.onCreate = () => held.promise;
    // Not awaited, because the old error has to be gone as soon as the new post starts and not
    // when it succeeds.
    const next = controller.post('y');
    expect(state().postError).toBeUndefined();
    held.resolve({ comment: comment('y'), commentCount: 1 });
    await next;
  });

  // Three ways an outdated load can end: a late first-page error, a late further page and a late
  // further-page error. None may touch the list, cursor, flags or error of the newer load.
  it.each(['first page failure', 'further page', 'further page failure'] as const)(
    'drops the %s of an older generation',
    async (path) => {
      const { repo, controller, auth, state, loaded } = setup();
      repo.onList = () => Promise.resolve(page(['a'], 'p2'));
      await loaded();
      const older = deferred<CommentPage>();
      // The outdated request gets this held promise; the handler is replaced below, so the load
      // for the new account is answered at once.
      repo.onList = () => older.promise;
      if (path === 'first page failure') void controller.loadInitial();
      else void controller.loadMore();
      // Another account: a newer first page, which lands first.
      repo.onList = () => Promise.resolve(page(['for-b']));
      auth.set(signedIn('B'));
      await vi.waitFor(() => expect(state().items.map((c) => c.commentId)).toEqual(['for-b']));
      if (path === 'further page') older.resolve(page(['late'], 'p3'));
      else older.reject(CommunityFailure.of('networkUnavailable'));
      // Waits for the outdated answer to settle either way. The catch keeps the rejected cases
      // from failing the test itself.
      await older.promise.catch(() => undefined);
      await Promise.resolve();
      // The page for B is a last page, so a cursor of p3 here would mean that the late page had
      // leaked in, and a set error would mean the same for the late failure.
      expect(state()).toMatchObject({ error: undefined, loadingInitial: false, loadingMore: false, nextCursor: undefined });
      expect(state().items.map((c) => c.commentId)).toEqual(['for-b']);
    },
  );

  // With nothing else going on, b returns to the middle and not to an end of the list, and it is
  // not doubled.
  it('puts a comment whose delete failed back where it was, once', async () => {
    const { repo, controller, state, loaded } = setup();
    repo.onList = () => Promise.resolve(page(['a', 'b', 'c'], undefined, 3));
    await loaded();
    repo.onDelete = () => Promise.reject(CommunityFailure.of('networkUnavailable'));
    await expect(controller.deleteOwn('b')).rejects.toMatchObject({ kind: 'networkUnavailable' });
    expect(state().items.map((c) => c.commentId)).toEqual(['a', 'b', 'c']);
  });

  it('drops results that arrive after the sheet closed', async () => {
    const { repo, stop, container, p } = setup();
    const held = deferred<CommentPage>();
    repo.onList = () => held.promise;
    // Gives the first load time to make its request, so that it is really under way when the sheet
    // closes.
    await Promise.resolve();
    stop();
    // Disposal is not immediate after the listener is gone, so the test waits until the container
    // has dropped the provider.
    await vi.waitFor(() => expect(container.exists(p)).toBe(false));
    held.resolve(page(['late'], undefined, 5));
    await held.promise;
    // The late page carries a count of 5. A closed controller must not write it, so the store has
    // no value for the episode at all.
    expect(container.read(communityStoreProvider).has(EP)).toBe(false);
  });
});
