/*
 * Pages through liked episodes in the same shape as followed series, with a required
 * unavailableCount and an optional cursor.
 */
import { list, model, opt, req, t, type ModelOf } from '../model_kit';
import { LikedEpisodeItem } from './liked_episode_item';

export const LikedEpisodePageResponse = model('LikedEpisodePageResponse', {
  items: list(LikedEpisodeItem),
  nextCursor: opt(t.string),
  unavailableCount: req(t.int),
});
export type LikedEpisodePageResponse = ModelOf<typeof LikedEpisodePageResponse>;
