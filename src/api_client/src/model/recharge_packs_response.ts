import { list, model, req, t, type ModelOf } from '../model_kit';
import { BillingProvider } from './billing_provider';
import { RechargePack } from './recharge_pack';

// `market` is plain text here, not MarketCode: any market the service sends is read.
export const RechargePacksResponse = model('RechargePacksResponse', {
  market: req(t.string),
  packs: list(RechargePack),
  providers: list(BillingProvider),
});
export type RechargePacksResponse = ModelOf<typeof RechargePacksResponse>;
