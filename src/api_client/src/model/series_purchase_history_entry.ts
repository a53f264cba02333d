/*
 * Describes one series purchase, paid in coins or points. Currency and status must match a member
 * exactly, and one unreadable entry fails the whole SeriesPurchaseHistoryPage that holds it.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { PurchaseCurrency } from './purchase_currency';
import { SeriesPurchaseStatus } from './series_purchase_status';

export const SeriesPurchaseHistoryEntry = model('SeriesPurchaseHistoryEntry', {
  purchaseId: req(t.string),
  seriesId: req(t.string),
  // May be empty (series no longer available); still required.
  seriesTitle: req(t.string),
  currency: req(PurchaseCurrency),
  amount: req(t.int),
  status: req(SeriesPurchaseStatus),
  purchasedAt: req(t.dateTime),
});
export type SeriesPurchaseHistoryEntry = ModelOf<typeof SeriesPurchaseHistoryEntry>;
