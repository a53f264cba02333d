// The wallet feature's own vocabulary. The network repository maps API models to these types;
// nothing above it sees an API model. Amounts are whole numbers: coins and points are counts,
// money is in minor units of its currency. A value that is not a safe integer is refused at
// construction, so a fractional or oversized amount fails the read instead of being rounded.
import type { DateTime } from '../../../api_client/src/model_kit';
import { formatUriReference, parseUriReference } from '../../../core/network';

function whole(name: string, value: number): number {
  if (!Number.isSafeInteger(value)) throw new TypeError(`${name} must be a whole number`);
  return value;
}

// The Set constructor calls `add` before any field of a subclass exists, hence a WeakSet.
const sealed = new WeakSet<object>();

/** A set that cannot be changed after it is made. */
class FrozenSet<T> extends Set<T> {
  constructor(values: Iterable<T>) {
    super(values);
    sealed.add(this);
  }
  override add(value: T): this {
    if (sealed.has(this)) throw new TypeError('This set cannot be changed');
    return super.add(value);
  }
  override delete(): boolean {
    throw new TypeError('This set cannot be changed');
  }
  override clear(): void {
    throw new TypeError('This set cannot be changed');
  }
}

export function frozenSet<T>(values: Iterable<T> = []): ReadonlySet<T> {
  return Object.freeze(new FrozenSet(values));
}

export const EMPTY_SERIES_IDS: ReadonlySet<string> = frozenSet<string>();

/** The price text of an amount in minor units: "₹49", "₹99.50", "12.05 USD". */
export function formatMinorAmount(minor: number, currency: string): string {
  whole('minor', minor);
  const units = Math.trunc(minor / 100);
  const cents = Math.abs(minor % 100);
  const number = cents === 0 ? String(units) : `${String(units)}.${String(cents).padStart(2, '0')}`;
  return currency === 'INR' ? `₹${number}` : `${number} ${currency}`;
}

export class Wallet {
  readonly coinBalance: number;
  readonly pointsBalance: number;
  /** Series the viewer bought; they play without ads. */
  readonly adFreeSeriesIds: ReadonlySet<string>;

  constructor(init: { coinBalance: number; pointsBalance: number; adFreeSeriesIds?: Iterable<string> }) {
    this.coinBalance = whole('coinBalance', init.coinBalance);
    this.pointsBalance = whole('pointsBalance', init.pointsBalance);
    this.adFreeSeriesIds = frozenSet(init.adFreeSeriesIds ?? []);
    Object.freeze(this);
  }

  ownsSeries(seriesId: string): boolean {
    return this.adFreeSeriesIds.has(seriesId);
  }
}

export class RechargePack {
  readonly id: string;
  readonly name: string;
  readonly coins: number;
  readonly bonusCoins: number;
  readonly amountMinor: number;
  readonly currency: string;
  readonly playProductId: string | undefined;

  constructor(init: {
    id: string;
    name: string;
    coins: number;
    bonusCoins: number;
    amountMinor: number;
    currency: string;
    playProductId?: string | undefined;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.coins = whole('coins', init.coins);
    this.bonusCoins = whole('bonusCoins', init.bonusCoins);
    this.amountMinor = whole('amountMinor', init.amountMinor);
    this.currency = init.currency;
    this.playProductId = init.playProductId;
    Object.freeze(this);
  }

  get priceLabel(): string {
    return formatMinorAmount(this.amountMinor, this.currency);
  }
}

export type BillingProviderMode = 'sandbox' | 'live';

export class BillingProvider {
  constructor(
    readonly code: string,
    readonly displayName: string,
    readonly mode: BillingProviderMode,
  ) {
    Object.freeze(this);
  }
}

export class BillingCatalog {
  readonly packs: readonly RechargePack[];
  readonly providers: readonly BillingProvider[];

