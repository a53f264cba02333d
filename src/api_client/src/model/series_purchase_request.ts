/*
 * Describes a purchase request as a single required currency, read through the PurchaseCurrency
 * codec.
 */
import { model, req, type ModelOf } from '../model_kit';
import { PurchaseCurrency } from './purchase_currency';

export const SeriesPurchaseRequest = model('SeriesPurchaseRequest', {
  currency: req(PurchaseCurrency),
});
export type SeriesPurchaseRequest = ModelOf<typeof SeriesPurchaseRequest>;
