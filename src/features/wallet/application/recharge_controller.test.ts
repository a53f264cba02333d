/*
 * Takes the recharge from loading the catalog through choosing and ordering to a credited or
 * failed end, for three ways to pay: orders confirmed at once, the store and a hosted checkout
 * page. A shared setup wires the mocks and records the published stages, and a helper runs the
 * common path up to the payment. Time is faked, so the tests step through the 3 second checks by
 * hand and count timers to show that none is left. Two rules return throughout: an abandoned run
 * must not change the stage, and a store purchase is consumed only after its credit.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { HostedCheckoutPayload, PlayBillingPayload, SimulatorPayload, WalletFailure, type RechargeOrder } from '../domain/wallet_models';
import type { CheckoutLauncher } from './checkout_launcher';
import {
  catalogOf,
  deferred,
  FakeStoreBilling,
  mockRepository,
  order,
  purchase,
} from './fake_wallet_for_tests';
import { RechargeController, type RechargeStage } from './recharge_controller';
import { StoreProduct } from './store_billing';

const CHECKOUT = 'https://pay.example/checkout/order-1';
/**
 * Its product is the one that the purchase helper uses by default, so an emitted update fits this
 * order unless a test says otherwise.
 */
const storeOrder = (status: 'pending' | 'credited' = 'pending') => order(status, new PlayBillingPayload('coins_120'));

/**
 * `catalog` holds the numbers of packs and providers. With the default of one each, both are
 * preselected and pay can follow open directly. `created` is the order that the service answers to
 * createOrder.
 */
function setup(opts: { catalog?: [number, number]; created?: RechargeOrder } = {}) {
  const repo = mockRepository();
  const store = new FakeStoreBilling();
  const opened: [string, string | undefined][] = [];
  // Tests set `result` to false to report a page that did not open. It is read at the time of the
  // call, so it can be changed after setup.
  const launcher: CheckoutLauncher & { result: boolean } = {
    result: true,
    open(uri, target) {
      opened.push([uri, target]);
      return Promise.resolve(this.result);
    },
  };
  const [packs, providers] = opts.catalog ?? [1, 1];
  repo.catalog.mockResolvedValue(catalogOf(packs, providers));
  if (opts.created) repo.createOrder.mockResolvedValue(opts.created);
  const controller = new RechargeController({ repository: repo, store, launcher });
  const seen: RechargeStage[] = [];
  // Listening begins before open is called, so the recorded stages include the loading of the
  // catalog.
  controller.stages.listen((s) => seen.push(s));
  // Runs promise callbacks and whatever is due now, without coming nearer to the next 3 second
  // check.
  const flush = () => vi.advanceTimersByTimeAsync(0);
  const kinds = () => seen.map((s) => s.kind);
  return { repo, store, launcher, opened, controller, seen, kinds, flush };
}

