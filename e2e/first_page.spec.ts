/*
 * Opens the app at its root in English and in Hindi and checks that the tab labels and the
 * document's language follow the browser's locale.
 */
import { expect, test } from '@playwright/test';

test.describe('first page', () => {
  test('shows the three tabs in English', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('nav-recommend')).toHaveText('Recommend');
    await expect(page.getByTestId('nav-theater')).toHaveText('Theater');
    await expect(page.getByTestId('nav-my')).toHaveText('My');
    // Screen readers choose their pronunciation by this attribute, so it must change together with
    // the labels.
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await page.screenshot({ path: 'test-results/screenshots/first-page-en.png' });
  });

  test.describe('in Hindi', () => {
    // Applies to this group alone; the test above keeps its own locale.
    test.use({ locale: 'hi-IN' });
    test('shows the three tabs in Hindi', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByTestId('nav-recommend')).toHaveText('सुझाव');
      await expect(page.getByTestId('nav-theater')).toHaveText('थिएटर');
      await expect(page.getByTestId('nav-my')).toHaveText('मेरा');
      await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
      await page.screenshot({ path: 'test-results/screenshots/first-page-hi.png' });
    });
  });
});
