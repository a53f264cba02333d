import { model, opt, req, t, type ModelOf } from '../model_kit';

export const FeedPreviewResponse = model('FeedPreviewResponse', {
  episodeId: req(t.string),
  seasonNumber: req(t.int),
  episodeNumber: req(t.int),
  episodeTitle: opt(t.string),
  // Unit not fixed by the service contract; the app does not read it.
  duration: opt(t.int),
});
export type FeedPreviewResponse = ModelOf<typeof FeedPreviewResponse>;
