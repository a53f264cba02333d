/*
 * Runs the followed and liked library screens against a repository whose pages stay pending until
 * a test answers them, so loading, failure and overlapping requests can be checked step by step.
 * openScreen renders a screen with the fake repository, session and navigator; a test then
 * alternates between answering a page and settling, and looks at the rows or at the requests still
 * waiting. A fake intersection observer stands in for scrolling near the end. The first group runs
 * the same cases for both libraries through a shared table; the second covers row texts,
 * navigation, session restore and a reload race.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { FakeIntersectionObserver } from '../../../test/fake_intersection_observer';
import {
  EngagementFailure,
  EngagementMutation,
  FollowedSeriesCard,
  FollowedSeriesItem,
  FollowedSeriesPage,
  LikedEpisodeCard,
  LikedEpisodeItem,
  LikedEpisodePage,
} from '../domain';
import { createContainer } from '../../../core/state';
import { authStateProvider, AuthUnknown, Unauthenticated } from '../../authentication';
import { engagementRepositoryProvider } from '../application/engagement_providers';
import { FakeAuthState, FakeEngagementRepository, signedIn } from '../engagement_test_fakes';
import { followedLibraryProvider } from '../application/library_controllers';
import { FollowedSeriesScreen } from './followed_series_screen';
import { LikedEpisodesScreen } from './liked_episodes_screen';

interface PageCall {
  readonly cursor: string | null;
  readonly limit: number;
  resolve(page: unknown): void;
  reject(error: unknown): void;
}

/** Library pages wait until the test answers them. */
class PagingRepository extends FakeEngagementRepository {
  /**
   * Holds just the unanswered calls, oldest first, since answer takes them out. An expectation on
   * it therefore sees what was asked for since the last answer.
   */
  readonly pages: PageCall[] = [];
  private page(cursor: string | null, limit: number): Promise<never> {
    // The promise executor runs at once, so the call is recorded before the screen gets its
    // promise. Promise<never> lets one helper serve both overrides, whose page types differ.
    return new Promise((resolve, reject) => this.pages.push({ cursor, limit, resolve, reject }));
  }
  override followedSeries(cursor: string | null = null, limit = 0) {
    return this.page(cursor, limit);
  }
  override likedEpisodes(cursor: string | null = null, limit = 0) {
    return this.page(cursor, limit);
  }
  answer(value: unknown): void {
    // Answers go to the oldest waiting call; the reload race test depends on this order. With
    // nothing waiting it throws, so a request that was never made fails the test here.
    const call = this.pages.shift();
    if (!call) throw new Error('no page is waiting');
    // An Error rejects the waiting page; any other value becomes its result.
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
  }
}

/**
 * Availability and card are set separately, so a test can build an available item without a card
 * as well as an unavailable one that has its card.
 */
const followed = (id: string, episodes = 3, available = true, card = true) =>
  new FollowedSeriesItem(id, available, card ? new FollowedSeriesCard({ seriesId: id, title: `Series ${id}`, poster: null, episodeCount: episodes }) : null);
/**
 * Only e1 gets an episode title; other ids have null, which gives the row text without a title.
 */
const liked = (id: string, available = true, card = true) =>
  new LikedEpisodeItem(id, available, card ? new LikedEpisodeCard({ seriesId: `s-${id}`, seriesTitle: `Series of ${id}`, seasonNumber: 1, episodeNumber: 2, episodeTitle: id === 'e1' ? 'Pilot' : null, poster: null }) : null);

/**
 * What differs between the two libraries, under the same keys, so that one test body can run for
 * both.
 */
const libraries = {
  followed: {
    Screen: FollowedSeriesScreen,
    page: (ids: string[], next: string | null) => new FollowedSeriesPage(ids.map((i) => followed(i)), next),
    rowPrefix: 'library-followed-',
    removeOp: 'unfollow',
    item: followed,
    empty: 'You are not following any series yet.',
  },
  liked: {
    Screen: LikedEpisodesScreen,
    page: (ids: string[], next: string | null) => new LikedEpisodePage(ids.map((i) => liked(i)), next),
    rowPrefix: 'library-liked-',
    removeOp: 'unlike',
    item: (id: string, _n?: number, available?: boolean, card?: boolean) => liked(id, available, card),
    empty: 'You have not liked any episodes yet.',
  },
} as const;

/**
 * Makes consecutive ids: ids(3) gives x0, x1, x2.
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `x${String(from + i)}`);
/**
 * Lets pending promise callbacks run inside act, so the state they change is rendered before the
 * next expectation.
 */
