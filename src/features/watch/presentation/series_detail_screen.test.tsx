/*
 * Mounts the series page against an in-memory catalog, wallet, sign-in state and preferences, then
 * reads the DOM by test id to check what a viewer sees and can do. A small table first checks
 * episodeRowFacts alone, with no rendering. The page tests go through setup, which builds a fresh
 * provider container, renders the screen in the app harness and hands back the fake navigator,
 * fetch counters and wallet mock. Catalog answers are functions, so a test can flip a local flag
 * between two fetches and watch the page change. Since those answers are promises, tests await an
 * element before they read or tap it.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';

import { FakePreferences, preferencesProvider } from '../../../core/platform';
import { createContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { engagementRepositoryProvider, ValidationEngagementRepository } from '../../engagement';
import { WatchProgress, watchProgressProvider } from '../../playback';
import { AuthStateNotifier, authStateProvider, AuthAccount, Authenticated, Unauthenticated, type AuthState } from '../../authentication';
import { mockRepository } from '../../wallet/application/fake_wallet_for_tests';
import {
  AdFreeEntitlements,
  adFreeEntitlementsProvider,
  walletRepositoryProvider,
  PurchaseReceipt,
  SeriesPrice,
  Wallet,
} from '../../wallet';
import {
  catalogRepositoryProvider,
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  CatalogFailure,
  CatalogHome,
  CatalogSeriesDetail,
  type CatalogRepository,
  episodeRowFacts,
} from '../../catalog';
import { PULL_TRIGGER_PX } from '../../../ui/pull_to_refresh';
import { SeriesDetailScreen } from './series_detail_screen';

/**
 * The series id is shared by the rendered screen, the progress entries and the ad-free set, so all
 * three refer to the same series.
 */
const S = '00000000-0000-7000-8000-000000000f01';
/**
 * Padding to two digits keeps the ids equal in length: e(4) ends in 0d04 and e(12) would end in
 * 0d12. It holds for n from 0 to 99.
 */
const e = (n: number) => `00000000-0000-7000-8000-000000000d${String(n).padStart(2, '0')}`;

/**
 * The overrides are spread last, so they win over the defaults: a free, playable episode. The
 * number n drives the id, the episode number and the title together, so a test can find a row by n
 * alone.
 */
const ep = (n: number, season: number, fields: Partial<ConstructorParameters<typeof CatalogEpisode>[0]> = {}) =>
  new CatalogEpisode({
    id: e(n),
    seasonNumber: season,
    episodeNumber: n,
    title: `Episode title ${n}`,
    durationSeconds: 312,
    access: CatalogEpisodeAccess.free,
    playable: true,
    ...fields,
  });

/**
 * The counts deliberately differ from the list below, which has four rows, two of them free. A
 * test that reads 12 and 0 in the chips thus proves that the header takes them from the detail and
 * does not count rows.
 */
const detail = new CatalogSeriesDetail({ title: 'Monsoon Promise', synopsis: 'Rain and vows.', episodeCount: 12, freeEpisodeCount: 0 });

/**
 * One row for each way a tile can behave: free, locked, locked but entitled, and free but not
 * playable. The season order 1, 1, 2, 1 matters too, because it makes season 1 come back after
 * season 2.
 */
const standardEpisodes = [
  ep(1, 1),
  ep(2, 1, { access: CatalogEpisodeAccess.locked }),
  ep(3, 2, { access: CatalogEpisodeAccess.locked, accessState: CatalogEpisodeAccessState.entitled }),
  ep(4, 1, { playable: false }),
];

/**
 * Each field is a function rather than a fixed promise, so it runs again on a refetch and can give
 * another answer then. A field left out falls back to the standard detail or list.
 */
interface Answers {
  detail?: () => Promise<CatalogSeriesDetail>;
  episodes?: () => Promise<readonly CatalogEpisode[]>;
}

