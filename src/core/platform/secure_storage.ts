import type { HostBridge } from './host_bridge';

export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  /**
   * Writes `value` only while the stored value is still `expected`, in one step that nothing
   * else can come between; tells whether it wrote.
   */
  replace(key: string, expected: string, value: string): Promise<boolean>;
}

export const SECURE_STORAGE_CHANNEL = 'com.kestrune.app.andoird/secure_storage';
export const SECURE_STORAGE_DB_NAME = 'kestrune.secure';

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
const MASTER_KEY_ID = 'master';

interface EncryptedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function isEncryptedEntry(value: unknown): value is EncryptedEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Partial<EncryptedEntry>;
  // Tag checks, not instanceof: the stored clone may come from another realm.
  return (
    Object.prototype.toString.call(entry.iv) === '[object Uint8Array]' &&
    entry.iv?.byteLength === 12 &&
    Object.prototype.toString.call(entry.data) === '[object ArrayBuffer]'
  );
}

function isAesKey(value: unknown): value is CryptoKey {
  return (
    Object.prototype.toString.call(value) === '[object CryptoKey]' &&
    (value as CryptoKey).algorithm.name === 'AES-GCM'
  );
}

/**
 * Browser fallback when there is no host key store. Values are AES-GCM encrypted under a
 * non-extractable key that lives in the same IndexedDB database. This protects at rest and
 * against casual export of the database, not against script running in the page.
 */
export class IndexedDbSecureStorage implements SecureStorage {
  readonly #dbName: string;
  readonly #indexedDb: IDBFactory;
  readonly #subtle: SubtleCrypto;
  #db: Promise<IDBDatabase> | null = null;
  #key: Promise<CryptoKey> | null = null;
  /** Per name, the last record this instance read or wrote and its value: lets `replace` skip decrypting. */
  readonly #known = new Map<string, { readonly entry: EncryptedEntry; readonly value: string }>();

  constructor(
    opts: { dbName?: string; indexedDb?: IDBFactory; subtle?: SubtleCrypto } = {},
  ) {
    this.#dbName = opts.dbName ?? SECURE_STORAGE_DB_NAME;
    this.#indexedDb = opts.indexedDb ?? globalThis.indexedDB;
    this.#subtle = opts.subtle ?? globalThis.crypto.subtle;
  }

  async read(key: string): Promise<string | null> {
    const db = await this.#open();
    const stored: unknown = await requestResult(db.transaction(ENTRY_STORE, 'readonly').objectStore(ENTRY_STORE).get(key));
    if (stored === undefined) return null;
    const plain = await this.#decrypt(key, stored);
    if (plain !== null) {
      this.#known.set(key, { entry: stored as EncryptedEntry, value: plain });
      return plain;
    }
    await this.#deleteIfUnchanged(key, stored);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const entry = await this.#encrypt(key, value);
    const db = await this.#open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put(entry, key);
    await transactionDone(tx);
    this.#known.set(key, { entry, value });
  }

  async delete(key: string): Promise<void> {
    this.#known.delete(key);
    const db = await this.#open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(key);
    await transactionDone(tx);
  }

