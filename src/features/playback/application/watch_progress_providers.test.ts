/*
 * Runs the watch progress providers on fake preferences or on a hand-written repository. Records
 * enter through the notifier or as a write from another page, and are read back from the map, the
 * continue-watching list and the stored text. Each test builds its own container, so no records
 * pass from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, preferencesProvider } from '../../../core/platform';
import { createContainer } from '../../../core/state';
import { encodeWatchProgressDocument, WATCH_PROGRESS_KEY } from '../data/watch_progress_document';
import type { WatchProgressFields } from '../domain/watch_progress';
import type { WatchProgressRepository } from './watch_progress_repository';
import { continueWatchingEntriesProvider, WatchProgress, watchProgressProvider, watchProgressRepositoryProvider } from './watch_progress_providers';

/**
 * Pads the number to twelve digits to give the id the shape of a UUID: ep(3) ends in 000000000003.
 * A record whose id lacks that shape is dropped, as 'bad' is below.
 */
const ep = (n: number) => `00000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
const rec = (n: number, fields: Partial<WatchProgressFields> = {}) =>
  new WatchProgress({ episodeId: ep(n), seriesId: `s${n}`, positionMs: 10_000, durationMs: 60_000, updatedAt: n, completed: false, ...fields });

function setup(prefs = new FakePreferences()) {
  const container = createContainer({ overrides: [preferencesProvider.overrideWithValue(prefs)] });
  const notifier = container.read(watchProgressProvider.notifier);
  const ids = () => [...(container.read(watchProgressProvider).value?.keys() ?? [])];
  return { container, notifier, prefs, ids };
}

describe('watch progress providers', () => {
  it('loads the stored records, publishes each record at once and stores it', async () => {
    const { container, notifier, prefs, ids } = setup(new FakePreferences({ [WATCH_PROGRESS_KEY]: encodeWatchProgressDocument([rec(1)]) }));
    const seen: number[] = [];
    container.listen(continueWatchingEntriesProvider, (_, next) => seen.push(next.length));
    // Loading is asynchronous, so this read comes before the stored record has arrived.
    expect(container.read(continueWatchingEntriesProvider)).toEqual([]);
    // Two records in one turn: the second must not drop the first.
    await Promise.all([notifier.record(rec(2)), notifier.record(rec(3))]);
    // Setting a key that exists keeps its place in a Map, so episode 1 stays first among the ids,
    // while its new time, 9, moves it ahead of 3 and 2 in continue watching.
    await notifier.record(rec(1, { positionMs: 20_000, updatedAt: 9 }));
    await notifier.record(rec(4, { episodeId: 'bad' }));
    expect(ids()).toEqual([ep(1), ep(2), ep(3)]);
    expect(container.read(watchProgressProvider).value?.get(ep(1))?.positionMs).toBe(20_000);
    expect(container.read(continueWatchingEntriesProvider).map((e) => e.seriesId)).toEqual(['s1', 's3', 's2']);
    expect(seen.at(-1)).toBe(3);
    // The save completes before the text is written, so the stored value is polled for.
    await expect.poll(() => prefs.values.get(WATCH_PROGRESS_KEY)?.includes(ep(3))).toBe(true);
  });

  it('records from an empty map when loading failed', async () => {
    const failing: WatchProgressRepository = {
      loadAll: () => Promise.reject(new Error('broken')),
      save: () => Promise.resolve(),
      onExternalChange: () => () => undefined,
    };
    const container = createContainer({ overrides: [watchProgressRepositoryProvider.overrideWithValue(failing)] });
    const notifier = container.read(watchProgressProvider.notifier);
    // Waits for the rejected load, swallows the rejection and starts from an empty map.
    await notifier.record(rec(1));
    expect([...(container.read(watchProgressProvider).value?.keys() ?? [])]).toEqual([ep(1)]);
  });

  it('takes over what another page records', async () => {
    const { container, notifier, prefs, ids } = setup();
    await notifier.record(rec(1));
    // Nothing is awaited after this call: the listeners run within it, so both records must be
    // readable on the next line.
    prefs.writeFromOtherPage(WATCH_PROGRESS_KEY, encodeWatchProgressDocument([rec(2)]));
    expect(ids()).toEqual([ep(1), ep(2)]);
    expect(container.read(continueWatchingEntriesProvider)).toHaveLength(2);
  });
});
