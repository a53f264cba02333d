// The wallet over the service's billing endpoints: API models become the wallet's own types and
// every failure a WalletFailure. It keeps no state between calls.
import { KestruneApiClient } from '../../../api_client/src/api';
import type { BillingApi } from '../../../api_client/src/api/billing_api';
import type { ApiResponse } from '../../../api_client/src/api/call_frame';
import * as api from '../../../api_client/src/model';
import type { Codec, DateTime, EnumDef } from '../../../api_client/src/model_kit';
import type { AppConfig } from '../../../core/config';
import {
  guardHttp,
  HttpError,
  isJsonObject,
  retryAfterMs,
  signedInServiceFailures,
  type HttpInterceptor,
} from '../../../core/network';
import type { WalletRepository } from '../application/wallet_repository';
import {
  BillingCatalog,
  BillingProvider,
  HostedCheckoutPayload,
  LedgerEntry,
  LedgerPage,
  PlayBillingPayload,
  PointsReward,
  PurchaseReceipt,
  RechargeOrder,
  RechargeOrderPage,
  RechargePack,
  SeriesPrice,
  SeriesPurchaseHistoryEntry,
  SeriesPurchaseHistoryPage,
  SimulatorPayload,
  Wallet,
  WalletFailure,
  type LedgerCurrency,
  type LedgerReason,
  type PurchaseCurrency,
  type RechargeOrderStatus,
  type RechargePayload,
  type SeriesPurchaseStatus,
  type WalletFailureKind,
} from '../domain/wallet_models';

/**
 * Joins the generated client to the repository. The interceptors are handed to the client as they
 * are, and the paths of the endpoints are appended to webOrigin.
 */
export function createGeneratedWalletRepository(
  config: AppConfig,
  interceptors: readonly HttpInterceptor[],
): GeneratedWalletRepository {
  return new GeneratedWalletRepository(new KestruneApiClient({ basePath: config.webOrigin, interceptors }).getBillingApi());
}

// ---- enumeration values this app does not know ----
//
// The API client refuses a wire value outside an enumeration, which would fail a whole history
// page for one entry. When a successful answer fails to decode, it is read once more with each
// unknown value of these fields replaced by a known one, and the entry is marked so that the
// field maps to `unknown`. Any other fault in the body still fails the read.

type Slots = Readonly<Record<string, EnumDef<string>>>;
/** The fields replaced, per item: `''` for the body itself, else the list index. */
type Unknowns = ReadonlyMap<number | '', ReadonlySet<string>>;

/**
 * For a field listed in unknowns, the model holds a replacement value and not what the service
 * sent. Mapping code has to ask unknownAt before it trusts such a field.
 */
interface Decoded<T> {
  readonly model: T;
  readonly unknowns: Unknowns;
}

/**
 * Says which enumeration fields may be replaced, and where. A field missing from slots stays
 * strict, so one unfamiliar value in it fails the whole answer.
 */
interface Tolerance {
  readonly slots: Slots;
  /** The list member whose items carry the slots; absent: the body itself. */
  readonly list?: string;
}

/**
 * mode is listed although _order does not map it, because the codec checks it all the same and
 * would refuse the order.
 */
const ORDER_SLOTS: Slots = { status: api.RechargeOrderStatus, mode: api.BillingProviderMode };
/**
 * Shared by the answers that decode at the first attempt, for which unknownAt is then false
 * throughout. It must stay empty.
 */
const NO_UNKNOWNS: Unknowns = new Map();

/**
 * The codec's own read is the test, so what counts as known cannot drift away from what decoding
 * accepts.
 */
function isKnown(codec: EnumDef<string>, value: unknown): boolean {
  try {
    codec.read(value);
    return true;
  } catch {
    return false;
  }
}

/**
 * Works on a shallow copy, so the body held by the error stays as received. An item that is no
 * JSON object is returned unchanged, for the codec to judge.
 */
