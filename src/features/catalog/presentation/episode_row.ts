// What one episode row of the series page shows, from the episode and the saved progress.
import type { CatalogEpisode, CatalogEpisodeAccessClass } from '../domain';
import type { WatchProgress } from '../../playback';

export interface EpisodeRowFacts {
  readonly accessClass: CatalogEpisodeAccessClass;
  /** Not locked and not playable. */
  readonly unavailable: boolean;
  readonly completed: boolean;
  /** Above 0 and not completed; absent otherwise. */
  readonly resumeFraction?: number;
}

/** Progress counts only for rows that can be played: locked and unavailable rows show none. */
export function episodeRowFacts(episode: CatalogEpisode, progress: ReadonlyMap<string, WatchProgress> | undefined): EpisodeRowFacts {
  const accessClass = episode.accessClass;
  const unavailable = accessClass !== 'locked' && !episode.playable;
  const saved = accessClass === 'locked' || unavailable ? undefined : progress?.get(episode.id);
  const completed = saved?.completed === true;
  const fraction = saved?.fraction ?? 0;
  return { accessClass, unavailable, completed, ...(!completed && fraction > 0 ? { resumeFraction: fraction } : {}) };
}

/** The route that plays an episode of a series. */
export function playRoute(episodeId: string, seriesId: string): string {
  return `/play/${episodeId}?series=${seriesId}`;
}
