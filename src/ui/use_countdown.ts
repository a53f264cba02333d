// A countdown a screen shows in whole seconds, from a deadline on the monotonic clock, so that
// setting the device's time does not move it.
import { useEffect, useRef, useState } from 'react';
import { clockProvider, countDown } from '../core/platform';
import { useProviderRef } from '../core/state';

/** One countdown: each new value given to `useCountdown` starts afresh. */
export interface CountdownRun {
  readonly seconds: number;
}

/**
 * The whole seconds left of `run` (0 without one), counted from the render that first gave it;
 * `onEnd` (the latest given) is called once when it reaches 0. It stops when the view goes.
 */
export function useCountdown(run: CountdownRun | null, onEnd?: () => void): number {
  const ref = useProviderRef();
  const [shown, setShown] = useState<{ run: CountdownRun; seconds: number } | null>(null);
  const latestEnd = useRef(onEnd);
  useEffect(() => {
    latestEnd.current = onEnd;
  });
  useEffect(() => {
    if (!run) return;
    const clock = ref.read(clockProvider);
    const deadline = clock.monotonicNow() + run.seconds * 1000;
    return countDown(
      clock,
      () => deadline - clock.monotonicNow(),
      (leftMs) => {
        setShown({ run, seconds: Math.ceil(leftMs / 1000) });
        if (leftMs === 0) latestEnd.current?.();
      },
    );
  }, [run, ref]);
  if (!run) return 0;
  return shown?.run === run ? shown.seconds : run.seconds;
}
