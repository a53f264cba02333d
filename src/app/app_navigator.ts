// Push, pop, replace and go over react-router's browser history, with a page stack that keeps
// covered pages mounted, a guard entry at the shell for the exit hint, and overlay entries that
// let system back close a sheet before it pops a page. The navigator is made before the router:
// the first screen is drawn from the address while the router's code loads, and navigations asked
// for meanwhile wait for it.
import type { createBrowserRouter } from 'react-router';
import { NavigationStack, isTabLocation, tabIndexOf, tabLocations, type StackEntry, type StackSnapshot } from './navigation_stack';
import type { AppNavigator, PushOptions } from '../ui/navigator';

export type { AppNavigator, PushOptions };

export type AppRouter = ReturnType<typeof createBrowserRouter>;

type NavigateArgs = [to: string | number, options?: { replace?: boolean; state?: EntryState }];

interface RouterLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly key: string;
  readonly state: unknown;
}

interface EntryState {
  readonly kestrune?: { readonly kind?: StackEntry['kind']; readonly extra?: unknown; readonly overlay?: number; readonly push?: number };
}

const storageKey = 'kestrune.navigation';

type Listener = () => void;

function readEntryState(state: unknown): EntryState['kestrune'] {
  if (state && typeof state === 'object' && 'kestrune' in state) return (state as EntryState).kestrune;
  return undefined;
}

/** The browser's current entry as react-router's browser history will read it. */
function locationFromWindow(): RouterLocation {
  const state: unknown = window.history.state;
  const s = state && typeof state === 'object' ? (state as { usr?: unknown; key?: unknown }) : {};
  const { pathname, search, hash } = window.location;
  return { pathname, search, hash, key: typeof s.key === 'string' && s.key ? s.key : 'default', state: s.usr ?? null };
}

function historyIndex(): number {
  const state: unknown = window.history.state;
  if (state && typeof state === 'object' && 'idx' in state && typeof state.idx === 'number') return state.idx;
  return 0;
}

export class BrowserAppNavigator implements AppNavigator {
  private readonly stack: NavigationStack;
  private readonly base: number;
  private snap: StackSnapshot;
  private readonly listeners = new Set<Listener>();
  private readonly pending = new Map<string, { resolve: (v: unknown) => void; index: number }>();
  // Pushes on their way: the entry's state names its push, so the page is known as soon as it lands.
  private readonly pushes = new Map<number, (v: unknown) => void>();
  private nextPushId = 1;
  private readonly popValues = new Map<string, unknown>();
  private readonly overlayClosers = new Map<number, () => void>();
  private nextOverlayId = 1;
  private afterPop: { location: string; state: EntryState } | null = null;
  // After `go`, the browser still holds the entries above the new bottom as forward entries;
  // forward must not bring them (the sign-in pages among them) back.
  private staleForward = false;
  private shellBackHandler: (() => void) | null = null;
  private readonly extras = new Map<string, unknown>();
  private readonly branchLocations: string[] = [...tabLocations];
  private router: AppRouter | null = null;
  // Navigations asked for before the router is here, in order; each reads the stack when it runs.
  private readonly queued: (() => void)[] = [];
  private unsubscribe: () => void = () => undefined;
  // Follows back and forward until the router does.
  private stopPopListener: () => void = () => undefined;
  private lastKey: string;

  /** With a router, at once; without, from the address, until `attach` hands the router over. */
  constructor(router?: AppRouter) {
    if (window.history.state === null || typeof window.history.state !== 'object' || !('idx' in window.history.state)) {
      // What react-router's history does when it starts; done here so indexes hold from the start.
      window.history.replaceState({ ...(window.history.state as object | null), idx: 0 }, '');
    }
    const location = router?.state.location ?? locationFromWindow();
    const index = historyIndex();
    const restored = BrowserAppNavigator.restore(location.key, index);
    this.stack = restored?.stack ?? new NavigationStack();
    this.base = restored?.base ?? index;
    this.staleForward = restored?.staleForward ?? false;
    this.lastKey = location.key;
    this.stack.apply('REPLACE', index, this.entryOf(location));
    this.snap = this.stack.snapshot();
    this.persist();
    // A sheet does not outlive its page load: a reload on its entry steps back off it.
    if (this.stack.entryAt(index)?.kind === 'overlay') void this.navigate(-1);
    if (router) {
      this.attach(router);
    } else {
      // Until the router is here, back and forward are followed from the browser's own event.
      const onPop = () => this.onBrowserLocation('POP', locationFromWindow());
      window.addEventListener('popstate', onPop);
      this.stopPopListener = () => window.removeEventListener('popstate', onPop);
    }
  }

