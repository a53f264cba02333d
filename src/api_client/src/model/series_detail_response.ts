/*
 * Describes one series in more detail than SeriesCard; here episodeCount is required, as are
 * synopsis and freeEpisodeCount, while the poster's revision and size stay optional.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const SeriesDetailResponse = model('SeriesDetailResponse', {
  id: req(t.string),
  slug: req(t.string),
  title: req(t.string),
  synopsis: req(t.string),
  posterUrl: req(t.string),
  posterRevision: opt(t.string),
  posterWidth: opt(t.int),
  posterHeight: opt(t.int),
  backdropUrl: opt(t.string),
  episodeCount: req(t.int),
  freeEpisodeCount: req(t.int),
});
export type SeriesDetailResponse = ModelOf<typeof SeriesDetailResponse>;