/**
 * Shared by the tests through FakeAuth, whose build reads it when the provider is first used. For
 * that reason setup assigns it on every call, before it creates the container; otherwise a
 * signed-in test would leak into the next one.
 */
let authState: AuthState = Unauthenticated.instance;
class FakeAuth extends AuthStateNotifier {
  override build(): AuthState {
    return authState;
  }
}

/**
 * Renders at once and returns while the catalog promises are still unsettled, so the loading state
 * can be checked directly afterwards. Saved progress is not applied here: the progress option only
 * fills the list that the returned record function writes later.
 */
function setup({
  answers = {},
  locale = 'en',
  adFree = false,
  progress = [],
  signedIn = false,
  canPop = true,
}: { answers?: Answers; locale?: 'en' | 'hi'; adFree?: boolean; progress?: WatchProgress[]; signedIn?: boolean; canPop?: boolean } = {}) {
  authState = signedIn ? new Authenticated(new AuthAccount('acc-1', 'IN')) : Unauthenticated.instance;
  const wallet = mockRepository();
  // The defaults describe a series on sale for 60 coins, not owned, and a balance of 100 coins
  // that covers it. A test can replace these mocks through the returned wallet.
  wallet.seriesPrice.mockResolvedValue(new SeriesPrice({ coinPrice: 60, purchasable: true, pointsPurchasable: false, owned: false }));
  wallet.wallet.mockResolvedValue(new Wallet({ coinBalance: 100, pointsBalance: 0 }));
  // Counted on entry to each fetch, before the answer settles, so failed and pending fetches count
  // as well. Tests use it to tell one refetch from none or two.
  const calls = { detail: 0, episodes: 0 };
  const repo: CatalogRepository = {
    getHome: () => Promise.resolve(new CatalogHome({ sections: [] })),
    getSeriesDetail: () => {
      calls.detail++;
      return answers.detail ? answers.detail() : Promise.resolve(detail);
    },
    getSeriesEpisodes: () => {
      calls.episodes++;
      return answers.episodes ? answers.episodes() : Promise.resolve(standardEpisodes);
    },
    getFeed: () => Promise.reject(new Error('unused')),
  };
  const container = createContainer({
    overrides: [
      catalogRepositoryProvider.overrideWithValue(repo),
      preferencesProvider.overrideWithValue(new FakePreferences()),
      engagementRepositoryProvider.overrideWithValue(new ValidationEngagementRepository()),
      authStateProvider.overrideWith(() => new FakeAuth()),
      walletRepositoryProvider.overrideWithValue(wallet),
      adFreeEntitlementsProvider.overrideWithValue(adFree ? new AdFreeEntitlements(true, true, new Set([S])) : AdFreeEntitlements.signedOut),
    ],
  });
  const nav = fakeNavigator();
  nav.fake.canPopValue = canPop;
  render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <SeriesDetailScreen seriesId={S} />
    </AppHarness>,
  );
  // Writes the entries one after another through the real progress notifier. The act wrapper lets
  // React apply the resulting updates before the caller goes on to its checks.
  const record = async () => {
    const notifier = container.read(watchProgressProvider.notifier);
    await act(async () => {
      for (const p of progress) await notifier.record(p);
    });
  };
  return { nav, calls, container, record, wallet };
}

/**
 * The duration is fixed at 100,000 ms, so a position of 40,000 gives a resume fraction of 0.4 and
 * 100,000 is the very end. The completed flag is passed separately and is not derived from the
 * position.
 */
const progressOf = (n: number, positionMs: number, completed = false) =>
  new WatchProgress({ episodeId: e(n), seriesId: S, positionMs, durationMs: 100_000, updatedAt: n, completed });

