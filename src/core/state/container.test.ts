/*
 * Exercises providers through a container: reading, listening, invalidating, refreshing,
 * overriding and disposing. State lives in the container a test creates and not in the provider
 * objects, so the family tests can share their providers. Changes to synchronous providers show up
 * in the very next read, while promise results and auto-disposal arrive later, which is why tests
 * wait with `tick` in between. Builds are counted or logged throughout, because how often and in
 * what order they run is as much a part of the contract as the values.
 */
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderCycleError,
  asyncNotifierProvider,
  asyncProvider,
  createContainer,
  family,
  notifierProvider,
  provider,
  type NotifierProvider,
  type Ref,
} from './index';
import { RENDER_HOLD_MS, internalContainer } from './container';

/**
 * A timer callback runs after the microtask queue has drained, so promise reactions and disposals
 * already queued are done when this resolves.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A promise settled from outside, so a test can choose the order in which builds finish. The
 * executor runs synchronously, so `resolve` and `reject` are assigned before the return, which is
 * what the `!` declarations rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `set` can assign the value already held, which is how tests show that an equal state tells no
 * one.
 */
class Counter extends Notifier<number> {
  build() {
    return 0;
  }
  increment() {
    this.state = this.state + 1;
  }
  set(v: number) {
    this.state = v;
  }
}

