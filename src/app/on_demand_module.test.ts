/*
 * Drives OnDemandModule with loaders whose promises the test settles by hand, so each check falls
 * clearly before or after the module arrives. `loads` is both the index of the next promise to
 * hand out and the number of loader calls so far.
 */
import { describe, expect, it } from 'vitest';
import { OnDemandModule } from './on_demand_module';

/**
 * The promise's executor runs synchronously, so both functions are assigned before the return; the
 * `!` tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('OnDemandModule', () => {
  it('runs calls made while fetching in order once the module arrives, and later calls at once', async () => {
    const fetches = [deferred<{ name: string }>()];
    let loads = 0;
    const m = new OnDemandModule(() => fetches[loads++]!.promise);
    const seen: string[] = [];
    m.use((x) => seen.push(`start ${x.name}`));
    m.use((x) => seen.push(`stop ${x.name}`));
    expect(seen).toEqual([]);
    expect(m.current).toBeNull();
    fetches[0]!.resolve({ name: 'wallet' });
    await m.fetch();
    expect(seen).toEqual(['start wallet', 'stop wallet']);
    m.use((x) => seen.push(`again ${x.name}`));
    m.useIfRequested((x) => seen.push(`undo ${x.name}`));
    expect(seen.at(-1)).toBe('undo wallet');
    expect(loads).toBe(1);
  });

  it('drops the calls that waited for a failed fetch and fetches again on the next call', async () => {
    const fetches = [deferred<string>(), deferred<string>()];
    let loads = 0;
    const m = new OnDemandModule(() => fetches[loads++]!.promise);
    const seen: string[] = [];
    m.useIfRequested((x) => seen.push(`never ${x}`));
    expect(loads).toBe(0);
    m.use((x) => seen.push(`lost ${x}`));
    fetches[0]!.reject(new TypeError('Failed to fetch'));
    // Joins the fetch that `use` started. The failure handler empties the waiting list before it
    // rethrows, so the `lost` call is gone once this line passes.
    await expect(m.fetch()).rejects.toThrow('Failed to fetch');
    m.use((x) => seen.push(`kept ${x}`));
    expect(loads).toBe(2);
    fetches[1]!.resolve('module');
    await m.fetch();
    expect(seen).toEqual(['kept module']);
  });
});
