/*
 * Groups engagement entries for series and episodes; either list may be absent and reads as empty,
 * but one bad entry fails the whole response.
 */
import { list, model, type ModelOf } from '../model_kit';
import { EpisodeEngagementState } from './episode_engagement_state';
import { SeriesEngagementState } from './series_engagement_state';

export const EngagementStateResponse = model('EngagementStateResponse', {
  series: list(SeriesEngagementState),
  episodes: list(EpisodeEngagementState),
});
export type EngagementStateResponse = ModelOf<typeof EngagementStateResponse>;
