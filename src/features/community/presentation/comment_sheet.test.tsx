/*
 * Renders the comments action, and the sheet it opens, over a container whose auth state and
 * repository are fakes, then drives both through test ids. Most tests swap a repository hook such
 * as `onCreate` or `onList` to make a call fail, hang or answer in a set way, then check the
 * screen together with the calls that `ops` recorded. Sign-in is played in two separate parts, the
 * change of the auth state and the return from the pushed "/login" page. Doing only the second
 * part is how a test backs out of sign-in.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SubtreeActive } from '../../../ui/navigation_context';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { communityStoreProvider } from '../application/community_store';
import { FakeAuthState, FakeCommunityRepository, communityContainer, deferred, signedIn, signedInAtGate, comment } from '../community_test_fakes';
import { CommunityFailure } from '../domain';
import { CommentsAction } from './comments_action';

const EP = '00000000-0000-7000-8000-000000000d01';
const inputValue = () => screen.getByTestId<HTMLTextAreaElement>('community-input').value;
/**
 * The same Hindi letter can be written with different code points: the ड़ in "गड़बड़" may be one
 * code point or a letter plus a dot sign. Both sides of a comparison are therefore normalized.
 * Null becomes an empty string, so a missing element fails as a text mismatch and does not throw.
 */
const nfc = (s: string | null | undefined) => (s ?? '').normalize('NFC');

/**
 * The viewer is signed in as 'A' unless a test passes its own auth state; the signed-out tests
 * pass a bare `FakeAuthState`. Hooks on the returned `repo` can still be replaced after rendering,
 * which is how one test gives successive calls different outcomes.
 */
function setup(options: { locale?: 'en' | 'hi'; auth?: FakeAuthState; repo?: FakeCommunityRepository } = {}) {
  const t = communityContainer({ auth: options.auth ?? new FakeAuthState(signedIn('A')), ...(options.repo ? { repo: options.repo } : {}) });
  const navigator = fakeNavigator();
  // An object, not a plain variable: the deferred is made only when the login page is pushed,
  // after `setup` has returned, and a destructured `login` still sees the later value of
  // `pending`.
  const login = { pending: null as null | ReturnType<typeof deferred<undefined>> };
  // Stands for a page that stays on the stack. The promise is left pending until `endLogin`, so
  // code awaiting the push stops there. The location is still added to `fake.pushed`, because the
  // tests read it to know that sign-in has started.
  navigator.push = vi.fn((location: string) => {
    navigator.fake.pushed.push(location);
    login.pending = deferred<undefined>();
    return login.pending.promise;
  });
  const onOpen = vi.fn();
  const onClose = vi.fn();
  // Does nothing until `Screen` renders and puts its own state setter here. The `setActive` that
  // `setup` returns reads this variable at call time, so it reaches the mounted screen.
  let setActive: (v: boolean) => void = () => undefined;
  // Keeps `active` in component state, so switching it rerenders the action in place without
  // unmounting anything, as when another page covers the screen.
  function Screen() {
    const [active, set] = useState(true);
    setActive = set;
    return (
      <SubtreeActive active={active}>
        <CommentsAction episodeId={EP} title="Episode one" onOpen={onOpen} onClose={onClose} color="#fff" />
      </SubtreeActive>
    );
  }
  const view = render(
    <AppHarness container={t.container} navigator={navigator} locale={options.locale ?? 'en'}>
      <Screen />
    </AppHarness>,
  );
  // Returns once no loading indicator is left, whether the first page brought comments, was empty
  // or failed. A test that needs a certain outcome must set `onList` or seed the repository before
  // calling this.
  const open = async () => {
    fireEvent.click(screen.getByTestId(`community-comments-${EP}`));
    await waitFor(() => expect(screen.queryByTestId('community-loading')).toBeNull());
    return screen.getByTestId('community-sheet');
  };
  const type = (text: string) => fireEvent.change(screen.getByTestId('community-input'), { target: { value: text } });
  const post = () => fireEvent.click(screen.getByTestId('community-post'));
  // Call this only after "/login" was pushed; before that `login.pending` is null and this throws.
  // The extra microtask inside `act` lets the code that awaited the push go on, and its state
  // updates be applied, before the test continues.
  const endLogin = async () => {
    await act(async () => {
      login.pending!.resolve(undefined);
      await Promise.resolve();
    });
  };
  return { ...t, navigator, login, onOpen, onClose, view, open, type, post, endLogin, setActive: (v: boolean) => act(() => setActive(v)) };
}

