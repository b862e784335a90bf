import { Observable } from "rxjs";

/**
 * A Connect client's server stream, read by async iteration, as an observable: subscribing opens the
 * call, unsubscribing cancels it. `open` receives the signal to hand to the client method.
 */
export function observeServerStream<T>(open: (signal: AbortSignal) => AsyncIterable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    const controller = new AbortController();
    void (async () => {
      try {
        for await (const item of open(controller.signal)) {
          if (controller.signal.aborted) return;
          subscriber.next(item);
        }
        subscriber.complete();
      } catch (error) {
        if (!controller.signal.aborted) subscriber.error(error);
      }
    })();
    return () => controller.abort();
  });
}
