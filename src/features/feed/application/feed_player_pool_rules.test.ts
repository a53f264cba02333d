// What the feed screen relies on from the pool: its notifications and surfaces, the poster and
// retry after a failure, one video at a time, the neighbour it keeps and how much it buffers,
// looping, silence in the background, and the analytics of a video without a duration.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackFailure, PlaybackFailureKind as K, type PlaybackSource } from '../../playback';
import { deferred, sourceFor } from './fake_feed_engine_for_tests';
import { PRELOAD_LIMIT_MS, RETRY_DELAY_MS } from './feed_player_pool';
import { harness, settle } from './feed_player_pool_harness_for_tests';

// Fake time lets each test step the retry delay, the preload limit and the dwell by exact amounts.
// A test that awaits something held back by a timer must advance the clock first, or it hangs.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The poster with its retry: no picture, failed with a kind the viewer's retry may mend. */
function expectPosterWithRetry(h: ReturnType<typeof harness>, id: string, kind: K) {
  expect(h.pool.isReady(id)).toBe(false);
  expect(h.pool.surfaceFor(id)).toBeUndefined();
  expect(h.pool.hasFailed(id)).toBe(true);
  // The slot keeps its last failure kind even after it recovers, so the kind means something only
  // together with the `hasFailed` check above.
  expect(h.pool.failureOf(id)).toBe(kind);
}

describe('FeedPlayerPool and the screen', () => {
  it('tells its listeners of every change, with the new state readable, until they leave', async () => {
    // Without automatic initialisation the activation stays pending until `becomeReady()` below,
    // which is why its promise is kept and awaited later.
    const h = harness({ autoInit: false });
    const seen: string[] = [];
    // The state is read inside the callback, so each entry records what a page would see at the
    // moment it is told, not what holds afterwards.
    const listener = () => seen.push(`ready=${String(h.pool.isReady('a'))} playing=${String(h.pool.isPlaying('a'))}`);
    h.pool.addListener(listener);
    const activation = h.pool.setActive('a');
    await settle();
    h.engineOf('a')!.becomeReady();
    await activation;
    // Without this the page would keep its poster for good.
    expect(seen.at(-1)).toBe('ready=true playing=true');

    // Emptied in place, because the listener's closure pushes into this same array.
    seen.length = 0;
    await h.pool.togglePlay('a');
    expect(seen.at(-1)).toBe('ready=true playing=false');
    seen.length = 0;
    // One position event must give exactly one notification, whereas the checks around it look at
    // the last entry or at least one.
    h.engineOf('a')!.tick({ position: 500 });
    expect(seen).toHaveLength(1);
    seen.length = 0;
    await h.pool.setMuted(false);
    expect(seen.length).toBeGreaterThan(0);

    h.pool.removeListener(listener);
    seen.length = 0;
    // Both sources of notifications are tried after the removal: a command through the pool and an
    // event from the engine.
    await h.pool.togglePlay('a');
    h.engineOf('a')!.tick({ position: 900 });
    expect(seen).toEqual([]);
  });

  it.each([
    ['a ready player whose autoplay the browser refused', false, 'ready=true failed=false'],
    ['a failed prepare', true, 'ready=false failed=true'],
  ])('tells its listeners of %s, which no player event announces', async (_, fails, last) => {
    // When the source rejects, no engine is made, so `engine` is undefined below and the autoplay
    // branch is skipped.
    const h = harness({ source: (id) => (fails ? Promise.reject(PlaybackFailure.of(K.notFound)) : Promise.resolve(sourceFor(id))), autoInit: false });
    const seen: string[] = [];
    h.pool.addListener(() => seen.push(`ready=${String(h.pool.isReady('a'))} failed=${String(h.pool.hasFailed('a'))}`));
    const activation = h.pool.setActive('a');
    await settle();
    const engine = h.engineOf('a');
    if (engine) {
      // Replaced before the player becomes ready, since the activation goes on to call `play()`.
      // The refusal changes nothing in the snapshot, so the pool has to notify by itself; the
      // expected `failed=false` shows that a refused autoplay does not count as a failure.
      engine.play = () => Promise.reject(new DOMException('needs a gesture', 'NotAllowedError'));
      engine.becomeReady();
    }
    await activation;
    expect(seen.at(-1)).toBe(last);
  });

  it('surfaceFor gives the element of the episode’s own engine, and nothing without one', async () => {
    const h = harness();
    expect(h.pool.surfaceFor('a')).toBeUndefined();
    await h.pool.setActive('a', 'b');
    const a = h.engineOf('a')!;
    const b = h.engineOf('b')!;
    expect(h.pool.surfaceFor('a')).toBe(a.buildSurface());
    expect(h.pool.surfaceFor('b')).toBe(b.buildSurface());
    expect(h.pool.surfaceFor('a')).not.toBe(h.pool.surfaceFor('b'));
    // Neither a nor b is in the new pair, so the slot of a goes and its element must no longer be
    // handed out.
    await h.pool.setActive('c', 'd');
    expect(h.pool.surfaceFor('a')).toBeUndefined();
  });
});

