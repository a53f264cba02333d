/*
 * Describes a series briefly; the poster address is required, but its revision and size and the
 * episode count may be absent.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const SeriesCard = model('SeriesCard', {
  id: req(t.string),
  slug: req(t.string),
  title: req(t.string),
  posterUrl: req(t.string),
  posterRevision: opt(t.string),
  posterWidth: opt(t.int),
  posterHeight: opt(t.int),
  episodeCount: opt(t.int),
});
export type SeriesCard = ModelOf<typeof SeriesCard>;
