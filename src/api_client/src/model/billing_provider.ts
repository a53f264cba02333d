/*
 * Describes one billing provider; all five fields are required, so an absent `nonProduction` is an
 * error and is not taken as false.
 */
import { model, req, t, type ModelOf } from '../model_kit';
import { BillingProviderKind } from './billing_provider_kind';
import { BillingProviderMode } from './billing_provider_mode';

export const BillingProvider = model('BillingProvider', {
  code: req(t.string),
  displayName: req(t.string),
  mode: req(BillingProviderMode),
  kind: req(BillingProviderKind),
  nonProduction: req(t.bool),
});
export type BillingProvider = ModelOf<typeof BillingProvider>;
