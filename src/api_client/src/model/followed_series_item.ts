/*
 * Ties a followed series to an optional card; the card may be unset whatever available says, so
 * check series itself.
 */
import { model, opt, req, t, type ModelOf } from '../model_kit';
import { EngagementSeriesCard } from './engagement_series_card';

export const FollowedSeriesItem = model('FollowedSeriesItem', {
  seriesId: req(t.string),
  available: req(t.bool),
  series: opt(EngagementSeriesCard),
  followedAt: req(t.dateTime),
});
export type FollowedSeriesItem = ModelOf<typeof FollowedSeriesItem>;
