// Tries a task again after transient failures, waiting the given delays on the app's clock
// between tries. A cancel signal ends the waiting at once.
import { systemClock, type Clock } from '../platform/clock';

export interface RetryOptions {
  /** The waits before the first, second, … retry: as many retries as delays. */
  readonly delays: readonly number[];
  /** Whether a failure may be mended by trying again; any other is thrown at once. Default: all. */
  readonly isTransient?: (error: unknown) => boolean;
  /**
   * Cancels the retrying: a wait it cuts short, or a retry it would start, rejects with the
   * signal's reason. A try already running is the task's to stop (it gets the signal).
   */
  readonly signal?: AbortSignal;
  readonly clock?: Clock;
}

/** Runs `task` (told which try this is, 0 first) until it succeeds or a failure stands. */
export async function retry<T>(task: (attempt: number, signal?: AbortSignal) => Promise<T>, options: RetryOptions): Promise<T> {
  const { delays, isTransient = () => true, signal, clock = systemClock } = options;
  signal?.throwIfAborted();
  for (let attempt = 0; ; attempt++) {
    try {
      return await task(attempt, signal);
    } catch (error) {
      const delay = delays[attempt];
      if (delay === undefined || !isTransient(error)) throw error;
      await wait(delay, clock, signal);
    }
  }
}

/** Resolves after `ms` on `clock`; rejects with the signal's reason once it aborts. */
export function wait(ms: number, clock: Clock = systemClock, signal?: AbortSignal): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason as Error);
      return;
    }
    const onAbort = () => {
      clock.clearTimeout(handle);
      reject(signal?.reason as Error);
    };
    const handle = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
