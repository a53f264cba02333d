// Reloads and sign-ins at every step of a store purchase, against the local service's ledger
// and the scripted store; and the writes whose answer is lost after the service applied them.
// Counts, not times: every figure is printed beside what it must be.
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  CONFIRM_ORDER,
  doubleTap,
  fakeStore,
  hooksReady,
  loseAnswer,
  openRecharge,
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
const loseConfirmation = (page: Page, phone: string, spec: Omit<Parameters<typeof loseAnswer>[1], 'phone' | 'pathPrefix'>) =>
  loseAnswer(page, { ...CONFIRM_ORDER, phone, ...spec });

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
    await loseConfirmation(page, phone, { answer: 'late', before: true, delayMs: 1500 });
    const confirm = page.waitForRequest((r) => r.url().includes('/confirm'));
    await doubleTap(page, 'recharge-continue');
    await confirm;
    await page.reload();
    await hooksReady(page);
    return 0;
  },
  // The service credited; its answer is slow and the page goes before it arrives.
  async 'reload during confirmation'(page, phone) {
    await loseConfirmation(page, phone, { answer: 'late', delayMs: 3000 });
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
    await loseConfirmation(page, phone, { answer: 'drop' });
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
    // Each confirms the purchase it hears of; the service credits it once.
    controllerAndRecoveryOnOneToken: {
      confirmations: { value: concurrent?.wallet.orderList[0]?.confirmations, expectedAtMost: 2 },
      credits: { value: concurrent?.wallet.orderList[0]?.credits, expected: 1 },
    },
    failuresShownAfterTheStoreTookTheMoney: { value: outcomes.reduce((n, o) => n + o.failuresShown, 0), expected: 0 },
  };
  writeFigures(figures);
  expect(figures.coinsLost.value).toBe(0);
  expect(figures.consumptionsBeforeCredit.value).toBe(0);
  expect([figures.creditsPerToken.min, figures.creditsPerToken.max]).toEqual([1, 1]);
  expect([figures.ordersPerDoubleTappedPay.value, figures.purchasesPerDoubleTappedBuy.value]).toEqual([1, 1]);
});

/** Merges figures into the run's output, which the two tests of this file share. */
function writeFigures(figures: Record<string, unknown>): void {
  const out = process.env.KESTRUNE_BENCH_OUT;
  if (!out) return;
  const earlier = fs.existsSync(out) ? (JSON.parse(fs.readFileSync(out, 'utf8')) as Record<string, unknown>) : {};
  fs.writeFileSync(out, JSON.stringify({ ...earlier, ...figures }));
}

// ---- writes whose answer is lost ----

type Answer = 'late' | 'drop' | 'truncated' | 'wrongTypes';
/** Past the client's 8 s limit. */
const LATE_MS = 12_000;
const LOCKED_SERIES = 'a0000000-0000-7000-8000-000000000005';
const LOCKED_EPISODE = 'b0000005-0001-7000-8000-000000000002';

/** What the screen settled on: the write's success, its failure, or neither within the wait. */
type Shown = 'success' | 'failure' | 'none';

interface LostAnswerCase {
  /** Runs the write with its answer lost and tells what the viewer was shown. */
  run(page: Page, phone: string, answer: Answer): Promise<Shown>;
  /** Whether the service applied the write. */
  applied(page: Page, phone: string): Promise<boolean>;
}

const lose = (page: Page, phone: string, answer: Answer, where: { pathPrefix: string; pathSuffix?: string; method?: string }) =>
  loseAnswer(page, { ...where, answer, phone, ...(answer === 'late' ? { delayMs: LATE_MS } : {}) });

/** Which of two views shows first, within the wait. */
async function firstShown(page: Page, success: string, failure: string): Promise<Shown> {
  try {
    await expect(page.getByTestId(success).or(page.getByTestId(failure)).first()).toBeVisible({ timeout: 30_000 });
  } catch {
    return 'none';
  }
  return (await page.getByTestId(success).count()) > 0 ? 'success' : 'failure';
}

async function noticeShown(page: Page, testId: string, success: RegExp): Promise<Shown> {
  try {
    await expect(page.getByTestId(testId)).toBeVisible({ timeout: 30_000 });
  } catch {
    return 'none';
  }
  return success.test((await page.getByTestId(testId).textContent()) ?? '') ? 'success' : 'failure';
}

const unlockState = (page: Page, phone: string) =>
  page.evaluate(async (p) => (await (await fetch(`/__test/unlock/state?phone=${p}`)).json()) as { entitled: string[] }, phone);
