/*
 * Holds one episode's like count and the viewer's flag; a count of 0 is valid.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const EpisodeEngagementState = model('EpisodeEngagementState', {
  episodeId: req(t.string),
  likeCount: req(t.int),
  viewerLiked: req(t.bool),
});
export type EpisodeEngagementState = ModelOf<typeof EpisodeEngagementState>;
