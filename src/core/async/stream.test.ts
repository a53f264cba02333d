/*
 * Holds Stream to the same rules in both modes, with `flush` giving async values time to arrive.
 * Where the modes differ, the expectation depends on `async`; the last test covers async delivery
 * alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Stream } from './stream';

/**
 * A timer fires after the microtasks already queued, so values waiting there have been delivered
 * by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe.each([
  ['sync', false],
  ['async', true],
])('Stream (%s)', (_name, async) => {
  it('tells each subscription the values added while it listens', async () => {
    const s = new Stream<number>({ async });
    const heard: string[] = [];
    const listener = (v: number) => heard.push(`a${v}`);
    s.add(0);
    const stopA = s.listen(listener);
    // The same function listened twice makes two subscriptions, each with its own stop: in sync
    // mode `a1` is heard twice, then `a2` once.
    const stopA2 = s.listen(listener);
    s.listen((v) => heard.push(`b${v}`));
    s.add(1);
    stopA2();
    if (!async) expect(heard).toEqual(['a1', 'a1', 'b1']);
    s.add(2);
    stopA();
    s.add(3);
    await flush();
    // An async value goes only to subscriptions still there when it is delivered.
    expect(heard).toEqual(async ? ['b1', 'b2', 'b3'] : ['a1', 'a1', 'b1', 'a2', 'b2', 'b3']);
  });

  it('delivers a value added just before close, nothing after it, and takes no new listener', async () => {
    const s = new Stream<string>({ async });
    const heard: string[] = [];
    s.listen((v) => heard.push(v));
    s.add('last');
    // In async mode `last` is still undelivered at this point, and closing must not drop it.
    s.close();
    s.add('late');
    s.listen((v) => heard.push(`new ${v}`));
    await flush();
    expect(heard).toEqual(['last']);
  });

  it('keeps telling the others when one listener throws, and reports the error', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // A listener's error surfaces as an uncaught exception of the process. The handler has to come
    // off again in `finally`, or it would collect errors of later tests.
    process.on('uncaughtException', onError);
    try {
      const s = new Stream<number>({ async });
      const heard: number[] = [];
      s.listen(() => {
        throw new Error('listener fault');
      });
      s.listen((v) => heard.push(v));
      s.add(7);
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(heard).toEqual([7]);
      expect((errors[0] as Error).message).toBe('listener fault');
    } finally {
      process.off('uncaughtException', onError);
    }
  });
});

afterEach(() => {
  vi.useRealTimers();
});

it('an async stream never delivers inside the call that adds', async () => {
  const s = new Stream<number>({ async: true });
  const heard: number[] = [];
  s.listen((v) => heard.push(v));
  s.add(1);
  expect(heard).toEqual([]);
  // One microtask turn is enough for the value to arrive; no timer is involved.
  await Promise.resolve();
  expect(heard).toEqual([1]);
});
