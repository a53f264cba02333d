/*
 * Tables of inputs pin down two readings of a retry delay: the header alone in whole seconds, and
 * the header with the body as fallback in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from './retry_after';
import { retryAfterMs } from './retry_after_ms';

describe('retryAfterSeconds', () => {
  // The minus sign decides "-0", not the value: only a plus sign may precede the digits.
  it.each([
    ['45', 45],
    [' 7 ', 7],
    ['+5', 5],
    ['0', 0],
    ['-0', undefined],
    ['007', 7],
    ['-1', undefined],
    ['4.5', undefined],
    ['1e3', undefined],
    ['abc', undefined],
    ['Wed, 21 Oct 2026 07:28:00 GMT', undefined],
    ['', undefined],
    // Beyond what a number holds exactly.
    ['99999999999999999999', undefined],
    [undefined, undefined],
    [5, undefined],
  ])('reads %j as %s', (header, seconds) => {
    expect(retryAfterSeconds(header)).toBe(seconds);
  });
});

describe('retryAfterMs', () => {
  // A body of 2.5 rounds to 3 and gives 3000, while 0.4 passes the positive check and then rounds
  // to 0, not undefined.
  it.each([
    [{ 'retry-after': '+5' }, { retryAfter: 9 }, 5000],
    // Not a positive header: the body decides.
    [{ 'retry-after': '0' }, { retryAfter: 2.5 }, 3000],
    [{ 'retry-after': '-3' }, { retryAfter: 2 }, 2000],
    [{ 'retry-after': 'soon' }, { retryAfter: 0.4 }, 0],
    [{}, { retryAfter: 0 }, undefined],
    [{}, { retryAfter: '9' }, undefined],
    [{}, [9], undefined],
    [{ 'retry-after': '0' }, null, undefined],
  ])('headers %j and body %j give %s ms', (headers, data, ms) => {
    expect(retryAfterMs({ headers, data })).toBe(ms);
  });
});
