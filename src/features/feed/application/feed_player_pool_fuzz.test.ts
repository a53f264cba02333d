// Random swipes, leaves, returns and taps, with sources of random speed, against what must hold
// whatever the order: at most one video plays and it is the requested one, at most two engines
// live, nothing plays in the background, and once things settle the requested episode plays
// unless the viewer paused it or it cannot play.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackFailure, PlaybackFailureKind, type PlaybackSource } from '../../playback';
import { sourceFor } from './fake_feed_engine_for_tests';
import { harness } from './feed_player_pool_harness_for_tests';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/** A small seeded generator (mulberry32), so that a failing seed can be run again. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** This episode's source always fails: it never plays. */
const BROKEN = 'e5';

async function runSeed(seed: number): Promise<void> {
  const rnd = random(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const h = harness({
    source: (id) =>
      new Promise<PlaybackSource>((resolve, reject) => {
        const ms = pick([0, 0, 300, 900]);
        setTimeout(() => (id === BROKEN ? reject(PlaybackFailure.of(PlaybackFailureKind.invalidResponse)) : resolve(sourceFor(id))), ms);
      }),
  });
  let requested: string | undefined;
  let appActive = true;
  /** The viewer tapped since the last swipe or return, so the requested one may be paused. */
  let tapped = false;
  const log: string[] = [];
  const playing = () => h.live().filter((e) => e.snapshot.isPlaying);
  const check = async (when: string) => {
    const at = `seed ${String(seed)} after ${when}: ${log.join(', ')}`;
    expect(playing().length, at).toBeLessThanOrEqual(1);
    expect(h.pool.playingCount, at).toBeLessThanOrEqual(1);
    expect(h.maxLive(), at).toBeLessThanOrEqual(2);
    // The video before a swipe plays on until the queue reaches the swipe.
    await vi.advanceTimersByTimeAsync(0);
    const now = playing();
    if (now[0]) expect(now[0].episodeId, at).toBe(requested);
    if (!appActive) expect(now, `${at}: plays in the background`).toEqual([]);
  };

  for (let step = 0; step < 30; step++) {
    const r = rnd();
    if (r < 0.5) {
      const k = Math.floor(rnd() * 6);
      const next = pick([k + 1, k - 1, undefined]);
      requested = `e${String(k)}`;
      tapped = false;
      log.push(`swipe ${requested}`);
      void h.pool.setActive(requested, next === undefined || next < 0 ? undefined : `e${String(next)}`);
    } else if (r < 0.7) {
      const active = rnd() < 0.5;
      if (active && !appActive) tapped = false;
      appActive = active;
      log.push(active ? 'return' : 'leave');
      void h.pool.setAppActive(active);
    } else if (r < 0.85 && requested !== undefined) {
      tapped = true;
      log.push('tap');
      void h.pool.togglePlay(requested);
    } else {
      const ms = pick([0, 100, 400, 800, 1500]);
      log.push(`wait ${String(ms)}`);
      await vi.advanceTimersByTimeAsync(ms);
    }
    await check(`step ${String(step)}`);
  }
  await vi.advanceTimersByTimeAsync(3000);
  await check('settling');
  if (appActive && !tapped && requested !== undefined && requested !== BROKEN) {
    expect(h.pool.isPlaying(requested), `seed ${String(seed)}: ${log.join(', ')}`).toBe(true);
  }
  h.pool.dispose();
}

describe('FeedPlayerPool under random operations', () => {
  it('keeps its rules for 40 seeds', async () => {
    for (let seed = 1; seed <= 40; seed++) await runSeed(seed);
  });
});
