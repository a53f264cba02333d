/*
 * Follows a viewer through the Theater home and a series page against seeded data, with real
 * playback in between. `openTheater` starts a journey, and `watchFromTheater` wraps
 * `watchFromSeriesPage`, so that an episode is played through the player and the test ends up back
 * where it began. The progress saved there is what later checks on shelves, rows and resume
 * positions are computed from. The order of plays matters, since the shelf lists the latest first.
 * Other tests stub the home request to make a refresh fail, or buy the series with granted coins.
 */
import { expect, type Page } from '@playwright/test';
import { pauseAndSeek, untilPlaying, videoTime } from './playback_helpers';
import { shot } from './touch_targets';
import { expectBoughtOnSeriesPage, servicePost, test } from './wallet_helpers';

// Seeded: Monsoon Promise (series 1) has seasons of 12 and 8 episodes, the first 3 free and the
// rest locked; Second Chance (series 2) has 10 episodes.
const series = (n: number) => `a0000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
/**
 * The id spells out its place: `episode(2, 1, 1)` gives b0000002-0001-7000-8000-000000000001, with
 * the series in the first group, the season in the second and the episode in the last.
 */
const episode = (n: number, season: number, e: number) =>
  `b0000${String(n).padStart(3, '0')}-00${String(season).padStart(2, '0')}-7000-8000-${String(e).padStart(12, '0')}`;

/** The Theater tab, reached as a viewer does (a cold "/" opens Recommend). */
async function openTheater(page: Page) {
  await page.goto('/my');
  await page.getByTestId('nav-theater').tap();
  await expect(page).toHaveURL(/\/$/);
}

/**
 * On a series page, as a viewer: an episode on the playback screen, paused at a share of its
 * length, and back. Returns the progress the screen saved.
 */
async function watchFromSeriesPage(page: Page, seriesId: string, episodeId: string, fraction: number) {
  const tile = page.getByTestId(`episode-tile-${episodeId}`);
  await tile.scrollIntoViewIfNeeded();
  await tile.tap();
  await expect(page).toHaveURL(`/play/${episodeId}?series=${seriesId}`);
  await untilPlaying(page);
  // The position is saved while the player is still open, so this has to finish before the back
  // button is tapped.
  const saved = await pauseAndSeek(page, episodeId, fraction);
  await page.getByTestId('playback-back-button').tap();
  await expect(page).toHaveURL(`/series/${seriesId}`);
  return saved;
}

/** From the Theater tab: the series page, one of its episodes played (as above), and back to Theater. */
async function watchFromTheater(page: Page, seriesId: string, episodeId: string, fraction: number) {
  // A series can have a hero card and cards in several sections, so the pattern accepts both kinds
  // and `first()` picks one; a tap on several matches would fail. The id holds only hex digits and
  // hyphens, so it needs no escaping in the pattern.
  const card = page.getByTestId(new RegExp(`^(hero|series)-card-${seriesId}$`)).first();
  await card.scrollIntoViewIfNeeded();
  await card.tap();
  await expect(page).toHaveURL(`/series/${seriesId}`);
  const saved = await watchFromSeriesPage(page, seriesId, episodeId, fraction);
  await page.getByTestId('series-back-button').tap();
  await expect(page).toHaveURL(/\/$/);
  // Undoes the scrolling that reached the card, so the caller's next step starts from the top of
  // the home.
  await page.getByTestId('catalog-home-scroll').evaluate((el) => el.scrollTo(0, 0));
  return saved;
}

/** A real finger pull on the element: touch events through the browser's input pipeline. */
async function pullDown(page: Page, testId: string) {
  // The box is null when the element is not visible, and the throw names the element in place of a
  // vaguer failure on `box.x`.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Touch events are sent over the DevTools protocol, so this helper works in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight moves of 20 px carry the finger from 20 to 160 px below its starting point. Small steps
  // let the page follow a drag, where a single jump would give it just one move to react to.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 20 }] });
  }
  // A touch end lists the fingers still down, which here is none.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('catalog home', () => {
  test('shows the banner and the sections, laid out for 360, 600 and 900 px', async ({ page }) => {
    await openTheater(page);
    await expect(page.getByTestId('house-ad-banner')).toBeVisible();
    await expect(page.getByTestId(`hero-card-${series(1)}`)).toBeVisible();
    // Given an array, the check covers the number and the order of the headings as well as their
    // texts.
    await expect(page.getByRole('heading', { level: 2 })).toHaveText(['Featured', 'Trending Now', 'New Releases', 'All Series']);
    await expect(page.getByTestId(`hero-card-${series(1)}`)).toHaveAccessibleName('Monsoon Promise, 20 episodes, View details');
    await shot(page, 'catalog-home-390');

    // The narrow card is 36% of the window, 360 × 0.36 = 129.6, while 600 and 900 px both expect
    // 170, so the card no longer grows between those two.
    for (const [width, columns, cardWidth] of [
      [360, 2, 129.6],
      [600, 3, 170],
      [900, 4, 170],
    ] as const) {
      await page.setViewportSize({ width, height: 844 });
      const grid = page.getByTestId('grid-section');
      // This check retries until the new layout is in place. The box below is read once, so
      // measuring first could catch the previous width.
      await expect(grid).toHaveAttribute('data-columns', String(columns));
      const card = await page.getByTestId('horizontal-section').first().getByTestId(`series-card-${series(8)}`).boundingBox();
      // With 0 digits the widths may differ by less than half a pixel, so 129.2 passes for 129.6
      // and 130.2 does not.
      expect(card?.width).toBeCloseTo(cardWidth, 0);
      await shot(page, `catalog-home-${width}`);
      await grid.scrollIntoViewIfNeeded();
      await shot(page, `catalog-home-${width}-grid`);
      // Reaching the grid scrolled the home down, and the next width's screenshot should start
      // from the top again.
      await page.getByTestId('catalog-home-scroll').evaluate((el) => el.scrollTo(0, 0));
    }
  });

  test('keeps the home when a pull-to-refresh fails, and refreshes it when the service answers', async ({ page }) => {
    await openTheater(page);
    await expect(page.getByTestId(`hero-card-${series(1)}`)).toBeVisible();
    let failing = true;
    let requests = 0;
    // The route is added once the home has loaded, so `requests` counts refreshes and not the
    // first load. The handler reads `failing` at each request, and flipping the flag later is
    // enough to let the service answer.
    await page.route('**/v1/catalog/home', async (route) => {
      requests++;
      if (failing) await route.fulfill({ status: 503, contentType: 'application/problem+json', body: '{"status":503,"title":"Unavailable"}' });
      else await route.continue();
    });
    await pullDown(page, 'catalog-home-scroll');
    await expect(page.getByTestId('catalog-refresh-failed')).toContainText('Could not load the catalog. Please try again.');
    // One pull makes one request: by the time the message shows, the 503 has not been retried.
    expect(requests).toBe(1);
    // A failed refresh must leave the loaded cards in place and must not swap them for the full
    // error view.
    await expect(page.getByTestId(`hero-card-${series(1)}`)).toBeVisible();
    await expect(page.getByTestId('catalog-error-view')).toHaveCount(0);
    await shot(page, 'catalog-home-refresh-failed');

    failing = false;
    await pullDown(page, 'catalog-home-scroll');
    // The request follows the pull a little later, so the count is polled. Waiting for it also
    // keeps the indicator check below from passing before the refresh has begun.
    await expect.poll(() => requests).toBe(2);
    await expect(page.getByTestId('pull-to-refresh-indicator')).toHaveCount(0);
    await expect(page.getByTestId(`hero-card-${series(1)}`)).toBeVisible();
    // The browser's own pull-to-reload never ran: the app kept its state.
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
  });

  test('builds the continue-watching shelf from two episodes played on the playback screen', async ({ page }) => {
    // Triples the test's timeout, as two episodes are really played.
    test.slow();
    await openTheater(page);
    await expect(page.getByTestId(`hero-card-${series(1)}`)).toBeVisible();
    // Nothing has been watched in this fresh context, so the shelf must be absent; otherwise its
    // later appearance would prove little.
    await expect(page.getByTestId('continue-watching-shelf')).toHaveCount(0);
    // Part of the second episode of series 1; the first episode of series 2 to its end.
    const partly = await watchFromTheater(page, series(1), episode(1, 1, 2), 0.4);
    expect(partly.completed).toBe(false);
    await expect(page.getByTestId(`continue-card-${series(1)}`)).toBeVisible();
    const watched = await watchFromTheater(page, series(2), episode(2, 1, 1), 0.9);
    expect(watched.completed).toBe(true);

    // Computed from the saved position and not from the 0.4 asked for, since a seek may land
    // beside its target. 24,360 ms of 60,000 ms is 40.6%, shown as 41, so the card has to round in
    // the same way.
    const percent = Math.round((partly.positionMs / partly.durationMs) * 100);
    await expect(page.getByTestId('continue-watching-title')).toHaveText('Continue watching');
    // Finishing episode 1 of series 2 moves its card on to episode 2, while series 1 keeps the
    // half-watched episode and offers to resume it.
    const upNext = page.getByTestId(`continue-card-${series(2)}`);
    const resume = page.getByTestId(`continue-card-${series(1)}`);
    await expect(page.getByTestId(`continue-action-${series(2)}`)).toHaveText('Up next');
    await expect(upNext).toHaveAccessibleName('Second Chance, Season 1, Episode 2, The Old Recipe, Up next');
    await expect(page.getByTestId(`continue-action-${series(1)}`)).toHaveText(`Resume · ${percent}% watched`);
    await expect(resume).toHaveAccessibleName(`Monsoon Promise, Season 1, Episode 2, A Borrowed Umbrella, ${percent}% watched, Resume`);
    await expect(page.getByTestId(`continue-progress-${series(1)}`)).toBeVisible();
    // Most recent first.
    const cards = page.locator('[data-testid^="continue-card-"]');
    await expect(cards.first()).toHaveAttribute('data-testid', `continue-card-${series(2)}`);
    await page.getByTestId('continue-watching-shelf').scrollIntoViewIfNeeded();
    await shot(page, 'catalog-home-continue-watching');

    await upNext.tap();
    // The up-next card adds `from=start` to the location. The resume card's location below has no
    // such parameter, which leaves the player to use the saved position.
    await expect(page).toHaveURL(`/play/${episode(2, 1, 2)}?series=${series(2)}&from=start`);
    await page.goBack();
    await resume.tap();
    await expect(page).toHaveURL(`/play/${episode(1, 1, 2)}?series=${series(1)}`);
    // The resume card goes on where the viewer left.
    await expect.poll(() => page.locator('video').count(), { timeout: 15_000 }).toBe(1);
    // Both sides are in seconds, hence the division by 1000. The video's time is polled because it
    // reaches the saved position only after loading, and a match within one second either way is
    // enough.
    await expect.poll(async () => Math.abs((await videoTime(page)) - partly.positionMs / 1000), { timeout: 15_000 }).toBeLessThan(1);
  });
});

test.describe('series page', () => {
  test('shows two seasons with access chips, resume and completed rows, and a locked tap opens the purchase sheet and back', async ({ page }) => {
    // Two episodes played on the playback screen: the first to its end, part of the second.
    test.slow();
    await openTheater(page);
    await page.getByTestId(`hero-card-${series(1)}`).tap();
    await expect(page).toHaveURL(`/series/${series(1)}`);
    expect((await watchFromSeriesPage(page, series(1), episode(1, 1, 1), 0.9)).completed).toBe(true);
    expect((await watchFromSeriesPage(page, series(1), episode(1, 1, 2), 0.3)).completed).toBe(false);
    await page.getByTestId('series-detail-scroll').evaluate((el) => el.scrollTo(0, 0));

    await expect(page.getByTestId('series-detail-title')).toHaveText('Monsoon Promise');
    await expect(page.getByTestId('season-header-1')).toHaveText('Season 1');
    await expect(page.getByTestId('season-header-2')).toHaveText('Season 2');
    await expect(page.getByTestId(`episode-free-${episode(1, 1, 1)}`)).toHaveText('Free');
    await expect(page.getByTestId(`episode-locked-${episode(1, 1, 4)}`)).toHaveText('Locked');
    await expect(page.getByTestId(`episode-completed-${episode(1, 1, 1)}`)).toBeVisible();
    await expect(page.getByTestId(`episode-progress-${episode(1, 1, 2)}`)).toBeVisible();
    // The length is matched by its shape, two digits on each side of the colon, so the test does
    // not depend on the exact duration.
    await expect(page.getByTestId(`episode-tile-${episode(1, 1, 2)}`)).toHaveAccessibleName(/^Season 1, Episode 2, A Borrowed Umbrella, Free, \d\d:\d\d, Resume$/);
    await shot(page, 'series-detail');

    const locked = page.getByTestId(`episode-tile-${episode(1, 1, 4)}`);
    await locked.scrollIntoViewIfNeeded();
    await locked.tap();
    // The second tap is deliberate: it must not stack another snackbar, which the count of 1 below
    // checks.
    await locked.tap();
    await expect(page.getByTestId('episode-locked-snackbar')).toHaveCount(1);
    await expect(page.getByTestId('episode-locked-snackbar')).toContainText('This episode is locked.');
    await shot(page, 'series-detail-locked');
    // Signed out: the page's purchase entry asks to sign in, and the sheet says so too.
    await expect(page.getByTestId('series-purchase-button')).toHaveText('Sign in to buy this series');
    await page.getByTestId('episode-locked-buy-action').tap();
    await expect(page.getByTestId('series-purchase-sheet')).toBeVisible();
    await expect(page.getByTestId('series-purchase-error')).toHaveText('Sign in to buy this series');
    // Following the snackbar's action also dismisses it, so it does not stay on over the sheet.
    await expect(page.getByTestId('episode-locked-snackbar')).toHaveCount(0);
    await shot(page, 'series-detail-purchase-sheet');
    // The system back closes the sheet and leaves the viewer on the series page.
    await page.goBack();
    await expect(page.getByTestId('series-purchase-sheet')).toHaveCount(0);
    await expect(page).toHaveURL(`/series/${series(1)}`);
    await expect(page.getByTestId('series-detail-title')).toHaveText('Monsoon Promise');

    // The third episode is free and opens the player directly, which also shows that the page
    // takes taps again after the sheet has closed.
    await page.getByTestId(`episode-tile-${episode(1, 1, 3)}`).tap();
    await expect(page).toHaveURL(`/play/${episode(1, 1, 3)}?series=${series(1)}`);
  });

  test('a series bought on its page plays its formerly locked episodes by a tap, also after a reload', async ({ page, signedIn: { phone } }) => {
    // The coins are granted before the page opens, because the purchase below is paid with them.
    await servicePost(page, '/__test/wallet/grant', { phone, coins: 100 });
    await page.goto(`/series/${series(1)}`);
    // Episode 3 of the second season is locked although its number is 3: the free episodes are the
    // first three of the series and do not start again with each season.
    const lockedId = episode(1, 2, 3);
    const tile = page.getByTestId(`episode-tile-${lockedId}`);
    await tile.scrollIntoViewIfNeeded();
    await expect(page.getByTestId(`episode-locked-${lockedId}`)).toHaveText('Locked');
    await page.getByTestId('series-detail-scroll').evaluate((el) => el.scrollTo(0, 0));
    await page.getByTestId('series-purchase-button').tap();
    await page.getByTestId('series-purchase-buy-coins').tap();
    await page.getByTestId('series-purchase-close').tap();
    // The purchase is confirmed on the page before the tile is tried, so a tap cannot overtake it.
    await expectBoughtOnSeriesPage(page);

    // Run once right after the purchase and once after a reload, when the state held in the page
    // is gone and the unlock has to be loaded again. `tile` is a locator and finds its element
    // anew at each use, so it outlives the reload.
    const playByTap = async () => {
      await tile.scrollIntoViewIfNeeded();
      await expect(page.getByTestId(`episode-unlocked-${lockedId}`)).toHaveText('Unlocked');
      await tile.tap();
      await expect(page.getByTestId('episode-locked-snackbar')).toHaveCount(0);
      await expect(page).toHaveURL(`/play/${lockedId}?series=${series(1)}`);
      await untilPlaying(page);
    };
    await playByTap();
    await page.getByTestId('playback-back-button').tap();
    await expect(page).toHaveURL(`/series/${series(1)}`);
    await page.reload();
    await playByTap();
  });

  test('reads in Hindi and says a missing series is unavailable', async ({ browser }) => {
    // The other tests use the default language, so this one makes its own context with a phone's
    // settings and closes it itself at the end.
    const context = await browser.newContext({ locale: 'hi-IN', viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, ignoreHTTPSErrors: true });
    const page = await context.newPage();
    await page.goto(`/series/${series(1)}`);
    // ज़ can be written as one code point or two. The expected text is brought to NFC, the form
    // the page has to use for this comparison.
    await expect(page.getByTestId('season-header-2')).toHaveText('सीज़न 2'.normalize('NFC'));
    await expect(page.getByTestId(`episode-locked-${episode(1, 1, 4)}`)).toHaveText('लॉक्ड');
    // Rows are buttons, which do not inherit the page's font by themselves: Devanagari needs it.
    const rowFont = await page.getByTestId(`episode-tile-${episode(1, 1, 4)}`).locator('div').first().evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed value is the whole list of families, so the check asks for one name within it.
    expect(rowFont).toContain('Noto Sans Devanagari');
    await shot(page, 'series-detail-hi');
    // This id has a valid UUID's shape and passes a check of its form, so the message here comes
    // from a series that does not exist and not from a malformed location.
    await page.goto('/series/a0000000-0000-7000-8000-0000000000ff');
    await expect(page.getByTestId('series-unavailable')).toHaveText('यह शीर्षक उपलब्ध नहीं है।');
    await openTheater(page);
    await expect(page.getByText('भारत')).toBeVisible();
    await shot(page, 'catalog-home-hi');
    await context.close();
  });
});
