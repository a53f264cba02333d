/*
 * Checks the followed-series and liked-episode pages, with their items and cards. The two pages
 * differ only in names, so a table supplies the model, a sample item and the field names, and the
 * same cases run for each. Expected errors are nested the way the data is: page, then item, then
 * card. The last group tests items and cards directly, where no wrapper is added for the page.
 */
import { describe, expect, it } from 'vitest';
import { type Codec, type JsonObject } from '../model_kit';
import { failure, itRoundTripsFixtures, nested, nullField } from '../../test/model_test_helpers';
import { EngagementSeriesCard } from './engagement_series_card';
import { FollowedSeriesItem } from './followed_series_item';
import { FollowedSeriesPageResponse } from './followed_series_page_response';
import { LikedEpisodeCard } from './liked_episode_card';
import { LikedEpisodeItem } from './liked_episode_item';
import { LikedEpisodePageResponse } from './liked_episode_page_response';

const seriesCard = { seriesId: 's1', slug: 'one', title: 'One', episodeCount: 24 };
const followed = { seriesId: 's1', available: true, series: seriesCard, followedAt: '2024-05-01T10:00:00+05:30' };
const episodeCard = { episodeId: 'e1', seriesId: 's1', seriesSlug: 'one', seriesTitle: 'One', seasonNumber: 1, episodeNumber: 2 };
const liked = { episodeId: 'e1', available: true, episode: episodeCard, likedAt: '2024-05-01T10:00:00+05:30' };

// Both pages share one shape; each case runs for both.
const pages = [
  { page: FollowedSeriesPageResponse, item: followed, card: 'series', itemModel: 'FollowedSeriesItem', cardModel: 'EngagementSeriesCard', at: 'followedAt' },
  { page: LikedEpisodePageResponse, item: liked, card: 'episode', itemModel: 'LikedEpisodeItem', cardModel: 'LikedEpisodeCard', at: 'likedAt' },
] as const;
/**
 * Either page type fits here, so the shared cases compile once for both models.
 */
type Page = FollowedSeriesPageResponse | LikedEpisodePageResponse;
/**
 * Going through the codec interface gives one call signature for both pages; fromJson on the union
 * of models would be typed per model.
 */
const read = (page: Codec<Page>, json: unknown): Page => page.read(json);
const write = (page: Codec<Page>, value: Page): JsonObject => page.write(value) as JsonObject;

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['followed_series_page_response', FollowedSeriesPageResponse],
    ['liked_episode_page_response', LikedEpisodePageResponse],
  ]);
});

// The card and at values are used as computed keys below, so each case patches the right field for
// its page.
describe.each(pages)('$page.name', ({ page, item, card, itemModel, cardModel, at }) => {
  const name = page.name;

  // The count has no default: 0 must be sent explicitly. Items may be left out, as the last line
  // shows, even with a count of 2.
  it('an empty page with a count is the last page; without the count it fails', () => {
    const value = read(page, { items: [], unavailableCount: 0 });
    expect([value.items, value.nextCursor, value.unavailableCount]).toEqual([[], undefined, 0]);
    expect(JSON.stringify(write(page, value))).toBe('{"items":[],"unavailableCount":0}');
    expect(failure(() => read(page, { items: [] }))).toBe(nullField(name, 'unavailableCount'));
    expect(read(page, { unavailableCount: 2 }).items).toEqual([]);
  });

  // An empty string differs from an unset cursor: it is kept and written. Code that looks for a
  // further page must therefore not treat '' and undefined as the same by accident.
  it('an empty cursor is present and written back, between items and the count', () => {
    const value = read(page, { unavailableCount: 0, nextCursor: '', items: [item] });
    expect(value.nextCursor).toBe('');
    expect(Object.keys(write(page, value))).toEqual(['items', 'nextCursor', 'unavailableCount']);
  });

  // The third entry keeps available true without a card, so the model does not tie the two fields
  // together.
  it('an item without its card, or with a null card, reads with the card unset', () => {
    for (const entry of [
      { ...item, available: false, [card]: undefined },
      { ...item, available: false, [card]: null },
      { ...item, [card]: undefined },
    ]) {
      const value = read(page, { items: [entry], unavailableCount: 1 });
      expect((value.items[0] as Record<string, unknown> | undefined)?.[card]).toBeUndefined();
    }
  });

  it('reads the time stamp with +05:30 as the same instant in UTC', () => {
    const first = read(page, { items: [item], unavailableCount: 0 }).items[0];
    // The in check narrows the union, as the two item types name their time stamp differently.
    const stamp = first && ('followedAt' in first ? first.followedAt : first.likedAt);
    expect(stamp?.toIsoString()).toBe('2024-05-01T04:30:00.000Z');
  });

  // The inner message is a string where the full text is fixed, and a pattern where only its
  // beginning is pinned.
  it.each([
    ['an item without its time stamp', { [at]: undefined }, nullField(itemModel, at)],
    ['an item with available as text', { available: 'true' }, 'Expected a boolean, found a string'],
    ['a time stamp that is not a date-time', { [at]: 'yesterday' }, /^Expected an ISO-8601 /],
  ])('fails as a whole on %s', (_name, patch, inner) => {
    // A sound item precedes the broken one, so this shows that the good entry is not returned on
    // its own.
    const message = failure(() => read(page, { items: [item, { ...item, ...patch }], unavailableCount: 0 }));
    // An empty inner message leaves just the wrapper text, which is then cut off to compare the
    // rest.
    const prefix = nested(name, 'items', '');
    expect(message.startsWith(prefix)).toBe(true);
    if (typeof inner === 'string') expect(message.slice(prefix.length)).toBe(inner);
    else expect(message.slice(prefix.length)).toMatch(inner);
  });

  it('fails as a whole on an incomplete card, also on an unavailable item', () => {
    // Spreading the card and unsetting seriesId leaves it present but incomplete, unlike an absent
    // card, which is accepted. Being unavailable does not excuse the item from the check.
    const entry = { ...item, available: false, [card]: { ...(item as Record<string, unknown>)[card] as object, seriesId: undefined } };
    expect(failure(() => read(page, { items: [entry], unavailableCount: 1 }))).toBe(
      nested(name, 'items', nested(itemModel, card, nullField(cardModel, 'seriesId'))),
    );
  });

  it('fails as a whole on a poster width given as digits, and reads a null one as unset', () => {
    // Builds a page whose card differs only in posterWidth; undefined stands for an absent width.
    const withWidth = (w: unknown) => ({ items: [{ ...item, [card]: { ...(item as Record<string, unknown>)[card] as object, posterWidth: w } }], unavailableCount: 0 });
    // Digits in a string are not converted: '720' fails although the field is optional, because
    // optional covers absence and null, not a wrong type.
    expect(failure(() => read(page, withWidth('720')))).toBe(nested(name, 'items', nested(itemModel, card, 'Expected an integer, found a string')));
    expect(read(page, withWidth(null)).equals(read(page, withWidth(undefined)))).toBe(true);
  });

  // Unknown keys are planted in the page, the item and the card, and none may affect equality.
  it('ignores extra keys at every level', () => {
    const plain = read(page, { items: [item], unavailableCount: 0 });
    const extra = read(page, {
      items: [{ ...item, pinned: true, [card]: { ...(item as Record<string, unknown>)[card] as object, rating: 5 } }],
      unavailableCount: 0,
      total: 1,
    });
    expect(plain.equals(extra)).toBe(true);
  });
});

