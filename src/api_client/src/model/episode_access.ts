/*
 * Names two access kinds, separate from the five values of EpisodeAccessState.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const EpisodeAccess = enumeration('EpisodeAccess', ['FREE', 'LOCKED']);
export type EpisodeAccess = EnumOf<typeof EpisodeAccess>;
