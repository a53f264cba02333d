/*
 * Checks which headers a media request gets for a given address, API base, token and feed flag.
 * Each table row passes its request address as the stream address too, so the two origins agree
 * there; the last case sets them apart.
 */
import { describe, expect, it } from 'vitest';
import { mediaRequestHeaders } from './media_request_headers';

const API = 'https://kestrune.test';
const AUTH = { Authorization: 'Bearer tok' };
const FEED = { 'X-Kestrune-Feed-Player': '1' };

describe('mediaRequestHeaders', () => {
  // URL parsing drops port 443 from an https origin, so an address with it written out equals one
  // without. The token row with an empty string expects no header, not a "Bearer" with nothing
  // after it.
  it.each([
    ['API origin, token, feed', `${API}/media/a.m3u8`, API, 'tok', true, { ...AUTH, ...FEED }],
    ['API origin, token, not feed', `${API}/media/a.m3u8`, API, 'tok', false, AUTH],
    ['API origin, no token, feed', `${API}/media/a.m3u8`, API, null, true, FEED],
    ['API origin, empty token, not feed', `${API}/media/a.m3u8`, API, '', false, {}],
    ['explicit default port on the media address', 'https://kestrune.test:443/seg.m2ts', API, 'tok', true, { ...AUTH, ...FEED }],
    ['explicit default port on the API base', `${API}/seg.m2ts`, 'https://kestrune.test:443', 'tok', false, AUTH],
    ['API on a port, same port', 'https://kestrune.test:4516/seg', 'https://kestrune.test:4516', 'tok', false, AUTH],
    ['other host', 'https://cdn.kestrune.test/seg.m2ts', API, 'tok', true, {}],
    ['other port', 'https://kestrune.test:8443/seg.m2ts', API, 'tok', true, {}],
    ['other scheme', 'http://kestrune.test/seg.m2ts', API, 'tok', true, {}],
    ['host differing only in case is the same host', 'https://KESTRUNE.test/seg', API, 'tok', false, AUTH],
    ['empty API base', `${API}/seg`, '', 'tok', true, {}],
    ['API base that does not parse', `${API}/seg`, 'not a url', 'tok', true, {}],
    ['media address that does not parse', 'seg.m2ts', API, 'tok', true, {}],
  ])('%s', (_, url, apiBaseUrl, token, isFeed, expected) => {
    expect(mediaRequestHeaders(url, { apiBaseUrl, token, isFeed, streamUrl: url })).toEqual(expected);
  });

  it('a stream on another origin never sends the token, even to a request on the API origin', () => {
    const streamUrl = 'https://cdn.kestrune.test/media/a.m3u8';
    // The request is on the API origin, so the marker goes out, but the stream's host differs and
    // the token stays back. The next line is the reverse: stream at home, feed flag off, token
    // without marker.
    expect(mediaRequestHeaders(`${API}/media/seg.m2ts`, { apiBaseUrl: API, token: 'tok', isFeed: true, streamUrl })).toEqual(FEED);
    expect(mediaRequestHeaders(`${API}/media/seg.m2ts`, { apiBaseUrl: API, token: 'tok', isFeed: false, streamUrl: `${API}/media/a.m3u8` })).toEqual(AUTH);
  });
});
