import type { Observable, Subscription } from "rxjs";
import type { Logger } from "../core/logger/logger";
import { textForm } from "../core/utils/text_form";

/** The service's streams listened to under a name, at most one per name. */
export class NamedListeners {
  /** A name is entered (without a subscription) just before its stream is subscribed. */
  readonly #entries = new Map<string, Subscription | undefined>();

  constructor(private readonly logger: Logger) {}

  has(name: string): boolean {
    return this.#entries.has(name);
  }

  /**
   * Subscribes to a stream under a name, replacing whatever listened under it before. The stream does its
   * work in its own mapping; the first error ends it, is logged, goes to `onError` and frees the name.
   * A stream that ends normally keeps its name.
   */
  async listen<T>(name: string, stream: () => Observable<T>, onError?: (error: unknown) => void): Promise<Subscription> {
    const entries = this.#entries;
    if (entries.has(name)) await this.stop(name);
    entries.set(name, undefined);

    let subscription: Subscription | undefined;
    let failed = false;
    subscription = stream().subscribe({
      next: () => undefined,
      error: (error: unknown) => {
        failed = true;
        this.logger.error(`Stream error: ${textForm(error)}`);
        onError?.(error);
        subscription?.unsubscribe();
        // Only this stream's entry goes; a later listener under the same name stays.
        const entry = entries.get(name);
        if (entry === subscription || entry === undefined) entries.delete(name);
      },
    });
    // An error while subscribing came before the subscription could be stored; the name is already free.
    if (!failed) entries.set(name, subscription);
    return subscription;
  }

  /** Cancels, one after the other, every named listener whose name starts with the prefix. */
  async stop(prefix: string): Promise<void> {
    for (const name of [...this.#entries.keys()]) {
      if (!name.startsWith(prefix)) continue;
      const subscription = this.#entries.get(name);
      this.#entries.delete(name);
      subscription?.unsubscribe();
    }
  }

  closeAll(): void {
    for (const subscription of this.#entries.values()) subscription?.unsubscribe();
    this.#entries.clear();
  }
}
