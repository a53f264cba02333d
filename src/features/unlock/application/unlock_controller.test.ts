/*
 * Drives `UnlockController` against a scripted repository under fake timers, then checks how
 * `UnlockSession` and `UnlockFailure` print and compute. Each controller test sets the
 * repository's next reply, calls `start` or `claim`, and compares the published stages, the
 * recorded calls or the current stage. Stages arrive asynchronously, so a test flushes before it
 * reads the followed list. Replies that must stay in flight come from `deferred` promises the test
 * settles itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inspect } from 'node:util';
import { systemClock } from '../../../core/platform';
import { UnlockFailure, UnlockSession, type UnlockStage } from '../domain/unlock_models';
import { UnlockController } from './unlock_controller';
import type { UnlockRepository } from './unlock_repository';

/**
 * Months count from zero in `Date.UTC`, so this is 22 December 2026, 01:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 22, 1, 0, 0);
/**
 * Times are relative to the faked `Date.now()` at the moment of the call. A `waitMs` of zero or
 * less gives a session that can be claimed at once.
 */
const session = (waitMs: number, token = 'ut-secret-1') =>
  new UnlockSession({ unlockToken: token, notBefore: Date.now() + waitMs, expiresAt: Date.now() + 600_000 });

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * A promise settled from outside, to hold a request open while the test does something else. The
 * executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

/**
 * Records each call before it answers, so a rejected or pending request is counted too. The
 * `next…` fields are functions, run at call time: a test can swap one between calls, and the
 * default session is timed from the moment of `start`.
 */
class FakeRepository implements UnlockRepository {
  starts: string[] = [];
  completes: string[] = [];
  nextStart: () => Promise<UnlockSession> = () => Promise.resolve(session(0));
  nextComplete: () => Promise<void> = () => Promise.resolve();
  accessReads: string[] = [];
  nextAccess: () => Promise<boolean> = () => Promise.resolve(false);
  isUnlocked(episodeId: string) {
    this.accessReads.push(episodeId);
    return this.nextAccess();
  }
  start(episodeId: string) {
    this.starts.push(episodeId);
    return this.nextStart();
  }
  complete(token: string) {
    this.completes.push(token);
    return this.nextComplete();
  }
}

/**
 * Turns each stage into a short string, such as `watching 5000` or `failed refused`. Only stages
 * published after this call are seen, so it must come before the `start` under test.
 */
function follow(controller: UnlockController): string[] {
  const seen: string[] = [];
  controller.stages.listen((s: UnlockStage) => {
    seen.push(s.kind === 'watching' ? `watching ${s.remaining}` : s.kind === 'failed' ? `failed ${s.failure.kind}` : s.kind);
  });
  return seen;
}