// Rendering the sheet's MUI views in jsdom is slow on a busy machine; nothing here is timed.
const heavy = { timeout: 20_000 };

describe('CommentsAction', heavy, () => {
  // Zero shows no number beside the icon and falls back to the plain label, one takes the
  // singular, and 1234 is written without a thousands separator.
  it.each([
    [0, null, 'Comments'],
    [1, '1', '1 comment'],
    [1234, '1234', '1234 comments'],
  ])('with %i comments shows %s and reads "%s"', async (n, shown, label) => {
    const repo = new FakeCommunityRepository();
    repo.seed(EP, n);
    setup({ repo });
    await waitFor(() => expect(screen.getByTestId(`community-comments-${EP}`).getAttribute('aria-label')).toBe(label));
    expect(screen.queryByTestId(`community-comment-count-${EP}`)?.textContent ?? null).toBe(shown);
  });

  it('asks again on each rebuild while the service leaves the count out', async () => {
    const repo = new FakeCommunityRepository();
    // An empty map is an answer that does not mention this episode. It must not be stored as a
    // count of zero: `has` stays false and no number is drawn, so the next rebuild, forced here by
    // `setActive(false)`, asks a second time.
    repo.onState = () => Promise.resolve(new Map());
    const { container, setActive } = setup({ repo });
    await waitFor(() => expect(repo.ops('state')).toHaveLength(1));
    setActive(false);
    await waitFor(() => expect(repo.ops('state')).toHaveLength(2));
    expect(container.read(communityStoreProvider).has(EP)).toBe(false);
    expect(screen.queryByTestId(`community-comment-count-${EP}`)).toBeNull();
  });
});

