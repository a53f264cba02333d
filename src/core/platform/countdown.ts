// Every countdown of the app: ticks are only wake-ups (hidden tabs throttle timers), and what is
// left is read from a clock at each one, so a countdown cannot drift or lag behind.
import type { Clock } from './clock';

/**
 * Calls `onTick` with the milliseconds left (never below zero) every `tickMs`, the last time
 * with 0. Returns a function that stops it early.
 */
export function countDown(clock: Clock, remainingMs: () => number, onTick: (leftMs: number) => void, tickMs = 1000): () => void {
  let timer: ReturnType<Clock['setInterval']> | undefined = clock.setInterval(() => {
    const left = Math.max(0, remainingMs());
    if (left === 0) stop();
    onTick(left);
  }, tickMs);
  const stop = () => {
    clock.clearInterval(timer);
    timer = undefined;
  };
  return stop;
}
