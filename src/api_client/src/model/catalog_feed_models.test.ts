/*
 * Checks the models behind the home, series and feed screens by reading small JSON bodies and
 * comparing the values, the written JSON or the exact error text. `episode` and `card` are the
 * smallest valid bodies, and tests spread them and override one field at a time. A recurring rule
 * is that a list is read whole or not at all: one bad entry fails the answer that contains it.
 */
import { describe, expect, it } from 'vitest';
import { failure, itRoundTripsFixtures } from '../../test/model_test_helpers';
import { CatalogHomeResponse } from './catalog_home_response';
import { EpisodeAccessState } from './episode_access_state';
import { EpisodeItem } from './episode_item';
import { FeedPageResponse } from './feed_page_response';
import { SeriesCard } from './series_card';
import { SeriesDetailResponse } from './series_detail_response';
import { SeriesEpisodesResponse } from './series_episodes_response';

const episode = {
  id: 'e1',
  seasonNumber: 1,
  episodeNumber: 1,
  title: 'One',
  durationSeconds: 95,
  access: 'FREE',
  playable: true,
  accessState: 'FREE',
};
/**
 * Holds the four required card fields; the optional ones are left out.
 */
const card = { id: 's1', slug: 'one', title: 'One', posterUrl: '/p.jpg' };

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['catalog_home_response', CatalogHomeResponse],
    ['series_detail_response', SeriesDetailResponse],
    ['series_episodes_response', SeriesEpisodesResponse],
    ['feed_page_response', FeedPageResponse],
  ]);
});

describe('catalog home and series', () => {
  // The input has `generatedAt` first, yet the output follows the model's table. Missing sections
  // read as an empty list, which is still written.
  it('a home with market and generatedAt only has no sections and writes them last', () => {
    const home = CatalogHomeResponse.fromJson({ generatedAt: '2024-05-01T10:00:00+05:30', market: 'IN' });
    expect(home.sections).toEqual([]);
    expect(JSON.stringify(CatalogHomeResponse.toJson(home))).toBe(
      '{"market":"IN","generatedAt":"2024-05-01T04:30:00.000Z","sections":[]}',
    );
  });

  // The message shows how deep the fault lies. A bad market is a direct field, so its text stands
  // alone; a bad layout is wrapped once, by `sections`; a card without a poster is wrapped twice,
  // by `sections` and then `items`.
  it.each([
    ['a market other than IN', { market: 'in' }, 'in'],
    ['a lower-case layout', { sections: [{ id: 'a', code: 'b', title: 'c', layout: 'hero' }] }, 'Tried to build class "CatalogHomeResponse" but nested builder for field "sections" threw: hero'],
    ['a card without poster', { sections: [{ id: 'a', code: 'b', title: 'c', layout: 'GRID', items: [{ ...card, posterUrl: null }] }] },
      'Tried to build class "CatalogHomeResponse" but nested builder for field "sections" threw: Tried to build class "CatalogHomeSection" but nested builder for field "items" threw: Tried to construct class "SeriesCard" with null for non-nullable field "posterUrl".'],
  ])('fails as a whole on %s', (_name, patch, message) => {
    expect(failure(() => CatalogHomeResponse.fromJson({ market: 'IN', generatedAt: '2024-05-01T04:30:00Z', ...patch }))).toBe(message);
  });

  it('a card without its optional fields writes none of their keys', () => {
    expect(Object.keys(SeriesCard.toJson(SeriesCard.fromJson({ ...card, episodeCount: null })))).toEqual(['id', 'slug', 'title', 'posterUrl']);
  });

  // An empty synopsis passes where a missing one fails. The counts are not compared with each
  // other: 9 free episodes out of 3 reads without an error.
  it('a series detail needs a synopsis, empty or not, and drops a null backdrop', () => {
    const detail = { id: 's', slug: 's', title: 't', synopsis: '', posterUrl: '/p', backdropUrl: null, episodeCount: 3, freeEpisodeCount: 9 };
    expect(SeriesDetailResponse.fromJson(detail).backdropUrl).toBeUndefined();
    expect(failure(() => SeriesDetailResponse.fromJson({ ...detail, synopsis: undefined }))).toBe(
      'Tried to construct class "SeriesDetailResponse" with null for non-nullable field "synopsis".',
    );
  });

  // Pins the order of the members as well as their names, so inserting or moving one fails here.
  it('the access state has its five members, UNAVAILABLE last', () => {
    expect(EpisodeAccessState.values).toEqual(['FREE', 'AUTHENTICATION_REQUIRED', 'REWARDED_UNLOCK_REQUIRED', 'ENTITLED', 'UNAVAILABLE']);
    const gone = EpisodeItem.fromJson({ ...episode, access: 'LOCKED', accessState: 'UNAVAILABLE' });
    expect([gone.accessState, EpisodeItem.toJson(gone).accessState]).toEqual(['UNAVAILABLE', 'UNAVAILABLE']);
  });

  // `LOCKED` with `ENTITLED` is a legal pair, so neither field can be derived from the other. In
  // the list, the first episode is valid but is lost with the second, whose 95.5 seconds is not an
  // integer.
  it('episodes: access and access state are independent; a fractional duration fails the list', () => {
    expect(SeriesEpisodesResponse.fromJson({ seriesId: 's' }).episodes).toEqual([]);
    const locked = EpisodeItem.fromJson({ ...episode, access: 'LOCKED', accessState: 'ENTITLED' });
    expect([locked.access, locked.accessState]).toEqual(['LOCKED', 'ENTITLED']);
    expect(failure(() => SeriesEpisodesResponse.fromJson({ seriesId: 's', episodes: [episode, { ...episode, durationSeconds: 95.5 }] }))).toBe(
      'Tried to build class "SeriesEpisodesResponse" but nested builder for field "episodes" threw: Expected an integer, found a number',
    );
  });
});