describe('FeedPlayerPool failures show the poster and its retry', () => {
  it('after the one automatic retry, a second break while playing leaves the slot failed', async () => {
    // While offline, a bare `hasError` from the player is expected to be classed as
    // `networkUnavailable`.
    const h = harness({ online: () => false });
    await h.pool.setActive('a');
    h.engineOf('a')!.tick({ hasError: true });
    // Checked with no await after the tick, so the poster must be there at once, during the whole
    // delay before the automatic retry.
    expectPosterWithRetry(h, 'a', K.networkUnavailable);
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    expect(h.pool.isPlaying('a')).toBe(true);
    expect(h.pool.hasFailed('a')).toBe(false);

    h.engineOf('a')!.tick({ hasError: true });
    await vi.advanceTimersByTimeAsync(5000);
    // Two engines are the first one and that of the automatic retry. The 5000 ms give a third
    // attempt time to show up, and no live engine means the broken one was released as well.
    expect(h.engines).toHaveLength(2);
    expect(h.live()).toHaveLength(0);
    expectPosterWithRetry(h, 'a', K.networkUnavailable);
    // The poster's retry is the way on.
    await h.pool.retry('a');
    expect(h.pool.isPlaying('a')).toBe(true);
  });

  it.each([
    ['ends with an error', { isInitialized: true, hasError: true }],
    ['leaves the engine uninitialised', { isInitialized: false, hasError: false }],
  ])('an initialisation that %s shows the poster and retry, and the retry plays', async (_, snap) => {
    // The first engine (made = 1) waits for the test to end its initialisation; the one made by
    // the retry (made = 2) initialises by itself.
    const h = harness({ autoInit: (_id, made) => made > 1 });
    const activation = h.pool.setActive('a');
    await settle();
    const first = h.engineOf('a')!;
    // The element's state as the initialisation ends, before any change event reaches the pool.
    Object.assign(first.snap, snap);
    // The snapshot was written directly, without a `tick`, so no callback has told the pool. It
    // must read the snapshot again after the initialisation resolves instead of taking a resolved
    // promise for success.
    first.init.resolve();
    await activation;
    expect(first.disposed).toBe(true);
    expect(first.calls).not.toContain('play');
    expectPosterWithRetry(h, 'a', K.playerInitializationFailed);
    // Unlike the network failure above, this kind gets no automatic retry: the engine count stays
    // at 1 until the viewer asks.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.engines).toHaveLength(1);

    await h.pool.retry('a');
    expect(h.engines).toHaveLength(2);
    expect(h.pool.isPlaying('a')).toBe(true);
    expect(h.pool.hasFailed('a')).toBe(false);
  });
});

describe('FeedPlayerPool plays at most one video', () => {
  it('pauses another player that plays unnoticed before it starts the active one', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    // Pauses a, so that the second toggle below is a start and has to deal with b first.
    await h.pool.togglePlay('a');
    const b = h.engineOf('b')!;
    // Playing, but its change event has not reached the pool yet.
    b.snap.isPlaying = true;
    await h.pool.togglePlay('a');
    expect(b.snapshot.isPlaying).toBe(false);
    expect(h.engineOf('a')!.snapshot.isPlaying).toBe(true);
    expect(h.pool.playingCount).toBe(1);
  });

  it.each([
    ['the neighbour', 'b', () => Promise.resolve()],
    ['the active one the viewer paused', 'a', (h: ReturnType<typeof harness>) => h.pool.togglePlay('a')],
    ['the active one in the background', 'a', (h: ReturnType<typeof harness>) => h.pool.setAppActive(false)],
  ])('a player that starts by itself is paused again: %s', async (_, id, before) => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    await before(h);
    const engine = h.engineOf(id)!;
    // Called on the engine directly, past the pool, and not awaited. The pause has to come from
    // the pool's reaction to the change event itself, because the checks below run in the same
    // turn.
    void engine.play();
    expect(engine.snapshot.isPlaying).toBe(false);
    expect(engine.calls.at(-1)).toBe('pause');
    // With b as the stray, a goes on playing and the count is 1; in the other two cases the stray
    // is a itself, so nothing may be left playing.
    expect(h.pool.playingCount).toBe(id === 'b' ? 1 : 0);
  });

  it('a tap in the background plays nothing', async () => {
    const h = harness();
    await h.pool.setActive('a');
    await h.pool.setAppActive(false);
    const a = h.engineOf('a')!;
    // Drops the `play` of the activation, so that the check below sees commands sent after the
    // tap.
    a.calls.length = 0;
    await h.pool.togglePlay('a');
    expect(a.calls).not.toContain('play');
    expect(a.snapshot.isPlaying).toBe(false);
    expect(h.pool.playingCount).toBe(0);
  });
});

