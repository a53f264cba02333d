/*
 * Holds optional details for a payment step; with all three absent, {} is still valid.
 */
import { model, opt, t, type ModelOf } from '../model_kit';

export const RechargeClientPayload = model('RechargeClientPayload', {
  playProductId: opt(t.string),
  checkoutUrl: opt(t.string),
  simulator: opt(t.bool),
});
export type RechargeClientPayload = ModelOf<typeof RechargeClientPayload>;