/** Opens on a one-pack, one-provider catalog and pays. */
async function paid(t: ReturnType<typeof setup>) {
  // Relies on both choices being preselected. Otherwise the pay below would do nothing.
  await t.controller.open();
  // Not awaited, because several tests hold one step of pay open and would wait here forever. The
  // flush takes it as far as the answers allow.
  void t.controller.pay();
  await t.flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('choosing', () => {
  it('preselects only what is single, and pays only with both chosen', async () => {
    // One pack and two providers: the pack is chosen at once, the provider stays undefined, and
    // the first pay creates no order.
    const t = setup({ catalog: [1, 2], created: order('credited') });
    await t.controller.open();
    const choosing = t.controller.stage;
    // If the stage were of another kind, the left side would be false and the comparison would
    // fail, so the narrowing cannot hide a wrong stage.
    expect(choosing.kind === 'RechargeChoosing' && [choosing.pack?.id, choosing.provider]).toEqual(['pack-0', undefined]);
    await t.controller.pay();
    expect(t.repo.createOrder).not.toHaveBeenCalled();
    if (choosing.kind === 'RechargeChoosing') t.controller.selectProvider(choosing.catalog.providers[1]!);
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    await t.controller.pay();
    expect(t.repo.createOrder).toHaveBeenCalledWith('pack-0', 'P1');
  });

  it('with several packs and providers nothing is preselected; choices outside the chooser are ignored', async () => {
    const t = setup({ catalog: [2, 2] });
    await t.controller.open();
    const choosing = t.controller.stage;
    expect(choosing).toMatchObject({ kind: 'RechargeChoosing', pack: undefined, provider: undefined });
    if (choosing.kind !== 'RechargeChoosing') return;
    // The refused order takes the controller out of the chooser with a catalog whose entries are
    // still valid, so only the stage can be why the later choices are ignored.
    t.repo.createOrder.mockRejectedValue(new WalletFailure('rateLimited'));
    t.controller.selectPack(choosing.catalog.packs[1]!);
    t.controller.selectProvider(choosing.catalog.providers[1]!);
    await t.controller.pay();
    const failed = t.controller.stage;
    t.controller.selectPack(choosing.catalog.packs[0]!);
    t.controller.selectProvider(choosing.catalog.providers[0]!);
    // Compared by identity: the ignored choices did not even publish an equal copy of the failed
    // stage.
    expect(t.controller.stage).toBe(failed);
  });

  it('an answer of an abandoned catalog load is dropped', async () => {
    const t = setup();
    const first = deferred<ReturnType<typeof catalogOf>>();
    // The two answers differ in size so that the result tells them apart. Had the late answer with
    // one pack and one provider been taken, both would be preselected.
    t.repo.catalog.mockReturnValueOnce(first.promise).mockResolvedValue(catalogOf(2, 2));
    const opening = t.controller.open();
    await t.controller.open();
    first.resolve(catalogOf(1, 1));
    await opening;
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeChoosing', pack: undefined, provider: undefined });
  });

  it('retry after a failure shows the catalog with nothing selected, even for one pack', async () => {
    const t = setup({ catalog: [1, 1] });
    await t.controller.open();
    // The order fails after the catalog was loaded, so retry can go back to that catalog. Unlike
    // open, it does not preselect a single pack, and paying again takes a new choice.
    t.repo.createOrder.mockRejectedValue(new WalletFailure('rateLimited'));
    await t.controller.pay();
    // No order was created, so the failure carries no order id.
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind: 'rateLimited' }, orderId: undefined });
    t.controller.retry();
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeChoosing', pack: undefined, provider: undefined });
  });

  it.each([
    ['a wallet failure', new WalletFailure('networkUnavailable'), 'networkUnavailable'],
    ['any other error', new TypeError('boom'), 'unexpected'],
  ])('a catalog that fails with %s fails, and retry opens again', async (_name, error, kind) => {
    const t = setup();
    // Only the first load fails, and the retry gets the default catalog. The error that is no
    // wallet failure has to be shown as 'unexpected'.
    t.repo.catalog.mockRejectedValueOnce(error);
    await t.controller.open();
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind } });
    t.controller.retry();
    await t.flush();
    expect(t.controller.stage.kind).toBe('RechargeChoosing');
    // With no catalog to go back to, retry has to ask the service again, which makes two calls.
    expect(t.repo.catalog).toHaveBeenCalledTimes(2);
  });

  it('a double tap on Pay creates one order', async () => {
    const t = setup({ created: order('pending', SimulatorPayload.instance) });
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    await t.controller.open();
    // Both calls start from the same chooser stage. The first has to leave it before it awaits, or
    // each would create an order of its own.
    await Promise.all([t.controller.pay(), t.controller.pay()]);
    expect(t.repo.createOrder).toHaveBeenCalledTimes(1);
    expect(t.repo.confirmOrder).toHaveBeenCalledTimes(1);
  });
});

