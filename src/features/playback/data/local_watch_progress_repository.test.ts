/*
 * Tests the repository that holds progress in memory and writes it to storage behind the caller's
 * back. Most tests save records, wait with flush for the queued writes, then compare what loadAll
 * gives with what the storage holds. The flush matters, because a save completes before its text
 * is stored. Fake preferences simulate read and write failures and writes from another page, while
 * a gated store lets a test finish each write by hand.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences } from '../../../core/platform';
import { WatchProgress, WatchSnapshot, type WatchProgressFields } from '../domain/watch_progress';
import { LocalWatchProgressRepository } from './local_watch_progress_repository';
import { decodeWatchProgressDocument, encodeWatchProgressDocument, WATCH_PROGRESS_KEY } from './watch_progress_document';
import { SharedPreferencesWatchProgressStore, WATCH_PROGRESS_UNREADABLE_KEY, type WatchProgressStore } from './watch_progress_store';

const ep = (n: number) => `00000000-0000-7000-8000-${String(n).padStart(12, '0')}`;
const rec = (n: number, fields: Partial<WatchProgressFields> = {}) =>
  new WatchProgress({ episodeId: ep(n), seriesId: 's', positionMs: 10_000, durationMs: 60_000, updatedAt: n, completed: false, ...fields });

/**
 * The stored helper decodes the raw text in the preferences, so it shows what was really written,
 * not what the repository holds in memory. Before a flush the two may differ.
 */
function setup(initial?: string) {
  const prefs = new FakePreferences(initial === undefined ? {} : { [WATCH_PROGRESS_KEY]: initial });
  const repo = new LocalWatchProgressRepository(new SharedPreferencesWatchProgressStore(prefs));
  const stored = () => [...decodeWatchProgressDocument(prefs.values.get(WATCH_PROGRESS_KEY)).records.values()];
  return { prefs, repo, stored };
}

/** A store whose writes wait until the test lets them through. */
class GatedStore implements WatchProgressStore {
  /**
   * Holds the text of the last write that succeeded; a failed write leaves it as it was.
   */
  text: string | null = null;
  /**
   * Entries are never removed, so the length counts the writes started so far and index 1 is the
   * second write.
   */
  readonly pending: { text: string; release: (fail?: boolean) => void }[] = [];
  read = () => Promise.resolve(this.text);
  write = (text: string) =>
    new Promise<void>((resolve, reject) => {
      this.pending.push({
        text,
        release: (fail) => {
          if (fail) reject(new Error('quota'));
          else {
            this.text = text;
            resolve();
          }
        },
      });
    });
  keepUnreadable = () => Promise.resolve();
  subscribe = () => () => undefined;
}

const positions = (records: readonly WatchProgress[]) => records.map((r) => [r.episodeId, r.positionMs]);

