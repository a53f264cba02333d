// Releasing and preloading players wait until the video a swipe started moves.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHostBridge } from '../../../core/platform';
import { FEED_BUFFER_CHANNEL, FeedBufferMode } from '../../playback';
import { deferred, FakeFeedEngine, idOf, sourceFor } from './fake_feed_engine_for_tests';
import { FeedPlayerPool } from './feed_player_pool';

/** A fake engine that says when its video moves after play(). */
class MovingEngine extends FakeFeedEngine {
  /**
   * Each play() puts a new deferred here, so a test has to resolve it after the play it is meant
   * for; resolving it earlier has no effect on that start.
   */
  moved = deferred<void>();
  /** Its buffer modes when play() was called. */
  readonly modesAtPlay: FeedBufferMode[] = [];
  /** A play() that settles only once the engine may load, as an element with too little data. */
  playNeedsLoad = false;
  /**
   * Stays pending while the engine is frozen; a play() with `playNeedsLoad` waits on it.
   */
  #loading = deferred<void>();
  /**
   * The mode is noted before the base play() runs, so `modesAtPlay` shows what the pool had set by
   * then and not a mode it sets afterwards.
   */
  override play(): Promise<void> {
    this.moved = deferred<void>();
    this.modesAtPlay.push(this.bufferMode);
    const started = super.play();
    return this.playNeedsLoad ? started.then(() => this.#loading.promise) : started;
  }
  /**
   * Leaving frozen lets a waiting play() settle. Freezing again puts a new pending promise in
   * place, so the next such play() waits for its own load.
   */
  override async setFeedBufferMode(mode: FeedBufferMode): Promise<void> {
    await super.setFeedBufferMode(mode);
    if (mode !== FeedBufferMode.frozen) this.#loading.resolve();
    else this.#loading = deferred<void>();
  }
  /**
   * Ends on whichever comes first, motion or `stop`. Both fulfil with undefined, so the caller
   * cannot tell from the result which it was.
   */
  whenMoving(stop: Promise<unknown>): Promise<void> {
    return Promise.race([this.moved.promise, stop.then(() => undefined)]);
  }
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Sources resolve at once and engines initialise by themselves, so advancing by 0 ms is enough to
 * reach play(). What stays open is `moved`, which each test resolves or leaves pending.
 */
function movingPool() {
  const bridge = new FakeHostBridge();
  bridge.respond(FEED_BUFFER_CHANNEL, 'policy', () => null);
  const engines: MovingEngine[] = [];
  const pool = new FeedPlayerPool({
    resolveSource: (id) => Promise.resolve(sourceFor(id)),
    createEngine: (source) => {
      const e = new MovingEngine(idOf(source), bridge, true);
      engines.push(e);
      return e;
    },
    reporter: { report: () => Promise.resolve() },
  });
  // Skips disposed engines, so undefined means that no live player exists for the id.
  const engineOf = (id: string) => engines.find((e) => e.episodeId === id && !e.disposed);
  return { pool, engines, engineOf };
}

describe('FeedPlayerPool while a swiped-to video starts', () => {
  it('plays the preloaded video at once, and releases the old player and preloads the next one only once it moves', async () => {
    const { pool, engineOf } = movingPool();
    void pool.setActive('a', 'b');
    await vi.advanceTimersByTimeAsync(0);
    engineOf('a')!.moved.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(engineOf('b')).toBeDefined();

    // Held before the swipe, because `engineOf` no longer finds the engine once it is disposed.
    const a = engineOf('a')!;
    void pool.setActive('b', 'c');
    // Runs the queued promises without letting the wait limit pass, so the old player must still
    // be there.
    await vi.advanceTimersByTimeAsync(0);
    expect(pool.isPlaying('b')).toBe(true);
    expect(a.disposed).toBe(false);
    expect(engineOf('c')).toBeUndefined();
    engineOf('b')!.moved.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(a.disposed).toBe(true);
    expect(engineOf('c')).toBeDefined();
  });

  /** 'a' plays and moves; its dwell ends with 'b' held still beside it. */
  async function heldNeighbour() {
    const { pool, engineOf } = movingPool();
    void pool.setActive('a', 'b');
    await vi.advanceTimersByTimeAsync(0);
    engineOf('a')!.moved.resolve();
    await vi.advanceTimersByTimeAsync(1000);
    return { pool, engineOf, b: engineOf('b')! };
  }

  it('plays a held video from the buffer it has, and asks for more only once it moves', async () => {
    const { pool, b } = await heldNeighbour();
    expect(b.bufferMode).toBe(FeedBufferMode.frozen);

    void pool.setActive('b', 'c');
    await vi.advanceTimersByTimeAsync(0);
    expect(pool.isPlaying('b')).toBe(true);
    // Exactly one entry: play() ran once, and the engine was still frozen at that moment.
    expect(b.modesAtPlay).toEqual([FeedBufferMode.frozen]);
    expect(b.bufferMode).toBe(FeedBufferMode.frozen);
    b.moved.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(b.bufferMode).toBe(FeedBufferMode.active);
  });

  it('a held video that cannot start from its buffer gets its load by the wait limit, and later swipes apply', async () => {
    const { pool, b } = await heldNeighbour();
    b.playNeedsLoad = true;

    void pool.setActive('b', 'c');
    await vi.advanceTimersByTimeAsync(0);
    expect(b.bufferMode).toBe(FeedBufferMode.frozen);
    // `moved` stays pending here, so only the limit can lift the freeze; that also settles the
    // play() that was waiting for data.
    await vi.advanceTimersByTimeAsync(150);
    expect(b.bufferMode).toBe(FeedBufferMode.active);

    void pool.setActive('c', 'd');
    await vi.advanceTimersByTimeAsync(200);
    expect(pool.isPlaying('c')).toBe(true);
    expect(pool.isPlaying('b')).toBe(false);
  });

  it('a video that does not move holds nothing up for long, and a new swipe ends the wait', async () => {
    const { pool, engineOf } = movingPool();
    void pool.setActive('a', 'b');
    await vi.advanceTimersByTimeAsync(0);
    expect(engineOf('b')).toBeUndefined();
    // No preload at 0 ms but one by 150 ms, so the limit falls within that span.
    await vi.advanceTimersByTimeAsync(150);
    expect(engineOf('b')).toBeDefined();

    void pool.setActive('b', 'c');
    await vi.advanceTimersByTimeAsync(0);
    void pool.setActive('c', 'd');
    // No time passes between the two swipes, so it is the new swipe and not the limit that ends
    // the wait for 'b'.
    await vi.advanceTimersByTimeAsync(0);
    expect(pool.isPlaying('c')).toBe(true);
    expect(pool.playingCount).toBe(1);
  });
});