describe('simulator and orders without payload', () => {
  it.each([
    ['no payload', undefined],
    ['the simulator payload', SimulatorPayload.instance],
  ])('%s is confirmed at once and credited', async (_name, payload) => {
    const t = setup({ created: order('pending', payload) });
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    await paid(t);
    // The product and the token are null because no store purchase stands behind this order.
    expect(t.repo.confirmOrder).toHaveBeenCalledWith('order-1', null, null);
    // The whole sequence is compared, which shows that no waiting stage comes between creating the
    // order and the credit.
    expect(t.kinds()).toEqual(['RechargeLoadingCatalog', 'RechargeChoosing', 'RechargeCreatingOrder', 'RechargeConfirming', 'RechargeCredited']);
  });

  // Nothing but the store pays these orders, so an answer short of credited ends the recharge.
  it.each([
    ['paid', order('paid'), 'orderNotPayable'],
    ['pending', order('pending'), 'orderNotPayable'],
    ['failed', order('failed'), 'orderNotPayable'],
    ['a 409', new WalletFailure('orderNotPayable'), 'orderNotPayable'],
    ['a refusal of the provider', new WalletFailure('verificationFailed'), 'verificationFailed'],
  ])('a confirmation answered %s fails without waiting or reading the order', async (_name, answer, kind) => {
    const t = setup({ created: order('pending') });
    // A row holds either an order or an error, and the mock has to reject with the one and resolve
    // with the other.
    if (answer instanceof Error) t.repo.confirmOrder.mockRejectedValue(answer);
    else t.repo.confirmOrder.mockResolvedValue(answer);
    await paid(t);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind }, orderId: 'order-1' });
    // These answers are final, so the order is not read and no check is scheduled. Note that
    // 'paid' fails here, while it keeps a store order confirming.
    expect([t.repo.order.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0]);
  });

  // The answer was lost (late, dropped, unreadable, a server error): the order tells the truth.
  const lost: [string, Error][] = [
    ['a time-out', new WalletFailure('networkUnavailable')],
    ['an unreadable answer', new WalletFailure('unexpected')],
    ['an empty answer', new WalletFailure('invalidResponse')],
    ['a 503', new WalletFailure('providerUnavailable')],
    ['a 429', new WalletFailure('rateLimited')],
    ['a TypeError', new TypeError('x')],
  ];
  // These errors leave open whether the confirmation took effect. The controller reads the order
  // once instead of failing right away.
  it.each(lost)('after %s, an order the service credited shows credited', async (_name, error) => {
    const t = setup({ created: order('pending') });
    // The confirmation fails at every call, so the credited stage can come only from the order
    // that was read.
    t.repo.confirmOrder.mockRejectedValue(error);
    t.repo.order.mockResolvedValue(order('credited'));
    await paid(t);
    expect(t.kinds().slice(-2)).toEqual(['RechargeConfirming', 'RechargeCredited']);
    expect(t.repo.order).toHaveBeenCalledWith('order-1');
  });

  // The last column is the failure shown. An order still pending, or one that cannot be read,
  // leaves the confirmation's own failure in place, while a cancelled order gives orderNotPayable.
  it.each([
    ['still pending', () => Promise.resolve(order('pending')), 'networkUnavailable'],
    ['cancelled', () => Promise.resolve(order('cancelled')), 'orderNotPayable'],
    ['unreadable too', () => Promise.reject(new WalletFailure('networkUnavailable')), 'networkUnavailable'],
  ])('after a lost answer, an order read %s fails', async (_name, read, kind) => {
    const t = setup({ created: order('pending') });
    t.repo.confirmOrder.mockRejectedValue(new WalletFailure('networkUnavailable'));
    t.repo.order.mockImplementation(read);
    await paid(t);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind }, orderId: 'order-1' });
    // One confirmation, one read and no timer: the doubt is looked up once and not polled.
    expect([t.repo.confirmOrder.mock.calls.length, t.repo.order.mock.calls.length, vi.getTimerCount()]).toEqual([1, 1, 0]);
  });
});

