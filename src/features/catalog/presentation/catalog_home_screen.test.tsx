/*
 * Exercises the catalog home in two ways: a table checks which body `homeBodyFor` picks for an
 * async value, and the other tests render the whole screen in the app harness. Those go through
 * `setup`, which replaces the catalog, the ads, the preferences and the config with fakes and
 * counts the reads. A test steers the screen by changing what its `home` callback answers between
 * reads, then looks at test ids, labels and pushed routes.
 */
import { describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

import { AppConfig, appConfigProvider } from '../../../core/config';
import { FakePreferences, preferencesProvider } from '../../../core/platform';
import { AsyncValue, createContainer } from '../../../core/state';
import { AppHarness, fakeNavigator } from '../../../test/app_harness';
import { PULL_TRIGGER_PX } from '../../../ui/pull_to_refresh';
import { adsRepositoryProvider, AdConfig, type AdsRepository, type HouseAd } from '../../ads';
import { WatchProgress, WatchSnapshot, watchProgressProvider } from '../../playback';
import { catalogRepositoryProvider } from '../application/catalog_providers';
import {
  CatalogFailure,
  CatalogHome,
  CatalogSection,
  CatalogSectionLayout,
  CatalogSeriesCard,
  type CatalogRepository,
} from '../domain';
import { CatalogHomeScreen, homeBodyFor } from './catalog_home_screen';

/**
 * Pads `n` to two digits so the last group keeps its twelve characters: 1 ends in "0f01". Holds
 * for 0 to 99.
 */
const id = (n: number) => `00000000-0000-7000-8000-000000000f${String(n).padStart(2, '0')}`;
/**
 * Without `episodeCount` the card's count stays absent, which is a different case from 0.
 */
const card = (n: number, episodeCount?: number) => new CatalogSeriesCard({ id: id(n), title: `Series ${n}`, episodeCount });
const section = (title: string, layout: CatalogSectionLayout, items: CatalogSeriesCard[]) => new CatalogSection({ title, layout, items });

/**
 * One home covering every layout plus the edge cases: a section with no items, and counts of 12,
 * 1, 0 and none.
 */
const fullHome = new CatalogHome({
  sections: [
    section('Top picks', CatalogSectionLayout.hero, [card(1, 12), card(2)]),
    section('Nothing here', CatalogSectionLayout.horizontal, []),
    section('Trending', CatalogSectionLayout.horizontal, [card(3, 1), card(4, 0)]),
    section('All series', CatalogSectionLayout.grid, [card(5, 12)]),
  ],
});
/**
 * Has a section but no card, so `isEmpty` is true although `sections` is not an empty list.
 */
const emptyHome = new CatalogHome({ sections: [section('Empty', CatalogSectionLayout.grid, [])] });

/**
 * `home` is called anew on each read, so a test can change the answer after rendering. `progress`
 * is only held here; nothing is written until the returned `record` is called.
 */
function setup({ home, fixtureMode = false, locale = 'en', progress = [] }: { home: () => Promise<CatalogHome>; fixtureMode?: boolean; locale?: 'en' | 'hi'; progress?: WatchProgress[] }) {
  const calls = { home: 0, adConfig: 0, ads: 0 };
  const repo: CatalogRepository = {
    getHome: () => {
      // Counted before the answer is known, so failed and pending reads count as well.
      calls.home++;
      return home();
    },
    getSeriesDetail: () => Promise.reject(CatalogFailure.notFound),
    getSeriesEpisodes: () => Promise.reject(CatalogFailure.notFound),
    getFeed: () => Promise.reject(new Error('unused')),
  };
  const ads: AdsRepository = {
    config: () => {
      calls.adConfig++;
      return Promise.resolve(AdConfig.defaults);
    },
    adsFor: () => {
      calls.ads++;
      return Promise.resolve([] as HouseAd[]);
    },
    report: () => Promise.resolve(null),
  };
  const container = createContainer({
    overrides: [
      appConfigProvider.overrideWithValue(new AppConfig({ webOrigin: 'https://kestrune.test', fixtureMode })),
      catalogRepositoryProvider.overrideWithValue(repo),
      adsRepositoryProvider.overrideWithValue(ads),
      preferencesProvider.overrideWithValue(new FakePreferences()),
    ],
  });
  const nav = fakeNavigator();
  render(
    <AppHarness container={container} navigator={nav} locale={locale}>
      <CatalogHomeScreen />
    </AppHarness>,
  );
  // Writes the records one after another through the real notifier. `act` lets the mounted screen
  // take in the resulting state changes before the test goes on.
  const record = async () => {
    const notifier = container.read(watchProgressProvider.notifier);
    await act(async () => {
      for (const p of progress) await notifier.record(p);
    });
  };
  return { nav, calls, container, record };
}

/** A finger pulling the list down past the trigger and letting go. */
function pull(testId: string) {
  const target = screen.getByTestId(testId);
  fireEvent.touchStart(target, { touches: [{ clientX: 100, clientY: 100 }] });
  // Moves 20 px beyond the trigger distance, so the pull counts whether or not the exact distance
  // would.
  fireEvent.touchMove(target, { touches: [{ clientX: 100, clientY: 100 + PULL_TRIGGER_PX + 20 }] });
  fireEvent.touchEnd(target, { touches: [] });
}

/**
 * Stopped at 40 of 100 seconds and not completed, so there is something to resume. Series 9 is in
 * neither home above, which means its card can come only from this record.
 */
const resumeRecord = new WatchProgress({
  episodeId: '00000000-0000-7000-8000-000000000d01',
  seriesId: id(9),
  positionMs: 40_000,
  durationMs: 100_000,
  updatedAt: 1,
  completed: false,
  snapshot: new WatchSnapshot({ seriesTitle: 'Watched', seasonNumber: 1, episodeNumber: 1 }),
});

/**
 * The same Devanagari text can be encoded as different code points; normalising both sides
 * compares what is read, not how it was typed. An absent text stays undefined.
 */
const nfc = (s: string | null | undefined) => s?.normalize('NFC');

describe('the home body', () => {
  const home = AsyncValue.data(fullHome);
  const failed = AsyncValue.error<CatalogHome>(CatalogFailure.networkUnavailable);
  // `last` is the second argument of `homeBodyFor`. It decides between rows whose value is the
  // same bare loading: with nothing before it the skeleton shows, after a failure the error stays.
  // A value that carries a previous home keeps showing that home, even when the refetch failed.
  it.each([
    ['first load', AsyncValue.loading<CatalogHome>(), undefined, 'skeleton'],
    ['first load failed', failed, undefined, 'error'],
    ['a retry of a failure', AsyncValue.loading<CatalogHome>(), failed, 'error'],
    ['a home', home, undefined, 'home'],
    ['a refetch of a home', AsyncValue.loading<CatalogHome>().withPrevious(home), home, 'home'],
    ['a failed refetch of a home', failed.withPrevious(home), home, 'home'],
  ] as const)('%s shows the %s', (_, value, last, kind) => {
    expect(homeBodyFor(value, last).kind).toBe(kind);
  });
});

// Raises the limit for each test here to 20 seconds, above the runner's default, since each one
// mounts the full screen.
describe('CatalogHomeScreen', { timeout: 20_000 }, () => {
  it('shows the sections in their layouts, skipping empty ones, and opens a series', async () => {
    const { nav } = setup({ home: () => Promise.resolve(fullHome) });
    // Checked without awaiting: the home promise has not been delivered yet, so the first render
    // must be the skeleton.
    expect(screen.getByTestId('catalog-home-skeleton')).toBeTruthy();
    await screen.findByTestId(`hero-card-${id(1)}`);
    // "Nothing here" is missing from the list because its section has no items.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Top picks', 'Trending', 'All series']);
    expect(screen.getAllByTestId('hero-page')).toHaveLength(2);
    // The four count cases: 12 is plural, an absent count drops out of the label, 1 is singular,
    // and 0 is still written as "0 episodes".
    expect(screen.getByTestId(`hero-card-${id(1)}`).getAttribute('aria-label')).toBe('Series 1, 12 episodes, View details');
    expect(screen.getByTestId(`hero-card-${id(2)}`).getAttribute('aria-label')).toBe('Series 2, View details');
    expect(screen.getByTestId(`series-card-${id(3)}`).getAttribute('aria-label')).toBe('Series 3, 1 episode');
    expect(screen.getByTestId(`series-card-count-${id(4)}`).textContent).toBe('0 episodes');
    expect(screen.getByTestId(`series-card-${id(5)}`)).toBeTruthy();
    expect(screen.queryByTestId('fixture-banner')).toBeNull();
    expect(screen.queryByTestId('continue-watching-shelf')).toBeNull();
    fireEvent.click(screen.getByTestId(`hero-card-${id(1)}`));
    fireEvent.click(screen.getByTestId(`series-card-${id(5)}`));
    // The fake navigator only records the routes, so the home stays mounted and the second click
    // still finds its card.
    expect(nav.fake.pushed).toEqual([`/series/${id(1)}`, `/series/${id(5)}`]);
  });

  it('shows only the empty state for an empty home with nothing to continue', async () => {
    setup({ home: () => Promise.resolve(emptyHome) });
    expect((await screen.findByTestId('catalog-empty-state')).textContent).toBe('No titles available yet.');
    // This test id belongs to the text shown beside the shelf, as the next test expects; the two
    // empty forms must not appear together.
    expect(screen.queryByTestId('catalog-empty-text')).toBeNull();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('shows the shelf and the empty-catalog text for an empty home with something to continue', async () => {
    const { record } = setup({ home: () => Promise.resolve(emptyHome), progress: [resumeRecord] });
    await screen.findByTestId('catalog-empty-state');
    // Recorded only after the empty state is up, so the test also covers the change from that
    // state to the shelf while the screen is mounted.
    await record();
    expect(await screen.findByTestId('continue-watching-title')).toHaveProperty('textContent', 'Continue watching');
    expect(screen.getByTestId(`continue-card-${id(9)}`)).toBeTruthy();
    expect(screen.getByTestId('catalog-empty-text').textContent).toBe('No titles available yet.');
    expect(screen.queryByTestId('catalog-empty-state')).toBeNull();
  });

  it('shows a first failure with a retry that keeps the failure until the home arrives', async () => {
    let answer: () => Promise<CatalogHome> = () => Promise.reject(CatalogFailure.networkUnavailable);
    // The wrapper reads `answer` at each call; passing `answer` itself would fix the first,
    // failing answer for good.
    const { calls } = setup({ home: () => answer() });
    expect((await screen.findByTestId('catalog-error-text')).textContent).toBe('Could not reach the server. Check your connection.');
    // A placeholder until the second read runs the promise's executor, which stores the real
    // resolver here. That is why the test waits for `calls.home` to reach 2 before it releases.
    let release: (home: CatalogHome) => void = () => undefined;
    answer = () => new Promise((resolve) => (release = resolve));
    fireEvent.click(screen.getByTestId('catalog-retry-button'));
    await waitFor(() => expect(calls.home).toBe(2));
    // The second read is still pending at this point, so the error view must outlast the start of
    // the retry and no skeleton may replace it.
    expect(screen.getByTestId('catalog-error-view')).toBeTruthy();
    expect(screen.queryByTestId('catalog-home-skeleton')).toBeNull();
    act(() => release(fullHome));
    await screen.findByTestId(`hero-card-${id(1)}`);
  });

  it('refreshes the home and the ads on a pull, and keeps the home with a snack bar when that fails', async () => {
    let fail = false;
    const { calls } = setup({ home: () => (fail ? Promise.reject(CatalogFailure.serviceUnavailable) : Promise.resolve(fullHome)) });
    await screen.findByTestId(`hero-card-${id(1)}`);
    // A copy is needed because the fakes increment `calls` in place; a plain reference would move
    // along with it and hide the difference.
    const before = { ...calls };
    fail = true;
    pull('catalog-home-refresh');
    await waitFor(() => expect(screen.getByTestId('catalog-refresh-failed').textContent).toContain('Could not load the catalog. Please try again.'));
    // The home must be read exactly once more, while the ads only have to be read again, however
    // many requests that takes.
    expect(calls.home).toBe(before.home + 1);
    expect(calls.adConfig).toBeGreaterThan(before.adConfig);
    expect(calls.ads).toBeGreaterThan(before.ads);
    expect(screen.getByTestId(`hero-card-${id(1)}`)).toBeTruthy();
    expect(screen.queryByTestId('catalog-error-view')).toBeNull();
  });

  it('pulls to refresh from the empty state too', async () => {
    // Reassigned before the pull, so the hero card can appear only if the pull really reads the
    // home again.
    let home = emptyHome;
    setup({ home: () => Promise.resolve(home) });
    await screen.findByTestId('catalog-empty-state');
    home = fullHome;
    pull('catalog-home-refresh');
    await screen.findByTestId(`hero-card-${id(1)}`);
  });

  it('writes the app bar, the fixture chip and the counts in Hindi', async () => {
    setup({ home: () => Promise.resolve(fullHome), fixtureMode: true, locale: 'hi' });
    await screen.findByTestId(`hero-card-${id(1)}`);
    expect(nfc(screen.getByTestId('fixture-banner').textContent)).toBe(nfc('डेमो कैटलॉग'));
    expect(screen.getByText('KestRune')).toBeTruthy();
    expect(screen.getByText('भारत')).toBeTruthy();
    // Hindi uses the same word for 1 and 12 episodes here, unlike the English labels above.
    expect(nfc(screen.getByTestId(`series-card-${id(3)}`).getAttribute('aria-label'))).toBe(nfc('Series 3, 1 एपिसोड'));
    expect(nfc(screen.getByTestId(`hero-card-${id(1)}`).getAttribute('aria-label'))).toBe(nfc('Series 1, 12 एपिसोड, विवरण देखें'));
    // One match for each of the two hero cards; the row and grid cards do not show this text.
    expect(screen.getAllByText('विवरण देखें')).toHaveLength(2);
  });
});

