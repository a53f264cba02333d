/*
 * Pins the fixture catalog to literal values, so a change to a fixture has to be made here as
 * well. The cases go through the home, the detail and episodes, the unknown ids and the feed, and
 * share one repository, which works because it keeps no state between calls. Most expectations
 * first reduce the returned objects to short tuples, with ids cut to their last three characters.
 * Since `toEqual` compares arrays by position, those tuples also fix the order of sections, cards,
 * episodes and feed items.
 */
import { describe, expect, it } from 'vitest';
import { CatalogFailure, CatalogSectionLayout } from '../domain';
import { ValidationCatalogRepository } from './validation_catalog_repository';

/**
 * Expects a three-character suffix, which completes the last group of the id to twelve characters;
 * `slice(-3)` in the cases undoes it.
 */
const id = (suffix: string) => `00000000-0000-7000-8000-000000000${suffix}`;
const repo = new ValidationCatalogRepository();

describe('ValidationCatalogRepository', () => {
  it('serves three sections of poster-less cards', async () => {
    const home = await repo.getHome();
    expect(home.sections.map((s) => [s.title, s.layout, s.items.map((c) => c.id.slice(-3))])).toEqual([
      ['[VALIDATION] Featured', CatalogSectionLayout.hero, ['f01', 'f02']],
      ['[VALIDATION] Trending Now', CatalogSectionLayout.horizontal, ['f02', 'f03', 'f04']],
      ['[VALIDATION] All Series', CatalogSectionLayout.grid, ['f01', 'f03', 'f04', 'f05']],
    ]);
    // The poster must be undefined, not null: `toEqual` tells the two apart inside an array.
    expect(home.sections[1]?.items.map((c) => [c.title, c.episodeCount, c.poster])).toEqual([
      ['[VALIDATION] Second Chance', 6, undefined],
      ['[VALIDATION] City Lights', 8, undefined],
      ['[VALIDATION] Hidden Letter', 5, undefined],
    ]);
    // Fresh values on every call.
    expect(await repo.getHome()).not.toBe(home);
  });

  it('gives f01 its own detail and episodes, and every other series the shared ones', async () => {
    // `toMatchObject` checks just the listed fields, so the synopsis is left open.
    expect(await repo.getSeriesDetail(id('f01'))).toMatchObject({
      title: '[VALIDATION] Monsoon Promise',
      backdrop: 'kestrune-fixture://artwork/validation-monsoon-promise-backdrop',
      episodeCount: 4,
      freeEpisodeCount: 2,
      poster: undefined,
    });
    const f01 = await repo.getSeriesEpisodes(id('f01'));
    // No episode has an `accessState`, so `accessClass` follows from `access` alone. The last row
    // shows episode numbers starting again at 1 in season 2.
    expect(f01.map((e) => [e.id.slice(-3), e.seasonNumber, e.episodeNumber, e.durationSeconds, e.accessClass, e.playable, e.accessState])).toEqual([
      ['d01', 1, 1, 312, 'free', true, undefined],
      ['d02', 1, 2, 3661, 'free', true, undefined],
      ['d03', 1, 3, 298, 'locked', false, undefined],
      ['d04', 2, 1, 305, 'locked', false, undefined],
    ]);
    expect(f01[0]?.thumbnail).toBe('kestrune-fixture://artwork/validation-e1');
    expect(Object.isFrozen(f01)).toBe(true);

    // The home card for f03 says City Lights with 8 episodes, while its detail says Second Chance
    // with 6. f03 therefore proves that the shared detail is served, not one built from the card.
    const f03 = await repo.getSeriesDetail(id('f03'));
    expect(f03).toMatchObject({ title: '[VALIDATION] Second Chance', backdrop: undefined, episodeCount: 6, freeEpisodeCount: 1 });
    expect((await repo.getSeriesEpisodes(id('f03'))).map((e) => [e.id.slice(-3), e.title])).toEqual([['d11', '[VALIDATION] Opening']]);
  });

  it('fails an unknown series with notFound', async () => {
    // `toBe` demands the shared `notFound` instance itself, not an equal copy. f06 is well formed
    // but not in the catalog, and `nope` isn't shaped like an id; both end the same way.
    await expect(repo.getSeriesDetail(id('f06'))).rejects.toBe(CatalogFailure.notFound);
    await expect(repo.getSeriesEpisodes('nope')).rejects.toBe(CatalogFailure.notFound);
  });

  it('serves one feed page whatever the limit; any cursor, the empty one too, gives an empty last page', async () => {
    // A limit of 2 still yields all five items.
    const page = await repo.getFeed(undefined, 2);
    expect(page.items.map((i) => [i.seriesId.slice(-3), i.slug, i.preview.episodeId.slice(-3)])).toEqual([
      ['f01', 'validation-monsoon-promise', 'd01'],
      ['f02', 'validation-second-chance', 'd11'],
      ['f03', 'validation-city-lights', 'd21'],
      ['f04', 'validation-hidden-letter', 'd31'],
      ['f05', 'validation-paper-boats', 'd41'],
    ]);
    expect(page.items[0]).toMatchObject({ synopsis: '[VALIDATION] synthetic synopsis for the discovery feed.', poster: undefined });
    expect(page.items[0]?.preview).toMatchObject({ seasonNumber: 1, episodeNumber: 1, episodeTitle: '[VALIDATION] Preview' });
    expect(page.nextCursor).toBeUndefined();
    // The empty text is falsy, so a plain truthiness test on the cursor would wrongly serve the
    // first page again.
    for (const cursor of ['', 'next']) {
      const next = await repo.getFeed(cursor, 10);
      expect([next.items.length, next.nextCursor]).toEqual([0, undefined]);
    }
  });
});
