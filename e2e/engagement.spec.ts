/*
 * Takes a signed-out viewer through the like and follow buttons, where a tap opens sign-in and
 * then returns to the same page with the action carried out. What the screen shows is checked
 * first, and the service's own count of writes for that phone number second, so a like sent twice
 * fails even when the button looks right. The backing-out test covers the opposite path: a gate
 * that was abandoned must write nothing, even when the same browser signs in later by another way.
 */
import type { Page } from '@playwright/test';
import { enterPhoneAndCode, expect, phoneNumber, test } from './support/signed_in';
import { holdPlayerControls } from './playback_helpers';
import { shot } from './touch_targets';

// Seeded: series 1, its second episode (seeded with no likes) and its first.
const SERIES = 'a0000000-0000-7000-8000-000000000001';
const EPISODE = 'b0000001-0001-7000-8000-000000000002';
// Not liked by this viewer; others' likes from tests in parallel may show in the count.
const NOT_LIKED = /^Like(, \d+)?$/;

/**
 * The fetch runs inside the page, so its relative path resolves against the page's origin. Call it
 * once the page has opened an app address; on a blank page the path has nothing to resolve
 * against.
 */
async function engagementStats(page: Page, phone: string): Promise<{ likeWrites: number; followWrites: number }> {
  return page.evaluate(async (p) => {
    const res = await fetch(`/__test/engagement/stats?phone=${p}`);
    return (await res.json()) as { likeWrites: number; followWrites: number };
  }, phone);
}

test.describe('likes and follows', () => {
  test('a signed-out like opens sign-in, and the viewer comes back with the like applied once', async ({ page }) => {
    const phone = phoneNumber();
    // Puts an app page in the history ahead of the player page, so the goBack at the end has
    // somewhere in the app to land.
    await page.goto('/my');
    await expect(page.getByTestId('nav-my')).toBeVisible();
    await page.goto(`/play/${EPISODE}?series=${SERIES}`);
    await holdPlayerControls(page);
    const like = page.getByTestId(`engagement-like-${EPISODE}`);
    // A string must match the whole name, so "Like, 1" would fail here. The test starts from no
    // likes and ends at "Liked, 1".
    await expect(like).toHaveAccessibleName('Like');
    await expect(page.getByTestId(`engagement-like-count-${EPISODE}`)).toHaveCount(0);
    await shot(page, 'engagement-like-signed-out');

    await like.tap();
    await expect(page).toHaveURL(/\/login$/);
    await enterPhoneAndCode(page, phone);

    await expect(page).toHaveURL(new RegExp(`/play/${EPISODE}\\?series=${SERIES}$`));
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    await expect(like).toHaveAccessibleName('Liked, 1');
    await expect(page.getByTestId(`engagement-like-count-${EPISODE}`)).toHaveText('1');
    await shot(page, 'engagement-like-after-sign-in');
    // Polled, as the button may change before the service has counted the write. toMatchObject
    // compares likeWrites and ignores followWrites.
    await expect.poll(() => engagementStats(page, phone)).toMatchObject({ likeWrites: 1 });

    // Back leaves the page the gate opened from, never onto the sign-in pages.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login/);
    await expect(page.getByTestId('phone-input')).toHaveCount(0);
    await expect(page.getByTestId('otp-input')).toHaveCount(0);
  });

  test('backing out of the gate\'s sign-in leaves the like undone, and My\'s sign-in still ends on the Theater tab', async ({ page }) => {
    const phone = phoneNumber();
    await page.goto(`/play/${EPISODE}`);
    await holdPlayerControls(page);
    await page.getByTestId(`engagement-like-${EPISODE}`).tap();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    // The pattern takes "Like" and "Like, 3" but not "Liked, 1", so another viewer's like does not
    // fail the test while this viewer's own does.
    await expect(page.getByTestId(`engagement-like-${EPISODE}`)).toHaveAccessibleName(NOT_LIKED);

    await page.goto('/my');
    await page.getByTestId('sign-in-button').tap();
    await enterPhoneAndCode(page, phone);
    // My's sign-in still ends on the Theater tab.
    await expect(page.getByTestId('nav-theater')).toHaveClass(/Mui-selected/);
    await page.goto(`/play/${EPISODE}`);
    await holdPlayerControls(page);
    await expect(page.getByTestId(`engagement-like-${EPISODE}`)).toHaveAccessibleName(NOT_LIKED);
    expect(await engagementStats(page, phone)).toMatchObject({ likeWrites: 0 });
  });

  test.describe('in Hindi', () => {
    test.use({ locale: 'hi-IN' });
    test('a signed-out follow on the series page: sign in, back on the page, following', async ({ page }) => {
      const phone = phoneNumber();
      await page.goto(`/series/${SERIES}`);
      const follow = page.getByTestId(`engagement-follow-${SERIES}`);
      await expect(follow).toHaveText('फ़ॉलो');
      await shot(page, 'engagement-follow-hindi-signed-out');
      await follow.tap();
      await expect(page.getByText('फ़ोन से साइन इन करें')).toBeVisible();
      await enterPhoneAndCode(page, phone);
      await expect(page).toHaveURL(new RegExp(`/series/${SERIES}$`));
      await expect(follow).toHaveText('फ़ॉलो किया');
      await shot(page, 'engagement-follow-hindi-following');
      await expect.poll(() => engagementStats(page, phone)).toMatchObject({ followWrites: 1 });

      // Signed in now: a tap unfollows at once, without the sign-in pages.
      await follow.tap();
      await expect(follow).toHaveText('फ़ॉलो');
      await expect(page.getByTestId('phone-input')).toHaveCount(0);
      // The count adds up writes in both directions: one for the follow and one for the unfollow
      // make 2.
      await expect.poll(() => engagementStats(page, phone)).toMatchObject({ followWrites: 2 });
    });
  });
});
