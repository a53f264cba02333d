/*
 * Checks the watch-progress rules at their boundaries, then the cards built from whole sets of
 * records. Most cases are tables whose rows sit on both sides of a limit, so moving a limit or
 * swapping a strict comparison for a loose one breaks a row. Two helpers supply the records: one
 * makes valid episode ids in a known order, the other a half-finished record whose fields a test
 * overrides.
 */
import { describe, expect, it } from 'vitest';
import { ContinueWatchingKind, WatchProgress, WatchSnapshot, type WatchProgressFields } from './watch_progress';
import {
  continueWatchingEntries,
  formatPlaybackTime,
  looksLikeEpisodeUuid,
  normalizeWatchProgress,
  reachedCompletion,
  resumePositionFor,
} from './watch_progress_rules';

/**
 * Padding to 12 digits gives the last UUID group its full length, so ep(1) ends in 000000000001.
 * It also makes string order follow number order, which the tie-break test relies on.
 */
const ep = (n: number) => `00000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
/**
 * The defaults stand at 30 s of 100 s, far from both the early and the tail limit. There is no
 * `seriesId`, so a card test must add one.
 */
const progress = (fields: Partial<WatchProgressFields> = {}) =>
  new WatchProgress({ episodeId: ep(1), positionMs: 30_000, durationMs: 100_000, updatedAt: 1000, completed: false, ...fields });

describe('watch progress rules', () => {
  // Hex digits of either case pass. A last group of 11 or 13 digits, a leading space or missing
  // hyphens fail, because the pattern is anchored at both ends.
  it.each([
    ['00000000-0000-7000-8000-000000000d01', true],
    ['ABCDEF01-abcd-0000-0000-0123456789aB', true],
    ['00000000-0000-7000-8000-000000000d0', false],
    ['00000000-0000-7000-8000-000000000d011', false],
    [' 00000000-0000-7000-8000-000000000d01', false],
    ['g0000000-0000-7000-8000-000000000d01', false],
    ['00000000000070008000000000000d01', false],
  ])('looksLikeEpisodeUuid(%j) is %s', (text, expected) => {
    expect(looksLikeEpisodeUuid(text)).toBe(expected);
  });

  it.each([
    [-5, 60_000, 0],
    [70_000, 60_000, 60_000],
    [30_000, 60_000, 30_000],
  ])('normalising position %d of %d ms keeps %d', (positionMs, durationMs, kept) => {
    expect(normalizeWatchProgress(progress({ positionMs, durationMs }))?.positionMs).toBe(kept);
  });

  it('rejects a record without a UUID episode or with no duration', () => {
    expect(normalizeWatchProgress(progress({ episodeId: 'episode-1' }))).toBeUndefined();
    expect(normalizeWatchProgress(progress({ durationMs: 0 }))).toBeUndefined();
    expect(normalizeWatchProgress(progress({ durationMs: -1 }))).toBeUndefined();
  });

  // The looser of the two limits decides. For 200 s, 5 % is 10 s, so completion starts at 190 000.
  // For 60 s, 5 % is only 3 s, so the 5 s rule takes over at 55 000. A duration of 0.5 ms
  // truncates to 0 and never completes by position.
  it.each([
    [200_000, false, 189_999, false],
    [200_000, false, 190_000, true],
    [60_000, false, 54_900, false],
    [60_000, false, 55_000, true],
    [60_000, false, 90_000, true],
    [60_000, true, 0, true],
    [0, false, 0, false],
    [0.5, false, 0.5, false],
  ])('reachedCompletion(duration %d, completed %s, position %d) is %s', (d, done, p, expected) => {
    expect(reachedCompletion(d, done, p)).toBe(expected);
  });

  // Columns: label, length of the current media, saved fields, current revision, expected
  // position. The end limit is strict: in 30 s media 20 000 is not below 30 000 - 10 000, so it
  // starts over. Saved lengths may differ by 10 % inclusive: 110 s against 100 s passes, 111 s
  // does not. Revisions are compared only when both are present.
  it.each([
    ['4.999 s is too early', 100_000, { positionMs: 4_999 }, undefined, undefined],
    ['5 s resumes', 100_000, { positionMs: 5_000 }, undefined, 5_000],
    ['short media: 19.999 s of 30 s resumes', 30_000, { positionMs: 19_999, durationMs: 30_000 }, undefined, 19_999],
    ['short media: 20 s of 30 s starts over', 30_000, { positionMs: 20_000, durationMs: 30_000 }, undefined, undefined],
    ['saved 111 s against 100 s media', 100_000, { positionMs: 50_000, durationMs: 111_000 }, undefined, undefined],
    ['saved 110 s against 100 s media', 100_000, { positionMs: 50_000, durationMs: 110_000 }, undefined, 50_000],
    ['a position beyond the media is cut to it', 100_000, { positionMs: 95_000, durationMs: 105_000 }, undefined, undefined],
    ['another revision', 100_000, { playbackRevision: 'r1' }, 'r2', undefined],
    ['the same revision', 100_000, { playbackRevision: 'r1' }, 'r1', 30_000],
    ['no saved revision', 100_000, {}, 'r2', 30_000],
    ['no current revision', 100_000, { playbackRevision: 'r1' }, undefined, 30_000],
    ['a completed record', 100_000, { completed: true }, undefined, undefined],
    ['an invalid record', 100_000, { episodeId: 'x' }, undefined, undefined],
    ['media of no length', 0, {}, undefined, undefined],
  ] as const)('resumePositionFor: %s', (_, duration, saved, revision, expected) => {
    expect(resumePositionFor(revision, duration, progress(saved))).toBe(expected);
  });

  it('resumes nowhere without a record', () => {
    expect(resumePositionFor(undefined, 100_000, undefined)).toBeUndefined();
  });

  // Milliseconds are cut, not rounded, so 59 999 still reads 00:59. 3 723 000 ms is 3723 s: 1
  // hour, 2 minutes, 3 seconds, with the hour left unpadded.
  it.each([
    [247_000, '04:07'],
    [59_000, '00:59'],
    [59_999, '00:59'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [36_000_000, '10:00:00'],
    [-5_000, '00:00'],
    [0, '00:00'],
  ])('formatPlaybackTime(%d ms) is %s', (ms, text) => {
    expect(formatPlaybackTime(ms)).toBe(text);
  });
});

describe('continueWatchingEntries', () => {
  const full = new WatchSnapshot({ seasonNumber: 1, episodeNumber: 2 });

  it('takes per series the newest record with progress, newest series first', () => {
    // ep(2) and ep(4) are newer but stand at position 0, so they are passed over without using up
    // their series, and ep(1) and ep(3) make the cards. Series b leads because 11 is later than
    // 10. ep(5) is the newest of all but has no series.
    const entries = continueWatchingEntries([
      progress({ episodeId: ep(1), seriesId: 'a', updatedAt: 10, positionMs: 30_000 }),
      progress({ episodeId: ep(2), seriesId: 'a', updatedAt: 20, positionMs: 0 }),
      progress({ episodeId: ep(3), seriesId: 'b', updatedAt: 11, positionMs: 30_000, snapshot: full }),
      progress({ episodeId: ep(4), seriesId: 'b', updatedAt: 21, positionMs: 0 }),
      progress({ episodeId: ep(5), updatedAt: 99 }),
    ]);
    expect(entries.map((e) => [e.seriesId, e.episodeId, e.kind, e.needsCatalog])).toEqual([
      ['b', ep(3), ContinueWatchingKind.resume, false],
      ['a', ep(1), ContinueWatchingKind.resume, true],
    ]);
    expect(entries[0]?.fraction).toBe(0.3);
    expect(Object.isFrozen(entries)).toBe(true);
  });

  it('orders records saved in the same millisecond by episode id, whatever their order', () => {
    // With equal times the ids decide, in ascending order: 3, 6, 9 gives b, c, a.
    const records = [
      progress({ episodeId: ep(9), seriesId: 'a', updatedAt: 5 }),
      progress({ episodeId: ep(3), seriesId: 'b', updatedAt: 5 }),
      progress({ episodeId: ep(6), seriesId: 'c', updatedAt: 5 }),
    ];
    expect(continueWatchingEntries(records).map((e) => e.seriesId)).toEqual(['b', 'c', 'a']);
    // Without the tie-break the stable sort would keep the input order, and this reversed list
    // would give another result. The spread keeps `reverse` from changing `records` itself.
    expect(continueWatchingEntries([...records].reverse()).map((e) => e.seriesId)).toEqual(['b', 'c', 'a']);
  });

  // Zero counts as a number that is present, since the rule tests for undefined and not for falsy
  // values.
  it.each([
    ['season and episode', new WatchSnapshot({ seasonNumber: 0, episodeNumber: 0 }), false],
    ['no episode number', new WatchSnapshot({ seasonNumber: 1, episodeTitle: 'T' }), true],
    ['no season number', new WatchSnapshot({ episodeNumber: 2 }), true],
  ])('a resume card whose snapshot has %s asks the catalog: %s', (_, snapshot, needsCatalog) => {
    const [entry] = continueWatchingEntries([progress({ seriesId: 'a', snapshot })]);
    expect(entry).toMatchObject({ kind: ContinueWatchingKind.resume, needsCatalog });
  });

  // A `nextEpisodeId` without `nextKnown` is ignored: the card keeps the recorded episode's id and
  // asks the catalog.
  it.each([
    ['no snapshot', undefined, { kind: ContinueWatchingKind.next, episodeId: ep(1), needsCatalog: true }],
    ['next not known', new WatchSnapshot({ nextEpisodeId: ep(2) }), { kind: ContinueWatchingKind.next, episodeId: ep(1), needsCatalog: true }],
    ['a known next episode', new WatchSnapshot({ nextKnown: true, nextEpisodeId: ep(2) }), { kind: ContinueWatchingKind.next, episodeId: ep(2), needsCatalog: false }],
  ])('a completed record with %s', (_, snapshot, expected) => {
    const [entry] = continueWatchingEntries([progress({ seriesId: 'a', completed: true, positionMs: 100_000, snapshot })]);
    expect(entry).toMatchObject(expected);
    // The record itself is at 100 %, but a `next` card stands for an episode not yet started.
    expect(entry?.fraction).toBe(0);
  });

  it('gives a finished series no card, even with older unfinished records', () => {
    // The newest record of series a is completed, with the next episode known to be none. The
    // series is marked as seen before that yields no card, so the unfinished ep(2) cannot bring it
    // back.
    const entries = continueWatchingEntries([
      progress({ episodeId: ep(1), seriesId: 'a', updatedAt: 20, completed: true, snapshot: new WatchSnapshot({ nextKnown: true }) }),
      progress({ episodeId: ep(2), seriesId: 'a', updatedAt: 10 }),
      progress({ episodeId: ep(3), seriesId: 'b', updatedAt: 5 }),
    ]);
    expect(entries.map((e) => e.seriesId)).toEqual(['b']);
  });

  it('stops at 10 series', () => {
    // `updatedAt` rises with the index, so s11 is the newest. Ten cards run from s11 down to s2,
    // and s1 and s0 fall off.
    const records = Array.from({ length: 12 }, (_, i) => progress({ episodeId: ep(i), seriesId: `s${i}`, updatedAt: i }));
    const entries = continueWatchingEntries(records);
    expect(entries).toHaveLength(10);
    expect(entries[0]?.seriesId).toBe('s11');
    expect(entries[9]?.seriesId).toBe('s2');
  });
});
