/*
 * Checks what a viewer sees and triggers on the like and follow controls, rendered in the app
 * harness over a fake repository, sign-in state and navigator. `setup` builds a new container for
 * each test, so nothing carries over. Each test flushes after rendering so that the state request
 * is recorded, and most then answer it with `answerState` and inspect icon, text, colour or label.
 * Requests the test leaves unanswered stay pending, which exposes what the controls show before
 * the service replies.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { SignedOut, type AuthState, SIGN_IN_GATE } from '../../authentication';
import { EngagementMutation } from '../domain';
import { engagementTestContainer, flush, signedIn, stateOf } from '../engagement_test_fakes';
import { FollowAction } from './follow_action';
import { LikeAction } from './like_action';

/**
 * The default viewer is signed in, so a tap goes to the repository; pass `SignedOut.instance` to
 * reach the gate instead.
 */
function setup(node: React.ReactNode, { locale = 'en', auth = signedIn('a') }: { locale?: 'en' | 'hi'; auth?: AuthState } = {}) {
  const t = engagementTestContainer(auth);
  const nav = fakeNavigator();
  const pushes: { location: string; extra: unknown }[] = [];
  // Records the push and resolves at once, as if the viewer came straight back from the sign-in
  // page without signing in.
  nav.push = ((location: string, options?: { extra?: unknown }) => {
    pushes.push({ location, extra: options?.extra });
    return Promise.resolve(undefined);
  });
  const view = render(
    <AppHarness container={t.container} navigator={nav} locale={locale}>
      {node}
    </AppHarness>,
  );
  return { ...t, pushes, view };
}

const answerState = async (t: ReturnType<typeof setup>, value: { count: number; on: boolean }) => {
  // Picks the newest state request and answers exactly the ids it asked for, so the helper serves
  // both controls. It needs a request to exist already, hence the flush before it.
  const call = t.repo.of('state').at(-1)!;
  // Inside `act`, the store's update and the render it causes are finished before the assertions
  // run.
  await act(async () => {
    call.resolve(stateOf(call.series, call.episodes, () => value));
    await flush();
  });
};

const colorOf = (el: Element) => getComputedStyle(el).color;

describe('LikeAction', () => {
  it('without an entry: the outlined white heart, no number, and one state request however often it renders', async () => {
    const t = setup(<LikeAction episodeId="e1" />);
    await act(flush);
    const button = screen.getByTestId('engagement-like-e1');
    expect(button.getAttribute('aria-label')).toBe('Like');
    expect(screen.getByTestId('FavoriteBorderIcon')).toBeTruthy();
    expect(screen.queryByTestId('engagement-like-count-e1')).toBeNull();
    // Comparing the whole list proves there was exactly one request, for one episode and no
    // series.
    expect(t.repo.of('state').map((c) => [c.series, c.episodes])).toEqual([[[], ['e1']]]);

    // The service leaves the id out: rebuilds do not ask again.
    await act(async () => {
      // The answer is empty, so e1 has been asked for but still has no entry. The rerender keeps
      // the same container, and with it the store that must remember this.
      t.repo.of('state')[0]!.resolve(stateOf([], [], () => undefined));
      await flush();
    });
    t.view.rerender(
      <AppHarness container={t.container} navigator={fakeNavigator()}>
        <LikeAction episodeId="e1" />
      </AppHarness>,
    );
    await act(flush);
    expect(t.repo.of('state')).toHaveLength(1);
  });

  // A count of 0 is hidden from both the button and its label, even when liked. 1234 appears
  // without digit grouping and is added to the label.
  it.each([
    [{ count: 0, on: true }, 'FavoriteIcon', null, 'Liked'],
    [{ count: 1234, on: false }, 'FavoriteBorderIcon', '1234', 'Like, 1234'],
  ])('entry %j shows %s with count %s', async (value, icon, count, label) => {
    const t = setup(<LikeAction episodeId="e1" />);
    await act(flush);
    await answerState(t, value);
    expect(screen.getByTestId(icon)).toBeTruthy();
    expect(screen.queryByTestId('engagement-like-count-e1')?.textContent ?? null).toBe(count);
    expect(screen.getByTestId('engagement-like-e1').getAttribute('aria-label')).toBe(label);
    if (value.on) expect(colorOf(screen.getByTestId(icon))).toBe('rgb(255, 77, 103)');
  });

  it('a tap shows the like at once, then the service count', async () => {
    const t = setup(<LikeAction episodeId="e1" />);
    await act(flush);
    await answerState(t, { count: 7, on: false });
    fireEvent.click(screen.getByTestId('engagement-like-e1'));
    // The like call is still pending here, so the 8 is the store's own 7 + 1.
    expect(screen.getByTestId('FavoriteIcon')).toBeTruthy();
    expect(screen.getByTestId('engagement-like-count-e1').textContent).toBe('8');
    await act(async () => {
      // The service's 12 replaces the provisional 8; it is not added to it.
      t.repo.of('like')[0]!.resolve(new EngagementMutation(true, 12));
      await flush();
    });
    expect(screen.getByTestId('engagement-like-count-e1').textContent).toBe('12');
  });

  it('signed out: a tap opens the gate\'s sign-in and keeps the like for it', async () => {
    const t = setup(<LikeAction episodeId="e1" />, { auth: SignedOut.instance });
    await act(flush);
    fireEvent.click(screen.getByTestId('engagement-like-e1'));
    // There is no flush after the click, so the push has to happen within the tap itself.
    expect(t.pushes).toEqual([{ location: '/login', extra: SIGN_IN_GATE }]);
    expect(t.repo.of('like')).toHaveLength(0);
  });

  it('Hindi labels', async () => {
    const t = setup(<LikeAction episodeId="e1" />, { locale: 'hi' });
    await act(flush);
    expect(screen.getByTestId('engagement-like-e1').getAttribute('aria-label')?.normalize('NFC')).toBe('पसंद'.normalize('NFC'));
    await answerState(t, { count: 3, on: true });
    expect(screen.getByTestId('engagement-like-e1').getAttribute('aria-label')?.normalize('NFC')).toBe('पसंद किया, 3'.normalize('NFC'));
  });
});

