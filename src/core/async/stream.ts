// A broadcast stream: listeners hear the values added while they listen, each subscription on
// its own (the same function listening twice hears twice). With `async` delivery a value is
// handed over on a later microtask, never inside the call that adds it.
//
// Close: nothing added after `close` is delivered and no listener joins; a value added just
// before it is still delivered (asynchronously) to the listeners that have not stopped.
// A listener that throws does not keep the others from hearing: its error is thrown again on a
// microtask of its own, where the page's error handling sees it.

export interface StreamOptions {
  /** Deliver on a later microtask instead of inside `add`. */
  readonly async?: boolean;
}

type Entry<T> = (value: T) => void;

export class Stream<T> {
  readonly #listeners = new Set<Entry<T>>();
  readonly #async: boolean;
  #closed = false;

  constructor(options: StreamOptions = {}) {
    this.#async = options.async ?? false;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** How many listen now (fakes report it). */
  get listenerCount(): number {
    return this.#listeners.size;
  }

  /** Returns the function that stops listening; after `close` listening does nothing. */
  listen(listener: (value: T) => void): () => void {
    if (this.#closed) return () => undefined;
    const entry: Entry<T> = (value) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    if (this.#async) queueMicrotask(() => this.#deliver(targets, value));
    else this.#deliver(targets, value);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // Deliveries already queued run first (microtasks keep their order), then the listeners go.
    if (this.#async) queueMicrotask(() => this.#listeners.clear());
    else this.#listeners.clear();
  }

  #deliver(targets: readonly Entry<T>[], value: T): void {
    for (const listener of targets) {
      // One that stopped listening in the meantime hears nothing more.
      if (!this.#listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