/**
 * Lets pending promise callbacks and stream deliveries run without moving the fake clock forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('UnlockController', () => {
  let repo: FakeRepository;
  let controller: UnlockController;
  beforeEach(() => {
    // Installed before the controller is made, so its clock works on fake time from the beginning.
    vi.useFakeTimers({ now: T0 });
    repo = new FakeRepository();
    controller = new UnlockController(repo, systemClock);
  });
  afterEach(() => {
    controller.dispose();
    vi.useRealTimers();
  });

  it('counts down every 250 ms from a session 5 s ahead and stops at zero', async () => {
    repo.nextStart = () => Promise.resolve(session(5000));
    const seen = follow(controller);
    await controller.start('ep-1');
    await flush();
    expect(seen).toEqual(['starting', 'watching 5000']);
    await vi.advanceTimersByTimeAsync(5000);
    // One `starting`, the first `watching 5000`, and 5000 / 250 = 20 ticks make 22 stages.
    expect(seen.length).toBe(22);
    expect(seen.at(-1)).toBe('watching 0');
    expect(seen.slice(1).map((s) => Number(s.split(' ')[1]))).toEqual(Array.from({ length: 21 }, (_, i) => 5000 - i * 250));
    // Two more seconds add nothing: the countdown ended by itself at zero and left no timer
    // behind.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen.length).toBe(22);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is claimable at once, without a timer, when notBefore has passed', async () => {
    // With `notBefore` a second in the past, the remaining time is cut to 0 and no countdown is
    // started.
    repo.nextStart = () => Promise.resolve(session(-1000));
    const seen = follow(controller);
    await controller.start('ep-1');
    await flush();
    expect(seen).toEqual(['starting', 'watching 0']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('claims with the session token once, then is granted for good', async () => {
    const seen = follow(controller);
    await controller.start('ep-1');
    // Keeps the first claim in flight, so the second call meets the `claiming` stage and returns
    // without sending.
    const pending = deferred<void>();
    repo.nextComplete = () => pending.promise;
    const first = controller.claim();
    void controller.claim(); // a double tap
    pending.resolve();
    await first;
    await controller.claim(); // after the grant
    await flush();
    expect(repo.completes).toEqual(['ut-secret-1']);
    expect(seen).toEqual(['starting', 'watching 0', 'claiming', 'granted']);
    expect(controller.stage.kind).toBe('granted');
  });

  // Without a session the claim fails before `claiming` is published, so `failed unexpected` is
  // the only stage.
  it('fails a claim without a session and sends nothing', async () => {
    const seen = follow(controller);
    await controller.claim();
    await flush();
    expect(seen).toEqual(['failed unexpected']);
    expect(repo.completes).toEqual([]);
  });

  it('keeps the session after a failed claim, so a second claim sends the same token', async () => {
    await controller.start('ep-1');
    repo.nextComplete = () => Promise.reject(new UnlockFailure('refused', 3000));
    await controller.claim();
    expect(controller.stage).toMatchObject({ kind: 'failed', failure: { kind: 'refused', retryAfter: 3000 } });
    repo.nextComplete = () => Promise.resolve();
    // The session is dropped only after a grant, so the failed claim left it in place and a retry
    // needs no new `start`.
    await controller.claim();
    expect(repo.completes).toEqual(['ut-secret-1', 'ut-secret-1']);
    expect(controller.stage.kind).toBe('granted');
  });

  it('tells of a granted claim only, also when the screen went while it was sent', async () => {
    const granted = vi.fn();
    const own = new UnlockController(repo, systemClock, granted);
    await own.start('ep-1');
    repo.nextComplete = () => Promise.reject(new UnlockFailure('refused', 3000));
    await own.claim();
    expect(granted).not.toHaveBeenCalled();
    const claim = deferred<void>();
    repo.nextComplete = () => claim.promise;
    const sent = own.claim();
    // Disposing does not cancel the request. Once it succeeds, the callback runs before the
    // disposed check, so the grant is still told although no stage is published any more.
    own.dispose();
    claim.resolve();
    await sent;
    expect(granted).toHaveBeenCalledTimes(1);
  });

  // The service may have granted a claim whose answer was lost: the episode's access tells.
  it.each([
    ['no connection, the episode now plays', 'networkUnavailable', () => Promise.resolve(true), 'granted'],
    ['an unreadable answer, the episode now plays', 'unexpected', () => Promise.resolve(true), 'granted'],
    ['no connection, still locked', 'networkUnavailable', () => Promise.resolve(false), 'failed networkUnavailable'],
    ['no connection, the access unreadable too', 'networkUnavailable', () => Promise.reject(new UnlockFailure('networkUnavailable')), 'failed networkUnavailable'],
  ] as const)('a claim whose answer is lost: %s', async (_name, kind, access, expected) => {
    // These two failure kinds leave open whether the claim went through, so the controller reads
    // the episode's access before it publishes a result. Only an answer of true turns the failure
    // into a grant; a failed read counts as still locked, and the claim's own failure is shown.
    const seen = follow(controller);
    await controller.start('ep-7');
    repo.nextComplete = () => Promise.reject(new UnlockFailure(kind));
    repo.nextAccess = access;
    await controller.claim();
    await flush();
    expect(seen).toEqual(['starting', 'watching 0', 'claiming', expected]);
    // `claim` takes no episode, so the id must be the one remembered from `start`.
    expect(repo.accessReads).toEqual(['ep-7']);
  });

  // A refusal is a definite answer, so there is no doubt for an access read to settle.
  it('a refused claim is shown without reading the access', async () => {
    await controller.start('ep-7');
    repo.nextComplete = () => Promise.reject(new UnlockFailure('refused'));
    await controller.claim();
    expect(controller.stage).toMatchObject({ kind: 'failed', failure: { kind: 'refused' } });
    expect(repo.accessReads).toEqual([]);
  });

  it('ignores a claim while a new session is requested, so the old token is never sent', async () => {
    await controller.start('ep-1');
    const pending = deferred<UnlockSession>();
    repo.nextStart = () => pending.promise;
    void controller.start('ep-1');
    // The old session is still held while the new one is requested; the `starting` stage alone
    // keeps its token from being sent.
    await controller.claim();
    pending.resolve(session(0, 'ut-new'));
    await flush();
    expect(repo.completes).toEqual([]);
    expect(controller.stage.kind).toBe('watching');
  });

  it.each([
    ['an unlock failure', new UnlockFailure('rateLimited', 2000), 'failed rateLimited'],
    ['any other error', new Error('boom'), 'failed unexpected'],
  ])('publishes the failure of a start from %s', async (_name, error, expected) => {
    // An `UnlockFailure` keeps its kind; anything else thrown is wrapped as `unexpected`.
    repo.nextStart = () => Promise.reject(error);
    const seen = follow(controller);
    await controller.start('ep-1');
    await flush();
    expect(seen).toEqual(['starting', expected]);
  });

  it('ignores start while a session is requested or a claim is sent', async () => {
    const pending = deferred<UnlockSession>();
    repo.nextStart = () => pending.promise;
    void controller.start('ep-1');
    void controller.start('ep-1');
    // Can be checked without waiting: `start` publishes `starting` and calls the repository before
    // its first await, so the second call already finds the stage taken.
    expect(repo.starts).toEqual(['ep-1']);
    pending.resolve(session(0));
    await flush();
    const claim = deferred<void>();
    repo.nextComplete = () => claim.promise;
    void controller.claim();
    // Returns at once, because the stage is `claiming`.
    await controller.start('ep-1');
    expect(repo.starts).toEqual(['ep-1']);
    claim.resolve();
    await flush();
  });

  it('a restart stops the running countdown at once and replaces the session', async () => {
    repo.nextStart = () => Promise.resolve(session(5000, 'ut-old'));
    await controller.start('ep-1');
    await vi.advanceTimersByTimeAsync(500);
    const pending = deferred<UnlockSession>();
    repo.nextStart = () => pending.promise;
    // Followed only from here, so the stages of the first session are not in the list.
    const seen = follow(controller);
    void controller.start('ep-1');
    // Long enough for four ticks of the old countdown, had it gone on running.
    await vi.advanceTimersByTimeAsync(1000);
    // No tick of the old countdown lands on the new start.
    expect(seen).toEqual(['starting']);
    expect(vi.getTimerCount()).toBe(0);
    pending.resolve(session(0, 'ut-new'));
    await flush();
    await controller.claim();
    expect(repo.completes).toEqual(['ut-new']);
  });

  it('delivers nothing after dispose, also from requests still in flight', async () => {
    const pending = deferred<UnlockSession>();
    repo.nextStart = () => pending.promise;
    const seen = follow(controller);
    void controller.start('ep-1');
    await flush();
    expect(seen).toEqual(['starting']);
    controller.dispose();
    // The session arrives after dispose, so `start` drops it and begins no countdown; six seconds
    // would have covered all of it.
    pending.resolve(session(5000));
    await vi.advanceTimersByTimeAsync(6000);
    expect(seen).toEqual(['starting']);
    expect(vi.getTimerCount()).toBe(0);
    // After dispose both calls return before they reach the repository.
    await controller.start('ep-1');
    await controller.claim();
    await flush();
    expect(seen).toEqual(['starting']);
    expect(repo.starts).toEqual(['ep-1']);
  });
});

describe('UnlockSession', () => {
  it('never prints its token', () => {
    const s = new UnlockSession({ unlockToken: 'ut-secret-9', notBefore: Date.UTC(2026, 0, 1), expiresAt: Date.UTC(2026, 0, 1, 0, 10) });
    // Covers the ways an object usually lands in a log: string conversion, JSON, Node's `inspect`,
    // each also nested where that applies, and the enumerable keys.
    const texts = [String(s), JSON.stringify(s), JSON.stringify({ s }), inspect(s), inspect({ s }, { depth: 5 }), `${Object.keys(s).join()}`];
    for (const text of texts) expect(text).not.toContain('ut-secret-9');
    expect(String(s)).toBe('UnlockSession(token: <redacted>, notBefore: 2026-01-01T00:00:00.000Z, expiresAt: 2026-01-01T00:10:00.000Z)');
    // Hidden from printing only; the claim still reads the token from here.
    expect(s.unlockToken).toBe('ut-secret-9');
  });

  it('remainingAt is never negative', () => {
    const s = new UnlockSession({ unlockToken: 't', notBefore: 10_000, expiresAt: 20_000 });
    // 10,000 - 4,000 leaves 6,000; at 10,000 nothing is left, and at 12,000 the result is 0
    // instead of -2,000.
    expect([s.remainingAt(4_000), s.remainingAt(10_000), s.remainingAt(12_000)]).toEqual([6_000, 0, 0]);
  });

  it('a failure prints its kind', () => {
    expect(String(new UnlockFailure('refused', 1000))).toBe('UnlockFailure(UnlockFailureKind.refused)');
    // A delay passed with `unavailable` is dropped, while `refused` keeps its own, as the failed
    // claim above shows.
    expect(new UnlockFailure('unavailable', 1000).retryAfter).toBeUndefined();
  });
});
