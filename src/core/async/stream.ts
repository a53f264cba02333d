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

export class Stream<T> {
  readonly #listeners = new Set<(value: T) => void>();
  readonly #async: boolean;
  #closed = false;

  constructor(options?: StreamOptions) {
    this.#async = !!options?.async;
  }

  /** Returns the function that stops listening; after `close` listening does nothing. */
  listen(listener: (value: T) => void): () => void {
    const entry = (value: T) => listener(value);
    if (!this.#closed) this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  add(value: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    this.#later(() => {
      // One that stopped listening in the meantime hears nothing more.
      for (const listener of targets) {
        if (!this.#listeners.has(listener)) continue;
        try {
          listener(value);
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    });
  }

  close(): void {
    this.#closed = true;
    // Deliveries already queued run first (microtasks keep their order), then the listeners go.
    this.#later(() => this.#listeners.clear());
  }

  #later(run: () => void): void {
    if (this.#async) queueMicrotask(run);
    else run();
  }
}
