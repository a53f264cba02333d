/*
 * Checks how the app behaves while parts of its code are late, failing or not needed yet. Routes
 * on the built script names hold back or abort a chunk, and a flag or promise in the test decides
 * when it may load. The routes and listeners are set before goto, because the first requests leave
 * during that navigation.
 */
import { expect, test } from '@playwright/test';

test.describe('first load', () => {
  test('a screen whose code fails to load offers a retry that loads it', async ({ page }) => {
    // The handler reads this flag at each request, so setting it to false lets the retry through
    // without replacing the route.
    let fail = true;
    await page.route(/\/assets\/phone_login_screen-[^/]*\.js$/, (route) => (fail ? route.abort() : route.continue()));
    await page.goto('/login');
    await expect(page.getByTestId('screen-load-failed')).toContainText('Could not reach the server. Check your connection.');
    fail = false;
    await page.getByTestId('screen-load-retry').tap();
    await expect(page.getByTestId('screen-load-failed')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Sign in with phone' })).toBeVisible();
  });

  test('the first load does not fetch the screens of routes not visited', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    await page.goto('/my');
    await expect(page.getByTestId('nav-my')).toHaveClass(/Mui-selected/);
    // With the loading placeholder gone, the visited screen's own script has been requested and
    // the list can be judged.
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    // Proves that the name pattern fits the real chunks. Without it, renamed files would let the
    // empty-list check below pass for nothing.
    expect(scripts.some((s) => /my_screen-/.test(s))).toBe(true);
    expect(scripts.filter((s) => /(phone_login|otp_verification|wallet|playback|series_detail)_screen-/.test(s))).toEqual([]);
  });

  test('a tap made before the router has loaded is carried out when it arrives, and back still works', async ({ page }) => {
    // A placeholder that the Promise constructor replaces at once with its resolve function, so
    // the later release() lets the held script go.
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/app_router-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // A page before the app, for leaving to land on.
    await page.goto('/healthz');
    await page.goto('/');
    await expect(page).toHaveURL(/\/recommend$/);
    await expect(page.getByTestId('nav-recommend')).toHaveClass(/Mui-selected/);
    await page.getByTestId('nav-my').tap();
    // Still on the old tab: the tap has been made but cannot be carried out while the router is
    // held.
    await expect(page.getByTestId('nav-recommend')).toHaveClass(/Mui-selected/);
    release();
    await expect(page.getByTestId('nav-my')).toHaveClass(/Mui-selected/);
    await expect(page).toHaveURL(/\/my$/);
    // The guard armed by that first tap holds: back shows the exit hint, a second back leaves.
    await page.goBack();
    await expect(page.getByTestId('exit-confirm-hint')).toHaveText('Press back again to exit');
    await expect(page).toHaveURL(/\/my$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/healthz$/);
    // Forward comes back into the app on the tab it left.
    await page.goForward();
    await expect(page.getByTestId('nav-my')).toHaveClass(/Mui-selected/);
  });

  test('a router that could not be fetched is fetched again on the next tap, which then goes through', async ({ page }) => {
    let fail = true;
    let failed = 0;
    // Without a closing $, this also catches an address with a query string after ".js".
    await page.route(/\/assets\/app_router-[^/]*\.js/, (route) => {
      if (!fail) return route.continue();
      failed++;
      return route.abort();
    });
    await page.goto('/');
    await expect(page.getByTestId('nav-recommend')).toHaveClass(/Mui-selected/);
    // Waits for a real failure before lifting the block; otherwise the first fetch could succeed
    // and no second one would be tested.
    await expect.poll(() => failed).toBeGreaterThan(0);
    fail = false;
    await page.getByTestId('nav-my').tap();
    await expect(page.getByTestId('nav-my')).toHaveClass(/Mui-selected/);
    await expect(page).toHaveURL(/\/my$/);
  });
});
