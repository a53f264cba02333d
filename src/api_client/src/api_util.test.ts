/*
 * Checks how operation arguments become request text: single query values, list parameters and
 * path segments. Accepted input is compared with its exact output; refused input goes through
 * thrown(), which hands back the error so that its class and fields can be examined.
 */
import { describe, expect, it } from 'vitest';
import { encodeCollectionQueryParameter, encodePathParameter, encodeQueryParameter, expandPath } from './api_util';
import { ArgumentError, DateTime, t } from './model_kit';
import { standardSerializers as s } from './serializers';

/**
 * The closing throw sits outside the try, so a call that wrongly succeeds fails the test instead
 * of being returned as the caught error.
 */
function thrown(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

describe('encodeQueryParameter', () => {
  it('passes strings and numbers and writes date-times as UTC ISO text', () => {
    expect(encodeQueryParameter(s, 'a b', t.string)).toBe('a b');
    // The number stays a number; turning it into text is left to the query serializer.
    expect(encodeQueryParameter(s, 50, t.int)).toBe(50);
    expect(encodeQueryParameter(s, DateTime.utc(2024, 5, 1, 4, 30), t.dateTime)).toBe('2024-05-01T04:30:00.000Z');
    // 10:00 at +05:30 is 04:30 UTC, so the offset is converted, not dropped.
    expect(encodeQueryParameter(s, DateTime.parse('2024-05-01T10:00:00+05:30'), t.dateTime)).toBe('2024-05-01T04:30:00.000Z');
  });

  it('refuses a date-time that is not UTC', () => {
    const e = thrown(() => encodeQueryParameter(s, DateTime.local(2024, 5, 1), t.dateTime));
    expect(e).toBeInstanceOf(ArgumentError);
    expect(e).toMatchObject({ message: 'Must be in utc for serialization.', argumentName: 'dateTime' });
  });
});

describe('encodeCollectionQueryParameter', () => {
  it('keeps the elements in order as a repeated-key list', () => {
    expect(encodeCollectionQueryParameter(s, ['b', 'a'], t.list(t.string))).toEqual({ values: ['b', 'a'], format: 'multi' });
    // An empty list is valid.
    expect(encodeCollectionQueryParameter(s, [], t.list(t.string)).values).toEqual([]);
  });

  it.each([
    ['a string', 'a'],
    ['a list holding a number', ['a', 1]],
    ['null', null],
  ])('refuses %s', (_what, value) => {
    // The cast gets values past the compiler that only the runtime check can refuse.
    const e = thrown(() => encodeCollectionQueryParameter(s, value as unknown as string[], t.list(t.string)));
    expect(e).toBeInstanceOf(ArgumentError);
    expect((e as Error).message).toBe('Invalid value passed to encodeCollectionQueryParameter');
  });
});

describe('path parameters', () => {
  // Escaping applies to the text as given, not its decoded form: "%2e%2ex" decodes to the harmless
  // "..x", yet goes out as "%252e%252ex".
  it.each([
    ['3f6c1d2a-8b4e-4c1a-9f2e-1a2b3c4d5e01', '3f6c1d2a-8b4e-4c1a-9f2e-1a2b3c4d5e01'],
    ['a_b.c~d', 'a_b.c~d'],
    ['a/b', 'a%2Fb'],
    ['../wallet', '..%2Fwallet'],
    ['a?b#c', 'a%3Fb%23c'],
    ['a b', 'a%20b'],
    ['%2e%2ex', '%252e%252ex'],
    ['...', '...'],
  ])('%j is one segment %j', (id, segment) => {
    expect(encodePathParameter('seriesId', id)).toBe(segment);
  });

  // Decoding repeats until nothing changes: "%25252e" becomes "%252e", then "%2e", then ".", which
  // is refused.
  it.each(['', '.', '..', '%2e', '%2e%2e', '%2E%2E', '.%2e', '%2e.', '%252e%252e', '%25252e'])(
    'refuses %j, which would resolve to another endpoint',
    (id) => {
      const e = thrown(() => expandPath('/v1/catalog/series/{seriesId}/episodes', { seriesId: id }));
      expect(e).toBeInstanceOf(ArgumentError);
      expect(e).toMatchObject({ argumentName: 'seriesId' });
    },
  );

  it('refuses a value that is not a string', () => {
    expect(thrown(() => encodePathParameter('orderId', undefined as unknown as string))).toBeInstanceOf(ArgumentError);
  });
});