  private onBrowserLocation(action: 'PUSH' | 'POP', location: RouterLocation): void {
    if (location.key === this.lastKey) return;
    this.lastKey = location.key;
    this.onLocation(action, location);
  }

  get attached(): boolean {
    return this.router !== null;
  }

  /** The router takes over history: what moved meanwhile is taken in, then the waiting navigations run. */
  attach(router: AppRouter): void {
    if (this.router) throw new Error('BrowserAppNavigator already has a router');
    this.stopPopListener();
    this.router = router;
    this.unsubscribe = router.subscribe((state) => {
      if (state.location.key === this.lastKey) return;
      this.lastKey = state.location.key;
      this.onLocation(state.historyAction, state.location);
    });
    // A back or forward press before the router was here.
    if (router.state.location.key !== this.lastKey) {
      this.lastKey = router.state.location.key;
      this.onLocation('POP', router.state.location);
    }
    for (const run of this.queued.splice(0)) run();
  }

  dispose(): void {
    this.stopPopListener();
    this.unsubscribe();
  }

  /** Puts `run` off until the router is here; true when it did. */
  private later(run: () => void): boolean {
    if (this.router) return false;
    this.queued.push(run);
    return true;
  }

  // Navigations of the navigator's own (after a back press) wait for the router like the rest.
  private navigate(...[to, options]: NavigateArgs): Promise<void> {
    const router = this.router;
    if (!router) return new Promise((done) => this.queued.push(() => void this.navigate(to, options).then(done)));
    return typeof to === 'number' ? router.navigate(to) : router.navigate(to, options);
  }

  private static restore(key: string, index: number): { stack: NavigationStack; base: number; staleForward: boolean } | null {
    try {
      const raw = sessionStorage.getItem(storageKey);
      if (!raw) return null;
      const data = JSON.parse(raw) as { base: number; entries: (StackEntry | null)[]; index: number; staleForward?: boolean };
      // Only the same history: the entry we are on must be the one we stored there.
      if (data.entries[index]?.location.key !== key) return null;
      return { stack: new NavigationStack({ entries: data.entries, index }), base: data.base, staleForward: data.staleForward === true };
    } catch {
      return null;
    }
  }

  private persist(): void {
    try {
      sessionStorage.setItem(storageKey, JSON.stringify({ base: this.base, staleForward: this.staleForward, ...this.stack.serialize() }));
    } catch {
      // Private modes may refuse storage; the stack then lasts for this page load only.
    }
  }

  private entryOf(location: RouterLocation): StackEntry {
    const s = readEntryState(location.state);
    if (s?.extra !== undefined) this.extras.set(location.key, s.extra);
    const tab = tabIndexOf(location.pathname);
    if (tab >= 0 && s?.kind !== 'overlay') this.branchLocations[tab] = location.pathname + location.search;
    return {
      location: { pathname: location.pathname, search: location.search, hash: location.hash, key: location.key },
      kind: s?.kind ?? 'page',
    };
  }

  private onLocation(action: 'PUSH' | 'REPLACE' | 'POP', location: RouterLocation): void {
    const previousIndex = this.stack.index;
    const previous = this.stack.entryAt(previousIndex);
    const index = historyIndex();
    if (action === 'POP' && this.staleForward && index > previousIndex && this.stack.entryAt(index) === undefined) {
      // Forward onto an entry `go` left behind: straight back to where we were.
      void this.navigate(previousIndex - index);
      return;
    }
    if (action === 'POP' && index > previousIndex && readEntryState(location.state)?.kind === 'overlay' && !this.overlayClosers.has(index)) {
      // Forward onto the entry of a sheet that is closed: straight back.
      void this.navigate(previousIndex - index);
      return;
    }
    const entry = this.entryOf(location);
    this.stack.apply(action, index, entry);
    // A push drops the browser's forward entries, stale ones included.
    if (action === 'PUSH') this.staleForward = false;
    const pushId = readEntryState(location.state)?.push;
    const resolvePush = action === 'PUSH' && pushId !== undefined ? this.pushes.get(pushId) : undefined;
    if (resolvePush) {
      this.pushes.delete(pushId!);
      this.pending.set(location.key, { resolve: resolvePush, index });
    }
    const landing = action === 'POP' ? this.afterPop : null;
    if (landing) this.stack.dropAbove(index);
    this.snap = this.stack.snapshot();
    this.persist();

    if (action === 'POP') {
      for (const [at, close] of [...this.overlayClosers]) {
        if (at > index) {
          this.overlayClosers.delete(at);
          close();
        }
      }
    }
    this.settlePending();
    this.emit();

    if (landing) {
      this.afterPop = null;
      void this.navigate(landing.location, { replace: true, state: landing.state }).then(() => this.armGuardAfterGo(landing.location));
      return;
    }
    // Back from the guard onto the shell's own entry: a back press that would leave the shell.
    if (
      action === 'POP' &&
      index === previousIndex - 1 &&
      previous?.kind === 'guard' &&
      entry.kind === 'page' &&
      isTabLocation(entry.location.pathname)
    ) {
      // The guard may carry another tab than the entry below it (tab switches replace the top).
      const shown = previous.location;
      if (shown.pathname + shown.search !== entry.location.pathname + entry.location.search) {
        void this.navigate(shown.pathname + shown.search + shown.hash, { replace: true, state: { kestrune: { kind: 'page' } } });
      }
      this.shellBackHandler?.();
      return;
    }
    // Back from the guard of a page with nothing below it (a link opened cold): what its back
    // arrow does, instead of leaving the app.
    if (action === 'POP' && index === previousIndex - 1 && previous?.kind === 'guard' && this.isLonePage(entry)) this.go('/');
  }

