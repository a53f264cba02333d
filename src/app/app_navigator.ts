// Push, pop, replace and go over react-router's browser history, with a page stack that keeps
// covered pages mounted, a guard entry at the shell for the exit hint, and overlay entries that
// let system back close a sheet before it pops a page. The navigator is made before the router:
// the first screen is drawn from the address while the router's code loads, and navigations asked
// for meanwhile wait for it.
//
// The router is used only through its public interface (navigate, subscribe, the location and
// its state). What the navigator needs to know of an entry (its own id, its index in history,
// what kind of entry it is) is its mark, carried in the location state it hands the router. The
// first screen of a page load is drawn before the router is here, so the mark is also kept at the
// top of the entry's history state, beside whatever the router keeps there, which stays unread.
import type { createBrowserRouter } from 'react-router';
import { Stream } from '../core/async/stream';
import { NavigationStack, isTabLocation, tabIndexOf, tabLocations, type HistoryAction, type StackEntry, type StackSnapshot } from './navigation_stack';
import type { AppNavigator, PushOptions } from '../ui/navigator';

export type { AppNavigator, PushOptions };

export type AppRouter = ReturnType<typeof createBrowserRouter>;

/** The navigator's own record of one history entry. */
interface EntryMark {
  /** Names the entry across page loads (the stack's key for it). */
  readonly id: string;
  /** Position in the browser's history, counted from the entry the app started on. */
  readonly index: number;
  readonly kind: StackEntry['kind'];
  /** The value handed along with the navigation to this entry. */
  readonly extra?: unknown;
  /** The push that made the entry, so its promise is known as soon as it lands. */
  readonly push?: number;
}

/** An entry's state as the navigator writes it: the router's location state, and our field of history.state. */
interface EntryState {
  readonly kestrune: EntryMark;
}

/** Where an entry is, as the router's location and the window's both tell it. */
type Where = Pick<Location, 'pathname' | 'search' | 'hash'>;

const storageKey = 'kestrune.navigation';

type Listener = () => void;

/** The mark in an entry's state; none in a state of another version of the app. */
function markIn(state: unknown): EntryMark | undefined {
  const mark = (state as Partial<EntryState> | null)?.kestrune;
  return typeof mark?.id === 'string' && typeof mark.index === 'number' ? mark : undefined;
}

/** The current entry's mark as kept in history.state (set before the router, or mirrored). */
function markHere(): EntryMark | undefined {
  return markIn(window.history.state);
}

/** Keeps `mark` on the current entry, leaving the rest of its history state as it is. */
function keepMarkHere(mark: EntryMark): void {
  window.history.replaceState({ ...(window.history.state as object | null), kestrune: mark } satisfies EntryState, '');
}

function newEntryId(): string {
  return Math.random().toString(36).slice(2, 10);
}

/** The current entry's index in history, counted from the entry the app started on. */
export function historyIndexHere(): number {
  return markHere()?.index ?? 0;
}

/** What a navigation asks the new entry to be; its id and index are given when it is made. */
type EntryRequest = Omit<EntryMark, 'id' | 'index'>;

export class BrowserAppNavigator implements AppNavigator {
  readonly #stack: NavigationStack;
  readonly #base: number;
  #snap: StackSnapshot;
  readonly #changes = new Stream<void>();
  readonly #pending = new Map<string, { resolve: (v: unknown) => void; index: number }>();
  // Pushes on their way: the entry's mark names its push, so the page is known as soon as it lands.
  readonly #pushes = new Map<number, (v: unknown) => void>();
  #nextPushId = 1;
  readonly #popValues = new Map<string, unknown>();
  readonly #overlayClosers = new Map<number, () => void>();
  #afterPop: { location: string; request: EntryRequest } | null = null;
  // After `go`, the browser still holds the entries above the new bottom as forward entries;
  // forward must not bring them (the sign-in pages among them) back.
  #staleForward = false;
  #shellBackHandler: (() => void) | null = null;
  readonly #extras = new Map<string, unknown>();
  readonly #branchLocations: string[] = [...tabLocations];
  #router: AppRouter | null = null;
  // Navigations asked for before the router is here, in order; each reads the stack when it runs.
  readonly #queued: (() => void)[] = [];
  #unsubscribe: () => void = () => undefined;
  // Follows back and forward until the router does.
  #stopPopListener: () => void = () => undefined;

