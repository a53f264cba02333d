// What a continue-watching card shows, decided from the saved snapshot or, where the snapshot
// cannot answer, from the catalog; and the snapshot the catalog's answer lets us save.
import type { AsyncValue } from '../../../core/state';
import {
  CatalogEpisodeAccess,
  CatalogFailure,
  CatalogFailureKind,
  CatalogPoster,
  type CatalogEpisode,
  type CatalogSeriesDetail,
} from '../domain';
import {
  ContinueWatchingKind,
  WatchSnapshot,
  type ContinueWatchingEntry,
} from '../../playback';

/**
 * The common result of both sources, so the card view need not know whether the snapshot or the
 * catalog answered. An absent optional field means that neither source had it, and the view picks
 * a fallback text.
 */
export interface CardFacts {
  /** The episode a tap opens. */
  readonly episodeId: string;
  /**
   * Decides the wording and whether playback starts from the beginning, even when episodeId is
   * still the completed episode because no next one was found.
   */
  readonly kind: ContinueWatchingKind;
  readonly seriesTitle?: string;
  readonly poster?: CatalogPoster;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly episodeTitle?: string;
  readonly locked: boolean;
  /** The card is not shown at all (the viewer finished the series). */
  readonly hidden: boolean;
}

export interface CatalogFactsResult {
  /** Absent while the catalog is still loading. */
  readonly facts?: CardFacts;
  /** What the catalog taught us, to save with the record; absent when nothing is learnt. */
  readonly writeBack?: WatchSnapshot;
}

/**
 * The ?? turns a null from resolve into undefined, which is what the optional poster field takes.
 */
const posterOf = (url: string | undefined): CatalogPoster | undefined => CatalogPoster.resolve(url) ?? undefined;

/**
 * Uses the saved snapshot alone, so it suits entries whose needsCatalog is false. A missing
 * snapshot gives absent texts and an unlocked, visible card.
 */
export function factsFromSnapshot(entry: ContinueWatchingEntry): CardFacts {
  const s = entry.progress.snapshot;
  const base = { episodeId: entry.episodeId, kind: entry.kind, seriesTitle: s?.seriesTitle, poster: posterOf(s?.posterUrl), hidden: false };
  // A snapshot holds two sets of numbers and titles. Resume reads those of the recorded episode;
  // the next kind below reads the next* set.
  if (entry.kind === ContinueWatchingKind.resume) {
    return { ...base, seasonNumber: s?.seasonNumber, episodeNumber: s?.episodeNumber, episodeTitle: s?.episodeTitle, locked: false };
  }
  return {
    ...base,
    seasonNumber: s?.nextSeasonNumber,
    episodeNumber: s?.nextEpisodeNumber,
    episodeTitle: s?.nextEpisodeTitle,
    locked: s?.nextLocked ?? false,
  };
}

/**
 * Combines the two catalog answers with the snapshot as fallback. A completed episode is looked up
 * in the list and the element after it becomes the card's episode, so the result relies on the
 * list being in viewing order.
 */
