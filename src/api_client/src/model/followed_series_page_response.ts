/*
 * Pages through followed series; unavailableCount is required even when items is empty or absent,
 * while nextCursor may be unset.
 */
import { list, model, opt, req, t, type ModelOf } from '../model_kit';
import { FollowedSeriesItem } from './followed_series_item';

export const FollowedSeriesPageResponse = model('FollowedSeriesPageResponse', {
  items: list(FollowedSeriesItem),
  nextCursor: opt(t.string),
  unavailableCount: req(t.int),
});
export type FollowedSeriesPageResponse = ModelOf<typeof FollowedSeriesPageResponse>;
