/*
 * Accepts the single market code IN, in upper case only.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const MarketCode = enumeration('MarketCode', ['IN']);
export type MarketCode = EnumOf<typeof MarketCode>;
