/*
 * Checks how the playback and unlock models turn JSON into values and back. Three base objects
 * hold valid input, and most tests spread one of them and patch a single key, so a failure can be
 * traced to that key. Reading goes through fromJson, writing through toJson, and requests are
 * built with create, which makes the same check for required fields. The error messages are
 * compared word for word, so a change to a field name, to the order of a model's table or to the
 * wording in the model kit shows up here.
 */
import { inspect } from 'node:util';
import { describe, expect, it } from 'vitest';
import { ArgumentError, JsonTypeError } from '../model_kit';
import { expectRegistered, failure, fixture, itRoundTripsFixtures } from '../../test/model_test_helpers';
import { EpisodePlaybackResponse } from './episode_playback_response';
import { PlaybackFormat } from './playback_format';
import { UnlockCompleteRequest } from './unlock_complete_request';
import { UnlockCompleteResponse, UnlockCompleteResponseSource_Enum } from './unlock_complete_response';
import { UnlockStartResponse, UnlockStartResponseProviderEnum } from './unlock_start_response';

/**
 * Holds just the six required keys, in table order. An optional key added here would break the
 * test that expects exactly six keys to be written.
 */
const playback = {
  episodeId: 'e1',
  mediaAssetId: 'm1',
  streamUrl: '/media/e1/master.m3u8',
  format: 'HLS',
  durationSeconds: 95,
  accessState: 'FREE',
};
/**
 * notBefore carries a +05:30 offset on purpose, while expiresAt is already UTC. In UTC the two are
 * 04:30:15 and 04:40:00, so the start does come before the expiry.
 */
const start = {
  unlockToken: 'ut_secret_4711',
  provider: 'NON_PRODUCTION_SIMULATOR',
  notBefore: '2024-05-01T10:00:15+05:30',
  expiresAt: '2024-05-01T04:40:00Z',
  nonProduction: true,
};
const complete = { episodeId: 'e1', source: 'NON_PRODUCTION_REWARDED_TEST', nonProduction: true };

describe('fixtures', () => {
  itRoundTripsFixtures([
    ['episode_playback_response', EpisodePlaybackResponse],
    ['unlock_start_response', UnlockStartResponse],
    ['unlock_complete_response', UnlockCompleteResponse],
  ]);

  it('are registered under their own names', () => {
    expectRegistered({ models: { EpisodePlaybackResponse, UnlockCompleteRequest }, enums: { UnlockCompleteResponseSource_Enum } });
    // The members are compared as ordered lists, so adding, removing or moving one fails here.
    expect([PlaybackFormat.values, UnlockStartResponseProviderEnum.values]).toEqual([['HLS', 'MP4'], ['NON_PRODUCTION_SIMULATOR']]);
  });
});

describe('playback descriptor', () => {
  it('with only the required keys has no optional fields and writes six keys in table order', () => {
    // Two optional keys are null and the other four are missing. Both cases must read as
    // undefined, so a caller has one test for "not there".
    const value = EpisodePlaybackResponse.fromJson({ ...playback, expiresAt: null, seriesId: null });
    expect([value.seriesId, value.posterUrl, value.expiresAt, value.nextEpisodeId, value.previousEpisodeId, value.playbackRevision]).toEqual(
      Array(6).fill(undefined),
    );
    expect(Object.keys(EpisodePlaybackResponse.toJson(value))).toEqual(['episodeId', 'mediaAssetId', 'streamUrl', 'format', 'durationSeconds', 'accessState']);
  });

  it('writes all twelve keys in table order whatever order they were read in', () => {
    const full = JSON.parse(fixture('episode_playback_response')) as Record<string, unknown>;
    // String keys keep their insertion order, so the reversed object really offers
    // playbackRevision first. Reading it and writing it must restore the order of the fixture,
    // which shows that the order comes from the model and not from the input.
    const reversed = Object.fromEntries(Object.entries(full).reverse());
    expect(Object.keys(EpisodePlaybackResponse.toJson(EpisodePlaybackResponse.fromJson(reversed)))).toEqual(Object.keys(full));
    expect(Object.keys(full).at(-1)).toBe('playbackRevision');
  });

  it.each([
    ['a format outside the table', { format: 'DASH' }, ArgumentError, 'DASH'],
    ['a lower-case format', { format: 'hls' }, ArgumentError, 'hls'],
    ['a fractional duration', { durationSeconds: 95.5 }, JsonTypeError, 'Expected an integer, found a number'],
    ['a duration as text', { durationSeconds: '95' }, JsonTypeError, 'Expected an integer, found a string'],
    ['an expiry that is not a date-time', { expiresAt: 'tomorrow' }, JsonTypeError, /^Expected an ISO-8601/],
    ['no stream address', { streamUrl: undefined }, Error, 'Tried to construct class "EpisodePlaybackResponse" with null for non-nullable field "streamUrl".'],
    ['no access state', { accessState: null }, Error, 'Tried to construct class "EpisodePlaybackResponse" with null for non-nullable field "accessState".'],
  ])('fails on %s', (_name, patch, type, message) => {
    // Kept as a function because toThrow has to call it itself; it runs once for the error type
    // and once for the message. A string message matches as a substring, while the pattern for the
    // date-time case is anchored at its start.
    const read = () => EpisodePlaybackResponse.fromJson({ ...playback, ...patch });
    expect(read).toThrow(type);
    expect(read).toThrow(message);
  });

  it('names the first missing required field in table order', () => {
    // Six keys are required and only streamUrl is given, so five are missing. The error names
    // episodeId because it stands first in the table.
    expect(failure(() => EpisodePlaybackResponse.fromJson({ streamUrl: 'x' }))).toBe(
      'Tried to construct class "EpisodePlaybackResponse" with null for non-nullable field "episodeId".',
    );
  });

  it('reads 95 seconds, an empty stream address and MP4; extra keys change nothing', () => {
    const value = EpisodePlaybackResponse.fromJson({ ...playback, format: 'MP4', streamUrl: '' });
    expect([value.durationSeconds, value.streamUrl, value.format]).toEqual([95, '', 'MP4']);
    // The second value differs only by the unknown "drm" key. Equality shows that the key is
    // dropped on reading and not kept in some hidden part of the value.
    expect(value.equals(EpisodePlaybackResponse.fromJson({ ...playback, format: 'MP4', streamUrl: '', drm: { kind: 'none' } }))).toBe(true);
  });
});

