// The provider container: the public face of one graph of provider state (graph.ts), with
// its asynchronous values (async_values.ts) and lifetimes (lifetimes.ts).

import type { AsyncValue } from './async_value';
import { nextSettled } from './async_values';
import { unwrap, type Listener } from './element';
import { Graph } from './graph';
import { providerInfo, type AnyFamily, type ListenOptions, type Override, type ProviderBase, type Watchable } from './providers';

export { ProviderCycleError } from './graph';
export { RENDER_HOLD_MS } from './lifetimes';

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

export class Container extends Graph implements ProviderContainer {
  read<T>(p: Watchable<T>): T {
    return this.batch(() => {
      const { el, pick } = this.target(p);
      this.fresh(el);
      const s = pick(el);
      // Auto-dispose rule: a plain read keeps nothing alive; unless something listens or
      // watches by the next microtask, the provider is disposed.
      this.lifetimes.scheduleDispose(el);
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
      this.lifetimes.clearRenderHold(el);
      let done = false;
      return () => {
        if (done) return;
        done = true;
        el.listeners.delete(l);
        this.lifetimes.scheduleDispose(el);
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
      const next = nextSettled(el);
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
    this.lifetimes.disposeAll(this.elements.values());
    this.eager.clear();
    this.queue.length = 0;
  }

  /** Reads for a render that has not subscribed yet; an unused auto-dispose value is held a while. */
  readForRender(p: ProviderBase<unknown>): unknown {
    return this.batch(() => {
      const { el, pick } = this.target(p);
      this.fresh(el);
      this.lifetimes.holdForRender(el);
      return unwrap(pick(el));
    });
  }

  /** Calls `onChange` on every change of `p`, errors included. */
  subscribe(p: ProviderBase<unknown>, onChange: () => void): () => void {
    return this.listen(p, () => onChange(), { onError: () => onChange() });
  }
}

export function internalContainer(c: ProviderContainer): Container {
  if (!(c instanceof Container)) throw new Error('Not a provider container made by createContainer');
  return c;
}
