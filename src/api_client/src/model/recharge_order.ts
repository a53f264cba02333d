/*
 * Describes one coin recharge and its progress. Absent optional fields are left out when written,
 * but a coinBalance of 0 is kept. Status and creditedAt are not checked against each other, so a
 * FAILED order may have a credit time.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';
import { BillingProviderMode } from './billing_provider_mode';
import { RechargeClientPayload } from './recharge_client_payload';
import { RechargeOrderStatus } from './recharge_order_status';

export const RechargeOrder = model('RechargeOrder', {
  orderId: req(t.string),
  status: req(RechargeOrderStatus),
  provider: req(t.string),
  mode: req(BillingProviderMode),
  packId: req(t.string),
  coins: req(t.int),
  bonusCoins: req(t.int),
  amountMinor: req(t.int),
  currency: req(t.string),
  createdAt: req(t.dateTime),
  creditedAt: opt(t.dateTime),
  nonProduction: req(t.bool),
  clientPayload: opt(RechargeClientPayload),
  coinBalance: opt(t.int),
});
export type RechargeOrder = ModelOf<typeof RechargeOrder>;