  /** A page at the bottom of the stack, with no shell below it to go back to. */
  private isLonePage(entry: StackEntry | undefined): boolean {
    const { shell, pages, overlays } = this.snap;
    return entry !== undefined && entry.kind === 'page' && shell === null && overlays === 0 && pages.length === 1 && pages[0]!.entry === entry;
  }

  private settlePending(): void {
    const live = new Set<string>();
    if (this.snap.shell) live.add(this.snap.shell.location.key);
    for (const p of this.snap.pages) live.add(p.entry.location.key);
    for (const [key, p] of [...this.pending]) {
      const stillThere = this.stack.entryAt(p.index)?.location.key === key && p.index <= this.stack.index;
      if (!stillThere || !live.has(key)) {
        this.pending.delete(key);
        const value = this.popValues.get(key);
        this.popValues.delete(key);
        p.resolve(value);
      }
    }
  }

  // --- reading --------------------------------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = (): StackSnapshot => this.snap;

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The value handed along with the navigation to this entry. */
  extraOf(key: string): unknown {
    return this.extras.get(key);
  }

  get currentIndex(): number {
    return this.stack.index;
  }

  get baseIndex(): number {
    return this.base;
  }

  // --- navigating -----------------------------------------------------------------------------

  push<T = unknown>(location: string, options?: PushOptions): Promise<T | undefined> {
    if (!this.router) return new Promise((resolve) => this.queued.push(() => resolve(this.push<T>(location, options))));
    if (isTabLocation(pathOf(location))) {
      this.go(location, options);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const push = this.nextPushId++;
      this.pushes.set(push, resolve as (v: unknown) => void);
      const state: EntryState = { kestrune: { kind: 'page', extra: options?.extra, push } };
      void this.navigate(location, { state }).then(() => {
        // Still waiting: the navigation never landed.
        if (this.pushes.delete(push)) resolve(undefined);
      });
    });
  }

  replace(location: string, options?: PushOptions): void {
    if (this.later(() => this.replace(location, options))) return;
    const top = this.stack.entryAt(this.stack.index);
    if (top?.kind === 'guard' && this.isLonePage(this.stack.entryAt(this.stack.index - 1))) {
      // The guard stands for the lone page below it: that page is the one replaced. The next
      // touch arms a guard again; forward must not bring the old one back.
      this.afterPop = { location, state: { kestrune: { kind: 'page', extra: options?.extra } } };
      this.staleForward = true;
      void this.navigate(-1);
      return;
    }
    if (top && this.pending.has(top.location.key)) {
      // The replaced page is gone: whoever pushed it is told.
      const p = this.pending.get(top.location.key)!;
      this.pending.delete(top.location.key);
      p.resolve(undefined);
    }
    void this.navigate(location, { replace: true, state: { kestrune: { kind: 'page', extra: options?.extra } } });
  }

  canPop(): boolean {
    const snap = this.snap;
    const top = snap.pages[snap.pages.length - 1];
    if (!top) return false;
    return snap.pages.length > 1 || snap.shell !== null;
  }

  pop(value?: unknown): void {
    if (this.later(() => this.pop(value))) return;
    if (!this.canPop()) return;
    const top = this.snap.pages[this.snap.pages.length - 1]!;
    this.popValues.set(top.entry.location.key, value);
    // Overlays above the page go first, then the page itself.
    const delta = top.index - this.stack.index - 1;
    void this.navigate(delta);
  }

  go(location: string, options?: PushOptions): void {
    if (this.later(() => this.go(location, options))) return;
    const state: EntryState = { kestrune: { kind: 'page', extra: options?.extra } };
    const delta = this.base - this.stack.index;
    this.staleForward = true;
    if (delta < 0) {
      this.afterPop = { location, state };
      void this.navigate(delta);
    } else {
      this.stack.dropAbove(this.stack.index);
      void this.navigate(location, { replace: true, state }).then(() => this.armGuardAfterGo(location));
    }
  }

  // The shell that `go` landed on gets its guard at once: the next back press must reach the exit
  // hint, and the push also drops the forward entries `go` left. `go` mostly runs from a tap
  // (sign-in, a shortcut), so the browser counts the entry as made by the viewer.
  private armGuardAfterGo(location: string): void {
    if (isTabLocation(pathOf(location))) this.armGuard();
  }

  /** Shows tab `index` at its last location (query included). */
  switchTabIndex(index: number): void {
    this.switchTab(this.branchLocations[index] ?? tabLocationFor(index));
  }

  /** Shows another tab: the shell's entry is replaced, so tabs never add history. */
  switchTab(location: string): void {
    if (this.later(() => this.switchTab(location))) return;
    const top = this.stack.entryAt(this.stack.index);
    const kind = top?.kind === 'guard' ? 'guard' : 'page';
    void this.navigate(location, { replace: true, state: { kestrune: { kind } } });
  }

  /**
   * Stacks the guard entry on the shell, so the next back press reaches the exit hint instead of
   * leaving; or on a page with nothing below it, so back goes to the Theater tab. Browsers skip
   * entries made without a user gesture, so call it from one when possible.
   */
  armGuard(): void {
    const snap = this.snap;
    const top = this.stack.entryAt(this.stack.index);
    const atShell = top !== undefined && snap.pages.length === 0 && snap.overlays === 0 && top.kind === 'page' && isTabLocation(top.location.pathname);
    if (!top || !(atShell || this.isLonePage(top))) return;
    const l = top.location;
    const state: EntryState = { kestrune: { kind: 'guard' } };
    if (this.router) {
      void this.navigate(l.pathname + l.search + l.hash, { state });
      return;
    }
    // Before the router: pushed at once, inside the gesture (browsers skip entries made without
    // one), in the form react-router's history reads back.
    const key = Math.random().toString(36).slice(2, 10);
    window.history.pushState({ usr: state, key, idx: this.stack.index + 1 }, '', l.pathname + l.search + l.hash);
    this.onBrowserLocation('PUSH', { ...l, key, state });
  }

  get guardArmed(): boolean {
    return this.stack.entryAt(this.stack.index)?.kind === 'guard';
  }

  setShellBackHandler(handler: (() => void) | null): void {
    this.shellBackHandler = handler;
  }

  /** Leaves the app: back past every entry the app made. */
  leave(): void {
    const delta = -(this.stack.index + 1);
    window.history.go(delta);
  }

  /**
   * An entry for an open sheet or dialog, so system back closes it. Returns a function that
   * removes the entry when the sheet closes by other means.
   */
  openOverlay(onBack: () => void): () => void {
    if (!this.router) {
      let close: (() => void) | null = null;
      let closed = false;
      this.queued.push(() => {
        if (!closed) close = this.openOverlay(onBack);
      });
      return () => {
        closed = true;
        close?.();
      };
    }
    const top = this.stack.entryAt(this.stack.index);
    if (!top) return () => undefined;
    const l = top.location;
    const id = this.nextOverlayId++;
    const at = this.stack.index + 1;
    this.overlayClosers.set(at, onBack);
    void this.navigate(l.pathname + l.search + l.hash, { state: { kestrune: { kind: 'overlay', overlay: id } } });
    return () => {
      if (this.overlayClosers.get(at) !== onBack) return;
      this.overlayClosers.delete(at);
      if (this.stack.index === at && this.stack.entryAt(at)?.kind === 'overlay') void this.navigate(-1);
    };
  }
}

function pathOf(location: string): string {
  const q = location.search(/[?#]/);
  return q >= 0 ? location.slice(0, q) : location;
}

export function tabLocationFor(index: number): string {
  return tabLocations[index] ?? '/recommend';
}

export { tabIndexOf };
