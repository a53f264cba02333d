import { expect, test } from '@playwright/test';

test.describe('first load', () => {
  test('a screen whose code fails to load offers a retry that loads it', async ({ page }) => {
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
    await expect(page.getByTestId('screen-loading')).toHaveCount(0);
    expect(scripts.some((s) => /my_screen-/.test(s))).toBe(true);
    expect(scripts.filter((s) => /(phone_login|otp_verification|wallet|playback|series_detail)_screen-/.test(s))).toEqual([]);
  });
});
