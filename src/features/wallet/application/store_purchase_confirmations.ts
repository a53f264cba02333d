// The one place that confirms store purchases at the service and consumes them. The recharge
// controller and the pending-purchase recovery both hear every purchase update; they share
// this so that a token has one confirmation in flight, is bound to one order for good, and is
// consumed only after the service answered that order credited.
import { WalletFailure, type RechargeOrder } from '../domain/wallet_models';
import type { StoreBilling, StorePurchase } from './store_billing';
import type { WalletRepository } from './wallet_repository';

export class StorePurchaseConfirmations {
  readonly #repository: WalletRepository;
  readonly #store: StoreBilling;
  /** token -> the confirmation running for it */
  readonly #inFlight = new Map<string, Promise<RechargeOrder>>();
  /** token -> the order it was first confirmed with */
  readonly #orderOfToken = new Map<string, string>();

  constructor(repository: WalletRepository, store: StoreBilling) {
    this.#repository = repository;
    this.#store = store;
  }

  /**
   * Confirms `purchase` as the payment of `orderId`, and consumes it when the answer is
   * credited (after the answer, which does not wait for the store). A token already confirmed
   * with another order is refused (`verificationFailed`) without a request. A failed
   * consumption is left for the next restore: the order stays credited and a repeated
   * confirmation credits nothing more.
   */
  confirm(purchase: StorePurchase, orderId: string): Promise<RechargeOrder> {
    const token = purchase.purchaseToken;
    const bound = this.#orderOfToken.get(token);
    if (bound !== undefined && bound !== orderId) return Promise.reject(new WalletFailure('verificationFailed'));
    this.#orderOfToken.set(token, orderId);
    const running = this.#inFlight.get(token);
    if (running) return running;
    const flight = this.#repository.confirmOrder(orderId, purchase.productId, token);
    // The credit is answered at once; the token stays in flight until its consumption settles.
    const settle = () => {
      this.#inFlight.delete(token);
    };
    void flight.then(async (order) => {
      if (order.status === 'credited') {
        try {
          await this.#store.finishPurchase(purchase);
        } catch {
          // Stays unconsumed; the next restore confirms it again (answered credited) and consumes.
        }
      }
      settle();
    }, settle);
    this.#inFlight.set(token, flight);
    return flight;
  }
}