  /** With a router, at once; without, from the address, until `attach` hands the router over. */
  constructor(router?: AppRouter) {
    // An entry without a mark is where this run of the app starts.
    const mark = markIn(router?.state.location.state) ?? markHere() ?? { id: newEntryId(), index: 0, kind: 'page' };
    if (markHere()?.id !== mark.id) keepMarkHere(mark);
    const restored = BrowserAppNavigator.#restore(mark);
    this.#stack = restored?.stack ?? new NavigationStack();
    this.#base = restored?.base ?? mark.index;
    this.#staleForward = restored?.staleForward ?? false;
    this.#stack.apply('REPLACE', mark.index, this.#entryOf(router?.state.location ?? window.location, mark));
    this.#snap = this.#stack.snapshot();
    this.#persist();
    // A sheet does not outlive its page load: a reload on its entry steps back off it.
    if (mark.kind === 'overlay') void this.#goBy(-1);
    if (router) {
      this.attach(router);
    } else {
      // Until the router is here, back and forward are followed from the browser's own event.
      const onPop = () => this.#onBrowserLocation('POP', window.location, this.#markOf('POP', null));
      window.addEventListener('popstate', onPop);
      this.#stopPopListener = () => window.removeEventListener('popstate', onPop);
    }
  }

  /**
   * The mark of the entry the browser is on: in the router's location state, else in our field
   * of history.state (entries made before the router). An entry without one (a fragment the
   * viewer typed, or one made by another version of the app) is marked where it stands.
   */
  #markOf(action: HistoryAction, state: unknown): EntryMark {
    return markIn(state) ?? markHere() ?? { id: newEntryId(), index: this.#stack.index + (action === 'REPLACE' ? 0 : 1), kind: 'page' };
  }

  #onBrowserLocation(action: HistoryAction, where: Where, mark: EntryMark): void {
    // The entry we are on already (the router tells of every change of its state).
    if (mark.id !== this.#stack.entryAt(this.#stack.index)?.location.key) this.#onLocation(action, where, mark);
  }

  get attached(): boolean {
    return this.#router !== null;
  }

