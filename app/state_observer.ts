import type { AnyHolder, ProviderContainer, StateObserverLike } from "./platform/state";
import { textOf } from "./core/logger/log_record";

export type DeveloperLog = (line: string) => void;

/** Writes holder events to the developer log only (the console's debug channel), never to the app's logs. */
export class StateObserver implements StateObserverLike {
  constructor(private readonly log: DeveloperLog = (line) => console.debug(line)) {}

  private static nameOf(holder: AnyHolder): string {
    return holder.name ?? holder.constructor.name;
  }

  didAddProvider(holder: AnyHolder, value: unknown, _container: ProviderContainer): void {
    this.log(`didAddProvider : ${StateObserver.nameOf(holder)} : ${textOf(value)}`);
  }

  didUpdateProvider(holder: AnyHolder, previous: unknown, next: unknown, _container: ProviderContainer): void {
    this.log(`didUpdateProvider : ${StateObserver.nameOf(holder)} : ${textOf(previous)} -> ${textOf(next)}`);
  }

  didDisposeProvider(holder: AnyHolder, _container: ProviderContainer): void {
    this.log(`didDisposeProvider : ${StateObserver.nameOf(holder)}`);
  }
}
