// React bindings of the provider container.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useEffectEvent,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AsyncValue } from './async_value';
import { createContainer, internalContainer, type Container, type ProviderContainer } from './container';
import {
  isSelector,
  selectorOf,
  type AnyFamily,
  type ListenOptions,
  type Override,
  type ProviderBase,
  type Watchable,
} from './providers';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** A container made by the caller (who then disposes it); otherwise the scope makes one. */
  container?: ProviderContainer;
  /** Used only when the scope makes its own container, and only on the first render. */
  overrides?: readonly Override[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => (container ? null : createContainer({ overrides: overrides ?? [] })));
  const mounts = useRef(0);
  useEffect(() => {
    if (!own) return;
    const counter = mounts;
    counter.current++;
    return () => {
      counter.current--;
      // Later, so StrictMode's unmount-and-mount-again keeps the container.
      queueMicrotask(() => {
        if (counter.current === 0) own.dispose();
      });
    };
  }, [own]);
  const value = container ?? own;
  return <ContainerContext.Provider value={value}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No <ProviderScope> above this component');
  return c;
}

// A selector's result is cached per source value, so a pick that builds a new object still
// gives React the same snapshot until the source changes.
function snapshotReader(c: Container, source: ProviderBase<unknown>, pick: ((v: unknown) => unknown) | undefined) {
  let has = false;
  let lastIn: unknown;
  let lastOut: unknown;
  return () => {
    const value = c.readForRender(source);
    if (!pick) return value;
    if (!has || !Object.is(value, lastIn)) {
      lastOut = pick(value);
      lastIn = value;
      has = true;
    }
    return lastOut;
  };
}

/** The value of `p`; re-renders when it changes. Keeps auto-dispose providers alive while mounted. */
export function useWatch<T>(p: Watchable<T>): T {
  const c = internalContainer(useContainer());
  const source = isSelector(p) ? p.source : p;
  const pick = isSelector(p) ? p.pick : undefined;
  const subscribe = useCallback((onChange: () => void) => c.subscribe(source, onChange), [c, source]);
  const getSnapshot = useMemo(() => snapshotReader(c, source, pick), [c, source, pick]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot) as T;
}

// Function properties, so the handle can be destructured (`const { read } = useProviderRef()`).
export interface ProviderRefHandle {
  read: <T>(p: Watchable<T>) => T;
  listen: <T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions) => () => void;
  invalidate: (p: ProviderBase<unknown> | AnyFamily) => void;
  refresh: <T>(p: ProviderBase<AsyncValue<T>>) => Promise<T>;
  container: ProviderContainer;
}

/** Reads and listens without subscribing the component (for event handlers and effects). */
export function useProviderRef(): ProviderRefHandle {
  const c = useContainer();
  return useMemo(
    () => ({
      read: (p) => c.read(p),
      listen: (p, cb, opts) => c.listen(p, cb, opts),
      invalidate: (p) => c.invalidate(p),
      refresh: (p) => c.refresh(p),
      container: c,
    }),
    [c],
  );
}

/** Listens to `p` while mounted. The latest `cb` (and selector) is used; a new one does not resubscribe. */
export function useListen<T>(p: Watchable<T>, cb: (prev: T | undefined, next: T) => void, opts?: ListenOptions): void {
  const c = useContainer();
  const source = isSelector(p) ? p.source : p;
  const hasPick = isSelector(p);
  const fireImmediately = opts?.fireImmediately ?? false;
  const pick = useEffectEvent((value: unknown) => (isSelector(p) ? p.pick(value) : value));
  const onChange = useEffectEvent((prev: T | undefined, next: T) => cb(prev, next));
  const onError = useEffectEvent((error: unknown) => opts?.onError?.(error));
  useEffect(() => {
    const target = hasPick ? selectorOf(source, (v) => pick(v)) : source;
    return c.listen(target as Watchable<T>, (prev, next) => onChange(prev, next), {
      fireImmediately,
      onError: (e) => onError(e),
    });
  }, [c, source, hasPick, fireImmediately]);
}
