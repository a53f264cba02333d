/*
 * Checks that Hindi tags resolve to Hindi, while other languages and missing, empty or malformed
 * tags fall back to English.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppLocale } from './locale_resolution';

describe('resolveAppLocale', () => {
  it.each([
    ['hi-IN', 'hi'],
    ['hi', 'hi'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['iw-IL', 'en'],
    [null, 'en'],
    ['', 'en'],
    ['not a tag!', 'en'],
  ])('%j → %s', (device, expected) => {
    expect(resolveAppLocale(device)).toBe(expected);
  });
});
