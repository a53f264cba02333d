/*
 * Exercises the catalog's value types and helpers directly, without a repository or network. Image
 * addresses come first, split between posters, which are filtered and may carry a revision, and
 * other images, which are parsed and returned unchanged. Then come the duration text, the
 * emptiness of a home, the copying of lists and the access class of an episode. The last case
 * fixes the order of the enum-like values and their text forms, which code relying on `index` or
 * on the printed names would notice.
 */
import { describe, expect, it } from 'vitest';
import {
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogEpisodeAccessState,
  CatalogFailure,
  CatalogFailureKind,
  CatalogHome,
  CatalogPoster,
  CatalogSection,
  CatalogSectionLayout,
  CatalogSeriesCard,
  formatEpisodeDuration,
  parseCatalogImageUri,
} from '.';

const ORIGIN = 'https://kestrune.test';

describe('CatalogPoster.resolve', () => {
  // Null marks a refused address. The path with two leading slashes is refused because it resolves
  // to another host, yet a full https address on another host is accepted: a relative address must
  // stay on the origin, an absolute one need not.
  it.each([
    ['the empty text', '', null],
    ['no address', undefined, null],
    ['plain http', 'http://cdn.example/p.jpg', null],
    ['https on localhost', 'https://localhost/p.jpg', null],
    ['https on 127.0.0.1', 'https://127.0.0.1/p.jpg', null],
    ['https on [::1]', 'https://[::1]/p.jpg', null],
    ['another scheme', 'file:///etc/passwd', null],
    ['a relative path that leaves the origin', '//evil.example/p.jpg', null],
    ['text that is not a URI', 'https://cdn.example/a b.jpg', null],
    ['a relative path', '/media/p.jpg', `${ORIGIN}/media/p.jpg`],
    ['https on another host', 'https://cdn.example/p.jpg?size=m', 'https://cdn.example/p.jpg?size=m'],
  ])('%s', (_name, url, expected) => {
    // `?? null` folds a missing poster into null, so accepted and refused rows fit one assertion.
    expect(CatalogPoster.resolve(url, { webOrigin: ORIGIN })?.uri ?? null).toBe(expected);
  });

  // A valid size doesn't rescue a plain http address, and a missing size doesn't spoil a good one.
  it('ignores width and height either way', () => {
    expect(CatalogPoster.resolve('http://x.example/p.jpg', { width: 300, height: 450, webOrigin: ORIGIN })).toBeNull();
    expect(CatalogPoster.resolve('/p.jpg', { revision: 'r1', webOrigin: ORIGIN })?.revision).toBe('r1');
  });

  // The revision travels as the query parameter `v`. It is added after the existing parameters, or
  // replaces an old `v` in its place, so `?v=old&size=m` with r8 becomes `?v=r8&size=m`. An empty
  // revision still writes `v=`; just an undefined one leaves the address alone.
  it.each([
    ['with a revision', 'https://cdn.example/p.jpg?size=m', 'r7', 'https://cdn.example/p.jpg?size=m&v=r7'],
    ['replacing an existing v', 'https://cdn.example/p.jpg?v=old&size=m', 'r8', 'https://cdn.example/p.jpg?v=r8&size=m'],
    ['with an empty revision', 'https://cdn.example/p.jpg?size=m', '', 'https://cdn.example/p.jpg?size=m&v='],
    ['without a revision', 'https://cdn.example/p.jpg?size=m', undefined, 'https://cdn.example/p.jpg?size=m'],
  ])('imageUri %s', (_name, url, revision, expected) => {
    expect(CatalogPoster.resolve(url, { revision, webOrigin: ORIGIN })?.imageUri).toBe(expected);
  });
});

describe('parseCatalogImageUri', () => {
  // The plain http, localhost and relative rows would be refused or rewritten as posters. Here
  // they pass through, so a caller can't take the result as proof of a loadable address.
  it.each([
    [undefined, undefined],
    ['', ''],
    ['http://cdn.example/b.jpg', 'http://cdn.example/b.jpg'],
    ['https://localhost/b.jpg', 'https://localhost/b.jpg'],
    ['/media/b.jpg', '/media/b.jpg'],
  ])('%s gives %s, unchanged', (text, expected) => {
    expect(parseCatalogImageUri(text)).toBe(expected);
  });

  // The same kind of text gives null from `CatalogPoster.resolve` but an exception here, so
  // callers need to expect a throw.
  it('throws for a text that is not a URI', () => {
    expect(() => parseCatalogImageUri('https://cdn.example/a b.jpg')).toThrow();
  });
});

