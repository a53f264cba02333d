// The app store's billing, as the wallet feature sees it. Coin packs are consumables that stay
// unconsumed until the service has credited their order: only `finishPurchase` consumes.

export const STORE_PURCHASE_STATUSES = ['pending', 'purchased', 'restored', 'error', 'canceled'] as const;
export type StorePurchaseStatus = (typeof STORE_PURCHASE_STATUSES)[number];

/** A handle on one store product; `details` is the billing service's own object. */
export class StoreProduct {
  constructor(
    readonly productId: string,
    readonly details: unknown,
  ) {
    Object.freeze(this);
  }
}

const inspect = Symbol.for('nodejs.util.inspect.custom');

/** One purchase update. The token is kept out of every printed and serialised form. */
export class StorePurchase {
  readonly productId: string;
  readonly status: StorePurchaseStatus;
  /** The recharge order the purchase was made for; absent when the purchase does not carry one. */
  readonly orderId: string | undefined;
  /** The billing service's purchase object, needed to consume it. */
  readonly details: unknown;
  readonly #purchaseToken: string;

  constructor(init: { productId: string; status: StorePurchaseStatus; purchaseToken: string; orderId?: string | undefined; details?: unknown }) {
    this.productId = init.productId;
    this.status = init.status;
    this.#purchaseToken = init.purchaseToken;
    this.orderId = init.orderId;
    this.details = init.details;
    Object.freeze(this);
  }

  get purchaseToken(): string {
    return this.#purchaseToken;
  }

  toString(): string {
    return `StorePurchase(${this.productId}, StorePurchaseStatus.${this.status}, orderId: ${this.orderId ?? 'null'}, token: <redacted>)`;
  }

  toJSON(): string {
    return this.toString();
  }

  [inspect](): string {
    return this.toString();
  }
}

export interface StoreSubscription {
  /** Stops the listening; resolves once it has stopped. */
  cancel(): Promise<void>;
}

/** A shared stream: every listener hears every update. */
export interface StorePurchaseStream {
  listen(onPurchase: (purchase: StorePurchase) => void): StoreSubscription;
}

export interface StoreBilling {
  isAvailable(): Promise<boolean>;
  /** None when the store does not know the product. */
  queryProduct(productId: string): Promise<StoreProduct | null>;
  /**
   * Starts the store's purchase flow; the outcome arrives on `purchases`. Where
   * `needsFreshGesture` is true it must be called synchronously from a tap.
   */
  buyConsumable(product: StoreProduct, orderId: string): Promise<void>;
  readonly purchases: StorePurchaseStream;
  /** Consumes the purchase at the store. */
  finishPurchase(purchase: StorePurchase): Promise<void>;
  /** Puts every purchase the store still holds unconsumed on `purchases` again, as restored. */
  restorePurchases(): Promise<void>;
  /** The purchase flow can only open inside a fresh user gesture (a browser's payment sheet). */
  readonly needsFreshGesture: boolean;
}
