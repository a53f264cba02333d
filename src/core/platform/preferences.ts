export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Plain, unencrypted key-value settings in localStorage. Never for credentials.
 * Reaching `localStorage` itself can throw (storage disabled, sandboxed frames), so it is looked
 * up on every call: a failing read gives null, a failing write rejects.
 */
export class LocalStoragePreferences implements Preferences {
  readonly #storage: () => Storage;

  constructor(storage: () => Storage = () => globalThis.localStorage) {
    this.#storage = storage;
  }

  getString(key: string): Promise<string | null> {
    try {
      return Promise.resolve(this.#storage().getItem(key));
    } catch {
      return Promise.resolve(null);
    }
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

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): Promise<string | null> {
    if (this.failures.read) return Promise.resolve(null);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    if (this.failures.write) return Promise.reject(this.failures.write);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failures.write) return Promise.reject(this.failures.write);
    this.values.delete(key);
    return Promise.resolve();
  }
}