  constructor(packs: readonly RechargePack[], providers: readonly BillingProvider[]) {
    this.packs = Object.freeze([...packs]);
    this.providers = Object.freeze([...providers]);
    Object.freeze(this);
  }
}

/** A non-production provider: the order is confirmed directly, with no payment step. */
export class SimulatorPayload {
  static readonly instance = new SimulatorPayload();
  readonly kind = 'simulator';
  private constructor() {
    Object.freeze(this);
  }
}

/** Pay through the app store's billing service. */
export class PlayBillingPayload {
  readonly kind = 'playBilling';
  constructor(readonly productId: string) {
    Object.freeze(this);
  }
}

/** Pay on a hosted checkout page; always an https address with a host. */
export class HostedCheckoutPayload {
  readonly kind = 'hostedCheckout';
  readonly checkoutUri: string;
  constructor(checkoutUri: string) {
    // Strict parsing: the browser's URL would read "https:///pay" as having the host "pay".
    const uri = parseUriReference(checkoutUri);
    if (uri?.scheme !== 'https' || !uri.host) throw new TypeError('A checkout address must be https with a host');
    this.checkoutUri = formatUriReference(uri);
    Object.freeze(this);
  }
}

export type RechargePayload = SimulatorPayload | PlayBillingPayload | HostedCheckoutPayload;

export const RECHARGE_ORDER_STATUSES = [
  'created',
  'pending',
  'paid',
  'credited',
  'failed',
  'cancelled',
  'refunded',
  'unknown',
] as const;
/** `unknown` stands for any status this app does not know; it counts as still under way. */
export type RechargeOrderStatus = (typeof RECHARGE_ORDER_STATUSES)[number];

export class RechargeOrder {
  readonly orderId: string;
  readonly status: RechargeOrderStatus;
  readonly provider: string;
  readonly packId: string;
  readonly coins: number;
  readonly bonusCoins: number;
  readonly amountMinor: number;
  readonly currency: string;
  readonly createdAt: DateTime;
  readonly payload: RechargePayload | undefined;

  constructor(init: {
    orderId: string;
    status: RechargeOrderStatus;
    provider: string;
    packId: string;
    coins: number;
    bonusCoins: number;
    amountMinor: number;
    currency: string;
    createdAt: DateTime;
    payload?: RechargePayload | undefined;
  }) {
    this.orderId = init.orderId;
    this.status = init.status;
    this.provider = init.provider;
    this.packId = init.packId;
    this.coins = whole('coins', init.coins);
    this.bonusCoins = whole('bonusCoins', init.bonusCoins);
    this.amountMinor = whole('amountMinor', init.amountMinor);
    this.currency = init.currency;
    this.createdAt = init.createdAt;
    this.payload = init.payload;
    Object.freeze(this);
  }

  get priceLabel(): string {
    return formatMinorAmount(this.amountMinor, this.currency);
  }

  /** A copy with another status and payload. */
  copyWith(patch: { status?: RechargeOrderStatus; payload?: RechargePayload | undefined }): RechargeOrder {
    return new RechargeOrder({ ...this, ...patch });
  }

  toString(): string {
    return `RechargeOrder(${this.orderId}, RechargeOrderStatus.${this.status}, ${this.provider})`;
  }
}

/** One page of a history, newest first. `nextBefore` asks for the next older page; absent: last page. */
export interface HistoryPage {
  readonly nextBefore: DateTime | undefined;
}

export class RechargeOrderPage implements HistoryPage {
  readonly orders: readonly RechargeOrder[];
  constructor(
    orders: readonly RechargeOrder[],
    readonly nextBefore: DateTime | undefined,
  ) {
    this.orders = Object.freeze([...orders]);
    Object.freeze(this);
  }
}

export class SeriesPrice {
  readonly coinPrice: number;
  readonly pointsPrice: number | undefined;
  readonly purchasable: boolean;
  readonly pointsPurchasable: boolean;
  readonly owned: boolean;

  constructor(init: {
    coinPrice: number;
    pointsPrice?: number | undefined;
    purchasable: boolean;
    pointsPurchasable: boolean;
    owned: boolean;
  }) {
    this.coinPrice = whole('coinPrice', init.coinPrice);
    this.pointsPrice = init.pointsPrice === undefined ? undefined : whole('pointsPrice', init.pointsPrice);
    this.purchasable = init.purchasable;
    this.pointsPurchasable = init.pointsPurchasable;
    this.owned = init.owned;
    Object.freeze(this);
  }
}

export type PurchaseCurrency = 'coin' | 'points';

/** The proof of a finished series purchase. */
export class PurchaseReceipt {
  static readonly instance = new PurchaseReceipt();
  private constructor() {
    Object.freeze(this);
  }
}

export class PointsReward {
  readonly points: number;
  constructor(points: number) {
    this.points = whole('points', points);
    Object.freeze(this);
  }
}

export type LedgerCurrency = 'coin' | 'points' | 'unknown';

export const LEDGER_REASONS = ['recharge', 'seriesPurchase', 'pointsEarn', 'adjustment', 'refund', 'unknown'] as const;
export type LedgerReason = (typeof LEDGER_REASONS)[number];

export class LedgerEntry {
  readonly id: string;
  readonly currency: LedgerCurrency;
  /** Signed: negative for spending. */
  readonly delta: number;
  readonly reason: LedgerReason;
  readonly createdAt: DateTime;