describe('formatEpisodeDuration', () => {
  // The rows sit around the change of form at one hour. 3599 is 59 minutes and 59 seconds and
  // stays in two parts; 3661 is 3600 + 60 + 1 and gives 1:01:01. Minutes and seconds are padded to
  // two digits, hours are not, and a negative length counts as zero.
  it.each([
    [0, '00:00'], [-5, '00:00'], [59, '00:59'], [312, '05:12'], [3599, '59:59'],
    [3600, '1:00:00'], [3661, '1:01:01'], [36000, '10:00:00'],
  ])('%i gives %s', (seconds, text) => {
    expect(formatEpisodeDuration(seconds)).toBe(text);
  });
});

describe('catalog values', () => {
  const card = new CatalogSeriesCard({ id: 's', title: 'S' });
  const section = (items: CatalogSeriesCard[], layout = CatalogSectionLayout.grid) => new CatalogSection({ title: 't', layout, items });

  // Emptiness depends on cards, not on sections: two sections without cards are still empty, and a
  // card in the second one is enough to end that, so looking at the first section alone would
  // fail.
  it.each([
    ['no sections', [], true],
    ['sections without cards', [section([]), section([], CatalogSectionLayout.hero)], true],
    ['one card in a later section', [section([]), section([card])], false],
  ])('a home with %s: isEmpty %s', (_name, sections, empty) => {
    expect(new CatalogHome({ sections }).isEmpty).toBe(empty);
  });

  it('keeps its own frozen copy of every list', () => {
    const items = [card];
    const s = section(items);
    // The source array grows to two after construction while the section keeps one card, which
    // shows that the list was copied and not just frozen in place.
    items.push(card);
    expect(s.items).toHaveLength(1);
    expect(Object.isFrozen(s.items)).toBe(true);
  });

  // `entitled` lifts a lock, but no state makes a free episode stricter: free with
  // `rewardedUnlockRequired` stays free. `playable` is false in all rows, so the class can't be
  // coming from it.
  it.each([
    [CatalogEpisodeAccess.locked, undefined, 'locked'],
    [CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.rewardedUnlockRequired, 'locked'],
    [CatalogEpisodeAccess.locked, CatalogEpisodeAccessState.entitled, 'unlocked'],
    [CatalogEpisodeAccess.free, CatalogEpisodeAccessState.rewardedUnlockRequired, 'free'],
    [CatalogEpisodeAccess.free, undefined, 'free'],
  ])('an episode %s with state %s is %s', (access, accessState, accessClass) => {
    const episode = new CatalogEpisode({
      id: 'e', seasonNumber: 1, episodeNumber: 1, title: 'E', durationSeconds: 60, access, playable: false, accessState,
    });
    expect(episode.accessClass).toBe(accessClass);
  });

  it('text forms and shared failures', () => {
    expect(String(new CatalogFailure(CatalogFailureKind.invalidResponse))).toBe('CatalogFailure(CatalogFailureKind.invalidResponse)');
    expect(String(CatalogSectionLayout.grid)).toBe('CatalogSectionLayout.grid');
    // `index` must follow the position in `values`, so inserting or reordering a layout changes
    // the numbers.
    expect(CatalogSectionLayout.values.map((l) => l.index)).toEqual([0, 1, 2]);
    // Goes through all kinds, so one added without a matching result from `CatalogFailure.of`
    // fails here.
    for (const kind of CatalogFailureKind.values) expect(CatalogFailure.of(kind).kind).toBe(kind);
    expect(CatalogFailureKind.values[0]).toBe(CatalogFailureKind.networkUnavailable);
    expect(CatalogFailureKind.values.at(-1)).toBe(CatalogFailureKind.unexpected);
  });
});
