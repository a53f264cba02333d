/*
 * Follows the run number through its changes: `first` and `joined` are both 1, `start` makes it 2,
 * and `invalidate` makes it 3, which no started run holds.
 */
import { describe, expect, it } from 'vitest';
import { NewestRun } from './newest_run';

describe('NewestRun', () => {
  it('lets only the newest run write: a start or an invalidation makes older runs stale', () => {
    const runs = new NewestRun();
    const first = runs.start();
    const joined = runs.current;
    expect([runs.isCurrent(first), runs.isCurrent(joined)]).toEqual([true, true]);

    const second = runs.start();
    expect([runs.isCurrent(first), runs.isCurrent(second)]).toEqual([false, true]);

    runs.invalidate();
    expect(runs.isCurrent(second)).toBe(false);
    expect(runs.isCurrent(runs.current)).toBe(true);
  });
});