function tolerateItem(item: unknown, slots: Slots): { item: unknown; replaced: Set<string> } {
  const replaced = new Set<string>();
  if (!isJsonObject(item)) return { item, replaced };
  const copy: Record<string, unknown> = { ...item };
  for (const [field, codec] of Object.entries(slots)) {
    const value = copy[field];
    // Only strings are replaced. A missing, null or numeric value is a different fault and is left
    // for the codec.
    if (typeof value === 'string' && !isKnown(codec, value)) {
      // The first value of the enumeration is used merely because the codec accepts it; it carries
      // no meaning. The enumeration must therefore not be empty, and wireOf gives the spelling
      // that decoding expects.
      copy[field] = codec.wireOf(codec.values[0] as string);
      replaced.add(field);
    }
  }
  return { item: copy, replaced };
}

/**
 * Returns the body to decode again and a record of what was replaced. If the second entry of a
 * ledger has currency 'GEMS', unknowns becomes { 1 => { currency } }. An item without replacements
 * gets no entry, so an empty map means that nothing changed.
 */
function tolerate(body: unknown, tolerance: Tolerance): { body: unknown; unknowns: Unknowns } {
  const unknowns = new Map<number | '', ReadonlySet<string>>();
  if (tolerance.list === undefined) {
    const { item, replaced } = tolerateItem(body, tolerance.slots);
    if (replaced.size > 0) unknowns.set('', replaced);
    return { body: item, unknowns };
  }
  // A body of the wrong shape goes back untouched with an empty map, which makes #tolerant give
  // up.
  if (!isJsonObject(body)) return { body, unknowns };
  const items = body[tolerance.list];
  if (!Array.isArray(items)) return { body, unknowns };
  // map keeps length and order, so the index recorded here is the one the mapping functions later
  // use on the decoded list. Filtering or sorting in between would mark the wrong entries.
  const tolerated = items.map((raw, index) => {
    const { item, replaced } = tolerateItem(raw, tolerance.slots);
    if (replaced.size > 0) unknowns.set(index, replaced);
    return item;
  });
  return { body: { ...body, [tolerance.list]: tolerated }, unknowns };
}

function unknownAt(unknowns: Unknowns, index: number | '', field: string): boolean {
  return unknowns.get(index)?.has(field) ?? false;
}

// ---- mapping ----

const ORDER_STATUS: Readonly<Record<api.RechargeOrderStatus, RechargeOrderStatus>> = {
  CREATED: 'created',
  PENDING: 'pending',
  PAID: 'paid',
  CREDITED: 'credited',
  FAILED: 'failed',
  CANCELLED: 'cancelled',
  REFUNDED: 'refunded',
};

/**
 * The Record type covers the whole enumeration, so a value added to api.LedgerReason stops the
 * build until it is given a mapping here.
 */
const LEDGER_REASON: Readonly<Record<api.LedgerReason, LedgerReason>> = {
  RECHARGE: 'recharge',
  SERIES_PURCHASE: 'seriesPurchase',
  POINTS_EARN: 'pointsEarn',
  ADJUSTMENT: 'adjustment',
  REFUND: 'refund',
};

/**
 * Picks one payload by precedence: simulator, then store product, then checkout page. Empty
 * strings count as absent, so { playProductId: '', checkoutUrl } leads to the checkout page. With
 * none of the three, the order simply has no payload.
 */
function _payload(payload: api.RechargeClientPayload | undefined): RechargePayload | undefined {
  if (payload === undefined) return undefined;
  if (payload.simulator === true) return SimulatorPayload.instance;
  if (payload.playProductId) return new PlayBillingPayload(payload.playProductId);
  if (payload.checkoutUrl) {
    try {
      return new HostedCheckoutPayload(payload.checkoutUrl);
    } catch {
      // An address the domain type refuses fails the whole order. The thrown WalletFailure keeps
      // its kind on the way out through _call.
      throw new WalletFailure('invalidResponse');
    }
  }
  return undefined;
}

/**
 * statusUnknown has to be checked first, since order.status then holds the replacement and would
 * look like a genuine status.
 */
function _order(order: api.RechargeOrder, statusUnknown: boolean): RechargeOrder {
  return new RechargeOrder({
    orderId: order.orderId,
    status: statusUnknown ? 'unknown' : ORDER_STATUS[order.status],
    provider: order.provider,
    packId: order.packId,
    coins: order.coins,
    bonusCoins: order.bonusCoins,
    amountMinor: order.amountMinor,
    currency: order.currency,
    createdAt: order.createdAt,
    payload: _payload(order.clientPayload),
  });
}

