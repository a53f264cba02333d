// The pool's slots: one per episode id, each with its engine and the flags of its prepare, in
// insertion order (the order every step of the pool visits them), with the positions of
// torn-down players. The engine commands here swallow their errors: a player that fails a
// command never stops the feed.
import { hasFeedBufferControl, hasPictureSignal, PlaybackFailureKind, type FeedBufferMode, type PlaybackEngine } from '../../playback';
import type { FeedPoolAccounting } from './feed_pool_diagnostics';

export function swallow(): void {
  // Engine commands and analytics never stop the feed.
}

/** One slot of the pool. */
export class FeedPlayerSlot {
  engine: PlaybackEngine | undefined;
  /** The value-change callback registered on `engine`. */
  listener: (() => void) | undefined;
  /** A prepare of this slot is running. */
  preparing = false;
  /** The last prepare failed or the player reported an error; no prepare starts while set. */
  failed = false;
  /** What the last failure was; read only while `failed` is set. */
  failure: PlaybackFailureKind = PlaybackFailureKind.unexpected;
  /** This slot is meant to play (only the active slot ever has it). */
  wantPlay = false;
  /** The last mode sent to the current engine. */
  bufferMode: FeedBufferMode | undefined;
  /** When the current engine was made. */
  createdAt: number | undefined;
  /** Automatic retries already scheduled, for the slot's life. */
  retryCount = 0;
  /** The engine's one `initialize()`, shared by later waits. */
  initFuture: Promise<void> | undefined;
  /** Volume and resume position have been applied to the current engine. */
  prepared = false;
  /** A pause command is in flight. */
  pausing = false;
  /**
   * The current engine is to resume where a released one stood: 'due' until the prepare seeks
   * there, 'seeking' until the engine holds the picture there. Its first picture, at the start,
   * is not shown meanwhile.
   */
  resume: 'none' | 'due' | 'seeking' = 'none';

  constructor(readonly episodeId: string) {}

  get isReady(): boolean {
    return this.engine !== undefined && this.engine.snapshot.isInitialized;
  }

  /** Initialised, with the picture of where it resumes (when it resumes): the page may show it. */
  get isShowable(): boolean {
    return this.isReady && this.resume === 'none';
  }

  /** Ends a resume seek once the engine holds the picture there (at once where it cannot tell). */
  resumeLanded(): void {
    if (this.resume !== 'seeking' || !this.engine) return;
    if (hasPictureSignal(this.engine) && !this.engine.hasPictureAtPosition) return;
    this.resume = 'none';
  }

  get isPlaying(): boolean {
    if (!this.engine || this.pausing) return false;
    const s = this.engine.snapshot;
    return s.isInitialized && s.isPlaying;
  }

  /** Initialised and playing as the engine says, whatever `pausing` says. */
  get engineIsPlaying(): boolean {
    const s = this.engine?.snapshot;
    return s !== undefined && s.isInitialized && s.isPlaying;
  }

  markFailed(kind: PlaybackFailureKind): void {
    this.failed = true;
    this.failure = kind;
  }

  /** Sends `mode` only when the engine takes modes and it differs from the last one sent. */
  async setBufferMode(mode: FeedBufferMode): Promise<void> {
    const engine = this.engine;
    if (!engine || !hasFeedBufferControl(engine) || this.bufferMode === mode) return;
    this.bufferMode = mode;
    await engine.setFeedBufferMode(mode).catch(swallow);
  }

  async pause(): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    this.pausing = true;
    await engine.pause().catch(swallow);
    this.pausing = false;
  }

  async applyVolume(muted: boolean): Promise<void> {
    const engine = this.engine;
    if (!engine) return;
    await engine.setVolume(muted ? 0 : 1).catch(swallow);
  }
}

export class FeedPlayerSlots {
  /** Slots in insertion order: the order every step visits them. */
  readonly #slots = new Map<string, FeedPlayerSlot>();
  /** Where torn-down players stood, by episode id; never forgotten. */
  readonly #positions = new Map<string, number>();

  constructor(readonly accounting: FeedPoolAccounting) {}

  get(id: string | undefined): FeedPlayerSlot | undefined {
    return id === undefined ? undefined : this.#slots.get(id);
  }

  has(id: string): boolean {
    return this.#slots.has(id);
  }

  /** The slot of `id`, made (with every flag clear) when there is none. */
  ensure(id: string): FeedPlayerSlot {
    let slot = this.#slots.get(id);
    if (!slot) {
      slot = new FeedPlayerSlot(id);
      this.#slots.set(id, slot);
    }
    return slot;
  }

  delete(id: string): void {
    this.#slots.delete(id);
  }

  clear(): void {
    this.#slots.clear();
  }

  /** A copy, so that a step may change the slots while it walks them. */
  list(): FeedPlayerSlot[] {
    return [...this.#slots.values()];
  }

  get playingCount(): number {
    let n = 0;
    for (const slot of this.#slots.values()) if (slot.isPlaying) n++;
    return n;
  }

  /** Where a torn-down player of `id` stood, when above zero. */
  resumePositionOf(id: string): number | undefined {
    const at = this.#positions.get(id);
    return at !== undefined && at > 0 ? at : undefined;
  }

  /**
   * Releases the slot's engine, remembering where it stood. The slot stays (with its `failed`,
   * `createdAt` and `retryCount`); only the engine and what belongs to it go.
   */
  async teardown(slot: FeedPlayerSlot): Promise<void> {
    const engine = slot.engine;
    if (!engine) return;
    const position = engine.snapshot.position;
    if (position > 0) this.#positions.set(slot.episodeId, position);
    if (slot.listener) engine.removeListener(slot.listener);
    slot.listener = undefined;
    slot.engine = undefined;
    slot.bufferMode = undefined;
    slot.initFuture = undefined;
    slot.prepared = false;
    slot.resume = 'none';
    this.accounting.teardownBegun();
    try {
      await engine.dispose();
    } catch {
      // A player that fails to release is gone for us all the same.
    }
    this.accounting.engineDisposed();
  }

  /** Removes every slot not in `keep` and releases its engine, one after another. */
  async evict(keep: ReadonlySet<string>): Promise<void> {
    for (const id of [...this.#slots.keys()].filter((k) => !keep.has(k))) {
      const slot = this.#slots.get(id);
      this.#slots.delete(id);
      if (slot) await this.teardown(slot);
    }
  }
}
