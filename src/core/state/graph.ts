// The dependency graph of one container: an element per provider in use, what each build
// watched, and the pull-based update that keeps them consistent.
//
// A change marks direct dependents dirty and the rest "check"; anything read is brought up to
// date first, and elements with listeners are brought up to date before listeners are told.
// So a dependent never sees a half-updated graph.

import type { AsyncValue } from './async_value';
import { nextSettled, settleWaiters, startAsync } from './async_values';
import {
  Element,
  ok,
  fail,
  pickAll,
  pickNotifier,
  pickThen,
  reportLater,
  sameSnap,
  unwrap,
  type Pick,
  type Snap,
} from './element';
import { Lifetimes, type LifetimeHost } from './lifetimes';
import { attachNotifier, type AsyncNotifier, type NotifierLink, type Notifier } from './notifier';
import {
  isSelector,
  providerInfo,
  type AnyFamily,
  type ListenOptions,
  type Override,
  type ProviderBase,
  type ProviderDef,
  type Watchable,
} from './providers';
import { Scope, type ScopeHost } from './scope';

export class ProviderCycleError extends Error {
  override name = 'ProviderCycleError';
}

export abstract class Graph implements ScopeHost, LifetimeHost {
  /** The element of each provider in use; a disposed element leaves the map. */
  protected readonly elements = new Map<ProviderBase<unknown>, Element>();
  /** Replacement builds given to createContainer, by provider. */
  readonly #overrides: Map<ProviderBase<unknown>, ProviderDef>;
  /** Elements whose build is running, innermost last (for cycle messages). */
  readonly #stack: Element[] = [];
  /** Elements with listeners that went stale: refreshed when the outermost batch ends. */
  protected readonly eager = new Set<Element>();
  /** Listener calls waiting for the graph to settle. */
  protected readonly queue: (() => void)[] = [];
  /** Nesting of batch(); work is flushed when it returns to 0. */
  #depth = 0;
  /** True while flush() runs, so a nested flush returns at once. */
  #flushing = false;
  /** Set by dispose(); the container refuses to be used afterwards. */
  disposed = false;
  /** Auto-dispose, render holds and disposal. */
  protected readonly lifetimes = new Lifetimes(this);

  constructor(overrides: readonly Override[]) {
    this.#overrides = new Map(overrides.map((o) => [o.provider, o.def]));
  }

  abstract read<T>(p: Watchable<T>): T;
  abstract listen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void;
  abstract invalidate(p: ProviderBase<unknown> | AnyFamily): void;
  abstract refresh<T>(p: ProviderBase<AsyncValue<T>>): Promise<T>;

  // ---- used by Ref, lifetimes and the React bindings ----

  watchFrom<T>(dependent: Element, p: Watchable<T>): T {
    return this.batch(() => {
      const { el, pick } = this.target(p);
      // A watch after an await is not on the build stack, so look for the loop in the graph.
      if (!dependent.building && this.#reaches(el, dependent)) {
        throw new ProviderCycleError(`Provider cycle: ${dependent.name} -> ${el.name} -> … -> ${dependent.name}`);
      }
      this.fresh(el);
      const s = pick(el);
      let edges = dependent.sources.get(el);
      if (!edges) {
        edges = [];
        dependent.sources.set(el, edges);
      }
      edges.push({ pick, last: s });
      el.observers.add(dependent);
      return unwrap(s) as T;
    });
  }

  invalidateElement(el: Element): void {
    this.batch(() => this.markDirty(el));
  }

  forget(el: Element): void {
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
    this.eager.delete(el);
  }

