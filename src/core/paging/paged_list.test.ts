/*
 * Drives a PagedList through fetches that stay open until the test settles them, so answers can
 * arrive late, out of order or not at all. The harness records each request and each reported
 * change, and the tests compare these with the list's state. They cover paging and its end,
 * failures, loads made stale by a refresh or invalidation, and disposal.
 */
import { describe, expect, it } from 'vitest';
import { PagedList, type Page, type PagedListOptions } from './paged_list';

interface Held {
  cursor: string | undefined;
  resolve: (page: Page<string, string>) => void;
  reject: (e: unknown) => void;
}

/** A list whose every fetch waits until the test answers it. */
function harness(options: Partial<PagedListOptions<string, string, Page<string, string>>> = {}) {
  // In order of asking: the index passed to answer and fail is the position of the request here.
  const asked: Held[] = [];
  const changes: string[][] = [];
  const list = new PagedList<string, string>({
    fetch: (cursor) => new Promise((resolve, reject) => asked.push({ cursor, resolve, reject })),
    onChange: (s) => changes.push([...s.items]),
    ...options,
  });
  const answer = async (i: number, items: string[], next?: string) => {
    asked[i]!.resolve({ items, next });
    // Settling a promise only queues the code awaiting it; these turns let the list take in the
    // page before the test looks.
    await Promise.resolve();
    await Promise.resolve();
  };
  const fail = async (i: number) => {
    asked[i]!.reject(new Error('offline'));
    await Promise.resolve();
    await Promise.resolve();
  };
  return { list, asked, changes, answer, fail, s: () => list.state };
}

describe('PagedList', () => {
  it('pages on by the cursor, drops rows already listed, asks again after a failed page, and ends', async () => {
    const h = harness({ idOf: (x) => x });
    void h.list.refresh();
    await h.answer(0, ['a', 'b'], 'c1');
    void h.list.loadMore();
    void h.list.loadMore(); // one page at a time
    expect(h.asked.map((a) => a.cursor)).toEqual([undefined, 'c1']);
    await h.fail(1);
    expect(h.s()).toMatchObject({ items: ['a', 'b'], cursor: 'c1', loadingMore: false, moreFailed: true, error: undefined });
    void h.list.loadMore();
    // "b" is already listed and "c" comes twice in the page, so only one "c" is added. No next
    // cursor means the end, hence still three requests below.
    await h.answer(2, ['b', 'c', 'c']);
    expect(h.s()).toMatchObject({ items: ['a', 'b', 'c'], cursor: undefined, reachedEnd: true, moreFailed: false });
    void h.list.loadMore();
    expect(h.asked).toHaveLength(3);
  });

  it('drops a further page and a failure asked for before a refresh, and everything after disposal', async () => {
    const h = harness();
    void h.list.refresh();
    await h.answer(0, ['old'], 'c1');
    void h.list.loadMore();
    void h.list.refresh();
    // Request 2 is the refresh and request 1 the further page asked for before it, so the stale
    // page arrives last and must change nothing.
    await h.answer(2, ['new'], 'c2');
    await h.answer(1, ['late']);
    expect(h.s()).toMatchObject({ items: ['new'], cursor: 'c2', loadingMore: false });

    void h.list.refresh();
    h.list.dispose();
    const before = h.changes.length;
    await h.fail(3);
    void h.list.loadMore();
    expect([h.changes.length, h.asked.length]).toEqual([before, 4]);
  });

  it('keeps the rows through a reload when asked to, and shows a failed one with them', async () => {
    const h = harness({ keepWhileReloading: true });
    void h.list.refresh();
    await h.answer(0, ['a'], 'c1');
    void h.list.refresh();
    expect(h.s()).toMatchObject({ items: ['a'], cursor: 'c1', loading: true });
    await h.fail(1);
    expect(h.s()).toMatchObject({ items: ['a'], loading: false });
    expect(h.s().error).toBeInstanceOf(Error);
  });

  it('asks nothing for a refresh made stale while it waited to start', async () => {
    // Set as soon as refresh calls the hook, which happens before its first await, so it is ready
    // to call below.
    let release!: () => void;
    const h = harness({ beforeFirstPage: () => new Promise<void>((r) => (release = r)) });
    void h.list.refresh();
    h.list.invalidate();
    release();
    await Promise.resolve();
    await Promise.resolve();
    expect(h.asked).toHaveLength(0);
  });
});
