/*
 * Closed set of the two provider modes, matched by exact name.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const BillingProviderMode = enumeration('BillingProviderMode', ['SANDBOX', 'LIVE']);
export type BillingProviderMode = EnumOf<typeof BillingProviderMode>;
