// Reloads and sign-ins at every step of a store purchase, against the local service's ledger
// and the scripted store. Counts, not times: every figure is printed beside what it must be.
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  doubleTap,
  fakeStore,
  hooksReady,
  openPurchase,
  phoneNumber,
  purchaseStage,
  rechargeStage,
  scriptFakeStore,
  servicePost,
  signIn,
  signInWithFakeStore,
  storeRechargeReady,
  walletState,
  type FakeStoreState,
  type WalletState,
} from '../../e2e/wallet_helpers';

const PACK = { id: 'pack_in_120', coins: 120 };
const SERIES = 'a0000000-0000-7000-8000-000000000002';

interface Outcome {
  scenario: string;
  store: FakeStoreState;
  wallet: WalletState;
  /** stages seen by the controller after the store took the money */
  failuresShown: number;
}

async function settled(page: Page, phone: string): Promise<{ store: FakeStoreState; wallet: WalletState }> {
  await expect.poll(async () => (await fakeStore(page)).held.length, { timeout: 60_000 }).toBe(0);
  return { store: await fakeStore(page), wallet: await walletState(page, phone) };
}

async function signOutAndIn(page: Page, phone: string): Promise<void> {
  // The recharge screen is where the step left the page.
  await page.goto('/my');
  await page.getByTestId('sign-out-button').tap();
  await expect(page.getByTestId('sign-in-button')).toBeVisible();
  await signIn(page, phone);
}

const fault = (page: Page, phone: string, spec: Record<string, unknown>) =>
  servicePost(page, '/__test/wallet/fault', { operation: 'confirmOrder', phone, ...spec });

const scenarios: Record<string, (page: Page, phone: string) => Promise<number>> = {
  // Both the controller and the recovery hear the purchase: one confirmation between them.
  async 'no reload'(page) {
    await doubleTap(page, 'recharge-continue');
    await expect.poll(() => rechargeStage(page)).toMatchObject({ kind: 'RechargeCredited' });
    return 0;
  },
  // The store took the money and the page went before the sheet answered.
  async 'reload in the sheet'(page) {
    await scriptFakeStore(page, { sheet: 'payThenReload' });
    await Promise.all([page.waitForEvent('load'), page.getByTestId('recharge-continue').tap()]);
    await hooksReady(page);
    return 0;
  },
  // The sheet answered; the confirmation is still on its way to the service when the page goes.
  async 'reload after the sheet resolves'(page, phone) {
    await fault(page, phone, { late: true, before: true, delayMs: 1500 });
    const confirm = page.waitForRequest((r) => r.url().includes('/confirm'));
    await doubleTap(page, 'recharge-continue');
    await confirm;
    await page.reload();
    await hooksReady(page);
    return 0;
  },
  // The service credited; its answer is slow and the page goes before it arrives.
  async 'reload during confirmation'(page, phone) {
    await fault(page, phone, { late: true, delayMs: 3000 });
    const confirm = page.waitForRequest((r) => r.url().includes('/confirm'));
    await doubleTap(page, 'recharge-continue');
    await confirm;
    await expect.poll(async () => (await walletState(page, phone)).coins).toBe(PACK.coins);
    await page.reload();
    await hooksReady(page);
    return 0;
  },
  // Credited, and the page goes before the store has consumed the purchase.
  async 'reload after credit, before consumption'(page, phone) {
    await scriptFakeStore(page, { consume: 'hang' });
    await doubleTap(page, 'recharge-continue');
    await expect.poll(() => rechargeStage(page)).toMatchObject({ kind: 'RechargeCredited' });
    await expect.poll(async () => (await walletState(page, phone)).coins).toBe(PACK.coins);
    await scriptFakeStore(page, { consume: 'ok' });
    await page.reload();
    await hooksReady(page);
    return 0;
  },
  // The credit's answer is lost to the network: the controller keeps confirming, shows no failure.
  async 'answer lost after credit'(page, phone) {
    await fault(page, phone, { late: true, drop: true });
    await doubleTap(page, 'recharge-continue');
    let failures = 0;
    await expect
      .poll(
        async () => {
          const s = await rechargeStage(page);
          if (s.kind === 'RechargeFailed') failures++;
          return s.kind;
        },
        { timeout: 30_000 },
      )
      .toBe('RechargeCredited');
    return failures;
  },
  // Confirmations fail until the viewer signs out; the next sign-in recovers the purchase.
  async 'sign in again'(page, phone) {
    await fault(page, phone, { status: 0, times: 1000 });
    await doubleTap(page, 'recharge-continue');
    await expect.poll(() => rechargeStage(page)).toMatchObject({ kind: 'RechargeAwaitingCredit' });
    // A fresh load of the app, on the page that shows the session.
    await page.goto('/my');
    await hooksReady(page);
    // The restored session renews its token at start: wait for it before leaving the page.
    await expect(page.getByTestId('signed-in-chip')).toBeVisible();
    await servicePost(page, '/__test/wallet/reset-faults', { phone });
    await signOutAndIn(page, phone);
    return 0;
  },
};

