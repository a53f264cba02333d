// What the tabs of one app share besides storage: a lock that one tab holds at a time, and a
// channel that carries a message to every other tab.
import { Stream } from '../async/stream';

/** Runs tasks one at a time per name, across every tab of the origin. */
export interface CrossTabLock {
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
}

/** Messages posted reach the other tabs, never the tab that posted them. */
export interface TabChannel {
  post(message: unknown): void;
  /** Returns the function that removes the listener. */
  subscribe(listener: (message: unknown) => void): () => void;
}

/** One tab's lock: tasks of one name run in turn. The fallback where Web Locks are missing. */
export class InProcessLock implements CrossTabLock {
  readonly #tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const before = this.#tails.get(name) ?? Promise.resolve();
    const result = before.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    this.#tails.set(name, tail);
    void tail.then(() => {
      if (this.#tails.get(name) === tail) this.#tails.delete(name);
    });
    return result;
  }
}

/** Web Locks (secure contexts); a tab's own lock where the browser has none. */
export class WebCrossTabLock implements CrossTabLock {
  readonly #locks: LockManager | undefined;
  readonly #fallback = new InProcessLock();

  constructor(locks: LockManager | undefined = globalThis.navigator?.locks) {
    this.#locks = locks;
  }

  run<T>(name: string, task: () => Promise<T>): Promise<T> {
    if (!this.#locks) return this.#fallback.run(name, task);
    return this.#locks.request(name, () => task());
  }
}

/** A BroadcastChannel; without one, a channel that reaches nobody. */
export class BrowserTabChannel implements TabChannel {
  readonly #channel: BroadcastChannel | null;
  readonly #messages = new Stream<unknown>();

  constructor(name: string) {
    this.#channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(name) : null;
    this.#channel?.addEventListener('message', (event: MessageEvent<unknown>) => this.#messages.add(event.data));
  }

  post(message: unknown): void {
    this.#channel?.postMessage(message);
  }

  subscribe(listener: (message: unknown) => void): () => void {
    return this.#messages.listen(listener);
  }

  close(): void {
    this.#messages.close();
    this.#channel?.close();
  }
}

/** Reports each time the browser regains a network connection. */
export interface NetworkStatus {
  onOnline(listener: () => void): () => void;
}

export class BrowserNetworkStatus implements NetworkStatus {
  onOnline(listener: () => void): () => void {
    const entry = () => listener();
    globalThis.addEventListener('online', entry);
    return () => globalThis.removeEventListener('online', entry);
  }
}