describe('store', () => {
  it('opens the sheet on the second tap, confirms a purchased update and consumes it only after the credit', async () => {
    const t = setup({ created: storeOrder() });
    // Makes the store ask for a new tap, so pay stops at the ready stage with the order created
    // and nothing bought yet.
    t.store.needsFreshGesture = true;
    await paid(t);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeStoreReady', orderId: 'order-1' });
    expect(t.store.bought).toEqual([]);
    // A double tap on continue opens one sheet.
    void t.controller.continueToStore();
    void t.controller.continueToStore();
    // Checked without a flush: the store is asked within the call itself. Two taps leave one
    // entry.
    expect(t.store.bought).toEqual([{ productId: 'coins_120', orderId: 'order-1' }]);
    expect(t.controller.stage.kind).toBe('RechargeAwaitingStore');

    // The store has not taken the money yet, so a pending update must leave the wait as it is.
    t.store.emit(purchase('pending', 'order-1'));
    expect(t.controller.stage.kind).toBe('RechargeAwaitingStore');
    // Held open to look at the moment between the purchase and its credit, when the purchase must
    // not yet be consumed.
    const confirm = deferred<RechargeOrder>();
    t.repo.confirmOrder.mockReturnValue(confirm.promise);
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    expect(t.controller.stage.kind).toBe('RechargeConfirming');
    expect(t.repo.confirmOrder).toHaveBeenCalledWith('order-1', 'coins_120', 'tok-1');
    expect(t.store.finished).toEqual([]);
    confirm.resolve(order('credited'));
    await t.flush();
    expect(t.controller.stage.kind).toBe('RechargeCredited');
    expect(t.store.finished.map((p) => p.purchaseToken)).toEqual(['tok-1']);
    // The end of the recharge also ends its store subscription.
    expect(t.store.listeners).toBe(0);
  });

  // Each row breaks one step of the store path. A row that returns a function has its update sent
  // later, after pay has begun to listen.
  it.each<[string, (s: FakeStoreBilling) => (() => void) | void, string]>([
    ['no billing service', (s) => {
      s.available = false;
    }, 'storeUnavailable'],
    ['a failing availability check', (s) => {
      s.available = new Error('x');
    }, 'storeUnavailable'],
    ['a product the store does not know', (s) => {
      s.products.clear();
    }, 'providerUnavailable'],
    ['a purchase flow that cannot start', (s) => {
      s.buyError = new Error('x');
    }, 'storeUnavailable'],
    ['an error update', (s) => () => s.emit(purchase('error', 'order-1')), 'unexpected'],
    ['a canceled update', (s) => () => s.emit(purchase('canceled', 'order-1')), 'storeCancelled'],
  ])('%s fails with the order id', async (_name, arrange, kind) => {
    const t = setup({ created: storeOrder() });
    await t.controller.open();
    // Arranged after the catalog is open and before pay, so the fault meets only the store steps.
    const after = arrange(t.store);
    await t.controller.pay();
    after?.();
    await t.flush();
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind }, orderId: 'order-1' });
    // Every one of these failures gives up the store subscription, and none of them sends a
    // confirmation.
    expect([t.store.listeners, t.repo.confirmOrder.mock.calls.length]).toEqual([0, 0]);
  });

  // An order id decides when there is one: order-2 is refused although its product fits. Without
  // an order id the product decides, so coins_50 is ignored and coins_120 is taken.
  it.each([
    ['another order', purchase('purchased', 'order-2'), false],
    ['no order, another product', purchase('purchased', undefined, 'tok-9', 'coins_50'), false],
    ['no order, this product', purchase('purchased', undefined, 'tok-9', 'coins_120'), true],
  ])('a purchase of %s is taken for the running order: %s', async (_name, update, taken) => {
    const t = setup({ created: storeOrder() });
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    await paid(t);
    t.store.emit(update);
    await t.flush();
    expect(t.repo.confirmOrder.mock.calls.length).toBe(taken ? 1 : 0);
    // A foreign purchase is no failure. The run goes on waiting for its own update.
    expect(t.controller.stage.kind).toBe(taken ? 'RechargeCredited' : 'RechargeAwaitingStore');
  });

  // Several of these answers end an order that no store has paid. Here the money is taken, so each
  // of them means asking again and not failing.
  it.each([
    ['pending', () => Promise.resolve(order('pending'))],
    ['paid', () => Promise.resolve(order('paid'))],
    ['lost to the network', () => Promise.reject(new WalletFailure('networkUnavailable'))],
    ['a server error', () => Promise.reject(new WalletFailure('unexpected'))],
    ['an empty answer', () => Promise.reject(new WalletFailure('invalidResponse'))],
    ['a 429', () => Promise.reject(new WalletFailure('rateLimited'))],
    ['a 503', () => Promise.reject(new WalletFailure('providerUnavailable'))],
    ['a TypeError', () => Promise.reject(new TypeError('x'))],
  ])('after the store took the money, a confirmation answered %s keeps confirming until credited', async (_name, first) => {
    const t = setup({ created: storeOrder() });
    await paid(t);
    // Given twice, for the confirmation right after the update and for the first check 3 seconds
    // later.
    t.repo.confirmOrder.mockImplementationOnce(first).mockImplementationOnce(first);
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    // The confirmation made at once does not count as a check, so the count starts at 0 and the
    // purchase is still held.
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeAwaitingCredit', orderId: 'order-1', polls: 0 });
    expect(t.store.finished).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeAwaitingCredit', polls: 1 });
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.controller.stage.kind).toBe('RechargeCredited');
    // One confirmation at once and two checks make three. Ten more intervals after the credit add
    // none.
    expect(t.repo.confirmOrder).toHaveBeenCalledTimes(3);
    expect(t.repo.confirmOrder.mock.calls.every((c) => c[2] === 'tok-1')).toBe(true);
    expect(t.store.finished).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.repo.confirmOrder).toHaveBeenCalledTimes(3);
  });

  it('a refused confirmation fails and leaves the purchase unconsumed', async () => {
    const t = setup({ created: storeOrder() });
    // A refusal by the provider is a decision, unlike a lost answer, so the run ends. The purchase
    // stays unconsumed because no credit was given for it.
    t.repo.confirmOrder.mockRejectedValue(new WalletFailure('verificationFailed'));
    await paid(t);
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind: 'verificationFailed' }, orderId: 'order-1' });
    expect(t.store.finished).toEqual([]);
  });

  it('after 60 checks without a credit it waits for the viewer, whose check confirms the held purchase', async () => {
    const t = setup({ created: storeOrder() });
    await paid(t);
    t.repo.confirmOrder.mockResolvedValue(order('paid'));
    t.store.emit(purchase('purchased', 'order-1'));
    // Seventy intervals are ten more than the limit, so a check beyond the sixtieth would show in
    // the counts.
    await vi.advanceTimersByTimeAsync(3000 * 70);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeAwaitingCredit', polls: 60 });
    // The 61 calls are the one right after the update and the 60 timed checks. No timer is left
    // after the last.
    expect([t.repo.confirmOrder.mock.calls.length, vi.getTimerCount()]).toEqual([61, 0]);
    // A check by the viewer that finds no credit leaves the count at 60 and does not begin a new
    // round.
    await t.controller.checkNow('order-1');
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeAwaitingCredit', polls: 60 });
    t.repo.confirmOrder.mockResolvedValue(order('credited'));
    await t.controller.checkNow('order-1');
    // The check sends the product and token of the held purchase again. That is why the credit can
    // be followed by consuming, with no read of the order.
    expect(t.repo.confirmOrder.mock.calls.at(-1)).toEqual(['order-1', 'coins_120', 'tok-1']);
    expect([t.controller.stage.kind, t.store.finished.length, t.repo.order.mock.calls.length]).toEqual(['RechargeCredited', 1, 0]);
  });

  it('a second purchased update of the running order does not confirm twice', async () => {
    const t = setup({ created: storeOrder() });
    const confirm = deferred<RechargeOrder>();
    // The answer is held back so that the second update arrives during the first confirmation. The
    // recovery would confirm both; the controller takes only one.
    t.repo.confirmOrder.mockReturnValue(confirm.promise);
    await paid(t);
    t.store.emit(purchase('purchased', 'order-1'));
    t.store.emit(purchase('purchased', 'order-1'));
    confirm.resolve(order('credited'));
    await t.flush();
    expect([t.repo.confirmOrder.mock.calls.length, t.store.finished.length]).toEqual([1, 1]);
  });

  it('a new run forgets the held purchase: no check of another order sends it', async () => {
    const t = setup({ created: storeOrder() });
    await paid(t);
    // 'paid' is short of credited, so the controller keeps the purchase for its next confirmation.
    t.repo.confirmOrder.mockResolvedValue(order('paid'));
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    expect(t.controller.stage.kind).toBe('RechargeAwaitingCredit');
    // Another screen opens the chooser and pays a hosted checkout for order-2.
    await t.controller.open();
    // This order has no store purchase. Its checks read the order, so a confirmation sent from
    // here on could come only from the purchase held before.
    t.repo.createOrder.mockResolvedValue(order('pending', new HostedCheckoutPayload(CHECKOUT), 'order-2'));
    t.repo.order.mockResolvedValue(order('pending', undefined, 'order-2'));
    void t.controller.pay();
    await t.flush();
    // Three intervals give three reads of order-2, the first three entries compared at the end.
    await vi.advanceTimersByTimeAsync(3000 * 3);
    t.repo.order.mockResolvedValue(order('pending'));
    // Asks about the very order that the forgotten purchase belonged to. The controller reads it
    // and does not send the old token.
    await t.controller.checkNow('order-1');
    expect(t.repo.confirmOrder).toHaveBeenCalledTimes(1);
    expect(t.repo.order.mock.calls.map((c) => c[0])).toEqual(['order-2', 'order-2', 'order-2', 'order-1']);
  });

  it('store updates and answers of an abandoned run are dropped', async () => {
    const t = setup({ created: storeOrder() });
    const confirm = deferred<RechargeOrder>();
    t.repo.confirmOrder.mockReturnValue(confirm.promise);
    await paid(t);
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    // Abandons the run while its confirmation is open. The canceled update would otherwise show a
    // failure, and the credited answer a success.
    t.controller.retry();
    t.store.emit(purchase('canceled', 'order-1'));
    confirm.resolve(order('credited'));
    await t.flush();
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeChoosing', pack: undefined });
    // The credited purchase is still consumed: the money reached the service.
    expect(t.store.finished).toHaveLength(1);
  });

  it('checkNow while confirming again confirms the held purchase, so it is consumed', async () => {
    const t = setup({ created: storeOrder() });
    await paid(t);
    // The first answer brings the run to the stage that waits for the credit, and the second
    // credits it at the viewer's check, before any timed one is due.
    t.repo.confirmOrder.mockResolvedValueOnce(order('pending')).mockResolvedValue(order('credited'));
    t.store.emit(purchase('purchased', 'order-1'));
    await t.flush();
    await t.controller.checkNow('order-1');
    expect(t.repo.order).not.toHaveBeenCalled();
    expect([t.controller.stage.kind, t.store.finished.length]).toEqual(['RechargeCredited', 1]);
  });
});

