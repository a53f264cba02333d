import { describe, expect, it } from 'vitest';
import type { StackEntry, StackSnapshot } from '../../../app/navigation_stack';
import { isAboveGateLogin, pushSignInGate, SIGN_IN_GATE } from './sign_in_gate';

const page = (pathname: string, key: string): { index: number; entry: StackEntry } => ({
  index: 0,
  entry: { location: { pathname, search: '', hash: '', key }, kind: 'page' },
});

function view(pages: ReturnType<typeof page>[], extras: Record<string, unknown>) {
  const snap: StackSnapshot = { index: pages.length, shell: null, pages, overlays: 0 };
  return { snapshot: () => snap, extraOf: (key: string) => extras[key] };
}

describe('the sign-in gate', () => {
  it('pushes "/login" with its mark outside the address', async () => {
    const pushed: [string, unknown][] = [];
    await pushSignInGate({ push: (l, o) => (pushed.push([l, o?.extra]), Promise.resolve(undefined)) });
    expect(pushed).toEqual([['/login', SIGN_IN_GATE]]);
  });

  it.each([
    ['the code page above a gate\'s "/login"', [page('/play/e', 'p'), page('/login', 'l'), page('/login/otp', 'o')], { l: SIGN_IN_GATE }, true],
    ['above a "/login" pushed without the mark (My)', [page('/login', 'l'), page('/login/otp', 'o')], {}, false],
    ['above a "/login" whose extra is something else', [page('/login', 'l'), page('/login/otp', 'o')], { l: 'x' }, false],
    ['a code page opened directly', [page('/login/otp', 'o')], {}, false],
    ['the mark on a page that is not "/login"', [page('/wallet', 'l'), page('/login/otp', 'o')], { l: SIGN_IN_GATE }, false],
  ])('%s: %s', (_name, pages, extras, expected) => {
    expect(isAboveGateLogin(view(pages, extras), 'o')).toBe(expected);
  });
});