/**
 * Currency and reason are marked separately, so one can be 'unknown' while the other keeps its
 * value. What is neither marked nor 'COIN' becomes points, so a third known currency would need
 * its own branch here; the compiler will not ask for it.
 */
function _ledgerEntry(entry: api.LedgerEntry, unknowns: Unknowns, index: number): LedgerEntry {
  const currency: LedgerCurrency = unknownAt(unknowns, index, 'currency')
    ? 'unknown'
    : entry.currency === 'COIN'
      ? 'coin'
      : 'points';
  return new LedgerEntry({
    id: entry.id,
    currency,
    delta: entry.delta,
    reason: unknownAt(unknowns, index, 'reason') ? 'unknown' : LEDGER_REASON[entry.reason],
    createdAt: entry.createdAt,
  });
}

/**
 * An unknown status gets a marker of its own, but an unknown currency becomes 'coin'. The
 * unknownAt test is needed there because the replacement might itself be 'POINTS'.
 */
function _purchase(entry: api.SeriesPurchaseHistoryEntry, unknowns: Unknowns, index: number): SeriesPurchaseHistoryEntry {
  const status: SeriesPurchaseStatus = unknownAt(unknowns, index, 'status')
    ? 'unknown'
    : entry.status === 'ACTIVE'
      ? 'active'
      : 'refunded';
  return new SeriesPurchaseHistoryEntry({
    purchaseId: entry.purchaseId,
    seriesId: entry.seriesId,
    seriesTitle: entry.seriesTitle,
    // Anything but points was paid in coins.
    currency: !unknownAt(unknowns, index, 'currency') && entry.currency === 'POINTS' ? 'points' : 'coin',
    amount: entry.amount,
    status,
    purchasedAt: entry.purchasedAt,
  });
}

// ---- failures ----

const fresh = (kind: WalletFailureKind) => (): WalletFailure => new WalletFailure(kind);

// In this order: a status is tested before a problem code, and 409 is the only status whose code decides.
const WALLET_FAILURES = signedInServiceFailures(WalletFailure, [
  { status: 404, failure: fresh('notFound') },
  { status: 402, failure: fresh('insufficientBalance') },
  { code: 'INSUFFICIENT_BALANCE', failure: fresh('insufficientBalance') },
  { status: 503, failure: fresh('providerUnavailable') },
  { code: 'PROVIDER_UNAVAILABLE', failure: fresh('providerUnavailable') },
  { status: 429, failure: (answer) => new WalletFailure('rateLimited', retryAfterMs(answer)) },
  { status: 409, code: 'DAILY_CAP_REACHED', failure: (answer) => new WalletFailure('dailyCapReached', retryAfterMs(answer)) },
  { status: 409, code: 'ORDER_NOT_PAYABLE', failure: fresh('orderNotPayable') },
  { status: 409, code: 'VERIFICATION_FAILED', failure: fresh('verificationFailed') },
  { status: 409, code: 'SIMULATOR_DISABLED', failure: fresh('providerUnavailable') },
  { status: 409, code: 'AD_EVENT_INVALID', failure: fresh('dailyCapReached') },
]);

/**
 * The single place where errors become WalletFailure. Mapping runs inside the body as well, so a
 * failure thrown while building a domain object takes the same route as one from the transport.
 */
const _call = <T>(body: () => Promise<T>): Promise<T> => guardHttp(WALLET_FAILURES, body);

/**
 * Public methods share one path: _call guards the work, #read sends the request and decodes the
 * answer, and a mapping step builds the domain type. A new method should follow it, since an error
 * thrown outside _call would reach callers unmapped.
 */
export class GeneratedWalletRepository implements WalletRepository {
  /**
   * this.api is the billing client, while the bare name api in the methods below is the imported
   * model namespace.
   */
  constructor(readonly api: BillingApi) {}

