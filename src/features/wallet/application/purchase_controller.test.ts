/*
 * Covers buying a series on two levels. The first block drives the controller alone on a mocked
 * repository and reads its stage after load and buy, with deferred answers to put overlapping runs
 * in a chosen order. The second block builds a container in which only sign-in, store, catalog and
 * wallet repository are replaced, and checks that a finished purchase or recharge makes the wallet
 * and series providers read again. Timers are faked throughout, so waiting work is moved on by
 * advancing the clock by zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../../core/state';
import { AuthStateNotifier, authStateProvider, AuthAccount, Authenticated, type AuthState } from '../../authentication';
import { catalogRepositoryProvider, seriesDetailProvider, seriesEpisodesProvider, type CatalogRepository } from '../../catalog';
import { deferred, FakeStoreBilling, mockRepository, order, purchase } from './fake_wallet_for_tests';
import { PurchaseController } from './purchase_controller';
import {
  pendingPurchaseRecoveryProvider,
  purchaseControllerProvider,
  rechargeControllerProvider,
  storeBillingProvider,
  walletProvider,
  walletRepositoryProvider,
} from './wallet_providers';
import {
  BillingCatalog,
  BillingProvider,
  PlayBillingPayload,
  PurchaseReceipt,
  RechargePack,
  SeriesPrice,
  Wallet,
  WalletFailure,
} from '../domain/wallet_models';

const price = (owned = false) => new SeriesPrice({ coinPrice: 50, pointsPrice: 500, purchasable: true, pointsPurchasable: true, owned });
/**
 * The 80 coins cover the coin price of 50, but 0 points do not cover 500. The controller compares
 * neither: it sends the purchase and leaves the refusal to the service.
 */
const wallet = (ids: string[] = []) => new Wallet({ coinBalance: 80, pointsBalance: 0, adFreeSeriesIds: ids });

