// Asynchronous values in the graph: a build's promise becomes loading, then data or error;
// results of replaced builds are dropped; refresh and future wait for the next settled value.

import { AsyncValue } from './async_value';
import { ok, type Element, type Snap } from './element';

// Forwards a provider's own error as it is, whatever was thrown.
async function rejectWith(error: unknown): Promise<never> {
  await Promise.resolve();
  throw error;
}

export function previousAsync(el: Element): AsyncValue<unknown> | undefined {
  const v = el.snap?.ok ? el.snap.value : undefined;
  return v instanceof AsyncValue ? (v as AsyncValue<unknown>) : undefined;
}

/**
 * Starts an async build: its snapshot now is loading (keeping the previous value); `settle`
 * gets the outcome with the generation it belongs to, so a stale one can be dropped.
 */
export function startAsync(
  el: Element,
  start: () => unknown,
  settle: (gen: number, next: () => AsyncValue<unknown>) => void,
): Snap {
  const gen = ++el.gen;
  const prev = previousAsync(el);
  let result: unknown;
  try {
    result = start();
  } catch (e) {
    return ok(AsyncValue.error(e).withPrevious(prev));
  }
  if (result instanceof AsyncValue) return ok(result);
  Promise.resolve(result).then(
    (value) => settle(gen, () => AsyncValue.data(value)),
    (error: unknown) => settle(gen, () => AsyncValue.error(error).withPrevious(previousAsync(el))),
  );
  // Invalidated again before the first value came: still the same loading state.
  return ok(prev?.isLoading ? prev : AsyncValue.loading().withPrevious(prev));
}

/** The next settled value of `el`: now if it has one, else when it settles. */
export function nextSettled(el: Element): Promise<unknown> {
  const s = el.snap;
  if (s && !s.ok) return rejectWith(s.error);
  const v = s?.value;
  if (!(v instanceof AsyncValue)) return Promise.resolve(v);
  if (!v.isLoading) return v.hasError ? rejectWith(v.error) : Promise.resolve(v.value);
  if (el.disposed) return Promise.reject(new Error(`${el.name} was disposed before its value was ready`));
  return new Promise((resolve, reject) => el.waiters.push({ resolve, reject }));
}

/** Tells the waiters of `el` once its new snapshot is a settled async value. */
export function settleWaiters(el: Element, snap: Snap): void {
  const v = snap.ok ? snap.value : undefined;
  if (!(v instanceof AsyncValue) || v.isLoading || el.waiters.length === 0) return;
  const waiters = el.waiters;
  el.waiters = [];
  for (const w of waiters) {
    if (v.hasError) w.reject(v.error);
    else w.resolve(v.value);
  }
}

export function rejectWaiters(el: Element): void {
  const waiters = el.waiters;
  el.waiters = [];
  for (const w of waiters) w.reject(new Error(`${el.name} was disposed before its value was ready`));
}
