/*
 * Describes a liked episode with enough series data to show it alone; the episode title and each
 * poster field may be unset independently of the others.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const LikedEpisodeCard = model('LikedEpisodeCard', {
  episodeId: req(t.string),
  seriesId: req(t.string),
  seriesSlug: req(t.string),
  seriesTitle: req(t.string),
  seasonNumber: req(t.int),
  episodeNumber: req(t.int),
  episodeTitle: opt(t.string),
  posterUrl: opt(t.string),
  posterRevision: opt(t.string),
  posterWidth: opt(t.int),
  posterHeight: opt(t.int),
});
export type LikedEpisodeCard = ModelOf<typeof LikedEpisodeCard>;
