// Resume points kept in one stored document: at most 100 records, the oldest evicted, and
// writes queued one after another so the last write always carries the newest state.
import { Stream } from '../../../core/async/stream';
import type { WatchProgressRepository } from '../application/watch_progress_repository';
import type { WatchProgress } from '../domain/watch_progress';
import { normalizeWatchProgress } from '../domain/watch_progress_rules';
import { decodeWatchProgressDocument, encodeWatchProgressDocument } from './watch_progress_document';
import type { WatchProgressStore } from './watch_progress_store';

export const WATCH_PROGRESS_CAPACITY = 100;

export class LocalWatchProgressRepository implements WatchProgressRepository {
  readonly #store: WatchProgressStore;
  /** Episode id → record, in insertion order; absent until first loaded. */
  #cache: Map<string, WatchProgress> | undefined;
  /** Every write to the store runs after the one before it. */
  #writeChain: Promise<void> = Promise.resolve();
  /** The store could not be read: what it holds is unknown, so this run never overwrites it. */
  #readFailed = false;
  /** A stored document this version cannot read, copied aside before it is first overwritten. */
  #unreadable: string | undefined;
  /** The latest text another page wrote while the first load was still reading. */
  #pendingExternal: string | undefined;
  readonly #externalChanges = new Stream<readonly WatchProgress[]>();
  readonly #unsubscribe: () => void;

  constructor(store: WatchProgressStore) {
    this.#store = store;
    this.#unsubscribe = store.subscribe((text) => this.#onExternalText(text));
  }

  async loadAll(): Promise<readonly WatchProgress[]> {
    const cache = await this.#ensureLoaded();
    return Object.freeze([...cache.values()]);
  }

  async save(progress: WatchProgress): Promise<void> {
    const record = normalizeWatchProgress(progress);
    if (!record) return;
    const cache = await this.#ensureLoaded();
    cache.set(record.episodeId, record);
    evictOldest(cache);
    this.#queueWrite(cache);
  }

  onExternalChange(listener: (records: readonly WatchProgress[]) => void): () => void {
    return this.#externalChanges.listen(listener);
  }

  /** Resolves when every write queued so far has run. */
  flush(): Promise<void> {
    return this.#writeChain;
  }

  dispose(): void {
    this.#unsubscribe();
    this.#externalChanges.close();
  }

  async #ensureLoaded(): Promise<Map<string, WatchProgress>> {
    if (this.#cache) return this.#cache;
    let records: Map<string, WatchProgress>;
    try {
      const text = await this.#store.read();
      const decoded = decodeWatchProgressDocument(text);
      if (decoded.kind === 'unreadable' && text !== null) this.#unreadable ??= text;
      records = decoded.records;
    } catch {
      this.#readFailed = true;
      records = new Map();
    }
    // Overlapping first loads: the first to finish fills the cache.
    if (this.#cache) return this.#cache;
    this.#cache = records;
    const pending = this.#pendingExternal;
    this.#pendingExternal = undefined;
    if (pending !== undefined) this.#merge(records, pending);
    return records;
  }

  #queueWrite(cache: Map<string, WatchProgress>): void {
    if (this.#readFailed) return;
    // Encoded now: each step writes the state of its own save.
    const text = encodeWatchProgressDocument(cache.values());
    this.#writeChain = this.#writeChain.then(() => this.#write(text));
  }

  async #write(text: string): Promise<void> {
    const unreadable = this.#unreadable;
    if (unreadable !== undefined) {
      try {
        await this.#store.keepUnreadable(unreadable);
        if (this.#unreadable === unreadable) this.#unreadable = undefined;
      } catch {
        // Without its copy the unread document stays; a later write tries again.
        return;
      }
    }
    try {
      await this.#store.write(text);
    } catch {
      // Nobody waits for a write; the next one carries the whole state again.
    }
  }

  #onExternalText(text: string | null): void {
    if (text === null) return;
    if (!this.#cache) {
      this.#pendingExternal = text;
      return;
    }
    this.#merge(this.#cache, text);
  }

  /** Takes over what another page wrote, record by record, the newer one winning. */
  #merge(cache: Map<string, WatchProgress>, text: string): void {
    const decoded = decodeWatchProgressDocument(text);
    if (decoded.kind === 'unreadable') {
      this.#unreadable = text;
      return;
    }
    const theirs = decoded.records;
    const taken: WatchProgress[] = [];
    for (const [id, record] of theirs) {
      const mine = cache.get(id);
      if (!mine || takesOver(record, mine)) {
        cache.set(id, record);
        taken.push(record);
      }
    }
    evictOldest(cache);
    // The other page's document lacks something this page holds: put it back.
    let lacking = false;
    for (const [id, mine] of cache) {
      const other = theirs.get(id);
      if (other !== mine && !other?.equals(mine)) {
        lacking = true;
        break;
      }
    }
    if (lacking) this.#queueWrite(cache);
    const kept = taken.filter((r) => cache.get(r.episodeId) === r);
    if (kept.length === 0) return;
    const records = Object.freeze(kept);
    this.#externalChanges.add(records);
  }
}

/** Newer wins; on a tie the other page's record, unless only this page's has catalog facts. */
function takesOver(theirs: WatchProgress, mine: WatchProgress): boolean {
  if (theirs.updatedAt !== mine.updatedAt) return theirs.updatedAt > mine.updatedAt;
  if (theirs.equals(mine)) return false;
  return !(mine.snapshot !== undefined && theirs.snapshot === undefined);
}

/** Down to capacity: the earliest `updatedAt` goes, the first in map order among equals. */
export function evictOldest(cache: Map<string, WatchProgress>): void {
  while (cache.size > WATCH_PROGRESS_CAPACITY) {
    let oldest: WatchProgress | undefined;
    for (const record of cache.values()) if (!oldest || record.updatedAt < oldest.updatedAt) oldest = record;
    if (!oldest) return;
    cache.delete(oldest.episodeId);
  }
}
