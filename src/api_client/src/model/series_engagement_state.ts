/*
 * Pairs a series's follower count with the viewer's own follow flag; all fields are required.
 */
import { model, req, t, type ModelOf } from '../model_kit';

export const SeriesEngagementState = model('SeriesEngagementState', {
  seriesId: req(t.string),
  followerCount: req(t.int),
  viewerFollowing: req(t.bool),
});
export type SeriesEngagementState = ModelOf<typeof SeriesEngagementState>;
