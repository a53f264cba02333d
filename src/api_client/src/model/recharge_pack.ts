/*
 * Describes one coin pack for sale; bonusCoins must be present even when it is 0, while
 * playProductId may be missing.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const RechargePack = model('RechargePack', {
  id: req(t.string),
  code: req(t.string),
  name: req(t.string),
  coins: req(t.int),
  bonusCoins: req(t.int),
  // Minor units of `currency` (4900 INR is 49 rupees).
  amountMinor: req(t.int),
  currency: req(t.string),
  playProductId: opt(t.string),
});
export type RechargePack = ModelOf<typeof RechargePack>;
