/*
 * Describes one feed entry: a series with a required preview episode, so an entry without a
 * preview cannot be read. Synopsis and the poster fields may each be unset.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';
import { FeedPreviewResponse } from './feed_preview_response';

export const FeedItemResponse = model('FeedItemResponse', {
  seriesId: req(t.string),
  slug: req(t.string),
  title: req(t.string),
  synopsis: opt(t.string),
  posterUrl: opt(t.string),
  posterRevision: opt(t.string),
  posterWidth: opt(t.int),
  posterHeight: opt(t.int),
  previewEpisode: req(FeedPreviewResponse),
  updatedAt: req(t.dateTime),
});
export type FeedItemResponse = ModelOf<typeof FeedItemResponse>;
