/*
 * Drives the coin recharge screen and the series purchase sheet in a browser and checks each
 * outcome on both sides: the text the page shows, and the wallet state the service holds. Except
 * in the store recharge, the account comes from the signedIn fixture and gets its starting coins
 * from a grant made before the screen opens, so the first balance shown already counts them. Where
 * a repeated request is the risk, the number of orders or purchase requests is checked beside the
 * coins, since a right balance alone would not reveal one.
 */
import { expect } from '@playwright/test';
import { doubleTap, installFakeStore, loseAnswer, openPurchase, openRecharge, phoneNumber, purchaseStage, servicePost, expectBoughtOnSeriesPage, signIn, walletState, test } from './wallet_helpers';

/**
 * Costs 50 coins in these tests: a balance of 100 ends at 50, and one of 60 ends at 10.
 */
const SERIES = 'a0000000-0000-7000-8000-000000000001';

test.describe('recharge screen and series purchase sheet', () => {
  test('the simulator path ends in "120 coins added." with 120 more coins in the ledger', async ({ page, signedIn: { phone } }) => {
    // With 7 coins already there, the end balance tells adding the pack (127) from overwriting the
    // balance (120).
    await servicePost(page, '/__test/wallet/grant', { phone, coins: 7 });
    expect(await openRecharge(page, 'pack_in_120', 'SIMULATOR')).toBe('RechargeChoosing');
    await expect(page.getByTestId('recharge-pack-pack_in_120')).toContainText('120 coins · ₹99');
    await expect(page.getByTestId('recharge-pack-pack_in_120')).toContainText('+20 bonus');
    await expect(page.getByTestId('recharge-provider-SIMULATOR').getByTestId('recharge-provider-sandbox-badge')).toHaveText('TEST');
    await expect(page.getByTestId('recharge-pay-button')).toHaveText('Pay ₹99');
    await page.screenshot({ path: 'test-results/recharge-choosing.png' });
    await page.getByTestId('recharge-pay-button').tap();
    await expect(page.getByTestId('recharge-credited')).toHaveText('120 coins added.');
    await page.screenshot({ path: 'test-results/recharge-credited.png' });
    const state = await walletState(page, phone);
    expect([state.orders, state.coins]).toEqual([1, 127]);
    // The grant and the recharge both have to be ledger entries: 7 + 120 = 127, the same figure as
    // the balance.
    expect(state.ledger.reduce((sum, e) => sum + e.delta, 0)).toBe(127);
  });

  test('a store recharge through the scripted payment sheet is credited', async ({ page }) => {
    const phone = phoneNumber();
    // The fake store goes in before signing in. That is why this test takes the plain page: the
    // signedIn fixture would have signed in before the first line of the body ran.
    await installFakeStore(page);
    await signIn(page, phone);
    await openRecharge(page, 'pack_in_50', 'PLAY_STORE');
    await page.getByTestId('recharge-pay-button').tap();
    await expect(page.getByText('Finish the purchase in Google Play…')).toBeVisible();
    await page.getByTestId('recharge-continue').tap();
    await expect(page.getByTestId('recharge-credited')).toHaveText('50 coins added.');
    expect((await walletState(page, phone)).coins).toBe(50);
  });

  test('buying with coins; a double-tapped Buy sends one purchase and OK closes with true', async ({ page, signedIn: { phone } }) => {
    await servicePost(page, '/__test/wallet/grant', { phone, coins: 100 });
    expect(await openPurchase(page, SERIES)).toBe('PurchasePriced');
    await expect(page.getByTestId('series-purchase-balance')).toHaveText('Balance: 100 coins · 0 points');
    await page.screenshot({ path: 'test-results/series-sheet-priced.png' });
    await doubleTap(page, 'series-purchase-buy-coins');
    await expect.poll(() => purchaseStage(page)).toBe('PurchaseDone');
    await expect(page.getByTestId('series-purchase-done')).toHaveText('Purchased. This series is now ad-free.');
    await page.getByTestId('series-purchase-close').tap();
    await expectBoughtOnSeriesPage(page);
    const state = await walletState(page, phone);
    // One request for two taps, and 100 - 50 = 50 coins. The request count would catch a second
    // purchase even if it had charged nothing.
    expect([state.purchaseRequests, state.coins]).toEqual([1, 50]);
  });

  for (const answer of ['drop', 'wrongTypes'] as const) {
    test(`a purchase whose answer is lost (${answer}) shows the series bought, charged once`, async ({ page, signedIn: { phone } }) => {
      await servicePost(page, '/__test/wallet/grant', { phone, coins: 100 });
      await openPurchase(page, SERIES);
      // Set once the sheet is open and before the tap, and only for this series' purchase path, so
      // pricing the sheet is not disturbed.
      await loseAnswer(page, { pathPrefix: `/v1/billing/series/${SERIES}/purchase`, answer, phone });
      await page.getByTestId('series-purchase-buy-coins').tap();
      await expect(page.getByTestId('series-purchase-done')).toHaveText('Purchased. This series is now ad-free.');
      await page.getByTestId('series-purchase-close').tap();
      await expectBoughtOnSeriesPage(page);
      const state = await walletState(page, phone);
      expect([state.purchaseRequests, state.coins]).toEqual([1, 50]);
    });
  }

  test('short of coins: Recharge, pay, OK, and back on the sheet Buy is enabled and the purchase completes', async ({ page, signedIn: { phone } }) => {
    await servicePost(page, '/__test/wallet/grant', { phone, coins: 10 });
    await openPurchase(page, SERIES);
    // 10 coins against a price of 50.
    await expect(page.getByTestId('series-purchase-buy-coins')).toBeDisabled();
    await expect(page.getByText('Not enough coins.')).toBeVisible();
    await page.getByTestId('series-purchase-recharge').tap();
    await expect(page).toHaveURL(/\/wallet\/recharge\?series=/);
    await page.getByTestId('recharge-pack-pack_in_50').tap();
    await page.getByTestId('recharge-provider-SIMULATOR').tap();
    await page.getByTestId('recharge-pay-button').tap();
    await expect(page.getByTestId('recharge-credited')).toHaveText('50 coins added.');
    await page.getByTestId('recharge-done').tap();
    await expect(page).toHaveURL(new RegExp(`/series/${SERIES}$`));
    // The test does not open the sheet again: coming back from the recharge has to show it with
    // the new balance, 10 + 50 = 60.
    await expect(page.getByTestId('series-purchase-balance')).toHaveText('Balance: 60 coins · 0 points');
    await expect(page.getByTestId('series-purchase-buy-coins')).toBeEnabled();
    await page.getByTestId('series-purchase-buy-coins').tap();
    await page.getByTestId('series-purchase-close').tap();
    await expectBoughtOnSeriesPage(page);
    expect((await walletState(page, phone)).coins).toBe(10);
  });
});
