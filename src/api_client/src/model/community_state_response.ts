/*
 * Holds per-episode comment counts as a list; a missing or null list reads as empty.
 */
import { list, model, type ModelOf } from '../model_kit';
import { EpisodeCommunityState } from './episode_community_state';

export const CommunityStateResponse = model('CommunityStateResponse', {
  episodes: list(EpisodeCommunityState),
});
export type CommunityStateResponse = ModelOf<typeof CommunityStateResponse>;
