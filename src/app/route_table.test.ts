/*
 * Pins the route table row by row: which texts pass as ids, which route and arguments a location
 * gives, which screens get a key of their own, and where the app starts. The functions are pure,
 * so each row is just an input and its expected result.
 */
import { describe, expect, it } from 'vitest';
import { firstLocation, looksLikeUuid, matchAppRoute, routeViewKey } from './route_table';

const id = '3f2a9c1e-8b7d-4e6f-9a0b-1c2d3e4f5a6b';
/**
 * The id rule accepts either case and the matcher does not convert it: `/play/` with this id must
 * give it back in capitals.
 */
const ID = id.toUpperCase();
const series = 'a1b2c3d4-e5f6-4789-8abc-def012345678';

describe('looksLikeUuid', () => {
  // The pattern checks form alone, so the all-zero id passes. The rest are near misses: braces, a
  // leading space, a trailing line break, one digit short, no hyphens.
  it.each([
    [id, true],
    [ID, true],
    ['00000000-0000-0000-0000-000000000000', true],
    [`{${id}}`, false],
    [` ${id}`, false],
    [`${id}\n`, false],
    [id.slice(1), false],
    ['123', false],
    ['', false],
    [id.replace(/-/g, ''), false],
  ])('%j → %s', (text, expected) => {
    expect(looksLikeUuid(text)).toBe(expected);
  });
});

describe('matchAppRoute', () => {
  // Bad arguments are treated in two ways. A bad `series` becomes null and the episode still
  // plays, while a bad `order` or path id changes the route to an invalid one. `from` must be
  // exactly `start`, so `Start` gives false. `%E0%A4%A` is a broken escape: decoding throws,
  // `decodeSegment` returns null, and the route is `invalidEpisode`.
  it.each([
    ['/recommend', '', { name: 'recommend' }],
    ['/', '', { name: 'catalogHome' }],
    ['/my', '', { name: 'my' }],
    ['/my/library/followed', '', { name: 'followedLibrary' }],
    ['/my/library/liked', '', { name: 'likedLibrary' }],
    ['/wallet', '', { name: 'wallet' }],
    ['/wallet/history', '', { name: 'walletHistory', initialTab: 0 }],
    ['/wallet/recharge', '', { name: 'recharge' }],
    ['/wallet/recharge', `?series=${series}`, { name: 'recharge' }],
    ['/wallet/recharge', '?series=junk', { name: 'recharge' }],
    ['/in/pay/return', '', { name: 'invalidEpisode' }],
    ['/in/pay/return', `?order=${id}`, { name: 'payReturn', order: id }],
    ['/in/pay/return', '?order=nope', { name: 'invalidEpisode' }],
    ['/series/' + id, '', { name: 'seriesDetail', seriesId: id }],
    ['/series/' + id.slice(1), '', { name: 'invalidSeries' }],
    ['/series/', '', { name: 'invalidSeries' }],
    ['/play/123', '', { name: 'invalidEpisode' }],
    ['/play/' + ID, '', { name: 'playback', episodeId: ID, series: null, fromStart: false }],
    ['/play/' + id, '?series=nope&from=start', { name: 'playback', episodeId: id, series: null, fromStart: true }],
    ['/play/' + id, `?series=${series}&from=Start`, { name: 'playback', episodeId: id, series, fromStart: false }],
    ['/unlock/' + id, `?series=${series}`, { name: 'unlock', episodeId: id, series }],
    ['/unlock/x', '', { name: 'invalidEpisode' }],
    ['/login', '?next=/wallet', { name: 'login' }],
    ['/login/otp', '', { name: 'otp', challengeId: '', next: null }],
    ['/login/otp', '?next=%2Fwallet', { name: 'otp', challengeId: '', next: '/wallet' }],
    ['/nowhere', '', { name: 'notFound' }],
    ['/constructor', '', { name: 'notFound' }],
    ['/play/%E0%A4%A', '', { name: 'invalidEpisode' }],
  ])('%s%s', (path, search, expected) => {
    expect(matchAppRoute(path, search)).toEqual(expected);
  });

  it('takes the challenge id from the value handed along', () => {
    // A plain string is taken as the challenge id and does not set `fromGate`.
    expect(matchAppRoute('/login/otp', '?next=/my', 'challenge-1')).toEqual({ name: 'otp', challengeId: 'challenge-1', next: '/my' });
  });

  it('keys playback and unlock screens by episode', () => {
    expect(routeViewKey(matchAppRoute('/play/' + id, ''))).toBe(`playback-${id}`);
    expect(routeViewKey(matchAppRoute('/unlock/' + id, ''))).toBe(`unlock-${id}`);
    expect(routeViewKey(matchAppRoute('/wallet', ''))).toBeNull();
  });
});

describe('firstLocation', () => {
  // Only a bare `/`, or an empty text that becomes one, turns into `/recommend`. `?tab=1` first
  // becomes `/?tab=1`, which is no longer equal to `/` and so stays.
  it.each([
    ['/', '/recommend'],
    ['', '/recommend'],
    ['?tab=1', '/?tab=1'],
    ['/?tab=1', '/?tab=1'],
    ['/my', '/my'],
    ['/?', '/?'],
    ['/#top', '/#top'],
    ['/play/123?from=start', '/play/123?from=start'],
  ])('%j → %j', (initial, expected) => {
    expect(firstLocation(initial)).toBe(expected);
  });
});
