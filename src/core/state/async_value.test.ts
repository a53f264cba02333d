/*
 * Pins down how the flags of an `AsyncValue` and the branch taken by `when` fit together in its
 * five states, then how values and errors are taken out and carried over.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';

const err = new Error('x');
const branch = (v: AsyncValue<number>) => v.when({ loading: () => 'loading', data: (n) => `data ${n}`, error: () => 'error' });

describe('AsyncValue', () => {
  // Columns are isLoading, hasValue, hasError, isRefreshing and the branch. The last two rows both
  // carry an earlier 1, yet the refetch goes to `data` and the failure to `error`.
  it.each([
    ['first load', AsyncValue.loading<number>(), [true, false, false, false, 'loading']],
    ['data', AsyncValue.data(1), [false, true, false, false, 'data 1']],
    ['first load failed', AsyncValue.error<number>(err), [false, false, true, false, 'error']],
    ['refetching', AsyncValue.loading<number>().withPrevious(AsyncValue.data(1)), [true, true, false, true, 'data 1']],
    ['refetch failed', AsyncValue.error<number>(err).withPrevious(AsyncValue.data(1)), [false, true, true, true, 'error']],
  ] as const)('%s', (_, v, [isLoading, hasValue, hasError, isRefreshing, when]) => {
    expect({ isLoading: v.isLoading, hasValue: v.hasValue, hasError: v.hasError, isRefreshing: v.isRefreshing }).toEqual({
      isLoading,
      hasValue,
      hasError,
      isRefreshing,
    });
    expect(branch(v)).toBe(when);
  });

  it('requireValue gives the value, rethrows a failure, or says there is none', () => {
    // Zero is a value like another: `hasValue` is a flag of its own, not a truth test.
    expect(AsyncValue.data(0).requireValue).toBe(0);
    expect(() => AsyncValue.error(err).requireValue).toThrow(err);
    expect(() => AsyncValue.loading().requireValue).toThrow(/no value/);
  });

  it('withPrevious leaves data alone and is frozen', () => {
    const d = AsyncValue.data(2);
    expect(d.withPrevious(AsyncValue.data(1))).toBe(d);
    expect(Object.isFrozen(d)).toBe(true);
  });
});
