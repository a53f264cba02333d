/*
 * Prices a series in coins and perhaps points; its flags are not checked against the prices or
 * each other.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const SeriesPriceResponse = model('SeriesPriceResponse', {
  seriesId: req(t.string),
  coinPrice: req(t.int),
  pointsPrice: opt(t.int),
  purchasable: req(t.bool),
  pointsPurchasable: req(t.bool),
  owned: req(t.bool),
});
export type SeriesPriceResponse = ModelOf<typeof SeriesPriceResponse>;
