/*
 * Checks how the engagement models read and write JSON. Fixtures go through a round trip first;
 * then hand-made bodies probe missing fields, wrong types, lists and key order. Expected messages
 * are built with the shared helpers, so a failure inside a list entry is compared together with
 * the wrapper naming the list field.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError } from '../model_kit';
import { failure, itRoundTripsFixtures, nested, nullField } from '../../test/model_test_helpers';
import { EngagementMutationResponse } from './engagement_mutation_response';
import { EngagementStateResponse } from './engagement_state_response';
import { SeriesEngagementState } from './series_engagement_state';

const series = { seriesId: 's1', followerCount: 10, viewerFollowing: true };
const episode = { episodeId: 'e1', likeCount: 3, viewerLiked: false };
/**
 * Wraps an entry's own message in the error of the enclosing response, since one bad entry
 * surfaces as a failure of its list field.
 */
const nestedInState = (field: string, inner: string) => nested('EngagementStateResponse', field, inner);

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['engagement_state_response', EngagementStateResponse],
    ['engagement_mutation_response', EngagementMutationResponse],
  ]);
});

describe('engagement state', () => {
  it('{} and null lists read as two empty lists, written back with "series" first', () => {
    // Covers both lists absent, both null, and one absent beside an empty one; all three must end
    // in the same value.
    for (const json of [{}, { series: null, episodes: null }, { episodes: [] }]) {
      const value = EngagementStateResponse.fromJson(json);
      expect([value.series, value.episodes]).toEqual([[], []]);
      // Comparing the text rather than the object also pins the key order, which toEqual would
      // ignore.
      expect(JSON.stringify(EngagementStateResponse.toJson(value))).toBe('{"series":[],"episodes":[]}');
    }
  });

  it('keeps two entries for the same episode in the order received', () => {
    // Both entries carry the id e1, with counts 3 and 4, so merging by id would lose one.
    const value = EngagementStateResponse.fromJson({ episodes: [episode, { ...episode, likeCount: 4 }] });
    expect(value.episodes.map((e) => e.likeCount)).toEqual([3, 4]);
  });

  // An undefined or null required value counts as missing and names its field, while a wrong type
  // gives a message without the field name. For the entry {} the first declared field, seriesId,
  // is named.
  it.each([
    ['a series entry without viewerFollowing', { series: [series, { ...series, viewerFollowing: undefined }] }, nestedInState('series', nullField('SeriesEngagementState', 'viewerFollowing'))],
    ['a series entry without anything', { series: [{}] }, nestedInState('series', nullField('SeriesEngagementState', 'seriesId'))],
    ['an episode entry without likeCount', { episodes: [{ ...episode, likeCount: null }] }, nestedInState('episodes', nullField('EpisodeEngagementState', 'likeCount'))],
    ['a fractional like count', { episodes: [{ ...episode, likeCount: 2.5 }] }, nestedInState('episodes', 'Expected an integer, found a number')],
    ['a flag given as a number', { series: [{ ...series, viewerFollowing: 1 }] }, nestedInState('series', 'Expected a boolean, found an integer')],
    ['an id given as a number', { episodes: [{ ...episode, episodeId: 7 }] }, nestedInState('episodes', 'Expected a string, found an integer')],
    ['a null entry', { series: [null] }, nestedInState('series', 'Null element in a list')],
  ])('fails as a whole on %s', (_name, json, message) => {
    expect(failure(() => EngagementStateResponse.fromJson(json))).toBe(message);
  });

  it('reads a like count of 0 and ignores extra keys in entries and body', () => {
    const plain = EngagementStateResponse.fromJson({ series: [series], episodes: [{ ...episode, likeCount: 0 }] });
    // The unknown keys muted and watchers must affect neither equality nor the hash code, so a
    // body with added keys still equals the plain one.
    const extra = EngagementStateResponse.fromJson({ series: [{ ...series, muted: true }], episodes: [{ ...episode, likeCount: 0 }], watchers: 2 });
    expect(plain.episodes[0]?.likeCount).toBe(0);
    expect(plain.equals(extra)).toBe(true);
    expect(plain.hashCode()).toBe(extra.hashCode());
  });

  it('writes a series entry in table order', () => {
    // The input keys are reversed on purpose, so the output order can come only from the model's
    // declaration.
    const value = SeriesEngagementState.fromJson({ viewerFollowing: false, followerCount: 0, seriesId: 's' });
    expect(Object.keys(SeriesEngagementState.toJson(value))).toEqual(['seriesId', 'followerCount', 'viewerFollowing']);
  });
});

describe('engagement mutation', () => {
  it('reads {"active": true, "count": 12} and writes active, count', () => {
    const value = EngagementMutationResponse.fromJson({ count: 12, active: true });
    expect([value.active, value.count]).toEqual([true, 12]);
    expect(JSON.stringify(EngagementMutationResponse.toJson(value))).toBe('{"active":true,"count":12}');
  });

  // With both fields gone, active is named because it is declared before count.
  it.each([
    ['without count', { active: true }, nullField('EngagementMutationResponse', 'count')],
    ['without either field', {}, nullField('EngagementMutationResponse', 'active')],
    ['with active as text', { active: 'true', count: 12 }, 'Expected a boolean, found a string'],
    ['with count as text', { active: false, count: '12' }, 'Expected an integer, found a string'],
  ])('fails %s', (_name, json, message) => {
    expect(failure(() => EngagementMutationResponse.fromJson(json))).toBe(message);
  });

  it('a type error is a JSON type error, not a missing field', () => {
    // Here count is missing as well, yet the wrong type of active wins.
    expect(() => EngagementMutationResponse.fromJson({ active: 'yes' })).toThrow(JsonTypeError);
  });
});