describe('FollowAction', () => {
  it('compact: the outlined bookmark in the caller\'s colour, then the filled one in green whatever the colour', async () => {
    const t = setup(<FollowAction seriesId="s1" compact color="rgb(1, 2, 3)" />);
    await act(flush);
    // The same pair as for likes with the sides exchanged: one series, no episodes.
    expect(t.repo.of('state').map((c) => [c.series, c.episodes])).toEqual([[['s1'], []]]);
    const button = screen.getByTestId('engagement-follow-s1');
    expect(screen.getByTestId('BookmarkBorderIcon')).toBeTruthy();
    expect(colorOf(button)).toBe('rgb(1, 2, 3)');
    expect(button.getAttribute('aria-label')).toBe('Follow');
    await answerState(t, { count: 5, on: true });
    expect(screen.getByTestId('BookmarkIcon')).toBeTruthy();
    // The caller's rgb(1, 2, 3) gives way once the series is followed. Unlike the like control,
    // the label checked next leaves out the count of 5.
    expect(colorOf(button)).toBe('rgb(56, 201, 130)');
    expect(button.getAttribute('aria-label')).toBe('Following');
  });

  it.each([
    ['en', 'Follow', 'Following'],
    ['hi', 'फ़ॉलो', 'फ़ॉलो किया'],
  ] as const)('full size in %s: a filled button that turns outlined at once on a tap', async (locale, follow, following) => {
    const t = setup(<FollowAction seriesId="s1" compact={false} color="primary" />, { locale });
    await act(flush);
    await answerState(t, { count: 5, on: false });
    const button = screen.getByTestId('engagement-follow-s1');
    // The letter फ़ can be encoded as one code point or as two; NFC on both sides makes the
    // comparison independent of that.
    expect(button.textContent?.normalize('NFC')).toBe(follow.normalize('NFC'));
    expect(button.className).toMatch(/MuiButton-contained/);
    fireEvent.click(button);
    // The follow call is never answered in this test, so the new text and style come from the
    // provisional state alone.
    expect(button.textContent?.normalize('NFC')).toBe(following.normalize('NFC'));
    expect(button.className).toMatch(/MuiButton-outlined/);
    expect(t.repo.of('follow')).toHaveLength(1);
  });
});
