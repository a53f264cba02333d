/*
 * Names the two currencies a ledger entry can be in.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const LedgerCurrency = enumeration('LedgerCurrency', ['COIN', 'POINTS']);
export type LedgerCurrency = EnumOf<typeof LedgerCurrency>;