  /** The decoded body; a successful answer without one is `invalidResponse`. */
  async #read<T>(send: () => Promise<ApiResponse<T>>, codec: Codec<T>, tolerance?: Tolerance): Promise<Decoded<T>> {
    let response: ApiResponse<T>;
    try {
      response = await send();
    } catch (e) {
      // A second read is tried only when the caller gave a tolerance and the error is an
      // HttpError. When it yields nothing, the first error is rethrown, so callers see the
      // original cause.
      const retried = tolerance && e instanceof HttpError ? this.#tolerant(e, codec, tolerance) : undefined;
      if (retried === undefined) throw e;
      return retried;
    }
    if (response.data === null) throw new WalletFailure('invalidResponse');
    return { model: response.data, unknowns: NO_UNKNOWNS };
  }

  /**
   * Decodes the answer already held by the error and sends nothing again, which matters for orders
   * and purchases, where a repeated POST could act twice.
   */
  #tolerant<T>(error: HttpError, codec: Codec<T>, tolerance: Tolerance): Decoded<T> | undefined {
    const response = error.response;
    // A 2xx response together with kind 'unknown' marks an answer that arrived but could not be
    // used. Timeouts and error statuses stop here and keep their own mapping.
    if (error.kind !== 'unknown' || !response || response.status < 200 || response.status > 299) return undefined;
    const { body, unknowns } = tolerate(response.data, tolerance);
    // With nothing replaced, a second read would meet the same body and fail in the same way.
    if (unknowns.size === 0) return undefined;
    try {
      // The full codec runs again, so the other fields are checked as strictly as before. With
      // currency 'GEMS' and a delta of -2.5, the currency passes but the delta still ends in the
      // catch.
      return { model: codec.read(body), unknowns };
    } catch {
      return undefined;
    }
  }

  /**
   * Shared by the three methods that answer with one order. No list is named, so the marks sit
   * under '' and not under an index.
   */
  async #order(send: () => Promise<ApiResponse<api.RechargeOrder>>): Promise<RechargeOrder> {
    const { model, unknowns } = await this.#read(send, api.RechargeOrder, { slots: ORDER_SLOTS });
    return _order(model, unknownAt(unknowns, '', 'status'));
  }

  wallet(): Promise<Wallet> {
    return _call(async () => {
      // No tolerance is given, so a wallet that does not decode fails at once.
      const { model } = await this.#read(() => this.api.getWallet(), api.WalletResponse);
      return new Wallet({
        coinBalance: model.coinBalance,
        pointsBalance: model.pointsBalance,
        adFreeSeriesIds: model.adFreeSeriesIds,
      });
    });
  }

  catalog(): Promise<BillingCatalog> {
    return _call(async () => {
      // kind is not mapped below, but it is tolerated so that a provider of a new kind does not
      // take the whole catalog down with it.
      const { model, unknowns } = await this.#read(() => this.api.listRechargePacks(), api.RechargePacksResponse, {
        list: 'providers',
        slots: { mode: api.BillingProviderMode, kind: api.BillingProviderKind },
      });
      return new BillingCatalog(
        model.packs.map(
          (p) =>
            new RechargePack({
              id: p.id,
              name: p.name,
              coins: p.coins,
              bonusCoins: p.bonusCoins,
              amountMinor: p.amountMinor,
              currency: p.currency,
              playProductId: p.playProductId,
            }),
        ),
        // Only "LIVE" is live; a mode this app does not know is a test one.
        model.providers.map(
          (p, i) =>
            new BillingProvider(p.code, p.displayName, p.mode === 'LIVE' && !unknownAt(unknowns, i, 'mode') ? 'live' : 'sandbox'),
        ),
      );
    });
  }

  createOrder(packId: string, provider: string): Promise<RechargeOrder> {
    // The request is built inside the send callback, so an error from create surfaces in #read as
    // a rejection and passes through _call.
    return _call(() =>
      this.#order(() => this.api.createRechargeOrder(api.RechargeOrderCreateRequest.create({ packId, provider }))),
    );
  }

  order(orderId: string): Promise<RechargeOrder> {
    return _call(() => this.#order(() => this.api.getRechargeOrder(orderId)));
  }

  /**
   * Null and undefined arguments are left out of the request, so confirmOrder('o-1', null, 'tok')
   * sends only {"purchaseToken":"tok"}. An empty string is not null and is sent.
   */
  confirmOrder(orderId: string, productId?: string | null, purchaseToken?: string | null): Promise<RechargeOrder> {
    return _call(() =>
      this.#order(() =>
        this.api.confirmRechargeOrder(
          orderId,
          api.RechargeOrderConfirmRequest.create({
            ...(purchaseToken == null ? {} : { purchaseToken }),
            ...(productId == null ? {} : { productId }),
          }),
        ),
      ),
    );
  }

  rechargeHistory(options: { before?: DateTime | null; limit?: number } = {}): Promise<RechargeOrderPage> {
    return _call(async () => {
      // ?? replaces only null and undefined, so a limit of 0 is passed on as 0. The range is not
      // checked here.
      const { model, unknowns } = await this.#read(
        () => this.api.listRechargeOrders({ limit: options.limit ?? 20, before: options.before ?? null }),
        api.RechargeOrderPage,
        { list: 'orders', slots: ORDER_SLOTS },
      );
      return new RechargeOrderPage(
        model.orders.map((o, i) => _order(o, unknownAt(unknowns, i, 'status'))),
        model.nextBefore,
      );
    });
  }

  seriesPrice(seriesId: string): Promise<SeriesPrice> {
    return _call(async () => {
      const { model } = await this.#read(() => this.api.getSeriesPrice(seriesId), api.SeriesPriceResponse);
      return new SeriesPrice({
        coinPrice: model.coinPrice,
        pointsPrice: model.pointsPrice,
        purchasable: model.purchasable,
        pointsPurchasable: model.pointsPurchasable,
        owned: model.owned,
      });
    });
  }

  /**
   * Resolves to a shared receipt that carries nothing from the answer, so callers have to read
   * balances and ownership again.
   */
  purchaseSeries(seriesId: string, currency: PurchaseCurrency): Promise<PurchaseReceipt> {
    return _call(async () => {
      const request = api.SeriesPurchaseRequest.create({ currency: currency === 'points' ? 'POINTS' : 'COIN' });
      // The answer is decoded only to confirm that it is well formed. Tolerating its currency
      // keeps an unfamiliar value there from turning a successful purchase into a failure.
      await this.#read(() => this.api.purchaseSeries(seriesId, request), api.SeriesPurchaseResponse, {
        slots: { currency: api.PurchaseCurrency },
      });
      return PurchaseReceipt.instance;
    });
  }

  purchaseHistory(before?: DateTime | null): Promise<SeriesPurchaseHistoryPage> {
    return _call(async () => {
      const { model, unknowns } = await this.#read(
        () => this.api.listSeriesPurchases({ before: before ?? null }),
        api.SeriesPurchaseHistoryPage,
        { list: 'purchases', slots: { currency: api.PurchaseCurrency, status: api.SeriesPurchaseStatus } },
      );
      // The index passed to _purchase must be the position in model.purchases, because the marks
      // are filed by it.
      return new SeriesPurchaseHistoryPage(
        model.purchases.map((p, i) => _purchase(p, unknowns, i)),
        model.nextBefore,
      );
    });
  }

  ledger(before?: DateTime | null): Promise<LedgerPage> {
    return _call(async () => {
      // Only the cursor is passed; the page size is left to the API client, unlike in
      // rechargeHistory, which sets 20 itself.
      const { model, unknowns } = await this.#read(() => this.api.getWalletLedger({ before: before ?? null }), api.LedgerPage, {
        list: 'entries',
        slots: { currency: api.LedgerCurrency, reason: api.LedgerReason },
      });
      return new LedgerPage(
        model.entries.map((e, i) => _ledgerEntry(e, unknowns, i)),
        model.nextBefore,
      );
    });
  }

  claimRewarded(adEventId: string): Promise<PointsReward> {
    return _call(async () => {
      // Only the points are used, yet kind needs a slot: an unfamiliar kind would otherwise fail a
      // claim that the service has accepted.
      const { model } = await this.#read(
        () => this.api.claimRewardedPoints(api.RewardedPointsRequest.create({ adEventId })),
        api.PointsRewardResponse,
        { slots: { kind: api.PointsRewardResponseKindEnum } },
      );
      return new PointsReward(model.points);
    });
  }

  /**
   * Sends no arguments and reads the same answer type as claimRewarded. A second check-in refused
   * with 409 and DAILY_CAP_REACHED rejects as dailyCapReached, with the delay when the answer
   * gives one.
   */
  checkIn(): Promise<PointsReward> {
    return _call(async () => {
      const { model } = await this.#read(() => this.api.checkInPoints(), api.PointsRewardResponse, {
        slots: { kind: api.PointsRewardResponseKindEnum },
      });
      return new PointsReward(model.points);
    });
  }
}
