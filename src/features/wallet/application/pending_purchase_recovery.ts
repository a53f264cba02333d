// Confirms store purchases that outlived the screen that started them, for as long as a viewer
// is signed in. Coin packs stay unconsumed until their order is credited, so the store keeps
// offering them: at every start and every return to the foreground the store lists them again
// and each one that carries an order id is confirmed again. Failures stay silent and wait for
// that next listing. A purchase the recharge screen is paying is confirmed here as well: the
// service answers a repeated confirmation of one order with the credited order and credits
// nothing more.
import type { AppLifecycle } from '../../../core/platform';
import type { StoreBilling, StorePurchase, StoreSubscription } from './store_billing';
import type { WalletRepository } from './wallet_repository';

export class PendingPurchaseRecovery {
  readonly #store: StoreBilling;
  readonly #repository: WalletRepository;
  readonly #onCredited: () => void;
  readonly #lifecycle: AppLifecycle | undefined;
  #subscription: StoreSubscription | undefined;
  #stopLifecycle: (() => void) | undefined;

  constructor(deps: {
    store: StoreBilling;
    repository: WalletRepository;
    onCredited: () => void;
    lifecycle?: AppLifecycle;
  }) {
    this.#store = deps.store;
    this.#repository = deps.repository;
    this.#onCredited = deps.onCredited;
    this.#lifecycle = deps.lifecycle;
  }

  get running(): boolean {
    return this.#subscription !== undefined;
  }

  start(): void {
    if (this.#subscription) return;
    this.#subscription = this.#store.purchases.listen((p) => void this.#handle(p));
    this.#stopLifecycle = this.#lifecycle?.subscribe((state) => {
      if (state === 'resumed') this.#restore();
    });
    this.#restore();
  }

  stop(): void {
    const subscription = this.#subscription;
    if (!subscription) return;
    this.#subscription = undefined;
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    void subscription.cancel().catch(() => undefined);
  }

  #restore(): void {
    void this.#store.restorePurchases().catch(() => undefined);
  }

  async #handle(purchase: StorePurchase): Promise<void> {
    const orderId = purchase.orderId;
    if (orderId === undefined || !this.#subscription) return;
    if (purchase.status !== 'purchased' && purchase.status !== 'restored') return;
    try {
      const order = await this.#repository.confirmOrder(orderId, purchase.productId, purchase.purchaseToken);
      if (order.status !== 'credited') return;
      await this.#store.finishPurchase(purchase);
      this.#onCredited();
    } catch {
      // Left unconsumed: the next listing brings it back.
    }
  }
}
