// Test doubles of the wallet's edges: an in-memory store and a scripted repository.
import { vi, type Mock } from 'vitest';
import { Stream } from '../../../core/async/stream';
import { DateTime } from '../../../api_client/src/model_kit';
import {
  BillingCatalog,
  BillingProvider,
  RechargeOrder,
  RechargePack,
  type RechargeOrderStatus,
  type RechargePayload,
} from '../domain/wallet_models';
import { StoreProduct, StorePurchase, type StoreBilling, type StorePurchaseStatus, type StoreSubscription } from './store_billing';
import type { WalletRepository } from './wallet_repository';

/**
 * An in-memory store steered through its public fields: tests set what it knows and which calls
 * fail, then read what was bought, finished and cancelled. Purchases reach listeners only through
 * `emit`, directly or by a restore; buying alone sends none.
 */
export class FakeStoreBilling implements StoreBilling {
  needsFreshGesture = false;
  /**
   * An Error here makes isAvailable reject with it, while false is an ordinary answer.
   */
  available: boolean | Error = true;
  /** Products the store knows. */
  readonly products = new Set<string>(['coins_120']);
  buyError: Error | undefined;
  readonly bought: { productId: string; orderId: string }[] = [];
  readonly finished: StorePurchase[] = [];
  /** Purchases the store still holds unconsumed, listed by `restorePurchases`. */
  readonly unconsumed: StorePurchase[] = [];
  readonly #purchases = new Stream<StorePurchase>();
  #listening = 0;
  restores = 0;
  cancels = 0;
  finishError: Error | undefined;

  get listeners(): number {
    return this.#listening;
  }

  readonly purchases = {
    listen: (onPurchase: (p: StorePurchase) => void): StoreSubscription => {
      let stop: (() => void) | undefined = this.#purchases.listen(onPurchase);
      this.#listening++;
      return {
        cancel: () => {
          // Only the first cancel counts. A repeated one finds `stop` cleared, so the listener
          // count cannot fall below the subscriptions really open.
          if (stop) {
            this.cancels++;
            this.#listening--;
            stop();
          }
          stop = undefined;
          return Promise.resolve();
        },
      };
    },
  };

  isAvailable(): Promise<boolean> {
    return this.available instanceof Error ? Promise.reject(this.available) : Promise.resolve(this.available);
  }

  queryProduct(productId: string): Promise<StoreProduct | null> {
    return Promise.resolve(this.products.has(productId) ? new StoreProduct(productId, { productId }) : null);
  }

  buyConsumable(product: StoreProduct, orderId: string): Promise<void> {
    // Recorded before the outcome is decided, so a failed attempt is listed too.
    this.bought.push({ productId: product.productId, orderId });
    return this.buyError ? Promise.reject(this.buyError) : Promise.resolve();
  }

  finishPurchase(purchase: StorePurchase): Promise<void> {
    this.finished.push(purchase);
    // A failed finish leaves the purchase in `unconsumed`, so the next restore sends it again.
    if (this.finishError) return Promise.reject(this.finishError);
    // Matched by token because a restore sends copies, which are not the objects held in the list.
    const i = this.unconsumed.findIndex((p) => p.purchaseToken === purchase.purchaseToken);
    // Without this check an unknown token would give splice an index of -1 and remove the last
    // purchase.
    if (i >= 0) this.unconsumed.splice(i, 1);
    return Promise.resolve();
  }

  restorePurchases(): Promise<void> {
    this.restores++;
    // The copy differs only in its status; the held purchase keeps its own.
    for (const p of this.unconsumed) this.emit(new StorePurchase({ ...fields(p), status: 'restored' }));
    return Promise.resolve();
  }

  emit(purchase: StorePurchase): void {
    this.#purchases.add(purchase);
  }
}

/**
 * Lists the fields by hand, so a field added to StorePurchase must be added here or the restored
 * copy loses it.
 */
function fields(p: StorePurchase) {
  return { productId: p.productId, status: p.status, purchaseToken: p.purchaseToken, orderId: p.orderId };
}

/**
 * Purchases made with the default token count as the same one when finished, so a test with
 * several needs different tokens.
 */
export function purchase(
  status: StorePurchaseStatus,
  orderId: string | undefined,
  token = 'tok-1',
  productId = 'coins_120',
): StorePurchase {
  return new StorePurchase({ productId, status, purchaseToken: token, orderId });
}

/**
 * Coins, bonus, amount and currency match those of the default `pack`, so the two can be used
 * together.
 */
export function order(status: RechargeOrderStatus, payload?: RechargePayload, orderId = 'order-1'): RechargeOrder {
  return new RechargeOrder({
    orderId,
    status,
    provider: 'P',
    packId: 'pack-120',
    coins: 100,
    bonusCoins: 20,
    amountMinor: 9900,
    currency: 'INR',
    createdAt: DateTime.parse('2026-01-01T00:00:00Z'),
    payload,
  });
}

/**
 * Its store product is the one FakeStoreBilling knows from the start, so a default pack can be
 * bought without further setup.
 */
export const pack = (id = 'pack-120') =>
  new RechargePack({ id, name: id, coins: 100, bonusCoins: 20, amountMinor: 9900, currency: 'INR', playProductId: 'coins_120' });
export const billingProvider = (code = 'PLAY') => new BillingProvider(code, code, 'live');
/**
 * catalogOf(2, 1) holds pack-0 and pack-1 with provider P0. Zero gives an empty list, and the
 * packs all share one store product.
 */
export const catalogOf = (packs: number, providers: number) =>
  new BillingCatalog(
    Array.from({ length: packs }, (_, i) => pack(`pack-${String(i)}`)),
    Array.from({ length: providers }, (_, i) => billingProvider(`P${String(i)}`)),
  );

/**
 * Mapped from the interface, so a new repository operation stops mockRepository from compiling
 * until it is added there.
 */
export type MockRepository = { [K in keyof WalletRepository]: Mock<WalletRepository[K]> };

/** Every operation a `vi.fn`; by default each rejects, so a test states what it expects. */
export function mockRepository(): MockRepository {
  // Rejects instead of throwing, as a real failed call would. Each vi.fn wraps it separately, so
  // scripting one operation leaves the others failing.
  const fail = () => Promise.reject(new Error('not scripted'));
  return {
    wallet: vi.fn(fail),
    catalog: vi.fn(fail),
    createOrder: vi.fn(fail),
    order: vi.fn(fail),
    confirmOrder: vi.fn(fail),
    rechargeHistory: vi.fn(fail),
    seriesPrice: vi.fn(fail),
    purchaseSeries: vi.fn(fail),
    purchaseHistory: vi.fn(fail),
    ledger: vi.fn(fail),
    claimRewarded: vi.fn(fail),
    checkIn: vi.fn(fail),
  };
}

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Lets a test settle a promise at a moment it chooses. The promise constructor runs its function
 * at once, so both variables are set before the return.
 */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
