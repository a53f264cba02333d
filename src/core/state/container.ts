// The provider container: one element per provider in use, the dependency graph between
// them, listeners, invalidation and disposal.
//
// Updates are pull-based: a change marks direct dependents dirty and the rest "check";
// anything read is brought up to date first, and elements with listeners are brought up to
// date before listeners are told. So a dependent never sees a half-updated graph.

import { AsyncValue } from './async_value';
import { attachNotifier, type AsyncNotifier, type NotifierLink, type Notifier } from './notifier';
import {
  isSelector,
  providerInfo,
  type AnyFamily,
  type ListenOptions,
  type Override,
  type ProviderBase,
  type ProviderDef,
  type ProviderInfo,
  type Ref,
  type Watchable,
} from './providers';

export interface ProviderContainer {
  read<T>(p: Watchable<T>): T;
  listen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void;
  invalidate(p: ProviderBase<unknown> | AnyFamily): void;
  /** Invalidates `p` and resolves with its next value, or rejects with its next error. */
  refresh<T>(p: ProviderBase<AsyncValue<T>>): Promise<T>;
  /** Whether `p` currently has state in this container (built and not disposed). */
  exists(p: ProviderBase<unknown>): boolean;
  /** Runs every onDispose; the container cannot be used afterwards. */
  dispose(): void;
  readonly disposed: boolean;
}

export interface ContainerOptions {
  overrides?: readonly Override[];
}

export function createContainer(opts?: ContainerOptions): ProviderContainer {
  return new Container(opts?.overrides ?? []);
}

/** How long a value read during render stays alive waiting for the component to subscribe. */
export const RENDER_HOLD_MS = 3000;

export class ProviderCycleError extends Error {
  override name = 'ProviderCycleError';
}

type Snap = { ok: true; value: unknown } | { ok: false; error: unknown };
type Pick = (el: Element) => Snap;

interface Edge {
  pick: Pick;
  last: Snap;
}

interface Listener {
  pick: Pick;
  last: Snap;
  cb: (prev: unknown, next: unknown) => void;
  onError: ((error: unknown) => void) | undefined;
}

const ok = (value: unknown): Snap => ({ ok: true, value });
const fail = (error: unknown): Snap => ({ ok: false, error });

function sameSnap(a: Snap | undefined, b: Snap | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.ok !== b.ok) return false;
  return a.ok ? Object.is(a.value, (b as { value: unknown }).value) : Object.is(a.error, (b as { error: unknown }).error);
}

function unwrap(s: Snap): unknown {
  if (s.ok) return s.value;
  throw s.error;
}

// Forwards a provider's own error as it is, whatever was thrown.
async function rejectWith(error: unknown): Promise<never> {
  await Promise.resolve();
  throw error;
}

function reportLater(error: unknown): void {
  // A failing listener or onDispose must not leave the graph half-updated; surface it apart.
  queueMicrotask(() => {
    throw error;
  });
}

const pickAll: Pick = (el) => el.snap ?? fail(new Error(`${el.name} has no state`));
const pickNotifier: Pick = (el) => (el.notifier ? ok(el.notifier) : pickAll(el));

function pickThen(inner: Pick, fn: (value: unknown) => unknown): Pick {
  return (el) => {
    const s = inner(el);
    if (!s.ok) return s;
    try {
      return ok(fn(s.value));
    } catch (e) {
      return fail(e);
    }
  };
}

type Status = 'clean' | 'check' | 'dirty';

class Element {
  status: Status = 'dirty';
  snap: Snap | undefined;
  /** What this element's current build watches, with the picked value seen per watch. */
  sources = new Map<Element, Edge[]>();
  observers = new Set<Element>();
  listeners = new Set<Listener>();
  scope: Scope | undefined;
  building = false;
  rebuildAfterBuild = false;
  disposed = false;
  /** Bumped whenever a pending future's result must be dropped. */
  gen = 0;
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  waiters: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  disposeQueued = false;
  renderHold: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly info: ProviderInfo,
    readonly def: ProviderDef,
  ) {}

  get name(): string {
    return this.provider.name;
  }

  get isAsync(): boolean {
    return this.def.kind === 'async' || this.def.kind === 'asyncNotifier';
  }
}

class Scope implements Ref {
  active = true;
  private disposers: (() => void)[] = [];

  constructor(
    private readonly c: Container,
    private readonly el: Element,
  ) {}

  private assertActive(what: string): void {
    if (!this.active) throw new Error(`${this.el.name}: ref.${what} used after this build was replaced or disposed`);
  }

