// The Ref a build receives: what it watches, listens to and registers for disposal lives
// until the build is replaced or the element disposed.

import type { AsyncValue } from './async_value';
import { reportLater, type Element } from './element';
import type { AnyFamily, ListenOptions, ProviderBase, Ref, Watchable } from './providers';

/** What a scope asks of its container. */
export interface ScopeHost {
  watchFrom<T>(dependent: Element, p: Watchable<T>): T;
  read<T>(p: Watchable<T>): T;
  listen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void;
  invalidate(p: ProviderBase<unknown> | AnyFamily): void;
  invalidateElement(el: Element): void;
  refresh<T>(p: ProviderBase<AsyncValue<T>>): Promise<T>;
}

export class Scope implements Ref {
  /** False once the build is replaced or disposed; watch and listen then refuse. */
  active = true;
  /** onDispose callbacks and listen unsubscribes, run once on close. */
  #disposers: (() => void)[] = [];
  readonly #c: ScopeHost;
  readonly #el: Element;

  constructor(
    c: ScopeHost,
    el: Element,
  ) {
    this.#c = c;
    this.#el = el;
  }

  #assertActive(what: string): void {
    if (!this.active) throw new Error(`${this.#el.name}: ref.${what} used after this build was replaced or disposed`);
  }

  watch<T>(p: Watchable<T>): T {
    this.#assertActive('watch');
    return this.#c.watchFrom(this.#el, p);
  }

  read<T>(p: Watchable<T>): T {
    return this.#c.read(p);
  }

  listen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void {
    this.#assertActive('listen');
    const unsub = this.#c.listen(p, cb, opts);
    this.#disposers.push(unsub);
    return unsub;
  }

  invalidate(p: ProviderBase<unknown> | AnyFamily): void {
    this.#c.invalidate(p);
  }

  invalidateSelf(): void {
    // A replaced build has nothing left to invalidate.
    if (this.active) this.#c.invalidateElement(this.#el);
  }

  onDispose(cb: () => void): void {
    if (this.active) this.#disposers.push(cb);
    else cb();
  }

  refresh<T>(p: ProviderBase<AsyncValue<T>>): Promise<T> {
    return this.#c.refresh(p);
  }

  close(): void {
    if (!this.active) return;
    this.active = false;
    const disposers = this.#disposers;
    this.#disposers = [];
    for (const d of disposers) {
      try {
        d();
      } catch (e) {
        reportLater(e);
      }
    }
  }
}
