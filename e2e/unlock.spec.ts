/*
 * Drives the rewarded unlock of a locked episode in a real browser: countdown, claim, refused and
 * lost claims, sign-in and Hindi texts. Tests that need a set wait or a fault post it through
 * `service` for their own phone before opening the page, so it is in place when the attempt
 * starts. Several then read the service's counters for that phone, because the page alone cannot
 * show that a claim was made just once.
 */
import type { Page } from '@playwright/test';
import { enterPhoneAndCode, expect, phoneNumber, test } from './support/signed_in';
import { shot } from './touch_targets';

// Series 5: episode 1 free, 2 and 3 behind the rewarded unlock.
const SERIES = 'a0000000-0000-7000-8000-000000000005';
/**
 * The last group is the episode's number, 2 here, so this is the first episode of the series
 * behind the unlock.
 */
const LOCKED = 'b0000005-0001-7000-8000-000000000002';

/**
 * Calls the local service from inside the page, so a relative path resolves against the app's own
 * origin and the page must already be on it. Without a body it is a GET, with one a JSON POST. The
 * HTTP status is not checked: a refused call returns its JSON like any other.
 */
function service(page: Page, path: string, body?: unknown) {
  return page.evaluate(
    async ([p, b]) => {
      const res = await fetch(p, b === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
      return (await res.json()) as Record<string, unknown>;
    },
    [path, body] as const,
  );
}

test.describe('rewarded unlock', () => {
  test('counts down, claims once and plays the episode in place of the unlock page', async ({ page, signedIn: { phone } }) => {
    await service(page, '/__test/unlock/wait', { phone, waitSeconds: 3 });
    await page.goto(`/unlock/${LOCKED}?series=${SERIES}`);

    await expect(page.getByTestId('unlock-non-production-banner')).toHaveText('NON-PRODUCTION TEST AD');
    // With a 3 second wait the text can show 3, 2 or 1. This check, the disabled button and the
    // screenshot all have to happen before the wait runs out.
    await expect(page.getByTestId('unlock-countdown')).toHaveText(/^You can claim your reward in [1-3]s\.$/);
    await expect(page.getByTestId('unlock-claim-button')).toBeDisabled();
    await shot(page, 'unlock-countdown');
    // The 6 second limit leaves room for the 3 second wait plus delays in the page.
    await expect(page.getByTestId('unlock-claim-button')).toBeEnabled({ timeout: 6000 });
    await expect(page.getByTestId('unlock-countdown')).toHaveCount(0);
    await shot(page, 'unlock-claimable');
    // The double click tries to claim twice; the counters below must still show one start and one
    // completion.
    await page.getByTestId('unlock-claim-button').dblclick();

    // The question mark is escaped so that it matches the literal start of the query. Waiting for
    // the player's address also holds back the state read until the claim has taken effect.
    await expect(page).toHaveURL(new RegExp(`/play/${LOCKED}\\?series=${SERIES}$`));
    const state = await service(page, `/__test/unlock/state?phone=${phone}`);
    expect(state).toMatchObject({ starts: 1, completes: 1, refused: 0, entitled: [LOCKED] });
  });

  test('opened cold on the player, the refused episode offers the unlock and plays after the claim', async ({ page, signedIn: { phone } }) => {
    // With no wait the claim can be tapped as soon as the attempt has started.
    await service(page, '/__test/unlock/wait', { phone, waitSeconds: 0 });
    // A fresh load: the episode is asked for while the stored session is being restored.
    await page.goto(`/play/${LOCKED}?series=${SERIES}`);
    await page.getByTestId('playback-unlock-button').tap();
    await page.getByTestId('unlock-claim-button').tap();
    await expect(page).toHaveURL(new RegExp(`/play/${LOCKED}\\?series=${SERIES}$`));
    // The page below the player is the one the unlock started from; it stays hidden.
    await expect(page.getByTestId('playback-surface-tap').filter({ visible: true })).toHaveCount(1, { timeout: 15_000 });
    // Checked after the player surface has appeared, since a count of zero would also pass on a
    // page that is still loading.
    await expect(page.getByTestId('playback-error-view')).toHaveCount(0);
  });

  test('a claim the service refuses shows its text and a restart', async ({ page, signedIn: { phone } }) => {
    await service(page, '/__test/unlock/wait', { phone, waitSeconds: 0 });
    // The fault hits the first claim; the one after the restart goes through. Hence two starts and
    // one completion at the end.
    await service(page, '/__test/unlock/fault', { operation: 'complete', status: 409, retryAfter: 2, phone });
    // Opened without a series, so the player's address at the end must carry no query either.
    await page.goto(`/unlock/${LOCKED}`);
    await page.getByTestId('unlock-claim-button').tap();
    await expect(page.getByTestId('unlock-error-text')).toHaveText('That unlock attempt could not be completed. Please try again.');
    await page.getByTestId('unlock-restart-button').tap();
    await page.getByTestId('unlock-claim-button').tap();
    await expect(page).toHaveURL(new RegExp(`/play/${LOCKED}$`));
    expect(await service(page, `/__test/unlock/state?phone=${phone}`)).toMatchObject({ starts: 2, completes: 1 });
  });

  // The fixture's value is not used, but naming it is what makes Playwright run it and sign the
  // page in.
  test('an episode the service does not know offers no restart, and back goes home', async ({ page, signedIn: _signedIn }) => {
    await page.goto('/unlock/b0000099-0001-7000-8000-000000000001');
    await expect(page.getByTestId('unlock-error-text')).toHaveText('Unlocking is not available in this build.');
    await expect(page.getByTestId('unlock-restart-button')).toHaveCount(0);
    await page.getByTestId('unlock-back-button').tap();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a sign-in it asks for comes back to the unlock, whose Start then asks for a session', async ({ page }) => {
    const phone = phoneNumber();
    // Puts a page into the history ahead of the unlock, so the `goBack` at the end has somewhere
    // other than the login to land.
    await page.goto('/my');
    await page.goto(`/unlock/${LOCKED}?series=${SERIES}`);
    await expect(page).toHaveURL(/\/login$/);
    await enterPhoneAndCode(page, phone);
    await expect(page).toHaveURL(new RegExp(`/unlock/${LOCKED}\\?series=${SERIES}$`));
    await expect(page.getByTestId('unlock-error-text')).toHaveText('Sign in to watch this episode.');
    // Coming back from the login must not begin an attempt by itself: starts stay at 0 until the
    // button is tapped.
    expect(await service(page, `/__test/unlock/state?phone=${phone}`)).toMatchObject({ starts: 0 });
    await page.getByTestId('unlock-restart-button').tap();
    await expect(page.getByTestId('unlock-countdown')).toBeVisible();
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login/);
  });

  test('a claim whose answer is lost plays the episode the service unlocked', async ({ page, signedIn: { phone } }) => {
    await service(page, '/__test/unlock/wait', { phone, waitSeconds: 0 });
    // The claim runs on the service and just its answer is dropped, so the page has to find out
    // that the episode is unlocked without it.
    await service(page, '/__test/answer-fault', { pathPrefix: '/v1/catalog/unlock/complete', answer: 'drop', phone });
    await page.goto(`/unlock/${LOCKED}?series=${SERIES}`);
    await page.getByTestId('unlock-claim-button').tap();
    await expect(page).toHaveURL(new RegExp(`/play/${LOCKED}\\?series=${SERIES}$`));
    expect(await service(page, `/__test/unlock/state?phone=${phone}`)).toMatchObject({ completes: 1, entitled: [LOCKED] });
  });

  test('signed out, it asks for a sign-in', async ({ page }) => {
    await page.goto(`/unlock/${LOCKED}`);
    await expect(page).toHaveURL(/\/login$/);
    // Going back from the login returns to the unlock page, which must then explain itself and
    // offer a button instead of sending the viewer to the login again.
    await page.goBack();
    await expect(page.getByTestId('unlock-error-text')).toHaveText('Sign in to watch this episode.');
    await expect(page.getByTestId('unlock-restart-button')).toBeVisible();
  });

  test.describe('in Hindi', () => {
    test.use({ locale: 'hi-IN' });
    test('the unlock page reads in Hindi', async ({ page, signedIn: { phone } }) => {
      // A long wait keeps the countdown running through all the text checks.
      await service(page, '/__test/unlock/wait', { phone, waitSeconds: 30 });
      await page.goto(`/unlock/${LOCKED}`);
      await expect(page.getByText('यह एपिसोड अनलॉक करें')).toBeVisible();
      await expect(page.getByTestId('unlock-non-production-banner')).toHaveText('नॉन-प्रोडक्शन टेस्ट विज्ञापन');
      // The number only falls, so retrying cannot help once it is below 28: the checks before this
      // one have roughly three seconds.
      await expect(page.getByTestId('unlock-countdown')).toHaveText(/^आप (30|29|28) सेकंड में अपना रिवॉर्ड ले सकते हैं।$/);
      await expect(page.getByTestId('unlock-claim-button')).toHaveText('रिवॉर्ड लें');
      await shot(page, 'unlock-hindi');
    });
  });
});
