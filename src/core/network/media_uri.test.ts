/*
 * Pins which media addresses are accepted, and in what spelling they come back, through tables of
 * input and expected result. The first two blocks resolve a raw reference against a web origin,
 * where null stands for a refusal; the second repeats this for an origin that is itself a
 * `.localhost` name. The third asks the yes-or-no question about absolute addresses with no origin
 * given. The last covers the URI functions by themselves: parsing, formatting, resolving and the
 * origin used to compare ports.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedAbsoluteMediaUri, resolvePlatformMediaUri } from './media_uri';
import { formatUriReference, parseUriReference, resolveUriReference, uriOrigin } from './uri_reference';

const ORIGIN = 'https://kestrune.test';

describe('resolvePlatformMediaUri', () => {
  // Accepted results are normalised text, not the input: "./" is removed, and scheme and host
  // become lower case. A dot step counts as a whole segment, so "..x" and "a..b" are ordinary
  // names, while "%2e%2E" and "..%2f" are refused like a plain "..". A reference starting with
  // "//" takes its scheme from the origin and passes for the origin's own host, although an
  // absolute https address may name another host.
  it.each([
    ['/media/a.jpg', 'https://kestrune.test/media/a.jpg'],
    ['media/a b.jpg', null],
    ['media/a.jpg?w=3', 'https://kestrune.test/media/a.jpg?w=3'],
    ['./media/x.m3u8', 'https://kestrune.test/media/x.m3u8'],
    ['/media/..x/a..b/x.m3u8', 'https://kestrune.test/media/..x/a..b/x.m3u8'],
    // A ".." step leaves the media area for any path of the service, in any spelling.
    ['../../up/x.m3u8', null],
    ['/media/../__test/stats/index.m3u8', null],
    ['/media/%2e%2E/__test/x.m3u8', null],
    ['/media/.%2e/__test/x.m3u8', null],
    ['/media/x/..%2f..%2F__test/x.m3u8', null],
    ['/media/..%5c__test/x.m3u8', null],
    ['/media/x/..', null],
    ['https://kestrune.test/media/../__test/x.m3u8', null],
    ['https://cdn.example.com/v/%2E%2E/x.m3u8', null],
    ['https://cdn.kestrune.test/v/1.m3u8', 'https://cdn.kestrune.test/v/1.m3u8'],
    ['HTTPS://CDN.Example.COM/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['https://localhost/a.jpg', null],
    ['https://LOCALHOST:8443/a.jpg', null],
    ['https://%6Cocalhost/a.jpg', null],
    ['https://127.0.0.1/a.jpg', null],
    ['https://[::1]/a.jpg', null],
    ['https://[0:0:0:0:0:0:0:1]/a.jpg', null],
    ['https://[2001:db8::1]/a.jpg', 'https://[2001:db8::1]/a.jpg'],
    ['http://cdn.example.com/a.jpg', null],
    ['https://cdn.example.com/a.jpg#t=3', null],
    ['//evil.example/a.jpg', null],
    ['//kestrune.test/a.jpg', 'https://kestrune.test/a.jpg'],
    ['https:///a.jpg', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['https://cdn.example.com\\@127.0.0.1/a', null],
    ['https://cdn.example.com/a b.jpg', null],
    ['', null],
  ])('%j gives %j', (raw, expected) => {
    expect(resolvePlatformMediaUri(raw, ORIGIN)).toBe(expected);
  });

  it('gives none when the web origin does not parse as an absolute URI', () => {
    // The two origins fail differently: "not a uri" holds spaces and does not parse, while
    // "/relative" parses as a reference but has neither scheme nor host.
    expect(resolvePlatformMediaUri('/a.jpg', 'not a uri')).toBeNull();
    expect(resolvePlatformMediaUri('/a.jpg', '/relative')).toBeNull();
  });

  it('treats a port written out as the default port as the same origin, and another port as another', () => {
    // The port counts as 443 for the comparison but stays as written in the result, so ":443" and
    // even a bare ":" survive in the expected text.
    expect(resolvePlatformMediaUri('/a.jpg', 'https://kestrune.test:443')).toBe('https://kestrune.test:443/a.jpg');
    expect(resolvePlatformMediaUri('//kestrune.test:443/a.jpg', ORIGIN)).toBe('https://kestrune.test:443/a.jpg');
    expect(resolvePlatformMediaUri('//kestrune.test:/a.jpg', ORIGIN)).toBe('https://kestrune.test:/a.jpg');
    // A missing port on the https origin stands for 443, which differs from 8443; the next line
    // passes because both sides name 8443.
    expect(resolvePlatformMediaUri('//kestrune.test:8443/a.jpg', ORIGIN)).toBeNull();
    expect(resolvePlatformMediaUri('//kestrune.test:8443/a.jpg', 'https://kestrune.test:8443')).toBe('https://kestrune.test:8443/a.jpg');
  });
});

describe("the app's own origin on this device", () => {
  const LOCAL = 'https://kestrune.localhost:8443';
  it.each([
    ['https://kestrune.localhost:8443/media/p.png?v=r1', 'https://kestrune.localhost:8443/media/p.png?v=r1'],
    ['HTTPS://Kestrune.LOCALHOST:8443/media/p.png', 'https://kestrune.localhost:8443/media/p.png'],
    ['/media/p.png', 'https://kestrune.localhost:8443/media/p.png'],
    // Every other spelling of this device stays refused: another port, scheme or host text.
    ['https://kestrune.localhost/media/p.png', null],
    ['https://kestrune.localhost:9443/media/p.png', null],
    ['http://kestrune.localhost:8443/media/p.png', null],
    ['https://kestrune.localhost.:8443/media/p.png', null],
    ['https://other.localhost:8443/media/p.png', null],
    ['https://localhost:8443/media/p.png', null],
    ['https://127.0.0.1:8443/media/p.png', null],
    ['https://[::1]:8443/media/p.png', null],
    ['https://kestrune.localhost:8443/media/p.png#x', null],
  ])('%j gives %j', (raw, expected) => {
    expect(resolvePlatformMediaUri(raw, LOCAL)).toBe(expected);
    // The row starting with "/" resolves to an accepted address but is not absolute itself, so
    // this function must answer false for it; the second condition accounts for that difference.
    expect(isAllowedAbsoluteMediaUri(raw, LOCAL)).toBe(expected !== null && !raw.startsWith('/'));
  });
});

describe('isAllowedAbsoluteMediaUri', () => {
  it.each([
    ['https://cdn.example.com/a', true],
    ['https://[::1]/a', false],
    ['https://127.0.0.1/a', false],
    ['https://x/a#f', false],
    ['/a', false],
    ['ftp://cdn.example.com/a', false],
    // This device in the spellings a browser reads as loopback or "this host".
    ['https://127.1/', false],
    ['https://0x7f000001/', false],
    ['https://2130706433/', false],
    ['https://0177.0.0.1/', false],
    ['https://127.0.0.2/', false],
    ['https://0.0.0.0/', false],
    ['https://[::ffff:127.0.0.1]/', false],
    ['https://[::ffff:7f00:1]/', false],
    ['https://[::]/', false],
    ['https://localhost./', false],
    ['https://LocalHost../', false],
    ['https://foo.localhost/', false],
    ['https://%31%32%37.0.0.1/', false],
    // Other addresses stay allowed.
    ['https://128.0.0.1/', true],
    ['https://10.0.0.1/', true],
    ['https://[::ffff:10.0.0.1]/', true],
    ['https://[::2]/', true],
    ['https://localhost.example.com/', true],
    ['https://notlocalhost/', true],
    ['https://cdn.example.com:8443/a', true],
    ['https://user:pw@cdn.example.com/a', true],
    ['https://[v1.x]/a', false],
  ])('%j is %s', (text, allowed) => {
    // Called without an origin, so no local address can pass as the app's own.
    expect(isAllowedAbsoluteMediaUri(text)).toBe(allowed);
  });
});

describe('parseUriReference', () => {
  it('gives an IP literal without brackets and formats it back with them', () => {
    // The host is kept as "::1" with a flag; the formatter needs that flag to restore the
    // brackets, since without them the address would run into the port's colon.
    const uri = parseUriReference('https://[::1]:8443/p?q#f');
    expect(uri).toMatchObject({ scheme: 'https', host: '::1', hostIsIpLiteral: true, port: '8443', path: '/p', query: 'q', fragment: 'f' });
    expect(formatUriReference(uri!)).toBe('https://[::1]:8443/p?q#f');
  });

  it.each([
    ['https://CDN.Ex%41mple.com/a', { host: 'cdn.example.com', hostIsIpLiteral: false }],
    ['https://cdn.example.com:443/a', { host: 'cdn.example.com', port: '443' }],
    ['https://cdn.example.com:8443/a', { port: '8443' }],
    ['https://cdn.example.com:/a', { port: '' }],
    ['https:///a', { host: '', path: '/a' }],
    ['https:/a', { host: null, userinfo: null, path: '/a' }],
    ['https://u%40x:p@h/a', { userinfo: 'u%40x:p', host: 'h' }],
    ['https://h/a%2fb%7E', { path: '/a%2fb%7E' }],
    ['https://[v1.x]/', { host: 'v1.x', hostIsIpLiteral: true }],
  ])('reads the parts of %j', (text, parts) => {
    // `toMatchObject` compares just the parts a row lists, so the others go unchecked.
    expect(parseUriReference(text)).toMatchObject(parts);
  });

  it('gives the origin with the default port filled in, and none without scheme or host', () => {
    const origin = (t: string) => uriOrigin(parseUriReference(t)!);
    expect(origin('https://h/a')).toBe('https://h:443');
    expect(origin('https://h:443/a')).toBe('https://h:443');
    // "0443" must equal "443", so the port is compared by its number and not by its digits as
    // text.
    expect(origin('https://h:0443/a')).toBe('https://h:443');
    expect(origin('https://h:8443/a')).toBe('https://h:8443');
    expect(origin('//h/a')).toBeNull();
    expect(origin('https:/a')).toBeNull();
  });

  // The inputs break different rules: an unclosed bracket, "::" used twice, a letter in the port,
  // a raw space, a scheme starting with a digit, a bad escape, a backslash, a "^" in the host,
  // text after the closing bracket, and a second "@".
  it.each(['http://[::1', 'http://[1::2::3]/', 'http://h:8x/', 'a b', '1a:b', 'http://h/%zz', 'http://h/a\\b', 'http://h h/', 'http://h^/', 'http://[::1]x/', 'http://a@b@c/'])(
    'rejects %j',
    (text) => {
      expect(parseUriReference(text)).toBeNull();
    },
  );

  // RFC 3986 section 5.4 examples.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../..', 'http://a/'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g..', 'http://a/b/c/g..'],
    ['./../g', 'http://a/b/g'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
  ])('resolves %j to %j', (reference, expected) => {
    // The base path is "/b/c/d;p". A relative path replaces the last segment, so "g" gives
    // "/b/c/g"; "../../../g" has more steps up than there are segments and stops at the root,
    // giving "/g". "?y" keeps the whole path and replaces the query, and an empty reference keeps
    // both.
    const base = parseUriReference('http://a/b/c/d;p?q')!;
    // The result is compared as formatted text, so a mistake in parsing, resolving or formatting
    // can each fail a row.
    expect(formatUriReference(resolveUriReference(base, parseUriReference(reference)!))).toBe(expected);
  });
});
