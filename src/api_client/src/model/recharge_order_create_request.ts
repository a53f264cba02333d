/*
 * Orders one pack through one provider; an unset idempotencyKey is left out of the JSON.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const RechargeOrderCreateRequest = model('RechargeOrderCreateRequest', {
  packId: req(t.string),
  provider: req(t.string),
  idempotencyKey: opt(t.string),
});
export type RechargeOrderCreateRequest = ModelOf<typeof RechargeOrderCreateRequest>;
