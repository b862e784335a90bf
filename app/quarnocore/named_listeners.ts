import type { Observable, Subscription } from "rxjs";
import { textForm } from "../core/utils/text_form";
import type { CoreServiceState } from "./core_service_state";

/**
 * Subscribes to a stream under a name, replacing whatever listened under it before. The stream does its
 * work in its own mapping; the first error ends it, is logged, goes to `onError` and frees the name.
 * A stream that ends normally keeps its name.
 */
export async function listenSingle<T>(
  state: CoreServiceState,
  name: string,
  stream: () => Observable<T>,
  onError?: (error: unknown) => void,
): Promise<Subscription> {
  if (state.subscriptions.has(name)) await stopListenSingle(state, name);
  state.subscriptions.set(name, undefined);

  let subscription: Subscription | undefined;
  let failed = false;
  subscription = stream().subscribe({
    next: () => undefined,
    error: (error: unknown) => {
      failed = true;
      state.logger.error(`Stream error: ${textForm(error)}`);
      onError?.(error);
      subscription?.unsubscribe();
      // Only this stream's entry goes; a later listener under the same name stays.
      const entry = state.subscriptions.get(name);
      if (entry === subscription || entry === undefined) state.subscriptions.delete(name);
    },
  });
  // An error while subscribing came before the subscription could be stored; the name is already free.
  if (!failed) state.subscriptions.set(name, subscription);
  return subscription;
}

/** Cancels, one after the other, every named listener whose name starts with the prefix. */
export async function stopListenSingle(state: CoreServiceState, prefix: string): Promise<void> {
  for (const name of [...state.subscriptions.keys()]) {
    if (!name.startsWith(prefix)) continue;
    const subscription = state.subscriptions.get(name);
    state.subscriptions.delete(name);
    subscription?.unsubscribe();
  }
}
