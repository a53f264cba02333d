/*
 * Defines a two-member enumeration whose values are their own JSON texts.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const UpDown = enumeration('UpDown', ['UP', 'DOWN']);
export type UpDown = EnumOf<typeof UpDown>;
