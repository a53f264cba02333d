/*
 * Lists the states of a recharge order; matching is case-sensitive, so "credited" is refused.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const RechargeOrderStatus = enumeration('RechargeOrderStatus', ['CREATED', 'PENDING', 'PAID', 'CREDITED', 'FAILED', 'CANCELLED', 'REFUNDED']);
export type RechargeOrderStatus = EnumOf<typeof RechargeOrderStatus>;
