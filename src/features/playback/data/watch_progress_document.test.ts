/*
 * Pins down the stored text of watch progress by running the decoder and encoder against literal
 * documents and small generated ones. Small helpers build a valid entry, wrap entries in a
 * versioned document and decode it, so a case states just the field it bends. The cases go from a
 * full round trip, through texts rejected whole and entries skipped singly, to loose fields,
 * repeated episodes and snapshots, and end with what the encoder leaves out. No state is shared
 * beyond constants, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { WatchProgress, WatchSnapshot } from '../domain/watch_progress';
import { decodeWatchProgressDocument, encodeWatchProgressDocument } from './watch_progress_document';

/**
 * Both ids must be well-formed UUIDs, because an entry whose id is not one is dropped on decoding.
 */
const A = '00000000-0000-7000-8000-000000000d01';
const B = '00000000-0000-7000-8000-000000000d02';

// Every key of an entry and of a snapshot, in the written order.
const GOLDEN =
  '{"version":2,"entries":[' +
  '{"episodeId":"00000000-0000-7000-8000-000000000d01","seriesId":"series-1","playbackRevision":"rev-3","positionMs":42000,"durationMs":120000,"updatedAtMs":1765432100123,"completed":false,' +
  '"snapshot":{"seriesTitle":"The Long Road","posterUrl":"https://kestrune.test/p.jpg?rev=2","seasonNumber":1,"episodeNumber":2,"episodeTitle":"आगमन",' +
  '"nextKnown":true,"nextEpisodeId":"00000000-0000-7000-8000-000000000d02","nextSeasonNumber":1,"nextEpisodeNumber":3,"nextEpisodeTitle":"Night","nextLocked":true}},' +
  '{"episodeId":"00000000-0000-7000-8000-000000000d02","positionMs":0,"durationMs":1,"updatedAtMs":0,"completed":true}' +
  ']}';

/**
 * The defaults decode successfully, and the spread comes last so that a case's fields replace
 * them. A skipped entry can therefore be blamed on the overridden field.
 */
const entry = (fields: Record<string, unknown>) => ({ episodeId: A, positionMs: 1000, durationMs: 60_000, updatedAtMs: 5, completed: false, ...fields });
/**
 * The version is typed unknown so that a case can pass the text '2' as well as a number.
 */
const doc = (entries: unknown, version: unknown = 2) => JSON.stringify({ version, entries });
const decode = (text: string | null) => decodeWatchProgressDocument(text);
const only = (text: string) => [...decode(text).records.values()];

