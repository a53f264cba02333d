/*
 * Checks that `equals` and `hashCode` of a kit model follow the field contents, list length and
 * order included, by changing one field of a shared base at a time, and that `create` throws on
 * values of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { list, model, opt, req, t } from './index';
import { thrown } from '../../test/model_test_helpers';

const Tagged = model('Tagged', { name: req(t.string), tags: list(t.string), count: opt(t.int), note: opt(t.string) });
const base = { name: 'a', tags: ['x', 'y'], count: 2 };

describe('model equality', () => {
  it.each([
    ['a shorter list', { ...base, tags: ['x'] }],
    ['a longer list', { ...base, tags: ['x', 'y', 'z'] }],
    ['a list with other content', { ...base, tags: ['x', 'z'] }],
    ['the same list in another order', { ...base, tags: ['y', 'x'] }],
    ['an empty list', { ...base, tags: [] }],
    ['an optional field set on one side only', { ...base, note: 'n' }],
    ['an optional field left out on one side only', { name: 'a', tags: ['x', 'y'] }],
    ['another scalar', { ...base, count: 3 }],
  ])('%s makes values unequal, both ways, with different hash codes', (_name, fields) => {
    const a = Tagged.create(base);
    const b = Tagged.create(fields);
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
    // Hashes in general may collide for unequal values; this holds for these fixed inputs, so a
    // new hash formula could break a single case.
    expect(a.hashCode()).not.toBe(b.hashCode());
    // The spread makes a second array with the same elements, so sharing one input array cannot
    // explain the equality.
    expect(a.equals(Tagged.create({ ...base, tags: [...base.tags] }))).toBe(true);
    expect(a.hashCode()).toBe(Tagged.create(base).hashCode());
  });

  it.each([
    ['a number for a string', { ...base, name: 5 }],
    ['a string for an integer', { ...base, count: '2' }],
    ['a fraction for an integer', { ...base, count: 2.5 }],
    ['a number inside a list of strings', { ...base, tags: ['x', 1] }],
    ['a string for a list', { ...base, tags: 'x' }],
  ])('create refuses %s', (_name, fields) => {
    expect(thrown(() => Tagged.create(fields as never))).toBeInstanceOf(Error);
  });
});
