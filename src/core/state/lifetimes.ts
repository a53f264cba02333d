// How long elements live: auto-dispose providers go a microtask after their last listener or
// dependent, a value read for a render is held a while for its component to subscribe, and
// disposal closes the build and detaches the element from the graph.

import { rejectWaiters } from './async_values';
import type { Element } from './element';

/** How long a value read during render stays alive waiting for the component to subscribe. */
export const RENDER_HOLD_MS = 3000;

/** What lifetimes ask of the graph. */
export interface LifetimeHost {
  readonly disposed: boolean;
  batch<R>(fn: () => R): R;
  /** Takes a disposed element out of the container's map and pending work. */
  forget(el: Element): void;
}

export class Lifetimes {
  readonly #host: LifetimeHost;

  constructor(host: LifetimeHost) {
    this.#host = host;
  }

  unused(el: Element): boolean {
    return el.listeners.size === 0 && el.observers.size === 0 && el.renderHold === undefined;
  }

  /** Holds an unused auto-dispose element for RENDER_HOLD_MS after a render read it. */
  holdForRender(el: Element): void {
    if (!el.info.autoDispose || el.listeners.size > 0 || el.observers.size > 0) return;
    if (el.renderHold !== undefined) clearTimeout(el.renderHold);
    el.renderHold = setTimeout(() => {
      el.renderHold = undefined;
      this.scheduleDispose(el);
    }, RENDER_HOLD_MS);
  }

  clearRenderHold(el: Element): void {
    if (el.renderHold === undefined) return;
    clearTimeout(el.renderHold);
    el.renderHold = undefined;
  }

  scheduleDispose(el: Element): void {
    if (!el.info.autoDispose || el.disposed || el.disposeQueued || this.#host.disposed || !this.unused(el)) return;
    el.disposeQueued = true;
    // A microtask later, so an unsubscribe followed at once by a subscribe (React's
    // StrictMode double mount) keeps the state.
    queueMicrotask(() => {
      el.disposeQueued = false;
      if (!el.disposed && !el.building && !this.#host.disposed && this.unused(el)) this.#host.batch(() => this.dispose(el));
    });
  }

  dispose(el: Element): void {
    el.disposed = true;
    el.status = 'dirty';
    el.gen++;
    el.scope?.close();
    this.clearRenderHold(el);
    this.#host.forget(el);
    for (const src of el.sources.keys()) {
      src.observers.delete(el);
      this.scheduleDispose(src);
    }
    el.sources.clear();
    el.listeners.clear();
    rejectWaiters(el);
  }

  /** Disposes every element, dependents first, so an onDispose can rely on what it watched. */
  disposeAll(elements: Iterable<Element>): void {
    const done = new Set<Element>();
    const visit = (el: Element) => {
      if (done.has(el)) return;
      done.add(el);
      for (const o of [...el.observers]) visit(o);
      this.dispose(el);
    };
    for (const el of [...elements]) visit(el);
  }
}
