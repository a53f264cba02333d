/*
 * Checks that a gate's mark travels beside the address and that the code page's reader copes with
 * values otpExtra did not make.
 */
import { describe, expect, it } from 'vitest';
import { otpExtra, pushSignInGate, readOtpExtra, SIGN_IN_GATE } from './sign_in_gate';

describe('the sign-in gate', () => {
  it('pushes "/login" with its mark outside the address', async () => {
    const pushed: [string, unknown][] = [];
    // The stub records address and extra, then resolves at once; a real push would stay pending
    // while the page is open.
    await pushSignInGate({ push: (l, o) => (pushed.push([l, o?.extra]), Promise.resolve(undefined)) });
    expect(pushed).toEqual([['/login', SIGN_IN_GATE]]);
  });

  it.each([
    ['from a gate', otpExtra('ch-1', true), { challengeId: 'ch-1', fromGate: true }],
    ['not from a gate: the plain challenge', otpExtra('ch-1', false), { challengeId: 'ch-1', fromGate: false }],
    ['nothing handed', undefined, { challengeId: '', fromGate: false }],
    ['a mark without a challenge', { fromGate: true }, { challengeId: '', fromGate: false }],
    ['a mark that is not true', { challengeId: 'c', fromGate: 'yes' }, { challengeId: 'c', fromGate: false }],
  ])('the code page reads %s', (_name, extra, expected) => {
    expect(readOtpExtra(extra)).toEqual(expected);
  });
});
