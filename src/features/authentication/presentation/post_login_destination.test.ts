import { describe, expect, it } from 'vitest';
import { PostLoginDestination } from './post_login_destination';

const series = '/series/3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

describe('PostLoginDestination.resolve', () => {
  it.each([
    [null, '/'],
    [undefined, '/'],
    ['', '/'],
    ['wallet', '/'],
    ['https://evil.example/wallet', '/'],
    ['//evil.example', '/'],
    ['//evil.example/wallet', '/'],
    ['/\\evil.example', '/'],
    ['/wallet\\x', '/'],
    ['/wallet?next=https://evil.example', '/'],
    ['/javascript:alert(1)', '/'],
    // Browsers drop these inside an address, which would turn "/\t/host" into "//host".
    ['/\t/evil.example', '/'],
    ['/\n/evil.example', '/'],
    ['/\r/evil.example', '/'],
    ['/\u0000/evil.example', '/'],
    ['/%09/evil.example', '/'],
    ['/%0a/evil.example', '/'],
    ['/%0D/evil.example', '/'],
    ['/%00', '/'],
    ['/%7F/evil.example', '/'],
    ['/%C2%85/evil.example', '/'],
    ['/\u0085/evil.example', '/'],
    // A sign-in page is never where a sign-in ends, however the path is written.
    ['/login', '/'],
    ['/login?next=%2Fwallet', '/'],
    ['/login#top', '/'],
    ['/login/otp', '/'],
    ['/./login', '/'],
    ['/wallet/../login', '/'],
    ['/loginx', '/loginx'],
    ['/wallet', '/wallet'],
    ['/wallet/history', '/wallet/history'],
    [series, series],
    ['/play/3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b?from=start', '/play/3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b?from=start'],
    ['/', '/'],
    // Percent-encoded text of a path inside the app ("ग" is %E0%A4%97).
    ['/wallet?q=%E0%A4%97', '/wallet?q=%E0%A4%97'],
  ])('%j → %j', (next, expected) => {
    expect(PostLoginDestination.resolve(next)).toBe(expected);
  });
});
