// What the app sees of the service's catalog. Built only by the catalog repositories; screens
// read them. No type has a value equality of its own, and every list is a frozen copy.
import { CatalogEpisodeAccess, CatalogEpisodeAccessState, type CatalogSectionLayout } from './catalog_enums';
import type { CatalogPoster } from './catalog_poster';

const frozenCopy = <T>(items: readonly T[]): readonly T[] => Object.freeze([...items]);

/** One series on the home page. */
export class CatalogSeriesCard {
  /** The series UUID. */
  readonly id: string;
  readonly title: string;
  /** Absent when the service's address was refused. */
  readonly poster: CatalogPoster | undefined;
  /** Absent when the service sends none. */
  readonly episodeCount: number | undefined;

  constructor(init: { id: string; title: string; poster?: CatalogPoster | null | undefined; episodeCount?: number | null | undefined }) {
    this.id = init.id;
    this.title = init.title;
    this.poster = init.poster ?? undefined;
    this.episodeCount = init.episodeCount ?? undefined;
    Object.freeze(this);
  }
}

/** One titled row of the home page. */
export class CatalogSection {
  readonly title: string;
  readonly layout: CatalogSectionLayout;
  /** In service order. */
  readonly items: readonly CatalogSeriesCard[];

  constructor(init: { title: string; layout: CatalogSectionLayout; items: readonly CatalogSeriesCard[] }) {
    this.title = init.title;
    this.layout = init.layout;
    this.items = frozenCopy(init.items);
    Object.freeze(this);
  }
}

export class CatalogHome {
  /** In service order. */
  readonly sections: readonly CatalogSection[];

  constructor(init: { sections: readonly CatalogSection[] }) {
    this.sections = frozenCopy(init.sections);
    Object.freeze(this);
  }

  /** No section, or no card in any section. */
  get isEmpty(): boolean {
    return this.sections.every((s) => s.items.length === 0);
  }
}

/** What the series page shows; the holder knows the series id it asked for. */
export class CatalogSeriesDetail {
  readonly title: string;
  readonly synopsis: string;
  readonly poster: CatalogPoster | undefined;
  /** An absolute https address that passed the media-address rule. */
  readonly backdrop: string | undefined;
  readonly episodeCount: number;
  readonly freeEpisodeCount: number;

  constructor(init: {
    title: string;
    synopsis: string;
    poster?: CatalogPoster | null | undefined;
    backdrop?: string | null | undefined;
    episodeCount: number;
    freeEpisodeCount: number;
  }) {
    this.title = init.title;
    this.synopsis = init.synopsis;
    this.poster = init.poster ?? undefined;
    this.backdrop = init.backdrop ?? undefined;
    this.episodeCount = init.episodeCount;
    this.freeEpisodeCount = init.freeEpisodeCount;
    Object.freeze(this);
  }
}

/**
 * How an episode shows and plays: `free` whatever its state says, `unlocked` when locked but
 * entitled, `locked` otherwise (an absent state counts as not entitled).
 */
export type CatalogEpisodeAccessClass = 'free' | 'locked' | 'unlocked';

export function catalogEpisodeAccessClass(
  access: CatalogEpisodeAccess,
  accessState: CatalogEpisodeAccessState | null | undefined,
): CatalogEpisodeAccessClass {
  if (access !== CatalogEpisodeAccess.locked) return 'free';
  return accessState === CatalogEpisodeAccessState.entitled ? 'unlocked' : 'locked';
}

/** One episode of a series. */
export class CatalogEpisode {
  /** The episode UUID. */
  readonly id: string;
  readonly seasonNumber: number;
  /** Number within the season. */
  readonly episodeNumber: number;
  readonly title: string;
  readonly durationSeconds: number;
  readonly access: CatalogEpisodeAccess;
  /** The service says this viewer can play it now. */
  readonly playable: boolean;
  /** An absolute address that passed the media-address rule (fixture art excepted). */
  readonly thumbnail: string | undefined;
  /** Absent when the source gives none or a value the app does not know. */
  readonly accessState: CatalogEpisodeAccessState | undefined;

  constructor(init: {
    id: string;
    seasonNumber: number;
    episodeNumber: number;
    title: string;
    durationSeconds: number;
    access: CatalogEpisodeAccess;
    playable: boolean;
    thumbnail?: string | null | undefined;
    accessState?: CatalogEpisodeAccessState | null | undefined;
  }) {
    this.id = init.id;
    this.seasonNumber = init.seasonNumber;
    this.episodeNumber = init.episodeNumber;
    this.title = init.title;
    this.durationSeconds = init.durationSeconds;
    this.access = init.access;
    this.playable = init.playable;
    this.thumbnail = init.thumbnail ?? undefined;
    this.accessState = init.accessState ?? undefined;
    Object.freeze(this);
  }

  get accessClass(): CatalogEpisodeAccessClass {
    return catalogEpisodeAccessClass(this.access, this.accessState);
  }
}