describe('FeedPlayerPool activation keeps what it should', () => {
  it('an active id passed as its own neighbour keeps playing', async () => {
    const h = harness();
    // Slots are keyed by episode id, so both roles fall on one slot. The active role must win: a
    // neighbour's treatment would pause the video or limit its buffering.
    await h.pool.setActive('a', 'a');
    expect(h.pool.isPlaying('a')).toBe(true);
    expect(h.engineOf('a')!.bufferMode).toBe('active');
  });

  it('a jump to a page that was not preloaded never holds three engines', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    await h.pool.setActive('x', 'y');
    expect(h.live().map((e) => e.episodeId)).toEqual(['x', 'y']);
    expect(h.pool.isPlaying('x')).toBe(true);
    // The old pair has to be released before the new one is made. Creating x while a and b still
    // lived would raise the high-water mark to 3.
    expect(h.maxLive()).toBe(2);
  });

  it('re-applying the same active episode keeps the preloaded neighbour', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    const b = h.engineOf('b')!;
    await h.pool.setActive('a', 'b');
    expect(b.disposed).toBe(false);
    expect(h.engines).toHaveLength(2);
    expect(h.pool.isReady('b')).toBe(true);
    expect(h.pool.isPlaying('a')).toBe(true);
  });

  it('a neighbour initialised after its preload gave up is prepared when swiped to', async () => {
    // b played once and stood at 42 s; it comes back as a neighbour that initialises slowly.
    const h = harness({ autoInit: (id, made) => id !== 'b' || made === 1 });
    await h.pool.setActive('b');
    h.engineOf('b')!.snap.position = 42_000;
    // Evicts b, and the teardown stores its position because it is above zero. The engine made for
    // b in the next step is its second, which does not initialise by itself.
    await h.pool.setActive('c', 'd');
    const preload = h.pool.setActive('a', 'b');
    // The activation waits for its neighbour up to this limit and then resolves without it,
    // leaving b with an engine whose volume and position were never applied.
    await vi.advanceTimersByTimeAsync(PRELOAD_LIMIT_MS);
    await preload;
    const late = h.engineOf('b')!;
    expect(h.pool.isReady('b')).toBe(false);
    late.becomeReady();
    await h.pool.setActive('b', 'c');
    // The swipe must join the `initialize()` already begun, not start a second one, and still
    // apply what the preload left out: the stored 42 000 ms and the muted volume.
    expect(late.initCount).toBe(1);
    expect(late.calls).toContain('seek 42000');
    expect(late.calls).toContain('volume 0');
    expect(h.pool.isPlaying('b')).toBe(true);
  });
});

describe('FeedPlayerPool spares the phone’s data', () => {
  it('a neighbour that initialises after the dwell stays frozen', async () => {
    const h = harness({
      source: (id) => (id === 'b' ? new Promise<PlaybackSource>((r) => setTimeout(() => r(sourceFor(id)), 700)) : Promise.resolve(sourceFor(id))),
      autoInit: (id) => id !== 'b',
    });
    // The source of b takes 700 ms and its engine then waits for `becomeReady()`, so the timeline
    // is: engine at 700 ms, frozen at 1000 ms, ready at 1100 ms.
    const activation = h.pool.setActive('a', 'b');
    await vi.advanceTimersByTimeAsync(700);
    const b = h.engineOf('b')!;
    expect(b.bufferMode).toBe('preload');
    await vi.advanceTimersByTimeAsync(300);
    expect(b.bufferMode).toBe('frozen');
    await vi.advanceTimersByTimeAsync(100);
    b.becomeReady();
    await activation;
    expect(h.pool.isReady('b')).toBe(true);
    expect(b.bufferMode).toBe('frozen');
    // The `preload` seen at 700 ms was the engine's starting mode, not one sent by the pool.
    // Becoming ready late must not send it either, or the neighbour would load again after the
    // freeze.
    expect(h.modes()).not.toContain('b:preload');
  });

  it('a neighbour prepared while the active video buffers stays frozen until the active one is re-applied', async () => {
    const h = harness();
    await h.pool.setActive('a');
    // Set on the snapshot without an event, so the pool has to look at the active player's
    // buffering when it prepares the neighbour.
    h.engineOf('a')!.snap.isBuffering = true;
    await h.pool.setActive('a', 'b');
    expect(h.engineOf('b')!.bufferMode).toBe('frozen');
    expect(h.modes()).not.toContain('b:preload');
  });
});