describe('CommentSheet', heavy, () => {
  it('shows the first page with labels, pages on near the end, and closes', async () => {
    const { repo, open, onOpen, onClose } = setup();
    // The pages overlap on purpose: `s2` ends the first and starts the second, as happens when a
    // new comment shifts the list between two requests. Five items must therefore give four rows.
    // The count follows the latest page, from 65 to 66, and the missing cursor on the third page
    // removes the load-more button.
    const pages = [
      { items: [comment('s1', { body: 'Nice one', alias: 'RAVI07' }), comment('s2')], nextCursor: 'p2', commentCount: 65 },
      { items: [comment('s2'), comment('s3')], nextCursor: 'p3', commentCount: 65 },
      { items: [comment('s4')], commentCount: 66 },
    ];
    repo.onList = () => Promise.resolve(pages.shift()!);
    const sheet = await open();
    expect(onOpen).toHaveBeenCalledOnce();
    expect(within(sheet).getByText('Episode one')).toBeTruthy();
    expect(screen.getByTestId('community-sheet-count').textContent).toBe('65 comments');
    const row = screen.getByTestId('community-comment-s1');
    expect(row.getAttribute('aria-label')).toBe('Comment by Kest viewer RAVI07: Nice one');
    expect(within(row).getByText('Kest viewer RAVI07')).toBeTruthy();
    // The lookahead leaves out the number on the action button, whose test id also starts with
    // `community-comment-`.
    const shown = () => screen.getAllByTestId(/^community-comment-(?!count)/).map((e) => e.dataset.testid);
    // jsdom does no layout and its scroll sizes read 0, so a bare scroll event is enough to count
    // as being near the end.
    fireEvent.scroll(screen.getByTestId('community-list'));
    await waitFor(() => expect(shown()).toHaveLength(3));
    fireEvent.click(screen.getByTestId('community-load-more'));
    await waitFor(() => expect(shown()).toEqual(['s1', 's2', 's3', 's4'].map((id) => `community-comment-${id}`)));
    expect(screen.queryByTestId('community-load-more')).toBeNull();
    expect(screen.getByTestId('community-sheet-count').textContent).toBe('66 comments');
    fireEvent.click(screen.getByTestId('community-sheet-close'));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(screen.queryByTestId('community-sheet')).toBeNull();
  });

  it.each(['en', 'hi'] as const)('shows the empty state, a list failure with retry, in %s', async (locale) => {
    const repo = new FakeCommunityRepository();
    repo.onList = () => Promise.reject(CommunityFailure.of('networkUnavailable'));
    const { open } = setup({ locale, repo });
    await open();
    const texts = {
      en: ['No connection. Check your network and retry.', 'Retry', 'No comments yet. Be the first.'],
      hi: ['कनेक्शन नहीं है। नेटवर्क जाँचकर फिर कोशिश करें।', 'फिर कोशिश करें', 'अभी कोई टिप्पणी नहीं। पहले आप लिखें।'],
    }[locale];
    expect(nfc(screen.getByTestId('community-list-error').textContent)).toBe(nfc(texts[0]));
    expect(nfc(screen.getByTestId('community-retry').textContent)).toBe(nfc(texts[1]));
    // A failure is not an empty list.
    expect(screen.queryByTestId('community-empty')).toBeNull();
    // Without the hook the fake answers from its own comments, of which this episode has none, so
    // the retry ends in the empty state.
    repo.onList = undefined;
    fireEvent.click(screen.getByTestId('community-retry'));
    expect(nfc((await screen.findByTestId('community-empty')).textContent)).toBe(nfc(texts[2]));
  });

  it('counts user-perceived characters, limit first, and checks the limit only on Post', async () => {
    const { repo, open, type, post } = setup();
    await open();
    // The counter measures the raw text, so three spaces count as 3, while the button looks at the
    // trimmed text, which is empty.
    type('   ');
    expect(screen.getByTestId('community-counter').textContent).toBe('500/3');
    expect(screen.getByTestId<HTMLButtonElement>('community-post').disabled).toBe(true);
    // Each emoji here is a thumb plus a skin tone: two code points, four UTF-16 units, one
    // character to the viewer. The counter must say 501, not 1002 or 2004.
    type('👍🏽'.repeat(501));
    expect(screen.getByTestId('community-counter').textContent).toBe('500/501');
    post();
    expect(screen.getByTestId('community-post-error').textContent).toBe('Comments are limited to 500 characters.');
    expect(repo.ops('create')).toHaveLength(0);
    // At the limit in Hindi: 500 characters of 4 code points each go to the service, which
    // counts as the viewer does (the fixture counts code points).
    repo.onCreate = (_episode, body) => Promise.resolve({ comment: comment('c-1', { body, mine: true }), commentCount: 1 });
    // These are 2000 code units, so the quick length test in `commentFitsLimit` does not settle it
    // and the characters are really counted. They come to exactly 500, which is still allowed.
    type('क्षि'.repeat(500));
    expect(screen.getByTestId('community-counter').textContent).toBe('500/500');
    post();
    await waitFor(() => expect(screen.getByTestId('community-counter').textContent).toBe('500/0'));
    expect(screen.queryByTestId('community-post-error')).toBeNull();
    expect(screen.getByTestId('community-sheet-count').textContent).toBe('1 comment');
    expect(repo.ops('create')).toEqual([{ op: 'create', episodeId: EP, body: 'क्षि'.repeat(500) }]);
  });

  it.each([
    ['en', 'duplicate', 'You already posted this.'],
    ['hi', 'rateLimited', 'थोड़ा रुकें — कुछ देर में फिर कोशिश करें।'],
  ] as const)('shows a post failure in the post error line and keeps the text (%s)', async (locale, kind, text) => {
    const { repo, open, type, post } = setup({ locale });
    await open();
    type('hello');
    repo.onCreate = () => Promise.reject(CommunityFailure.of(kind));
    post();
    await waitFor(() => expect(nfc(screen.queryByTestId('community-post-error')?.textContent)).toBe(nfc(text)));
    expect(inputValue()).toBe('hello');
  });

  // `endLogin` runs without any change of the auth state, which is what backing out looks like.
  // The spaces around the text show that the input is left exactly as typed, although a post is
  // trimmed.
  it('signed out: remembers the post, and posts nothing when the viewer backs out of sign-in', async () => {
    const { repo, auth, open, type, post, navigator, endLogin, container } = setup({ auth: new FakeAuthState() });
    await open();
    type(' wait for me ');
    post();
    await waitFor(() => expect(navigator.fake.pushed).toEqual(['/login']));
    await endLogin();
    expect(repo.ops('create')).toHaveLength(0);
    expect(inputValue()).toBe(' wait for me ');
    // Given up: nothing is held for whoever signs in later.
    expect(container.read(communityStoreProvider.notifier).takeDraft(EP)).toBeUndefined();
    act(() => auth.set(signedIn('B')));
    // The second list call is the reload for the new account. Waiting for it gives a wrongly kept
    // post the time to be sent, so the zero creates checked next mean something.
    await waitFor(() => expect(repo.ops('list')).toHaveLength(2));
    expect(repo.ops('create')).toHaveLength(0);
  });

  it('signed out: the sign-in posts the text once, the sheet shows it and empties the input', async () => {
    const { repo, auth, open, type, post, navigator, endLogin, setActive } = setup({ auth: new FakeAuthState() });
    await open();
    type('from the gate');
    post();
    await waitFor(() => expect(navigator.fake.pushed).toEqual(['/login']));
    // "/login" covers the screen; the sheet stays mounted underneath.
    setActive(false);
    // The account changes while "/login" still covers the screen, and only then does the page
    // return. The sheet must stay mounted throughout to hear that its post was replayed and to
    // empty the input.
    act(() => auth.set(signedInAtGate('A')));
    await endLogin();
    setActive(true);
    await waitFor(() => expect(screen.getByTestId('community-sheet-count').textContent).toBe('1 comment'));
    expect(repo.ops('create')).toEqual([{ op: 'create', episodeId: EP, body: 'from the gate' }]);
    await waitFor(() => expect(inputValue()).toBe(''));
    expect(screen.getByText('from the gate')).toBeTruthy();
    // One list call from opening the sheet and one for the account change; the replayed post adds
    // none of its own.
    expect(repo.ops('list')).toHaveLength(2);
  });

  it('signed out: a replayed post that fails shows no message in the open sheet and keeps its text', async () => {
    const { repo, auth, open, type, post, navigator, endLogin, setActive } = setup({ auth: new FakeAuthState() });
    await open();
    type('once more');
    post();
    await waitFor(() => expect(navigator.fake.pushed).toEqual(['/login']));
    setActive(false);
    repo.onCreate = () => Promise.reject(CommunityFailure.of('duplicate'));
    act(() => auth.set(signedInAtGate('A')));
    await endLogin();
    setActive(true);
    // Both waits come before the check that no message is shown. Checked earlier, a missing
    // message would prove nothing, since the replay might not have failed yet.
    await waitFor(() => expect(repo.ops('create')).toHaveLength(1));
    await waitFor(() => expect(repo.ops('list')).toHaveLength(2));
    expect(inputValue()).toBe('once more');
    expect(screen.queryByTestId('community-post-error')).toBeNull();
  });

  it('gives a held post back to a reopened sheet, without a message when its replay failed', async () => {
    const { repo, auth, container, open } = setup({ auth: new FakeAuthState() });
    const store = container.read(communityStoreProvider.notifier);
    repo.onCreate = () => Promise.reject(CommunityFailure.of('restricted'));
    // Asks the store directly, with no sheet mounted, so nobody hears the failed replay. The text
    // has to wait in the store until the sheet opens and takes it as its first input value.
    store.requestPostAfterSignIn(EP, 'lost?');
    act(() => auth.set(signedInAtGate('A')));
    await vi.waitFor(() => expect(repo.ops('create')).toHaveLength(1));
    // Gives the store a turn to deal with the rejection before the sheet mounts and asks for the
    // draft.
    await Promise.resolve();
    await open();
    expect(inputValue()).toBe('lost?');
    expect(screen.queryByTestId('community-post-error')).toBeNull();
  });

  it('reports with a reason, and says so only when the service recorded it', async () => {
    const { repo, open } = setup();
    repo.seed(EP, 2);
    await open();
    // `false` is a call that succeeded without the report being recorded. The viewer gets the
    // general error text, and the flag stays open for another try.
    repo.onReport = () => Promise.resolve(false);
    fireEvent.click(screen.getByTestId('community-report-s1'));
    expect(screen.getByText('Why are you reporting this?')).toBeTruthy();
    fireEvent.click(screen.getByTestId('community-reason-HATE_OR_ABUSE'));
    expect((await screen.findByTestId('community-snack')).textContent).toBe('Something went wrong. Try again.');
    expect(screen.getByTestId('community-report-s1').getAttribute('aria-label')).toBe('Report');

    repo.onReport = undefined;
    fireEvent.click(screen.getByTestId('community-report-s1'));
    fireEvent.click(await screen.findByTestId('community-reason-SPAM'));
    await waitFor(() => expect(screen.getByTestId('community-snack').textContent).toBe('Reported'));
    const button = screen.getByTestId<HTMLButtonElement>('community-report-s1');
    expect([button.getAttribute('aria-label'), button.disabled]).toEqual(['Reported', true]);
    // Both attempts reached the repository, and they carry the app's own reason names; the wire
    // codes appear only in the picker's test ids.
    expect(repo.ops('report').map((c) => (c as { reason: string }).reason)).toEqual(['hateOrAbuse', 'spam']);
  });

  it('shows nothing when a report replayed after sign-in is refused', async () => {
    const { repo, auth, open, navigator, endLogin } = setup({ auth: new FakeAuthState() });
    repo.seed(EP, 1);
    await open();
    // The hook is set before the reason is picked, but nothing is sent until sign-in. The refusal
    // therefore meets the replay, which the viewer did not start in view, and no message may
    // appear.
    repo.onReport = () => Promise.reject(CommunityFailure.of('ownComment'));
    fireEvent.click(screen.getByTestId('community-report-s1'));
    fireEvent.click(await screen.findByTestId('community-reason-OTHER'));
    await waitFor(() => expect(navigator.fake.pushed).toEqual(['/login']));
    act(() => auth.set(signedInAtGate('A')));
    await endLogin();
    await waitFor(() => expect(repo.ops('report')).toHaveLength(1));
    await waitFor(() => expect(repo.ops('list')).toHaveLength(2));
    expect(screen.queryByTestId('community-snack')).toBeNull();
  });

  it('takes a deleted comment out at once and brings it back with a message when the service refuses', async () => {
    const { repo, open, type, post } = setup({ locale: 'hi' });
    await open();
    type('mine');
    post();
    const row = await screen.findByTestId('community-comment-c-1');
    expect(nfc(row.getAttribute('aria-label'))).toBe(nfc('केस्ट दर्शक VIEWER01 की टिप्पणी: mine'));
    // Keeps the delete in flight, so the test can see the row gone before the service has
    // answered.
    const held = deferred<number>();
    repo.onDelete = () => held.promise;
    fireEvent.click(screen.getByTestId('community-delete-c-1'));
    await waitFor(() => expect(screen.queryByTestId('community-comment-c-1')).toBeNull());
    await act(async () => {
      held.reject(CommunityFailure.of('notAuthor'));
      // The rejection is caught here only so that this `await` does not fail the test; the code
      // under test still receives it.
      await held.promise.catch(() => undefined);
    });
    expect(await screen.findByTestId('community-comment-c-1')).toBeTruthy();
    expect(nfc(screen.getByTestId('community-snack').textContent)).toBe(nfc('कुछ गड़बड़ हुई। फिर कोशिश करें।'));
  });
});
