// Store billing in a browser: the Digital Goods API for products, unconsumed purchases and
// consumption, the Payment Request API for the payment sheet. Both exist only inside the
// store's trusted web shell; elsewhere `isAvailable` answers false.
//
// A web purchase cannot carry our order id, so the order is written to local storage against
// the product before the sheet opens, bound to the purchase token once the sheet returns one,
// and read back for every purchase the store lists. Nothing here credits or simulates anything:
// a purchase is only ever reported as the store reported it, and consumed only on request.
import { Stream } from '../../../core/async/stream';
import type { StoreBilling, StorePurchase as Purchase, StorePurchaseStream, StoreSubscription } from '../application/store_billing';
import { StoreProduct, StorePurchase } from '../application/store_billing';

/** The payment method of the app store's billing. */
export const STORE_BILLING_METHOD = 'https://play.google.com/billing';
export const STORE_ORDERS_KEY = 'kestrune.storeOrders';
const MAX_RECORDS = 20;

export interface DigitalGoodsItem {
  itemId: string;
  title?: string;
  price?: { currency: string; value: string };
}

export interface DigitalGoodsPurchase {
  itemId: string;
  purchaseToken: string;
}

export interface DigitalGoodsService {
  getDetails(itemIds: string[]): Promise<DigitalGoodsItem[]>;
  listPurchases(): Promise<DigitalGoodsPurchase[]>;
  consume(purchaseToken: string): Promise<void>;
}

export interface PaymentSheetResponse {
  readonly details: unknown;
  complete(result?: 'success' | 'fail' | 'unknown'): Promise<void>;
}

export type PaymentSheetConstructor = new (
  methodData: { supportedMethods: string; data?: unknown }[],
  details: { total: { label: string; amount: { currency: string; value: string } } },
) => { show(): Promise<PaymentSheetResponse> };

export interface BrowserBillingApis {
  getDigitalGoodsService?: (method: string) => Promise<DigitalGoodsService>;
  PaymentRequest?: PaymentSheetConstructor;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  now: () => number;
}

/** One order waiting for, or bound to, a store purchase. */
interface OrderRecord {
  orderId: string;
  productId: string;
  startedAt: number;
  purchaseToken?: string;
}

export function browserBillingApis(win: Window = window): BrowserBillingApis {
  const w = win as Window & { getDigitalGoodsService?: (method: string) => Promise<DigitalGoodsService>; PaymentRequest?: unknown };
  return {
    getDigitalGoodsService: typeof w.getDigitalGoodsService === 'function' ? w.getDigitalGoodsService.bind(w) : undefined,
    PaymentRequest: typeof w.PaymentRequest === 'function' ? (w.PaymentRequest as unknown as PaymentSheetConstructor) : undefined,
    storage: w.localStorage,
    now: () => Date.now(),
  };
}

class OrderRecords {
  readonly #storage: BrowserBillingApis['storage'];

  constructor(storage: BrowserBillingApis['storage']) {
    this.#storage = storage;
  }

  read(): OrderRecord[] {
    try {
      const parsed: unknown = JSON.parse(this.#storage.getItem(STORE_ORDERS_KEY) ?? '[]');
      return Array.isArray(parsed) ? (parsed as OrderRecord[]).filter((r) => typeof r?.orderId === 'string' && typeof r.productId === 'string') : [];
    } catch {
      return [];
    }
  }

  write(records: OrderRecord[]): void {
    this.#storage.setItem(STORE_ORDERS_KEY, JSON.stringify(records.slice(-MAX_RECORDS)));
  }

  add(record: OrderRecord): void {
    this.write([...this.read().filter((r) => r.orderId !== record.orderId), record]);
  }

  bind(orderId: string, purchaseToken: string): void {
    this.write(this.read().map((r) => (r.orderId === orderId ? { ...r, purchaseToken } : r)));
  }

  /** The order of a token: the one bound to it, else the newest unbound order of the product. */
  orderFor(purchaseToken: string, productId: string): string | undefined {
    const records = this.read();
    const bound = records.find((r) => r.purchaseToken === purchaseToken);
    if (bound) return bound.orderId;
    const open = records.filter((r) => r.productId === productId && r.purchaseToken === undefined).sort((a, b) => b.startedAt - a.startedAt)[0];
    if (!open) return undefined;
    this.bind(open.orderId, purchaseToken);
    return open.orderId;
  }

  forget(purchaseToken: string): void {
    this.write(this.read().filter((r) => r.purchaseToken !== purchaseToken));
  }
}

export class InAppPurchaseStoreBilling implements StoreBilling {
  readonly needsFreshGesture = true;
  readonly #apis: BrowserBillingApis;
  readonly #records: OrderRecords;
  readonly #purchases = new Stream<Purchase>();
  #service: DigitalGoodsService | undefined;
  #connecting: Promise<DigitalGoodsService | undefined> | undefined;

