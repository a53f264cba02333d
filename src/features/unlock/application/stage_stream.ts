// A broadcast stream of values, delivered in a later microtask: listeners never run inside the
// call that publishes, and each gets the values added while it listened.

export class StageStream<T> {
  #listeners = new Set<(value: T) => void>();
  #closed = false;

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Returns the function that stops listening. */
  listen(listener: (value: T) => void): () => void {
    if (this.#closed) return () => undefined;
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  add(value: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const listener of targets) if (this.#listeners.has(listener)) listener(value);
    });
  }

  close(): void {
    this.#closed = true;
    queueMicrotask(() => this.#listeners.clear());
  }
}
