/*
 * Drives a `FeedPlayerPool` through a harness whose engines, sources and network state the cases
 * control, then reads what the pool did from engine calls, buffer modes, source counts and
 * reports. Most cases await `setActive`, which settles after the active episode and its neighbour
 * have been handled. Where the order inside an operation matters, a case holds a promise open,
 * calls `settle` and looks at the state in between. Limits, the dwell and the retry delay run on
 * fake time, so a case can stop one millisecond before a deadline.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackFailure, PlaybackFailureKind as K, type PlaybackSource } from '../../playback';
import { deferred, sourceFor } from './fake_feed_engine_for_tests';
import { harness, settle } from './feed_player_pool_harness_for_tests';

beforeEach(() => {
  // Installed before a harness exists, so the timers and clock readings of its pool are fake from
  // the start.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('FeedPlayerPool activation', () => {
  it('plays the active episode muted, preloads the next, and keeps at most two engines', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    expect(h.pool.isPlaying('a')).toBe(true);
    expect(h.pool.isReady('b')).toBe(true);
    expect(h.pool.isPlaying('b')).toBe(false);
    expect(h.engineOf('a')!.calls).toContain('volume 0');
    // Moving to b releases a and makes c; moving to c releases b and makes d. That gives four
    // engines created, with two alive at a time.
    await h.pool.setActive('b', 'c');
    await h.pool.setActive('c', 'd');
    expect(h.live().map((e) => e.episodeId)).toEqual(['c', 'd']);
    expect(h.pool.playingCount).toBe(1);
    // Eviction comes before the new prepare, so the high-water mark stays at two.
    expect(h.pool.diagnostics).toMatchObject({ maxLiveEngines: 2, maxPlayingEngines: 1, liveEngines: 2, createdEngines: 4 });
  });

  it('starts a preloaded episode before releasing the old one, paused, still within two engines', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    const a = h.engineOf('a')!;
    const b = h.engineOf('b')!;
    let atPlay: { aDisposed: boolean; aPaused: boolean; playing: number } | undefined;
    const play = b.play.bind(b);
    // The wrapper records the state at the instant b is told to play, which can't be seen once
    // `setActive` has settled.
    b.play = () => {
      atPlay = { aDisposed: a.disposed, aPaused: !a.snapshot.isPlaying, playing: h.pool.playingCount };
      return play();
    };
    await h.pool.setActive('b', 'c');
    // Nothing plays at that instant: a was paused before b's start, and its release comes after
    // it. Evicting first would delay the start of a video that is ready to go.
    expect(atPlay).toEqual({ aDisposed: false, aPaused: true, playing: 0 });
    expect(a.disposed).toBe(true);
    expect(h.live().map((e) => e.episodeId)).toEqual(['b', 'c']);
    expect(h.pool.diagnostics).toMatchObject({ maxLiveEngines: 2, maxPlayingEngines: 1 });
  });

  it("asks for a new page's source while the others' release runs, and makes its engine after it", async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    const released = deferred<void>();
    // Keeps the eviction of a unfinished, so the case can look at what the pool does while it
    // waits.
    h.engineOf('a')!.release = released.promise;
    const done = h.pool.setActive('c', 'd');
    await settle();
    expect(h.sourceCalls.get('c')).toBe(1);
    expect(h.engineOf('c')).toBeUndefined();
    released.resolve();
    await done;
    expect(h.pool.isPlaying('c')).toBe(true);
    // Still one request: the promise asked for early is handed on to the prepare, which doesn't
    // ask again.
    expect(h.sourceCalls.get('c')).toBe(1);
    expect(h.pool.diagnostics).toMatchObject({ maxLiveEngines: 2 });
  });

  it('of a burst of five swipes applies only the last; earlier waits end through the cancel signal', async () => {
    const waits = new Map<string, ReturnType<typeof deferred<PlaybackSource>>>();
    const h = harness({
      source: (id) => {
        const d = deferred<PlaybackSource>();
        waits.set(id, d);
        return d.promise;
      },
    });
    // The last id has no following element, so its next id is undefined and e is the only engine
    // expected.
    const done = ['a', 'b', 'c', 'd', 'e'].map((id, i, all) => h.pool.setActive(id, all[i + 1]));
    await settle();
    // All but the last were stale before the queue reached them.
    expect([...h.sourceCalls.keys()]).toEqual(['e']);
    waits.get('e')!.resolve(sourceFor('e'));
    await Promise.all(done);
    expect(h.engines.map((e) => e.episodeId)).toEqual(['e']);
    expect(h.pool.isPlaying('e')).toBe(true);
    expect(h.pool.diagnostics.maxLiveEngines).toBeLessThanOrEqual(2);
  });

  // Without this rule the preload step would prepare a again as not wanted, clearing its wish to
  // play and pausing the video just started.
  it('treats a next id equal to the active id as no next', async () => {
    const h = harness();
    await h.pool.setActive('a', 'a');
    expect(h.engines.map((e) => e.episodeId)).toEqual(['a']);
  });

  // The 750 ms limit applies to the source and to the initialisation separately. 700 ms passes and
  // 800 ms misses it in either phase.
  it.each([
    ['source', 800, 0, false],
    ['source', 700, 0, true],
    ['initialisation', 0, 800, false],
    ['initialisation', 0, 700, true],
  ])('a preload whose %s takes %i+%i ms: ready within the limit %s', async (_, sourceMs, initMs, ready) => {
    const h = harness({
      source: (id) => (id === 'b' ? new Promise((r) => setTimeout(() => r(sourceFor(id)), sourceMs)) : Promise.resolve(sourceFor(id))),
      autoInit: (id) => id !== 'b',
    });
    const activation = h.pool.setActive('a', 'b');
    await vi.advanceTimersByTimeAsync(sourceMs);
    // Undefined when the source took 800 ms: the wait ended at 750 ms, before an engine could be
    // made from it.
    const b = h.engines.find((e) => e.episodeId === 'b');
    if (b) setTimeout(() => b.becomeReady(), initMs);
    // Brings the total to at least 760 ms, just past the limit: a 700 ms source gets 60 ms more,
    // an 800 ms one none.
    await vi.advanceTimersByTimeAsync(Math.max(0, 760 - sourceMs));
    await activation;
    expect(h.pool.isReady('b')).toBe(ready);
    // The source gave up: no engine. A slow initialisation: the engine stays and goes on.
    expect(b === undefined).toBe(sourceMs > 750);
    // Activating it later prepares it as active, waiting on the same initialisation.
    const later = h.pool.setActive('b');
    // An active prepare has no limit, so a source that takes 800 ms again still arrives, and the
    // engine exists before it is told it is ready.
    await vi.advanceTimersByTimeAsync(1000);
    h.engineOf('b')!.becomeReady();
    await later;
    expect(h.pool.isPlaying('b')).toBe(true);
    // One initialisation in either case: a kept engine is waited on through its stored future, and
    // a late source leads to a single new engine.
    expect(h.engineOf('b')!.initCount).toBe(1);
  });

  it('a swipe during an initialisation tears that engine down and removes its slot', async () => {
    const h = harness({ autoInit: (id) => id !== 'a' });
    const first = h.pool.setActive('a', 'b');
    // Lets the first activation reach the initialisation of a. Without it the second call would
    // make the first stale before it had an engine to tear down.
    await settle();
    const a = h.engineOf('a')!;
    const second = h.pool.setActive('c', 'd');
    // Both settle although nothing completes the initialisation of a; the cancel signal ends that
    // wait.
    await Promise.all([first, second]);
    expect(a.disposed).toBe(true);
    expect(h.pool.isReady('a')).toBe(false);
    expect(h.live().map((e) => e.episodeId)).toEqual(['c', 'd']);
  });

  it('resumes an episode at the position its torn-down player stood', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    // Written straight into the snapshot with no tick, so the pool must pick up the position
    // without being notified of it.
    h.engineOf('a')!.snap.position = 42_000;
    await h.pool.setActive('b', 'c');
    await h.pool.setActive('c', 'd');
    await h.pool.setActive('a', 'b');
    // Told where to load from before it initialises; the seek follows the initialisation.
    const calls = h.engineOf('a')!.calls.filter((c) => /^(loadFrom|seek)/.test(c));
    expect(calls).toEqual(['loadFrom 42000', 'seek 42000']);
  });

  it('replaces an engine 1200 s old at its next prepare', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    const old = h.engineOf('a')!;
    old.snap.position = 5000;
    // At age zero the ready engine takes the quick path and is kept.
    await h.pool.setActive('a', 'b');
    expect(old.disposed).toBe(false);
    // Moves the clock without running timers. The age is compared with `>=`, so exactly 1,200,000
    // ms, or 20 minutes, is already too old.
    vi.setSystemTime(Date.now() + 1_200_000);
    await h.pool.setActive('a', 'b');
    expect(old.disposed).toBe(true);
    // The replacement takes over the old engine's position, so the viewer doesn't fall back to the
    // start.
    expect(h.engineOf('a')!.calls).toContain('seek 5000');
  });

  it('setAppActive(false) during a pending prepare silences at once and ends the wait; true re-applies', async () => {
    const wait = deferred<PlaybackSource>();
    const h = harness({ source: (id, n) => (id === 'b' && n === 1 ? wait.promise : Promise.resolve(sourceFor(id))) });
    await h.pool.setActive('a');
    const pending = h.pool.setActive('b', 'c');
    await settle();
    const paused = h.pool.setAppActive(false);
    // Checked before any await: the pausing happens in the synchronous part of `setAppActive`, not
    // in the queued part.
    expect(h.engines.every((e) => !e.snap.isPlaying)).toBe(true);
    await Promise.all([pending, paused]);
    // b never got an engine, because its source wait ended through the cancel signal while the
    // promise stayed open.
    expect(h.engines.map((e) => e.episodeId)).toEqual(['a']);
    await h.pool.setAppActive(true);
    // Coming back applies b again, since it is both the active and the last requested episode, and
    // that asks for its source a second time.
    expect(h.sourceCalls.get('b')).toBe(2);
    expect(h.pool.isPlaying('b')).toBe(true);
  });

  it('returning to the feed clears the failure of an engineless active slot', async () => {
    const h = harness({ source: (id, n) => (n === 1 ? Promise.reject(PlaybackFailure.of(K.notFound)) : Promise.resolve(sourceFor(id))) });
    await h.pool.setActive('a');
    // Activating the same episode again leaves its failure in place: a failed slot is skipped and
    // no source is asked for.
    await h.pool.setActive('a');
    expect(h.sourceCalls.get('a')).toBe(1);
    await h.pool.setAppActive(false);
    // Only the return to the front clears the failure here. `notFound` gets no automatic retry, so
    // the second source request can't come from one.
    await h.pool.setAppActive(true);
    expect(h.pool.isPlaying('a')).toBe(true);
  });

  it('togglePlay acts only on the active episode with an engine', async () => {
    const h = harness();
    const heard = vi.fn();
    h.pool.addListener(heard);
    await h.pool.togglePlay('a');
    // The early return comes before the notification, so silence shows that the call was ignored.
    expect(heard).not.toHaveBeenCalled();
    await h.pool.setActive('a', 'b');
    heard.mockClear();
    await h.pool.togglePlay('b');
    expect(heard).not.toHaveBeenCalled();
    await h.pool.togglePlay('a');
    expect(h.pool.isPlaying('a')).toBe(false);
    // Pausing by hand also freezes the buffer, and playing again sets it back to active.
    expect(h.modes().at(-1)).toBe('a:frozen');
    await h.pool.togglePlay('a');
    expect(h.pool.isPlaying('a')).toBe(true);
  });

  it('muted says what is heard: sound asked for before a touch stays off until a touch lets it on', async () => {
    let touched = false;
    const h = harness({ canUnmute: () => touched });
    await h.pool.setActive('a', 'b');
    // The viewer hasn't asked for sound yet, so this does nothing and the only volume call is the
    // mute at prepare.
    await h.pool.applySound();
    expect(h.engineOf('a')!.calls.filter((c) => c.startsWith('volume'))).toEqual(['volume 0']);
    await h.pool.setMuted(false);
    // The wish for sound is stored, but the engine still reports itself muted, and the getter
    // answers with what is heard.
    expect(h.pool.muted).toBe(true);
    touched = true;
    await h.pool.applySound();
    expect(h.pool.muted).toBe(false);
    expect(h.engineOf('a')!.isMuted).toBe(false);
    await h.pool.applySound();
    // One call comes from `setMuted` before the touch and one from `applySound` after it. The last
    // `applySound` finds sound already on and sends nothing.
    expect(h.engineOf('a')!.calls.filter((c) => c === 'volume 1')).toHaveLength(2);
  });

  it('setMuted changes every player once, and not at all when unchanged', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    await h.pool.setMuted(true);
    await h.pool.setMuted(false);
    await h.pool.setMuted(false);
    // Of the three calls only the first `setMuted(false)` changes anything, so a and b each get
    // one volume change.
    expect(h.engines.map((e) => e.calls.filter((c) => c === 'volume 1').length)).toEqual([1, 1]);
  });

  it('dispose releases every engine and a second call does nothing', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    h.pool.dispose();
    h.pool.dispose();
    await settle();
    expect(h.engines.every((e) => e.disposed)).toBe(true);
    // Two and not four: the second `dispose` returns at the flag and counts nothing twice.
    expect(h.pool.diagnostics.disposedEngines).toBe(2);
    await h.pool.setActive('c');
    // After disposal an activation makes no engine, so nothing is left that would need releasing.
    expect(h.engines).toHaveLength(2);
  });

  // Zero and infinity can't size a page, so the default stands in for them; a finite ratio above
  // zero is used as reported.
  it.each([
    [0, 0.5625],
    [Infinity, 0.5625],
    [0.5, 0.5],
  ])('aspectRatioFor with a reported ratio of %d is %d', async (reported, expected) => {
    const h = harness();
    expect(h.pool.aspectRatioFor('a')).toBe(0.5625);
    await h.pool.setActive('a');
    h.engineOf('a')!.snap.aspectRatio = reported;
    expect(h.pool.aspectRatioFor('a')).toBe(expected);
  });
});

describe('FeedPlayerPool buffer modes', () => {
  it('sends modes only on change; neighbours freeze after the 1 s dwell', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    expect(h.modes()).toEqual(['a:active', 'b:preload']);
    // The dwell is 1000 ms from the active video being ready, so 999 ms must still leave b
    // preloading.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.modes()).toEqual(['a:active', 'b:preload']);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.modes()).toEqual(['a:active', 'b:preload', 'b:frozen']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.modes()).toHaveLength(3);
  });

  it('freezes neighbours while the active video buffers, and prepares none meanwhile', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    // A buffering tick freezes the neighbours at once, without waiting for the dwell, and a
    // repeated one sends no second mode.
    h.engineOf('a')!.tick({ isBuffering: true });
    expect(h.modes()).toEqual(['a:active', 'b:preload', 'b:frozen']);
    h.engineOf('a')!.tick({ isBuffering: true, position: 100 });
    expect(h.modes()).toHaveLength(3);
    // A swipe onwards while the new active one buffers: the new neighbour starts frozen.
    const h2 = harness({ autoInit: (id) => id !== 'c' });
    await h2.pool.setActive('a', 'b');
    h2.engineOf('a')!.tick({ isBuffering: true });
    const modesBefore = h2.modes().length;
    // Set without a tick: the pool reads the snapshot of the active engine when it picks the
    // neighbour's mode.
    h2.engineOf('b')!.snap.isBuffering = true;
    const swipe = h2.pool.setActive('b', 'c');
    // c never finishes initialising, so the swipe settles only once the 750 ms preload limit has
    // passed.
    await vi.advanceTimersByTimeAsync(800);
    await swipe;
    // c is missing from the list because it is frozen from the start and modes are listed on
    // change only.
    expect(h2.modes().slice(modesBefore)).toEqual(['a:frozen', 'b:active']);
    expect(h2.engineOf('c')!.bufferMode).toBe('frozen');
  });

  it('leaving the tab freezes and pauses every player at once', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    // Not awaited, since the pause must have happened by the time the call returns.
    void h.pool.setAppActive(false);
    expect(h.pool.isPlaying('a')).toBe(false);
    await settle();
    // Sorted because the order in which the slots are frozen doesn't matter.
    expect(h.modes().slice(-2).sort()).toEqual(['a:frozen', 'b:frozen']);
  });
});

describe('FeedPlayerPool failures', () => {
  // Only network and service failures are retried without the viewer. Asking again at once
  // wouldn't change the answer for the others.
  it.each([
    [K.networkUnavailable, true],
    [K.serviceUnavailable, true],
    [K.entitlementRequired, false],
    [K.authenticationRequired, false],
    [K.notFound, false],
    [K.invalidResponse, false],
  ])('an active source failing with %s: retried %s', async (kind, retried) => {
    const h = harness({ source: (id, n) => (n === 1 ? Promise.reject(PlaybackFailure.of(kind)) : Promise.resolve(sourceFor(id))) });
    await h.pool.setActive('a');
    expect(h.engines).toHaveLength(0);
    expect(console.debug).toHaveBeenCalledWith(`feed_prepare_failed type=${kind}`);
    // The retry is due at 500 ms: at 499 ms the source has been asked for once, and one
    // millisecond later a second time if the failure is transient.
    await vi.advanceTimersByTimeAsync(499);
    expect(h.sourceCalls.get('a')).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sourceCalls.get('a')).toBe(retried ? 2 : 1);
    expect(h.pool.isPlaying('a')).toBe(retried);
  });

  it('retries a network failure once only', async () => {
    const h = harness({ source: () => Promise.reject(PlaybackFailure.of(K.networkUnavailable)) });
    await h.pool.setActive('a');
    await vi.advanceTimersByTimeAsync(5000);
    // The first attempt and one retry; the slot's retry count then stops a third.
    expect(h.sourceCalls.get('a')).toBe(2);
  });

  // The failure is recorded on the slot, but only a prepare wanted as active schedules a retry.
  it('a preload failure is not retried', async () => {
    const h = harness({ source: (id) => (id === 'b' ? Promise.reject(PlaybackFailure.of(K.networkUnavailable)) : Promise.resolve(sourceFor(id))) });
    await h.pool.setActive('a', 'b');
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sourceCalls.get('b')).toBe(1);
  });

  it('a player that fails while playing shows the poster and waits for the retry, which resumes where it stood', async () => {
    const h = harness();
    await h.pool.setActive('a');
    const first = h.engineOf('a')!;
    first.snap.position = 7000;
    first.tick({ hasError: true });
    expect(first.disposed).toBe(true);
    expect(h.pool.isReady('a')).toBe(false);
    // Well past the retry delay. A broken player with a network present is not a transient
    // failure, so only the viewer's retry makes a new one.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.engineOf('a')).toBeUndefined();
    expect(h.pool.failureOf('a')).toBe(K.playerInitializationFailed);
    await h.pool.retry('a');
    const second = h.engineOf('a')!;
    expect(second.calls).toContain('seek 7000');
    expect(h.pool.isPlaying('a')).toBe(true);
    expect(h.pool.failureOf('a')).toBeUndefined();
  });

  it.each([
    [true, K.playerInitializationFailed, 1],
    [false, K.networkUnavailable, 2],
  ])('a player that breaks while it initialises (online %s) fails with %s and is prepared %i times', async (online, kind, prepares) => {
    const h = harness({ autoInit: false, online: () => online });
    void h.pool.setActive('a');
    await settle();
    const engine = h.engineOf('a')!;
    // The break is reported twice, by a tick and by the rejected initialisation. Offline each
    // could schedule a retry, but the count allows one, hence two prepares.
    engine.tick({ hasError: true });
    engine.init.reject(new Error('media error'));
    await settle();
    expect(h.pool.failureOf('a')).toBe(kind);
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.sourceCalls.get('a')).toBe(prepares);
  });

  it('a retry is refused for a failure it cannot mend', async () => {
    const h = harness({ source: () => Promise.reject(PlaybackFailure.of(K.entitlementRequired)) });
    await h.pool.setActive('a');
    expect(h.pool.failureOf('a')).toBe(K.entitlementRequired);
    await h.pool.retry('a');
    // `retry` returns before it touches the slot, so the source count stays at one and the failure
    // stays visible.
    expect(h.sourceCalls.get('a')).toBe(1);
  });

  it('pauses a stray player that plays while not active', async () => {
    const h = harness();
    await h.pool.setActive('a', 'b');
    // Started behind the pool's back. The engine's change notification reaches the pool, which
    // pauses a player that isn't the active one.
    void h.engineOf('b')!.play();
    expect(h.pool.isPlaying('b')).toBe(false);
    expect(h.pool.playingCount).toBe(1);
  });
});

describe('FeedPlayerPool telemetry', () => {
  it('on a 20 s video: nothing before 3 s, STARTED at 3 s, PROGRESS every 5 s, COMPLETED at 18 s, then looping', async () => {
    const h = harness();
    await h.pool.setActive('a');
    const a = h.engineOf('a')!;
    for (let ms = 250; ms <= 20_000; ms += 250) {
      // Clock and position move together, as in real playback, because reports depend on both.
      vi.advanceTimersByTime(250);
      a.tick({ position: ms });
    }
    a.tick({ isCompleted: true, position: 20_000 });
    // Completion rewinds the same engine instead of making a new one, so the video loops.
    expect(a.calls.filter((c) => c === 'seek 0')).toHaveLength(1);
    for (let ms = 250; ms <= 10_000; ms += 250) {
      vi.advanceTimersByTime(250);
      a.tick({ position: ms, isCompleted: false });
    }
    // After 3 s, reports follow at 8 and 13 s, and completion takes the place of one at 18 s. Both
    // reports of the loop carry 20, although the loop itself gets no further than 10 s.
    expect(h.reports.map((r) => `${r.event}@${String(r.positionSeconds)}`)).toEqual([
      'STARTED@3', 'PROGRESS@8', 'PROGRESS@13', 'COMPLETED@18', 'PROGRESS@20', 'PROGRESS@20',
    ]);
    expect(new Set(h.reports.map((r) => r.sessionId))).toEqual(new Set(['session-1']));
  });

  it('a different episode gets a new session; re-activating the same one keeps its session', async () => {
    const h = harness();
    await h.pool.setActive('a');
    h.engineOf('a')!.tick({ position: 3000 });
    // The reports are reset only when the id changes, so this call neither starts a session nor
    // causes a second STARTED.
    await h.pool.setActive('a');
    vi.advanceTimersByTime(5000);
    // The position is only half a second further on, yet a PROGRESS is due because five seconds
    // passed on the clock.
    h.engineOf('a')!.tick({ position: 3500 });
    await h.pool.setActive('b');
    h.engineOf('b')!.tick({ position: 3000 });
    expect(h.reports.map((r) => `${r.episodeId}:${r.event}:${r.sessionId}`)).toEqual([
      'a:STARTED:session-1', 'a:PROGRESS:session-1', 'b:STARTED:session-2',
    ]);
  });
});
