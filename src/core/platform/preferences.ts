import { Stream } from '../async/stream';

export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** Like `getString`, but rejects when the storage cannot be read, so "nothing stored" and "unreadable" differ. */
  readString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Hears the new value whenever another page of this origin changes `key` (null: removed). */
  onExternalChange(key: string, listener: (value: string | null) => void): () => void;
}

/**
 * Plain, unencrypted key-value settings in localStorage. Never for credentials.
 * Reaching `localStorage` itself can throw (storage disabled, sandboxed frames), so it is looked
 * up on every call: a failing read gives null, a failing write rejects.
 */
export class LocalStoragePreferences implements Preferences {
  readonly #storage: () => Storage;

  readonly #events: EventTarget | undefined;

  constructor(storage: () => Storage = () => globalThis.localStorage, events: EventTarget | undefined = globalThis.window) {
    this.#storage = storage;
    this.#events = events;
  }

  getString(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.#storage().getItem(key));
    } catch {
      return Promise.resolve(null);
    }
  }

  readString(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.#storage().getItem(key));
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  onExternalChange(key: string, listener: (value: string | null) => void): () => void {
    const events = this.#events;
    if (!events) return () => undefined;
    // The `storage` event fires in every other page of the origin, never in the page that wrote.
    const onStorage = (event: Event) => {
      const e = event as StorageEvent;
      if (e.key !== key && e.key !== null) return;
      try {
        if (e.storageArea !== null && e.storageArea !== this.#storage()) return;
      } catch {
        return;
      }
      listener(e.key === null ? null : e.newValue);
    };
    events.addEventListener('storage', onStorage);
    return () => events.removeEventListener('storage', onStorage);
  }

  setString(key: string, value: string): Promise<void> {
    try {
      this.#storage().setItem(key, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }

  remove(key: string): Promise<void> {
    try {
      this.#storage().removeItem(key);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(asError(error));
    }
  }
}

function asError(error: unknown): Error {
  // DOMException may come from another realm (not instanceof Error there).
  if (error instanceof Error || error instanceof DOMException) return error;
  return new Error('storage unavailable');
}

/** In-memory test double; `values` shows what was stored, `failures` makes calls fail. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  readonly failures: { read?: boolean; write?: Error } = {};
  readonly #external = new Stream<{ readonly key: string; readonly value: string | null }>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): Promise<string | null> {
    if (this.failures.read) return Promise.resolve(null);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  readString(key: string): Promise<string | null> {
    if (this.failures.read) return Promise.reject(new Error('storage unavailable'));
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failures.write) return Promise.reject(this.failures.write);
    this.values.set(key, value);
    return Promise.resolve();
  }

  onExternalChange(key: string, listener: (value: string | null) => void): () => void {
    return this.#external.listen((change) => {
      if (change.key === key) listener(change.value);
    });
  }

  /** Another page writes `key` (null removes it): stores the value and tells the listeners. */
  writeFromOtherPage(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
    this.#external.add({ key, value });
  }

  remove(key: string): Promise<void> {
    if (this.failures.write) return Promise.reject(this.failures.write);
    this.values.delete(key);
    return Promise.resolve();
  }
}
