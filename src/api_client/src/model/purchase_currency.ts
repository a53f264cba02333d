/*
 * Names the two currencies a purchase can use; "coin" is refused.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const PurchaseCurrency = enumeration('PurchaseCurrency', ['COIN', 'POINTS']);
export type PurchaseCurrency = EnumOf<typeof PurchaseCurrency>;
