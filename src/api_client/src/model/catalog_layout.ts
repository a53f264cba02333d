/*
 * Closed set of section layouts; a lower-case `hero` is refused.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const CatalogLayout = enumeration('CatalogLayout', ['HERO', 'HORIZONTAL', 'GRID']);
export type CatalogLayout = EnumOf<typeof CatalogLayout>;
