// Time behind an interface so providers can be overridden, but there is no fake clock here:
// tests use Vitest's fake timers (`vi.useFakeTimers()`, `vi.setSystemTime`, `vi.advanceTimersByTime`).
// `systemClock` looks the globals up on every call, so it follows fake timers installed after
// it was imported. `now` reads `Date.now()`, `monotonicNow` reads `performance.now()`; fake
// timers control both, and `vi.setSystemTime` moves only the first, as a changed device clock does.

export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Milliseconds on a clock that setting the device's time does not move: for deadlines. */
  monotonicNow(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export const systemClock: Clock = Object.freeze({
  now: () => Date.now(),
  monotonicNow: () => globalThis.performance.now(),
  setTimeout: (callback: () => void, ms: number) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle | undefined) => globalThis.clearTimeout(handle),
  setInterval: (callback: () => void, ms: number) => globalThis.setInterval(callback, ms),
  clearInterval: (handle: TimerHandle | undefined) => globalThis.clearInterval(handle),
});