describe('FeedPlayerPool looping and the background', () => {
  it.each([
    ['in the foreground', () => Promise.resolve(), true],
    ['after the viewer paused', (h: ReturnType<typeof harness>) => h.pool.togglePlay('a'), false],
    ['in the background', (h: ReturnType<typeof harness>) => h.pool.setAppActive(false), false],
  ])('a feed video at its end goes back to the start and plays again only %s', async (_, before, plays) => {
    const h = harness();
    await h.pool.setActive('a');
    await before(h);
    const a = h.engineOf('a')!;
    // The activation has already sent one `play`, so the replay is measured as a difference from
    // this count.
    const plays0 = a.calls.filter((c) => c === 'play').length;
    a.tick({ isCompleted: true, isPlaying: false, position: 20_000 });
    await settle();
    // The rewind is expected in all three cases; what differs is whether `play` follows it. A
    // video that ended while paused or in the background stands at 0, ready for the next start.
    expect(a.calls).toContain('seek 0');
    expect(a.snapshot.position).toBe(0);
    expect(a.calls.filter((c) => c === 'play').length - plays0).toBe(plays ? 1 : 0);
    expect(h.pool.isPlaying('a')).toBe(plays);
  });

  it('a swipe in the background makes no engine; back in the foreground the new page plays', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    await h.pool.setAppActive(false);
    await h.pool.setActive('x', 'y');
    // The second swipe replaces the first before the app returns, so x is never needed. The engine
    // count stays at the 2 made for a and b, and x's source is not even asked for.
    await h.pool.setActive('b', 'c');
    expect(h.engines).toHaveLength(2);
    expect(h.sourceCalls.has('x')).toBe(false);
    expect(h.pool.playingCount).toBe(0);
    await h.pool.setAppActive(true);
    expect(h.pool.isPlaying('b')).toBe(true);
    // Sorted, because which of the two engines was made first does not matter here.
    expect(h.live().map((e) => e.episodeId).sort()).toEqual(['b', 'c']);
  });
});

describe('FeedPlayerPool refuses the viewer’s retry', () => {
  it('for a slot that is not failed: the playing engine stays', async () => {
    // A network failure mended by the automatic retry: the slot remembers the kind, not the failure.
    const h = harness({ source: (id, n) => (n === 1 ? Promise.reject(PlaybackFailure.of(K.networkUnavailable)) : Promise.resolve(sourceFor(id))) });
    await h.pool.setActive('a');
    // Source call 1 is rejected and call 2, made by the automatic retry, succeeds. `failure` still
    // holds `networkUnavailable` then, so a retry that went by the kind and not by `failed` would
    // tear down a playing engine.
    await vi.advanceTimersByTimeAsync(RETRY_DELAY_MS);
    const a = h.engineOf('a')!;
    expect(h.pool.isPlaying('a')).toBe(true);
    await h.pool.retry('a');
    expect(a.disposed).toBe(false);
    expect(h.engines).toHaveLength(1);
    expect(h.pool.isPlaying('a')).toBe(true);
  });

  it('for an episode that is not active', async () => {
    const h = harness({ source: (id) => (id === 'b' ? Promise.reject(PlaybackFailure.of(K.networkUnavailable)) : Promise.resolve(sourceFor(id))) });
    await h.pool.setActive('a', 'b');
    expect(h.pool.failureOf('b')).toBe(K.networkUnavailable);
    await h.pool.retry('b');
    // The count stays at the one call of the preload: the refused retry does not reach the source,
    // and a is not disturbed.
    expect(h.sourceCalls.get('b')).toBe(1);
    expect(h.pool.isPlaying('a')).toBe(true);
    expect(h.pool.hasFailed('b')).toBe(true);
  });

  it('in the background, where the failure and its retry stay for the viewer’s return', async () => {
    const h = harness();
    await h.pool.setActive('a');
    h.engineOf('a')!.tick({ hasError: true });
    // The failure comes first, in the foreground, so that the retry is refused for the background
    // alone and not for a missing failure.
    await h.pool.setAppActive(false);
    await h.pool.retry('a');
    expect(h.sourceCalls.get('a')).toBe(1);
    expect(h.pool.hasFailed('a')).toBe(true);
  });
});