describe('feed page', () => {
  const item = {
    seriesId: 's1',
    slug: 'one',
    title: 'One',
    previewEpisode: { episodeId: 'e1', seasonNumber: 1, episodeNumber: 1 },
    updatedAt: '2024-05-01T10:00:00+05:30',
  };

  // A missing cursor is what marks the last page. Null and absent both become undefined, and the
  // key is not written back.
  it('{} and a null cursor read as the last, empty page', () => {
    for (const json of [{}, { items: [] }, { items: [], nextCursor: null }]) {
      const page = FeedPageResponse.fromJson(json);
      expect(page.nextCursor).toBeUndefined();
      expect(JSON.stringify(FeedPageResponse.toJson(page))).toBe('{"items":[]}');
    }
  });

  // Unknown keys are dropped at page, item and preview level, so the two pages compare equal
  // although their bodies differ.
  it('an item without a poster decodes; its updatedAt is held in UTC', () => {
    const page = FeedPageResponse.fromJson({ items: [item], extra: 1 });
    expect(page.items[0]?.posterUrl).toBeUndefined();
    expect(page.items[0]?.updatedAt.toIsoString()).toBe('2024-05-01T04:30:00.000Z');
    expect(page.equals(FeedPageResponse.fromJson({ items: [{ ...item, unknown: 'x', previewEpisode: { ...item.previewEpisode, x: 1 } }] }))).toBe(true);
  });

  // Unlike the poster, `updatedAt` is required, and a single item without it costs the whole page.
  it('an item without updatedAt fails the whole page', () => {
    expect(failure(() => FeedPageResponse.fromJson({ items: [{ ...item, updatedAt: undefined }] }))).toBe(
      'Tried to build class "FeedPageResponse" but nested builder for field "items" threw: Tried to construct class "FeedItemResponse" with null for non-nullable field "updatedAt".',
    );
  });
});
