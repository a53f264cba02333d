/*
 * Closed set of provider kinds, matched by exact upper-case name.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const BillingProviderKind = enumeration('BillingProviderKind', ['IN_APP', 'HOSTED_CHECKOUT', 'SIMULATOR']);
export type BillingProviderKind = EnumOf<typeof BillingProviderKind>;