describe('FeedPlayerPool analytics', () => {
  it.each([0, Number.NaN])('a video whose duration is %d never reports "COMPLETED"', async (duration) => {
    const h = harness();
    await h.pool.setActive('a');
    const a = h.engineOf('a')!;
    // The clock and the position move together, 1 s per step, as in real viewing. A share of the
    // duration is no use here: 1000 / 0 is Infinity, which passes any threshold, and with NaN
    // every comparison is false.
    for (let ms = 1000; ms <= 30_000; ms += 1000) {
      vi.advanceTimersByTime(1000);
      a.tick({ position: ms, duration });
    }
    expect(h.reports.map((r) => r.event)).not.toContain('COMPLETED');
  });
});

describe('FeedPlayerPool slots', () => {
  it('a neighbour replaced for its age that initialises late is initialised and prepared afresh when swiped to', async () => {
    const h = harness({ autoInit: (id, made) => id !== 'b' || made === 1 });
    await h.pool.setActive('a', 'b');
    h.engineOf('b')!.snap.position = 5000;
    // Moves the clock 20 minutes ahead without firing timers, which makes the engine of b too old
    // to keep. Its replacement is the second made for b, so it waits for `becomeReady()`.
    vi.setSystemTime(Date.now() + 1_200_000);
    const swipe = h.pool.setActive('c', 'b');
    await vi.advanceTimersByTimeAsync(PRELOAD_LIMIT_MS);
    await swipe;
    const fresh = h.engineOf('b')!;
    expect(h.engines.filter((e) => e.episodeId === 'b')).toHaveLength(2);
    fresh.becomeReady();
    await h.pool.setActive('b');
    expect(fresh.initCount).toBe(1);
    // The replacement takes over the 5000 ms of the old engine. `arrayContaining` ignores order
    // and further calls, so this checks that each command was sent, not their sequence.
    expect(fresh.calls).toEqual(expect.arrayContaining(['volume 0', 'seek 5000', 'play']));
    expect(h.pool.isPlaying('b')).toBe(true);
  });

  it('a player counts as playing no more while its pause is in flight', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    const a = h.engineOf('a')!;
    const paused = deferred<void>();
    // This pause neither changes the snapshot nor resolves until told to, which holds the pool in
    // the middle of the command.
    a.pause = () => paused.promise;
    const toggle = h.pool.togglePlay('a');
    await settle();
    expect(a.snapshot.isPlaying).toBe(true);
    // The engine still reports playing, but the slot's `pausing` flag overrides it; otherwise the
    // page would show a playing video after the tap.
    expect(h.pool.isPlaying('a')).toBe(false);
    expect(h.pool.playingCount).toBe(0);
    paused.resolve();
    await toggle;
  });
});

describe('FeedPlayerPool notifications and the automatic retry', () => {
  it('a listener added twice hears each change once, and one removal stops it', async () => {
    const h = harness();
    const heard = vi.fn();
    h.pool.addListener(heard);
    h.pool.addListener(heard);
    await h.pool.setActive('a');
    // Forgets the notifications of the activation, so the counts below belong to the ticks.
    heard.mockClear();
    h.engineOf('a')!.tick({ position: 100 });
    expect(heard).toHaveBeenCalledTimes(1);
    h.pool.removeListener(heard);
    h.engineOf('a')!.tick({ position: 200 });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('leaving the feed stops the pending automatic retry; coming back prepares once more', async () => {
    const h = harness({ source: () => Promise.reject(PlaybackFailure.of(K.networkUnavailable)) });
    await h.pool.setActive('a');
    await h.pool.setAppActive(false);
    await h.pool.setAppActive(true);
    // One call from the first prepare and one from the return. The slot's retry count lasts for
    // its whole life, so the second failure schedules no further attempt, and the 5000 ms below
    // would also expose the old timer had it survived.
    expect(h.sourceCalls.get('a')).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sourceCalls.get('a')).toBe(2);
    expectPosterWithRetry(h, 'a', K.networkUnavailable);
  });
});
