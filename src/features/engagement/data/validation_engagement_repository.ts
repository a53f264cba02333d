// The in-memory twin for fixture mode: flags per id, counts of 0 or 1, empty libraries; never fails.
import {
  EngagementMutation,
  EngagementState,
  EpisodeEngagement,
  FollowedSeriesPage,
  LikedEpisodePage,
  SeriesEngagement,
  type EngagementRepository,
} from '../domain';

/**
 * Shared by both library pages: `never[]` fits either item type, and the freeze stops one reader's
 * change from showing up in the other page.
 */
const EMPTY: readonly never[] = Object.freeze([]);

export class ValidationEngagementRepository implements EngagementRepository {
  /**
   * Separate maps keep a series and an episode with the same id apart. An id that was never set
   * reads as off.
   */
  readonly #following = new Map<string, boolean>();
  readonly #liked = new Map<string, boolean>();

  /**
   * Every asked id gets an entry, even an unknown one. After `follow('s1')`, `state([], ['s1',
   * 's2'])` gives s1 a count of 1 and true, s2 a count of 0 and false.
   */
  state(episodeIds: readonly string[], seriesIds: readonly string[]): Promise<EngagementState> {
    const series = new Map<string, SeriesEngagement>();
    for (const id of seriesIds) {
      const on = this.#following.get(id) === true;
      series.set(id, new SeriesEngagement(on ? 1 : 0, on));
    }
    const episodes = new Map<string, EpisodeEngagement>();
    for (const id of episodeIds) {
      const on = this.#liked.get(id) === true;
      episodes.set(id, new EpisodeEngagement(on ? 1 : 0, on));
    }
    return Promise.resolve(new EngagementState(series, episodes));
  }

  follow(seriesId: string): Promise<EngagementMutation> {
    return this.#set(this.#following, seriesId, true);
  }

  unfollow(seriesId: string): Promise<EngagementMutation> {
    return this.#set(this.#following, seriesId, false);
  }

  like(episodeId: string): Promise<EngagementMutation> {
    return this.#set(this.#liked, episodeId, true);
  }

  unlike(episodeId: string): Promise<EngagementMutation> {
    return this.#set(this.#liked, episodeId, false);
  }

  followedSeries(): Promise<FollowedSeriesPage> {
    return Promise.resolve(new FollowedSeriesPage(EMPTY, null));
  }

  likedEpisodes(): Promise<LikedEpisodePage> {
    return Promise.resolve(new LikedEpisodePage(EMPTY, null));
  }

  /**
   * Stores the flag instead of adding to a number, so repeats change nothing: liking twice still
   * answers true with 1, and unliking an unknown id answers false with 0.
   */
  #set(map: Map<string, boolean>, id: string, on: boolean): Promise<EngagementMutation> {
    map.set(id, on);
    return Promise.resolve(new EngagementMutation(on, on ? 1 : 0));
  }
}