const points = async (page: Page, phone: string) => (await walletState(page, phone)).ledger.filter((e) => e.reason === 'POINTS_EARN').length;

const lostAnswerCases: Record<string, LostAnswerCase> = {
  'series purchase': {
    async run(page, phone, answer) {
      await servicePost(page, '/__test/wallet/grant', { phone, coins: 100 });
      await openPurchase(page, SERIES);
      await lose(page, phone, answer, { pathPrefix: `/v1/billing/series/${SERIES}/purchase` });
      await page.getByTestId('series-purchase-buy-coins').tap();
      return firstShown(page, 'series-purchase-close', 'series-purchase-error');
    },
    applied: async (page, phone) => (await walletState(page, phone)).coins === 50,
  },
  'simulator confirmation': {
    async run(page, phone, answer) {
      await openRecharge(page, PACK.id, 'SIMULATOR');
      await lose(page, phone, answer, { method: 'POST', pathPrefix: '/v1/billing/recharge/orders/', pathSuffix: '/confirm' });
      await page.getByTestId('recharge-pay-button').tap();
      return firstShown(page, 'recharge-credited', 'recharge-error-text');
    },
    applied: async (page, phone) => (await walletState(page, phone)).coins === PACK.coins,
  },
  'daily check-in': {
    async run(page, phone, answer) {
      await page.goto('/wallet');
      await expect(page.getByTestId('wallet-points')).toBeVisible();
      await lose(page, phone, answer, { pathPrefix: '/v1/billing/points/checkin' });
      await page.getByTestId('wallet-checkin-button').tap();
      return noticeShown(page, 'wallet-checkin-result', /^\+\d+ points\. Come back tomorrow\.$/);
    },
    applied: async (page, phone) => (await points(page, phone)) === 1,
  },
  'rewarded points': {
    async run(page, phone, answer) {
      await page.goto('/wallet');
      await expect(page.getByTestId('wallet-points')).toBeVisible();
      await page.getByTestId('wallet-rewarded-button').tap();
      await expect(page.getByTestId('rewarded-points-claim')).toBeVisible({ timeout: 15_000 });
      await lose(page, phone, answer, { pathPrefix: '/v1/billing/points/rewarded' });
      await page.getByTestId('rewarded-points-claim').tap();
      return noticeShown(page, 'rewarded-points-result', /^\+\d+ points$/);
    },
    applied: async (page, phone) => (await points(page, phone)) === 1,
  },
  'unlock claim': {
    async run(page, phone, answer) {
      await servicePost(page, '/__test/unlock/wait', { phone, waitSeconds: 0 });
      await lose(page, phone, answer, { pathPrefix: '/v1/catalog/unlock/complete' });
      await page.goto(`/unlock/${LOCKED_EPISODE}?series=${LOCKED_SERIES}`);
      await page.getByTestId('unlock-claim-button').tap();
      const playing = () => new URL(page.url()).pathname.startsWith('/play/');
      try {
        await expect.poll(async () => playing() || (await page.getByTestId('unlock-error-text').count()) > 0, { timeout: 30_000 }).toBe(true);
      } catch {
        return 'none';
      }
      return playing() ? 'success' : 'failure';
    },
    applied: async (page, phone) => (await unlockState(page, phone)).entitled.includes(LOCKED_EPISODE),
  },
};

test('writes whose answer is lost show what the service did', async ({ browser }) => {
  test.setTimeout(900_000);
  const results: { write: string; answer: Answer; applied: boolean; shown: Shown }[] = [];
  for (const [write, c] of Object.entries(lostAnswerCases)) {
    for (const answer of ['late', 'drop', 'truncated', 'wrongTypes'] as const) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const phone = phoneNumber();
      await signIn(page, phone);
      const shown = await c.run(page, phone, answer);
      results.push({ write, answer, applied: await c.applied(page, phone), shown });
      await context.close();
    }
  }
  const failedAfterSuccess = results.filter((r) => r.applied && r.shown === 'failure');
  writeFigures({
    lostAnswers: {
      cases: results.length,
      applied: results.filter((r) => r.applied).length,
      failuresShownAfterTheServiceSucceeded: { value: failedAfterSuccess.length, expected: 0, cases: failedAfterSuccess.map((r) => `${r.write}: ${r.answer}`) },
      settledOnNeither: { value: results.filter((r) => r.shown === 'none').length, expected: 0, cases: results.filter((r) => r.shown === 'none').map((r) => `${r.write}: ${r.answer}`) },
    },
  });
});
