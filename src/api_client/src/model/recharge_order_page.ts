import { list, model, opt, t, type ModelOf } from '../model_kit';
import { RechargeOrder } from './recharge_order';

export const RechargeOrderPage = model('RechargeOrderPage', {
  orders: list(RechargeOrder),
  // Absent on the last page; otherwise sent back as "before".
  nextBefore: opt(t.dateTime),
});
export type RechargeOrderPage = ModelOf<typeof RechargeOrderPage>;
