/*
 * Drives the app's shell in a real browser: which tab a location selects, how bad ids are
 * answered, and what the back button does. Each test gets a fresh page, so browser history starts
 * empty and the steps inside a test build the history that its later back presses rely on.
 * Locations are read from the URL and the selected tab from its Mui class. Screenshots are saved
 * along the way but compared with nothing.
 */
import { expect, test, type Page } from '@playwright/test';

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/screenshots/${name}.png` });

test.describe('app frame', () => {
  test('a start at "/" lands on Recommend, and "/my" selects My', async ({ page }) => {
    // Both listeners are attached before the first load, so errors during startup count too. The
    // list is checked once at the end and covers both locations.
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto('/');
    await expect(page).toHaveURL(/\/recommend$/);
    await expect(page.getByTestId('nav-recommend')).toHaveClass(/Mui-selected/);
    await shot(page, 'frame-recommend');

    await page.goto('/my');
    await expect(page.getByTestId('nav-my')).toHaveClass(/Mui-selected/);
    expect(errors).toEqual([]);
  });

  test('ids in locations are checked before a screen is built', async ({ page }) => {
    await page.goto('/play/123');
    await expect(page.getByTestId('playback-invalid-episode')).toHaveText('This episode is unavailable.');
    await shot(page, 'frame-invalid-episode');
    // 35 characters is one short of a UUID's 36, so the length alone rules this id out.
    await page.goto('/series/' + 'a'.repeat(35));
    await expect(page.getByTestId('series-unavailable')).toHaveText('This title is unavailable.');
    await page.goto('/in/pay/return');
    await expect(page.getByTestId('playback-invalid-episode')).toBeVisible();
  });

  test('a top-level page covers the tab bar', async ({ page }) => {
    await page.goto('/wallet');
    await expect(page.getByTestId('wallet-screen')).toBeVisible();
    // Opened directly, the page has no tab bar in the document at all. Pushed over a tab, as in
    // the scroll test below, the bar is only required to be hidden.
    await expect(page.getByTestId('nav-my')).toHaveCount(0);
    await shot(page, 'frame-wallet');
  });

  test('switching tabs adds no history entries', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('nav-theater').tap();
    // Measured after the first switch, so the three switches below are what is compared. The URL
    // check before the second reading waits for the last of them.
    const length = await page.evaluate(() => history.length);
    await page.getByTestId('nav-my').tap();
    await page.getByTestId('nav-recommend').tap();
    await page.getByTestId('nav-theater').tap();
    await expect(page).toHaveURL(/\/$/);
    expect(await page.evaluate(() => history.length)).toBe(length);
  });

  test('back at a tab root shows the exit hint, and a second back within 2 s leaves', async ({ page }) => {
    // A page before the app, for leaving to land on.
    await page.goto('/healthz');
    await page.goto('/');
    await page.getByTestId('nav-theater').tap();
    await page.goBack();
    await expect(page.getByTestId('exit-confirm-hint')).toHaveText('Press back again to exit');
    await expect(page).toHaveURL(/\/$/);
    await shot(page, 'frame-exit-hint');
    // The checks and the screenshot since the first back use up part of the 2 s, so slow steps
    // added between the two could miss the window.
    await page.goBack();
    await expect(page).toHaveURL(/\/healthz$/);
  });

  test('back on a pushed page returns to the shell with its tab and scroll position', async ({ page }) => {
    // A short window so the My screen scrolls.
    await page.setViewportSize({ width: 390, height: 460 });
    await page.goto('/');
    await page.getByTestId('nav-my').tap();
    const body = page.locator('[data-testid="my-screen"] > div');
    await expect(body).toBeVisible();
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const scrolled = await body.evaluate((el) => el.scrollTop);
    // Without this, a screen too short to scroll would compare 0 with 0 below and prove nothing.
    expect(scrolled).toBeGreaterThan(0);
    await page.getByTestId('my-followed').tap();
    await expect(page.getByRole('heading', { name: 'Following' })).toBeVisible();
    await expect(page.getByTestId('nav-my')).not.toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/my$/);
    await expect(page.getByRole('heading', { name: 'Following' })).toHaveCount(0);
    await expect(page.getByTestId('nav-my')).toHaveClass(/Mui-selected/);
    expect(await body.evaluate((el) => el.scrollTop)).toBe(scrolled);
    // That back closed a page, so it must not count as the first press at the tab root.
    await expect(page.getByTestId('exit-confirm-hint')).toHaveCount(0);
    await shot(page, 'frame-back-to-my');
    // The other tabs stayed mounted under the page, and back at the tab root reaches the hint.
    await expect(page.getByTestId('shell-branch-0')).toHaveCount(1);
    await page.goBack();
    await expect(page.getByTestId('exit-confirm-hint')).toBeVisible();
  });

  test.describe('in Hindi', () => {
    test.use({ locale: 'hi-IN' });
    test('the tabs read in Hindi', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('nav-recommend')).toHaveText('सुझाव');
      await expect(page.getByTestId('nav-theater')).toHaveText('थिएटर');
      await expect(page.getByTestId('nav-my')).toHaveText('मेरा');
      await shot(page, 'frame-hindi');
    });
  });
});
