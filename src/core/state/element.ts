// One provider's state in one container, and the snapshots and picks the graph compares.

import type { AsyncNotifier, Notifier } from './notifier';
import type { ProviderBase, ProviderDef, ProviderInfo } from './providers';
import type { Scope } from './scope';

/** A build's outcome: its value, or what it threw. */
export type Snap = { ok: true; value: unknown } | { ok: false; error: unknown };
/** What a watcher takes from an element: all of it, its notifier, or a selected part. */
export type Pick = (el: Element) => Snap;

/** One watch of a source by a dependent, with the picked value it saw. */
export interface Edge {
  pick: Pick;
  last: Snap;
}

export interface Listener {
  pick: Pick;
  /** The picked value last told (or seen at subscribe). */
  last: Snap;
  cb: (prev: unknown, next: unknown) => void;
  onError: ((error: unknown) => void) | undefined;
}

export const ok = (value: unknown): Snap => ({ ok: true, value });
export const fail = (error: unknown): Snap => ({ ok: false, error });

export function sameSnap(a: Snap | undefined, b: Snap | undefined): boolean {
  if (a === b) return true;
  if (!a || !b || a.ok !== b.ok) return false;
  return a.ok ? Object.is(a.value, (b as { value: unknown }).value) : Object.is(a.error, (b as { error: unknown }).error);
}

export function unwrap(s: Snap): unknown {
  if (s.ok) return s.value;
  throw s.error;
}

export function reportLater(error: unknown): void {
  // A failing listener or onDispose must not leave the graph half-updated; surface it apart.
  queueMicrotask(() => {
    throw error;
  });
}

export const pickAll: Pick = (el) => el.snap ?? fail(new Error(`${el.name} has no state`));
export const pickNotifier: Pick = (el) => (el.notifier ? ok(el.notifier) : pickAll(el));

export function pickThen(inner: Pick, fn: (value: unknown) => unknown): Pick {
  return (el) => {
    const s = inner(el);
    if (!s.ok) return s;
    try {
      return ok(fn(s.value));
    } catch (e) {
      return fail(e);
    }
  };
}

/** clean: up to date; check: a source may have changed; dirty: must rebuild. */
export type Status = 'clean' | 'check' | 'dirty';

export class Element {
  /** Whether the snapshot is current; see Status. */
  status: Status = 'dirty';
  /** The last build's outcome (or a state set by a notifier); undefined until first built. */
  snap: Snap | undefined;
  /** What this element's current build watches, with the picked value seen per watch. */
  sources = new Map<Element, Edge[]>();
  /** Elements whose current build watches this one. */
  observers = new Set<Element>();
  /** Outside subscribers (container.listen, React). */
  listeners = new Set<Listener>();
  /** The Ref of the current build; closed when the build is replaced or the element disposed. */
  scope: Scope | undefined;
  /** True while build() runs; a watch of it then is a cycle. */
  building = false;
  /** A source changed during this build after it was read: build again once this one ends. */
  rebuildAfterBuild = false;
  /** Set once; a disposed element is out of the container's map and ignores late results. */
  disposed = false;
  /** Bumped whenever a pending future's result must be dropped. */
  gen = 0;
  /** A notifier provider's notifier; the same object across rebuilds. */
  notifier: Notifier<unknown> | AsyncNotifier<unknown> | undefined;
  /** Callers of refresh() and future waiting for the next settled async value. */
  waiters: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  /** An auto-dispose check is already queued for the next microtask. */
  disposeQueued = false;
  /** Keeps a value read during render alive until the component subscribes. */
  renderHold: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly provider: ProviderBase<unknown>,
    readonly info: ProviderInfo,
    readonly def: ProviderDef,
  ) {}

  get name(): string {
    return this.provider.name;
  }

  get isAsync(): boolean {
    return this.def.kind === 'async' || this.def.kind === 'asyncNotifier';
  }
}
