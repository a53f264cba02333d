// Notifier classes: a build() that gives the first state and methods that replace `state`.
// The same instance lives across rebuilds of its provider; `ref` is the current build's.

import type { AsyncValue } from './async_value';
import type { Ref } from './providers';

/** What the container gives a notifier: its element's state. */
export interface NotifierLink {
  get(): unknown;
  set(state: unknown): void;
  future(): Promise<unknown>;
}

let attach: (n: Notifier<unknown> | AsyncNotifier<unknown>, link: NotifierLink, ref: Ref) => void;

export function attachNotifier(n: Notifier<unknown> | AsyncNotifier<unknown>, link: NotifierLink, ref: Ref): void {
  attach(n, link, ref);
}

function unattached(): never {
  throw new Error('A notifier has no state before its provider builds it (not available in the constructor)');
}

export abstract class Notifier<S> {
  #link: NotifierLink | undefined;
  protected ref!: Ref;

  static {
    attach = (n, link, ref) => {
      if (n instanceof Notifier) {
        n.#link = link;
        n.ref = ref;
      }
    };
  }

  abstract build(): S;

  get state(): S {
    return (this.#link ?? unattached()).get() as S;
  }

  /** Listeners and dependents are told only when `!Object.is(old, new)`: replace, don't mutate. */
  set state(next: S) {
    (this.#link ?? unattached()).set(next);
  }
}

export abstract class AsyncNotifier<S> {
  #link: NotifierLink | undefined;
  protected ref!: Ref;

  static {
    const base = attach;
    attach = (n, link, ref) => {
      if (n instanceof AsyncNotifier) {
        n.#link = link;
        n.ref = ref;
      } else {
        base(n, link, ref);
      }
    };
  }

  abstract build(): Promise<S>;

  get state(): AsyncValue<S> {
    return (this.#link ?? unattached()).get() as AsyncValue<S>;
  }

  /** Setting a state drops a build still in flight: the state set here is newer. */
  set state(next: AsyncValue<S>) {
    (this.#link ?? unattached()).set(next);
  }

  /** Resolves with the current value, or with the next one while loading; rejects on error. */
  get future(): Promise<S> {
    return (this.#link ?? unattached()).future() as Promise<S>;
  }
}
