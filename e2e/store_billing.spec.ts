/*
 * Runs payments through a fake store in the page and through the hosted checkout, and compares
 * what the page, the store and the service each recorded. The order of a store purchase is the
 * main rule: the service credits the coins first, and only then is the purchase consumed.
 * Consumption therefore comes last and is what the tests wait for before they read the other
 * figures. The last two tests need no store: the hosted checkout's way back, and a double tap on
 * the purchase sheet.
 */
import { expect } from '@playwright/test';
import { doubleTap, fakeStore, hooksReady, openPurchase, openRecharge, purchaseStage, rechargeStage, servicePost, signInWithFakeStore, storeRechargeReady, walletState, test } from './wallet_helpers';

const SERIES = 'a0000000-0000-7000-8000-000000000001';

test.describe('store billing in the browser', () => {
  test('a double-tapped Pay and Continue make one order and one sheet; coins are credited once, then consumed', async ({ page }) => {
    const phone = await signInWithFakeStore(page);
    await storeRechargeReady(page, 'pack_in_120', { doubleTapPay: true });
    await doubleTap(page, 'recharge-continue');
    await expect.poll(() => rechargeStage(page)).toMatchObject({ kind: 'RechargeCredited' });
    // The page can report the credit before the store has been told to consume, so this is waited
    // for separately.
    await expect.poll(async () => (await fakeStore(page)).consumed.length).toBe(1);

    const store = await fakeStore(page);
    const state = await walletState(page, phone);
    // The sheet opened once, no purchase is still held, and the credit came before the
    // consumption.
    expect([store.shows, store.held.length, store.consumed[0]?.creditedFirst]).toEqual([1, 0, true]);
    // One order with a single credit of 120 coins and one purchase token, although both buttons
    // were tapped twice.
    expect([state.orders, state.coins, state.orderList[0]?.credits, state.tokens.length]).toEqual([1, 120, 1, 1]);
    // The order record went with the consumption; nothing of the token is kept in the app's storage.
    expect(await page.evaluate(() => localStorage.getItem('kestrune.storeOrders'))).toBe('[]');
  });

  test('a closed sheet ends in storeCancelled and charges nothing', async ({ page }) => {
    const phone = await signInWithFakeStore(page, { sheet: 'abort' });
    await storeRechargeReady(page, 'pack_in_50');
    await page.getByTestId('recharge-continue').tap();
    // Only the named fields are compared; the stage may hold others.
    await expect.poll(() => rechargeStage(page)).toMatchObject({ kind: 'RechargeFailed', failure: 'storeCancelled' });
    expect((await walletState(page, phone)).coins).toBe(0);
  });

  // A fixture runs only when a test names it, so signedIn is asked for just to have the page
  // signed in. No fake store is installed here, which is the case being tested.
  test('outside the store shell the store is unavailable', async ({ page, signedIn: _signedIn }) => {
    await openRecharge(page, 'pack_in_50', 'PLAY_STORE');
    await page.getByTestId('recharge-pay-button').tap();
    await expect.poll(() => rechargeStage(page)).toMatchObject({ kind: 'RechargeFailed', failure: 'storeUnavailable' });
  });

  test('a purchase the page never heard of (reload in the sheet) is credited after the reload', async ({ page }) => {
    const phone = await signInWithFakeStore(page, { sheet: 'payThenReload' });
    await storeRechargeReady(page, 'pack_in_120');
    // The sheet itself reloads the page, so the wait for the load has to be in place before the
    // tap.
    await Promise.all([page.waitForEvent('load'), page.getByTestId('recharge-continue').tap()]);
    // The reload wiped the page's state, and the helpers can read the new page only once its hooks
    // are there.
    await hooksReady(page);
    // Nothing is tapped after the reload: the app has to find the paid purchase at its start, have
    // it credited and consume it.
    await expect.poll(async () => (await fakeStore(page)).consumed.length).toBe(1);
    const state = await walletState(page, phone);
    expect([state.coins, state.orderList[0]?.credits, (await fakeStore(page)).consumed[0]?.creditedFirst]).toEqual([120, 1, true]);
  });

  test('the hosted checkout opens in this tab and comes back through /in/pay/return', async ({ page, signedIn: { phone } }) => {
    await openRecharge(page, 'pack_in_50', 'HOSTED');
    // The address is awaited on the same page object, so a checkout opened in a second tab would
    // fail here.
    await Promise.all([page.waitForURL(/\/checkout\/pay\?order=/), page.getByTestId('recharge-pay-button').tap()]);
    await expect(page.getByTestId('checkout-amount')).toHaveText('49.00 INR');
    await page.getByTestId('checkout-pay').tap();
    await page.waitForURL(/\/in\/pay\/return\?order=/);
    const orderId = new URL(page.url()).searchParams.get('order') ?? '';
    // Looked up inside the element that carries this order's id, so another order's message cannot
    // satisfy the check.
    await expect(page.getByTestId(`pay-return-${orderId}`).getByTestId('recharge-credited')).toHaveText('50 coins added.');
    expect((await walletState(page, phone)).coins).toBe(50);
    // The return's done button leads to the wallet: nothing of the app is below the return.
    await page.getByTestId('recharge-done').tap();
    await expect(page).toHaveURL(/\/wallet$/);
  });

  test('a double-tapped Buy sends one purchase', async ({ page, signedIn: { phone } }) => {
    await servicePost(page, '/__test/wallet/grant', { phone, coins: 100 });
    expect(await openPurchase(page, SERIES)).toBe('PurchasePriced');
    await doubleTap(page, 'series-purchase-buy-coins');
    await expect.poll(() => purchaseStage(page)).toBe('PurchaseDone');
    const state = await walletState(page, phone);
    // A single charge: 100 - 50 = 50 coins, with one request counted for the two taps.
    expect([state.purchaseRequests, state.coins]).toEqual([1, 50]);
  });
});