describe('kept alive and auto-dispose', () => {
  it('keeps a kept-alive provider and disposes a read-only auto-dispose one a microtask later', async () => {
    const disposed: string[] = [];
    let builds = 0;
    const kept = provider((ref) => {
      builds++;
      ref.onDispose(() => disposed.push('kept'));
      // A new object per build makes identity the test for a rebuild: the same reference means the
      // stored value was reused.
      return {};
    });
    const auto = provider.autoDispose((ref) => {
      ref.onDispose(() => disposed.push('auto'));
      return {};
    });
    const c = createContainer();
    const first = c.read(kept);
    const a1 = c.read(auto);
    expect(c.read(auto)).toBe(a1); // same microtask: still there
    await tick();
    expect(disposed).toEqual(['auto']);
    expect(c.exists(auto)).toBe(false);
    expect(c.read(kept)).toBe(first);
    expect(builds).toBe(1);
    expect(c.read(auto)).not.toBe(a1);
  });

  it('keeps an auto-dispose provider while listened or watched, disposes it when the last one goes', async () => {
    const onDispose = vi.fn();
    const auto = provider.autoDispose((ref) => {
      ref.onDispose(onDispose);
      return 1;
    });
    // Holds `auto` only indirectly: the listener keeps `dependent` alive, and its watch keeps
    // `auto` alive.
    const dependent = provider.autoDispose((ref) => ref.watch(auto) + 1);
    const c = createContainer();
    const stop = c.listen(dependent, () => {});
    await tick();
    expect(onDispose).not.toHaveBeenCalled();
    // Unsubscribe and subscribe again at once: nothing is disposed.
    stop();
    // Disposal waits for a microtask, so a listener added in the same synchronous run arrives in
    // time to keep both providers.
    const stop2 = c.listen(dependent, () => {});
    await tick();
    expect(onDispose).not.toHaveBeenCalled();
    stop2();
    await tick();
    expect(c.exists(dependent)).toBe(false);
    // Disposal moves down the chain. Once `dependent` is gone nothing watches `auto`, and this
    // further tick leaves time for its disposal too.
    await tick();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  it('container.dispose runs every onDispose, dependents before what they watch', () => {
    const order: string[] = [];
    const base = provider((ref) => {
      ref.onDispose(() => order.push('base'));
      return 1;
    });
    const mid = provider.autoDispose((ref) => {
      ref.onDispose(() => order.push('mid'));
      return ref.watch(base);
    });
    const top = provider((ref) => {
      ref.onDispose(() => order.push('top'));
      return ref.watch(mid);
    });
    const c = createContainer();
    c.read(base);
    // Builds start in the order base, top, mid. The expected top, mid, base is neither that order
    // nor its reverse, so the watch links must decide it.
    c.read(top);
    c.dispose();
    expect(order).toEqual(['top', 'mid', 'base']);
    expect(() => c.read(base)).toThrow(/disposed/);
  });
});

describe('family', () => {
  // Outlives the containers, as the family members do, so a test empties it before counting.
  const builds: unknown[] = [];
  const byId = family((id: number) =>
    provider(() => {
      builds.push(id);
      return { id };
    }),
  );
  // Two object literals are never the same reference, so the members are found by a string key:
  // term 'a' and page 1 give 'a|1' both times.
  const byQuery = family(
    (q: { term: string; page: number }) => provider(() => `${q.term}:${q.page}`),
    { key: (q) => `${q.term}|${q.page}` },
  );

  it('gives the same member for an equal key and separate state per member', () => {
    expect(byId(1)).toBe(byId(1));
    expect(byId(1)).not.toBe(byId(2));
    expect(byQuery({ term: 'a', page: 1 })).toBe(byQuery({ term: 'a', page: 1 }));
    const c = createContainer();
    expect(c.read(byId(1))).toEqual({ id: 1 });
    expect(c.read(byId(2))).toEqual({ id: 2 });
  });

  it('invalidates one member, or every member through the family', () => {
    const c = createContainer();
    const one = c.read(byId(1));
    const two = c.read(byId(2));
    builds.length = 0;
    c.invalidate(byId(1));
    expect(c.read(byId(1))).not.toBe(one);
    expect(c.read(byId(2))).toBe(two);
    expect(builds).toEqual([1]);
    builds.length = 0;
    c.invalidate(byId);
    c.read(byId(1));
    c.read(byId(2));
    // Sorted, so the check does not depend on which member rebuilds first.
    expect(builds.sort()).toEqual([1, 2]);
  });

  it('refuses a make function that returns a shared provider', () => {
    const shared = provider(() => 1);
    const bad = family((_: number) => shared);
    // The first key is accepted, since nothing is wrong yet. The second key gets the same provider
    // back, which would make two members share one state, so that call throws.
    bad(1);
    expect(() => bad(2)).toThrow(/new provider/);
  });
});

describe('watch, read, listen', () => {
  it('rebuilds a dependent on change, running the previous build’s onDispose first', () => {
    const log: string[] = [];
    const counter = notifierProvider(() => new Counter());
    const label = provider((ref) => {
      const n = ref.watch(counter);
      log.push(`build ${n}`);
      // `n` is the value of the build that registered the callback, so 'dispose 0' in the log
      // shows that the old build was cleaned up before 'build 1' ran.
      ref.onDispose(() => log.push(`dispose ${n}`));
      return `n=${n}`;
    });
    const c = createContainer();
    expect(c.read(label)).toBe('n=0');
    c.read(counter.notifier).increment();
    expect(c.read(label)).toBe('n=1');
    expect(log).toEqual(['build 0', 'dispose 0', 'build 1']);
  });

  it('does not rebuild when the watched value is the same (Object.is) or only read', () => {
    const counter = notifierProvider(() => new Counter());
    const watcher = vi.fn((ref: Ref) => ref.watch(counter));
    const reader = vi.fn((ref: Ref) => ref.read(counter));
    const w = provider(watcher);
    const r = provider(reader);
    const c = createContainer();
    c.listen(w, () => {});
    c.listen(r, () => {});
    // Assigns 0 over 0, which `Object.is` calls the same, so the watcher stays at one build. The 5
    // below is a real change and brings the second.
    c.read(counter.notifier).set(0);
    expect(watcher).toHaveBeenCalledTimes(1);
    c.read(counter.notifier).set(5);
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(reader).toHaveBeenCalledTimes(1);
    // `ref.read` records no dependency, so this provider still gives the 0 from its only build
    // although the counter is now 5.
    expect(c.read(r)).toBe(0);
  });

  it('updates a diamond once per change, never with a half-updated graph', () => {
    const counter = notifierProvider(() => new Counter());
    const double = provider((ref) => ref.watch(counter) * 2);
    const triple = provider((ref) => ref.watch(counter) * 3);
    const seen: string[] = [];
    const sum = provider((ref) => {
      // Reaches the counter directly and through `double` and `triple`. A rebuild before those two
      // were up to date would log a mixed line such as '1:0:0'; the expected second line is
      // '1:2:3' and nothing in between.
      const s = `${ref.watch(counter)}:${ref.watch(double)}:${ref.watch(triple)}`;
      seen.push(s);
      return s;
    });
    const c = createContainer();
    const heard: string[] = [];
    c.listen(sum, (_, next) => heard.push(next));
    c.read(counter.notifier).increment();
    expect(seen).toEqual(['0:0:0', '1:2:3']);
    expect(heard).toEqual(['1:2:3']);
  });

  it('listens with and without fireImmediately, told only when the value changes', () => {
    const counter = notifierProvider(() => new Counter());
    const c = createContainer();
    const plain = vi.fn();
    const immediate = vi.fn();
    const stop = c.listen(counter, plain);
    c.listen(counter, immediate, { fireImmediately: true });
    expect(plain).not.toHaveBeenCalled();
    // There is no earlier value to report on the immediate call, so the previous argument is
    // undefined.
    expect(immediate).toHaveBeenCalledWith(undefined, 0);
    const n = c.read(counter.notifier);
    n.set(0);
    expect(plain).not.toHaveBeenCalled();
    n.increment();
    expect(plain).toHaveBeenLastCalledWith(0, 1);
    stop();
    n.increment();
    expect(plain).toHaveBeenCalledTimes(1);
    // After `stop` the counter goes from 1 to 2: the remaining listener hears it, while the
    // stopped one stays at its single call.
    expect(immediate).toHaveBeenLastCalledWith(1, 2);
  });

  it('does not tell listeners when an invalidated provider rebuilds to the same value', () => {
    const p = provider(() => 'same');
    const c = createContainer();
    const cb = vi.fn();
    c.listen(p, cb);
    c.invalidate(p);
    expect(cb).not.toHaveBeenCalled();
  });

  it('ends a provider’s ref.listen when that provider rebuilds', () => {
    const counter = notifierProvider(() => new Counter());
    const trigger = notifierProvider(() => new Counter());
    const heard: string[] = [];
    const watcher = provider((ref) => {
      const gen = ref.watch(trigger);
      ref.listen(counter, (_, next) => heard.push(`${gen}:${next}`));
      return gen;
    });
    const c = createContainer();
    c.listen(watcher, () => {});
    c.read(counter.notifier).increment();
    c.read(trigger.notifier).increment();
    // The trigger's rebuild has replaced the first listener with one that carries gen 1, so this
    // change is heard once, as '1:2'. Had the old listener survived, '0:2' would be there as well.
    c.read(counter.notifier).increment();
    expect(heard).toEqual(['0:1', '1:2']);
  });
});

describe('select', () => {
  class User extends Notifier<{ name: string; age: number }> {
    build() {
      return { name: 'Asha', age: 30 };
    }
    birthday() {
      // Makes a new state object while `name` stays equal, so whoever watches the whole state sees
      // a change and whoever selects the name does not.
      this.state = { ...this.state, age: this.state.age + 1 };
    }
    rename(name: string) {
      this.state = { ...this.state, name };
    }
  }

  it('tells listeners and rebuilds watchers only when the picked part changes', () => {
    const user = notifierProvider(() => new User());
    const greetingBuild = vi.fn((ref: Ref) => `Hi ${ref.watch(user.select((u) => u.name))}`);
    const greeting = provider(greetingBuild);
    const c = createContainer();
    const names = vi.fn();
    c.listen(
      user.select((u) => u.name),
      names,
    );
    expect(c.read(greeting)).toBe('Hi Asha');
    c.read(user.notifier).birthday();
    expect(names).not.toHaveBeenCalled();
    expect(c.read(greeting)).toBe('Hi Asha');
    // The build count proves it: reading `greeting` after the birthday gave the stored string
    // instead of running the build again.
    expect(greetingBuild).toHaveBeenCalledTimes(1);
    c.read(user.notifier).rename('Ravi');
    expect(names).toHaveBeenCalledWith('Asha', 'Ravi');
    expect(c.read(greeting)).toBe('Hi Ravi');
    expect(c.read(user.select((u) => u.age))).toBe(31);
  });
});

describe('sync errors and cycles', () => {
  it('stores a build error and rethrows it to every reader until invalidated, without retrying', () => {
    let fail = true;
    const build = vi.fn(() => {
      if (fail) throw new Error('boom');
      return 'ok';
    });
    const p = provider(build);
    const dependent = provider((ref) => `got ${ref.watch(p)}`);
    const c = createContainer();
    const onError = vi.fn();
    // Without `onError` the listener would have no way to hear of the failure. `fireImmediately`
    // hands over the error already stored from the first build, and the reads below do not report
    // it again.
    c.listen(p, () => {}, { onError, fireImmediately: true });
    expect(() => c.read(p)).toThrow('boom');
    expect(() => c.read(dependent)).toThrow('boom');
    expect(() => c.read(p)).toThrow('boom');
    expect(build).toHaveBeenCalledTimes(1);
    expect(onError).toHaveBeenCalledTimes(1);
    fail = false;
    c.invalidate(p);
    expect(c.read(p)).toBe('ok');
    // The dependent recovers without being invalidated itself: it had only passed on the error of
    // the provider it watches.
    expect(c.read(dependent)).toBe('got ok');
  });

  it('reports a cycle with a clear error instead of overflowing the stack', () => {
    // A holder lets `b` name a provider that is created after it. The property is read when `b`
    // builds, and by then it is filled.
    const a: { p?: ReturnType<typeof provider<number>> } = {};
    const b = provider((ref) => ref.watch(a.p!) + 1, { name: 'bProvider' });
    a.p = provider((ref) => ref.watch(b) + 1, { name: 'aProvider' });
    const self = provider((ref): number => ref.watch(self), { name: 'selfProvider' });
    const c = createContainer();
    expect(() => c.read(a.p!)).toThrow(ProviderCycleError);
    // The error is thrown on the second read too. Its message gives the path from the first
    // provider round to its repetition, by the names passed as options.
    expect(() => c.read(a.p!)).toThrow(/aProvider -> bProvider -> aProvider/);
    expect(() => c.read(self)).toThrow(/selfProvider -> selfProvider/);
  });

  it('reports a cycle made by a watch after an await', async () => {
    const holder: { p?: ReturnType<typeof asyncProvider<number>> } = {};
    const b = provider((ref) => ref.watch(holder.p!), { name: 'bProvider' });
    holder.p = asyncProvider(
      async (ref) => {
        await Promise.resolve();
        // This watch runs after both builds have returned, with `b` already watching the async
        // provider. The loop is closed by a recorded dependency, not by one build nested in
        // another.
        return ref.watch(b).value ?? 0;
      },
      { name: 'aProvider' },
    );
    const c = createContainer();
    c.listen(b, () => {});
    await tick();
    const state = c.read(holder.p);
    // The error is thrown inside an async function, so it rejects the build's promise and ends up
    // in the state; the read itself does not throw.
    expect(state.hasError).toBe(true);
    expect(state.error).toBeInstanceOf(ProviderCycleError);
  });
});

describe('async providers', () => {
  // `calls` gets one entry per build, in order, so `calls[1]` settles the second build whether or
  // not the first has finished.
  function controlled<T>() {
    const calls: ReturnType<typeof deferred<T>>[] = [];
    const p = asyncProvider(() => {
      const d = deferred<T>();
      calls.push(d);
      return d.promise;
    });
    return { p, calls };
  }

  it('goes loading → data, and keeps the previous value while an invalidated provider refetches', async () => {
    const { p, calls } = controlled<string>();
    const c = createContainer();
    const states: AsyncValue<string>[] = [];
    c.listen(p, (_, next) => states.push(next), { fireImmediately: true });
    expect(c.read(p).isLoading).toBe(true);
    expect(c.read(p).isRefreshing).toBe(false);
    // The state object is made when something changes, not on a read, so comparing references is
    // enough to detect a change.
    expect(c.read(p)).toBe(c.read(p)); // stable between changes
    calls[0]!.resolve('v1');
    await tick();
    expect(c.read(p).value).toBe('v1');
    c.invalidate(p);
    const refreshing = c.read(p);
    expect(refreshing).toMatchObject({ isLoading: true, hasValue: true, value: 'v1', isRefreshing: true });
    calls[1]!.resolve('v2');
    await tick();
    expect(c.read(p)).toMatchObject({ isLoading: false, value: 'v2', isRefreshing: false });
    // `toString` tells a first load from a refetch. The listener must see four states: loading,
    // data, loading that still carries 'v1', and data again.
    expect(states.map(String)).toEqual([
      'AsyncValue.loading',
      'AsyncValue.data',
      'AsyncValue.loading(refreshing)',
      'AsyncValue.data',
    ]);
  });

  it('keeps the previous value after a failed refetch, and never retries by itself', async () => {
    const { p, calls } = controlled<string>();
    const c = createContainer();
    c.listen(p, () => {});
    calls[0]!.resolve('v1');
    await tick();
    c.invalidate(p);
    const err = new Error('offline');
    // No read came in between: with a listener attached, `invalidate` has already started the
    // second build.
    calls[1]!.reject(err);
    await tick();
    const failed = c.read(p);
    // `isRefreshing` is true although nothing is in flight: it means an earlier value is being
    // shown beside a state that is not data.
    expect(failed).toMatchObject({ hasError: true, error: err, hasValue: true, value: 'v1', isRefreshing: true });
    await tick();
    c.read(p);
    expect(calls).toHaveLength(2);
    expect(c.read(p)).toBe(failed);
  });

  it('a first load that fails has no value; requireValue rethrows its error', async () => {
    const { p, calls } = controlled<string>();
    const c = createContainer();
    c.listen(p, () => {});
    calls[0]!.reject(new Error('nope'));
    await tick();
    expect(c.read(p)).toMatchObject({ hasError: true, hasValue: false, isRefreshing: false });
    expect(() => c.read(p).requireValue).toThrow('nope');
  });

  it('refresh resolves with the new value and rejects on failure', async () => {
    const { p, calls } = controlled<number>();
    const c = createContainer();
    c.listen(p, () => {});
    calls[0]!.resolve(1);
    await tick();
    const refreshed = c.refresh(p);
    // `refresh` has already started the new build when it returns, so the state shows the refetch
    // while the promise is pending.
    expect(c.read(p).isRefreshing).toBe(true);
    calls[1]!.resolve(2);
    await expect(refreshed).resolves.toBe(2);
    const failing = c.refresh(p);
    calls[2]!.reject(new Error('down'));
    await expect(failing).rejects.toThrow('down');
    // The failed refresh rejects for its caller, yet the state still carries the 2 from the
    // refresh before it.
    expect(c.read(p).value).toBe(2);
  });

  it('refresh keeps an auto-dispose provider alive until its value comes', async () => {
    let n = 0;
    const p = asyncProvider.autoDispose(async () => {
      // The build takes longer than the microtask after which an unlistened auto-dispose provider
      // would go. The pending refresh has to hold it until the value 1 is there.
      await tick();
      return ++n;
    });
    const c = createContainer();
    await expect(c.refresh(p)).resolves.toBe(1);
    await tick();
    expect(c.exists(p)).toBe(false);
  });

  it('drops the result of a future that was replaced while pending', async () => {
    const { p, calls } = controlled<string>();
    const c = createContainer();
    const values: (string | undefined)[] = [];
    c.listen(p, (_, next) => values.push(next.value));
    c.invalidate(p);
    expect(calls).toHaveLength(2);
    calls[1]!.resolve('new');
    await tick();
    // The replaced build finishes last. Its outcome carries an older generation number than the
    // element, so it must not overwrite 'new'.
    calls[0]!.resolve('old');
    await tick();
    expect(c.read(p).value).toBe('new');
    expect(values).not.toContain('old');
  });

  it('drops a pending result when a dependency change restarts the build', async () => {
    const counter = notifierProvider(() => new Counter());
    const gates: ReturnType<typeof deferred<void>>[] = [];
    const p = asyncProvider(async (ref) => {
      // Watched before the await, so `n` is fixed for this run: the first build holds 0 and the
      // one restarted by the increment holds 1.
      const n = ref.watch(counter);
      const gate = deferred<void>();
      gates.push(gate);
      await gate.promise;
      return n;
    });
    const c = createContainer();
    c.listen(p, () => {});
    c.read(counter.notifier).increment();
    gates[1]!.resolve();
    await tick();
    // Lets the abandoned first run finish and return 0; the value must stay 1.
    gates[0]!.resolve();
    await tick();
    expect(c.read(p).value).toBe(1);
  });
});

describe('notifiers', () => {
  it('tells listeners only when state is replaced by a different object', () => {
    class Items extends Notifier<string[]> {
      build() {
        return ['a'];
      }
      pushInPlace(x: string) {
        const list = this.state;
        list.push(x);
        this.state = list; // same object: no one is told
      }
      add(x: string) {
        this.state = [...this.state, x];
      }
    }
    const items = notifierProvider(() => new Items());
    const c = createContainer();
    const cb = vi.fn();
    c.listen(items, cb);
    c.read(items.notifier).pushInPlace('b');
    expect(cb).not.toHaveBeenCalled();
    c.read(items.notifier).add('c');
    expect(cb).toHaveBeenCalledTimes(1);
    // 'b' turns up here because the silent push did change the array, and `add` copied it into the
    // new one.
    expect(cb.mock.calls[0]![1]).toEqual(['a', 'b', 'c']);
  });

  it('infers the state type, and takes it spelled out', () => {
    // `expectTypeOf` is judged by the type checker; at run time these lines assert nothing.
    expectTypeOf(notifierProvider(() => new Counter())).toEqualTypeOf<NotifierProvider<number, Counter>>();
    expectTypeOf(notifierProvider<number, Counter>(() => new Counter())).toEqualTypeOf<NotifierProvider<number, Counter>>();
    class Balance extends AsyncNotifier<number> {
      build() {
        return Promise.resolve(1);
      }
    }
    expectTypeOf(asyncNotifierProvider.autoDispose(() => new Balance())).toEqualTypeOf<
      NotifierProvider<AsyncValue<number>, Balance>
    >();
  });

  it('keeps one notifier instance across rebuilds and gives build() the current ref', () => {
    const source = notifierProvider(() => new Counter());
    const create = vi.fn(
      () =>
        new (class extends Notifier<number> {
          build() {
            // `this.ref` has to belong to the current build, or the watch would not be recorded
            // and a later change of `source` would go unnoticed. Here 0 * 10 becomes 1 * 10 after
            // the increment.
            return this.ref.watch(source) * 10;
          }
        })(),
    );
    const derived = notifierProvider(create);
    const c = createContainer();
    const n = c.read(derived.notifier);
    c.read(source.notifier).increment();
    expect(c.read(derived)).toBe(10);
    expect(c.read(derived.notifier)).toBe(n);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('AsyncNotifier: future waits for the value; a state set by hand wins over a pending build', async () => {
    const gate = deferred<number>();
    class Wallet extends AsyncNotifier<number> {
      build() {
        return gate.promise;
      }
      setBalance(v: number) {
        this.state = AsyncValue.data(v);
      }
    }
    const wallet = asyncNotifierProvider(() => new Wallet());
    const c = createContainer();
    c.listen(wallet, () => {});
    const n = c.read(wallet.notifier);
    // Taken while the build is still pending, so it waits for the next settled state. That state
    // comes from `setBalance`, not from the build.
    const future = n.future;
    n.setBalance(7);
    await expect(future).resolves.toBe(7);
    // The build's own answer comes too late: the hand-set state has replaced it, so 7 stays and 1
    // is dropped.
    gate.resolve(1);
    await tick();
    expect(c.read(wallet).value).toBe(7);
  });

  it('AsyncNotifier: a rejected build becomes an error state', async () => {
    class Broken extends AsyncNotifier<number> {
      build(): Promise<number> {
        return Promise.reject(new Error('no wallet'));
      }
    }
    const p = asyncNotifierProvider(() => new Broken());
    const c = createContainer();
    c.listen(p, () => {});
    await expect(c.read(p.notifier).future).rejects.toThrow('no wallet');
    expect(c.read(p).hasError).toBe(true);
  });
});

describe('overrides', () => {
  it('replaces a value, a builder, an async builder and a notifier', async () => {
    const clock = provider(() => Date.now());
    const greeting = provider(() => 'real');
    const remote = asyncProvider(() => Promise.resolve('real'));
    const counter = notifierProvider(() => new Counter());
    class FakeCounter extends Counter {
      override build() {
        return 100;
      }
    }
    const c = createContainer({
      overrides: [
        clock.overrideWithValue(42),
        greeting.overrideWith((ref) => `fake at ${ref.watch(clock)}`),
        remote.overrideWith(() => Promise.resolve('fake')),
        counter.overrideWith(() => new FakeCounter()),
      ],
    });
    expect(c.read(clock)).toBe(42);
    expect(c.read(greeting)).toBe('fake at 42');
    await expect(c.refresh(remote)).resolves.toBe('fake');
    expect(c.read(counter)).toBe(100);
    expect(c.read(counter.notifier)).toBeInstanceOf(FakeCounter);
    // Other containers still see the real thing.
    expect(createContainer().read(greeting)).toBe('real');
  });

  it('overrides an async provider with a fixed state', () => {
    const remote = asyncProvider(() => Promise.resolve(1));
    // The fixed value is the whole `AsyncValue`, not the number inside it, so an error state can
    // be given directly and is there on the first read without a tick.
    const c = createContainer({ overrides: [remote.overrideWithValue(AsyncValue.error(new Error('x')))] });
    expect(c.read(remote).hasError).toBe(true);
  });
});

describe('reads made for a render', () => {
  it('holds an auto-dispose value until the component subscribes, or for a while if it never does', async () => {
    vi.useFakeTimers();
    try {
      const onDispose = vi.fn();
      const p = provider.autoDispose((ref) => {
        ref.onDispose(onDispose);
        return 1;
      });
      const c = internalContainer(createContainer());
      c.readForRender(p);
      // Well past the microtask that ends an ordinary unlistened read, the value is still held for
      // the render that asked for it.
      await vi.advanceTimersByTimeAsync(RENDER_HOLD_MS / 2);
      expect(onDispose).not.toHaveBeenCalled();
      const stop = c.subscribe(p, () => {});
      // Subscribing takes over from the render hold. Once that subscriber leaves, disposal follows
      // at once, although the hold time has not run out.
      stop();
      await vi.advanceTimersByTimeAsync(0);
      expect(onDispose).toHaveBeenCalledTimes(1);
      // Builds the value afresh, and this time nobody subscribes, so the full hold passes before
      // the second disposal.
      c.readForRender(p);
      await vi.advanceTimersByTimeAsync(RENDER_HOLD_MS);
      expect(onDispose).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });
});
