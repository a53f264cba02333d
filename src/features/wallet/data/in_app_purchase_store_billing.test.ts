import { describe, expect, it, vi } from 'vitest';
import { StoreProduct, type StorePurchase } from '../application/store_billing';
import {
  InAppPurchaseStoreBilling,
  STORE_ORDERS_KEY,
  type BrowserBillingApis,
  type DigitalGoodsService,
  type PaymentSheetConstructor,
  type PaymentSheetResponse,
} from './in_app_purchase_store_billing';

function memoryStorage() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

function setup(show: (storage: ReturnType<typeof memoryStorage>) => Promise<PaymentSheetResponse>) {
  const storage = memoryStorage();
  const consume = vi.fn((_token: string) => Promise.resolve());
  const service: DigitalGoodsService & { held: { itemId: string; purchaseToken: string }[] } = {
    held: [],
    getDetails: vi.fn((ids: string[]) => Promise.resolve([{ itemId: 'other' }, ...ids.filter((id) => id !== 'unknown').map((itemId) => ({ itemId }))])),
    listPurchases: vi.fn(function (this: void) {
      return Promise.resolve([...service.held]);
    }),
    consume,
  };
  const complete = vi.fn(() => Promise.resolve());
  const Sheet = vi.fn(function () {
    return { show: () => show(storage) };
  }) as unknown as PaymentSheetConstructor;
  let now = 1000;
  const apis: BrowserBillingApis = { getDigitalGoodsService: () => Promise.resolve(service), PaymentRequest: Sheet, storage, now: () => now++ };
  const billing = new InAppPurchaseStoreBilling(apis);
  const seen: StorePurchase[] = [];
  billing.purchases.listen((p) => seen.push(p));
  return { billing, service, storage, complete, Sheet, seen, consume };
}

const product = new StoreProduct('coins_120', { itemId: 'coins_120' });

describe('InAppPurchaseStoreBilling', () => {
  it.each<[string, Partial<BrowserBillingApis>]>([
    ['no Digital Goods API', { getDigitalGoodsService: undefined }],
    ['no Payment Request API', { PaymentRequest: undefined }],
    ['a browser outside the store shell', { getDigitalGoodsService: () => Promise.reject(new Error('unsupported')) }],
  ])('is unavailable with %s', async (_n, missing) => {
    const t = setup(() => new Promise(() => undefined));
    const billing = new InAppPurchaseStoreBilling({
      getDigitalGoodsService: () => Promise.resolve(t.service),
      PaymentRequest: t.Sheet,
      storage: memoryStorage(),
      now: () => 0,
      ...missing,
    });
    await expect(billing.isAvailable()).resolves.toBe(false);
    await expect(billing.buyConsumable(product, 'o-1')).rejects.toThrow();
  });

  it('knows a product only by its own id', async () => {
    const t = setup(() => new Promise(() => undefined));
    await expect(t.billing.queryProduct('unknown')).resolves.toBeNull();
    await expect(t.billing.queryProduct('coins_120')).resolves.toMatchObject({ productId: 'coins_120' });
  });

  it('records the order before the sheet opens and reports the purchase without consuming it', async () => {
    let recordedBeforeShow = '';
    const complete = vi.fn(() => Promise.resolve());
    const t = setup((storage) => {
      recordedBeforeShow = storage.getItem(STORE_ORDERS_KEY) ?? '';
      return Promise.resolve({ details: { purchaseToken: 'tok-1' }, complete });
    });
    await t.billing.isAvailable();
    await t.billing.buyConsumable(product, 'o-1');
    expect(recordedBeforeShow).toContain('"orderId":"o-1"');
    expect(t.seen.map(String)).toEqual(['StorePurchase(coins_120, StorePurchaseStatus.purchased, orderId: o-1, token: <redacted>)']);
    expect(t.seen[0]?.purchaseToken).toBe('tok-1');
    expect(JSON.stringify([t.seen[0]?.details, Object.values(t.seen[0] ?? {})])).not.toContain('tok-1');
    expect(complete).toHaveBeenCalledWith('success');
    expect(t.consume).not.toHaveBeenCalled();
    await t.billing.finishPurchase(t.seen[0]!);
    expect(t.consume).toHaveBeenCalledWith('tok-1');
  });

  it.each([
    ['dismissed sheet', Object.assign(new Error('closed'), { name: 'AbortError' }), 'canceled'],
    ['refused sheet', Object.assign(new Error('no gesture'), { name: 'SecurityError' }), 'rejects'],
  ])('a %s', async (_n, error, outcome) => {
    const t = setup(() => Promise.reject(error));
    await t.billing.isAvailable();
    const bought = t.billing.buyConsumable(product, 'o-1');
    if (outcome === 'rejects') await expect(bought).rejects.toThrow();
    else await bought;
    expect(t.seen.map((p) => p.status)).toEqual(outcome === 'rejects' ? [] : ['canceled']);
  });

  it('lists unconsumed purchases as restored, with the order bound to the token, else the newest open one of the product', async () => {
    const tokens = ['tok-a'];
    const t = setup(() =>
      tokens.length > 0
        ? Promise.resolve({ details: { purchaseToken: tokens.shift() }, complete: () => Promise.resolve() })
        : new Promise<PaymentSheetResponse>(() => undefined),
    );
    await t.billing.isAvailable();
    await t.billing.buyConsumable(product, 'o-1'); // bound to tok-a
    // Two orders whose sheets never answered (the page was reloaded).
    void t.billing.buyConsumable(product, 'o-2');
    void t.billing.buyConsumable(product, 'o-3');
    t.service.held.push(
      { itemId: 'coins_120', purchaseToken: 'tok-b' },
      { itemId: 'coins_120', purchaseToken: 'tok-a' },
      { itemId: 'coins_50', purchaseToken: 'tok-c' },
    );
    t.seen.length = 0;
    await t.billing.restorePurchases();
    expect(JSON.stringify(t.seen.map((p) => [p.details, Object.values(p)]))).not.toContain('tok-');
    expect(t.seen.map((p) => [p.status, p.orderId])).toEqual([
      ['restored', 'o-3'],
      ['restored', 'o-1'],
      ['restored', undefined],
    ]);
    // tok-b stays with o-3 on the next listing.
    t.seen.length = 0;
    await t.billing.restorePurchases();
    expect(t.seen.map((p) => p.orderId)).toEqual(['o-3', 'o-1', undefined]);
  });
});
