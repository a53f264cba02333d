/*
 * Drives the navigator through the window's own history, so each step goes through actual pushes,
 * backs and forwards. The tests share one window and its session storage, so each setup clears the
 * stored stack and blanks the current entry's state before a navigator is built. Every group runs
 * twice, once per kind of router window. The groups differ in how the navigator starts: on a tab
 * with a router, on a page with no shell below it, and with no router until `attach`. History
 * moves finish later than the calls that ask for them, so a step waits for its result before the
 * next one relies on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserRouter } from 'react-router';
import { BrowserAppNavigator } from './app_navigator';
import { routePaths } from './route_table';

/**
 * A window whose history keeps the router's own state one level down and drops whatever else an
 * entry held when the router writes it, as another version of the router might: the navigator
 * must not care how the router keeps its entries.
 */
function windowKeepingRouterStateElsewhere(): Window {
  // Only the router gets this wrapper. The navigator goes on using the global window, so it sees
  // the outer object while the router sees what is under `router`.
  const real = window.history;
  const history = {
    get state(): unknown {
      const state: unknown = real.state;
      // An entry holding `{ router: s, kestrune: m }` reads as `s`. One without a `router` field,
      // such as the blank entry a test starts on or a guard pushed before the router, reads as
      // null.
      return state && typeof state === 'object' && 'router' in state ? state.router : null;
    },
    get length() {
      return real.length;
    },
    pushState: (state: unknown, unused: string, url?: string | URL | null) => real.pushState({ router: state }, unused, url),
    // The whole state is written anew, so a `kestrune` field beside `router` is lost on every
    // router write. The navigator has to put its mark back from the location state when the entry
    // lands.
    replaceState: (state: unknown, unused: string, url?: string | URL | null) => real.replaceState({ router: state }, unused, url),
    go: (delta?: number) => real.go(delta),
    back: () => real.back(),
    forward: () => real.forward(),
  };
  return new Proxy(window, {
    get(target, prop) {
      if (prop === 'history') return history;
      // The target is passed as receiver and functions are bound to it, because built-in window
      // getters and methods such as `addEventListener` refuse a proxy as `this`.
      const value: unknown = Reflect.get(target, prop, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/**
 * Factories rather than windows, so each router gets a fresh wrapper; undefined leaves the router
 * to use the global window.
 */
const routerKinds: [string, () => Window | undefined][] = [
  ['as it is', () => undefined],
  ['that keeps its history state in another shape', windowKeepingRouterStateElsewhere],
];

describe.each(routerKinds)('BrowserAppNavigator over a router %s', (_kind, routerWindow) => {
  let router: ReturnType<typeof createBrowserRouter>;
  let nav: BrowserAppNavigator;

  beforeEach(() => {
    sessionStorage.clear();
    // A null state carries no mark, so the navigator counts this entry as index 0 and as its base.
    // This must come before the navigator is built, since its constructor reads both the entry and
    // session storage.
    window.history.replaceState(null, '', '/recommend');
    router = createBrowserRouter([{ children: routePaths.map((path) => ({ path, element: null })) }], { window: routerWindow() });
    nav = new BrowserAppNavigator(router);
  });

  // A router left alive would go on following the history moves of the next test, as the window is
  // shared.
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
    // Not awaited here: the promise settles only once the page leaves the stack.
    const result = nav.push<boolean>('/wallet');
    await onPages('/wallet');
    void nav.push('/wallet/recharge');
    await onPages('/wallet', '/wallet/recharge');
    // This value belongs to the push of `/wallet/recharge`, whose promise was dropped; `result`
    // must still get the later 'done', not true.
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
    // The base is index 0 and the stack is at 2, so this goes back by 2 and then replaces the
    // `/recommend` entry with `/wallet`. That leaves no shell, and since `/wallet` is no tab, no
    // guard is armed.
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
    // Lands on index 1, where the stack no longer holds an entry, so the navigator goes back by 0
    // - 1 = -1.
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
    // Same path as above, from index 2 down to 0, but `/` is a tab, so a guard is then pushed at
    // index 1.
    nav.go('/');
    await until(() => expect(nav.guardArmed).toBe(true));
    expect(window.location.pathname).toBe('/');
    expect(nav.snapshot().shell?.location.pathname).toBe('/');
    expect(pages()).toEqual([]);
    const length = window.history.length;

    // Moves from the guard at 1 to the shell at 0. Both have the same address, so nothing is
    // rewritten and only the handler runs.
    window.history.back();
    await until(() => expect(backPresses).toBe(1));
    expect(window.location.pathname).toBe('/');
    // The guard's push dropped the sign-in entries from the browser's history.
    window.history.forward();
    window.history.forward();
    await until(() => expect(nav.guardArmed).toBe(true));
    expect(window.location.pathname).toBe('/');
    // An unchanged length shows that neither the back press nor the forwards pushed another entry.
    expect(window.history.length).toBe(length);
  });

  it('go from the shell itself replaces it and still arms the guard', async () => {
    // Already at the base, so there is nothing to go back over: the entry is replaced in place and
    // the guard lands one above it.
    nav.go('/my');
    await until(() => expect(nav.guardArmed).toBe(true));
    expect(nav.snapshot().shell?.location.pathname).toBe('/my');
    expect(nav.currentIndex).toBe(nav.baseIndex + 1);
  });

  it('a replaced page tells its pusher, and tab switches replace the shell entry', async () => {
    const first = nav.push('/play/a');
    await onPages('/play/a');
    // The pusher is told as soon as the replace is asked for, before the new page lands, and gets
    // undefined because no value was popped.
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
    // The sheet gets an entry of its own at index 2 with the page's address, and its closer is
    // filed under that index. Back lands on 1, which runs every closer filed above 1.
    nav.openOverlay(() => closed++);
    await until(() => expect(nav.snapshot().overlays).toBe(1));
    window.history.back();
    await until(() => expect(closed).toBe(1));
    expect(nav.snapshot().overlays).toBe(0);
    expect(pages()).toEqual(['/series/x']);
  });

  it('a sheet entry that outlived its sheet (reload, or forward after back closed it) is stepped off', async () => {
    void nav.push('/series/x');
    await onPages('/series/x');
    let closed = 0;
    nav.openOverlay(() => closed++);
    await until(() => expect(nav.snapshot().overlays).toBe(1));
    const onSheet = nav.currentIndex;
    // Back closes the sheet; forward lands on its entry and bounces back.
    window.history.back();
    await until(() => expect(closed).toBe(1));
    window.history.forward();
    await until(() => expect(nav.currentIndex).toBe(onSheet - 1));
    expect(nav.snapshot().overlays).toBe(0);

    // Reload on an open sheet's entry: the new page load steps back, so one back leaves the page.
    nav.openOverlay(() => closed++);
    await until(() => expect(nav.currentIndex).toBe(onSheet));
    // Stands in for a reload: history and session storage are left alone, so the new navigator
    // finds its stored stack. The entry it starts on is marked as an overlay, which makes the
    // constructor step back by one.
    nav.dispose();
    router.dispose();
    router = createBrowserRouter([{ children: routePaths.map((path) => ({ path, element: null })) }], { window: routerWindow() });
    nav = new BrowserAppNavigator(router);
    await until(() => expect(nav.currentIndex).toBe(onSheet - 1));
    expect(pages()).toEqual(['/series/x']);
    expect(nav.snapshot().overlays).toBe(0);
    window.history.back();
    await onPages();
  });

  it('a back press from the guard reaches the shell handler, with the tab the guard showed', async () => {
    let backPresses = 0;
    nav.setShellBackHandler(() => backPresses++);
    nav.armGuard();
    await until(() => expect(nav.guardArmed).toBe(true));
    // On a guard, a tab switch replaces the guard entry and keeps it a guard, so the entry below
    // still says `/recommend`.
    nav.switchTabIndex(1);
    await until(() => expect(window.location.pathname).toBe('/'));
    window.history.back();
    await until(() => expect(backPresses).toBe(1));
    // Back lands on `/recommend`, and the navigator then replaces that with the guard's `/`. The
    // handler can run before the replace has finished, hence a second wait.
    await until(() => expect(window.location.pathname).toBe('/'));
    expect(nav.snapshot().shell?.location.pathname).toBe('/');
  });
});

describe.each(routerKinds)('BrowserAppNavigator on a page opened from a link, over a router %s', (_kind, routerWindow) => {
  let router: ReturnType<typeof createBrowserRouter>;
  let nav: BrowserAppNavigator;
  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 2 });

  beforeEach(() => {
    sessionStorage.clear();
    // Not a tab address, so the only entry is a page with no shell beneath it.
    window.history.replaceState(null, '', '/wallet/history');
    router = createBrowserRouter([{ children: routePaths.map((path) => ({ path, element: null })) }], { window: routerWindow() });
    nav = new BrowserAppNavigator(router);
  });

  afterEach(() => {
    nav.dispose();
    router.dispose();
  });

  it('guards the lone page, and back from its guard goes to the Theater tab', async () => {
    expect(nav.snapshot().shell).toBeNull();
    expect(nav.canPop()).toBe(false);
    nav.armGuard();
    await until(() => expect(nav.guardArmed).toBe(true));
    // The guard draws nothing of its own: the page is still the one shown.
    expect(nav.snapshot().pages.map((p) => p.entry.location.pathname)).toEqual(['/wallet/history']);
    // Leaving the guard for a lone page calls `go('/')`, which replaces the page with the shell
    // instead of leaving the app.
    window.history.back();
    await until(() => expect(window.location.pathname).toBe('/'));
    await until(() => expect(nav.snapshot().shell?.location.pathname).toBe('/'));
    expect(nav.snapshot().pages).toEqual([]);
  });

  it('a replace on the guarded page replaces the page itself, and back still goes to the Theater tab', async () => {
    nav.armGuard();
    await until(() => expect(nav.guardArmed).toBe(true));
    // The guard is on top, so the navigator first goes back from 1 to 0 and replaces there. The
    // old guard is left as a forward entry, which is why the test arms a new one below.
    nav.replace('/wallet/recharge');
    await until(() => expect(window.location.pathname).toBe('/wallet/recharge'));
    await until(() => expect(nav.snapshot().pages.map((p) => p.entry.location.pathname)).toEqual(['/wallet/recharge']));
    nav.armGuard();
    await until(() => expect(nav.guardArmed).toBe(true));
    window.history.back();
    await until(() => expect(nav.snapshot().shell?.location.pathname).toBe('/'));
    expect(nav.snapshot().pages).toEqual([]);
  });

  it('arms no guard on a page pushed over it; back from that page shows the lone page again', async () => {
    nav.armGuard();
    await until(() => expect(nav.guardArmed).toBe(true));
    void nav.push('/wallet/recharge');
    await until(() => expect(window.location.pathname).toBe('/wallet/recharge'));
    // Does nothing: the top entry is neither a tab nor a lone page, since two pages are now
    // stacked.
    nav.armGuard();
    expect(nav.guardArmed).toBe(false);
    expect(nav.canPop()).toBe(true);
    // Goes back from 2 to the guard at 1, which carries the lone page's address.
    nav.pop();
    await until(() => expect(window.location.pathname).toBe('/wallet/history'));
    expect(nav.snapshot().shell).toBeNull();
    expect(nav.snapshot().pages.map((p) => p.entry.location.pathname)).toEqual(['/wallet/history']);
  });
});

describe.each(routerKinds)('BrowserAppNavigator before its router, over a router %s', (_kind, routerWindow) => {
  const makeRouter = () => createBrowserRouter([{ children: [...routePaths.map((path) => ({ path, element: null })), { path: '*', element: null }] }], { window: routerWindow() });
  let router: ReturnType<typeof createBrowserRouter> | null = null;
  let nav: BrowserAppNavigator;

  beforeEach(() => {
    sessionStorage.clear();
    window.history.replaceState(null, '', '/recommend');
    nav = new BrowserAppNavigator();
  });

  afterEach(() => {
    nav.dispose();
    router?.dispose();
    router = null;
  });

  const until = (check: () => void) => vi.waitFor(check, { timeout: 10_000, interval: 2 });
  const pages = () => nav.snapshot().pages.map((p) => p.entry.location.pathname);
  const attach = () => {
    // Made only at this point, so the router starts from whichever entry the browser is on by
    // then.
    router = makeRouter();
    nav.attach(router);
  };

  it('draws from the address, and runs what was asked meanwhile in order once the router is here', async () => {
    expect(nav.snapshot().shell?.location.pathname).toBe('/recommend');
    expect(nav.attached).toBe(false);
    let backPresses = 0;
    nav.setShellBackHandler(() => backPresses++);
    // A first touch arms the guard (twice: each gesture asks), then a tap switches tab and
    // another opens a page; nothing moves until the router is here.
    nav.armGuard();
    // The first call has already pushed the guard with the browser's own `pushState`; this one
    // finds a guard on top and does nothing. The tab switch and the push that follow are queued
    // instead.
    nav.armGuard();
    nav.switchTabIndex(1);
    const wallet = nav.push<string>('/wallet');
    expect(window.location.pathname).toBe('/recommend');
    expect(pages()).toEqual([]);

    attach();
    await until(() => expect(pages()).toEqual(['/wallet']));
    expect(nav.snapshot().shell?.location.pathname).toBe('/');
    // One guard, carrying the tab the tap chose.
    expect(nav.currentIndex).toBe(nav.baseIndex + 2);
    nav.pop('paid');
    await expect(wallet).resolves.toBe('paid');
    expect(nav.guardArmed).toBe(true);
    window.history.back();
    await until(() => expect(backPresses).toBe(1));
    expect(window.location.pathname).toBe('/');
  });

  it('follows back presses made before the router is here', async () => {
    // An earlier page load left a stack: the shell, then a page above it; its record in session
    // storage is gone, so only the entries themselves tell.
    nav.dispose();
    attach();
    void nav.push('/series/x');
    await until(() => expect(pages()).toEqual(['/series/x']));
    nav.dispose();
    router!.dispose();
    router = null;
    // With no record, the navigator knows only the current entry's mark: a page at index 1. The
    // shell below is learned from its own mark once back lands on it.
    sessionStorage.clear();
    nav = new BrowserAppNavigator();
    let backPresses = 0;
    nav.setShellBackHandler(() => backPresses++);
    expect(pages()).toEqual(['/series/x']);
    window.history.back();
    await until(() => expect(pages()).toEqual([]));
    expect(nav.snapshot().shell?.location.pathname).toBe('/recommend');
    // The guard goes on at once, and a back press from it reaches the exit hint, router or not.
    nav.armGuard();
    // Checked without waiting, because before the router the guard is pushed and recorded within
    // the call itself.
    expect(nav.guardArmed).toBe(true);
    window.history.back();
    await until(() => expect(backPresses).toBe(1));
    attach();
    // The entry the router reports is the one the navigator already stands on, so attaching moves
    // nothing.
    expect(nav.currentIndex).toBe(0);
    void nav.push('/wallet');
    await until(() => expect(pages()).toEqual(['/wallet']));
    expect(nav.currentIndex).toBe(1);
  });

  it('an overlay closed before the router is here adds no history entry', async () => {
    const close = nav.openOverlay(() => undefined);
    // The open request is still queued, so closing only flags it, and it does nothing when the
    // queue runs.
    close();
    attach();
    void nav.push('/wallet');
    await until(() => expect(pages()).toEqual(['/wallet']));
    expect(nav.snapshot().overlays).toBe(0);
    // The page sits right above the shell: no overlay entry between them.
    expect(nav.currentIndex).toBe(nav.baseIndex + 1);
  });
});