const settle = () => act(() => Promise.resolve().then(() => Promise.resolve()));
/**
 * The same Hindi letter can be encoded as one code point or as a letter plus a mark; both sides
 * are normalised before comparing.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');

let uninstall: () => void;
beforeEach(() => {
  uninstall = FakeIntersectionObserver.install();
});
afterEach(() => uninstall());

describe.each(['followed', 'liked'] as const)('the %s library', { timeout: 20_000 }, (kind) => {
  it('pages on once per approach to the end, drops repeated ids and stops at the last page', async () => {
    // Keeps the spinner row out of view at first, so the second page is not requested until the
    // test scrolls.
    FakeIntersectionObserver.inView = false;
    const { repo, lib } = openScreen(kind);
    expect(screen.getByTestId('library-loading')).toBeTruthy();
    await settle();
    expect(repo.pages.map((p) => [p.cursor, p.limit])).toEqual([[null, 20]]);
    repo.answer(lib.page(ids(20), 'c1'));
    await settle();
    expect(rows(lib.rowPrefix)).toHaveLength(20);
    expect(screen.getByTestId('library-more')).toBeTruthy();

    act(() => {
      // Three reports arrive before the page is answered, and they must lead to one request, not
      // three.
      FakeIntersectionObserver.scroll(true);
      FakeIntersectionObserver.scroll(true);
      FakeIntersectionObserver.scroll(true);
    });
    await settle();
    expect(repo.pages.map((p) => p.cursor)).toEqual(['c1']);
    // x19 is already listed and x20 comes twice, so of these four ids two are new: the 20 rows
    // become 22, ending in x20 and x21.
    repo.answer(lib.page(['x19', 'x20', 'x20', 'x21'], null));
    await settle();
    expect(rows(lib.rowPrefix)).toEqual([...ids(20), 'x20', 'x21']);
    // A null cursor marks the last page; the spinner row goes away, and a further scroll finds
    // nothing to trigger.
    expect(screen.queryByTestId('library-more')).toBeNull();
    act(() => FakeIntersectionObserver.scroll(true));
    await settle();
    expect(repo.pages).toHaveLength(0);
  });

  it('fills a first page shorter than the screen, and a failed page is asked for again', async () => {
    const { repo, lib } = openScreen(kind);
    await settle();
    repo.answer(lib.page(ids(3), 'c1'));
    await settle();
    // The spinner row is in view from the start.
    expect(repo.pages.map((p) => p.cursor)).toEqual(['c1']);
    // A failure with rows already loaded keeps those 3 rows; the error body is for a list with no
    // items.
    repo.answer(new Error('offline'));
    await settle();
    expect(rows(lib.rowPrefix)).toHaveLength(3);
    expect(screen.queryByTestId('library-error')).toBeNull();
    // The row never left the zone, so the observer says nothing new: the next scroll asks again.
    act(() => void screen.getByTestId('library-list').dispatchEvent(new Event('scroll')));
    await settle();
    // The same cursor c1 is asked for again, so the failed page is not skipped.
    expect(repo.pages.map((p) => p.cursor)).toEqual(['c1']);
  });

  it('an empty first page shows the empty text and asks for nothing more, even with a cursor', async () => {
    const { repo, lib } = openScreen(kind);
    await settle();
    // The empty text replaces the whole list, the spinner row included, so the cursor c1 is never
    // followed.
    repo.answer(lib.page([], 'c1'));
    await settle();
    expect(screen.getByTestId('library-empty').textContent).toBe(lib.empty);
    act(() => FakeIntersectionObserver.scroll(true));
    await settle();
    expect(repo.pages).toHaveLength(0);
  });

  it('a first page refused with 401 shows the generic failure; Retry loads again', async () => {
    const { repo, lib } = openScreen(kind);
    await settle();
    repo.answer(EngagementFailure.authenticationRequired);
    await settle();
    expect(screen.getByTestId('library-error').textContent).toBe('Something went wrong. Please try again.');
    fireEvent.click(screen.getByText('Retry'));
    // Checked before settling: the click itself must bring back the loading body in place of the
    // error.
    expect(screen.getByTestId('library-loading')).toBeTruthy();
    await settle();
    expect(repo.pages.map((p) => p.cursor)).toEqual([null]);
    repo.answer(lib.page(['a'], null));
    await settle();
    expect(rows(lib.rowPrefix)).toEqual(['a']);
  });

  it('removes an unavailable entry through the store, and keeps it when that fails', async () => {
    const { repo, lib } = openScreen(kind);
    await settle();
    // Two ways to be unavailable: gone is marked available but has no card, off has a card but is
    // marked unavailable. The row ok is the control and must have no remove button.
    const page = kind === 'followed'
      ? new FollowedSeriesPage([followed('gone', 1, true, false), followed('off', 1, false), followed('ok')], null)
      : new LikedEpisodePage([liked('gone', true, false), liked('off', false), liked('ok')], null);
    repo.answer(page);
    await settle();
    expect(screen.getByTestId('library-unavailable-gone').textContent).toContain('Temporarily unavailable');
    expect(screen.getByTestId('library-unavailable-off')).toBeTruthy();
    expect(screen.queryByTestId('library-remove-ok')).toBeNull();

    fireEvent.click(screen.getByTestId('library-remove-gone'));
    await settle();
    // Rejects the latest removal; the row must still be there afterwards, so it can be tried
    // again.
    repo.of(lib.removeOp).at(-1)!.reject(EngagementFailure.networkUnavailable);
    await settle();
    expect(screen.getByTestId('library-unavailable-gone')).toBeTruthy();

    fireEvent.click(screen.getByTestId('library-remove-gone'));
    await settle();
    // The rejected call stays in the record, so two entries prove that the second tap sent a new
    // request.
    expect(repo.of(lib.removeOp).map((c) => c.id)).toEqual(['gone', 'gone']);
    repo.of(lib.removeOp).at(-1)!.resolve(new EngagementMutation(false, 0));
    await settle();
    expect(screen.queryByTestId('library-unavailable-gone')).toBeNull();
    expect(screen.getByTestId('library-unavailable-off')).toBeTruthy();
  });
});

describe('library rows', { timeout: 20_000 }, () => {
  it.each([
    ['en', 0, '0 episodes'],
    ['en', 1, '1 episode'],
    ['en', 12, '12 episodes'],
    ['hi', 0, '0 एपिसोड'],
    ['hi', 1, '1 एपिसोड'],
    ['hi', 2, '2 एपिसोड'],
  ] as const)('a followed series counts its episodes (%s, %d)', async (locale, n, line) => {
    const { repo, nav } = openScreen('followed', locale);
    await settle();
    repo.answer(new FollowedSeriesPage([followed('s1', n)], null));
    await settle();
    const row = screen.getByTestId('library-followed-s1');
    // The row's text also holds the title, so the count line is looked for inside it.
    expect(nfc(row.textContent)).toContain(nfc(line));
    fireEvent.click(row);
    expect(nav.fake.pushed).toEqual(['/series/s1']);
  });

  it('a liked episode shows its season and episode and opens its series', async () => {
    const { repo, nav } = openScreen('liked', 'hi');
    await settle();
    repo.answer(new LikedEpisodePage([liked('e1'), liked('e2')], null));
    await settle();
    expect(screen.getByTestId('library-liked-e1').textContent).toContain('S1 · E2 · Pilot');
    // Anchored at the end, because e2 has no episode title and nothing may follow the episode
    // number.
    expect(screen.getByTestId('library-liked-e2').textContent).toMatch(/S1 · E2$/);
    fireEvent.click(screen.getByTestId('library-liked-e1'));
    // The route uses the card's series id, s-e1, not the episode id e1.
    expect(nav.fake.pushed).toEqual(['/series/s-e1']);
    expect(nfc(screen.getByRole('heading').textContent)).toBe(nfc('पसंद किए गए'));
  });

  it('waits for the stored session to be restored before the first page, then asks signed in or not', async () => {
    const auth = new FakeAuthState(AuthUnknown.instance);
    const { repo } = openScreen('followed', 'en', auth);
    await settle();
    expect(repo.pages).toHaveLength(0);
    expect(screen.getByTestId('library-loading')).toBeTruthy();
    // Being signed out is also a settled session: the first page is requested then too, and just
    // the unknown state holds it back.
    act(() => auth.set(Unauthenticated.instance));
    await settle();
    expect(repo.pages.map((p) => p.cursor)).toEqual([null]);
  });

  it('a first page asked for again drops an older page still on its way', async () => {
    const { repo, container } = openScreen('followed');
    await settle();
    repo.answer(libraries.followed.page(['a'], 'c1'));
    await settle();
    expect(repo.pages.map((p) => p.cursor)).toEqual(['c1']);
    const controller = container.read(followedLibraryProvider.notifier);
    // Starts over while page c1 is still waiting, so two calls are queued: first the c1 page, then
    // the new first page.
    act(() => void controller.loadInitial());
    await settle();
    // This answers the c1 page, now out of date. If it were not dropped, old would turn up among
    // the rows; the next answer belongs to the reload.
    repo.answer(libraries.followed.page(['old'], null));
    await settle();
    repo.answer(libraries.followed.page(['new'], null));
    await settle();
    expect(rows('library-followed-')).toEqual(['new']);
  });
});

/**
 * Returns the ids of the matching rows in document order, with the prefix cut off. Unavailable
 * rows have another prefix and are not included.
 */
function rows(prefix: string): string[] {
  return screen.queryAllByTestId(new RegExp(`^${prefix}`)).map((e) => e.dataset.testid!.slice(prefix.length));
}

/**
 * Signed in as acc-1 unless a test passes its own auth state. The container is returned so that a
 * test can call a controller directly.
 */
function openScreen(kind: keyof typeof libraries, locale: 'en' | 'hi' = 'en', auth = new FakeAuthState(signedIn('acc-1'))) {
  const repo = new PagingRepository();
  const container = createContainer({
    overrides: [
      engagementRepositoryProvider.overrideWithValue(repo),
      authStateProvider.overrideWith((() => auth) as unknown as Parameters<typeof authStateProvider.overrideWith>[0]),
    ],
  });
  const nav = fakeNavigator();
  const lib = libraries[kind];
  render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <lib.Screen />
    </AppHarness>,
  );
  return { repo, nav, lib, container };
}
