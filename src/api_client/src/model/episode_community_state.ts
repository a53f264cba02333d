/*
 * Pairs an episode id with its comment count; neither may be missing.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const EpisodeCommunityState = model('EpisodeCommunityState', {
  episodeId: req(t.string),
  commentCount: req(t.int),
});
export type EpisodeCommunityState = ModelOf<typeof EpisodeCommunityState>;
