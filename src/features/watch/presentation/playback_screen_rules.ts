// The playback screen's decisions, as plain functions of what the screen gathered.
import type { AdConfig, HouseAd } from '../../ads';
import type { CatalogEpisode } from '../../catalog';
import { episodeIsLocked } from './playback_episode_sheet';

/** Playback screens created in this run, the current one included. */
let playOrdinals = 0;
export function nextPlayOrdinal(): number {
  return ++playOrdinals;
}

export interface PrerollInputs {
  readonly config: AdConfig | undefined;
  readonly playOrdinal: number;
  /** The ad-free answer for the episode's series. */
  readonly suppressed: boolean;
  readonly ads: readonly HouseAd[] | undefined;
}

/** The pre-roll ad to show, or none: the 1st screen of a run, then every `prerollEvery`-th. */
export function choosePreroll({ config, playOrdinal, suppressed, ads }: PrerollInputs): HouseAd | undefined {
  if (!config?.prerollEnabled) return undefined;
  const every = config.prerollEvery > 0 ? config.prerollEvery : 1;
  if ((playOrdinal - 1) % every !== 0) return undefined;
  if (suppressed) return undefined;
  return (ads ?? []).find((ad) => ad.type === 'HOUSE');
}

export const FLING_MIN_VELOCITY = 300;

/** Which way a vertical drag's end velocity (px/s, up is negative) moves, if at all. */
export function flingDirection(velocity: number): 'next' | 'previous' | null {
  if (!Number.isFinite(velocity) || velocity === 0 || Math.abs(velocity) < FLING_MIN_VELOCITY) return null;
  return velocity < 0 ? 'next' : 'previous';
}

export function playPath(episodeId: string, series: string | undefined | null): string {
  return `/play/${episodeId}${series ? `?series=${series}` : ''}`;
}

export function unlockPath(episodeId: string, series: string | undefined | null): string {
  return `/unlock/${episodeId}${series ? `?series=${series}` : ''}`;
}

/** Where a pick in the episode sheet leads; null when it leads nowhere new (dismissed, or the current one). */
export function episodePickRoute(picked: CatalogEpisode | undefined, currentId: string, series: string): string | null {
  if (!picked || picked.id === currentId) return null;
  return episodeIsLocked(picked) ? unlockPath(picked.id, series) : playPath(picked.id, series);
}
