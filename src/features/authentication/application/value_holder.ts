import { Stream } from '../../../core/async/stream';

/** A current value with listeners, told only when a different object is set. */
export class ValueHolder<T> {
  #value: T;
  readonly #changes = new Stream<T>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#changes.add(next);
  }

  /** Returns the function that removes the listener. */
  listen(listener: (value: T) => void): () => void {
    return this.#changes.listen(listener);
  }
}
