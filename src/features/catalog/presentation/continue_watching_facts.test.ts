/*
 * Checks how a continue-watching entry becomes card facts, first from its saved snapshot and then
 * from the two catalog answers, and what snapshot is written back. Entries are built by passing a
 * real WatchProgress through continueWatchingEntries, so the kind and the need for the catalog
 * come from production code and not from the test. The catalog cases share one series of three
 * episodes and vary only whether its detail and list are loading, loaded or failed. The last group
 * pins the width rules for cards and grid columns at and around their limits.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../core/state';
import {
  CatalogEpisode,
  CatalogEpisodeAccess,
  CatalogFailure,
  CatalogPoster,
  CatalogSeriesDetail,
} from '../domain';
import { type ContinueWatchingEntry, ContinueWatchingKind, WatchProgress, WatchSnapshot, continueWatchingEntries } from '../../playback';
import { continueCardWidth, gridColumnCount, horizontalCardWidth } from './catalog_layout';
import { continueRoute } from './continue_watching_shelf';
import { factsFromCatalog, factsFromSnapshot, watchedPercent } from './continue_watching_facts';

const S = '00000000-0000-7000-8000-000000000f01';
/**
 * Two-digit padding keeps the last UUID group at twelve characters: e(3) ends in 000000000d03.
 */
const e = (n: number) => `00000000-0000-7000-8000-000000000d${String(n).padStart(2, '0')}`;

const episode = (n: number, access = CatalogEpisodeAccess.free) =>
  new CatalogEpisode({ id: e(n), seasonNumber: 1, episodeNumber: n, title: `Ep ${n}`, durationSeconds: 60, access, playable: true });
/**
 * Episode 3 is both locked and last, so completing 2 leads to a locked next episode and completing
 * 3 leads to none.
 */
const list = [episode(1), episode(2), episode(3, CatalogEpisodeAccess.locked)];
const detail = new CatalogSeriesDetail({
  title: 'Monsoon',
  synopsis: '',
  poster: CatalogPoster.resolve('https://cdn.example/p.jpg', { revision: 'r2' }),
  episodeCount: 3,
  freeEpisodeCount: 2,
});

/**
 * Builds one record and returns the entry derived from it. The default position of 40,000 of
 * 100,000 ms is 40% watched and not completed, which gives a resume entry.
 */
function entryOf(fields: { episode: number; completed?: boolean; snapshot?: WatchSnapshot; position?: number }): ContinueWatchingEntry {
  const record = new WatchProgress({
    episodeId: e(fields.episode),
    seriesId: S,
    positionMs: fields.position ?? 40_000,
    durationMs: 100_000,
    updatedAt: 1,
    completed: fields.completed ?? false,
    snapshot: fields.snapshot,
  });
  const [entry] = continueWatchingEntries([record]);
  // A record that yields no entry would otherwise surface later as a confusing undefined, so the
  // helper stops here.
  if (!entry) throw new Error('no entry');
  return entry;
}

const loading = AsyncValue.loading<never>();

