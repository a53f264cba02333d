/*
 * Ties a liked episode to an optional card; if present, the card must be complete even when
 * available is false.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';
import { LikedEpisodeCard } from './liked_episode_card';

export const LikedEpisodeItem = model('LikedEpisodeItem', {
  episodeId: req(t.string),
  available: req(t.bool),
  episode: opt(LikedEpisodeCard),
  likedAt: req(t.dateTime),
});
export type LikedEpisodeItem = ModelOf<typeof LikedEpisodeItem>;
