// Provider descriptions: module-level constants that say how to build a value. They hold
// no state; every container keeps its own element per provider.

import type { AsyncValue } from './async_value';
import type { AsyncNotifier, Notifier } from './notifier';

declare const valueType: unique symbol;

export interface Ref {
  /** Reads `p` and rebuilds this provider when `p`'s value changes (Object.is). */
  watch<T>(p: Watchable<T>): T;
  /** Reads `p` without depending on it. */
  read<T>(p: Watchable<T>): T;
  /** Ends when this provider rebuilds or is disposed. */
  listen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): () => void;
  invalidate(p: ProviderBase<unknown> | AnyFamily): void;
  invalidateSelf(): void;
  /** Runs when this build is replaced (rebuild) or the provider is disposed. */
  onDispose(cb: () => void): void;
  /** Invalidates `p` and resolves with its next value, or rejects with its next error. */
  refresh<T>(p: ProviderBase<AsyncValue<T>>): Promise<T>;
}

export interface ListenOptions {
  fireImmediately?: boolean;
  /** Told when the provider fails (a build that throws); value listeners are not. */
  onError?: (error: unknown) => void;
}

export interface ProviderOptions {
  name?: string;
}

export interface ProviderBase<T> {
  readonly name: string;
  /** Type marker only; never set. */
  readonly [valueType]?: T;
}

export interface Selector<R> {
  readonly source: ProviderBase<unknown>;
  readonly pick: (value: unknown) => R;
  readonly [valueType]?: R;
}

export type Watchable<T> = ProviderBase<T> | Selector<T>;

/** What an override's builder returns: async providers take the same promise their builder gives. */
export type OverrideResult<T> = [T] extends [AsyncValue<infer U>] ? Promise<U> | T : T;

export interface Override {
  readonly provider: ProviderBase<unknown>;
  /** @internal */
  readonly def: ProviderDef;
}

export interface Selectable<T> extends ProviderBase<T> {
  select<R>(pick: (value: T) => R): Selector<R>;
}

export interface Provider<T> extends Selectable<T> {
  overrideWith(build: (ref: Ref) => OverrideResult<T>): Override;
  overrideWithValue(value: T): Override;
}

export interface NotifierProvider<S, N> extends Selectable<S> {
  /** The notifier itself; it stays the same object across rebuilds. */
  readonly notifier: ProviderBase<N>;
  overrideWith(create: () => N): Override;
}

export interface Family<A, P extends ProviderBase<unknown>> {
  (arg: A): P;
  readonly name: string;
}

export type AnyFamily = Family<never, ProviderBase<unknown>>;

// ---- internal description ----

export type ProviderDef =
  | { kind: 'sync'; build: (ref: Ref) => unknown }
  | { kind: 'async'; build: (ref: Ref) => unknown }
  | { kind: 'notifier'; create: () => Notifier<unknown> }
  | { kind: 'asyncNotifier'; create: () => AsyncNotifier<unknown> }
  | { kind: 'value'; value: unknown };

export interface ProviderInfo {
  def: ProviderDef;
  autoDispose: boolean;
  family?: AnyFamily;
  /** Set on a notifier provider's `.notifier` view: the provider it belongs to. */
  notifierOf?: ProviderBase<unknown>;
}

const infos = new WeakMap<object, ProviderInfo>();
let nextId = 1;

export function providerInfo(p: ProviderBase<unknown>): ProviderInfo {
  const info = infos.get(p);
  if (!info) throw new Error(`Not a provider: ${typeof p}`);
  return info;
}

export function isSelector(w: Watchable<unknown>): w is Selector<unknown> {
  return w instanceof SelectorImpl;
}

class SelectorImpl<R> implements Selector<R> {
  constructor(
    readonly source: ProviderBase<unknown>,
    readonly pick: (value: unknown) => R,
  ) {}
}

export function selectorOf<T, R>(source: ProviderBase<T>, pick: (value: T) => R): Selector<R> {
  return new SelectorImpl(source, pick as (value: unknown) => R);
}

function register<P extends ProviderBase<unknown>>(p: P, info: ProviderInfo): P {
  infos.set(p, info);
  return p;
}

function defaultName(opts: ProviderOptions | undefined): string {
  return opts?.name ?? `provider#${nextId++}`;
}

function makeProvider<T>(kind: 'sync' | 'async', build: (ref: Ref) => unknown, autoDispose: boolean, opts?: ProviderOptions): Provider<T> {
  const p: Provider<T> = {
    name: defaultName(opts),
    select<R>(pick: (value: T) => R): Selector<R> {
      return selectorOf(p, pick);
    },
    overrideWith(overrideBuild) {
      return { provider: p, def: { kind, build: overrideBuild } };
    },
    overrideWithValue(value) {
      return { provider: p, def: { kind: 'value', value } };
    },
    toString: () => p.name,
  } as Provider<T>;
  return register(p, { def: { kind, build }, autoDispose });
}

function makeNotifierProvider<S, N>(
  kind: 'notifier' | 'asyncNotifier',
  create: () => N,
  autoDispose: boolean,
  opts?: ProviderOptions,
): NotifierProvider<S, N> {
  const name = defaultName(opts);
  const notifierView = { name: `${name}.notifier`, toString: () => `${name}.notifier` } as ProviderBase<N>;
  const p: NotifierProvider<S, N> = {
    name,
    notifier: notifierView,
    select<R>(pick: (value: S) => R): Selector<R> {
      return selectorOf(p, pick);
    },
    overrideWith(overrideCreate) {
      return { provider: p, def: { kind, create: overrideCreate } as ProviderDef };
    },
    toString: () => name,
  } as NotifierProvider<S, N>;
  infos.set(notifierView, { def: { kind: 'value', value: undefined }, autoDispose, notifierOf: p });
  return register(p, { def: { kind, create } as ProviderDef, autoDispose });
}

