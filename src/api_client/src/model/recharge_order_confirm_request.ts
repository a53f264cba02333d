import { model, opt, t, type ModelOf } from '../model_kit';

// Nothing set (simulator, or no payment step) is written as {}.
export const RechargeOrderConfirmRequest = model('RechargeOrderConfirmRequest', {
  purchaseToken: opt(t.string, { redact: true }),
  productId: opt(t.string),
  simulatorOutcome: opt(t.string),
});
export type RechargeOrderConfirmRequest = ModelOf<typeof RechargeOrderConfirmRequest>;
