import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRouter } from 'react-router';
import { BrowserAppNavigator } from './app_navigator';
import { routePaths } from './route_table';

describe('BrowserAppNavigator', () => {
  let router: ReturnType<typeof createBrowserRouter>;
  let nav: BrowserAppNavigator;

  beforeEach(() => {
    sessionStorage.clear();
    window.history.replaceState(null, '', '/recommend');
    router = createBrowserRouter([{ children: routePaths.map((path) => ({ path, element: null })) }]);
    nav = new BrowserAppNavigator(router);
  });

  afterEach(() => {
    nav.dispose();
    router.dispose();
  });

  const pages = () => nav.snapshot().pages.map((p) => p.entry.location.pathname);
  // Navigations settle on the browser's schedule: wait for what each step must show.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 2 });
  const onPages = (...expected: string[]) => until(() => expect(pages()).toEqual(expected));

  it('stacks pages over the shell and resolves a push with the popped value', async () => {
    expect(nav.snapshot().shell?.location.pathname).toBe('/recommend');
    expect(nav.canPop()).toBe(false);
    const result = nav.push<boolean>('/wallet');
    await onPages('/wallet');
    void nav.push('/wallet/recharge');
    await onPages('/wallet', '/wallet/recharge');
    nav.pop(true);
    await onPages('/wallet');
    nav.pop('done');
    await onPages();
    await expect(result).resolves.toBe('done');
  });

  it('go rebuilds the stack: nothing before it is left to go back to', async () => {
    void nav.push('/login');
    await onPages('/login');
    void nav.push('/login/otp', { extra: 'challenge-1' });
    await onPages('/login', '/login/otp');
    const otp = nav.snapshot().pages[1]!;
    expect(nav.extraOf(otp.entry.location.key)).toBe('challenge-1');
    nav.go('/wallet');
    await onPages('/wallet');
    expect(window.location.pathname).toBe('/wallet');
    expect(nav.snapshot().shell).toBeNull();
    expect(nav.canPop()).toBe(false);
    expect(nav.guardArmed).toBe(false);

    // The sign-in pages are still forward entries of the browser: forward bounces off them.
    // The bounce can finish between two polls, so record where each history step lands.
    const landed: string[] = [];
    const record = () => landed.push(window.location.pathname);
    window.addEventListener('popstate', record);
    window.history.forward();
    await until(() => expect(landed).toContain('/login'));
    await until(() => expect(window.location.pathname).toBe('/wallet'));
    window.removeEventListener('popstate', record);
    expect(pages()).toEqual(['/wallet']);
  });

  it('go to a tab arms the guard at once: the next back reaches the exit hint, forward reaches nothing', async () => {
    let backPresses = 0;
    nav.setShellBackHandler(() => backPresses++);
    void nav.push('/login');
    await onPages('/login');
    void nav.push('/login/otp');
    await onPages('/login', '/login/otp');
    nav.go('/');
    await until(() => expect(nav.guardArmed).toBe(true));
    expect(window.location.pathname).toBe('/');
    expect(nav.snapshot().shell?.location.pathname).toBe('/');
    expect(pages()).toEqual([]);
    const length = window.history.length;

    window.history.back();
    await until(() => expect(backPresses).toBe(1));
    expect(window.location.pathname).toBe('/');
    // The guard's push dropped the sign-in entries from the browser's history.
    window.history.forward();
    window.history.forward();
    await until(() => expect(nav.guardArmed).toBe(true));
    expect(window.location.pathname).toBe('/');
    expect(window.history.length).toBe(length);
  });

  it('go from the shell itself replaces it and still arms the guard', async () => {
    nav.go('/my');
    await until(() => expect(nav.guardArmed).toBe(true));
    expect(nav.snapshot().shell?.location.pathname).toBe('/my');
    expect(nav.currentIndex).toBe(nav.baseIndex + 1);
  });

  it('a replaced page tells its pusher, and tab switches replace the shell entry', async () => {
    const first = nav.push('/play/a');
    await onPages('/play/a');
    nav.replace('/unlock/a');
    await expect(first).resolves.toBeUndefined();
    await onPages('/unlock/a');
    nav.pop();
    await onPages();
    const index = nav.currentIndex;
    nav.switchTabIndex(2);
    await until(() => expect(nav.snapshot().shell?.location.pathname).toBe('/my'));
    expect(nav.currentIndex).toBe(index);
  });

  it('back closes an open overlay before it pops the page', async () => {
    void nav.push('/series/x');
    await onPages('/series/x');
    let closed = 0;
    nav.openOverlay(() => closed++);
    await until(() => expect(nav.snapshot().overlays).toBe(1));
    window.history.back();
    await until(() => expect(closed).toBe(1));
    expect(nav.snapshot().overlays).toBe(0);
    expect(pages()).toEqual(['/series/x']);
  });

  it('a back press from the guard reaches the shell handler, with the tab the guard showed', async () => {
    let backPresses = 0;
    nav.setShellBackHandler(() => backPresses++);
    nav.armGuard();
    await until(() => expect(nav.guardArmed).toBe(true));
    nav.switchTabIndex(1);
    await until(() => expect(window.location.pathname).toBe('/'));
    window.history.back();
    await until(() => expect(backPresses).toBe(1));
    await until(() => expect(window.location.pathname).toBe('/'));
    expect(nav.snapshot().shell?.location.pathname).toBe('/');
  });
});