describe('watch progress document', () => {
  it('reads and writes the golden document byte for byte', () => {
    const decoded = decode(GOLDEN);
    expect(decoded.kind).toBe('document');
    const [first, second] = [...decoded.records.values()];
    expect(first?.snapshot?.episodeTitle).toBe('आगमन');
    expect(first?.updatedAt).toBe(1765432100123);
    expect(second?.completed).toBe(true);
    // Comparing text rather than objects also fixes key order, the absence of unset optional keys,
    // and the Devanagari title being written unescaped.
    expect(encodeWatchProgressDocument(decoded.records.values())).toBe(GOLDEN);
  });

  it.each([
    ['nothing', null, 'empty'],
    ['an empty text', '', 'empty'],
    ['not JSON', '{"version":2,', 'unreadable'],
    ['a list', '[]', 'unreadable'],
    // JSON, but not an object: unreadable, never a thrown TypeError.
    ['null', 'null', 'unreadable'],
    ['a number', '42', 'unreadable'],
    ['a text', '"x"', 'unreadable'],
    ['version 3', doc([entry({})], 3), 'unreadable'],
    ['version "2"', doc([entry({})], '2'), 'unreadable'],
    ['entries as an object', JSON.stringify({ version: 2, entries: { a: entry({}) } }), 'unreadable'],
  ])('%s loads as no records', (_, text, kind) => {
    const decoded = decode(text);
    expect(decoded.kind).toBe(kind);
    expect(decoded.records.size).toBe(0);
  });

  it('reads version 1 like version 2', () => {
    expect(only(doc([entry({})], 1))).toEqual(only(doc([entry({})], 2)));
    // Without the length check, the comparison above would also hold if both versions decoded to
    // nothing.
    expect(only(doc([entry({})], 1))).toHaveLength(1);
  });

  it('skips malformed entries one by one', () => {
    // The zero duration and the id 'not-a-uuid' pass the type checks in decodeEntry and are turned
    // away by normalizeWatchProgress. The other bad elements never get that far.
    const records = only(
      doc([
        entry({ positionMs: 1.5 }),
        entry({ episodeId: 7 }),
        entry({ durationMs: '60000' }),
        entry({ durationMs: 0 }),
        entry({ episodeId: 'not-a-uuid' }),
        entry({ updatedAtMs: 9e15 }),
        'text',
        null,
        entry({ episodeId: B, positionMs: 90_000 }),
      ]),
    );
    // The surviving entry also shows the clamp: position 90000 exceeds the default duration of
    // 60000 and comes back as 60000.
    expect(records.map((r) => [r.episodeId, r.positionMs])).toEqual([[B, 60_000]]);
  });

  it('reads loose optional fields as absent or defaults', () => {
    // A fractional time costs the entry just its timestamp, which becomes 0, whereas the
    // out-of-range 9e15 in the previous case costs the whole entry.
    const [r] = only(doc([entry({ seriesId: 3, playbackRevision: null, updatedAtMs: 1.5, completed: 'yes' })]));
    expect(r).toMatchObject({ updatedAt: 0, completed: false });
    expect(r?.seriesId).toBeUndefined();
    expect(r?.playbackRevision).toBeUndefined();
  });

  it('leaves the later of two entries of one episode', () => {
    const records = only(doc([entry({ positionMs: 1 }), entry({ episodeId: B }), entry({ positionMs: 2 })]));
    expect(records.map((r) => [r.episodeId, r.positionMs])).toEqual([
      [A, 2],
      [B, 1000],
    ]);
  });

  // A lone false "nextKnown" counts as an empty snapshot, while a lone true one is kept. Zero is a
  // valid season or episode number; a negative one is dropped without harming its neighbours.
  it.each([
    ['only "nextKnown": false', { nextKnown: false }, undefined],
    ['not an object', ['x'], undefined],
    ['a negative season', { seasonNumber: -1, episodeNumber: 2 }, { episodeNumber: 2, nextKnown: false }],
    ['season and episode 0', { seasonNumber: 0, episodeNumber: 0, nextSeasonNumber: 0, nextEpisodeNumber: 0 }, { seasonNumber: 0, episodeNumber: 0, nextSeasonNumber: 0, nextEpisodeNumber: 0, nextKnown: false }],
    ['an empty title and a text number', { seriesTitle: '', episodeNumber: '2', nextKnown: true }, { nextKnown: true }],
    ['"nextLocked" as text', { nextLocked: 'no', nextEpisodeTitle: 'N' }, { nextEpisodeTitle: 'N', nextKnown: false }],
  ])('a snapshot with %s', (_, snapshot, expected) => {
    const [r] = only(doc([entry({ snapshot })]));
    // toEqual ignores keys whose value is undefined, so the expected objects list just the fields
    // that survived, plus "nextKnown", which is filled in as false.
    if (expected === undefined) expect(r?.snapshot).toBeUndefined();
    else expect({ ...r?.snapshot }).toEqual(expected);
  });

  it('writes no empty snapshot, and "nextKnown" with every snapshot', () => {
    // The fractional time 3.7 must be written as 3, since the decoder would read a fraction back
    // as 0.
    const base = { episodeId: A, positionMs: 1, durationMs: 2, updatedAt: 3.7, completed: false };
    expect(encodeWatchProgressDocument([new WatchProgress({ ...base, snapshot: new WatchSnapshot() })])).toBe(
      `{"version":2,"entries":[{"episodeId":"${A}","positionMs":1,"durationMs":2,"updatedAtMs":3,"completed":false}]}`,
    );
    expect(encodeWatchProgressDocument([new WatchProgress({ ...base, snapshot: new WatchSnapshot({ episodeNumber: 4 }) })])).toContain(
      '"snapshot":{"episodeNumber":4,"nextKnown":false}',
    );
  });
});
