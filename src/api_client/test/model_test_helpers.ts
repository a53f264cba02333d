// Helpers shared by the model tests: fixtures, failure messages and registry checks.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, it } from 'vitest';
import { parseJson, type Codec } from '../src/model_kit';
import { serializers } from '../src/serializers';

/** The text of `test/fixtures/<name>.json`, exactly as stored. */
export const fixture = (name: string): string => readFileSync(resolve(import.meta.dirname, `fixtures/${name}.json`), 'utf8');

/** One test per fixture: decoded and encoded again, it gives back the same text. */
export function itRoundTripsFixtures(cases: readonly (readonly [name: string, codec: Codec<unknown>])[]): void {
  it.each<[string, Codec<unknown>]>(cases.map(([name, codec]) => [name, codec]))(
    '%s decodes and encodes back to the same JSON text',
    (name, codec) => {
      const text = fixture(name);
      const value = serializers.deserialize(parseJson(text), codec);
      expect(`${JSON.stringify(serializers.serialize(value, codec), null, 2)}\n`).toBe(text);
    },
  );
}

/** The error `f` throws; fails when it returns. */
export function thrown(f: () => unknown): Error {
  try {
    f();
  } catch (e) {
    return e as Error;
  }
  throw new Error('did not throw');
}

/** The message of the error `f` throws; fails when it returns. */
export const failure = (f: () => unknown): string => thrown(f).message;

/** Expects `f` to throw an `type` with exactly `message`. */
export function expectThrown(f: () => unknown, type: abstract new (...args: never[]) => Error, message: string): void {
  const e = thrown(f);
  expect(e).toBeInstanceOf(type);
  expect(e.message).toBe(message);
}

export const nullField = (model: string, field: string): string =>
  `Tried to construct class "${model}" with null for non-nullable field "${field}".`;

export const nested = (model: string, field: string, inner: string): string =>
  `Tried to build class "${model}" but nested builder for field "${field}" threw: ${inner}`;

/**
 * Registry checks: `names` must be among the model names; `models` and `enums` must be
 * registered under their keys as those very codecs.
 */
export function expectRegistered(expected: {
  readonly names?: readonly string[];
  readonly models?: Readonly<Record<string, unknown>>;
  readonly enums?: Readonly<Record<string, unknown>>;
}): void {
  if (expected.names) expect(Object.keys(serializers.models)).toEqual(expect.arrayContaining([...expected.names]));
  for (const [name, codec] of Object.entries(expected.models ?? {})) expect(serializers.models[name]).toBe(codec);
  for (const [name, codec] of Object.entries(expected.enums ?? {})) expect(serializers.enums[name]).toBe(codec);
}
