// The one door of the wallet feature to its data. Every operation fails only with a WalletFailure.
import type { DateTime } from '../../../api_client/src/model_kit';
import type {
  BillingCatalog,
  LedgerPage,
  PointsReward,
  PurchaseCurrency,
  PurchaseReceipt,
  RechargeOrder,
  RechargeOrderPage,
  SeriesPrice,
  SeriesPurchaseHistoryPage,
  Wallet,
} from '../domain/wallet_models';

export interface WalletRepository {
  wallet(): Promise<Wallet>;
  catalog(): Promise<BillingCatalog>;
  createOrder(packId: string, provider: string): Promise<RechargeOrder>;
  order(orderId: string): Promise<RechargeOrder>;
  confirmOrder(orderId: string, productId?: string | null, purchaseToken?: string | null): Promise<RechargeOrder>;
  /** Newest first; `before` is the previous page's `nextBefore`; `limit` defaults to 20. */
  rechargeHistory(options?: { before?: DateTime | null; limit?: number }): Promise<RechargeOrderPage>;
  seriesPrice(seriesId: string): Promise<SeriesPrice>;
  purchaseSeries(seriesId: string, currency: PurchaseCurrency): Promise<PurchaseReceipt>;
  purchaseHistory(before?: DateTime | null): Promise<SeriesPurchaseHistoryPage>;
  ledger(before?: DateTime | null): Promise<LedgerPage>;
  claimRewarded(adEventId: string): Promise<PointsReward>;
  checkIn(): Promise<PointsReward>;
}
