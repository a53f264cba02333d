/*
 * Defines a closed set of two texts, matched exactly when read.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const SeriesPurchaseStatus = enumeration('SeriesPurchaseStatus', ['ACTIVE', 'REFUNDED']);
export type SeriesPurchaseStatus = EnumOf<typeof SeriesPurchaseStatus>;
