// A recharge the service has credited reads as credited, whatever happened to the answer and
// wherever the viewer comes back from the checkout.
import { expect, type Browser, type Page } from '@playwright/test';
import { CONFIRM_ORDER, loseAnswer, openRecharge, signIn, walletState, test } from './wallet_helpers';

/** A hosted checkout of the 50-coin pack, paid on the checkout page; the order's id. */
async function paidCheckout(page: Page): Promise<string> {
  await openRecharge(page, 'pack_in_50', 'HOSTED');
  // The wait starts along with the tap, and the order's id can be read from the address only once
  // the checkout page is reached.
  await Promise.all([page.waitForURL(/\/checkout\/pay\?order=/), page.getByTestId('recharge-pay-button').tap()]);
  const orderId = new URL(page.url()).searchParams.get('order') ?? '';
  await page.getByTestId('checkout-pay').tap();
  // Reaching the return page shows the checkout is finished, so a caller can open the same order
  // elsewhere straight away.
  await page.waitForURL(/\/in\/pay\/return\?order=/);
  return orderId;
}

/**
 * A new context has storage of its own, so the page starts signed out, as on another device. The
 * caller closes the context, which the page alone would leave open.
 */
async function freshPage(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  return context.newPage();
}

test.describe('recharge answers', () => {
  test('a simulator payment whose answer is dropped, unreadable or a 500 reads as credited, with no second payment', async ({ page, signedIn: { phone } }) => {
    const faults = [{ answer: 'drop' }, { answer: 'wrongTypes' }, { answer: 'status', status: 500 }] as const;
    for (const [i, fault] of faults.entries()) {
      await openRecharge(page, 'pack_in_120', 'SIMULATOR');
      // Each pass sets its fault again, after the screen has opened and before Pay, so that it
      // meets the confirmation of this pass's order.
      await loseAnswer(page, { ...CONFIRM_ORDER, phone, ...fault });
      await page.getByTestId('recharge-pay-button').tap();
      await expect(page.getByTestId('recharge-credited')).toHaveText('120 coins added.');
      // A retry offered here would invite the viewer to pay again for coins already credited.
      await expect(page.getByTestId('recharge-retry-button')).toHaveCount(0);
      if (i === 0) await page.screenshot({ path: 'test-results/screenshots/recharge-lost-answer-credited.png' });
      const state = await walletState(page, phone);
      // The passes share one account, so the totals grow: the second pass (i = 1) expects 2 orders
      // and 240 coins.
      expect([state.orders, state.coins]).toEqual([i + 1, 120 * (i + 1)]);
    }
  });

  test('a return on another device shows the credit; signed out, the return shows the failure and a retry', async ({ page, browser, signedIn: { phone } }) => {
    const orderId = await paidCheckout(page);

    const other = await freshPage(browser);
    // Signing in to the same account comes before opening the return; the signed-out page below
    // opens the same address and gets the failure instead.
    await signIn(other, phone);
    await other.goto(`/in/pay/return?order=${orderId}`);
    await expect(other.getByTestId(`pay-return-${orderId}`).getByTestId('recharge-credited')).toHaveText('50 coins added.');
    await other.context().close();

    const signedOut = await freshPage(browser);
    await signedOut.goto(`/in/pay/return?order=${orderId}`);
    await expect(signedOut.getByTestId('recharge-error-text')).toHaveText('The payment could not be completed.');
    await expect(signedOut.getByTestId('recharge-retry-button')).toBeVisible();
    await signedOut.getByTestId('pay-return-wallet-button').tap();
    await expect(signedOut).toHaveURL(/\/wallet$/);
    await signedOut.context().close();
    // The one order's return was opened three times, here, on the other device and signed out, and
    // its 50 coins were added once.
    expect((await walletState(page, phone)).coins).toBe(50);
  });
});