  constructor(apis: BrowserBillingApis) {
    this.#apis = apis;
    this.#records = new OrderRecords(apis.storage);
  }

  readonly purchases: StorePurchaseStream = {
    listen: (onPurchase): StoreSubscription => {
      const stop = this.#purchases.listen(onPurchase);
      return {
        cancel: () => {
          stop();
          return Promise.resolve();
        },
      };
    },
  };

  async isAvailable(): Promise<boolean> {
    return (await this.#connect()) !== undefined;
  }

  async queryProduct(productId: string): Promise<StoreProduct | null> {
    const service = await this.#connect();
    if (!service) return null;
    const items = await service.getDetails([productId]);
    const item = items.find((i) => i.itemId === productId);
    return item ? new StoreProduct(productId, item) : null;
  }

  /** Opens the payment sheet synchronously, so it must be called straight from a tap. */
  buyConsumable(product: StoreProduct, orderId: string): Promise<void> {
    const Sheet = this.#apis.PaymentRequest;
    if (!this.#service || !Sheet) return Promise.reject(new Error('The store is not connected'));
    this.#records.add({ orderId, productId: product.productId, startedAt: this.#apis.now() });
    const item = product.details as DigitalGoodsItem;
    let shown: Promise<PaymentSheetResponse>;
    try {
      const request = new Sheet([{ supportedMethods: STORE_BILLING_METHOD, data: { sku: product.productId } }], {
        total: { label: item.title ?? product.productId, amount: item.price ?? { currency: 'INR', value: '0' } },
      });
      shown = request.show();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error('The payment sheet did not open'));
    }
    return shown.then(
      async (response) => {
        const token = (response.details as { purchaseToken?: unknown } | null)?.purchaseToken;
        if (typeof token !== 'string' || token === '') {
          await response.complete('fail').catch(() => undefined);
          throw new Error('The store answered without a purchase');
        }
        this.#records.bind(orderId, token);
        this.#purchases.add(
          new StorePurchase({
            productId: product.productId,
            status: 'purchased',
            purchaseToken: token,
            orderId,
            // The token stays out of `details`, which a console would show.
            details: { itemId: product.productId },
          }),
        );
        // Closes the sheet; the purchase stays unconsumed.
        await response.complete('success').catch(() => undefined);
      },
      (e: unknown) => {
        if ((e as { name?: unknown } | null)?.name === 'AbortError') {
          this.#purchases.add(new StorePurchase({ productId: product.productId, status: 'canceled', purchaseToken: '', orderId }));
          return;
        }
        throw e instanceof Error ? e : new Error('The payment sheet failed');
      },
    );
  }

  async finishPurchase(purchase: Purchase): Promise<void> {
    const service = await this.#connect();
    if (!service) throw new Error('The store is not connected');
    await service.consume(purchase.purchaseToken);
    this.#records.forget(purchase.purchaseToken);
  }

  async restorePurchases(): Promise<void> {
    const service = await this.#connect();
    if (!service) return;
    for (const p of await service.listPurchases()) {
      if (typeof p?.itemId !== 'string' || typeof p.purchaseToken !== 'string' || p.purchaseToken === '') continue;
      this.#purchases.add(
        new StorePurchase({
          productId: p.itemId,
          status: 'restored',
          purchaseToken: p.purchaseToken,
          orderId: this.#records.orderFor(p.purchaseToken, p.itemId),
          details: { itemId: p.itemId },
        }),
      );
    }
  }

  /** The store's service, asked for once; a refusal is asked again next time. */
  #connect(): Promise<DigitalGoodsService | undefined> {
    if (this.#service) return Promise.resolve(this.#service);
    const get = this.#apis.getDigitalGoodsService;
    if (!get || !this.#apis.PaymentRequest) return Promise.resolve(undefined);
    this.#connecting ??= get(STORE_BILLING_METHOD).then(
      (service) => {
        this.#service = service;
        return service;
      },
      () => {
        this.#connecting = undefined;
        return undefined;
      },
    );
    return this.#connecting;
  }
}