  constructor(init: { id: string; currency: LedgerCurrency; delta: number; reason: LedgerReason; createdAt: DateTime }) {
    this.id = init.id;
    this.currency = init.currency;
    this.delta = whole('delta', init.delta);
    this.reason = init.reason;
    this.createdAt = init.createdAt;
    Object.freeze(this);
  }
}

export class LedgerPage implements HistoryPage {
  readonly entries: readonly LedgerEntry[];
  constructor(
    entries: readonly LedgerEntry[],
    readonly nextBefore: DateTime | undefined,
  ) {
    this.entries = Object.freeze([...entries]);
    Object.freeze(this);
  }
}

export type SeriesPurchaseStatus = 'active' | 'refunded' | 'unknown';

export class SeriesPurchaseHistoryEntry {
  readonly purchaseId: string;
  readonly seriesId: string;
  /** May be empty when the series is gone. */
  readonly seriesTitle: string;
  readonly currency: PurchaseCurrency;
  readonly amount: number;
  readonly status: SeriesPurchaseStatus;
  readonly purchasedAt: DateTime;

  constructor(init: {
    purchaseId: string;
    seriesId: string;
    seriesTitle: string;
    currency: PurchaseCurrency;
    amount: number;
    status: SeriesPurchaseStatus;
    purchasedAt: DateTime;
  }) {
    this.purchaseId = init.purchaseId;
    this.seriesId = init.seriesId;
    this.seriesTitle = init.seriesTitle;
    this.currency = init.currency;
    this.amount = whole('amount', init.amount);
    this.status = init.status;
    this.purchasedAt = init.purchasedAt;
    Object.freeze(this);
  }
}

export class SeriesPurchaseHistoryPage implements HistoryPage {
  readonly purchases: readonly SeriesPurchaseHistoryEntry[];
  constructor(
    purchases: readonly SeriesPurchaseHistoryEntry[],
    readonly nextBefore: DateTime | undefined,
  ) {
    this.purchases = Object.freeze([...purchases]);
    Object.freeze(this);
  }
}

export type WalletFailureKind =
  | 'authenticationRequired'
  | 'dailyCapReached'
  | 'insufficientBalance'
  | 'invalidResponse'
  | 'networkUnavailable'
  | 'notFound'
  | 'orderNotPayable'
  | 'providerUnavailable'
  | 'rateLimited'
  | 'storeCancelled'
  | 'storeUnavailable'
  | 'unexpected'
  | 'verificationFailed';

/** The one error of the wallet feature. It never carries the HTTP error it came from. */
export class WalletFailure extends Error {
  readonly kind: WalletFailureKind;
  /** How long the service asked the client to wait, in milliseconds; only for `rateLimited` and `dailyCapReached`. */
  readonly retryAfter: number | undefined;

  constructor(kind: WalletFailureKind, retryAfter?: number) {
    super(`WalletFailure(WalletFailureKind.${kind})`);
    this.name = 'WalletFailure';
    this.kind = kind;
    this.retryAfter = retryAfter;
  }

  override toString(): string {
    return `WalletFailure(WalletFailureKind.${this.kind})`;
  }
}

/**
 * Whether a failed write may still have been applied: no connection, a time-out, an answer
 * that could not be read, or a server error. The service's own refusals are clear.
 */
export function writeMayHaveApplied(error: unknown): boolean {
  if (!(error instanceof WalletFailure)) return false;
  switch (error.kind) {
    case 'networkUnavailable':
    case 'unexpected':
    case 'invalidResponse':
    case 'providerUnavailable':
      return true;
    default:
      return false;
  }
}
