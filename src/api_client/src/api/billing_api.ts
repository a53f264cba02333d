// The viewer's money: wallet and ledger, series prices and purchases, points, coin recharge.
import type { HttpClient } from '../../../core/network';
import { encodeQueryParameter, expandPath } from '../api_util';
import {
  LedgerPage,
  PointsRewardResponse,
  RechargeOrder,
  RechargeOrderConfirmRequest,
  RechargeOrderCreateRequest,
  RechargeOrderPage,
  RechargePacksResponse,
  RewardedPointsRequest,
  SeriesPriceResponse,
  SeriesPurchaseHistoryPage,
  SeriesPurchaseRequest,
  SeriesPurchaseResponse,
  WalletResponse,
} from '../model';
import { t, type DateTime } from '../model_kit';
import type { Serializers } from '../serializers';
import { SECURE_BEARER, SECURE_PUBLIC, callOperation, type ApiResponse, type QueryEntry } from './call_frame';

/**
 * Each method describes one HTTP operation and hands it to callOperation together with the model
 * class its reply is decoded into. The object keeps nothing but its two references, so several can
 * work over one client. The methods are async so that a failure while the path or query is built,
 * such as a refused id or a non-UTC time, reaches the caller as a rejected promise and not as a
 * synchronous throw.
 */
export class BillingApi {
  constructor(
    readonly http: HttpClient,
    readonly serializers: Serializers,
  ) {}

  async getWallet(): Promise<ApiResponse<WalletResponse>> {
    return callOperation(this.http, { method: 'GET', path: '/v1/wallet', secure: SECURE_BEARER, response: WalletResponse });
  }

  /** 50 entries older than `before` (the previous page's `nextBefore`). */
  async getWalletLedger(options: { before?: DateTime | null } = {}): Promise<ApiResponse<LedgerPage>> {
    // A missing or null `before` adds no query entry, so the first page goes out as `?limit=50`.
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/wallet/ledger',
      secure: SECURE_BEARER,
      query: this.#timePage(50, options.before),
      response: LedgerPage,
    });
  }

  /** 20 purchases older than `before`. */
  async listSeriesPurchases(options: { before?: DateTime | null } = {}): Promise<ApiResponse<SeriesPurchaseHistoryPage>> {
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/billing/purchases',
      secure: SECURE_BEARER,
      query: this.#timePage(20, options.before),
      response: SeriesPurchaseHistoryPage,
    });
  }

  /**
   * expandPath escapes the id as a single path segment, so "a/b" becomes "a%2Fb". It throws for an
   * empty, "." or ".." id, and nothing is sent.
   */
  async getSeriesPrice(seriesId: string): Promise<ApiResponse<SeriesPriceResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: expandPath('/v1/billing/series/{seriesId}/price', { seriesId }),
      secure: SECURE_BEARER,
      response: SeriesPriceResponse,
    });
  }

  /**
   * The body goes along with its model class because the serializer needs the type at run time,
   * when the TypeScript annotation is gone.
   */
  async purchaseSeries(seriesId: string, request: SeriesPurchaseRequest): Promise<ApiResponse<SeriesPurchaseResponse>> {
    return callOperation(this.http, {
      method: 'POST',
      path: expandPath('/v1/billing/series/{seriesId}/purchase', { seriesId }),
      secure: SECURE_BEARER,
      body: { value: request, type: SeriesPurchaseRequest },
      response: SeriesPurchaseResponse,
    });
  }

  /** An empty POST: no body, no content type. */
  async checkInPoints(): Promise<ApiResponse<PointsRewardResponse>> {
    return callOperation(this.http, {
      method: 'POST',
      path: '/v1/billing/points/checkin',
      secure: SECURE_BEARER,
      response: PointsRewardResponse,
    });
  }

  async claimRewardedPoints(request: RewardedPointsRequest): Promise<ApiResponse<PointsRewardResponse>> {
    return callOperation(this.http, {
      method: 'POST',
      path: '/v1/billing/points/rewarded',
      secure: SECURE_BEARER,
      body: { value: request, type: RewardedPointsRequest },
      response: PointsRewardResponse,
    });
  }

  /**
   * SECURE_PUBLIC only marks the operation as needing no login; whether a token goes out is
   * decided by the interceptors of the HTTP client.
   */
  async listRechargePacks(): Promise<ApiResponse<RechargePacksResponse>> {
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/billing/packs',
      secure: SECURE_PUBLIC,
      response: RechargePacksResponse,
    });
  }

  /**
   * Creating, reading and confirming an order answer with the same model, so a caller can replace
   * the order it holds with the latest reply. The id that the other two calls take is that of the
   * order made here.
   */
  async createRechargeOrder(request: RechargeOrderCreateRequest): Promise<ApiResponse<RechargeOrder>> {
    return callOperation(this.http, {
      method: 'POST',
      path: '/v1/billing/recharge/orders',
      secure: SECURE_BEARER,
      body: { value: request, type: RechargeOrderCreateRequest },
      response: RechargeOrder,
    });
  }

  async getRechargeOrder(orderId: string): Promise<ApiResponse<RechargeOrder>> {
    return callOperation(this.http, {
      method: 'GET',
      path: expandPath('/v1/billing/recharge/orders/{orderId}', { orderId }),
      secure: SECURE_BEARER,
      response: RechargeOrder,
    });
  }

  async confirmRechargeOrder(orderId: string, request: RechargeOrderConfirmRequest): Promise<ApiResponse<RechargeOrder>> {
    return callOperation(this.http, {
      method: 'POST',
      path: expandPath('/v1/billing/recharge/orders/{orderId}/confirm', { orderId }),
      secure: SECURE_BEARER,
      body: { value: request, type: RechargeOrderConfirmRequest },
      response: RechargeOrder,
    });
  }

  /** Recharge orders older than `before`; "limit" goes out only when given. */
  async listRechargeOrders(
    options: { limit?: number | null; before?: DateTime | null } = {},
  ): Promise<ApiResponse<RechargeOrderPage>> {
    // Without arguments the path goes out bare, and the page size is left to the service. A limit
    // of 20 with 04:30 UTC on 1 May 2024 gives `?limit=20&before=2024-05-01T04%3A30%3A00.000Z`.
    return callOperation(this.http, {
      method: 'GET',
      path: '/v1/billing/recharge/orders',
      secure: SECURE_BEARER,
      query: this.#timePage(options.limit, options.before),
      response: RechargeOrderPage,
    });
  }

  // "limit" first, then "before" as UTC ISO text; a non-UTC time throws here, before sending.
  #timePage(limit: number | null | undefined, before: DateTime | null | undefined): QueryEntry[] {
    const query: QueryEntry[] = [];
    // `!= null` leaves out both null and undefined, while a limit of 0 would still be sent.
    if (limit != null) query.push(['limit', limit]);
    if (before != null) query.push(['before', encodeQueryParameter(this.serializers, before, t.dateTime)]);
    return query;
  }
}
