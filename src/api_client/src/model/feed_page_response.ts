/*
 * Holds one page of feed items plus an optional cursor; absent items read as empty.
 */
import { list, model, opt, t, type ModelOf } from '../model_kit';
import { FeedItemResponse } from './feed_item_response';

export const FeedPageResponse = model('FeedPageResponse', {
  items: list(FeedItemResponse),
  nextCursor: opt(t.string),
});
export type FeedPageResponse = ModelOf<typeof FeedPageResponse>;
