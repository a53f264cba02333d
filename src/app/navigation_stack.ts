// The app's page stack over the browser's one linear history.
// Each history entry the app made is an entry here, by its index in the browser history. The stack
// below the current entry decides what is rendered: the shell (tab locations) at the bottom,
// pages above it. Entries marked as a guard stand for the shell too; entries marked as an overlay
// belong to an open sheet or dialog and render nothing of their own.

export interface StackLocation {
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
  readonly key: string;
}

export interface StackEntry {
  readonly location: StackLocation;
  readonly kind: 'page' | 'guard' | 'overlay';
}

export type HistoryAction = 'PUSH' | 'REPLACE' | 'POP';

export const tabLocations = ['/recommend', '/', '/my'] as const;

export function tabIndexOf(pathname: string): number {
  return tabLocations.indexOf(pathname as (typeof tabLocations)[number]);
}

export function isTabLocation(pathname: string): boolean {
  return tabIndexOf(pathname) >= 0;
}

export interface StackSnapshot {
  /** Index of the current entry in the browser history. */
  readonly index: number;
  /** The shell's entry (the lowest tab entry in view), if the shell is in the stack. */
  readonly shell: StackEntry | null;
  /** Pages above the shell (or all pages when there is no shell), bottom first. */
  readonly pages: readonly { readonly index: number; readonly entry: StackEntry }[];
  /** Open overlays above the top page or shell. */
  readonly overlays: number;
}

/** Entries by history index; pure bookkeeping, no side effects. */
export class NavigationStack {
  #entries: (StackEntry | undefined)[] = [];
  #current = 0;

  constructor(initial?: { entries: (StackEntry | null)[]; index: number }) {
    if (initial) {
      this.#entries = initial.entries.map((e) => e ?? undefined);
      this.#current = initial.index;
    }
  }

  get index(): number {
    return this.#current;
  }

  entryAt(index: number): StackEntry | undefined {
    return this.#entries[index];
  }

  apply(action: HistoryAction, index: number, entry: StackEntry): void {
    this.#entries[index] = entry;
    // A push drops whatever lay ahead, as the browser does.
    if (action === 'PUSH') this.#entries.length = index + 1;
    this.#current = index;
  }

  /** Forgets every entry above `index` (they can no longer be reached). */
  dropAbove(index: number): void {
    if (this.#entries.length > index + 1) this.#entries.length = index + 1;
  }

  snapshot(): StackSnapshot {
    const visible: { index: number; entry: StackEntry }[] = [];
    for (let i = 0; i <= this.#current; i++) {
      const e = this.#entries[i];
      if (e) visible.push({ index: i, entry: e });
    }
    // The shell is the last tab entry in view; everything below it was reset away.
    let shellAt = -1;
    for (let i = visible.length - 1; i >= 0; i--) {
      const v = visible[i]!;
      if (v.entry.kind !== 'overlay' && isTabLocation(v.entry.location.pathname)) {
        shellAt = i;
        break;
      }
    }
    const above = shellAt >= 0 ? visible.slice(shellAt + 1) : visible;
    let overlays = 0;
    for (let i = above.length - 1; i >= 0 && above[i]!.entry.kind === 'overlay'; i--) overlays++;
    const pages = above.filter((v) => v.entry.kind === 'page' && !isTabLocation(v.entry.location.pathname));
    const shell = shellAt >= 0 ? visible[shellAt]!.entry : null;
    return { index: this.#current, shell, pages, overlays };
  }

  /** For session storage: survives a reload, so pages below stay known. */
  serialize(): { entries: (StackEntry | null)[]; index: number } {
    return { entries: Array.from(this.#entries, (e) => e ?? null), index: this.#current };
  }
}

/** Whether a back press leaves the app: within 2 s of the last hint (2 s itself included). Times in µs. */
export function backPressLeavesApp(lastBackPressMicros: number | null, nowMicros: number): boolean {
  if (lastBackPressMicros === null) return false;
  return nowMicros - lastBackPressMicros <= 2_000_000;
}