  watch<T>(p: Watchable<T>): T {
    this.assertActive('watch');
    return this.c.watchFrom(this.el, p);
  }

  read<T>(p: Watchable<T>): T {
    return this.c.read(p);
  }

  listen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void {
    this.assertActive('listen');
    const unsub = this.c.listen(p, cb, opts);
    this.disposers.push(unsub);
    return unsub;
  }

  invalidate(p: ProviderBase<unknown> | AnyFamily): void {
    this.c.invalidate(p);
  }

  invalidateSelf(): void {
    // A replaced build has nothing left to invalidate.
    if (this.active) this.c.invalidateElement(this.el);
  }

  onDispose(cb: () => void): void {
    if (this.active) this.disposers.push(cb);
    else cb();
  }

  refresh<T>(p: ProviderBase<AsyncValue<T>>): Promise<T> {
    return this.c.refresh(p);
  }

  close(): void {
    if (!this.active) return;
    this.active = false;
    const disposers = this.disposers;
    this.disposers = [];
    for (const d of disposers) {
      try {
        d();
      } catch (e) {
        reportLater(e);
      }
    }
  }
}

export class Container implements ProviderContainer {
  private readonly elements = new Map<ProviderBase<unknown>, Element>();
  private readonly overrides: Map<ProviderBase<unknown>, ProviderDef>;
  private readonly stack: Element[] = [];
  private readonly eager = new Set<Element>();
  private readonly queue: (() => void)[] = [];
  private depth = 0;
  private flushing = false;
  disposed = false;

  constructor(overrides: readonly Override[]) {
    this.overrides = new Map(overrides.map((o) => [o.provider, o.def]));
  }

  // ---- public API ----

  read<T>(p: Watchable<T>): T {
    return this.batch(() => {
      const { el, pick } = this.target(p);
      this.fresh(el);
      const s = pick(el);
      // Auto-dispose rule: a plain read keeps nothing alive; unless something listens or
      // watches by the next microtask, the provider is disposed.
      this.maybeScheduleDispose(el);
      return unwrap(s) as T;
    });
  }

