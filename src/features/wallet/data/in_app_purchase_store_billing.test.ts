/*
 * Runs the browser store billing against a map-backed storage and a hand-made store service, so
 * each case decides what the payment sheet answers and what the store lists. `setup` wires one
 * billing object to these and collects what its purchase stream reports in `seen`. Most cases
 * connect first with `isAvailable`, then buy or restore, and compare the reported status and order
 * id with the records left in storage. The cases after the main flow cover corrupt records, a
 * store that refuses to connect and browsers that have only one of the two APIs.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoreProduct, type StorePurchase } from '../application/store_billing';
import {
  browserBillingApis,
  InAppPurchaseStoreBilling,
  STORE_BILLING_METHOD,
  STORE_ORDERS_KEY,
  type BrowserBillingApis,
  type DigitalGoodsService,
  type PaymentSheetConstructor,
  type PaymentSheetResponse,
} from './in_app_purchase_store_billing';

/**
 * A key that was never set answers null, as the browser's Storage does; the record reader then
 * starts from an empty list.
 */
function memoryStorage() {
  const map = new Map<string, string>();
  return { getItem: (k: string) => map.get(k) ?? null, setItem: (k: string, v: string) => void map.set(k, v) };
}

/**
 * `show` plays the sheet: it may resolve, reject or stay pending. It receives the storage so that
 * a case can look at the records at the very moment the sheet opens.
 */
function setup(show: (storage: ReturnType<typeof memoryStorage>) => Promise<PaymentSheetResponse>) {
  const storage = memoryStorage();
  const consume = vi.fn((_token: string) => Promise.resolve());
  // `held` is the store's list of unconsumed purchases. Buying does not add to it and `consume`
  // does not remove from it, so a case fills it by hand.
  const service: DigitalGoodsService & { held: { itemId: string; purchaseToken: string }[] } = {
    held: [],
    getDetails: vi.fn((ids: string[]) => Promise.resolve([{ itemId: 'other' }, ...ids.filter((id) => id !== 'unknown').map((itemId) => ({ itemId }))])),
    listPurchases: vi.fn(function (this: void) {
      // Hands out a copy, so a later change to `held` cannot alter a listing already being walked.
      return Promise.resolve([...service.held]);
    }),
    consume,
  };
  const complete = vi.fn(() => Promise.resolve());
  // Must be a plain function, since an arrow function cannot be called with `new`. The object it
  // returns takes the place of the constructed instance.
  const Sheet = vi.fn(function () {
    return { show: () => show(storage) };
  }) as unknown as PaymentSheetConstructor;
  // Each order gets a later start than the one before (1000, 1001, 1002), which is what makes
  // "newest open order" decidable.
  let now = 1000;
  const apis: BrowserBillingApis = { getDigitalGoodsService: () => Promise.resolve(service), PaymentRequest: Sheet, storage, now: () => now++ };
  const billing = new InAppPurchaseStoreBilling(apis);
  const seen: StorePurchase[] = [];
  billing.purchases.listen((p) => seen.push(p));
  return { billing, service, storage, complete, Sheet, seen, consume };
}

/**
 * Has no title or price, so the sheet request falls back to the product id as label and a zero INR
 * amount.
 */
const product = new StoreProduct('coins_120', { itemId: 'coins_120' });

