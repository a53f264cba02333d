import { describe, expect, it } from 'vitest';
import { isAllowedAbsoluteMediaUri, resolvePlatformMediaUri } from './media_uri';
import { formatUriReference, parseUriReference, resolveUriReference } from './uri_reference';

const ORIGIN = 'https://kestrune.test';

describe('resolvePlatformMediaUri', () => {
  it.each([
    ['/media/a.jpg', 'https://kestrune.test/media/a.jpg'],
    ['media/a b.jpg', null],
    ['media/a.jpg?w=3', 'https://kestrune.test/media/a.jpg?w=3'],
    ['../../up/x.m3u8', 'https://kestrune.test/up/x.m3u8'],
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
    expect(resolvePlatformMediaUri('/a.jpg', 'not a uri')).toBeNull();
    expect(resolvePlatformMediaUri('/a.jpg', '/relative')).toBeNull();
  });

  it('treats a port written out as the default port as the same origin', () => {
    expect(resolvePlatformMediaUri('/a.jpg', 'https://kestrune.test:443')).toBe('https://kestrune.test:443/a.jpg');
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
  ])('%j is %s', (text, allowed) => {
    expect(isAllowedAbsoluteMediaUri(text)).toBe(allowed);
  });
});

describe('parseUriReference', () => {
  it('gives an IP literal without brackets and formats it back with them', () => {
    const uri = parseUriReference('https://[::1]:8443/p?q#f');
    expect(uri).toMatchObject({ scheme: 'https', host: '::1', hostIsIpLiteral: true, port: '8443', path: '/p', query: 'q', fragment: 'f' });
    expect(formatUriReference(uri!)).toBe('https://[::1]:8443/p?q#f');
  });

  it.each(['http://[::1', 'http://[1::2::3]/', 'http://h:8x/', 'a b', '1a:b', 'http://h/%zz', 'http://h/a\\b'])(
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
    const base = parseUriReference('http://a/b/c/d;p?q')!;
    expect(formatUriReference(resolveUriReference(base, parseUriReference(reference)!))).toBe(expected);
  });
});