describe('LocalWatchProgressRepository', () => {
  it('keeps normalised records in map order and drops invalid ones', async () => {
    const { repo, stored } = setup();
    await repo.save(rec(1, { positionMs: -5 }));
    await repo.save(rec(2));
    // The position lies past the duration of 60,000 and is cut back to it. Episode 1 keeps its
    // first place although it is saved after episode 2, since replacing a record does not move it.
    await repo.save(rec(1, { positionMs: 70_000, updatedAt: 9 }));
    // Neither this record nor the next is kept: one id is not a UUID, the other duration is zero.
    await repo.save(rec(3, { episodeId: 'episode-3' }));
    await repo.save(rec(4, { durationMs: 0 }));
    expect(positions(await repo.loadAll())).toEqual([
      [ep(1), 60_000],
      [ep(2), 10_000],
    ]);
    await repo.flush();
    expect(positions(stored())).toEqual(positions(await repo.loadAll()));
  });

  it('evicts the earliest record with the 101st episode, the first in map order among equals', async () => {
    const { repo, stored } = setup();
    // Episodes 7 and 40 share the earliest time, 0, and the others get 1000 plus their number.
    // Episode 101 therefore pushes out 7, which was inserted before 40, and episode 102 then
    // pushes out 40.
    for (let i = 1; i <= 100; i++) await repo.save(rec(i, { updatedAt: i === 40 || i === 7 ? 0 : 1000 + i }));
    await repo.save(rec(101, { updatedAt: 5000 }));
    let ids = (await repo.loadAll()).map((r) => r.episodeId);
    expect(ids).toHaveLength(100);
    expect(ids).not.toContain(ep(7));
    expect(ids).toContain(ep(40));
    await repo.save(rec(102, { updatedAt: 5001 }));
    ids = (await repo.loadAll()).map((r) => r.episodeId);
    expect(ids).not.toContain(ep(40));
    await repo.flush();
    expect(stored()).toHaveLength(100);
  });

  it('writes one after another, each write the state of its save, a failing write not stopping the next', async () => {
    const store = new GatedStore();
    const repo = new LocalWatchProgressRepository(store);
    // These awaits return although no write has been released, which shows that a save does not
    // wait for storage.
    await repo.save(rec(1, { positionMs: 1000 }));
    await repo.save(rec(1, { positionMs: 2000 }));
    await repo.save(rec(2, { positionMs: 3000 }));
    // Only the first write has started; the others wait their turn.
    await expect.poll(() => store.pending.length).toBe(1);
    // Fails the first write; the second must still start.
    store.pending[0]?.release(true);
    await expect.poll(() => store.pending.length).toBe(2);
    store.pending[1]?.release();
    await expect.poll(() => store.pending.length).toBe(3);
    store.pending[2]?.release();
    await repo.flush();
    // Each write carries the whole map as it stood at its save, so the failed first write loses
    // nothing and the third text holds both episodes.
    expect(positions([...decodeWatchProgressDocument(store.text).records.values()])).toEqual([
      [ep(1), 2000],
      [ep(2), 3000],
    ]);
  });

  it('answers overlapping first loads alike', async () => {
    const { repo } = setup(encodeWatchProgressDocument([rec(1)]));
    // Both calls start before either load has finished.
    const [a, b] = await Promise.all([repo.loadAll(), repo.loadAll()]);
    expect(positions(a)).toEqual(positions(b));
    await repo.save(rec(2));
    expect(await repo.loadAll()).toHaveLength(2);
  });

  it('never writes after the store could not be read, keeping progress in memory', async () => {
    const { prefs, repo } = setup(encodeWatchProgressDocument([rec(1)]));
    prefs.failures.read = true;
    expect(await repo.loadAll()).toEqual([]);
    // Storage works again from here, yet the repository stays in memory only. A write now would
    // replace the stored episode 1, which it never managed to read.
    prefs.failures.read = false;
    await repo.save(rec(2));
    await repo.flush();
    expect(positions(await repo.loadAll())).toEqual([[ep(2), 10_000]]);
    expect(prefs.values.get(WATCH_PROGRESS_KEY)).toBe(encodeWatchProgressDocument([rec(1)]));
  });

  // The second text is valid JSON, but its version is newer than this code can read, so it needs
  // the same care as a broken one.
  it.each([
    ['an undecodable document', '{"version":2,"entries":[{"episodeId":'],
    ['a newer version', JSON.stringify({ version: 3, entries: [], more: true })],
  ])('copies %s aside once before overwriting it', async (_, original) => {
    const { prefs, repo, stored } = setup(original);
    const backups: string[] = [];
    // Wraps the write to note just those that go to the backup key. The bind keeps `this` on the
    // fake when the original is called.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      if (key === WATCH_PROGRESS_UNREADABLE_KEY) backups.push(value);
      return setString(key, value);
    };
    await repo.save(rec(1));
    await repo.save(rec(2));
    await repo.flush();
    expect(backups).toEqual([original]);
    expect(stored()).toHaveLength(2);
  });

  it('overwrites nothing unread when the copy cannot be made', async () => {
    const { prefs, repo } = setup('not json');
    // With writes failing, the copy cannot be made, so the unreadable text must stay where it is.
    prefs.failures.write = new Error('quota');
    await repo.save(rec(1));
    await repo.flush();
    prefs.failures.write = undefined;
    await repo.save(rec(2));
    await repo.flush();
    expect(prefs.values.get(WATCH_PROGRESS_UNREADABLE_KEY)).toBe('not json');
    // The first record was kept in memory through the failure, so the second save stores both,
    // after the copy has succeeded.
    expect(decodeWatchProgressDocument(prefs.values.get(WATCH_PROGRESS_KEY)).records.size).toBe(2);
  });

  describe('with another page of the app', () => {
    it('merges what the other page wrote by time per episode, tells listeners and writes back what it lacks', async () => {
      const { prefs, repo, stored } = setup();
      await repo.save(rec(1, { positionMs: 1000, updatedAt: 10 }));
      await repo.save(rec(2, { positionMs: 2000, updatedAt: 10 }));
      await repo.flush();
      const heard: WatchProgress[][] = [];
      repo.onExternalChange((records) => heard.push([...records]));
      // The other page knew an older state of episode 1, a newer one of 2, and episode 3.
      prefs.writeFromOtherPage(
        WATCH_PROGRESS_KEY,
        encodeWatchProgressDocument([rec(1, { positionMs: 500, updatedAt: 5 }), rec(2, { positionMs: 2500, updatedAt: 20 }), rec(3, { updatedAt: 30 })]),
      );
      // The later time wins for each episode: 1 keeps its own state (10 against 5), 2 takes the
      // other page's (20 against 10), and 3 is new.
      expect(positions(await repo.loadAll())).toEqual([
        [ep(1), 1000],
        [ep(2), 2500],
        [ep(3), 10_000],
      ]);
      // Listeners hear only the records that were taken over, so episode 1 is not among them.
      expect(heard.map((records) => records.map((r) => r.episodeId))).toEqual([[ep(2), ep(3)]]);
      // The other page's text held the older episode 1, so the merged map has to be written back.
      await repo.flush();
      expect(positions(stored())).toEqual(positions(await repo.loadAll()));
    });

    it('writes nothing back when the other page already holds everything', async () => {
      const { prefs, repo } = setup();
      await repo.save(rec(1));
      await repo.flush();
      let writes = 0;
      const setString = prefs.setString.bind(prefs);
      prefs.setString = (key, value) => {
        writes++;
        return setString(key, value);
      };
      // Has the same time as the record already held and differs only in its snapshot. The
      // snapshot must be taken over: a repository that kept its own copy would no longer match the
      // stored text.
      const withSnapshot = rec(1).copyWith({ snapshot: new WatchSnapshot({ nextKnown: true }) });
      prefs.writeFromOtherPage(WATCH_PROGRESS_KEY, encodeWatchProgressDocument([withSnapshot, rec(2)]));
      await repo.flush();
      expect(writes).toBe(0);
      expect((await repo.loadAll())[0]?.snapshot?.nextKnown).toBe(true);
    });

    it('takes over a text written while its first load ran', async () => {
      const { prefs, repo } = setup(encodeWatchProgressDocument([rec(1)]));
      // Not awaited yet, so the other page's write falls into the running load.
      const loading = repo.loadAll();
      prefs.writeFromOtherPage(WATCH_PROGRESS_KEY, encodeWatchProgressDocument([rec(1), rec(2)]));
      expect(await loading).toHaveLength(2);
    });

    it('copies an unreadable text from the other page aside before overwriting it', async () => {
      const { prefs, repo } = setup();
      await repo.save(rec(1));
      // The text cannot be read, so it changes nothing in memory, but the next write has to copy
      // it aside before replacing it.
      prefs.writeFromOtherPage(WATCH_PROGRESS_KEY, '{"version":3}');
      await repo.save(rec(2));
      await repo.flush();
      expect(prefs.values.get(WATCH_PROGRESS_UNREADABLE_KEY)).toBe('{"version":3}');
      expect(await repo.loadAll()).toHaveLength(2);
    });
  });
});
