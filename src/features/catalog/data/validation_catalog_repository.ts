// The in-memory catalog of fixture mode: five synthetic series, no posters, never the network.
// Every call builds fresh values.
import {
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogFailure,
  CatalogHome,
  type CatalogRepository,
  CatalogSection,
  CatalogSectionLayout,
  CatalogSeriesCard,
  CatalogSeriesDetail,
  FeedItem,
  FeedPage,
  FeedPreview,
} from '../domain';

const ID_PREFIX = '00000000-0000-7000-8000-000000000';
const F01 = `${ID_PREFIX}f01`;
const F02 = `${ID_PREFIX}f02`;
const F03 = `${ID_PREFIX}f03`;
const F04 = `${ID_PREFIX}f04`;
const F05 = `${ID_PREFIX}f05`;
/**
 * Decides which ids exist. A new series needs an entry here as well as in `TITLES` and
 * `CARD_EPISODES`, or the detail and episode reads reject it.
 */
const SERIES_IDS: readonly string[] = [F01, F02, F03, F04, F05];

const TITLES: Readonly<Record<string, string>> = {
  [F01]: '[VALIDATION] Monsoon Promise',
  [F02]: '[VALIDATION] Second Chance',
  [F03]: '[VALIDATION] City Lights',
  [F04]: '[VALIDATION] Hidden Letter',
  [F05]: '[VALIDATION] Paper Boats',
};

/**
 * Counts for the home cards alone. The details carry their own numbers, so F01 has its 4 written
 * in both places.
 */
const CARD_EPISODES: Readonly<Record<string, number>> = { [F01]: 4, [F02]: 6, [F03]: 8, [F04]: 5, [F05]: 3 };

/** An address the artwork view never loads (not https, not a vetted poster): art always falls back. */
function _fallbackArt(name: string): string {
  return `kestrune-fixture://artwork/${name}`;
}

/**
 * Passed straight to `map`, which also hands over the index and the array. They are ignored while
 * there is one parameter; an optional second one would silently receive the index. The cast hides
 * a missing title from the compiler, so call it with ids from `TITLES`.
 */
function _card(id: string): CatalogSeriesCard {
  return new CatalogSeriesCard({ id, title: TITLES[id] as string, episodeCount: CARD_EPISODES[id] });
}

function _episode(
  suffix: string,
  seasonNumber: number,
  episodeNumber: number,
  title: string,
  durationSeconds: number,
  access: CatalogEpisodeAccess,
  thumbnail?: string,
): CatalogEpisode {
  // `playable` is derived by comparing with the shared `CatalogEpisodeAccess.free` value, so a
  // locked episode can't be marked playable here. `accessState` is left out, and the class then
  // rests on `access`: d03 is locked and not playable.
  return new CatalogEpisode({
    id: `${ID_PREFIX}${suffix}`,
    seasonNumber,
    episodeNumber,
    title,
    durationSeconds,
    access,
    playable: access === CatalogEpisodeAccess.free,
    thumbnail,
  });
}

/**
 * The preview is built from the suffix without looking at the episode lists. F01 gets d01, which
 * its list contains; F03 gets d21, while its list holds just d11.
 */
function _feedItem(seriesId: string, slug: string, previewSuffix: string): FeedItem {
  return new FeedItem({
    seriesId,
    slug,
    title: TITLES[seriesId] as string,
    synopsis: '[VALIDATION] synthetic synopsis for the discovery feed.',
    preview: new FeedPreview({
      episodeId: `${ID_PREFIX}${previewSuffix}`,
      seasonNumber: 1,
      episodeNumber: 1,
      episodeTitle: '[VALIDATION] Preview',
    }),
  });
}

/**
 * An exact, case-sensitive match. Callers must ask this before choosing data, because their last
 * branch answers for any id that isn't F01.
 */
function _notFound(seriesId: string): boolean {
  return !SERIES_IDS.includes(seriesId);
}

/**
 * Holds no fields, so calls can't affect one another and one instance can be shared. Failures come
 * back as rejected promises, not as synchronous throws, which lets callers handle them as they
 * would those of a networked repository.
 */
