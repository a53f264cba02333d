/*
 * Declares the contract for reading and changing likes and follows and for paging through the two
 * libraries, which the REST and in-memory repositories both implement.
 */
import type { EngagementMutation, EngagementState, FollowedSeriesPage, LikedEpisodePage } from './engagement_models';

/** Every failure leaves as an `EngagementFailure`. */
export interface EngagementRepository {
  /**
   * Both lists are plain strings, so the compiler will not notice swapped arguments.
   */
  state(episodeIds: readonly string[], seriesIds: readonly string[]): Promise<EngagementState>;
  follow(seriesId: string): Promise<EngagementMutation>;
  unfollow(seriesId: string): Promise<EngagementMutation>;
  like(episodeId: string): Promise<EngagementMutation>;
  unlike(episodeId: string): Promise<EngagementMutation>;
  followedSeries(cursor: string | null, limit: number): Promise<FollowedSeriesPage>;
  likedEpisodes(cursor: string | null, limit: number): Promise<LikedEpisodePage>;
}
