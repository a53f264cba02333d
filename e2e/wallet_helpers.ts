// Store billing in Chromium: a scripted stand-in for the browser's Digital Goods and Payment
// Request APIs, installed before the app's code runs, with its state in local storage so it
// survives a reload; and the sign-in and service calls the wallet tests share.
import { expect, type Page } from '@playwright/test';
import { phoneNumber, signIn as signInThrough, test as signedInTest } from './support/signed_in';

export { phoneNumber };
export const FAKE_STORE_KEY = '__fakeStore';

export interface FakeStoreState {
  items: { itemId: string; title: string; price: { currency: string; value: string } }[];
  held: { itemId: string; purchaseToken: string }[];
  consumed: { token: string; creditedFirst: boolean }[];
  shows: number;
  /** pay: the sheet answers; abort: the viewer closes it; payThenReload: the store takes the money and the page reloads */
  sheet: 'pay' | 'abort' | 'payThenReload';
  /** hang: consumption never finishes (the page goes first) */
  consume: 'ok' | 'hang';
  seq: number;
}

export async function installFakeStore(page: Page): Promise<void> {
  await page.addInitScript((key: string) => {
    const defaults: FakeStoreState = {
      items: ['coins_50', 'coins_120', 'coins_260'].map((itemId) => ({ itemId, title: itemId, price: { currency: 'INR', value: '1.00' } })),
      held: [],
      consumed: [],
      shows: 0,
      sheet: 'pay',
      consume: 'ok',
      seq: 0,
    };
    type State = FakeStoreState;
    const load = (): State => ({ ...defaults, ...(JSON.parse(localStorage.getItem(key) ?? '{}') as Partial<State>) });
    const save = (s: State) => localStorage.setItem(key, JSON.stringify(s));
    const METHOD = 'https://play.google.com/billing';
    const service = {
      getDetails: (ids: string[]) => Promise.resolve(load().items.filter((i) => ids.includes(i.itemId))),
      listPurchases: () => Promise.resolve(load().held.map((p) => ({ ...p }))),
      async consume(token: string) {
        if (load().consume === 'hang') return new Promise<void>(() => undefined);
        const r = await fetch(`/__test/wallet/token?token=${encodeURIComponent(token)}`);
        const { credited } = (await r.json()) as { credited: boolean };
        const s = load();
        // As the store does: a purchase consumed already (by the recovery or the screen) is gone.
        if (!s.held.some((p) => p.purchaseToken === token)) throw new DOMException('The purchase was consumed already', 'InvalidStateError');
        s.consumed.push({ token, creditedFirst: credited });
        s.held = s.held.filter((p) => p.purchaseToken !== token);
        save(s);
      },
    };
    const w = window as unknown as Record<string, unknown>;
    w.getDigitalGoodsService = (method: string) =>
      method === METHOD ? Promise.resolve(service) : Promise.reject(new DOMException('unsupported', 'OperationError'));
    class FakePaymentRequest {
      readonly sku: string;
      constructor(methods: { supportedMethods: string; data?: { sku?: string } }[]) {
        this.sku = methods[0]?.supportedMethods === METHOD ? (methods[0].data?.sku ?? '') : '';
      }
      show() {
        if (!navigator.userActivation.isActive) return Promise.reject(new DOMException('needs a gesture', 'SecurityError'));
        const s = load();
        s.shows++;
        if (s.sheet === 'abort') {
          save(s);
          return Promise.reject(new DOMException('closed', 'AbortError'));
        }
        const token = `fake-token-${String(++s.seq)}-${Math.random().toString(36).slice(2)}`;
        s.held.push({ itemId: this.sku, purchaseToken: token });
        save(s);
        if (s.sheet === 'payThenReload') {
          setTimeout(() => location.reload(), 0);
          return new Promise(() => undefined);
        }
        return new Promise((resolve) =>
          setTimeout(() => resolve({ details: { purchaseToken: token }, complete: () => Promise.resolve() }), 50),
        );
      }
    }
    w.PaymentRequest = FakePaymentRequest;
  }, FAKE_STORE_KEY);
}

export function fakeStore(page: Page): Promise<FakeStoreState> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '{"held":[],"consumed":[],"shows":0}') as FakeStoreState, FAKE_STORE_KEY);
}

export function scriptFakeStore(page: Page, patch: Partial<FakeStoreState>): Promise<void> {
  return page.evaluate(
    ([key, p]) => localStorage.setItem(key, JSON.stringify({ ...(JSON.parse(localStorage.getItem(key) ?? '{}') as object), ...p })),
    [FAKE_STORE_KEY, patch] as const,
  );
}

export interface WalletState {
  coins: number;
  orders: number;
  ledger: { reason: string; delta: number }[];
  orderList: { orderId: string; provider: string; status: string; credits: number; confirmations: number }[];
  tokens: { token: string; orderId: string }[];
  purchaseRequests: number;
}

