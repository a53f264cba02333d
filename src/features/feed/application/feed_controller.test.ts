/*
 * Drives the feed's controller in a state container with a repository the test answers by hand, a
 * clock the test moves, and ad providers that count their builds. A test calls a controller
 * method, checks the state and the recorded cursors while the request is open, then answers it and
 * checks again. Answers go to the oldest open request, so a test with two open must answer them in
 * the order they were made. The clock decides only the interval of the new-series check; waiting
 * for promises uses a real zero-delay timer.
 */
import { describe, expect, it } from 'vitest';
import { clockProvider, systemClock, type Clock } from '../../../core/platform';
import { createContainer } from '../../../core/state';
import { adConfigProvider, adsForPlacementProvider, AdConfig } from '../../ads';
import { catalogRepositoryProvider, CatalogFailure, CatalogFailureKind, type CatalogRepository } from '../../catalog';
import { FeedItem, FeedPage, FeedPreview } from '../domain';
import { feedControllerProvider, refreshRecommendFeed } from './feed_controller';

/**
 * The number fixes the identity: two calls with 7 make two objects with the one series id "s7",
 * which is what the de-duplication compares.
 */
const item = (n: number) =>
  new FeedItem({ seriesId: `s${n}`, slug: `s${n}`, title: `S${n}`, preview: new FeedPreview({ episodeId: `e${n}`, seasonNumber: 1, episodeNumber: 1 }) });
/**
 * Without `nextCursor` this is a last page, since the controller reads a missing cursor as the end
 * of the feed.
 */
const page = (ids: number[], nextCursor?: string) => new FeedPage({ items: ids.map(item), nextCursor });
/**
 * `to` is left out: range(1, 13) gives the twelve numbers 1 to 12.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** Answers each `getFeed` when the test says so; remembers the cursors asked for. */
class FakeFeedRepository implements CatalogRepository {
  /**
   * An undefined entry is a request for the first page, a string one for a further page; the
   * length tells how many requests went out.
   */
  readonly calls: (string | null | undefined)[] = [];
  private readonly pending: { resolve: (p: FeedPage) => void; reject: (e: unknown) => void }[] = [];