describe('items and cards', () => {
  it('an item keeps its null-field error when its card is sound', () => {
    expect(failure(() => FollowedSeriesItem.fromJson({ ...followed, available: undefined }))).toBe(nullField('FollowedSeriesItem', 'available'));
    // The item also lacks available and likedAt; episodeId is named because it is declared first.
    expect(failure(() => LikedEpisodeItem.fromJson({ episode: episodeCard }))).toBe(nullField('LikedEpisodeItem', 'episodeId'));
  });

  // The order of keys in the input plays no part: with slug also missing, seriesId is still the
  // one named.
  it('names the first missing field of a card in table order', () => {
    expect(failure(() => EngagementSeriesCard.fromJson({ episodeCount: 1, title: 't' }))).toBe(nullField('EngagementSeriesCard', 'seriesId'));
    expect(failure(() => EngagementSeriesCard.fromJson({ ...seriesCard, episodeCount: undefined }))).toBe(nullField('EngagementSeriesCard', 'episodeCount'));
    expect(failure(() => LikedEpisodeCard.fromJson({ ...episodeCard, seasonNumber: undefined, episodeNumber: undefined }))).toBe(
      nullField('LikedEpisodeCard', 'seasonNumber'),
    );
  });

  // Inputs are given in another order or without some optionals, so the expected lists show both
  // rules at once: posterHeight appears without posterWidth, and an unset series leaves no key.
  it('write their keys in table order, leaving unset optionals out', () => {
    expect(Object.keys(LikedEpisodeCard.toJson(LikedEpisodeCard.fromJson(episodeCard)))).toEqual([
      'episodeId', 'seriesId', 'seriesSlug', 'seriesTitle', 'seasonNumber', 'episodeNumber',
    ]);
    const card = EngagementSeriesCard.fromJson({ episodeCount: 3, posterHeight: 1280, posterUrl: '/p.jpg', title: 'One', slug: 'one', seriesId: 's1' });
    expect(Object.keys(EngagementSeriesCard.toJson(card))).toEqual(['seriesId', 'slug', 'title', 'posterUrl', 'posterHeight', 'episodeCount']);
    expect(Object.keys(FollowedSeriesItem.toJson(FollowedSeriesItem.fromJson({ followedAt: followed.followedAt, series: seriesCard, available: true, seriesId: 's1' })))).toEqual([
      'seriesId', 'available', 'series', 'followedAt',
    ]);
    expect(Object.keys(FollowedSeriesItem.toJson(FollowedSeriesItem.fromJson({ ...followed, series: undefined })))).toEqual(['seriesId', 'available', 'followedAt']);
  });

  // The models check presence and type, not range: an episodeCount of -1 or an id of '' is passed
  // on, so any such limits are the caller's concern.
  it('reads zero and negative numbers and empty ids as they come', () => {
    const card = EngagementSeriesCard.fromJson({ ...seriesCard, seriesId: '', episodeCount: -1 });
    expect([card.seriesId, card.episodeCount]).toEqual(['', -1]);
  });
});