/**
 * Some Hindi letters, such as those with a dot below, can be encoded as one code point or as two.
 * Normalizing both sides of a comparison makes visually equal texts equal as strings; null and
 * undefined come out as undefined.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');

describe('episode rows', () => {
  // Progress exists even for rows that must not offer to resume: e(2) is used locked and e(5)
  // unplayable, both at 40 %. e(6) has no entry at all, which covers an episode never started.
  const map = new Map([
    [e(1), progressOf(1, 40_000)],
    [e(2), progressOf(2, 40_000)],
    [e(3), progressOf(3, 100_000, true)],
    [e(4), progressOf(4, 0)],
    [e(5), progressOf(5, 40_000)],
  ]);
  // The expected facts show the order of precedence. An entitlement turns a locked episode into an
  // unlocked one and brings its resume point back, while a free episode stays free whatever its
  // access state asks for. Being locked, completed, unplayable or at position 0 leaves no resume
  // fraction.
  it.each([
    ['free with progress', ep(1, 1), { accessClass: 'free', unavailable: false, completed: false, resumeFraction: 0.4 }],
    ['locked, once watched', ep(2, 1, { access: CatalogEpisodeAccess.locked }), { accessClass: 'locked', unavailable: false, completed: false }],
    ['completed', ep(3, 1), { accessClass: 'free', unavailable: false, completed: true }],
    ['at 0 %', ep(4, 1), { accessClass: 'free', unavailable: false, completed: false }],
    ['free, not playable', ep(5, 1, { playable: false }), { accessClass: 'free', unavailable: true, completed: false }],
    ['locked and entitled', ep(1, 1, { access: CatalogEpisodeAccess.locked, accessState: CatalogEpisodeAccessState.entitled }), { accessClass: 'unlocked', unavailable: false, completed: false, resumeFraction: 0.4 }],
    ['free asking for an unlock', ep(6, 1, { accessState: CatalogEpisodeAccessState.rewardedUnlockRequired }), { accessClass: 'free', unavailable: false, completed: false }],
  ] as const)('%s', (_, episode, facts) => {
    // toEqual treats a property set to undefined like a missing one, so the rows without
    // resumeFraction accept either form.
    expect(episodeRowFacts(episode, map)).toEqual(facts);
  });
});

describe('SeriesDetailScreen', { timeout: 20_000 }, () => {
  it('shows the header, seasons in list order, access chips and rows', async () => {
    setup();
    // This check is synchronous on purpose: the catalog promise has not settled yet, so the page
    // must still show its indicator.
    expect(screen.getByTestId('series-detail-progress')).toBeTruthy();
    expect(await screen.findByTestId('series-detail-title')).toHaveProperty('textContent', 'Monsoon Promise');
    expect(screen.getByTestId('series-episode-count-chip').textContent).toBe('12 episodes');
    expect(screen.getByTestId('series-free-count-chip').textContent).toBe('0 free episodes');
    expect(screen.queryByTestId('series-adfree-chip')).toBeNull();
    expect(screen.getByTestId('series-synopsis').textContent).toBe('Rain and vows.');
    // The list comes from a fetch of its own and may be drawn after the title, so the rows need a
    // wait of their own before the synchronous checks below.
    await screen.findByTestId(`episode-tile-${e(1)}`);
    const headers = screen.getAllByTestId(/^season-header-/).map((h) => h.textContent);
    // Four rows give three headers: episodes 1 and 2 share the first, episode 3 opens season 2,
    // and episode 4 opens season 1 again. Grouping or sorting by season would give only two.
    expect(headers).toEqual(['Season 1', 'Season 2', 'Season 1']);
    expect(screen.getByTestId(`episode-free-${e(1)}`).textContent).toBe('Free');
    expect(screen.getByTestId(`episode-locked-${e(2)}`).textContent).toBe('Locked');
    expect(screen.getByTestId(`episode-unlocked-${e(3)}`).textContent).toBe('Unlocked');
    // Only the locked row loses its play icon. The entitled row and even the unplayable one keep
    // theirs, because the icon depends on access and not on playability.
    expect(screen.queryByTestId(`episode-play-icon-${e(2)}`)).toBeNull();
    expect(screen.getByTestId(`episode-play-icon-${e(3)}`)).toBeTruthy();
    expect(screen.getByTestId(`episode-play-icon-${e(4)}`)).toBeTruthy();
    // 312 seconds read as 05:12, that is 5 × 60 + 12. The label carries everything the row shows,
    // in a fixed order.
    expect(screen.getByTestId(`episode-tile-${e(1)}`).getAttribute('aria-label')).toBe('Season 1, Episode 1, Episode title 1, Free, 05:12');
    expect(screen.getByTestId(`episode-tile-${e(4)}`).getAttribute('aria-label')).toBe(
      'Season 1, Episode 4, Episode title 4, Free, 05:12, This episode is unavailable.',
    );
  });

  // A slow phone shows them long enough for a screen reader to reach them.
  it.each([
    ['en', 'Loading…'],
    ['hi', 'लोड हो रहा है…'],
  ] as const)('names its loading indicators (%s)', async (locale, name) => {
    // The promise executor stores its resolver here when the page first asks for the detail, which
    // happens while setup renders. The exclamation mark tells TypeScript that it is set before
    // use.
    let giveDetail!: (d: CatalogSeriesDetail) => void;
    setup({
      locale,
      answers: {
        detail: () => new Promise((resolve) => (giveDetail = resolve)),
        // This promise never settles, so the episode indicator stays up for as long as the test
        // needs it.
        episodes: () => new Promise(() => {}),
      },
    });
    // getByRole throws when several elements match, so this also proves that just one indicator is
    // shown. The episode part is not mounted until the detail has arrived.
    expect(screen.getByRole('progressbar', { name }).dataset.testid).toBe('series-detail-progress');
    act(() => giveDetail(detail));
    await screen.findByTestId('series-detail-title');
    expect(screen.getByRole('progressbar', { name }).dataset.testid).toBe('series-episodes-progress');
  });

  it('plays free and unlocked rows, says an unplayable row is unavailable, and offers the purchase on a locked row', async () => {
    const { nav } = setup();
    await screen.findByTestId(`episode-tile-${e(1)}`);
    fireEvent.click(screen.getByTestId(`episode-tile-${e(1)}`));
    fireEvent.click(screen.getByTestId(`episode-tile-${e(3)}`));
    // The entitled row plays like the free one. Both routes carry the series id as a query
    // parameter next to the episode id.
    expect(nav.fake.pushed).toEqual([`/play/${e(1)}?series=${S}`, `/play/${e(3)}?series=${S}`]);

    fireEvent.click(screen.getByTestId(`episode-tile-${e(4)}`));
    expect((await screen.findByTestId('episode-unavailable-snackbar')).textContent).toContain('This episode is unavailable.');

    // Two quick taps: one locked snack bar.
    fireEvent.click(screen.getByTestId(`episode-tile-${e(2)}`));
    fireEvent.click(screen.getByTestId(`episode-tile-${e(2)}`));
    await waitFor(() => expect(screen.getAllByTestId('episode-locked-snackbar')).toHaveLength(1));
    // The locked message took the place of the unavailable one from the tap before, rather than
    // queueing behind it.
    expect(screen.queryByTestId('episode-unavailable-snackbar')).toBeNull();
    expect(screen.getByTestId('episode-locked-snackbar').textContent).toContain('This episode is locked.');
    fireEvent.click(screen.getByTestId('episode-locked-buy-action'));
    await waitFor(() => expect(screen.queryByTestId('episode-locked-snackbar')).toBeNull());
    // Signed out, the page's own purchase entry asks to sign in.
    expect(screen.getByTestId('series-purchase-button').textContent).toBe('Sign in to buy this series');
  });

  it('a locked row\'s buy action opens the purchase sheet; after a purchase the page shows the series owned', async () => {
    // One flag stands for the server's state after the purchase: it switches both the episode list
    // and the owned field of the price, so the page can learn of the purchase only by fetching
    // again.
    let bought = false;
    const owned = [ep(1, 1), ep(2, 1, { access: CatalogEpisodeAccess.locked, accessState: CatalogEpisodeAccessState.entitled })];
    const { nav, wallet, calls } = setup({ signedIn: true, answers: { episodes: () => Promise.resolve(bought ? owned : standardEpisodes) } });
    wallet.purchaseSeries.mockImplementation(() => ((bought = true), Promise.resolve(PurchaseReceipt.instance)));
    // Set after setup has already rendered the page. An earlier request may have used the default
    // answer, which is the same while bought is false: 60 coins, not owned.
    wallet.seriesPrice.mockImplementation(() => Promise.resolve(new SeriesPrice({ coinPrice: 60, purchasable: true, pointsPurchasable: false, owned: bought })));
    await screen.findByTestId(`episode-tile-${e(2)}`);
    // Waits until the price has arrived before tapping, so the purchase starts from a settled
    // page.
    await waitFor(() => expect(screen.getByTestId('series-purchase-button').textContent).toBe('Buy with 60 coins'));
    fireEvent.click(screen.getByTestId(`episode-tile-${e(2)}`));
    fireEvent.click(await screen.findByTestId('episode-locked-buy-action'));
    expect((await screen.findByTestId('series-purchase-price')).textContent).toBe('Buy with 60 coins');
    // Tapping a locked row and choosing to buy must stay on this page: no play route and no
    // separate purchase route is pushed.
    expect(nav.fake.pushed).toEqual([]);
    fireEvent.click(screen.getByTestId('series-purchase-buy-coins'));
    fireEvent.click(await screen.findByTestId('series-purchase-close'));
    await waitFor(() => expect(screen.queryByTestId('series-purchase-sheet')).toBeNull());
    expect(wallet.purchaseSeries).toHaveBeenCalledTimes(1);
    expect((await screen.findByTestId(`episode-unlocked-${e(2)}`)).textContent).toBe('Unlocked');
    expect((await screen.findByTestId('series-purchased-chip')).textContent).toBe('Purchased · ad-free');
    // One purchase, one refetch of the series.
    expect(calls).toEqual({ detail: 2, episodes: 2 });
  });

  it('a dismissed sheet refetches nothing', async () => {
    const { calls } = setup({ signedIn: true });
    await screen.findByTestId(`episode-tile-${e(2)}`);
    fireEvent.click(screen.getByTestId(`episode-tile-${e(2)}`));
    fireEvent.click(await screen.findByTestId('episode-locked-buy-action'));
    await screen.findByTestId('series-purchase-price');
    // Escape closes the sheet without buying, so the purchase mock is never reached in this test.
    fireEvent.keyDown(screen.getByTestId('series-purchase-sheet'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('series-purchase-sheet')).toBeNull());
    // Still only the first load, so closing the sheet alone must not invalidate the catalog
    // providers.
    expect(calls).toEqual({ detail: 1, episodes: 1 });
  });

  it('shows resume and completed rows from saved progress, and none on a locked row', async () => {
    const { record } = setup({ progress: [progressOf(1, 40_000), progressOf(2, 40_000), progressOf(3, 100_000, true)] });
    await screen.findByTestId(`episode-tile-${e(1)}`);
    // Recorded after the rows are on screen, so the test also covers a mounted page picking up
    // progress that changes later.
    await record();
    await screen.findByTestId(`episode-progress-${e(1)}`);
    expect(screen.queryByTestId(`episode-completed-${e(1)}`)).toBeNull();
    expect(screen.getByTestId(`episode-completed-${e(3)}`)).toBeTruthy();
    expect(screen.queryByTestId(`episode-progress-${e(3)}`)).toBeNull();
    // Episode 2 has 40 % saved as well, but it is locked, so its progress stays hidden.
    expect(screen.queryByTestId(`episode-progress-${e(2)}`)).toBeNull();
    // The $ anchors the status at the end of the label, where it stands when no unavailable text
    // follows.
    expect(screen.getByTestId(`episode-tile-${e(1)}`).getAttribute('aria-label')).toMatch(/, Resume$/);
    expect(screen.getByTestId(`episode-tile-${e(3)}`).getAttribute('aria-label')).toMatch(/, Completed$/);
  });

  it.each([
    ['a relative backdrop', '/media/b.jpg', null],
    ['a plain-http backdrop', 'http://cdn.example/b.jpg', null],
    ['an https backdrop', 'https://cdn.example/b.jpg', 'https://cdn.example/b.jpg'],
  ])('loads only an https banner: %s', async (_name, backdrop, loaded) => {
    // With no poster given, the backdrop alone makes the page render the series-banner element;
    // with neither image, a plain gradient without that test id is drawn.
    const withBackdrop = new CatalogSeriesDetail({ title: 'Monsoon Promise', synopsis: '', backdrop, episodeCount: 1, freeEpisodeCount: 1 });
    setup({ answers: { detail: () => Promise.resolve(withBackdrop) } });
    const banner = await screen.findByTestId('series-banner');
    // A banner without an img element yields undefined, which ?? turns into the null that the
    // table expects.
    expect(banner.querySelector('img')?.getAttribute('src') ?? null).toBe(loaded);
    // The fallback artwork is expected in every case, even where an https image is present.
    expect(within(banner).getByTestId('catalog-artwork-fallback')).toBeTruthy();
  });

  it('says a missing series is unavailable, with a back button and no retry', async () => {
    const { nav } = setup({ answers: { detail: () => Promise.reject(CatalogFailure.notFound) } });
    expect((await screen.findByTestId('series-unavailable')).textContent).toBe('This title is unavailable.');
    expect(screen.queryByTestId('catalog-retry-button')).toBeNull();
    fireEvent.click(screen.getByTestId('series-back-button'));
    // The harness reports a page below by default, so back is a real pop.
    expect(nav.fake.popped).toHaveLength(1);
  });

  it('on a deep link with nothing below, back goes to the Theater tab instead of a dead end', async () => {
    const { nav } = setup({ canPop: false, answers: { detail: () => Promise.reject(CatalogFailure.notFound) } });
    await screen.findByTestId('series-unavailable');
    fireEvent.click(screen.getByTestId('series-back-button'));
    // With nothing to pop, the page goes to the root route, and the next line checks that no pop
    // was tried as well.
    expect(nav.fake.gone).toEqual(['/']);
    expect(nav.fake.popped).toHaveLength(0);
  });

  it('retries a failed detail, and keeps the header when only the episodes fail', async () => {
    // Two separate flags let the detail recover while the episodes still fail, which is the only
    // way to see the page header above an episode error.
    let failDetail = true;
    let failEpisodes = true;
    const { calls } = setup({
      answers: {
        detail: () => (failDetail ? Promise.reject(CatalogFailure.serviceUnavailable) : Promise.resolve(detail)),
        episodes: () => (failEpisodes ? Promise.reject(CatalogFailure.networkUnavailable) : Promise.resolve([])),
      },
    });
    expect((await screen.findByTestId('catalog-error-text')).textContent).toBe('Could not load the catalog. Please try again.');
    failDetail = false;
    fireEvent.click(screen.getByTestId('catalog-retry-button'));
    await screen.findByTestId('series-detail-title');
    // One failed fetch and one retry. The counter would show a further, automatic attempt.
    expect(calls.detail).toBe(2);
    // By now the full-page error is gone, so this single error view is the compact one inside the
    // episode part. The queries below are scoped to it so that the retry button tapped is the
    // right one.
    const compact = await screen.findByTestId('catalog-error-view');
    expect(within(compact).getByTestId('catalog-error-text').textContent).toBe('Could not reach the server. Check your connection.');
    expect(screen.getByTestId('series-synopsis')).toBeTruthy();
    // The next answer is an empty list, a success and not an error, so the retry must end in the
    // no-episodes text.
    failEpisodes = false;
    fireEvent.click(within(compact).getByTestId('catalog-retry-button'));
    expect((await screen.findByTestId('series-no-episodes')).textContent).toBe('No episodes available yet.');
  });

  it('writes its texts in Hindi, with the ad-free chip for an ad-free series', async () => {
    setup({ locale: 'hi', adFree: true, answers: { detail: () => Promise.resolve(new CatalogSeriesDetail({ title: 'T', synopsis: '', episodeCount: 1, freeEpisodeCount: 1 })) } });
    await screen.findByTestId(`episode-tile-${e(1)}`);
    expect(nfc(screen.getByTestId('series-episode-count-chip').textContent)).toBe(nfc('1 एपिसोड'));
    expect(nfc(screen.getByTestId('series-free-count-chip').textContent)).toBe(nfc('1 मुफ़्त एपिसोड'));
    expect(nfc(screen.getByTestId('series-adfree-chip').textContent)).toBe(nfc('विज्ञापन-मुक्त'));
    expect(nfc(screen.getByTestId(`episode-locked-${e(2)}`).textContent)).toBe(nfc('लॉक्ड'));
    expect(nfc(screen.getByTestId(`episode-unlocked-${e(3)}`).textContent)).toBe(nfc('अनलॉक'));
    expect(nfc(screen.getByTestId(`episode-free-${e(1)}`).textContent)).toBe(nfc('मुफ़्त'));
    expect(nfc(screen.getByTestId('season-header-2').textContent)).toBe(nfc('सीज़न 2'));
    // The interface words are translated, but the episode title is catalog data and stays as
    // delivered.
    expect(nfc(screen.getByTestId(`episode-tile-${e(4)}`).getAttribute('aria-label'))).toBe(
      nfc('सीज़न 1, एपिसोड 4, Episode title 4, मुफ़्त, 05:12, यह एपिसोड उपलब्ध नहीं है।'),
    );
    fireEvent.click(screen.getByTestId(`episode-tile-${e(2)}`));
    expect(nfc((await screen.findByTestId('episode-locked-snackbar')).textContent)).toContain(nfc('यह एपिसोड लॉक्ड है।'));
    expect(nfc(screen.getByTestId('episode-locked-buy-action').textContent)).toBe(nfc('यह सीरीज़ खरीदें'));
  });

  it('refetches the detail and the episodes on a pull; a failed detail refetch replaces the page', async () => {
    let failDetail = false;
    const { calls } = setup({ answers: { detail: () => (failDetail ? Promise.reject(CatalogFailure.networkUnavailable) : Promise.resolve(detail)) } });
    await screen.findByTestId(`episode-tile-${e(1)}`);
    // Flipped only after the first load has succeeded, so the failure hits the refetch of a page
    // that already has content.
    failDetail = true;
    const target = screen.getByTestId('series-detail-refresh');
    // A drag of 20 px past the trigger distance, straight down from y 100. The touch end carries
    // an empty list because no finger is left on the screen.
    fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
    fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + PULL_TRIGGER_PX + 20 }] });
    fireEvent.touchEnd(target, { touches: [] });
    await waitFor(() => expect(calls).toEqual({ detail: 2, episodes: 2 }));
    expect((await screen.findByTestId('catalog-error-text')).textContent).toBe('Could not reach the server. Check your connection.');
    // The old content does not stay under the error: a failed detail refetch takes the header
    // away, while the back button remains usable.
    expect(screen.queryByTestId('series-detail-title')).toBeNull();
    expect(screen.getByTestId('series-back-button')).toBeTruthy();
  });
});
