// The provider container: the one state mechanism of the app. Import from here only.

export { AsyncValue, type AsyncValueHandlers } from './async_value';
export { AsyncNotifier, Notifier } from './notifier';
export {
  asyncNotifierProvider,
  asyncProvider,
  family,
  notifierProvider,
  provider,
  type AnyFamily,
  type Family,
  type FamilyOptions,
  type ListenOptions,
  type AsyncNotifierState,
  type NotifierProvider,
  type NotifierState,
  type Override,
  type OverrideResult,
  type Provider,
  type ProviderBase,
  type ProviderOptions,
  type Ref,
  type Selectable,
  type Selector,
  type Watchable,
} from './providers';
export {
  createContainer,
  ProviderCycleError,
  RENDER_HOLD_MS,
  type ContainerOptions,
  type ProviderContainer,
} from './container';
export {
  ProviderScope,
  useContainer,
  useListen,
  useProviderRef,
  useWatch,
  type ProviderRefHandle,
  type ProviderScopeProps,
} from './react';
