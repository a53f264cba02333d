// The in-memory wallet of fixture mode: starts empty, one non-production provider whose orders
// are paid by confirming them, fixed prices and rewards. Forgets everything when the app ends.
import { DateTime } from '../../../api_client/src/model_kit';
import type { WalletRepository } from '../application/wallet_repository';
import {
  BillingCatalog,
  BillingProvider,
  LedgerEntry,
  LedgerPage,
  PointsReward,
  PurchaseReceipt,
  RechargeOrder,
  RechargeOrderPage,
  RechargePack,
  SeriesPrice,
  SeriesPurchaseHistoryPage,
  SimulatorPayload,
  Wallet,
  WalletFailure,
  type LedgerReason,
  type PurchaseCurrency,
  type SeriesPurchaseHistoryEntry,
} from '../domain/wallet_models';

/**
 * A confirmed order credits `coins` plus `bonusCoins`, so each name states the sum: 100 + 20 for
 * the 120 pack. Amounts are in minor units, 9900 being ₹99.
 */
export const FIXTURE_CATALOG = new BillingCatalog(
  [
    new RechargePack({ id: 'fixture-pack-50', name: '50 coins', coins: 50, bonusCoins: 0, amountMinor: 4900, currency: 'INR' }),
    new RechargePack({ id: 'fixture-pack-120', name: '120 coins', coins: 100, bonusCoins: 20, amountMinor: 9900, currency: 'INR' }),
    new RechargePack({ id: 'fixture-pack-260', name: '260 coins', coins: 200, bonusCoins: 60, amountMinor: 19900, currency: 'INR' }),
  ],
  [new BillingProvider('SIMULATOR', 'Simulator (non-production)', 'sandbox')],
);

const COIN_PRICE = 50;
/**
 * Starting from zero, this takes 25 check-ins of 20 points or 50 rewards of 10.
 */
const POINTS_PRICE = 500;
const REWARDED_POINTS = 10;
const CHECK_IN_POINTS = 20;
const LEDGER_PAGE = 50;
const PURCHASE_PAGE = 20;

/**
 * Cuts one page from `items`, which must already be newest first. The comparison is strict, so the
 * item the cursor came from is not repeated. A cursor is returned only for a full page: 6 items
 * with a limit of 5 give a cursor, then 1 item without one. When the items end exactly on a full
 * page, the caller gets one more page, and it is empty.
 */
function before<T>(items: readonly T[], at: (item: T) => DateTime, cursor: DateTime | null | undefined, limit: number) {
  const page = (cursor == null ? items : items.filter((item) => at(item).compareTo(cursor) < 0)).slice(0, limit);
  const last = page[page.length - 1];
  return { page, nextBefore: page.length === limit && last !== undefined ? at(last) : undefined };
}

/**
 * Compares calendar fields in local time, not elapsed hours: 23:59 and 00:01 two minutes later are
 * different days.
 */
function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * Balances, ownership, orders and ledger live in private fields that change before a method
 * returns its promise, so two calls cannot interleave. Each refusal is decided before anything is
 * changed, which leaves the wallet as it was.
 */
export class ValidationWalletRepository implements WalletRepository {
  /** Coins held. */
  #coins = 0;
  /** Points held. */
  #points = 0;
  /** Series bought. */
  readonly #owned = new Set<string>();
  /** Every order created, in its latest form. */
  readonly #orders = new Map<string, RechargeOrder>();
  /** Coin movements, newest first. */
  #ledger: LedgerEntry[] = [];
  /** Read by `purchaseHistory`; nothing adds to it. */
  readonly #purchases: SeriesPurchaseHistoryEntry[] = [];
  /** Local time of the last successful check-in. */
  #lastCheckIn: Date | undefined;
  /** One counter for order ids and ledger ids together. */
  #counter = 0;
  /** The last time handed out, in microseconds. */
  #lastMicros = 0;
  readonly #now: () => number;

  /** `now` gives milliseconds since the epoch (tests move it across midnight). */
  constructor(now: () => number = () => Date.now()) {
    this.#now = now;
  }