describe('unlock start', () => {
  it('reads an offset as the same instant in UTC', () => {
    const value = UnlockStartResponse.fromJson(start);
    // 10:00:15 at +05:30 is 04:30:15 UTC. The offset itself is not kept, so writing the value back
    // gives the UTC form with milliseconds and not the text that was read.
    expect(value.notBefore.toIsoString()).toBe('2024-05-01T04:30:15.000Z');
    expect(value.notBefore.isUtc).toBe(true);
    expect(UnlockStartResponse.toJson(value).notBefore).toBe('2024-05-01T04:30:15.000Z');
  });

  it('fails for any provider but the simulator', () => {
    expect(failure(() => UnlockStartResponse.fromJson({ ...start, provider: 'PRODUCTION_AD_NETWORK' }))).toBe('PRODUCTION_AD_NETWORK');
    // An unknown text is repeated as the error message, but a value that is not a string gives an
    // empty message. Code that shows or logs this message must cope with both.
    expect(failure(() => UnlockStartResponse.fromJson({ ...start, provider: 1 }))).toBe('');
  });

  it.each(['unlockToken', 'provider', 'notBefore', 'expiresAt', 'nonProduction'])('fails without %s, naming it', (field) => {
    // An undefined value counts as missing although the key exists in the object, so no key has to
    // be deleted for this case.
    expect(failure(() => UnlockStartResponse.fromJson({ ...start, [field]: undefined }))).toBe(
      `Tried to construct class "UnlockStartResponse" with null for non-nullable field "${field}".`,
    );
  });

  it('fails on a flag written as text', () => {
    expect(() => UnlockStartResponse.fromJson({ ...start, nonProduction: 'true' })).toThrow('Expected a boolean, found a string');
  });

  it('never shows the token in a text form, yet sends it', () => {
    const value = UnlockStartResponse.fromJson(start);
    const request = UnlockCompleteRequest.create({ unlockToken: value.unlockToken });
    // Covers the usual ways a value slips into a log: string conversion, Node's inspect and
    // JSON.stringify on the model value itself.
    for (const shown of [String(value), inspect(value), JSON.stringify(value), String(request), inspect(request), JSON.stringify(request)]) {
      expect(shown).not.toContain('ut_secret_4711');
    }
    expect(String(request)).toBe('UnlockCompleteRequest {\n  unlockToken=<redacted>,\n}');
    expect(value.unlockToken).toBe('ut_secret_4711');
    // toJson is the way to the wire form and keeps the real token. Passing the model value
    // straight to JSON.stringify would not send it.
    expect(JSON.stringify(UnlockCompleteRequest.toJson(request))).toBe('{"unlockToken":"ut_secret_4711"}');
  });
});

describe('unlock completion', () => {
  it('a request needs its token; an empty one builds', () => {
    // The cast gets the empty object past the type checker, so that the check at run time is the
    // one being tested.
    expect(failure(() => UnlockCompleteRequest.create({} as never))).toBe(
      'Tried to construct class "UnlockCompleteRequest" with null for non-nullable field "unlockToken".',
    );
    expect(UnlockCompleteRequest.create({ unlockToken: '' }).unlockToken).toBe('');
  });

  it('reads "source" into source_ without an expiry and writes "source" back', () => {
    const value = UnlockCompleteResponse.fromJson(complete);
    expect([value.source_, value.expiresAt, value.nonProduction]).toEqual(['NON_PRODUCTION_REWARDED_TEST', undefined, true]);
    // Comparing the text, not the object, also fixes the key order and shows that the absent
    // expiry is left out instead of being written as null.
    expect(JSON.stringify(UnlockCompleteResponse.toJson(value))).toBe(
      '{"episodeId":"e1","source":"NON_PRODUCTION_REWARDED_TEST","nonProduction":true}',
    );
    // The text form uses the field name source_, while the JSON key is "source".
    expect(String(value)).toContain('  source_=NON_PRODUCTION_REWARDED_TEST,\n');
  });

  it('does not take "source_" as the key, and names source_ when the source is missing', () => {
    // The wrong key is ignored like an unknown one, so the source counts as missing. The error
    // then gives the field name, with its underscore, and not the JSON key a reader of the payload
    // would look for.
    expect(failure(() => UnlockCompleteResponse.fromJson({ episodeId: 'e1', source_: 'NON_PRODUCTION_REWARDED_TEST', nonProduction: true }))).toBe(
      'Tried to construct class "UnlockCompleteResponse" with null for non-nullable field "source_".',
    );
  });

  it('fails for any other source', () => {
    expect(failure(() => UnlockCompleteResponse.fromJson({ ...complete, source: 'REWARDED_AD' }))).toBe('REWARDED_AD');
  });
});
