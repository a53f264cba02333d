/*
 * Checks how a failed dynamic import is recovered. The first suite covers which address, if any,
 * is taken from an error message; the second covers how that address is imported again, with stub
 * functions in place of real imports.
 */
import { describe, expect, it } from 'vitest';
import { failedModuleUrl, importWithRetry } from './module_import';

const origin = 'https://kestrune.test';
const chunk = `${origin}/assets/phone_login_screen-B1x.js`;

describe('failedModuleUrl', () => {
  // An address passes only with the same origin, port included, and a script path. Its query is
  // cut, so a second retry does not pile one on another. A plain object with a message is neither
  // an Error nor a string, so its text is not read.
  it.each([
    ['Chromium', new TypeError(`Failed to fetch dynamically imported module: ${chunk}`), chunk],
    ['Firefox', new TypeError(`error loading dynamically imported module: ${chunk}`), chunk],
    ['no address (Safari)', new TypeError('Importing a module script failed.'), null],
    ['another origin', new TypeError('Failed to fetch dynamically imported module: https://evil.example/x.js'), null],
    ['another port', new TypeError(`Failed to fetch dynamically imported module: ${origin}:8443/assets/x.js`), null],
    ['a retried address', new TypeError(`Failed to fetch dynamically imported module: ${chunk}?retry=1`), chunk],
    ['not a script', new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/x.css`), null],
    ['not an error', { message: chunk }, null],
  ])('%s', (_, error, expected) => {
    expect(failedModuleUrl(error, origin)).toBe(expected);
  });
});

describe('importWithRetry', () => {
  const failing = () => Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${chunk}`));

  it('lets the first failure stand, and on a retry imports the named file under a fresh address', async () => {
    const asked: string[] = [];
    const importUrl = (url: string) => {
      asked.push(url);
      return Promise.resolve({ Screen: 'fresh' });
    };
    // Attempt 0 rethrows without calling `importUrl`; attempt 2 below puts its own number in the
    // query.
    await expect(importWithRetry(failing, 0, importUrl, origin)).rejects.toThrow(chunk);
    expect(asked).toEqual([]);
    await expect(importWithRetry(failing, 2, importUrl, origin)).resolves.toEqual({ Screen: 'fresh' });
    expect(asked).toEqual([`${chunk}?retry=2`]);
  });

  it('takes a plain import that works again, and reports the first failure when the fresh address fails too', async () => {
    const importUrl = () => Promise.reject(new TypeError('offline'));
    await expect(importWithRetry(() => Promise.resolve('plain'), 1, importUrl, origin)).resolves.toBe('plain');
    // The error still names the chunk: the second failure, 'offline', is discarded.
    await expect(importWithRetry(failing, 1, importUrl, origin)).rejects.toThrow(chunk);
  });
});
