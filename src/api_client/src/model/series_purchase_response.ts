/*
 * Describes the answer to a series purchase as a model whose eight fields are all required, so a
 * missing or null one fails the read.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { PurchaseCurrency } from './purchase_currency';

export const SeriesPurchaseResponse = model('SeriesPurchaseResponse', {
  purchaseId: req(t.string),
  seriesId: req(t.string),
  currency: req(PurchaseCurrency),
  amount: req(t.int),
  coinBalance: req(t.int),
  pointsBalance: req(t.int),
  adFree: req(t.bool),
  purchasedAt: req(t.dateTime),
});
export type SeriesPurchaseResponse = ModelOf<typeof SeriesPurchaseResponse>;
