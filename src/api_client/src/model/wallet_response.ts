import { list, model, req, t, type ModelOf } from '../model_kit';

// `market` is plain text here, not MarketCode: any market the service sends is read.
export const WalletResponse = model('WalletResponse', {
  coinBalance: req(t.int),
  pointsBalance: req(t.int),
  adFreeSeriesIds: list(t.string),
  purchasedSeriesIds: list(t.string),
  market: req(t.string),
});
export type WalletResponse = ModelOf<typeof WalletResponse>;
