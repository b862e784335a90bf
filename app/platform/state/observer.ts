import type { ProviderContainer } from "./container";
import type { AnyHolder } from "./holders";

/** Told of every holder a container creates, changes and disposes. */
export interface StateObserverLike {
  didAddProvider?(holder: AnyHolder, value: unknown, container: ProviderContainer): void;
  didUpdateProvider?(holder: AnyHolder, previous: unknown, next: unknown, container: ProviderContainer): void;
  didDisposeProvider?(holder: AnyHolder, container: ProviderContainer): void;
}