function setup() {
  const repo = mockRepository();
  // The default answers lead to an offer and a successful purchase. A test replaces just the
  // answer it is about.
  repo.seriesPrice.mockResolvedValue(price());
  repo.wallet.mockResolvedValue(wallet());
  repo.purchaseSeries.mockResolvedValue(PurchaseReceipt.instance);
  const onOwned = vi.fn();
  const controller = new PurchaseController(repo, 's-1', onOwned);
  return { repo, controller, onOwned };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('PurchaseController', () => {
  // Either source is enough. In the second row the price denies ownership and the wallet's list
  // alone decides.
  it.each([
    ['the price says owned', price(true), wallet()],
    ['the wallet holds the series', price(false), wallet(['s-1'])],
  ])('is already owned when %s', async (_n, p, w) => {
    const t = setup();
    t.repo.seriesPrice.mockResolvedValue(p);
    t.repo.wallet.mockResolvedValue(w);
    await t.controller.load();
    expect(t.controller.stage.kind).toBe('PurchaseAlreadyOwned');
  });

  it('buys once on a double tap, and ignores buy outside the offer', async () => {
    const t = setup();
    // Pressed while idle, and below while the price is loading: both calls return at the stage
    // check and send nothing.
    await t.controller.buy('coin');
    const loading = t.controller.load();
    await t.controller.buy('coin');
    await loading;
    expect(t.controller.stage.kind).toBe('PurchasePriced');
    // Both calls begin in the same tick. The first publishes the confirming stage before it awaits
    // anything, so the second no longer finds an offer, and the coin purchase is the one sent.
    await Promise.all([t.controller.buy('coin'), t.controller.buy('points')]);
    expect(t.controller.stage.kind).toBe('PurchaseDone');
    await t.controller.buy('coin');
    // Five calls of buy in this test lead to one request.
    expect(t.repo.purchaseSeries.mock.calls).toEqual([['s-1', 'coin']]);
    expect(t.onOwned).toHaveBeenCalledTimes(1);
  });

  it('shows the failure that happened first', async () => {
    const t = setup();
    const walletAnswer = deferred<Wallet>();
    t.repo.wallet.mockReturnValue(walletAnswer.promise);
    t.repo.seriesPrice.mockRejectedValue(new WalletFailure('notFound'));
    const loading = t.controller.load();
    // Lets the price failure be noted while the wallet is still open. The wallet's later failure
    // then finds the slot taken and does not replace notFound.
    await vi.advanceTimersByTimeAsync(0);
    walletAnswer.reject(new WalletFailure('networkUnavailable'));
    await loading;
    expect(t.controller.stage).toMatchObject({ kind: 'PurchaseFailed', failure: { kind: 'notFound' } });
  });

  // The named repository call fails while the other keeps its good answer, so one half of the
  // offer is never shown without the other.
  it.each([
    ['the price', 'seriesPrice'],
    ['the wallet', 'wallet'],
  ] as const)('a failure of only %s shows the failure', async (_n, op) => {
    const t = setup();
    t.repo[op].mockRejectedValue(new WalletFailure('networkUnavailable'));
    await t.controller.load();
    expect(t.controller.stage).toMatchObject({ kind: 'PurchaseFailed', failure: { kind: 'networkUnavailable' } });
  });

  it('drops a load that finishes after Buy was pressed', async () => {
    const t = setup();
    const first = deferred<SeriesPrice>();
    // Only the first load hangs on its price. The second gets the default answer and reaches the
    // offer, from which buy can start.
    t.repo.seriesPrice.mockReturnValueOnce(first.promise);
    const bought = deferred<PurchaseReceipt>();
    t.repo.purchaseSeries.mockReturnValue(bought.promise);
    const stale = t.controller.load();
    await t.controller.load();
    void t.controller.buy('coin');
    // The first load now completes, two runs too late. If it were published, the offer would
    // replace the confirming stage and the next tap would send a second purchase.
    first.resolve(price());
    await stale;
    expect(t.controller.stage.kind).toBe('PurchaseConfirming');
    await t.controller.buy('coin');
    expect(t.repo.purchaseSeries).toHaveBeenCalledTimes(1);
  });

  // The service may have made the purchase whose answer was lost: its state decides.
  it.each([
    ['no connection, the price says owned', 'networkUnavailable', { price: price(true) }, 'PurchaseDone'],
    ['an unreadable answer, the wallet holds it', 'unexpected', { wallet: wallet(['s-1']) }, 'PurchaseDone'],
    ['an answer without a body, only the price read', 'invalidResponse', { price: price(true), wallet: new WalletFailure('networkUnavailable') }, 'PurchaseDone'],
    ['a 503, not bought', 'providerUnavailable', {}, 'PurchaseFailed'],
    ['a time-out, and the reads fail too', 'networkUnavailable', { price: new WalletFailure('networkUnavailable'), wallet: new WalletFailure('networkUnavailable') }, 'PurchaseFailed'],
  ] as const)('a purchase whose answer is lost (%s)', async (_n, kind, reads, expected) => {
    const t = setup();
    // This load uses up one default answer of each read. The one-time answers set below are
    // therefore met by the reads that follow the lost purchase.
    await t.controller.load();
    t.repo.purchaseSeries.mockRejectedValueOnce(new WalletFailure(kind));
    // Errors become rejections and all else resolves. It is called only when the controller reads,
    // so no rejected promise lies around unhandled before that.
    const answer = (v: unknown) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
    // A read that the row does not name keeps its default answer, which says the series is not
    // owned.
    if ('price' in reads) t.repo.seriesPrice.mockImplementationOnce(() => answer(reads.price) as Promise<SeriesPrice>);
    if ('wallet' in reads) t.repo.wallet.mockImplementationOnce(() => answer(reads.wallet) as Promise<Wallet>);
    await t.controller.buy('coin');
    expect(t.controller.stage.kind).toBe(expected);
    // The failure shown is that of the purchase itself, not one from the reads made afterwards.
    if (expected === 'PurchaseFailed') expect(t.controller.stage).toMatchObject({ failure: { kind } });
    expect(t.onOwned).toHaveBeenCalledTimes(expected === 'PurchaseDone' ? 1 : 0);
    // The doubt is settled by reading only. The purchase is not sent again, even when the reads
    // fail and nothing is known.
    expect(t.repo.purchaseSeries).toHaveBeenCalledTimes(1);
  });

  it('a refusal of the service is shown without reading the series again', async () => {
    const t = setup();
    await t.controller.load();
    // A refusal for lack of balance is a definite answer, so ownership need not be looked up. The
    // one call of each read counted below comes from load.
    t.repo.purchaseSeries.mockRejectedValueOnce(new WalletFailure('insufficientBalance'));
    await t.controller.buy('points');
    expect(t.controller.stage).toMatchObject({ kind: 'PurchaseFailed', failure: { kind: 'insufficientBalance' } });
    expect([t.repo.seriesPrice.mock.calls.length, t.repo.wallet.mock.calls.length]).toEqual([1, 1]);
  });

  it('a 402 fails with insufficientBalance, and load shows the offer again', async () => {
    const t = setup();
    t.repo.purchaseSeries.mockRejectedValueOnce(new WalletFailure('insufficientBalance'));
    await t.controller.load();
    await t.controller.buy('coin');
    expect(t.controller.stage).toMatchObject({ kind: 'PurchaseFailed', failure: { kind: 'insufficientBalance' } });
    // A failed stage is not an offer, so this tap is ignored. Only another load brings the offer
    // back.
    await t.controller.buy('coin');
    expect(t.repo.purchaseSeries).toHaveBeenCalledTimes(1);
    await t.controller.load();
    expect(t.controller.stage.kind).toBe('PurchasePriced');
    expect(t.onOwned).not.toHaveBeenCalled();
  });
});

/**
 * Yields a signed-in account as soon as it is built, so the container tests need no sign-in step.
 */
class FakeAuth extends AuthStateNotifier {
  override build(): AuthState {
    return new Authenticated(new AuthAccount('acc-1', 'IN'));
  }
}

function containerSetup() {
  const repo = mockRepository();
  const store = new FakeStoreBilling();
  // These promises never settle. The tests count only how often the catalog is asked, so no series
  // data has to be made up.
  const catalog = {
    getSeriesDetail: vi.fn(() => new Promise(() => undefined)),
    getSeriesEpisodes: vi.fn(() => new Promise(() => undefined)),
  };
  // Only the outer edges are replaced. The controllers, the recovery and the wallet provider are
  // the real ones, since their wiring is what is tested.
  const container = createContainer({
    overrides: [
      authStateProvider.overrideWith(() => new FakeAuth()),
      walletRepositoryProvider.overrideWithValue(repo),
      storeBillingProvider.overrideWithValue(store),
      catalogRepositoryProvider.overrideWithValue(catalog as unknown as CatalogRepository),
    ],
  });
  return { repo, store, catalog, container };
}

describe('wallet controller providers', () => {
  it('a purchase refreshes the wallet and the series even when the sheet went away first', async () => {
    const t = containerSetup();
    t.repo.wallet.mockResolvedValue(wallet());
    t.repo.seriesPrice.mockResolvedValue(price());
    const bought = deferred<PurchaseReceipt>();
    t.repo.purchaseSeries.mockReturnValue(bought.promise);
    // The wallet and both series providers are listened to from the start, so that a refresh shows
    // up as one more call on the mocks.
    t.container.listen(walletProvider, () => undefined);
    t.container.listen(seriesDetailProvider('s-1'), () => undefined);
    t.container.listen(seriesEpisodesProvider('s-1'), () => undefined);
    await vi.advanceTimersByTimeAsync(0);
    const stopSheet = t.container.listen(purchaseControllerProvider('s-1'), () => undefined);
    const controller = t.container.read(purchaseControllerProvider('s-1'));
    await controller.load();
    const buying = controller.buy('coin');
    // The sheet's only listener leaves while the purchase is unanswered, and the advance below
    // lets the container react before the answer comes.
    stopSheet();
    await vi.advanceTimersByTimeAsync(0);
    // Taken this late because load has read the wallet as well; only a read caused by the purchase
    // may add to it.
    const walletReads = t.repo.wallet.mock.calls.length;
    bought.resolve(PurchaseReceipt.instance);
    await buying;
    await vi.advanceTimersByTimeAsync(0);
    expect(t.repo.wallet.mock.calls.length).toBe(walletReads + 1);
    // Two calls each: one when the listeners were attached and one for the refresh.
    expect([t.catalog.getSeriesDetail.mock.calls.length, t.catalog.getSeriesEpisodes.mock.calls.length]).toEqual([2, 2]);
  });

  it('the recharge screen and the recovery on one purchase: each confirms and consumes after the credit, wallet refreshed', async () => {
    const t = containerSetup();
    t.repo.wallet.mockResolvedValue(wallet());
    t.repo.catalog.mockResolvedValue(
      new BillingCatalog(
        [new RechargePack({ id: 'p', name: 'p', coins: 1, bonusCoins: 0, amountMinor: 100, currency: 'INR', playProductId: 'coins_120' })],
        [new BillingProvider('PLAY', 'Store', 'live')],
      ),
    );
    // The Play payload sends this order to the store, so pay ends up waiting for a store update.
    t.repo.createOrder.mockResolvedValue(order('pending', new PlayBillingPayload('coins_120')));
    const answer = deferred<ReturnType<typeof order>>();
    // The screen and the recovery wait on the same answer, so both confirmations are open before
    // either purchase is consumed.
    t.repo.confirmOrder.mockReturnValue(answer.promise);
    t.container.listen(walletProvider, () => undefined);
    t.container.read(pendingPurchaseRecoveryProvider).start();
    t.container.listen(rechargeControllerProvider, () => undefined);
    const controller = t.container.read(rechargeControllerProvider);
    await controller.open();
    await controller.pay();
    await vi.advanceTimersByTimeAsync(0);
    const walletReads = t.repo.wallet.mock.calls.length;
    // One update reaches two listeners, the recovery and the recharge controller, and each acts on
    // it without knowing of the other.
    t.store.emit(purchase('purchased', 'order-1'));
    await vi.advanceTimersByTimeAsync(0);
    answer.resolve(order('credited'));
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.stage.kind).toBe('RechargeCredited');
    expect([t.repo.confirmOrder.mock.calls.length, t.store.finished.length]).toEqual([2, 2]);
    // Two confirmations and two consumes still cost a single further read of the wallet.
    expect(t.repo.wallet.mock.calls.length).toBe(walletReads + 1);
  });
});