export function walletState(page: Page, phone: string): Promise<WalletState> {
  return page.evaluate(async (p) => (await (await fetch(`/__test/wallet/state?phone=${p}`)).json()) as WalletState, phone);
}

export function servicePost(page: Page, path: string, body: unknown): Promise<unknown> {
  return page.evaluate(
    async ([u, b]) => (await fetch(u, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).json() as Promise<unknown>,
    [path, body] as const,
  );
}

/**
 * The next matching request runs, and its answer is lost as `answer` says (the local service's
 * switch); `before` holds a late request before it runs instead.
 */
export function loseAnswer(
  page: Page,
  spec: {
    pathPrefix: string;
    pathSuffix?: string;
    method?: string;
    answer: 'late' | 'drop' | 'truncated' | 'wrongTypes' | 'status';
    status?: number;
    before?: boolean;
    delayMs?: number;
    phone: string;
  },
): Promise<unknown> {
  return servicePost(page, '/__test/answer-fault', spec);
}

/** Where a simulator or store confirmation goes, for `loseAnswer`. */
export const CONFIRM_ORDER = { method: 'POST', pathPrefix: '/v1/billing/recharge/orders/', pathSuffix: '/confirm' } as const;

/** Signs in through the sign-in pages to "My" and waits for the wallet hooks. */
export async function signIn(page: Page, phone: string): Promise<void> {
  await signInThrough(page, phone, '/my');
  await hooksReady(page);
}

/** The signed-in fixture of the wallet tests: signed in to "My", with the wallet hooks in place. */
export const test = signedInTest.extend({
  signInNext: '/my',
  signedIn: async ({ signedIn, page }, give) => {
    await hooksReady(page);
    await give(signedIn);
  },
});

export async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as { __kestruneTestHooks?: { wallet?: unknown } }).__kestruneTestHooks?.wallet !== undefined);
}

interface Hooks {
  __kestruneTestHooks: {
    wallet: { rechargeStage(): { kind: string; orderId?: string; failure?: string } };
  };
}

/** A new account signed in on a page with the scripted store, whose script is patched when given. */
export async function signInWithFakeStore(page: Page, script?: Partial<FakeStoreState>): Promise<string> {
  const phone = phoneNumber();
  await installFakeStore(page);
  await signIn(page, phone);
  if (script) await scriptFakeStore(page, script);
  return phone;
}

/** A store recharge of a pack up to its Continue step: Pay (tapped twice when asked) made the order. */
export async function storeRechargeReady(page: Page, packId: string, { doubleTapPay = false } = {}): Promise<void> {
  await openRecharge(page, packId, 'PLAY_STORE');
  if (doubleTapPay) await doubleTap(page, 'recharge-pay-button');
  else await page.getByTestId('recharge-pay-button').tap();
  await expect.poll(() => rechargeStage(page)).toMatchObject({ kind: 'RechargeStoreReady' });
}

/** Opens the recharge screen and chooses a pack and a provider on it. */
export async function openRecharge(page: Page, packId: string, provider: string): Promise<string> {
  await page.goto('/wallet/recharge');
  await hooksReady(page);
  await page.getByTestId(`recharge-pack-${packId}`).tap();
  await page.getByTestId(`recharge-provider-${provider}`).tap();
  await expect(page.getByTestId('recharge-pay-button')).toBeEnabled();
  return (await rechargeStage(page)).kind;
}

export function rechargeStage(page: Page): Promise<{ kind: string; orderId?: string; failure?: string }> {
  return page.evaluate(() => (window as unknown as Hooks).__kestruneTestHooks.wallet.rechargeStage());
}

/**
 * Opens the series page and its purchase sheet through the page's buy button, and waits for
 * the price; "PurchasePriced" once the coin button shows.
 */
export async function openPurchase(page: Page, seriesId: string): Promise<string> {
  await page.goto(`/series/${seriesId}`);
  await expect(page.getByTestId('series-purchase-button')).toHaveText(/^Buy with \d+ coins$/);
  await page.getByTestId('series-purchase-button').tap();
  await expect(page.getByTestId('series-purchase-price').or(page.getByTestId('series-purchase-done'))).toBeVisible();
  return (await page.getByTestId('series-purchase-buy-coins').count()) > 0 ? 'PurchasePriced' : 'other';
}

/** What the open sheet shows: "PurchaseDone" once the purchase went through. */
export async function purchaseStage(page: Page): Promise<string> {
  return (await page.getByTestId('series-purchase-close').count()) > 0 ? 'PurchaseDone' : 'other';
}

/** The sheet closed with its OK button: the series page refreshed and shows the series owned. */
export async function expectBoughtOnSeriesPage(page: Page): Promise<void> {
  await expect(page.getByTestId('series-purchase-sheet')).toHaveCount(0);
  await expect(page.getByTestId('series-purchased-chip')).toHaveText('Purchased · ad-free');
}

/** Two taps on one spot in a row, the second before the first one's work has answered. */
export async function doubleTap(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not shown`);
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}
