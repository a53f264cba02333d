// One coin recharge, from the catalog to the credit: choose a pack and a provider, create the
// order, pay it through the store, a hosted checkout page or the simulator, and confirm it.
// Money rules: a store purchase is consumed only after its order was credited; once the store
// took the money, an answer that is not a refusal (paid, pending, or lost) keeps the controller
// confirming instead of failing; a simulator confirmation whose answer was lost is followed by
// a read of the order, so a credit the service made is never shown as a failure; "credited" is
// final, so a late answer cannot move the stage back.
import { NewestRun } from '../../../core/async/newest_run';
import { Stream } from '../../../core/async/stream';
import { systemClock, type Clock, type TimerHandle } from '../../../core/platform';
import {
  WalletFailure,
  type BillingCatalog,
  type BillingProvider,
  type RechargeOrder,
  type RechargeOrderStatus,
  type RechargePack,
  writeMayHaveApplied,
} from '../domain/wallet_models';
import type { CheckoutLauncher } from './checkout_launcher';
import {
  RechargeAwaitingCheckout,
  RechargeAwaitingCredit,
  RechargeAwaitingStore,
  RechargeChoosing,
  RechargeConfirming,
  RechargeCreatingOrder,
  RechargeCredited,
  RechargeFailed,
  RechargeIdle,
  RechargeLoadingCatalog,
  RechargeStoreReady,
  type RechargeStage,
} from './recharge_stages';
import type { StoreBilling, StoreProduct, StorePurchase, StoreSubscription } from './store_billing';
import type { WalletRepository } from './wallet_repository';

export * from './recharge_stages';

export const RECHARGE_POLL_INTERVAL_MS = 3000;
export const RECHARGE_POLL_LIMIT = 60;

function asFailure(error: unknown): WalletFailure {
  return error instanceof WalletFailure ? error : new WalletFailure('unexpected');
}

function isClosedUnpaid(status: RechargeOrderStatus): boolean {
  return status === 'failed' || status === 'cancelled' || status === 'refunded';
}

/**
 * A failed confirmation that may hide a payment the service already has: the answer was lost,
 * late, unreadable or a server error, rather than a refusal.
 */
function mayHidePayment(error: unknown): boolean {
  if (!(error instanceof WalletFailure)) return true;
  return writeMayHaveApplied(error) || error.kind === 'rateLimited';
}

interface StoreFlow {
  readonly run: number;
  readonly orderId: string;
  readonly product: StoreProduct;
}

export class RechargeController {
  readonly pollIntervalMs = RECHARGE_POLL_INTERVAL_MS;
  readonly pollLimit = RECHARGE_POLL_LIMIT;

  readonly #repository: WalletRepository;
  readonly #store: StoreBilling;
  readonly #launcher: CheckoutLauncher;
  readonly #clock: Clock;
  readonly #stream = new Stream<RechargeStage>({ async: true });
  #stage: RechargeStage = RechargeIdle.instance;
  /** Open, pay and retry start a run: answers of an older run are dropped. */
  readonly #runs = new NewestRun();
  #catalog: BillingCatalog | undefined;
  #storeSubscription: StoreSubscription | undefined;
  #pollTimer: TimerHandle | undefined;
  /** The order waiting for its purchase flow (or for the viewer's tap that opens it). */
  #storeFlow: StoreFlow | undefined;
  /** The store purchase of the running order, kept for the checks until it is credited. */
  #held: { readonly orderId: string; readonly purchase: StorePurchase } | undefined;
  /** Tokens this controller consumed, so overlapping credited answers consume once. */
  readonly #consumed = new Set<string>();

  constructor(deps: {
    repository: WalletRepository;
    store: StoreBilling;
    launcher: CheckoutLauncher;
    clock?: Clock;
  }) {
    this.#repository = deps.repository;
    this.#store = deps.store;
    this.#launcher = deps.launcher;
    this.#clock = deps.clock ?? systemClock;
  }

  get stage(): RechargeStage {
    return this.#stage;
  }

  get stages(): { listen(listener: (stage: RechargeStage) => void): () => void } {
    return this.#stream;
  }