export class ValidationCatalogRepository implements CatalogRepository {
  getHome(): Promise<CatalogHome> {
    // The lists overlap on purpose of layout, not by rule: F02 is in the first two sections but
    // not under All Series, and F05 appears there alone. Shared series get a separate card object
    // per section.
    return Promise.resolve(
      new CatalogHome({
        sections: [
          new CatalogSection({ title: '[VALIDATION] Featured', layout: CatalogSectionLayout.hero, items: [F01, F02].map(_card) }),
          new CatalogSection({
            title: '[VALIDATION] Trending Now',
            layout: CatalogSectionLayout.horizontal,
            items: [F02, F03, F04].map(_card),
          }),
          new CatalogSection({
            title: '[VALIDATION] All Series',
            layout: CatalogSectionLayout.grid,
            items: [F01, F03, F04, F05].map(_card),
          }),
        ],
      }),
    );
  }

  getSeriesDetail(seriesId: string): Promise<CatalogSeriesDetail> {
    // Has to come first: without it an unknown id would fall through to the shared detail and look
    // like a real series.
    if (_notFound(seriesId)) return Promise.reject(CatalogFailure.notFound);
    // F01 is the one series with a backdrop and with a detail that agrees with its card, 4
    // episodes in both. Two of those are free, matching d01 and d02 in `getSeriesEpisodes`, so
    // change the counts and the list together.
    if (seriesId === F01) {
      return Promise.resolve(
        new CatalogSeriesDetail({
          title: '[VALIDATION] Monsoon Promise',
          synopsis: '[VALIDATION] A synthetic synopsis used only to exercise the catalog UI. No real drama, cast or footage exists.',
          backdrop: _fallbackArt('validation-monsoon-promise-backdrop'),
          episodeCount: 4,
          freeEpisodeCount: 2,
        }),
      );
    }
    // One shared detail for the other four, so the home card and the detail disagree on purpose.
    return Promise.resolve(
      new CatalogSeriesDetail({
        title: '[VALIDATION] Second Chance',
        synopsis: '[VALIDATION] Synthetic synopsis without a backdrop, covering the theme-gradient fallback path.',
        episodeCount: 6,
        freeEpisodeCount: 1,
      }),
    );
  }

  getSeriesEpisodes(seriesId: string): Promise<readonly CatalogEpisode[]> {
    if (_notFound(seriesId)) return Promise.reject(CatalogFailure.notFound);
    const { free, locked } = CatalogEpisodeAccess;
    // F01 covers the varied cases: a thumbnail, a length above an hour (3661 seconds is 1:01:01),
    // locked episodes and a second season. The other series share a single free episode, although
    // their detail counts 6.
    const episodes =
      seriesId === F01
        ? [
            _episode('d01', 1, 1, '[VALIDATION] The First Rain', 312, free, _fallbackArt('validation-e1')),
            _episode('d02', 1, 2, '[VALIDATION] A Borrowed Umbrella', 3661, free),
            _episode('d03', 1, 3, '[VALIDATION] The Locked Door', 298, locked),
            _episode('d04', 2, 1, '[VALIDATION] New Season', 305, locked),
          ]
        : [_episode('d11', 1, 1, '[VALIDATION] Opening', 300, free)];
    // Freezing is harmless to later calls, since the array was built in this one.
    return Promise.resolve(Object.freeze(episodes));
  }

  getFeed(cursor: string | null | undefined, _limit: number): Promise<FeedPage> {
    // One page whatever the limit; any cursor, even the empty text, is past its end.
    if (cursor !== null && cursor !== undefined) return Promise.resolve(new FeedPage({ items: [] }));
    // `nextCursor` is left out, which tells the caller that no page follows. The order here is the
    // order of the feed.
    return Promise.resolve(
      new FeedPage({
        items: [
          _feedItem(F01, 'validation-monsoon-promise', 'd01'),
          _feedItem(F02, 'validation-second-chance', 'd11'),
          _feedItem(F03, 'validation-city-lights', 'd21'),
          _feedItem(F04, 'validation-hidden-letter', 'd31'),
          _feedItem(F05, 'validation-paper-boats', 'd41'),
        ],
      }),
    );
  }
}
