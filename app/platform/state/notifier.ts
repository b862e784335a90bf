import type { Observable } from "rxjs";
import type { AsyncValue } from "./async_value";
import type { Ref } from "./holders";

/** Hands a notifier the ref of its holder's current build. */
export const attachRef = Symbol("attachRef");

function attached<S>(ref: Ref<S> | undefined): Ref<S> {
  if (!ref) throw new Error("the notifier is not attached to a container yet");
  return ref;
}

/** Synchronous state with methods that change it. The container creates it once and calls `build` on each build. */
export abstract class Notifier<T> {
  protected declare ref: Ref<T>;

  abstract build(): T;

  get state(): T {
    return attached(this.ref).state;
  }

  /** Listeners hear of a new state only when it differs from the old one. */
  set state(value: T) {
    attached(this.ref).state = value;
  }

  [attachRef](ref: Ref<T>): void {
    this.ref = ref;
  }
}

/** Asynchronous state (loading, data or error) with methods that change it. */
export abstract class AsyncNotifier<T> {
  protected declare ref: Ref<AsyncValue<T>>;
  #settled: (() => Promise<T>) | undefined;

  abstract build(): Promise<T> | Observable<T>;

  get state(): AsyncValue<T> {
    return attached(this.ref).state;
  }

  set state(value: AsyncValue<T>) {
    attached(this.ref).state = value;
  }

  /** Resolves with the data once the state has settled; rejects with its error. */
  get future(): Promise<T> {
    try {
      attached(this.ref);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.#settled!();
  }

  [attachRef](ref: Ref<AsyncValue<T>>, settled: () => Promise<T>): void {
    this.ref = ref;
    this.#settled = settled;
  }
}

/** Asynchronous state that follows a stream: loading until its first value, then each value or error. */
export abstract class StreamNotifier<T> extends AsyncNotifier<T> {
  abstract override build(): Observable<T>;
}