  async open(): Promise<void> {
    const run = this.#newRun();
    this.#publish(RechargeLoadingCatalog.instance);
    let catalog: BillingCatalog;
    try {
      catalog = await this.#repository.catalog();
    } catch (e) {
      this.#answer(run, new RechargeFailed(asFailure(e)));
      return;
    }
    if (!this.#runs.isCurrent(run)) return;
    this.#catalog = catalog;
    const pack = catalog.packs.length === 1 ? catalog.packs[0] : undefined;
    const provider = catalog.providers.length === 1 ? catalog.providers[0] : undefined;
    this.#answer(run, new RechargeChoosing(catalog, pack, provider));
  }

  selectPack(pack: RechargePack): void {
    const s = this.#stage;
    if (s instanceof RechargeChoosing) this.#publish(new RechargeChoosing(s.catalog, pack, s.provider));
  }

  selectProvider(provider: BillingProvider): void {
    const s = this.#stage;
    if (s instanceof RechargeChoosing) this.#publish(new RechargeChoosing(s.catalog, s.pack, provider));
  }

  /** Creates the order and pays it; ignored unless choosing with a pack and a provider. */
  async pay(): Promise<void> {
    const s = this.#stage;
    if (!(s instanceof RechargeChoosing) || s.pack === undefined || s.provider === undefined) return;
    const run = this.#newRun();
    this.#publish(RechargeCreatingOrder.instance);
    let order: RechargeOrder;
    try {
      order = await this.#repository.createOrder(s.pack.id, s.provider.code);
    } catch (e) {
      this.#answer(run, new RechargeFailed(asFailure(e)));
      return;
    }
    if (!this.#runs.isCurrent(run)) return;
    const payload = order.payload;
    switch (payload?.kind) {
      case 'playBilling':
        return this.#payThroughStore(run, order.orderId, payload.productId);
      case 'hostedCheckout':
        return this.#payThroughCheckout(run, order.orderId, payload.checkoutUri);
      default:
        return this.#confirm(run, order.orderId, null);
    }
  }

  /**
   * Opens the store's payment sheet for the order in `RechargeStoreReady`. Call it
   * synchronously from the viewer's tap: the sheet may open only inside that gesture.
   */
  continueToStore(): Promise<void> {
    const s = this.#stage;
    const flow = this.#storeFlow;
    if (!(s instanceof RechargeStoreReady) || flow?.orderId !== s.orderId || !this.#runs.isCurrent(flow.run)) return Promise.resolve();
    return this.#buy(flow);
  }

  /** Asks for the order's state once (the return from a hosted checkout, or the viewer's check). */
  async checkNow(orderId: string): Promise<void> {
    const run = this.#runs.current;
    const held = this.#held;
    if (held?.orderId === orderId) return this.#confirmPurchase(run, orderId, held.purchase);
    let order: RechargeOrder;
    try {
      order = await this.#repository.order(orderId);
    } catch (e) {
      if (!(e instanceof WalletFailure) || e.kind === 'networkUnavailable') return;
      this.#fail(run, e, orderId);
      return;
    }
    if (order.status === 'credited') {
      this.#credited(run, order);
    } else if (isClosedUnpaid(order.status)) {
      this.#fail(run, new WalletFailure('orderNotPayable'), orderId);
    } else {
      const kind = this.#stage.kind;
      if (kind !== 'RechargeAwaitingCheckout' && kind !== 'RechargeAwaitingCredit') {
        this.#answer(run, new RechargeAwaitingCheckout(orderId, 0));
      }
    }
  }

  retry(): void {
    this.#newRun();
    if (this.#catalog !== undefined) this.#publish(new RechargeChoosing(this.#catalog, undefined, undefined));
    else void this.open();
  }

  dispose(): void {
    this.#stopWaiting();
    this.#stream.close();
  }

  // --- store ----------------------------------------------------------------------------------

  async #payThroughStore(run: number, orderId: string, productId: string): Promise<void> {
    let available = false;
    try {
      available = await this.#store.isAvailable();
    } catch {
      // A failing availability check counts as no store.
    }
    if (!this.#runs.isCurrent(run)) return;
    if (!available) {
      this.#answer(run, new RechargeFailed(new WalletFailure('storeUnavailable'), orderId));
      return;
    }
    let product: StoreProduct | null;
    try {
      product = await this.#store.queryProduct(productId);
    } catch {
      this.#answer(run, new RechargeFailed(new WalletFailure('storeUnavailable'), orderId));
      return;
    }
    if (!this.#runs.isCurrent(run)) return;
    if (product === null) {
      this.#answer(run, new RechargeFailed(new WalletFailure('providerUnavailable'), orderId));
      return;
    }
    await this.#cancelStoreSubscription();
    if (!this.#runs.isCurrent(run)) return;
    this.#storeSubscription = this.#store.purchases.listen((p) => this.#onStorePurchase(run, orderId, productId, p));
    const flow: StoreFlow = { run, orderId, product };
    this.#storeFlow = flow;
    if (this.#store.needsFreshGesture) {
      this.#answer(run, new RechargeStoreReady(orderId));
      return;
    }
    return this.#buy(flow);
  }

  async #buy(flow: StoreFlow): Promise<void> {
    this.#publish(RechargeAwaitingStore.instance);
    try {
      await this.#store.buyConsumable(flow.product, flow.orderId);
    } catch {
      if (!this.#runs.isCurrent(flow.run) || this.#stage !== RechargeAwaitingStore.instance) return;
      await this.#cancelStoreSubscription();
      this.#answer(flow.run, new RechargeFailed(new WalletFailure('storeUnavailable'), flow.orderId));
    }
  }

  #onStorePurchase(run: number, orderId: string, productId: string, purchase: StorePurchase): void {
    if (!this.#runs.isCurrent(run)) return;
    // A purchase that carries no order is taken for this one only when it is of this product.
    if (purchase.orderId === undefined ? purchase.productId !== productId : purchase.orderId !== orderId) return;
    const kind = this.#stage.kind;
    if (kind !== 'RechargeAwaitingStore' && kind !== 'RechargeStoreReady') return;
    switch (purchase.status) {
      case 'pending':
        return;
      case 'purchased':
      case 'restored':
        void this.#cancelStoreSubscription();
        void this.#confirm(run, orderId, purchase);
        return;
      case 'error':
        void this.#cancelStoreSubscription();
        this.#answer(run, new RechargeFailed(new WalletFailure('unexpected'), orderId));
        return;
      case 'canceled':
        void this.#cancelStoreSubscription();
        this.#answer(run, new RechargeFailed(new WalletFailure('storeCancelled'), orderId));
        return;
    }
  }

  // --- confirming -----------------------------------------------------------------------------

  async #confirm(run: number, orderId: string, purchase: StorePurchase | null): Promise<void> {
    if (!this.#answer(run, RechargeConfirming.instance)) return;
    if (purchase !== null) {
      this.#held = { orderId, purchase };
      return this.#confirmPurchase(run, orderId, purchase);
    }
    let order: RechargeOrder;
    try {
      order = await this.#repository.confirmOrder(orderId, null, null);
    } catch (e) {
      if (mayHidePayment(e)) return this.#readAfterLostAnswer(run, orderId, asFailure(e));
      this.#fail(run, asFailure(e), orderId);
      return;
    }
    // Nobody else pays this order: an answer other than credited is the end of it.
    if (order.status === 'credited') this.#credited(run, order);
    else this.#fail(run, new WalletFailure('orderNotPayable'), orderId);
  }

  /** The confirmation's answer was lost: the order says whether the service credited it. */
  async #readAfterLostAnswer(run: number, orderId: string, failure: WalletFailure): Promise<void> {
    let order: RechargeOrder;
    try {
      order = await this.#repository.order(orderId);
    } catch {
      this.#fail(run, failure, orderId);
      return;
    }
    if (order.status === 'credited') this.#credited(run, order);
    else this.#fail(run, isClosedUnpaid(order.status) ? new WalletFailure('orderNotPayable') : failure, orderId);
  }

  /** One confirmation of a store purchase; short of a refusal it keeps confirming until credited. */
  async #confirmPurchase(run: number, orderId: string, purchase: StorePurchase): Promise<void> {
    let order: RechargeOrder;
    try {
      order = await this.#repository.confirmOrder(orderId, purchase.productId, purchase.purchaseToken);
    } catch (e) {
      if (mayHidePayment(e)) this.#awaitCredit(run, orderId);
      else this.#fail(run, asFailure(e), orderId);
      return;
    }
    if (order.status === 'credited') {
      this.#credited(run, order);
      this.#consume(purchase);
    } else if (isClosedUnpaid(order.status)) this.#fail(run, new WalletFailure('orderNotPayable'), orderId);
    else this.#awaitCredit(run, orderId);
  }

  /** Consumes a credited purchase once; a failure leaves it for the recovery's next listing. */
  #consume(purchase: StorePurchase): void {
    const token = purchase.purchaseToken;
    if (this.#consumed.has(token)) return;
    this.#consumed.add(token);
    void this.#store.finishPurchase(purchase).catch(() => undefined);
  }

  #fail(run: number, failure: WalletFailure, orderId: string): void {
    if (this.#answer(run, new RechargeFailed(failure, orderId))) this.#stopWaiting();
  }

  #awaitCredit(run: number, orderId: string): void {
    const s = this.#stage;
    if (s instanceof RechargeAwaitingCredit && s.orderId === orderId) return;
    if (this.#answer(run, new RechargeAwaitingCredit(orderId, 0))) this.#startPolling(run, orderId);
  }

  #credited(run: number, order: RechargeOrder): void {
    if (!this.#answer(run, new RechargeCredited(order))) return;
    this.#held = undefined;
    this.#stopWaiting();
  }

  // --- hosted checkout ------------------------------------------------------------------------

  async #payThroughCheckout(run: number, orderId: string, uri: string): Promise<void> {
    const opened = await this.#launcher.open(uri, 'self');
    if (!this.#runs.isCurrent(run)) return;
    if (!opened) {
      this.#answer(run, new RechargeFailed(new WalletFailure('providerUnavailable'), orderId));
      return;
    }
    if (this.#answer(run, new RechargeAwaitingCheckout(orderId, 0))) this.#startPolling(run, orderId);
  }

  // --- waiting --------------------------------------------------------------------------------

  /** Checks every 3 s while the stage waits for this order, 60 checks at most. */
  #startPolling(run: number, orderId: string): void {
    this.#stopPolling();
    const timer = this.#clock.setInterval(() => {
      const s = this.#stage;
      const waiting = s instanceof RechargeAwaitingCheckout || s instanceof RechargeAwaitingCredit;
      if (!this.#runs.isCurrent(run) || !waiting || s.orderId !== orderId || s.polls >= this.pollLimit) {
        this.#clock.clearInterval(timer);
        if (this.#pollTimer === timer) this.#pollTimer = undefined;
        return;
      }
      if (s instanceof RechargeAwaitingCheckout) {
        this.#publish(new RechargeAwaitingCheckout(orderId, s.polls + 1));
        void this.checkNow(orderId);
      } else {
        this.#publish(new RechargeAwaitingCredit(orderId, s.polls + 1));
        const held = this.#held;
        void (held?.orderId === orderId ? this.#confirmPurchase(run, orderId, held.purchase) : this.checkNow(orderId));
      }
    }, this.pollIntervalMs);
    this.#pollTimer = timer;
  }

  #stopPolling(): void {
    if (this.#pollTimer !== undefined) this.#clock.clearInterval(this.#pollTimer);
    this.#pollTimer = undefined;
  }

  #stopWaiting(): void {
    this.#stopPolling();
    const subscription = this.#storeSubscription;
    this.#storeSubscription = undefined;
    this.#storeFlow = undefined;
    if (subscription) void subscription.cancel().catch(() => undefined);
  }

  async #cancelStoreSubscription(): Promise<void> {
    const subscription = this.#storeSubscription;
    this.#storeSubscription = undefined;
    if (subscription) await subscription.cancel().catch(() => undefined);
  }

  #newRun(): number {
    this.#stopWaiting();
    // A purchase held for an earlier order is the recovery's now; no check of this run sends it.
    this.#held = undefined;
    return this.#runs.start();
  }

  #publish(stage: RechargeStage): void {
    this.#stage = stage;
    this.#stream.add(stage);
  }

  /** Publishes an answer of `run`; dropped after a newer run started or once credited. */
  #answer(run: number, stage: RechargeStage): boolean {
    if (!this.#runs.isCurrent(run) || this.#stage instanceof RechargeCredited) return false;
    this.#publish(stage);
    return true;
  }
}
