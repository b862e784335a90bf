/** One-to-many delivery of values to live listeners; no replay. */
export class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  publish(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * Yields `first` and then every published value until `signal` aborts.
 * Values published while the consumer is busy are queued, not dropped.
 */
export async function* follow<T>(source: Broadcast<T>, signal: AbortSignal, first: readonly T[] = []): AsyncGenerator<T> {
  const queue: T[] = [...first];
  let wake: (() => void) | undefined;
  const unsubscribe = source.subscribe((value) => {
    queue.push(value);
    wake?.();
  });
  const onAbort = () => wake?.();
  signal.addEventListener("abort", onAbort);
  try {
    while (!signal.aborted) {
      if (queue.length > 0) {
        yield queue.shift() as T;
        continue;
      }
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
      wake = undefined;
    }
  } finally {
    unsubscribe();
    signal.removeEventListener("abort", onAbort);
  }
}