  getFeed(cursor: string | null | undefined, limit: number): Promise<FeedPage> {
    // A mismatch throws inside the controller's try block, so it appears as a failed load with no
    // entry in `calls`, not as this assertion's own message.
    expect(limit).toBe(10);
    this.calls.push(cursor);
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
  /** Answers the oldest open request. */
  async answer(result: FeedPage | Error): Promise<void> {
    const next = this.pending.shift();
    // Stops the test at once when the controller did not ask, instead of leaving it to wait for a
    // load that cannot end.
    if (!next) throw new Error('no request is waiting');
    if (result instanceof FeedPage) next.resolve(result);
    else next.reject(result);
    // Lets the controller finish its work on the answer, so the caller can check the state right
    // after awaiting this.
    await settle();
  }
  getHome = () => Promise.reject(new Error('unused'));
  getSeriesDetail = () => Promise.reject(new Error('unused'));
  getSeriesEpisodes = () => Promise.reject(new Error('unused'));
}

/**
 * A timer callback runs after the queued microtasks, so a whole chain of awaits has run by then;
 * awaiting one resolved promise would move it a single step.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

function setup() {
  const repo = new FakeFeedRepository();
  let now = 1_000_000;
  // Reads the variable at each call, so `advance` takes effect at once for a controller that
  // already exists.
  const clock: Clock = { ...systemClock, now: () => now };
  let adConfigBuilds = 0;
  let adBuilds = 0;
  const container = createContainer({
    overrides: [
      catalogRepositoryProvider.overrideWithValue(repo),
      clockProvider.overrideWithValue(clock),
      adConfigProvider.overrideWith(() => {
        adConfigBuilds++;
        return Promise.resolve(AdConfig.defaults);
      }),
      adsForPlacementProvider('FEED').overrideWith(() => {
        adBuilds++;
        return Promise.resolve([]);
      }),
    ],
  });
  // Nothing else here reads the ad providers, so these listeners are what gets them built, and
  // built again after an invalidation, for the counters to see.
  container.listen(adConfigProvider, () => undefined);
  container.listen(adsForPlacementProvider('FEED'), () => undefined);
  const feed = container.read(feedControllerProvider.notifier);
  const state = () => container.read(feedControllerProvider);
  const ids = () => state().items.map((i) => i.seriesId.slice(1)).join(',');
  return {
    repo,
    feed,
    state,
    ids,
    container,
    advance: (ms: number) => (now += ms),
    // A new array each time, so a result kept from before a refresh still holds the old counts.
    adBuilds: () => [adConfigBuilds, adBuilds],
  };
}

/** A controller whose first page (items `first`, cursor "c1" unless `end`) is loaded. */
async function loaded(first: number[], end = false) {
  const s = setup();
  s.state();
  // The first read only schedules the load in a microtask; without this wait `answer` would find
  // no request and throw.
  await settle();
  await s.repo.answer(page(first, end ? undefined : 'c1'));
  return s;
}

describe('FeedController first page', () => {
  it('starts loading one microtask after the first read, and shares a pending load', async () => {
    const s = setup();
    expect(s.state().loading).toBe(true);
    expect(s.repo.calls).toEqual([]);
    // One turn is enough: the callback queued by `build` is ahead of this await's continuation.
    await Promise.resolve();
    expect(s.repo.calls).toEqual([undefined]);
    const a = s.feed.loadInitial();
    // `toBe` compares identity: both calls get the promise of the load that `build` started.
    expect(s.feed.loadInitial()).toBe(a);
    expect(s.repo.calls).toHaveLength(1);
    await s.repo.answer(page([1, 2], 'c1'));
    await a;
    expect(s.state()).toMatchObject({ loading: false, loadingMore: false, reachedEnd: false, failure: undefined, freshStart: undefined });
    expect(s.ids()).toBe('1,2');
    void s.feed.loadInitial();
    // The finished load has cleared the shared promise, so this call sends a request of its own.
    expect(s.repo.calls).toHaveLength(2);
    expect(s.state().items).toEqual([]); // a refresh shows the loading view
  });

  it('a first page without a cursor reaches the end; loadMore then asks nothing', async () => {
    const s = await loaded([1, 2, 3], true);
    expect(s.state().reachedEnd).toBe(true);
    await s.feed.loadMore();
    expect(s.repo.calls).toHaveLength(1);
  });

  it.each([
    ['a catalog failure', CatalogFailure.serviceUnavailable, CatalogFailureKind.serviceUnavailable],
    ['any other error', new TypeError('x'), CatalogFailureKind.unexpected],
  ])('%s becomes the failure of an empty feed', async (_, error, kind) => {
    const s = setup();
    s.state();
    await settle();
    await s.repo.answer(error);
    expect(s.state()).toMatchObject({ loading: false, items: [], reachedEnd: false });
    expect(s.state().failure?.kind).toBe(kind);
    // A failed load has no items either, but it must not pass for the empty feed that an empty
    // page gives.
    expect(s.state().isEmpty).toBe(false);
  });

  it('a rebuild of the provider does not load the feed again', async () => {
    const s = await loaded([1, 2]);
    s.container.invalidate(feedControllerProvider);
    s.state();
    await settle();
    // Holds only while the rebuild keeps the same controller object, whose started flag stops
    // `build` from scheduling a second load.
    expect(s.repo.calls).toEqual([undefined]);
  });

  it('an empty page is the empty feed', async () => {
    const s = await loaded([], true);
    expect(s.state().isEmpty).toBe(true);
  });
});

describe('FeedController de-duplication by series', () => {
  // Null as the second page means the first page alone is checked. Across pages, 1,2,3 are already
  // listed, so of 3,4,1,5 only 4 and 5 are added.
  it.each([
    ['within the first page', [1, 2, 1, 3, 2], null, '1,2,3'],
    ['across pages', [1, 2, 3], [3, 4, 1, 5], '1,2,3,4,5'],
    ['within a later page', [1, 2], [3, 3, 4, 3], '1,2,3,4'],
    ['a later page of nothing new', [1, 2], [2, 1], '1,2'],
  ])('%s', async (_, first, second, expected) => {
    const s = await loaded(first);
    if (second) {
      const more = s.feed.loadMore();
      // `loadMore` sets the flag before its first await, so it shows without waiting.
      expect(s.state().loadingMore).toBe(true);
      expect(s.repo.calls).toEqual([undefined, 'c1']);
      await s.repo.answer(page(second, 'c2'));
      await more;
      expect(s.state().loadingMore).toBe(false);
    }
    expect(s.ids()).toBe(expected);
  });
});

describe('FeedController.loadMore', () => {
  it('a failure keeps items and cursor, shows no failure, and the next call asks for the same page', async () => {
    const s = await loaded([1, 2]);
    const more = s.feed.loadMore();
    void s.feed.loadMore(); // while one runs: nothing
    await s.repo.answer(CatalogFailure.networkUnavailable);
    await more;
    expect(s.state()).toMatchObject({ loadingMore: false, failure: undefined, reachedEnd: false, moreFailed: true });
    expect(s.ids()).toBe('1,2');
    void s.feed.loadMore();
    expect(s.state()).toMatchObject({ loadingMore: true, moreFailed: false });
    await s.repo.answer(page([3]));
    // The second "c1" shows that the failure left the cursor alone; it is replaced only when a
    // page arrives.
    expect(s.repo.calls).toEqual([undefined, 'c1', 'c1']);
    expect(s.state().reachedEnd).toBe(true);
    expect(s.ids()).toBe('1,2,3');
  });

  it('a further page with a cursor keeps the feed open, and the next call asks with that cursor', async () => {
    const s = await loaded([1, 2]);
    void s.feed.loadMore();
    await s.repo.answer(page([3, 4], 'c2'));
    expect(s.state()).toMatchObject({ reachedEnd: false, moreFailed: false });
    void s.feed.loadMore();
    await s.repo.answer(page([5], 'c3'));
    expect(s.repo.calls).toEqual([undefined, 'c1', 'c2']);
    expect(s.state().reachedEnd).toBe(false);
    expect(s.ids()).toBe('1,2,3,4,5');
  });

  it('does nothing while the first page loads (there is no cursor yet)', async () => {
    const s = await loaded([1]);
    void s.feed.loadInitial();
    // The refresh has already cleared the cursor by the time it returns its promise, so this
    // returns without a request; the second undefined below is the refresh's own.
    await s.feed.loadMore();
    expect(s.repo.calls).toEqual([undefined, undefined]);
  });
});

describe('FeedController generations', () => {
  it('a refresh during loadMore drops its page, success or failure', async () => {
    // The two outcomes leave `loadMore` by different paths, the check after the await and the one
    // in the catch, and both must notice the newer run.
    for (const late of [page([9, 8], 'c2'), CatalogFailure.networkUnavailable]) {
      const s = await loaded([1, 2]);
      const more = s.feed.loadMore();
      const refresh = s.feed.loadInitial();
      await s.repo.answer(late); // the loadMore request
      await more;
      expect(s.state()).toMatchObject({ loading: true, items: [] });
      await s.repo.answer(page([3, 4], 'c9'));
      await refresh;
      expect(s.ids()).toBe('3,4');
      // The dropped `loadMore` does not reset its flag itself; the states set by the refresh do.
      expect(s.state().loadingMore).toBe(false);
      void s.feed.loadMore();
      // Had the late page been taken, its "c2" could have replaced the cursor of the refreshed
      // feed.
      expect(s.repo.calls.at(-1)).toBe('c9');
    }
  });

  it('a refresh during checkForNew drops its result and it returns 0', async () => {
    const s = await loaded([1, 2]);
    // Without this the check would return 0 for being too early, and the dropped result would go
    // untested.
    s.advance(45_000);
    const check = s.feed.checkForNew();
    const refresh = s.feed.loadInitial();
    await s.repo.answer(page([1, 2, 7]));
    // Series 7 is new to the old list, so a result that was not dropped would have returned 1.
    expect(await check).toBe(0);
    await s.repo.answer(page([5]));
    await refresh;
    expect(s.ids()).toBe('5');
    expect(s.state().freshStart).toBeUndefined();
  });
});

describe('FeedController.checkForNew', () => {
  it('asks nothing 44.999 s after the last fetch, and asks at 45 s', async () => {
    const s = await loaded([1, 2]);
    s.advance(44_999);
    expect(await s.feed.checkForNew()).toBe(0);
    expect(s.repo.calls).toHaveLength(1);
    // Brings the gap to exactly 45,000 ms, which is no longer below the interval.
    s.advance(1);
    const check = s.feed.checkForNew();
    expect(s.repo.calls).toEqual([undefined, undefined]);
    // The clock has not moved and the open fetch has not yet updated the last fetch time, so it is
    // the running check that stops this one.
    expect(await s.feed.checkForNew()).toBe(0); // one check at a time
    await s.repo.answer(page([2, 1]));
    expect(await check).toBe(0);
    // Even a check that found nothing counts as a fetch.
    s.advance(44_999);
    expect(await s.feed.checkForNew()).toBe(0);
    expect(s.repo.calls).toHaveLength(2);
  });

  it('appends unseen series at the end and marks where they start', async () => {
    const s = await loaded(range(1, 13));
    s.advance(45_000);
    const check = s.feed.checkForNew();
    // 20, 21 and 22 are kept; 1 and 2 are already listed and the second 20 repeats one just added,
    // which makes 3.
    await s.repo.answer(page([20, 1, 21, 20, 22, 2]));
    expect(await check).toBe(3);
    expect(s.state().items).toHaveLength(15);
    expect(s.state().freshStart).toBe(12);
    expect(s.ids().split(',').slice(12)).toEqual(['20', '21', '22']);
    // The check's page had no cursor, but a check leaves paging alone, so the end is not reached.
    expect(s.state().reachedEnd).toBe(false);
    void s.feed.loadMore();
    expect(s.repo.calls.at(-1)).toBe('c1'); // the cursor stayed

    await s.repo.answer(page([13], 'c2'));
    s.advance(45_000);
    const second = s.feed.checkForNew();
    await s.repo.answer(page([23, 24, 20]));
    expect(await second).toBe(2);
    // The fetched 13 made 16 items, so 23 and 24 start at index 16, yet the mark stays at the
    // first series not yet acknowledged.
    expect(s.state().freshStart).toBe(12);
    expect(s.state().items).toHaveLength(18);

    s.feed.acknowledgeFresh();
    expect(s.state().freshStart).toBeUndefined();
    const acknowledged = s.state();
    s.feed.acknowledgeFresh();
    // With no mark left the state is not replaced, so the very same object comes back.
    expect(s.state()).toBe(acknowledged);
  });

  it('a check that finds nothing new leaves the fresh series marked', async () => {
    const s = await loaded([1, 2]);
    s.advance(45_000);
    const first = s.feed.checkForNew();
    await s.repo.answer(page([3]));
    expect(await first).toBe(1);
    expect(s.state().freshStart).toBe(2);
    s.advance(45_000);
    const second = s.feed.checkForNew();
    await s.repo.answer(page([3, 1]));
    expect(await second).toBe(0);
    expect(s.state().freshStart).toBe(2);
  });

  it('a failed check returns 0 and leaves the feed as it was', async () => {
    const s = await loaded([1]);
    const before = s.state();
    s.advance(60_000);
    const check = s.feed.checkForNew();
    await s.repo.answer(CatalogFailure.serviceUnavailable);
    expect(await check).toBe(0);
    // Same object, not just equal: on a feed with items, a check writes state only when it has
    // series to add.
    expect(s.state()).toBe(before);
  });

  it('on an empty feed that failed, retries the first load and counts what it listed', async () => {
    const s = setup();
    s.state();
    await settle();
    await s.repo.answer(CatalogFailure.networkUnavailable);
    // The clock need not move: an empty feed goes to the first load before the interval is looked
    // at.
    let check = s.feed.checkForNew();
    await s.repo.answer(CatalogFailure.networkUnavailable);
    expect(await check).toBe(0);
    check = s.feed.checkForNew();
    await s.repo.answer(page([1, 2, 3]));
    expect(await check).toBe(3);
    expect(s.state().failure).toBeUndefined();
    expect(s.repo.calls).toHaveLength(3);
  });

  it('does nothing while the first page loads', async () => {
    const s = setup();
    s.state();
    await settle();
    // The loading guard must come before the empty-list branch, which would join the open load and
    // wait here for an answer that never comes.
    expect(await s.feed.checkForNew()).toBe(0);
    expect(s.repo.calls).toHaveLength(1);
  });
});

describe('refreshRecommendFeed', () => {
  it('during a first-page load neither refetches the ads nor starts a load', async () => {
    const s = setup();
    s.state();
    await settle();
    const ads = s.adBuilds();
    // The request is still open, so this await ends only because the refresh returns early.
    await refreshRecommendFeed(s.container);
    expect(s.adBuilds()).toEqual(ads);
    expect(s.repo.calls).toHaveLength(1);
  });

  it('otherwise refetches the ad configuration and every placement, and loads the first page again', async () => {
    const s = await loaded([1, 2]);
    s.advance(10_000);
    const ads = s.adBuilds();
    const refresh = refreshRecommendFeed(s.container);
    expect(s.state().loading).toBe(true);
    await s.repo.answer(page([3]));
    await refresh;
    // The refresh invalidates the placement provider without naming a placement, and the "FEED"
    // one is rebuilt with it.
    expect(s.adBuilds()).toEqual([ads[0]! + 1, ads[1]! + 1]);
    expect(s.ids()).toBe('3');
    // The refresh counts as the last fetch for the new-series check.
    s.advance(44_000);
    // By now 54 s have passed since the first load but only 44 s since the refresh, so the refresh
    // must have moved the last fetch time.
    expect(await s.feed.checkForNew()).toBe(0);
    expect(s.repo.calls).toHaveLength(2);
  });
});