test('store purchases survive reloads and sign-ins', async ({ browser }) => {
  const outcomes: Outcome[] = [];
  for (const [scenario, run] of Object.entries(scenarios)) {
    const context = await browser.newContext();
    const page = await context.newPage();
    const phone = await signInWithFakeStore(page);
    await storeRechargeReady(page, PACK.id, { doubleTapPay: true });
    const failuresShown = await run(page, phone);
    const { store, wallet } = await settled(page, phone);
    outcomes.push({ scenario, store, wallet, failuresShown });
    await context.close();
  }

  // A double-tapped Buy.
  const context = await browser.newContext();
  const page = await context.newPage();
  const phone = phoneNumber();
  await signIn(page, phone);
  await servicePost(page, '/__test/wallet/grant', { phone, coins: 100 });
  await openPurchase(page, SERIES);
  await doubleTap(page, 'series-purchase-buy-coins');
  await expect.poll(() => purchaseStage(page)).toBe('PurchaseDone');
  const buyRequests = (await walletState(page, phone)).purchaseRequests;
  await context.close();

  const credits = outcomes.flatMap((o) => o.wallet.tokens.map((t) => o.wallet.orderList.find((x) => x.orderId === t.orderId)?.credits ?? 0));
  const concurrent = outcomes.find((o) => o.scenario === 'no reload');
  const figures = {
    scenarios: outcomes.map((o) => o.scenario),
    coinsLost: { value: outcomes.reduce((n, o) => n + (PACK.coins - o.wallet.coins), 0), expected: 0 },
    consumptionsBeforeCredit: { value: outcomes.reduce((n, o) => n + o.store.consumed.filter((c) => !c.creditedFirst).length, 0), expected: 0 },
    purchasesLeftUnconsumed: { value: outcomes.reduce((n, o) => n + o.store.held.length, 0), expected: 0 },
    creditsPerToken: { min: Math.min(...credits), max: Math.max(...credits), tokens: credits.length, expected: 1 },
    ordersPerDoubleTappedPay: { value: Math.max(...outcomes.map((o) => o.wallet.orders)), expected: 1 },
    sheetsPerDoubleTappedContinue: { value: Math.max(...outcomes.map((o) => o.store.shows)), expected: 1 },
    purchasesPerDoubleTappedBuy: { value: buyRequests, expected: 1 },
    controllerAndRecoveryOnOneToken: {
      confirmations: concurrent?.wallet.orderList[0]?.confirmations,
      credits: concurrent?.wallet.orderList[0]?.credits,
      expected: 1,
    },
    failuresShownAfterTheStoreTookTheMoney: { value: outcomes.reduce((n, o) => n + o.failuresShown, 0), expected: 0 },
  };
  const out = process.env.KESTRUNE_BENCH_OUT;
  if (out) fs.writeFileSync(out, JSON.stringify(figures));
  expect(figures.coinsLost.value).toBe(0);
  expect(figures.consumptionsBeforeCredit.value).toBe(0);
  expect([figures.creditsPerToken.min, figures.creditsPerToken.max]).toEqual([1, 1]);
  expect([figures.ordersPerDoubleTappedPay.value, figures.purchasesPerDoubleTappedBuy.value]).toEqual([1, 1]);
});