/**
 * The spies handed to the rows, so that a row can hold back the store's answer to one of its two
 * questions.
 */
interface StoreAsks {
  readonly isAvailable: MockInstance<FakeStoreBilling['isAvailable']>;
  readonly queryProduct: MockInstance<FakeStoreBilling['queryProduct']>;
}

describe('an abandoned run', () => {
  // Each step of pay answered after the viewer pressed Try again: nothing of it goes on.
  it.each<[string, RechargeOrder, (t: ReturnType<typeof setup>, asked: StoreAsks) => () => void, [number, number]]>([
    ['the order', storeOrder(), (t) => {
      // A row holds one step open and returns the function that lets it go. The pair at its end
      // gives the expected numbers of availability and product questions.
      const d = deferred<RechargeOrder>();
      t.repo.createOrder.mockReturnValue(d.promise);
      return () => d.resolve(storeOrder());
    }, [0, 0]],
    ['the store availability', storeOrder(), (_t, asked) => {
      // The availability was asked before the retry, hence 1. The answer arrives after it, so the
      // product is not asked for, hence 0.
      const d = deferred<boolean>();
      asked.isAvailable.mockReturnValue(d.promise);
      return () => d.resolve(true);
    }, [1, 0]],
    ['the product', storeOrder(), (_t, asked) => {
      const d = deferred<StoreProduct | null>();
      asked.queryProduct.mockReturnValue(d.promise);
      return () => d.resolve(new StoreProduct('coins_120', {}));
    }, [1, 1]],
    ['the checkout page', order('pending', new HostedCheckoutPayload(CHECKOUT)), (t) => {
      const d = deferred<boolean>();
      vi.spyOn(t.launcher, 'open').mockReturnValue(d.promise);
      return () => d.resolve(true);
    }, [0, 0]],
  ])('an answer for %s after retry is dropped', async (_name, created, hold, storeCalls) => {
    const t = setup({ created });
    // The spies pass calls through to the fake store unless the row replaces an answer, so they
    // count in every row.
    const asked = { isAvailable: vi.spyOn(t.store, 'isAvailable'), queryProduct: vi.spyOn(t.store, 'queryProduct') };
    const release = hold(t, asked);
    await paid(t);
    t.controller.retry();
    release();
    // Ten intervals long, so a check started by the late answer would show as a read of the order
    // or as a timer.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeChoosing', pack: undefined });
    // No store listener, no purchase, no read of the order and no timer: the late answer had no
    // effect beyond being received.
    expect([t.store.listeners, t.store.bought.length, t.repo.order.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0, 0, 0]);
    expect([asked.isAvailable.mock.calls.length, asked.queryProduct.mock.calls.length]).toEqual(storeCalls);
  });
});