  /** The router takes over history: what moved meanwhile is taken in, then the waiting navigations run. */
  attach(router: AppRouter): void {
    if (this.#router) throw new Error('BrowserAppNavigator already has a router');
    this.#stopPopListener();
    this.#router = router;
    let { location } = router.state;
    this.#unsubscribe = router.subscribe((state) => {
      // The router tells of every change of its state; only a new location is news here.
      if (state.location === location) return;
      location = state.location;
      this.#onBrowserLocation(state.historyAction, location, this.#markOf(state.historyAction, location.state));
    });
    const here = markIn(location.state) ?? markHere();
    const entry = this.#stack.entryAt(this.#stack.index)!;
    // A back or forward press before the router was here; without a mark, the router wrote over
    // our field as it started, and the entry is still the one we are on.
    if (here) this.#onBrowserLocation('POP', location, here);
    else keepMarkHere({ id: entry.location.key, index: this.#stack.index, kind: entry.kind, extra: this.#extras.get(entry.location.key) });
    for (const run of this.#queued.splice(0)) run();
  }

  dispose(): void {
    this.#stopPopListener();
    this.#unsubscribe();
  }

  /** Puts `run` off until the router is here; true when it did. */
  #later(run: () => void): boolean {
    if (this.#router) return false;
    this.#queued.push(run);
    return true;
  }

  // Navigations of the navigator's own (after a back press) wait for the router like the rest.
  // The new entry's mark is made when the navigation runs, from the stack as it is then.
  #navigate(to: string, request: EntryRequest, replace = false): Promise<void> {
    const router = this.#router;
    if (!router) return new Promise((done) => this.#queued.push(() => void this.#navigate(to, request, replace).then(done)));
    const mark: EntryMark = { ...request, id: newEntryId(), index: this.#stack.index + (replace ? 0 : 1) };
    return router.navigate(to, { replace, state: { kestrune: mark } satisfies EntryState });
  }

  #goBy(delta: number): Promise<void> {
    const router = this.#router;
    if (!router) return new Promise((done) => this.#queued.push(() => void this.#goBy(delta).then(done)));
    return router.navigate(delta);
  }

  static #restore(mark: EntryMark): { stack: NavigationStack; base: number; staleForward: boolean } | null {
    try {
      const raw = sessionStorage.getItem(storageKey);
      if (!raw) return null;
      const data = JSON.parse(raw) as { base: number; entries: (StackEntry | null)[]; index: number; staleForward?: boolean };
      // Only the same history: the entry we are on must be the one we stored there.
      if (data.entries[mark.index]?.location.key !== mark.id) return null;
      return { stack: new NavigationStack({ entries: data.entries, index: mark.index }), base: data.base, staleForward: data.staleForward === true };
    } catch {
      return null;
    }
  }

  #persist(): void {
    try {
      sessionStorage.setItem(storageKey, JSON.stringify({ base: this.#base, staleForward: this.#staleForward, ...this.#stack.serialize() }));
    } catch {
      // Private modes may refuse storage; the stack then lasts for this page load only.
    }
  }

  #entryOf(location: Where, mark: EntryMark): StackEntry {
    if (mark.extra !== undefined) this.#extras.set(mark.id, mark.extra);
    const tab = tabIndexOf(location.pathname);
    if (tab >= 0 && mark.kind !== 'overlay') this.#branchLocations[tab] = location.pathname + location.search;
    return {
      location: { pathname: location.pathname, search: location.search, hash: location.hash, key: mark.id },
      kind: mark.kind,
    };
  }

  #onLocation(action: HistoryAction, location: Where, mark: EntryMark): void {
    const previousIndex = this.#stack.index;
    const previous = this.#stack.entryAt(previousIndex);
    const index = mark.index;
    if (action === 'POP' && this.#staleForward && index > previousIndex && this.#stack.entryAt(index) === undefined) {
      // Forward onto an entry `go` left behind: straight back to where we were.
      void this.#goBy(previousIndex - index);
      return;
    }
    if (action === 'POP' && index > previousIndex && mark.kind === 'overlay' && !this.#overlayClosers.has(index)) {
      // Forward onto the entry of a sheet that is closed: straight back.
      void this.#goBy(previousIndex - index);
      return;
    }
    // The router keeps the mark in its location state; the next page load reads it from ours.
    if (markHere()?.id !== mark.id) keepMarkHere(mark);
    const entry = this.#entryOf(location, mark);
    this.#stack.apply(action, index, entry);
    // A push drops the browser's forward entries, stale ones included.
    if (action === 'PUSH') this.#staleForward = false;
    const resolvePush = action === 'PUSH' && mark.push !== undefined ? this.#pushes.get(mark.push) : undefined;
    if (resolvePush) {
      this.#pushes.delete(mark.push!);
      this.#pending.set(mark.id, { resolve: resolvePush, index });
    }
    const landing = action === 'POP' ? this.#afterPop : null;
    if (landing) this.#stack.dropAbove(index);
    this.#snap = this.#stack.snapshot();
    this.#persist();

    if (action === 'POP') {
      for (const [at, close] of [...this.#overlayClosers]) {
        if (at > index) {
          this.#overlayClosers.delete(at);
          close();
        }
      }
    }
    this.#settlePending();
    this.#emit();

    if (landing) {
      this.#afterPop = null;
      void this.#navigate(landing.location, landing.request, true).then(() => this.#armGuardAfterGo(landing.location));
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
        void this.#navigate(shown.pathname + shown.search + shown.hash, { kind: 'page' }, true);
      }
      this.#shellBackHandler?.();
      return;
    }
    // Back from the guard of a page with nothing below it (a link opened cold): what its back
    // arrow does, instead of leaving the app.
    if (action === 'POP' && index === previousIndex - 1 && previous?.kind === 'guard' && this.#isLonePage(entry)) this.go('/');
  }

  /** A page at the bottom of the stack, with no shell below it to go back to. */
  #isLonePage(entry: StackEntry | undefined): boolean {
    const { shell, pages, overlays } = this.#snap;
    return entry !== undefined && entry.kind === 'page' && shell === null && overlays === 0 && pages.length === 1 && pages[0]!.entry === entry;
  }

  #settlePending(): void {
    const live = new Set<string>();
    if (this.#snap.shell) live.add(this.#snap.shell.location.key);
    for (const p of this.#snap.pages) live.add(p.entry.location.key);
    for (const [key, p] of [...this.#pending]) {
      const stillThere = this.#stack.entryAt(p.index)?.location.key === key && p.index <= this.#stack.index;
      if (!stillThere || !live.has(key)) {
        this.#pending.delete(key);
        const value = this.#popValues.get(key);
        this.#popValues.delete(key);
        p.resolve(value);
      }
    }
  }

  // --- reading --------------------------------------------------------------------------------

  subscribe = (listener: Listener): (() => void) => {
    return this.#changes.listen(listener);
  };

  snapshot = (): StackSnapshot => this.#snap;

  #emit(): void {
    this.#changes.add();
  }

  /** The value handed along with the navigation to this entry. */
  extraOf(key: string): unknown {
    return this.#extras.get(key);
  }

  get currentIndex(): number {
    return this.#stack.index;
  }

  get baseIndex(): number {
    return this.#base;
  }

  // --- navigating -----------------------------------------------------------------------------

  push<T = unknown>(location: string, options?: PushOptions): Promise<T | undefined> {
    if (!this.#router) return new Promise((resolve) => this.#queued.push(() => resolve(this.push<T>(location, options))));
    if (isTabLocation(pathOf(location))) {
      this.go(location, options);
      return Promise.resolve(undefined);
    }
    return new Promise<T | undefined>((resolve) => {
      const push = this.#nextPushId++;
      this.#pushes.set(push, resolve as (v: unknown) => void);
      void this.#navigate(location, { kind: 'page', extra: options?.extra, push }).then(() => {
        // Still waiting: the navigation never landed.
        if (this.#pushes.delete(push)) resolve(undefined);
      });
    });
  }

  replace(location: string, options?: PushOptions): void {
    if (this.#later(() => this.replace(location, options))) return;
    const top = this.#stack.entryAt(this.#stack.index);
    if (top?.kind === 'guard' && this.#isLonePage(this.#stack.entryAt(this.#stack.index - 1))) {
      // The guard stands for the lone page below it: that page is the one replaced. The next
      // touch arms a guard again; forward must not bring the old one back.
      this.#afterPop = { location, request: { kind: 'page', extra: options?.extra } };
      this.#staleForward = true;
      void this.#goBy(-1);
      return;
    }
    if (top && this.#pending.has(top.location.key)) {
      // The replaced page is gone: whoever pushed it is told.
      const p = this.#pending.get(top.location.key)!;
      this.#pending.delete(top.location.key);
      p.resolve(undefined);
    }
    void this.#navigate(location, { kind: 'page', extra: options?.extra }, true);
  }

  canPop(): boolean {
    const snap = this.#snap;
    const top = snap.pages[snap.pages.length - 1];
    if (!top) return false;
    return snap.pages.length > 1 || snap.shell !== null;
  }

  pop(value?: unknown): void {
    if (this.#later(() => this.pop(value))) return;
    if (!this.canPop()) return;
    const top = this.#snap.pages[this.#snap.pages.length - 1]!;
    this.#popValues.set(top.entry.location.key, value);
    // Overlays above the page go first, then the page itself.
    void this.#goBy(top.index - this.#stack.index - 1);
  }

  go(location: string, options?: PushOptions): void {
    if (this.#later(() => this.go(location, options))) return;
    const request: EntryRequest = { kind: 'page', extra: options?.extra };
    const delta = this.#base - this.#stack.index;
    this.#staleForward = true;
    if (delta < 0) {
      this.#afterPop = { location, request };
      void this.#goBy(delta);
    } else {
      this.#stack.dropAbove(this.#stack.index);
      void this.#navigate(location, request, true).then(() => this.#armGuardAfterGo(location));
    }
  }

  // The shell that `go` landed on gets its guard at once: the next back press must reach the exit
  // hint, and the push also drops the forward entries `go` left. `go` mostly runs from a tap
  // (sign-in, a shortcut), so the browser counts the entry as made by the viewer.
  #armGuardAfterGo(location: string): void {
    if (isTabLocation(pathOf(location))) this.armGuard();
  }

  /** Shows tab `index` at its last location (query included). */
  switchTabIndex(index: number): void {
    this.switchTab(this.#branchLocations[index] ?? tabLocationFor(index));
  }

  /** Shows another tab: the shell's entry is replaced, so tabs never add history. */
  switchTab(location: string): void {
    if (this.#later(() => this.switchTab(location))) return;
    const top = this.#stack.entryAt(this.#stack.index);
    const kind = top?.kind === 'guard' ? 'guard' : 'page';
    void this.#navigate(location, { kind }, true);
  }

  /**
   * Stacks the guard entry on the shell, so the next back press reaches the exit hint instead of
   * leaving; or on a page with nothing below it, so back goes to the Theater tab. Browsers skip
   * entries made without a user gesture, so call it from one when possible.
   */
  armGuard(): void {
    const snap = this.#snap;
    const top = this.#stack.entryAt(this.#stack.index);
    const atShell = top !== undefined && snap.pages.length === 0 && snap.overlays === 0 && top.kind === 'page' && isTabLocation(top.location.pathname);
    if (!top || !(atShell || this.#isLonePage(top))) return;
    const l = top.location;
    if (this.#router) {
      void this.#navigate(l.pathname + l.search + l.hash, { kind: 'guard' });
      return;
    }
    // Before the router: pushed at once, inside the gesture (browsers skip entries made without
    // one), with the mark in our own field; the router reads the entry as one it did not make.
    const mark: EntryMark = { id: newEntryId(), index: this.#stack.index + 1, kind: 'guard' };
    window.history.pushState({ kestrune: mark } satisfies EntryState, '', l.pathname + l.search + l.hash);
    this.#onBrowserLocation('PUSH', l, mark);
  }

  get guardArmed(): boolean {
    return this.#stack.entryAt(this.#stack.index)?.kind === 'guard';
  }

  setShellBackHandler(handler: (() => void) | null): void {
    this.#shellBackHandler = handler;
  }

  /**
   * An entry for an open sheet or dialog, so system back closes it. Returns a function that
   * removes the entry when the sheet closes by other means.
   */
  openOverlay(onBack: () => void): () => void {
    if (!this.#router) {
      let close: (() => void) | null = null;
      let closed = false;
      this.#queued.push(() => {
        if (!closed) close = this.openOverlay(onBack);
      });
      return () => {
        closed = true;
        close?.();
      };
    }
    const top = this.#stack.entryAt(this.#stack.index);
    if (!top) return () => undefined;
    const l = top.location;
    const at = this.#stack.index + 1;
    this.#overlayClosers.set(at, onBack);
    void this.#navigate(l.pathname + l.search + l.hash, { kind: 'overlay' });
    return () => {
      if (this.#overlayClosers.get(at) !== onBack) return;
      this.#overlayClosers.delete(at);
      if (this.#stack.index === at && this.#stack.entryAt(at)?.kind === 'overlay') void this.#goBy(-1);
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