  batch<R>(fn: () => R): R {
    this.#depth++;
    try {
      return fn();
    } finally {
      this.#depth--;
      if (this.#depth === 0) this.#flush();
    }
  }

  // ---- lookup ----

  protected target(p: Watchable<unknown>): { el: Element; pick: Pick } {
    if (this.disposed) throw new Error('This provider container was disposed');
    if (isSelector(p)) {
      const inner = this.target(p.source);
      return { el: inner.el, pick: pickThen(inner.pick, p.pick) };
    }
    const info = providerInfo(p);
    if (info.notifierOf) return { el: this.#element(info.notifierOf), pick: pickNotifier };
    return { el: this.#element(p), pick: pickAll };
  }

  #element(p: ProviderBase<unknown>): Element {
    let el = this.elements.get(p);
    if (!el) {
      const info = providerInfo(p);
      el = new Element(p, info, this.#overrides.get(p) ?? info.def);
      this.elements.set(p, el);
    }
    return el;
  }

  #reaches(from: Element, to: Element): boolean {
    if (from === to) return true;
    for (const src of from.sources.keys()) if (this.#reaches(src, to)) return true;
    return false;
  }

  // ---- update ----

  #flush(): void {
    if (this.#flushing) return;
    this.#flushing = true;
    try {
      for (;;) {
        const el = this.eager.values().next().value;
        if (el) {
          this.eager.delete(el);
          if (!el.disposed && el.listeners.size > 0) {
            this.#depth++;
            try {
              this.fresh(el);
            } catch (e) {
              reportLater(e);
            } finally {
              this.#depth--;
            }
          }
          continue;
        }
        const job = this.queue.shift();
        if (!job) break;
        job();
      }
    } finally {
      this.#flushing = false;
    }
  }

  /** Brings `el` up to date: rebuilds it when dirty, or when a "check" finds a source changed. */
  protected fresh(el: Element): void {
    if (el.building) {
      const from = this.#stack.indexOf(el);
      const path = [...this.#stack.slice(from), el].map((e) => e.name).join(' -> ');
      throw new ProviderCycleError(`Provider cycle: ${path}`);
    }
    if (el.status === 'clean' || el.disposed) return;
    if (el.status === 'check') {
      for (const src of [...el.sources.keys()]) {
        this.fresh(src);
        if (el.status !== 'check') break;
      }
      if (el.status === 'check') {
        el.status = 'clean';
        return;
      }
    }
    this.#build(el);
  }

  #build(el: Element): void {
    const before = el.snap;
    el.scope?.close();
    const scope = new Scope(this, el);
    el.scope = scope;
    const oldSources = el.sources;
    el.sources = new Map();
    el.building = true;
    this.#stack.push(el);
    let snap: Snap;
    try {
      snap = this.#run(el, scope);
      el.snap = snap;
    } finally {
      el.building = false;
      this.#stack.pop();
    }
    el.status = 'clean';
    for (const src of oldSources.keys()) {
      if (!el.sources.has(src)) {
        src.observers.delete(el);
        this.lifetimes.scheduleDispose(src);
      }
    }
    if (!sameSnap(before, snap)) this.#changed(el, snap);
    if (el.rebuildAfterBuild) {
      el.rebuildAfterBuild = false;
      this.markDirty(el);
    }
  }

  #run(el: Element, scope: Scope): Snap {
    const def = el.def;
    const settle = (gen: number, next: () => AsyncValue<unknown>) => this.#settle(el, gen, next);
    try {
      switch (def.kind) {
        case 'value':
          return ok(def.value);
        case 'sync':
          return ok(def.build(scope));
        case 'async':
          return startAsync(el, () => def.build(scope), settle);
        case 'notifier': {
          el.notifier ??= def.create();
          const n = el.notifier;
          attachNotifier(n, this.#link(el), scope);
          return ok((n as Notifier<unknown>).build());
        }
        case 'asyncNotifier': {
          el.notifier ??= def.create();
          const n = el.notifier;
          attachNotifier(n, this.#link(el), scope);
          return startAsync(el, () => (n as AsyncNotifier<unknown>).build(), settle);
        }
      }
    } catch (e) {
      return fail(e);
    }
  }

  #settle(el: Element, gen: number, next: () => AsyncValue<unknown>): void {
    // Stale: a newer build, a state set by hand, or disposal replaced this future.
    if (el.disposed || gen !== el.gen) return;
    this.batch(() => this.#setSnap(el, ok(next())));
  }

  #setSnap(el: Element, snap: Snap): void {
    if (sameSnap(el.snap, snap)) return;
    el.snap = snap;
    this.#changed(el, snap);
  }

  #changed(el: Element, snap: Snap): void {
    for (const l of el.listeners) {
      const next = l.pick(el);
      if (sameSnap(l.last, next)) continue;
      const prev = l.last;
      l.last = next;
      this.queue.push(() => {
        try {
          if (next.ok) l.cb(prev.ok ? prev.value : undefined, next.value);
          else l.onError?.(next.error);
        } catch (e) {
          reportLater(e);
        }
      });
    }
    for (const o of [...el.observers]) {
      const edges = o.sources.get(el);
      const differs = () => edges?.some((e) => !sameSnap(e.last, e.pick(el))) ?? false;
      if (o.building) {
        // Not watched yet in this build: the watch will see the new value anyway.
        if (differs()) o.rebuildAfterBuild = true;
      } else if (o.status !== 'dirty' && (!edges || differs())) {
        this.markDirty(o);
      }
    }
    settleWaiters(el, snap);
  }

  protected markDirty(el: Element): void {
    if (el.disposed) return;
    if (el.building) {
      el.rebuildAfterBuild = true;
      return;
    }
    if (el.status === 'dirty') return;
    el.status = 'dirty';
    el.gen++;
    el.scope?.close();
    if (el.listeners.size > 0) this.eager.add(el);
    this.#markCheck(el);
  }

  #markCheck(el: Element): void {
    for (const o of el.observers) {
      if (o.status !== 'clean') continue;
      o.status = 'check';
      if (o.listeners.size > 0) this.eager.add(o);
      this.#markCheck(o);
    }
  }

  #link(el: Element): NotifierLink {
    return {
      get: () => {
        if (!el.building && !el.disposed) this.batch(() => this.fresh(el));
        if (!el.snap) throw new Error(`${el.name}: state read before build() returned`);
        return unwrap(el.snap);
      },
      set: (state) => {
        // Late writes (after an await) to a disposed provider have no one to tell.
        if (el.disposed) return;
        if (el.building) {
          el.snap = ok(state);
          return;
        }
        this.batch(() => {
          if (el.isAsync) el.gen++;
          this.#setSnap(el, ok(state));
        });
      },
      future: () => {
        if (!el.disposed) this.batch(() => this.fresh(el));
        return nextSettled(el);
      },
    };
  }
}