interface ProviderFactory {
  <T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T>;
  autoDispose<T>(build: (ref: Ref) => T, opts?: ProviderOptions): Provider<T>;
}

interface AsyncProviderFactory {
  <T>(build: (ref: Ref) => Promise<T>, opts?: ProviderOptions): Provider<AsyncValue<T>>;
  autoDispose<T>(build: (ref: Ref) => Promise<T>, opts?: ProviderOptions): Provider<AsyncValue<T>>;
}

export type NotifierState<N> = N extends Notifier<infer S> ? S : never;
export type AsyncNotifierState<N> = N extends AsyncNotifier<infer S> ? S : never;

// The one-parameter forms infer the state from the notifier class; `<S, N>` can still be spelled out.
interface NotifierProviderFactory {
  <N extends Notifier<unknown>>(create: () => N, opts?: ProviderOptions): NotifierProvider<NotifierState<N>, N>;
  <S, N extends Notifier<S>>(create: () => N, opts?: ProviderOptions): NotifierProvider<S, N>;
  autoDispose<N extends Notifier<unknown>>(create: () => N, opts?: ProviderOptions): NotifierProvider<NotifierState<N>, N>;
  autoDispose<S, N extends Notifier<S>>(create: () => N, opts?: ProviderOptions): NotifierProvider<S, N>;
}

interface AsyncNotifierProviderFactory {
  <N extends AsyncNotifier<unknown>>(
    create: () => N,
    opts?: ProviderOptions,
  ): NotifierProvider<AsyncValue<AsyncNotifierState<N>>, N>;
  <S, N extends AsyncNotifier<S>>(create: () => N, opts?: ProviderOptions): NotifierProvider<AsyncValue<S>, N>;
  autoDispose<N extends AsyncNotifier<unknown>>(
    create: () => N,
    opts?: ProviderOptions,
  ): NotifierProvider<AsyncValue<AsyncNotifierState<N>>, N>;
  autoDispose<S, N extends AsyncNotifier<S>>(create: () => N, opts?: ProviderOptions): NotifierProvider<AsyncValue<S>, N>;
}

export const provider: ProviderFactory = Object.assign(
  <T>(build: (ref: Ref) => T, opts?: ProviderOptions) => makeProvider<T>('sync', build, false, opts),
  { autoDispose: <T>(build: (ref: Ref) => T, opts?: ProviderOptions) => makeProvider<T>('sync', build, true, opts) },
);

export const asyncProvider: AsyncProviderFactory = Object.assign(
  <T>(build: (ref: Ref) => Promise<T>, opts?: ProviderOptions) => makeProvider<AsyncValue<T>>('async', build, false, opts),
  {
    autoDispose: <T>(build: (ref: Ref) => Promise<T>, opts?: ProviderOptions) =>
      makeProvider<AsyncValue<T>>('async', build, true, opts),
  },
);

export const notifierProvider = Object.assign(
  (create: () => Notifier<unknown>, opts?: ProviderOptions) => makeNotifierProvider('notifier', create, false, opts),
  {
    autoDispose: (create: () => Notifier<unknown>, opts?: ProviderOptions) =>
      makeNotifierProvider('notifier', create, true, opts),
  },
) as NotifierProviderFactory;

export const asyncNotifierProvider = Object.assign(
  (create: () => AsyncNotifier<unknown>, opts?: ProviderOptions) =>
    makeNotifierProvider('asyncNotifier', create, false, opts),
  {
    autoDispose: (create: () => AsyncNotifier<unknown>, opts?: ProviderOptions) =>
      makeNotifierProvider('asyncNotifier', create, true, opts),
  },
) as AsyncNotifierProviderFactory;

export interface FamilyOptions<A> {
  name?: string;
  /** Members are shared per key. Without it the argument itself is the key (objects by identity). */
  key?: (arg: A) => string | number;
}

const familyMembers = new WeakMap<AnyFamily, Map<unknown, WeakRef<ProviderBase<unknown>>>>();

/** How many members a family still knows (tests: members are forgotten once unused). */
export function familyMemberCount(f: AnyFamily): number {
  return familyMembers.get(f)?.size ?? 0;
}

export function family<A, P extends ProviderBase<unknown>>(make: (arg: A) => P, opts?: FamilyOptions<A>): Family<A, P> {
  // Members are held weakly: a container holds a member while its element lives, so a member
  // is dropped once disposed everywhere (a long feed does not keep one per id), and while
  // anything still holds it every call for its key returns that same object.
  const members = new Map<unknown, WeakRef<P>>();
  const forget = new FinalizationRegistry<{ key: unknown; ref: WeakRef<P> }>(({ key, ref }) => {
    if (members.get(key) === ref) members.delete(key);
  });
  const name = opts?.name ?? `family#${nextId++}`;
  const fam = ((arg: A): P => {
    const key = opts?.key ? opts.key(arg) : arg;
    let member = members.get(key)?.deref();
    if (!member) {
      member = make(arg);
      const info = infos.get(member);
      // A shared provider returned here would be invalidated with the whole family.
      if (!info || info.family !== undefined) throw new Error(`${name}: make must return a new provider`);
      info.family = fam;
      const ref = new WeakRef(member);
      members.set(key, ref);
      forget.register(member, { key, ref });
    }
    return member;
  }) as Family<A, P>;
  Object.defineProperty(fam, 'name', { value: name });
  familyMembers.set(fam, members);
  return fam;
}
