/** What the scheduler needs of a holder's state to refresh it eagerly. */
export interface Refreshable {
  readonly disposed: boolean;
  readonly listened: boolean;
  refresh(): void;
}

/**
 * Shared by a container and its children. Changes made inside a batch are propagated when the
 * outermost batch ends: listened holders are refreshed first (each at most once per change), then
 * listener callbacks run, so that no callback ever runs in the middle of a build.
 */
export class Scheduler {
  /** Holders on the stack of refreshes, for naming a cycle. */
  readonly path: unknown[] = [];
  /** Increases with every outermost batch; a failed build is retried only in a later one. */
  epoch = 0;
  private depth = 0;
  private readonly pending = new Set<Refreshable>();
  private readonly callbacks: Array<() => void> = [];

  batch<R>(fn: () => R): R {
    if (this.depth === 0) this.epoch++;
    this.depth++;
    let ok = false;
    try {
      const result = fn();
      ok = true;
      return result;
    } finally {
      try {
        if (this.depth === 1) this.flush(ok);
      } finally {
        this.depth--;
      }
    }
  }

  enqueue(target: Refreshable): void {
    this.pending.add(target);
  }

  defer(callback: () => void): void {
    this.callbacks.push(callback);
  }

  private flush(raise: boolean): void {
    let failure: { error: unknown } | undefined;
    for (;;) {
      const [next] = this.pending;
      if (next) {
        this.pending.delete(next);
        if (next.disposed || !next.listened) continue;
        // A failed build keeps its error for the next read; only errors outside builds end up here.
        try {
          next.refresh();
        } catch (error) {
          failure ??= { error };
        }
        continue;
      }
      const callback = this.callbacks.shift();
      if (!callback) break;
      try {
        callback();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (!failure) return;
    const { error } = failure;
    // The batch already throws its own error; this one must still surface somewhere.
    if (!raise)
      queueMicrotask(() => {
        throw error;
      });
    else throw error;
  }
}