describe('continue-watching facts', () => {
  it('come from the snapshot for resume and for a known next episode', () => {
    const resume = entryOf({ episode: 2, snapshot: new WatchSnapshot({ seriesTitle: 'Monsoon', seasonNumber: 1, episodeNumber: 2, episodeTitle: 'Ep 2' }) });
    expect(resume.needsCatalog).toBe(false);
    expect(factsFromSnapshot(resume)).toMatchObject({ episodeId: e(2), kind: ContinueWatchingKind.resume, seasonNumber: 1, episodeNumber: 2, locked: false, hidden: false });
    // A resume route has no from=start, so it differs from the next-episode route below by more
    // than the episode id.
    expect(continueRoute(factsFromSnapshot(resume), S)).toBe(`/play/${e(2)}?series=${S}`);

    // The record is for episode 2, yet the facts must point at episode 3: with nextKnown set, the
    // snapshot alone answers and the lock state comes from nextLocked.
    const next = entryOf({
      episode: 2,
      completed: true,
      snapshot: new WatchSnapshot({ nextKnown: true, nextEpisodeId: e(3), nextSeasonNumber: 1, nextEpisodeNumber: 3, nextEpisodeTitle: 'Ep 3', nextLocked: true }),
    });
    const facts = factsFromSnapshot(next);
    expect(facts).toMatchObject({ episodeId: e(3), kind: ContinueWatchingKind.next, episodeNumber: 3, locked: true });
    expect(continueRoute(facts, S)).toBe(`/play/${e(3)}?series=${S}&from=start`);
  });

  it('wait for both catalog answers', () => {
    const entry = entryOf({ episode: 2, completed: true });
    // One answer is not enough in either order; showing facts early would let the card change once
    // the other answer arrives.
    expect(factsFromCatalog(entry, loading, AsyncValue.data(list)).facts).toBeUndefined();
    expect(factsFromCatalog(entry, AsyncValue.data(detail), loading).facts).toBeUndefined();
  });

  it('turn a completed episode into the next one and save it with the series facts', () => {
    const { facts, writeBack } = factsFromCatalog(entryOf({ episode: 2, completed: true }), AsyncValue.data(detail), AsyncValue.data(list));
    expect(facts).toMatchObject({ episodeId: e(3), kind: ContinueWatchingKind.next, seriesTitle: 'Monsoon', episodeNumber: 3, locked: true, hidden: false });
    // Identity, not equality: the poster object of the detail is handed on, not rebuilt from its
    // address.
    expect(facts?.poster).toBe(detail.poster);
    // The saved snapshot describes both the watched episode and the one after it. The poster
    // address carries the revision as ?v=r2, so a poster resolved later from the snapshot alone
    // keeps it.
    expect(writeBack?.equals(new WatchSnapshot({
      seriesTitle: 'Monsoon',
      posterUrl: 'https://cdn.example/p.jpg?v=r2',
      seasonNumber: 1,
      episodeNumber: 2,
      episodeTitle: 'Ep 2',
      nextKnown: true,
      nextEpisodeId: e(3),
      nextSeasonNumber: 1,
      nextEpisodeNumber: 3,
      nextEpisodeTitle: 'Ep 3',
      nextLocked: true,
    }))).toBe(true);
  });

  it('hide a finished series, and once saved it gives no entry at all', () => {
    const entry = entryOf({ episode: 3, completed: true });
    const { facts, writeBack } = factsFromCatalog(entry, AsyncValue.data(detail), AsyncValue.data(list));
    expect(facts?.hidden).toBe(true);
    // nextKnown true together with no nextEpisodeId is how "there is no next episode" is stored,
    // as opposed to "not asked yet".
    expect(writeBack?.nextKnown).toBe(true);
    expect(writeBack?.nextEpisodeId).toBeUndefined();
    // With that snapshot saved, the entry list itself leaves the series out, so the catalog is not
    // needed again to hide it.
    expect(continueWatchingEntries([entry.progress.copyWith({ snapshot: writeBack })])).toEqual([]);
  });

  it('fill a resume card from the episode list, falling back to the snapshot', () => {
    // Season and episode numbers are left out on purpose, so that any number in the facts must
    // have come from the episode list.
    const snapshot = new WatchSnapshot({ seriesTitle: 'Saved title', episodeTitle: 'Saved ep' });
    const entry = entryOf({ episode: 2, snapshot });
    expect(factsFromCatalog(entry, AsyncValue.data(detail), AsyncValue.data(list)).facts).toMatchObject({ seriesTitle: 'Monsoon', seasonNumber: 1, episodeNumber: 2, episodeTitle: 'Ep 2' });
    // The list failed: the detail is there but nothing can be saved.
    const failed = factsFromCatalog(entry, AsyncValue.data(detail), AsyncValue.error(CatalogFailure.serviceUnavailable));
    expect(failed.facts).toMatchObject({ seriesTitle: 'Monsoon', episodeTitle: 'Saved ep' });
    // Neither the failed list nor the snapshot has a season number, so it stays undefined while
    // the saved episode title still shows.
    expect(failed.facts?.seasonNumber).toBeUndefined();
    // A snapshot needs the current episode from the list, so a loaded detail alone saves nothing.
    expect(failed.writeBack).toBeUndefined();
  });

  it.each<[string, AsyncValue<readonly CatalogEpisode[]>]>([
    ['the list failed', AsyncValue.error(CatalogFailure.networkUnavailable)],
    ['the episode left the list', AsyncValue.data([episode(1)])],
  ])('show a completed episode from the start when %s', (_, eps) => {
    // In both cases the next episode cannot be determined. That must not be mistaken for a
    // finished series, so the card stays visible and points at the completed episode itself.
    const { facts } = factsFromCatalog(entryOf({ episode: 2, completed: true }), AsyncValue.data(detail), eps);
    expect(facts).toMatchObject({ episodeId: e(2), kind: ContinueWatchingKind.next, hidden: false, locked: false });
    expect(facts?.episodeNumber).toBeUndefined();
  });

  it('keep the snapshot title and poster of a series the catalog no longer has, and save nothing', () => {
    const snapshot = new WatchSnapshot({ seriesTitle: 'Gone', posterUrl: 'https://cdn.example/g.jpg', seasonNumber: 2, episodeNumber: 5 });
    const entry = entryOf({ episode: 2, completed: true, snapshot });
    // The snapshot's own season 2, episode 5 are shown, since no next episode is known for a
    // series that is gone.
    const { facts, writeBack } = factsFromCatalog(entry, AsyncValue.error(CatalogFailure.notFound), AsyncValue.error(CatalogFailure.notFound));
    expect(facts).toMatchObject({ seriesTitle: 'Gone', seasonNumber: 2, episodeNumber: 5, episodeId: e(2), hidden: false, locked: false });
    expect(facts?.poster?.uri).toBe('https://cdn.example/g.jpg');
    expect(writeBack).toBeUndefined();
  });

  // Rounding comes before clamping: 0.004 becomes 0.4 and rounds to 0, 0.995 becomes 99.5 and
  // rounds to 100, while 1.5 and -1 are cut to the ends of the range.
  it.each([
    [0.4, 40],
    [0.004, 0],
    [0.995, 100],
    [1.5, 100],
    [-1, 0],
  ])('watched share of %d is %d%%', (fraction, percent) => {
    expect(watchedPercent(fraction)).toBe(percent);
  });
});

describe('catalog width rules', () => {
  // 360 and 400 give 42% of the width (151.2 and 168). At 300 that share would be 126 and at 600
  // it would be 252, so the limits 140 and 190 apply.
  it.each([
    [300, 140],
    [400, 168],
    [600, 190],
    [360, 151.2],
  ])('a shelf %d wide has cards %d wide', (width, card) => {
    expect(continueCardWidth(width)).toBeCloseTo(card);
  });

  // The same shape with a 36% share: 360 gives 129.6 and 400 gives 144, while 108 is raised to 110
  // and 216 is cut to 170.
  it.each([
    [300, 110],
    [400, 144],
    [600, 170],
    [360, 129.6],
  ])('a horizontal row %d wide has cards %d wide', (width, card) => {
    expect(horizontalCardWidth(width)).toBeCloseTo(card);
  });

  // The pairs 559/560 and 839/840 pin the exact widths at which a column is added; the larger
  // width already has the extra column.
  it.each([
    [360, 2],
    [559, 2],
    [560, 3],
    [600, 3],
    [839, 3],
    [840, 4],
    [900, 4],
  ])('a grid %d wide has %d columns', (width, columns) => {
    expect(gridColumnCount(width)).toBe(columns);
  });
});
