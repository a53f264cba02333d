// A broadcast stream of stages: listeners hear what is published after they subscribed, each
// event delivered on a later microtask; after `close` nothing more is delivered.
export class StageStream<T> {
  readonly #listeners = new Set<(value: T) => void>();
  #closed = false;

  get closed(): boolean {
    return this.#closed;
  }

  listen(listener: (value: T) => void): () => void {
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
      if (this.#closed) return;
      for (const listener of targets) if (this.#listeners.has(listener)) listener(value);
    });
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
