/*
 * Drives the wallet, its history and the liked and followed libraries in a real browser, each test
 * with a phone number of its own. Balances, orders and library entries are seeded through `post`,
 * behind the app's back, so the page is refreshed, reloaded or opened afterwards before the new
 * data is expected. Credits of points are also checked in the service's ledger through
 * `pointsEarned`, because a balance on screen does not show how many entries made it up.
 */
import type { Page } from '@playwright/test';
import { enterPhoneAndCode, expect, phoneNumber, signIn, test } from './support/signed_in';
import { shot } from './touch_targets';

/**
 * Pads the number to the twelve digits of an id's last group: 6 gives an id ending in
 * 000000000006. The ids have to match those the local service holds.
 */
const seriesId = (n: number) => `a0000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
// Series 6 has 30 episodes in its first season.
const episodeOf6 = (e: number) => `b0000006-0001-7000-8000-${String(e).padStart(12, '0')}`;


/**
 * Posts JSON from inside the page, so the page must already be on the app's origin for the
 * relative path to resolve.
 */
function post(page: Page, path: string, body: object) {
  return page.evaluate(
    async ([p, b]) => {
      const res = await fetch(p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) });
      // Fails the test at the setup step when the service refuses it, instead of later at a
      // puzzling check of the page.
      if (!res.ok) throw new Error(`${p}: ${String(res.status)}`);
      return (await res.json()) as unknown;
    },
    [path, body] as const,
  );
}

interface LedgerEntry {
  currency: string;
  delta: number;
  reason: string;
}

function walletState(page: Page, phone: string): Promise<{ coins: number; points: number; ledger: LedgerEntry[] }> {
  return page.evaluate(async (p) => {
    const res = await fetch(`/__test/wallet/state?phone=${p}`);
    return (await res.json()) as { coins: number; points: number; ledger: LedgerEntry[] };
  }, phone);
}

/**
 * The amounts of the points credits, in the order the service lists them, which is newest first:
 * 20 and then 10 earned reads as [10, 20]. An exact comparison therefore catches a credit made
 * twice as well as one that is missing.
 */
const pointsEarned = async (page: Page, phone: string) =>
  (await walletState(page, phone)).ledger.filter((e) => e.reason === 'POINTS_EARN').map((e) => e.delta);

test.describe('wallet', () => {
  test('the daily check-in credits once a day', async ({ page }) => {
    const phone = phoneNumber('7');
    await page.goto('/wallet');
    await page.getByTestId('wallet-sign-in').tap();
    // The address the login must return to travels in its query, encoded: %2Fwallet is /wallet.
    await expect(page).toHaveURL(/\/login\?next=%2Fwallet$/);
    await enterPhoneAndCode(page, phone);
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('wallet-coins')).toHaveText('0 coins');
    await expect(page.getByTestId('wallet-adfree-count')).toHaveText('No ad-free series yet');

    // Two quick clicks must bring one credit of 20, not 40.
    await page.getByTestId('wallet-checkin-button').dblclick();
    await expect(page.getByTestId('wallet-checkin-result')).toHaveText('+20 points. Come back tomorrow.');
    await expect(page.getByTestId('wallet-points')).toHaveText('20 points');
    await shot(page, 'wallet-checked-in');

    // The reload discards what the page remembers of the first check-in, so the second one starts
    // from a fresh page.
    await page.reload();
    await page.getByTestId('wallet-checkin-button').tap();
    await expect(page.getByTestId('wallet-checkin-result')).toHaveText('Already checked in today.');
    await expect(page.getByTestId('wallet-checkin-button')).toBeEnabled();
    await expect(page.getByTestId('wallet-points')).toHaveText('20 points');
    // One entry of 20 after three clicks and taps in all.
    expect(await pointsEarned(page, phone)).toEqual([20]);
  });

  test('a check-in and a rewarded claim whose answers are lost show the points they brought', async ({ page }) => {
    const phone = phoneNumber('7');
    await signIn(page, phone, '/wallet');
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('wallet-points')).toHaveText('0 points');
    // Set before the tap because the fault applies to the next matching request. The check-in
    // itself runs and its answer is dropped, yet the page must still show the 20 points it
    // brought.
    await post(page, '/__test/answer-fault', { pathPrefix: '/v1/billing/points/checkin', answer: 'drop', phone });
    await page.getByTestId('wallet-checkin-button').tap();
    await expect(page.getByTestId('wallet-checkin-result')).toHaveText('+20 points. Come back tomorrow.');
    await expect(page.getByTestId('wallet-points')).toHaveText('20 points');

    // Here the answer arrives cut short instead of not at all. The claim has still run, so the
    // balance goes from 20 to 30.
    await post(page, '/__test/answer-fault', { pathPrefix: '/v1/billing/points/rewarded', answer: 'truncated', phone });
    await page.getByTestId('wallet-rewarded-button').tap();
    // The claim shows after the ad's countdown, which starts at up to 5 seconds, so the tap is
    // given 10.
    await page.getByTestId('rewarded-points-claim').tap({ timeout: 10_000 });
    await expect(page.getByTestId('rewarded-points-result')).toHaveText('+10 points');
    await expect(page.getByTestId('wallet-points')).toHaveText('30 points');
    await shot(page, 'wallet-lost-answers');
    expect(await pointsEarned(page, phone)).toEqual([10, 20]);
  });

  test('rewarded points: one ad, one claim, credited once', async ({ page }) => {
    const phone = phoneNumber('7');
    await signIn(page, phone, '/wallet');
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('wallet-points')).toHaveText('0 points');
    // The double click must open a single ad, and the one on the claim below must credit a single
    // 10.
    await page.getByTestId('wallet-rewarded-button').dblclick();
    await expect(page.getByTestId('rewarded-points-ad')).toHaveCount(1);
    await expect(page.getByTestId('rewarded-points-countdown')).toHaveText(/^Skip in [1-5]$/);
    await shot(page, 'rewarded-points-countdown');
    const claim = page.getByTestId('rewarded-points-claim');
    await expect(claim).toBeVisible({ timeout: 10_000 });
    await shot(page, 'rewarded-points-claim');
    await claim.dblclick();
    await expect(page.getByTestId('rewarded-points-result')).toHaveText('+10 points');
    await expect(page.getByTestId('rewarded-points-ad')).toHaveCount(0);
    await expect(page.getByTestId('wallet-points')).toHaveText('10 points');
    await shot(page, 'rewarded-points-credited');
    expect(await pointsEarned(page, phone)).toEqual([10]);

    // The system back closes the next ad with nothing credited.
    await page.getByTestId('wallet-rewarded-button').tap();
    // Waits until the ad is up, so that going back closes the ad and does not leave the wallet.
    await expect(page.getByTestId('rewarded-points-countdown')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('rewarded-points-result')).toHaveText('No ad available right now.');
    await expect(page).toHaveURL(/\/wallet$/);
    // Still the one entry from the first ad: the abandoned one added nothing.
    expect(await pointsEarned(page, phone)).toEqual([10]);
  });

  test('history tabs page back through recharges and the ledger', async ({ page }) => {
    const phone = phoneNumber('7');
    await signIn(page, phone, '/wallet');
    await expect(page).toHaveURL(/\/wallet$/);
    // Each seeded order brings 50 coins, so 55 orders make the 2750 expected below.
    await post(page, '/__test/wallet/orders', { phone, count: 55 });
    // The orders were made without the page's knowledge; the refresh fetches them.
    await page.getByTestId('wallet-refresh').tap();
    await expect(page.getByTestId('wallet-coins')).toHaveText('2750 coins');
    // The wallet page shows a short extract of three orders; the full list is on the history page.
    await expect(page.locator('[data-testid^="wallet-order-status-"]')).toHaveCount(3);
    await shot(page, 'wallet-signed-in');

    await page.getByTestId('wallet-history-view-all').tap();
    await expect(page).toHaveURL(/\/wallet\/history$/);
    const history = page.getByTestId('wallet-history-screen');
    // Looked up within the history screen because the wallet page uses the same test id prefix,
    // and its three rows could otherwise be counted too.
    const orders = history.locator('[data-testid^="wallet-order-status-"]');
    // Recharges come in pages of 20, so 55 orders show as 20, 40 and 55, after which the button to
    // load more must be gone.
    await expect(orders).toHaveCount(20);
    await expect(orders.first()).toHaveText('Credited');
    await page.getByTestId('wallet-history-load-more').tap();
    await expect(orders).toHaveCount(40);
    await page.getByTestId('wallet-history-load-more').tap();
    await expect(orders).toHaveCount(55);
    await expect(page.getByTestId('wallet-history-load-more')).toHaveCount(0);
    await shot(page, 'wallet-history-recharges');

    await page.getByTestId('wallet-history-tab-activity').tap();
    const deltas = history.locator('[data-testid^="wallet-ledger-delta-"]');
    // The ledger pages by 50, unlike the recharges: 50 entries first, then the remaining 5.
    await expect(deltas).toHaveCount(50);
    await expect(deltas.first()).toHaveText('+50 coins');
    await page.getByTestId('wallet-history-load-more').tap();
    await expect(deltas).toHaveCount(55);

    await page.getByTestId('wallet-history-tab-purchases').tap();
    await expect(page.getByTestId('wallet-history-empty')).toHaveText('No purchases yet.');
    // Back on Recharges, the tab starts from its newest page.
    await page.getByTestId('wallet-history-tab-recharges').tap();
    // A count of 20 and not 55 shows that the pages loaded earlier were dropped.
    await expect(orders).toHaveCount(20);

    // A cold reload of the history, signed in, loads it again.
    await page.reload();
    await expect(orders).toHaveCount(20);
  });

  test('the wallet card on My, signed out and signed in', async ({ page }) => {
    const phone = phoneNumber('7');
    await page.goto('/my');
    await expect(page.getByTestId('my-wallet-sign-in')).toContainText('Sign in to see your wallet');
    await shot(page, 'my-wallet-card-signed-out');
    await page.getByTestId('my-wallet-sign-in').tap();
    await expect(page).toHaveURL(/\/login\?next=%2Fwallet$/);

    // The login just reached would lead to /wallet; this signs in anew with /my as the place to
    // return to, since the card is on that page.
    await signIn(page, phone, '/my');
    await expect(page).toHaveURL(/\/my$/);
    await post(page, '/__test/wallet/grant', { phone, coins: 120, points: 35 });
    // The grant went straight to the service, so the card needs a reload to show it.
    await page.reload();
    await expect(page.getByTestId('my-wallet-balances')).toHaveText('120 coins · 35 points');
    await shot(page, 'my-wallet-card');
    await page.getByTestId('my-wallet-recharge').tap();
    await expect(page).toHaveURL(/\/wallet\/recharge$/);
    await page.goBack();
    await page.getByTestId('my-wallet-balances').tap();
    await expect(page).toHaveURL(/\/wallet$/);
    await expect(page.getByTestId('wallet-coins')).toHaveText('120 coins');
  });
});

test.describe('libraries', () => {
  test('the liked library pages on as it scrolls and removes an unavailable episode', async ({ page }) => {
    const phone = phoneNumber('7');
    await signIn(page, phone, '/my');
    await expect(page).toHaveURL(/\/my$/);
    // Episodes 1 to 25, five more than one page of the library holds.
    const likes = Array.from({ length: 25 }, (_, i) => episodeOf6(i + 1));
    // Liked oldest first: the newest (episode 25) comes first; episode 3 is gone.
    await post(page, '/__test/engagement/library', { phone, likes, unavailable: [episodeOf6(3)] });
    await page.getByTestId('my-liked').tap();
    await expect(page).toHaveURL(/\/my\/library\/liked$/);
    // Matches available and unavailable rows alike, so the counts cover the whole list whichever
    // state an episode is in.
    const rows = page.locator('[data-testid^="library-liked-"], [data-testid^="library-unavailable-"]');
    await expect(rows).toHaveCount(20);
    await shot(page, 'library-liked');
    // Scrolls the list element itself to its end, which is what brings in the next page. The first
    // page holds episodes 25 to 6, so the unavailable episode 3 appears only after this.
    await page.getByTestId('library-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(rows).toHaveCount(25);
    await expect(page.getByTestId('library-more')).toHaveCount(0);

    const gone = episodeOf6(3);
    await expect(page.getByTestId(`library-unavailable-${gone}`)).toContainText('Temporarily unavailable');
    await shot(page, 'library-liked-end');
    await page.getByTestId(`library-remove-${gone}`).tap();
    await expect(page.getByTestId(`library-unavailable-${gone}`)).toHaveCount(0);
    // The row goes from the open list without a reload, leaving 24 of 25.
    await expect(rows).toHaveCount(24);

    // Opened again, the library starts from its first page without the removed episode.
    await page.reload();
    await expect(rows).toHaveCount(20);
    // Tapping a liked episode leads to the page of its series, not to the player.
    await page.getByTestId(`library-liked-${episodeOf6(25)}`).tap();
    await expect(page).toHaveURL(new RegExp(`/series/${seriesId(6)}$`));
  });

});

test.describe('libraries in Hindi', () => {
  test.use({ locale: 'hi-IN' });

  test('the followed library lists series and removes an unavailable one', async ({ page }) => {
    const phone = phoneNumber('7');
    await signIn(page, phone, '/my');
    await expect(page).toHaveURL(/\/my$/);
    // Seeded before the library is opened, so its first load already has the three series, with
    // series 5 unavailable.
    await post(page, '/__test/engagement/library', { phone, follows: [seriesId(2), seriesId(5), seriesId(6)], unavailable: [seriesId(5)] });
    await page.goto('/my/library/followed');
    await expect(page.getByTestId(`library-followed-${seriesId(6)}`)).toBeVisible();
    await expect(page.getByTestId(`library-followed-${seriesId(2)}`)).toContainText('10 एपिसोड');
    await expect(page.getByTestId(`library-unavailable-${seriesId(5)}`)).toContainText('अभी उपलब्ध नहीं');
    await expect(page.getByRole('heading', { name: 'फ़ॉलो किए गए' })).toBeVisible();
    await page.getByTestId(`library-remove-${seriesId(5)}`).tap();
    await expect(page.getByTestId(`library-unavailable-${seriesId(5)}`)).toHaveCount(0);
    await shot(page, 'library-followed');
    await page.reload();
    // Waits for a series that stays before checking that the removed one is absent: on a list not
    // yet loaded, a count of zero would pass at once. The reload shows that the removal reached
    // the service and not just the page.
    await expect(page.getByTestId(`library-followed-${seriesId(6)}`)).toBeVisible();
    await expect(page.getByTestId(`library-unavailable-${seriesId(5)}`)).toHaveCount(0);
  });
});
