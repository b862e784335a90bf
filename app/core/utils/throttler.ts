import type { Duration } from "./duration";

/** Runs an action only when more than its duration has passed since the last run (wall-clock time). */
export class Throttler {
  private lastRun: number | undefined;

  constructor(readonly duration: Duration) {}

  call(action: () => unknown): void {
    if (this.lastRun !== undefined && (Date.now() - this.lastRun) * 1000 <= this.duration.inMicroseconds) return;
    // Not waited for: the action's result is its own business.
    void action();
    this.lastRun = Date.now();
  }
}
