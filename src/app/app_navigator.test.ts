import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createBrowserRouter } from 'react-router';
import { BrowserAppNavigator } from './app_navigator';
import { routePaths } from './route_table';

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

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

  it('stacks pages over the shell and resolves a push with the popped value', async () => {
    expect(nav.snapshot().shell?.location.pathname).toBe('/recommend');
    expect(nav.canPop()).toBe(false);
    const result = nav.push<boolean>('/wallet');
    await settle();
    void nav.push('/wallet/recharge');
    await settle();
    expect(pages()).toEqual(['/wallet', '/wallet/recharge']);
    nav.pop(true);
    await settle();
    expect(pages()).toEqual(['/wallet']);
    nav.pop('done');
    await settle();
    expect(pages()).toEqual([]);
    await expect(result).resolves.toBe('done');
  });

  it('go rebuilds the stack: nothing before it is left to go back to', async () => {
    void nav.push('/login');
    await settle();
    void nav.push('/login/otp', { extra: 'challenge-1' });
    await settle();
    const otp = nav.snapshot().pages[1]!;
    expect(nav.extraOf(otp.entry.location.key)).toBe('challenge-1');
    nav.go('/wallet');
    await settle();
    expect(window.location.pathname).toBe('/wallet');
    expect(nav.snapshot().shell).toBeNull();
    expect(pages()).toEqual(['/wallet']);
    expect(nav.canPop()).toBe(false);
  });

  it('a replaced page tells its pusher, and tab switches replace the shell entry', async () => {
    const first = nav.push('/play/a');
    await settle();
    nav.replace('/unlock/a');
    await expect(first).resolves.toBeUndefined();
    await settle();
    expect(pages()).toEqual(['/unlock/a']);
    nav.pop();
    await settle();
    const index = nav.currentIndex;
    nav.switchTabIndex(2);
    await settle();
    expect(nav.currentIndex).toBe(index);
    expect(nav.snapshot().shell?.location.pathname).toBe('/my');
  });

  it('back closes an open overlay before it pops the page', async () => {
    void nav.push('/series/x');
    await settle();
    let closed = 0;
    nav.openOverlay(() => closed++);
    await settle();
    expect(nav.snapshot().overlays).toBe(1);
    window.history.back();
    await settle();
    expect(closed).toBe(1);
    expect(pages()).toEqual(['/series/x']);
  });

  it('a back press from the guard reaches the shell handler, with the tab the guard showed', async () => {
    let backPresses = 0;
    nav.setShellBackHandler(() => backPresses++);
    nav.armGuard();
    await settle();
    expect(nav.guardArmed).toBe(true);
    nav.switchTabIndex(1);
    await settle();
    window.history.back();
    await settle();
    expect(backPresses).toBe(1);
    expect(window.location.pathname).toBe('/');
    expect(nav.snapshot().shell?.location.pathname).toBe('/');
  });
});
