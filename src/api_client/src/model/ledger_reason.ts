/*
 * Lists the reasons a ledger entry may carry; any other name fails.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const LedgerReason = enumeration('LedgerReason', ['RECHARGE', 'SERIES_PURCHASE', 'POINTS_EARN', 'ADJUSTMENT', 'REFUND']);
export type LedgerReason = EnumOf<typeof LedgerReason>;