describe('InAppPurchaseStoreBilling', () => {
  // Each override is spread over a complete set of APIs, so an `undefined` here really removes the
  // working one.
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
    // The rejected connection must also come out as false, not as a rejection of `isAvailable`.
    await expect(billing.isAvailable()).resolves.toBe(false);
    await expect(billing.buyConsumable(product, 'o-1')).rejects.toThrow();
  });

  it('knows a product only by its own id', async () => {
    // The service puts an unrelated item first in its answer and leaves `unknown` out, so taking
    // the first item without comparing ids would fail both checks.
    const t = setup(() => new Promise(() => undefined));
    await expect(t.billing.queryProduct('unknown')).resolves.toBeNull();
    await expect(t.billing.queryProduct('coins_120')).resolves.toMatchObject({ productId: 'coins_120' });
  });

  it('records the order before the sheet opens and reports the purchase without consuming it', async () => {
    let recordedBeforeShow = '';
    const complete = vi.fn(() => Promise.resolve());
    const t = setup((storage) => {
      // Read inside `show`, after the order should have been stored. If the page died while the
      // sheet was open, this record would be the only link back to the order.
      recordedBeforeShow = storage.getItem(STORE_ORDERS_KEY) ?? '';
      return Promise.resolve({ details: { purchaseToken: 'tok-1' }, complete });
    });
    // Buying never connects by itself, because waiting for a connection would lose the tap;
    // without this call it rejects.
    await t.billing.isAvailable();
    await t.billing.buyConsumable(product, 'o-1');
    expect(recordedBeforeShow).toContain('"orderId":"o-1"');
    expect(t.seen.map(String)).toEqual(['StorePurchase(coins_120, StorePurchaseStatus.purchased, orderId: o-1, token: <redacted>)']);
    expect(t.seen[0]?.purchaseToken).toBe('tok-1');
    // The token can be read as a property but must stay out of `details` and the enumerable
    // values, where logging would reveal it.
    expect(JSON.stringify([t.seen[0]?.details, Object.values(t.seen[0] ?? {})])).not.toContain('tok-1');
    expect(complete).toHaveBeenCalledWith('success');
    // Consumption waits for an explicit `finishPurchase`, so a purchase whose credit fails can
    // still be listed again by the store.
    expect(t.consume).not.toHaveBeenCalled();
    await t.billing.finishPurchase(t.seen[0]!);
    expect(t.consume).toHaveBeenCalledWith('tok-1');
  });

  // Only the error's name separates the two: `AbortError` is the viewer closing the sheet and
  // becomes a `canceled` purchase, while other errors reject and report nothing.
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
    // The first sheet takes the only token; with the list empty, later sheets stay pending and
    // their orders stay unbound.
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
    // The orders started at 1000, 1001 and 1002. tok-b is unknown and takes o-3, the newest open
    // one; tok-a is already bound to o-1; tok-c is for a product without any record, so it has no
    // order.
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

  it('asks the sheet for the store method, the product and its price, opening it inside the call', async () => {
    let shown = 0;
    const t = setup(() => {
      shown++;
      return new Promise<PaymentSheetResponse>(() => undefined);
    });
    await t.billing.isAvailable();
    const priced = new StoreProduct('coins_120', { itemId: 'coins_120', title: '120 coins', price: { currency: 'INR', value: '99.00' } });
    // Deliberately not awaited: the count below has to be 1 before any promise callback can run.
    void t.billing.buyConsumable(priced, 'o-1');
    // Synchronously: a browser opens the sheet only inside the tap that called this.
    expect(shown).toBe(1);
    expect(vi.mocked(t.Sheet).mock.calls[0]).toEqual([
      [{ supportedMethods: STORE_BILLING_METHOD, data: { sku: 'coins_120' } }],
      { total: { label: '120 coins', amount: { currency: 'INR', value: '99.00' } } },
    ]);
  });

  it('a sheet answer without a purchase token closes the sheet as failed and rejects', async () => {
    const complete = vi.fn(() => Promise.resolve());
    // An empty token counts as no purchase, just like a missing one.
    const t = setup(() => Promise.resolve({ details: { purchaseToken: '' }, complete }));
    await t.billing.isAvailable();
    await expect(t.billing.buyConsumable(product, 'o-1')).rejects.toThrow('without a purchase');
    // The sheet is told `fail` so that it closes, and nothing reaches the stream.
    expect([complete.mock.calls, t.seen]).toEqual([[['fail']], []]);
  });

  it('consuming forgets only its own record; a token never takes an order bound to another; junk listings are dropped', async () => {
    const tokens = ['tok-a', 'tok-b'];
    const t = setup(() => Promise.resolve({ details: { purchaseToken: tokens.shift() }, complete: () => Promise.resolve() }));
    await t.billing.isAvailable();
    await t.billing.buyConsumable(product, 'o-1');
    await t.billing.buyConsumable(product, 'o-2');
    const [a] = t.seen;
    await t.billing.finishPurchase(a!);
    // Records are forgotten by token, so finishing tok-a removes o-1 and leaves o-2 bound to
    // tok-b.
    expect((JSON.parse(t.storage.getItem(STORE_ORDERS_KEY) ?? '[]') as { orderId: string }[]).map((r) => r.orderId)).toEqual(['o-2']);
    // Only the first entry is usable; an empty token or a numeric item id is skipped without
    // stopping the listing.
    t.service.held.push(
      { itemId: 'coins_120', purchaseToken: 'tok-c' },
      { itemId: 'coins_120', purchaseToken: '' },
      { itemId: 7, purchaseToken: 'tok-d' } as unknown as { itemId: string; purchaseToken: string },
    );
    t.seen.length = 0;
    await t.billing.restorePurchases();
    // o-2 is bound to tok-b: tok-c, of the same product, has no order.
    expect(t.seen.map((p) => [p.purchaseToken, p.orderId])).toEqual([['tok-c', undefined]]);
  });

  it('a corrupt record list reads as empty', async () => {
    const t = setup(() => Promise.resolve({ details: { purchaseToken: 'tok-a' }, complete: () => Promise.resolve() }));
    // One sample per way to fail: text that does not parse, JSON that is not an array, and an
    // array whose entries lack string ids.
    for (const junk of ['not json', '{"orderId":"o-9"}', '[null,{"orderId":5}]']) {
      t.storage.setItem(STORE_ORDERS_KEY, junk);
      t.service.held.splice(0, t.service.held.length, { itemId: 'coins_120', purchaseToken: 'tok-z' });
      t.seen.length = 0;
      await t.billing.restorePurchases();
      expect(t.seen.map((p) => p.orderId)).toEqual([undefined]);
    }
    // The junk is still in storage here; adding an order replaces it with a valid list.
    await t.billing.buyConsumable(product, 'o-1');
    expect(t.seen.at(-1)?.orderId).toBe('o-1');
  });

  it('asks a store that refused to connect again next time, and keeps one that connected', async () => {
    const t = setup(() => new Promise(() => undefined));
    const connect = vi.fn<(method: string) => Promise<DigitalGoodsService>>().mockRejectedValueOnce(new Error('busy')).mockResolvedValue(t.service);
    const billing = new InAppPurchaseStoreBilling({ getDigitalGoodsService: connect, PaymentRequest: t.Sheet, storage: memoryStorage(), now: () => 0 });
    await expect(billing.isAvailable()).resolves.toBe(false);
    await expect(billing.isAvailable()).resolves.toBe(true);
    await billing.isAvailable();
    // Three questions make two connections: the refusal clears the pending attempt, so the second
    // call asks again, and the third reuses the connected service.
    expect(connect.mock.calls).toEqual([[STORE_BILLING_METHOD], [STORE_BILLING_METHOD]]);
  });

  it.each([
    ['both APIs', true, true, true],
    ['only the Digital Goods API', true, false, false],
    ['only the Payment Request API', false, true, false],
  ])('a browser with %s offers the store: %s', async (_n, goods, sheet, offered) => {
    const t = setup(() => new Promise(() => undefined));
    // A missing API is left off the object entirely, as in a browser without it, because
    // `browserBillingApis` looks for functions by type.
    const win = {
      localStorage: memoryStorage(),
      ...(goods ? { getDigitalGoodsService: () => Promise.resolve(t.service) } : {}),
      ...(sheet ? { PaymentRequest: t.Sheet } : {}),
    } as unknown as Window;
    await expect(new InAppPurchaseStoreBilling(browserBillingApis(win)).isAvailable()).resolves.toBe(offered);
  });
});
