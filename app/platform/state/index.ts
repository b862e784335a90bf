export { AsyncData, AsyncError, AsyncLoading, AsyncValue, type AsyncCases, type Carried } from "./async_value";
export { ProviderContainer, type ProviderContainerOptions } from "./container";
export { family, type FamilyOptions } from "./family";
export {
  type AnyHolder,
  type AsyncHolder,
  AsyncNotifierProvider,
  AsyncProvider,
  asyncNotifierProvider,
  futureProvider,
  type Holder,
  type HolderOptions,
  type KeepAliveLink,
  type Listener,
  type ListenOptions,
  NotifierProvider,
  notifierProvider,
  type Override,
  Provider,
  provider,
  type Ref,
  type Subscription,
  streamNotifierProvider,
  streamProvider,
} from "./holders";
export { AsyncNotifier, Notifier, StreamNotifier } from "./notifier";
export type { StateObserverLike } from "./observer";
export { ProviderScope, type ProviderScopeProps, useContainer, useListen, useNotifier, useWatch } from "./react";
