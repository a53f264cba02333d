/*
 * Groups episodes under their series id; a missing list reads as empty, so it raises no error.
 */
import { list, model, req, t, type ModelOf } from '../model_kit';
import { EpisodeItem } from './episode_item';

export const SeriesEpisodesResponse = model('SeriesEpisodesResponse', {
  seriesId: req(t.string),
  episodes: list(EpisodeItem),
});
export type SeriesEpisodesResponse = ModelOf<typeof SeriesEpisodesResponse>;
