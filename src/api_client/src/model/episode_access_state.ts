/*
 * Names the access states shared by the episode item and playback models; an unlisted name fails
 * the read.
 */
import { enumeration, type EnumOf } from '../model_kit';

export const EpisodeAccessState = enumeration('EpisodeAccessState', [
  'FREE',
  'AUTHENTICATION_REQUIRED',
  'REWARDED_UNLOCK_REQUIRED',
  'ENTITLED',
  'UNAVAILABLE',
]);
export type EpisodeAccessState = EnumOf<typeof EpisodeAccessState>;