  async replace(key: string, expected: string, value: string): Promise<boolean> {
    // Usually this instance knows the expected record, having just read it: the value is then
    // encrypted while one transaction reads the stored record, and written in that transaction
    // as soon as both are done, with nothing decrypted. A page that goes away takes every value
    // not yet handed to the database with it.
    let entry: EncryptedEntry | null = null;
    let failure: { readonly error: unknown } | null = null;
    void this.#encrypt(key, value).then(
      (encrypted) => (entry = encrypted),
      (error: unknown) => (failure = { error }),
    );
    let known = this.#known.get(key);
    for (;;) {
      const expectedEntry = known?.value === expected ? known.entry : null;
      const db = await this.#open();
      const tx = db.transaction(ENTRY_STORE, 'readwrite');
      const store = tx.objectStore(ENTRY_STORE);
      let found: unknown;
      let written: EncryptedEntry | null = null;
      const check = () => {
        const current = store.get(key);
        current.onsuccess = () => {
          found = current.result;
          if (!sameRecord(found, expectedEntry)) return tx.commit();
          if (failure) return tx.abort();
          // Not encrypted yet: asking again keeps the transaction open.
          if (entry === null) return check();
          store.put(entry, key);
          written = entry;
          // Nothing more to ask: commit now rather than after the put's answer.
          tx.commit();
        };
      };
      check();
      try {
        await transactionDone(tx);
      } catch (error) {
        throw failure ? (failure as { error: unknown }).error : error;
      }
      if (written) {
        this.#known.set(key, { entry: written, value });
        return true;
      }
      // Another record: it may still hold the expected value (another tab wrote it, say).
      if (found === undefined) return false;
      const plain = await this.#decrypt(key, found);
      if (plain !== expected) return false;
      known = { entry: found as EncryptedEntry, value: plain };
    }
  }

  /** The value of a stored record, or null when it does not decrypt under this name. */
  async #decrypt(key: string, stored: unknown): Promise<string | null> {
    if (!isEncryptedEntry(stored)) return null;
    const cryptoKey = await this.#masterKey();
    try {
      const plain = await this.#subtle.decrypt(
        { name: 'AES-GCM', iv: stored.iv as Uint8Array<ArrayBuffer>, additionalData: encodeKeyName(key) },
        cryptoKey,
        stored.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Wrong key (the key was lost and recreated) or a tampered record: it can never be read again.
      return null;
    }
  }

  async #encrypt(key: string, value: string): Promise<EncryptedEntry> {
    const cryptoKey = await this.#masterKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.#subtle.encrypt(
      // The entry's name is bound as associated data so records cannot be swapped between names.
      { name: 'AES-GCM', iv, additionalData: encodeKeyName(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    return { iv, data };
  }

  // A write that landed while we were decrypting must survive the clean-up.
  async #deleteIfUnchanged(key: string, seen: unknown): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    const store = tx.objectStore(ENTRY_STORE);
    const current = store.get(key);
    current.onsuccess = () => {
      if (sameEntry(current.result, seen)) store.delete(key);
    };
    await transactionDone(tx);
  }

  /** Closes the connection; a later call opens it again. */
  close(): void {
    const db = this.#db;
    this.#db = null;
    this.#key = null;
    this.#known.clear();
    void db?.then((d) => d.close(), () => undefined);
  }

  #open(): Promise<IDBDatabase> {
    if (!this.#db) {
      const opening = new Promise<IDBDatabase>((resolve, reject) => {
        const request = this.#indexedDb.open(this.#dbName, DB_VERSION);
        request.onupgradeneeded = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
          if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
        };
        request.onsuccess = () => {
          const db = request.result;
          // Another tab upgrading or deleting the database: step aside and reopen on the next call.
          db.onversionchange = () => {
            db.close();
            if (this.#db === opening) this.#db = null;
          };
          resolve(db);
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      });
      this.#db = opening;
      opening.catch(() => {
        if (this.#db === opening) this.#db = null;
      });
    }
    return this.#db;
  }

  #masterKey(): Promise<CryptoKey> {
    if (!this.#key) {
      const loading = this.#loadOrCreateKey();
      this.#key = loading;
      loading.catch(() => {
        if (this.#key === loading) this.#key = null;
      });
    }
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#open();
    const existing: unknown = await requestResult(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER_KEY_ID));
    if (isAesKey(existing)) return existing;
    const created = await this.#subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Get-or-put in one transaction, so two tabs that both found no key end up sharing one.
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = created;
    const current = store.get(MASTER_KEY_ID);
    current.onsuccess = () => {
      const value: unknown = current.result;
      if (isAesKey(value)) chosen = value;
      else store.put(created, MASTER_KEY_ID);
    };
    await transactionDone(tx);
    return chosen;
  }
}

function sameEntry(current: unknown, seen: unknown): boolean {
  if (current === undefined) return false;
  if (isEncryptedEntry(current) && isEncryptedEntry(seen)) return current.iv.every((byte, i) => byte === seen.iv[i]);
  return !isEncryptedEntry(current) && !isEncryptedEntry(seen);
}

/** The very same encrypted record: same IV and same bytes. */
function sameRecord(current: unknown, expected: EncryptedEntry | null): boolean {
  if (expected === null || !isEncryptedEntry(current)) return false;
  const a = new Uint8Array(current.data);
  const b = new Uint8Array(expected.data);
  return (
    current.iv.every((byte, i) => byte === expected.iv[i]) && a.length === b.length && a.every((byte, i) => byte === b[i])
  );
}

function encodeKeyName(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

/** The host's key store, over the bridge. */
export class HostSecureStorage implements SecureStorage {
  readonly #host: HostBridge;

  constructor(host: HostBridge) {
    this.#host = host;
  }

  async read(key: string): Promise<string | null> {
    const result = await this.#host.invokeMethod(SECURE_STORAGE_CHANNEL, 'read', { key });
    if (result === null || result === undefined) return null;
    if (typeof result !== 'string') throw new TypeError('secure storage host gave a non-string value');
    return result;
  }

  async write(key: string, value: string): Promise<void> {
    await this.#host.invokeMethod(SECURE_STORAGE_CHANNEL, 'write', { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.#host.invokeMethod(SECURE_STORAGE_CHANNEL, 'delete', { key });
  }

  // The bridge has no compare-and-write: read, then write.
  async replace(key: string, expected: string, value: string): Promise<boolean> {
    if ((await this.read(key)) !== expected) return false;
    await this.write(key, value);
    return true;
  }
}

export function createSecureStorage(host: HostBridge): SecureStorage {
  return host.present ? new HostSecureStorage(host) : new IndexedDbSecureStorage();
}

/** In-memory test double; `entries` shows what was stored, `failures` makes calls reject. */
export class FakeSecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  readonly failures: { read?: Error; write?: Error; delete?: Error } = {};

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  read(key: string): Promise<string | null> {
    if (this.failures.read) return Promise.reject(this.failures.read);
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    if (this.failures.write) return Promise.reject(this.failures.write);
    this.entries.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failures.delete) return Promise.reject(this.failures.delete);
    this.entries.delete(key);
    return Promise.resolve();
  }

  replace(key: string, expected: string, value: string): Promise<boolean> {
    if (this.failures.write) return Promise.reject(this.failures.write);
    if (this.entries.get(key) !== expected) return Promise.resolve(false);
    this.entries.set(key, value);
    return Promise.resolve(true);
  }
}