  // Strictly increasing, so that paging "before" a time never skips an item made in the same millisecond.
  #time(): DateTime {
    // With the clock at 5 ms the first time is 5000 and the next 5001 microseconds. A clock that
    // moves backwards still yields later times.
    this.#lastMicros = Math.max(this.#now() * 1000, this.#lastMicros + 1);
    // Splits the count into whole milliseconds and the remaining microseconds: 5001 becomes 5 and
    // 1.
    return DateTime.fromEpochMs(Math.floor(this.#lastMicros / 1000), this.#lastMicros % 1000);
  }

  /**
   * Called for coin changes only; points move without an entry. `delta` is signed, negative for
   * spending. Putting the entry in front keeps the newest-first order that `ledger` pages through.
   */
  #record(delta: number, reason: LedgerReason): void {
    this.#counter++;
    const entry = new LedgerEntry({ id: `fixture-ledger-${String(this.#counter)}`, currency: 'coin', delta, reason, createdAt: this.#time() });
    this.#ledger = [entry, ...this.#ledger];
  }

  wallet(): Promise<Wallet> {
    return Promise.resolve(new Wallet({ coinBalance: this.#coins, pointsBalance: this.#points, adFreeSeriesIds: this.#owned }));
  }

  catalog(): Promise<BillingCatalog> {
    return Promise.resolve(FIXTURE_CATALOG);
  }

  createOrder(packId: string, provider: string): Promise<RechargeOrder> {
    const pack = FIXTURE_CATALOG.packs.find((p) => p.id === packId);
    // Rejected before the counter moves, so a failed attempt uses up no order number.
    if (pack === undefined) return Promise.reject(new WalletFailure('notFound'));
    this.#counter++;
    // Pack values are copied into the order, and confirming reads them from there. The provider is
    // kept as given, without a look at the catalog.
    const order = new RechargeOrder({
      orderId: `fixture-order-${String(this.#counter)}`,
      status: 'pending',
      provider,
      packId,
      coins: pack.coins,
      bonusCoins: pack.bonusCoins,
      amountMinor: pack.amountMinor,
      currency: pack.currency,
      createdAt: this.#time(),
      payload: SimulatorPayload.instance,
    });
    this.#orders.set(order.orderId, order);
    return Promise.resolve(order);
  }

  order(orderId: string): Promise<RechargeOrder> {
    const order = this.#orders.get(orderId);
    return order === undefined ? Promise.reject(new WalletFailure('notFound')) : Promise.resolve(order);
  }

  // The product id and purchase token are not checked here.
  confirmOrder(orderId: string, _productId?: string | null, _purchaseToken?: string | null): Promise<RechargeOrder> {
    const stored = this.#orders.get(orderId);
    if (stored === undefined) return Promise.reject(new WalletFailure('notFound'));
    // Only the first confirmation pays. Later ones skip this block and still answer with the
    // credited order, so a caller may repeat a confirmation whose answer it lost.
    if (stored.status !== 'credited') {
      const credit = stored.coins + stored.bonusCoins;
      this.#coins += credit;
      this.#record(credit, 'recharge');
    }
    // A credited order has nothing left to pay, so its payload is cleared; the creation time
    // stays, and with it the order's place in the history.
    const credited = stored.copyWith({ status: 'credited', payload: undefined });
    this.#orders.set(orderId, credited);
    return Promise.resolve(credited);
  }

  rechargeHistory(options: { before?: DateTime | null; limit?: number } = {}): Promise<RechargeOrderPage> {
    // The map yields orders oldest first, so a copy is sorted the other way for `before`. Creation
    // times never tie, which makes the order definite.
    const newestFirst = [...this.#orders.values()].sort((a, b) => b.createdAt.compareTo(a.createdAt));
    const { page, nextBefore } = before(newestFirst, (o) => o.createdAt, options.before, options.limit ?? 20);
    return Promise.resolve(new RechargeOrderPage(page, nextBefore));
  }

  seriesPrice(seriesId: string): Promise<SeriesPrice> {
    return Promise.resolve(
      new SeriesPrice({
        coinPrice: COIN_PRICE,
        pointsPrice: POINTS_PRICE,
        purchasable: true,
        pointsPurchasable: true,
        owned: this.#owned.has(seriesId),
      }),
    );
  }

  purchaseSeries(seriesId: string, currency: PurchaseCurrency): Promise<PurchaseReceipt> {
    // Checked ahead of the balance, so buying an owned series again succeeds at no cost even with
    // an empty wallet.
    if (this.#owned.has(seriesId)) return Promise.resolve(PurchaseReceipt.instance);
    if (currency === 'coin') {
      // Exactly 50 coins are enough and leave 0; refusing anything less keeps the balance from
      // going negative.
      if (this.#coins < COIN_PRICE) return Promise.reject(new WalletFailure('insufficientBalance'));
      this.#coins -= COIN_PRICE;
      this.#record(-COIN_PRICE, 'seriesPurchase');
    } else {
      if (this.#points < POINTS_PRICE) return Promise.reject(new WalletFailure('insufficientBalance'));
      this.#points -= POINTS_PRICE;
    }
    // Reached only after payment in either currency; from here on `seriesPrice` and `wallet` show
    // the series as owned.
    this.#owned.add(seriesId);
    return Promise.resolve(PurchaseReceipt.instance);
  }

  purchaseHistory(cursor?: DateTime | null): Promise<SeriesPurchaseHistoryPage> {
    const { page, nextBefore } = before(this.#purchases, (p) => p.purchasedAt, cursor, PURCHASE_PAGE);
    return Promise.resolve(new SeriesPurchaseHistoryPage(page, nextBefore));
  }

  ledger(cursor?: DateTime | null): Promise<LedgerPage> {
    const { page, nextBefore } = before(this.#ledger, (e) => e.createdAt, cursor, LEDGER_PAGE);
    return Promise.resolve(new LedgerPage(page, nextBefore));
  }

  /**
   * The event id plays no part, so the same id earns 10 points each time it is sent.
   */
  claimRewarded(_adEventId: string): Promise<PointsReward> {
    this.#points += REWARDED_POINTS;
    return Promise.resolve(new PointsReward(REWARDED_POINTS));
  }

  checkIn(): Promise<PointsReward> {
    const now = new Date(this.#now());
    // The very first check-in has no earlier date to compare with and passes.
    if (this.#lastCheckIn !== undefined && sameLocalDay(this.#lastCheckIn, now)) {
      return Promise.reject(new WalletFailure('dailyCapReached'));
    }
    // Set only on success, so refused attempts do not move the date the next check-in is compared
    // with.
    this.#lastCheckIn = now;
    this.#points += CHECK_IN_POINTS;
    return Promise.resolve(new PointsReward(CHECK_IN_POINTS));
  }
}
