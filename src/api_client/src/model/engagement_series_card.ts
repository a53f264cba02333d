/*
 * Describes a series as a card; the poster fields are independent, so a height may come without a
 * width or URL.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';

export const EngagementSeriesCard = model('EngagementSeriesCard', {
  seriesId: req(t.string),
  slug: req(t.string),
  title: req(t.string),
  posterUrl: opt(t.string),
  posterRevision: opt(t.string),
  posterWidth: opt(t.int),
  posterHeight: opt(t.int),
  episodeCount: req(t.int),
});
export type EngagementSeriesCard = ModelOf<typeof EngagementSeriesCard>;