describe('hosted checkout', () => {
  const checkoutOrder = () => order('pending', new HostedCheckoutPayload(CHECKOUT));

  it('a page that cannot be opened fails with providerUnavailable', async () => {
    const t = setup({ created: checkoutOrder() });
    // The launcher still records the call but reports that the page did not open, so the order
    // fails at once and is not polled.
    t.launcher.result = false;
    await paid(t);
    expect(t.opened).toEqual([[CHECKOUT, 'self']]);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind: 'providerUnavailable' }, orderId: 'order-1' });
  });

  it('polls every 3 s, 60 checks at most, and then waits for the viewer', async () => {
    const t = setup({ created: checkoutOrder() });
    t.repo.order.mockResolvedValue(order('pending'));
    await paid(t);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeAwaitingCheckout', polls: 0 });
    // One millisecond short of the first check. The next one triggers it, which pins both the
    // interval and that opening the page makes no check.
    await vi.advanceTimersByTimeAsync(2999);
    expect(t.repo.order).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect([t.repo.order.mock.calls.length, t.controller.stage]).toMatchObject([1, { polls: 1 }]);
    // With the first check this makes 71 intervals, but the order is read 60 times and the stage
    // stays open for a check by the viewer.
    await vi.advanceTimersByTimeAsync(3000 * 70);
    expect(t.repo.order).toHaveBeenCalledTimes(60);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeAwaitingCheckout', polls: 60 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a network failure during a poll changes nothing; a 404 fails and stops polling', async () => {
    const t = setup({ created: checkoutOrder() });
    // The first error says nothing about the order, the second says there is none. Only the second
    // may end the wait.
    t.repo.order.mockRejectedValueOnce(new WalletFailure('networkUnavailable')).mockRejectedValue(new WalletFailure('notFound'));
    await paid(t);
    await vi.advanceTimersByTimeAsync(3000);
    // A check that failed on the network still counts towards the limit of 60.
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeAwaitingCheckout', polls: 1 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.controller.stage).toMatchObject({ kind: 'RechargeFailed', failure: { kind: 'notFound' }, orderId: 'order-1' });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.repo.order).toHaveBeenCalledTimes(2);
  });

  it('"credited" is final: a late poll answer cannot move the stage back', async () => {
    const t = setup({ created: checkoutOrder() });
    const late = deferred<RechargeOrder>();
    // The timed check hangs on the first read while the viewer's check gets the second, so the
    // older question is answered last.
    t.repo.order.mockReturnValueOnce(late.promise).mockResolvedValue(order('credited'));
    await paid(t);
    await vi.advanceTimersByTimeAsync(3000);
    await t.controller.checkNow('order-1');
    expect(t.controller.stage.kind).toBe('RechargeCredited');
    late.resolve(order('pending'));
    await t.flush();
    t.repo.order.mockResolvedValue(order('failed'));
    // After the credit the order is still read, but the answer 'failed' no longer moves the stage.
    await t.controller.checkNow('order-1');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.controller.stage.kind).toBe('RechargeCredited');
    // Three reads: the timed check and the two made by hand. The 30 seconds after the credit add
    // none.
    expect(t.repo.order).toHaveBeenCalledTimes(3);
  });

  it('retry stops polling', async () => {
    const t = setup({ created: checkoutOrder() });
    t.repo.order.mockResolvedValue(order('pending'));
    await paid(t);
    // Pressed before the first 3 seconds are over, so the first check is already cancelled and the
    // order is not read at all.
    t.controller.retry();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(t.repo.order).not.toHaveBeenCalled();
    expect(t.controller.stage.kind).toBe('RechargeChoosing');
  });

  it.each([
    ['pending', order('pending'), { kind: 'RechargeAwaitingCheckout', orderId: 'order-1', polls: 0 }],
    ['credited', order('credited'), { kind: 'RechargeCredited' }],
    ['refunded', order('refunded'), { kind: 'RechargeFailed', failure: { kind: 'orderNotPayable' }, orderId: 'order-1' }],
    ['cancelled', order('cancelled'), { kind: 'RechargeFailed', failure: { kind: 'orderNotPayable' }, orderId: 'order-1' }],
  ])('checkNow on a fresh controller for a %s order', async (_name, answer, stage) => {
    const t = setup();
    t.repo.order.mockResolvedValue(answer);
    // Nothing was opened or paid on this controller. The order id alone is enough to find the
    // stage.
    await t.controller.checkNow('order-1');
    expect(t.controller.stage).toMatchObject(stage);
    // A pending order shows the waiting stage with 0 checks but starts no polling, so the viewer
    // has to ask again.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('dispose', () => {
  it('delivers no stage, stops the timer and cancels the store subscription', async () => {
    // The two resources need two runs: the hosted checkout owns a timer and the store order below
    // owns a subscription.
    const t = setup({ created: checkoutOrder2() });
    t.repo.order.mockResolvedValue(order('pending'));
    await paid(t);
    // The stages published so far. After dispose their number must not grow, even over ten
    // intervals.
    const before = t.seen.length;
    t.controller.dispose();
    await vi.advanceTimersByTimeAsync(30_000);
    expect([t.seen.length, t.repo.order.mock.calls.length, vi.getTimerCount()]).toEqual([before, 0, 0]);

    const s = setup({ created: storeOrder() });
    await paid(s);
    // Shows that there is a subscription to cancel, without which the 0 below would prove nothing.
    expect(s.store.listeners).toBe(1);
    s.controller.dispose();
    await s.flush();
    expect(s.store.listeners).toBe(0);
  });
});

/**
 * The like-named helper of the hosted checkout block is local to it. As a function declaration
 * this one can be used above the place where it stands.
 */
function checkoutOrder2() {
  return order('pending', new HostedCheckoutPayload(CHECKOUT));
}
