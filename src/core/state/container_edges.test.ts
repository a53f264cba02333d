// Graph edges that the main suite leaves open: deep chains, dropped dependencies, failures of
// listeners and clean-ups, and watches made after an await.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, Notifier, asyncProvider, createContainer, notifierProvider, provider } from './index';

/**
 * State starts at 0, and a `set` from a test flushes before it returns, so listeners with
 * synchronous sources have been told by the next statement. Setting an equal value, by
 * `Object.is`, tells no one.
 */
class Cell extends Notifier<number> {
  build() {
    return 0;
  }
  set(v: number) {
    this.state = v;
  }
}

/** Collects what the container reports apart (it throws those from a microtask). */
function captureReports(): unknown[] {
  const reported: unknown[] = [];
  // Taken before the spy goes in; calling `globalThis.queueMicrotask` inside the mock would call
  // the mock again without end.
  const real = globalThis.queueMicrotask.bind(globalThis);
  vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
    real(() => {
      try {
        // `reportLater` throws inside its task, so catching here gathers the error that would
        // otherwise surface as uncaught and fail the run.
        task();
      } catch (e) {
        reported.push(e);
      }
    });
  });
  return reported;
}

/**
 * A timer fires only after the pending microtasks, so an auto-dispose check queued earlier has run
 * once this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('dependencies', () => {
  it('updates a provider two levels above the change (A watches B watches C)', () => {
    const c = notifierProvider(() => new Cell());
    const b = provider((ref) => ref.watch(c) * 10);
    const a = provider((ref) => `a:${ref.watch(b)}`);
    const container = createContainer();
    const seen: string[] = [];
    container.listen(a, (_, next) => seen.push(next), { fireImmediately: true });
    // Setting 2 marks `b` dirty but `a` only "check". The flush refreshes `a` because it has a
    // listener; that rebuilds `b` to 20, which turns `a` dirty, and `a` then yields "a:20".
    container.read(c.notifier).set(2);
    container.read(c.notifier).set(3);
    expect(seen).toEqual(['a:0', 'a:20', 'a:30']);
    expect(container.read(a)).toBe('a:30');
  });

  it('stops rebuilding for a dependency it no longer watches, which can then be disposed', async () => {
    const flag = notifierProvider(() => new Cell());
    const source = notifierProvider(() => new Cell());
    const onDispose = vi.fn();
    const dropped = provider.autoDispose((ref) => {
      ref.onDispose(onDispose);
      return ref.watch(source);
    });
    let builds = 0;
    const top = provider((ref) => {
      builds++;
      return ref.watch(flag) === 0 ? ref.watch(dropped) : -1;
    });
    const container = createContainer();
    container.listen(top, () => undefined);
    container.read(source.notifier).set(5);
    expect(container.read(top)).toBe(5);
    // Rebuilding `dropped` for source 5 also closes its earlier build's scope, so clean-ups may
    // have run by now; the later check compares with this count, not with zero.
    const disposals = onDispose.mock.calls.length;
    // `top` rebuilds without watching `dropped`, so the graph removes it from that element's
    // observers and queues the dispose check.
    container.read(flag.notifier).set(1);
    expect(container.read(top)).toBe(-1);
    const before = builds;
    // No await has happened yet, so `dropped` still exists here; its change must not reach `top`
    // even before disposal.
    container.read(source.notifier).set(6);
    expect(builds).toBe(before);
    await tick();
    expect(container.exists(dropped)).toBe(false);
    expect(onDispose.mock.calls.length).toBeGreaterThan(disposals);
    container.read(source.notifier).set(7);
    expect(builds).toBe(before);
  });

  it('follows a watch made after an await in an async build', async () => {
    const source = notifierProvider(() => new Cell());
    let builds = 0;
    const late = asyncProvider(async (ref) => {
      builds++;
      // Puts the watch after `build()` has returned, when the element is no longer building; the
      // edge must still join the current build's sources.
      await Promise.resolve();
      return ref.watch(source) + 100;
    });
    const container = createContainer();
    container.listen(late, () => undefined);
    await vi.waitFor(() => expect(container.read(late).value).toBe(100));
    container.read(source.notifier).set(1);
    await vi.waitFor(() => expect(container.read(late).value).toBe(101));
    // One build for 0 and one for 1: the polling reads find the element clean and start none.
    expect(builds).toBe(2);
  });
});

describe('failures', () => {
  it('reports a listened provider that starts failing to onError, not to the listener', () => {
    const source = notifierProvider(() => new Cell());
    const checked = provider((ref) => {
      const v = ref.watch(source);
      if (v < 0) throw new RangeError('negative');
      return v;
    });
    const container = createContainer();
    const values: number[] = [];
    const errors: unknown[] = [];
    container.listen(checked, (_, next) => values.push(next), { onError: (e) => errors.push(e) });
    container.read(source.notifier).set(1);
    container.read(source.notifier).set(-1);
    expect(values).toEqual([1]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(RangeError);
    // The failed build is kept as the snapshot, and each read throws its stored error again.
    expect(() => container.read(checked)).toThrow('negative');
    // The watch ran before the throw, so the failed build still depends on `source` and can
    // recover.
    container.read(source.notifier).set(2);
    expect(values).toEqual([1, 2]);
  });

  it('a listener that throws is reported apart; other listeners and dependents still update', async () => {
    const reported = captureReports();
    const source = notifierProvider(() => new Cell());
    const dependent = provider((ref) => ref.watch(source) + 1);
    const container = createContainer();
    const heard: number[] = [];
    // Registered first, so its throw would keep the next listener from hearing 4 if calls were not
    // caught one by one.
    container.listen(source, () => {
      throw new Error('listener broke');
    });
    container.listen(source, (_, next) => heard.push(next));
    container.listen(dependent, () => undefined);
    container.read(source.notifier).set(4);
    expect(heard).toEqual([4]);
    expect(container.read(dependent)).toBe(5);
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect((reported[0] as Error).message).toBe('listener broke');
  });

  it('an onDispose that throws is reported apart; the other clean-ups run and the rebuild completes', async () => {
    const reported = captureReports();
    const source = notifierProvider(() => new Cell());
    const cleaned: number[] = [];
    const built = provider((ref) => {
      const v = ref.watch(source);
      // `v` belongs to the build that registered the clean-up, so replacing the first build
      // reports 0, not the new 7.
      ref.onDispose(() => {
        throw new Error(`dispose ${v} broke`);
      });
      ref.onDispose(() => cleaned.push(v));
      return v;
    });
    const container = createContainer();
    container.listen(built, () => undefined);
    container.read(source.notifier).set(7);
    expect(container.read(built)).toBe(7);
    expect(cleaned).toEqual([0]);
    await vi.waitFor(() => expect(reported).toHaveLength(1));
    expect((reported[0] as Error).message).toBe('dispose 0 broke');
    expect(container.read(built)).not.toBeInstanceOf(AsyncValue);
  });
});