export function factsFromCatalog(
  entry: ContinueWatchingEntry,
  detail: AsyncValue<CatalogSeriesDetail>,
  episodes: AsyncValue<readonly CatalogEpisode[]>,
): CatalogFactsResult {
  // An empty result means "still waiting"; a failed answer counts as settled, so an error does not
  // leave the card loading.
  if (!settled(detail) || !settled(episodes)) return {};
  const s = entry.progress.snapshot;
  // A series the catalog reports as not found is shown purely from the snapshot, with no
  // writeBack. Other failures go on below, where the parts that did load are still used.
  if (detail.hasError && detail.error instanceof CatalogFailure && detail.error.kind === CatalogFailureKind.notFound) {
    return {
      facts: {
        episodeId: entry.episodeId,
        kind: entry.kind,
        seriesTitle: s?.seriesTitle,
        poster: posterOf(s?.posterUrl),
        seasonNumber: s?.seasonNumber,
        episodeNumber: s?.episodeNumber,
        episodeTitle: s?.episodeTitle,
        locked: false,
        hidden: false,
      },
    };
  }
  // An error wins over a value the AsyncValue may still hold, so a failed answer is treated as
  // absent and never saved.
  const shownDetail = detail.hasError ? undefined : detail.value;
  const listLoaded = !episodes.hasError && episodes.hasValue;
  const list = listLoaded ? (episodes.value as readonly CatalogEpisode[]) : [];
  // Looks up the recorded episode, not entry.episodeId. A failed list is empty here, so at is -1
  // in that case too.
  const at = list.findIndex((e) => e.id === entry.progress.episodeId);
  const current = at >= 0 ? list[at] : undefined;
  // Checking at first matters: with -1, list[at + 1] would be the first episode and would wrongly
  // be offered as the next one.
  const following = at >= 0 ? list[at + 1] : undefined;
  const seriesTitle = shownDetail?.title ?? s?.seriesTitle;
  const poster = shownDetail?.poster ?? posterOf(s?.posterUrl);
  // Saved only when the detail, the list and the recorded episode are all present, because the
  // snapshot states nextKnown and that holds only if the episode's place in the list is known.
  const writeBack = shownDetail && listLoaded && current ? snapshotFrom(shownDetail, current, following) : undefined;

  if (entry.kind === ContinueWatchingKind.next) {
    // Two cases meet here. If the episode is in the list and nothing follows, the series is
    // finished and the card is hidden; if the episode was not found, the card stays and offers
    // that episode again.
    if (!following) {
      return {
        facts: { episodeId: entry.progress.episodeId, kind: entry.kind, seriesTitle, poster, locked: false, hidden: current !== undefined && listLoaded },
        writeBack,
      };
    }
    return {
      facts: {
        episodeId: following.id,
        kind: entry.kind,
        seriesTitle,
        poster,
        seasonNumber: following.seasonNumber,
        episodeNumber: following.episodeNumber,
        episodeTitle: following.title,
        locked: following.access === CatalogEpisodeAccess.locked,
        hidden: false,
      },
      writeBack,
    };
  }
  // Resume keeps the recorded episode. Each field falls back on its own, so a failed list still
  // leaves the detail's title beside the saved episode title.
  return {
    facts: {
      episodeId: entry.episodeId,
      kind: entry.kind,
      seriesTitle,
      poster,
      seasonNumber: current?.seasonNumber ?? s?.seasonNumber,
      episodeNumber: current?.episodeNumber ?? s?.episodeNumber,
      episodeTitle: current?.title ?? s?.episodeTitle,
      locked: false,
      hidden: false,
    },
    writeBack,
  };
}

/** Loaded or failed; a refetch that still shows a value counts as settled. */
function settled(value: AsyncValue<unknown>): boolean {
  return value.hasValue || value.hasError;
}

/**
 * following undefined means current is the last episode: nextKnown is still true and the next*
 * fields stay undefined, which marks the series as finished.
 */
function snapshotFrom(detail: CatalogSeriesDetail, current: CatalogEpisode, following: CatalogEpisode | undefined): WatchSnapshot {
  return new WatchSnapshot({
    seriesTitle: detail.title,
    posterUrl: detail.poster?.imageUri,
    seasonNumber: current.seasonNumber,
    episodeNumber: current.episodeNumber,
    episodeTitle: current.title,
    nextKnown: true,
    nextEpisodeId: following?.id,
    nextSeasonNumber: following?.seasonNumber,
    nextEpisodeNumber: following?.episodeNumber,
    nextEpisodeTitle: following?.title,
    nextLocked: following ? following.access === CatalogEpisodeAccess.locked : undefined,
  });
}

/** The watched share in whole percent, within [0, 100]. */
export function watchedPercent(fraction: number): number {
  const p = Math.round(fraction * 100);
  // NaN or an infinite fraction gives 0, since Math.min and Math.max would pass NaN through; 1.5
  // gives 150 and is cut to 100.
  return Number.isFinite(p) ? Math.min(100, Math.max(0, p)) : 0;
}
