/*
 * Checks the IndexedDB storage from two sides: through its methods, and through raw connections
 * that read or overwrite the stored records and key. Separate instances play separate tabs,
 * sharing the database but neither the cached key nor the known records. They are tracked in
 * `opened` and closed before the database is deleted after each test. Where timing matters, a
 * SubtleCrypto with held-back calls fixes the order of events. The host storage runs over a fake
 * bridge with scripted answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge, HostCallError } from './host_bridge';
import {
  HostSecureStorage,
  IndexedDbSecureStorage,
  SECURE_STORAGE_CHANNEL,
  SECURE_STORAGE_DB_NAME,
  createSecureStorage,
} from './secure_storage';

const TOKEN = 'rt-7f3c9a1e-PLAINTEXT-refresh-token';

function req<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('request failed'));
  });
}

async function openRaw(): Promise<IDBDatabase> {
  // No version is given, so the database is taken as it stands. The storage class must have opened
  // it first: on a missing database this call would create version 1 without stores, and the
  // class, asking for version 1 as well, would get no upgrade to add them.
  return req(indexedDB.open(SECURE_STORAGE_DB_NAME));
}

async function rawRecords(store: string): Promise<unknown[]> {
  const db = await openRaw();
  try {
    return (await req(db.transaction(store).objectStore(store).getAll())) as unknown[];
  } finally {
    // This connection has no `versionchange` handler, so left open it would hold up the
    // deleteDatabase in afterEach.
    db.close();
  }
}

async function rawPut(store: string, key: string, value: unknown): Promise<void> {
  const db = await openRaw();
  const tx = db.transaction(store, 'readwrite');
  tx.objectStore(store).put(value, key);
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
}

// Every byte sequence reachable in a stored record, as latin1 and UTF-8 text, for searching.
function flatten(value: unknown, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
    // A view is narrowed to its own offset and length, so unrelated bytes of a shared buffer are
    // not searched.
    const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    out.push(Buffer.from(bytes).toString('latin1'), Buffer.from(bytes).toString('utf8'));
  } else if (typeof value === 'object' && value !== null) {
    for (const v of Object.values(value)) flatten(v, out);
  }
  return out;
}

const opened: IndexedDbSecureStorage[] = [];
function storage(): IndexedDbSecureStorage {
  const s = new IndexedDbSecureStorage();
  opened.push(s);
  return s;
}

afterEach(async () => {
  // `splice(0)` empties the list as it hands the instances over, so a later test does not close
  // them again.
  for (const s of opened.splice(0)) s.close();
  // `close()` closes the connection in a promise callback; one timer turn lets those callbacks run
  // before the delete.
  await new Promise((r) => setTimeout(r, 0));
  await req(indexedDB.deleteDatabase(SECURE_STORAGE_DB_NAME));
  localStorage.clear();
});

describe('IndexedDbSecureStorage', () => {
  it('round-trips, overwrites and deletes, and a second instance reads the same database', async () => {
    const a = storage();
    expect(await a.read('refresh')).toBeNull();
    await a.write('refresh', TOKEN);
    expect(await a.read('refresh')).toBe(TOKEN);
    await a.write('refresh', 'second ✓ दूसरा');
    expect(await a.read('refresh')).toBe('second ✓ दूसरा');
    // An empty string is a stored value and must not be confused with the null of a missing entry.
    await a.write('other', '');
    expect(await a.read('other')).toBe('');

    const b = storage();
    expect(await b.read('refresh')).toBe('second ✓ दूसरा');
    await b.delete('refresh');
    // `a` still holds this value among its known records, but a read asks the database first, so
    // the deletion made through `b` shows.
    expect(await a.read('refresh')).toBeNull();
    expect(await a.read('other')).toBe('');
    await b.delete('never-written');
  });

  it('stores nothing readable, neither in IndexedDB nor in localStorage', async () => {
    const s = storage();
    await s.write('refresh', TOKEN);
    await s.write('refresh', TOKEN); // a fresh IV each time

    const entries = await rawRecords('entries');
    expect(entries).toHaveLength(1);
    // The searched word is part of TOKEN, so an unencrypted copy would show up in one of the
    // decoded texts.
    const everything = [...flatten(entries), ...flatten(await rawRecords('keys'))];
    for (const text of everything) expect(text).not.toContain('PLAINTEXT');
    expect(localStorage.length).toBe(0);

    const ivs = new Set<string>();
    const again = storage();
    for (let i = 0; i < 5; i++) {
      await again.write('refresh', TOKEN);
      const [entry] = (await rawRecords('entries')) as { iv: Uint8Array }[];
      // A record whose IV is not 12 bytes long is treated as unreadable by the class.
      expect(entry?.iv.byteLength).toBe(12);
      ivs.add(Buffer.from(entry!.iv).toString('hex'));
    }
    // Five writes of the same value under the same key must give five IVs, since AES-GCM loses its
    // protection when an IV is reused with a key.
    expect(ivs.size).toBe(5);
  });

  it('keeps a non-extractable AES-GCM key', async () => {
    await storage().write('refresh', TOKEN);
    const [key] = (await rawRecords('keys')) as CryptoKey[];
    expect(Object.prototype.toString.call(key)).toBe('[object CryptoKey]');
    expect(key!.extractable).toBe(false);
    expect(key!.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key!)).rejects.toThrow();
  });

  it('two instances starting together end up with one key', async () => {
    const [a, b] = [storage(), storage()];
    // Both instances may find no key and generate one. The later get-or-put transaction then
    // adopts the key that the first one stored; if each kept its own, one of the two values would
    // read as null below.
    await Promise.all([a.write('x', 'from a'), b.write('y', 'from b')]);
    expect(await rawRecords('keys')).toHaveLength(1);
    const c = storage();
    expect(await c.read('x')).toBe('from a');
    expect(await c.read('y')).toBe('from b');
  });

  it('gives null and deletes an entry that no longer decrypts', async () => {
    await storage().write('refresh', TOKEN);
    // The key was lost and replaced.
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await rawPut('keys', 'master', other);
    // A new instance is needed here: the one that wrote still has the old key in memory and would
    // decrypt the entry.
    expect(await storage().read('refresh')).toBeNull();
    expect(await rawRecords('entries')).toHaveLength(0);
  });

  it('keeps a value written while an unreadable one was being cleaned up', async () => {
    await storage().write('refresh', 'old');
    const other = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await rawPut('keys', 'master', other);

    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const subtle = crypto.subtle;
    // Only `decrypt` is usable on this object, because the inherited methods reject a receiver
    // that is not the real SubtleCrypto. That is enough for the reader, which finds a key already
    // stored and has none to generate.
    const slow = Object.create(subtle) as SubtleCrypto;
    let decrypting = false;
    slow.decrypt = async (...args: Parameters<SubtleCrypto['decrypt']>) => {
      decrypting = true;
      await gate;
      return subtle.decrypt(...args);
    };
    const reader = new IndexedDbSecureStorage({ subtle: slow });
    opened.push(reader);
    const reading = reader.read('refresh');
    // From here the reader has fetched the old record and waits inside decrypt, so the next write
    // lands between its fetch and its clean-up.
    await vi.waitFor(() => expect(decrypting).toBe(true));
    await storage().write('refresh', 'new');
    release();
    // The read answers for the record it fetched, hence null although 'new' is already stored. The
    // clean-up then compares IVs, sees another record and leaves it alone.
    expect(await reading).toBeNull();
    expect(await storage().read('refresh')).toBe('new');
  });

  it('does not let a record be moved to another name', async () => {
    const s = storage();
    await s.write('a', 'value of a');
    const db = await openRaw();
    const record: unknown = await req(db.transaction('entries').objectStore('entries').get('a'));
    db.close();
    await rawPut('entries', 'b', record);
    // The copied bytes are intact, but the name is part of what AES-GCM authenticates: encrypted
    // for 'a', they fail to decrypt as 'b'. The clean-up removes only the copy.
    expect(await storage().read('b')).toBeNull();
    expect(await storage().read('a')).toBe('value of a');
  });
});

describe('IndexedDbSecureStorage.replace', () => {
  // `s` is this tab's storage, `other` another tab's over the same database.
  it.each<[string, (s: IndexedDbSecureStorage, other: IndexedDbSecureStorage) => Promise<unknown>, string | null]>([
    ['the value it read', (s) => s.read('refresh'), 'next'],
    ['the value it wrote', (s) => s.write('refresh', 'old'), 'next'],
    ['a value only another tab has seen', () => Promise.resolve(), 'next'],
    ['the same value written again by another tab', async (s, other) => (await s.read('refresh'), other.write('refresh', 'old')), 'next'],
    ['a newer value of another tab', async (s, other) => (await s.read('refresh'), other.write('refresh', 'newer')), 'newer'],
    ['nothing, another tab having deleted it', async (s, other) => (await s.read('refresh'), other.delete('refresh')), null],
  ])('writes only over the expected value: over %s', async (_name, before, stored) => {
    const [s, other] = [storage(), storage()];
    await other.write('refresh', 'old');
    // 'old' is in the database by now; this step decides what `s` knows about it and whether
    // another tab changes it. `stored` is the value expected at the end, so replace must report
    // true exactly where that is 'next'.
    await before(s, other);
    // When the other tab wrote 'old' again, the record has a new IV and differs from the one `s`
    // knows. The first pass therefore writes nothing, decrypts the found record to 'old', and the
    // second pass writes over it.
    expect(await s.replace('refresh', 'old', 'next')).toBe(stored === 'next');
    expect(await storage().read('refresh')).toBe(stored);
    // By now 'next', 'newer' or nothing is stored, so 'old' no longer matches in any row.
    expect(await s.replace('refresh', 'old', 'again')).toBe(false);
  });

  it('over the value it knows, sends the write in one transaction with nothing decrypted first', async () => {
    const s = storage();
    // Besides making the record known, this write opens the database and loads the key, so no key
    // lookup adds a transaction to the ones counted below.
    await s.write('refresh', 'old');
    const decrypt = vi.spyOn(crypto.subtle, 'decrypt');
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    try {
      expect(await s.replace('refresh', 'old', 'next')).toBe(true);
      expect(decrypt).not.toHaveBeenCalled();
      expect(transaction.mock.calls).toEqual([['entries', 'readwrite']]);
    } finally {
      decrypt.mockRestore();
      transaction.mockRestore();
    }
    expect(await storage().read('refresh')).toBe('next');
  });

  it('holds its transaction open while the encryption is slow, and writes nothing when it fails', async () => {
    let release!: (outcome: 'encrypt' | 'fail') => void;
    const subtle = crypto.subtle;
    const slow = Object.create(subtle) as SubtleCrypto;
    slow.decrypt = subtle.decrypt.bind(subtle);
    slow.encrypt = async (...args: Parameters<SubtleCrypto['encrypt']>) => {
      // Each encrypt call puts its own resolver into `release`, then waits until the test picks
      // the outcome.
      if ((await new Promise((r) => (release = r))) === 'fail') throw new Error('encryption failed');
      return subtle.encrypt(...args);
    };
    const s = new IndexedDbSecureStorage({ subtle: slow });
    opened.push(s);
    await storage().write('refresh', 'old');
    // Makes the record known and caches the key, so the `get` calls counted from here on are those
    // of replace checking the entry.
    await s.read('refresh');
    const reads = vi.spyOn(IDBObjectStore.prototype, 'get');
    try {
      const replacing = s.replace('refresh', 'old', 'next');
      // An IndexedDB transaction commits by itself once it has no request pending. More than two
      // gets show that replace keeps asking for the record while the encryption is held back.
      await vi.waitFor(() => expect(reads.mock.calls.length).toBeGreaterThan(2));
      release('encrypt');
      expect(await replacing).toBe(true);
      const asked = reads.mock.calls.length;
      // The first replace recorded 'next' as known, so this one also matches at once and waits in
      // its transaction.
      const failing = s.replace('refresh', 'next', 'never');
      await vi.waitFor(() => expect(reads.mock.calls.length).toBeGreaterThan(asked + 1));
      release('fail');
      // The transaction is aborted, yet the caller gets the encryption's own error and not the
      // abort's.
      await expect(failing).rejects.toThrow('encryption failed');
    } finally {
      reads.mockRestore();
    }
    expect(await storage().read('refresh')).toBe('next');
  });
});

describe('HostSecureStorage and createSecureStorage', () => {
  it('goes through the host channel when a host is present', async () => {
    const host = new FakeHostBridge();
    const kept = new Map<string, string>();
    host.respond(SECURE_STORAGE_CHANNEL, 'write', (args) => {
      const { key, value } = args as { key: string; value: string };
      kept.set(key, value);
      return null;
    });
    // A missing name must reach the storage as null or undefined; any other non-string answer
    // makes read throw.
    host.respond(SECURE_STORAGE_CHANNEL, 'read', (args) => kept.get((args as { key: string }).key) ?? null);
    host.respond(SECURE_STORAGE_CHANNEL, 'delete', (args) => kept.delete((args as { key: string }).key));

    const s = createSecureStorage(host);
    expect(s).toBeInstanceOf(HostSecureStorage);
    await s.write('refresh', TOKEN);
    expect(await s.read('refresh')).toBe(TOKEN);
    await s.delete('refresh');
    expect(await s.read('refresh')).toBeNull();
    // The channel name is spelled out here instead of using the constant, so changing the constant
    // fails this test. The host side has to answer on the same name.
    expect(host.calls.map((c) => [c.channel, c.method])).toEqual([
      ['com.kestrune.app.andoird/secure_storage', 'write'],
      ['com.kestrune.app.andoird/secure_storage', 'read'],
      ['com.kestrune.app.andoird/secure_storage', 'delete'],
      ['com.kestrune.app.andoird/secure_storage', 'read'],
    ]);
    // With a host present, the IndexedDB database is not even created.
    expect((await indexedDB.databases()).map((d) => d.name)).not.toContain(SECURE_STORAGE_DB_NAME);
  });

  it('passes host failures on instead of reporting an empty store', async () => {
    const host = new FakeHostBridge();
    host.respond(SECURE_STORAGE_CHANNEL, 'read', () => {
      throw new HostCallError('keystoreLocked');
    });
    // Null would tell the caller that nothing is stored, while here the value may exist behind a
    // locked key store.
    await expect(new HostSecureStorage(host).read('refresh')).rejects.toMatchObject({ code: 'keystoreLocked' });
    host.respond(SECURE_STORAGE_CHANNEL, 'read', () => 42);
    await expect(new HostSecureStorage(host).read('refresh')).rejects.toThrow(TypeError);
  });

  it('uses IndexedDB without a host', () => {
    expect(createSecureStorage(new FakeHostBridge({ present: false }))).toBeInstanceOf(IndexedDbSecureStorage);
  });
});