  listen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void {
    return this.batch(() => {
      const { el, pick } = this.target(p);
      this.fresh(el);
      if (opts?.fireImmediately) {
        const now = pick(el);
        if (now.ok) cb(undefined, now.value as T);
        else opts.onError?.(now.error);
        this.fresh(el);
      }
      const l: Listener = {
        pick,
        last: pick(el),
        cb: cb as (prev: unknown, next: unknown) => void,
        onError: opts?.onError,
      };
      el.listeners.add(l);
      this.clearRenderHold(el);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        el.listeners.delete(l);
        this.maybeScheduleDispose(el);
      };
    });
  }

  invalidate(p: ProviderBase<unknown> | AnyFamily): void {
    if (this.disposed) return;
    this.batch(() => {
      if (typeof p === 'function') {
        for (const el of [...this.elements.values()]) if (el.info.family === p) this.markDirty(el);
        return;
      }
      const el = this.elements.get(providerInfo(p).notifierOf ?? p);
      if (el) this.markDirty(el);
    });
  }

  refresh<T>(p: ProviderBase<AsyncValue<T>>): Promise<T> {
    return this.batch(() => {
      const { el } = this.target(p);
      const wasBuilt = el.snap !== undefined;
      // Held while waiting, so an auto-dispose provider lives to deliver its value.
      const release = this.listen(p, () => {});
      if (wasBuilt) {
        this.markDirty(el);
        this.fresh(el);
      }
      const next = this.nextSettled(el);
      next.then(release, release);
      return next as Promise<T>;
    });
  }

  exists(p: ProviderBase<unknown>): boolean {
    const el = this.elements.get(providerInfo(p).notifierOf ?? p);
    return el?.snap !== undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Dependents first, so an onDispose can still rely on what it watched being alive.
    const done = new Set<Element>();
    const visit = (el: Element) => {
      if (done.has(el)) return;
      done.add(el);
      for (const o of [...el.observers]) visit(o);
      this.disposeElement(el);
    };
    for (const el of [...this.elements.values()]) visit(el);
    this.eager.clear();
    this.queue.length = 0;
  }

  // ---- used by Ref and the React bindings ----

  watchFrom<T>(dependent: Element, p: Watchable<T>): T {
    return this.batch(() => {
      const { el, pick } = this.target(p);
      // A watch after an await is not on the build stack, so look for the loop in the graph.
      if (!dependent.building && this.reaches(el, dependent)) {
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

  /** Reads for a render that has not subscribed yet; an unused auto-dispose value is held a while. */
  readForRender(p: ProviderBase<unknown>): unknown {
    return this.batch(() => {
      const { el, pick } = this.target(p);
      this.fresh(el);
      if (el.info.autoDispose && el.listeners.size === 0 && el.observers.size === 0) {
        if (el.renderHold !== undefined) clearTimeout(el.renderHold);
        el.renderHold = setTimeout(() => {
          el.renderHold = undefined;
          this.maybeScheduleDispose(el);
        }, RENDER_HOLD_MS);
      }
      return unwrap(pick(el));
    });
  }

  /** Calls `onChange` on every change of `p`, errors included. */
  subscribe(p: ProviderBase<unknown>, onChange: () => void): () => void {
    return this.listen(p, () => onChange(), { onError: () => onChange() });
  }

  // ---- graph ----

  private target(p: Watchable<unknown>): { el: Element; pick: Pick } {
    if (this.disposed) throw new Error('This provider container was disposed');
    if (isSelector(p)) {
      const inner = this.target(p.source);
      return { el: inner.el, pick: pickThen(inner.pick, p.pick) };
    }
    const info = providerInfo(p);
    if (info.notifierOf) return { el: this.element(info.notifierOf), pick: pickNotifier };
    return { el: this.element(p), pick: pickAll };
  }

  private element(p: ProviderBase<unknown>): Element {
    let el = this.elements.get(p);
    if (!el) {
      const info = providerInfo(p);
      el = new Element(p, info, this.overrides.get(p) ?? info.def);
      this.elements.set(p, el);
    }
    return el;
  }

  private reaches(from: Element, to: Element): boolean {
    if (from === to) return true;
    for (const src of from.sources.keys()) if (this.reaches(src, to)) return true;
    return false;
  }

  private batch<R>(fn: () => R): R {
    this.depth++;
    try {
      return fn();
    } finally {
      this.depth--;
      if (this.depth === 0) this.flush();
    }
  }

  private flush(): void {
    if (this.flushing) return;
    this.flushing = true;
    try {
      for (;;) {
        const el = this.eager.values().next().value;
        if (el) {
          this.eager.delete(el);
          if (!el.disposed && el.listeners.size > 0) {
            this.depth++;
            try {
              this.fresh(el);
            } catch (e) {
              reportLater(e);
            } finally {
              this.depth--;
            }
          }
          continue;
        }
        const job = this.queue.shift();
        if (!job) break;
        job();
      }
    } finally {
      this.flushing = false;
    }
  }

  /** Brings `el` up to date: rebuilds it when dirty, or when a "check" finds a source changed. */
  private fresh(el: Element): void {
    if (el.building) {
      const from = this.stack.indexOf(el);
      const path = [...this.stack.slice(from), el].map((e) => e.name).join(' -> ');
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
    this.build(el);
  }

  private build(el: Element): void {
    const before = el.snap;
    el.scope?.close();
    const scope = new Scope(this, el);
    el.scope = scope;
    const oldSources = el.sources;
    el.sources = new Map();
    el.building = true;
    this.stack.push(el);
    let snap: Snap;
    try {
      snap = this.run(el, scope);
      el.snap = snap;
    } finally {
      el.building = false;
      this.stack.pop();
    }
    el.status = 'clean';
    for (const src of oldSources.keys()) {
      if (!el.sources.has(src)) {
        src.observers.delete(el);
        this.maybeScheduleDispose(src);
      }
    }
    if (!sameSnap(before, snap)) this.changed(el, snap);
    if (el.rebuildAfterBuild) {
      el.rebuildAfterBuild = false;
      this.markDirty(el);
    }
  }

  private run(el: Element, scope: Scope): Snap {
    const def = el.def;
    try {
      switch (def.kind) {
        case 'value':
          return ok(def.value);
        case 'sync':
          return ok(def.build(scope));
        case 'async':
          return this.startAsync(el, () => def.build(scope));
        case 'notifier': {
          el.notifier ??= def.create();
          const n = el.notifier;
          attachNotifier(n, this.link(el), scope);
          return ok((n as Notifier<unknown>).build());
        }
        case 'asyncNotifier': {
          el.notifier ??= def.create();
          const n = el.notifier;
          attachNotifier(n, this.link(el), scope);
          return this.startAsync(el, () => (n as AsyncNotifier<unknown>).build());
        }
      }
    } catch (e) {
      return fail(e);
    }
  }

  private previousAsync(el: Element): AsyncValue<unknown> | undefined {
    const v = el.snap?.ok ? el.snap.value : undefined;
    return v instanceof AsyncValue ? (v as AsyncValue<unknown>) : undefined;
  }

  private startAsync(el: Element, start: () => unknown): Snap {
    const gen = ++el.gen;
    const prev = this.previousAsync(el);
    let result: unknown;
    try {
      result = start();
    } catch (e) {
      return ok(AsyncValue.error(e).withPrevious(prev));
    }
    if (result instanceof AsyncValue) return ok(result);
    Promise.resolve(result).then(
      (value) => this.settle(el, gen, () => AsyncValue.data(value)),
      (error: unknown) => this.settle(el, gen, () => AsyncValue.error(error).withPrevious(this.previousAsync(el))),
    );
    // Invalidated again before the first value came: still the same loading state.
    return ok(prev?.isLoading ? prev : AsyncValue.loading().withPrevious(prev));
  }

  private settle(el: Element, gen: number, next: () => AsyncValue<unknown>): void {
    // Stale: a newer build, a state set by hand, or disposal replaced this future.
    if (el.disposed || gen !== el.gen) return;
    this.batch(() => this.setSnap(el, ok(next())));
  }

  private setSnap(el: Element, snap: Snap): void {
    if (sameSnap(el.snap, snap)) return;
    el.snap = snap;
    this.changed(el, snap);
  }

  private changed(el: Element, snap: Snap): void {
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
    const v = snap.ok ? snap.value : undefined;
    if (v instanceof AsyncValue && !v.isLoading && el.waiters.length > 0) {
      const waiters = el.waiters;
      el.waiters = [];
      for (const w of waiters) {
        if (v.hasError) w.reject(v.error);
        else w.resolve(v.value);
      }
    }
  }

  private markDirty(el: Element): void {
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
    this.markCheck(el);
  }

  private markCheck(el: Element): void {
    for (const o of el.observers) {
      if (o.status !== 'clean') continue;
      o.status = 'check';
      if (o.listeners.size > 0) this.eager.add(o);
      this.markCheck(o);
    }
  }

  private nextSettled(el: Element): Promise<unknown> {
    const s = el.snap;
    if (s && !s.ok) return rejectWith(s.error);
    const v = s?.value;
    if (!(v instanceof AsyncValue)) return Promise.resolve(v);
    if (!v.isLoading) return v.hasError ? rejectWith(v.error) : Promise.resolve(v.value);
    if (el.disposed) return Promise.reject(new Error(`${el.name} was disposed before its value was ready`));
    return new Promise((resolve, reject) => el.waiters.push({ resolve, reject }));
  }

  private link(el: Element): NotifierLink {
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
          this.setSnap(el, ok(state));
        });
      },
      future: () => {
        if (!el.disposed) this.batch(() => this.fresh(el));
        return this.nextSettled(el);
      },
    };
  }

  // ---- disposal ----

  private unused(el: Element): boolean {
    return el.listeners.size === 0 && el.observers.size === 0 && el.renderHold === undefined;
  }

  private clearRenderHold(el: Element): void {
    if (el.renderHold === undefined) return;
    clearTimeout(el.renderHold);
    el.renderHold = undefined;
  }

  private maybeScheduleDispose(el: Element): void {
    if (!el.info.autoDispose || el.disposed || el.disposeQueued || this.disposed || !this.unused(el)) return;
    el.disposeQueued = true;
    // A microtask later, so an unsubscribe followed at once by a subscribe (React's
    // StrictMode double mount) keeps the state.
    queueMicrotask(() => {
      el.disposeQueued = false;
      if (!el.disposed && !el.building && !this.disposed && this.unused(el)) this.batch(() => this.disposeElement(el));
    });
  }

  private disposeElement(el: Element): void {
    el.disposed = true;
    el.status = 'dirty';
    el.gen++;
    el.scope?.close();
    this.clearRenderHold(el);
    if (this.elements.get(el.provider) === el) this.elements.delete(el.provider);
    for (const src of el.sources.keys()) {
      src.observers.delete(el);
      this.maybeScheduleDispose(src);
    }
    el.sources.clear();
    el.listeners.clear();
    this.eager.delete(el);
    const waiters = el.waiters;
    el.waiters = [];
    for (const w of waiters) w.reject(new Error(`${el.name} was disposed before its value was ready`));
  }
}

export function internalContainer(c: ProviderContainer): Container {
  if (!(c instanceof Container)) throw new Error('Not a provider container made by createContainer');
  return c;
}
