import type { Observable, Subscription } from "rxjs";
import { Duration } from "./duration";
import { StateError } from "./state_error";
import { TimeoutError } from "../../../shared/timeout_error";

const WAIT = Duration.seconds(1);

interface Waiter<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Keeps the last value of a stream and hands it out, or the next value within a second. Errors of the
 * source are not handled here: they reach the platform's uncaught-error handler.
 */
export class LastStream<T> {
  private lastValue: T | undefined;
  private hasValue = false;
  private readonly subscription: Subscription;
  private waiters: Waiter<T>[] = [];

  constructor(readonly stream: Observable<T>) {
    this.subscription = stream.subscribe({ next: (value) => this.onValue(value) });
  }

  private onValue(value: T): void {
    this.lastValue = value;
    this.hasValue = true;
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      clearTimeout(waiter.timer);
      waiter.resolve(value);
    }
  }

  /** The cached value, or the next one within 1 s; fails with a time-out error otherwise. */
  get(): Promise<T> {
    if (this.hasValue) return Promise.resolve(this.lastValue as T);
    return new Promise<T>((resolve, reject) => {
      const waiter: Waiter<T> = {
        resolve,
        reject,
        timer: setTimeout(() => {
          this.waiters = this.waiters.filter((w) => w !== waiter);
          reject(new TimeoutError(`No value received in ${WAIT}`));
        }, WAIT.inMilliseconds),
      };
      this.waiters.push(waiter);
    });
  }

  /** Forgets the cached value; pending callers keep waiting. */
  clean(): void {
    this.lastValue = undefined;
    this.hasValue = false;
  }

  /** Stops following the source and fails the callers still waiting. */
  async close(): Promise<void> {
    this.subscription.unsubscribe();
    const waiters = this.waiters;
    this.waiters = [];
    for (const waiter of waiters) {
      clearTimeout(waiter.timer);
      waiter.reject(new StateError("Stream closed"));
    }
  }
}
