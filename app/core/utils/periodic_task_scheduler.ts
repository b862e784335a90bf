import type { Logger } from "../logger/logger";
import type { Duration } from "./duration";
import { stackOf } from "./exception_handler";
import { withTimeout } from "../../../shared/timeout";

export interface PeriodicTaskSettings {
  readonly name: string;
  /** The period after a run that finished. */
  readonly interval: Duration;
  /** The longest a run is waited for; also the period after a run that failed or ran out of time. */
  readonly timeout: Duration;
  readonly minCycle: Duration;
  readonly maxCycle: Duration;
}

class RunTimedOut extends Error {
  override readonly name = "RunTimedOut";
}

/** One run of the task; `abandoned` is aborted when the run passes its time limit, so it can stop its work. */
export type PeriodicTask = (abandoned: AbortSignal) => Promise<void>;

/**
 * Runs a task periodically: at once after start, then again when the governing period has passed since
 * the last run started (the interval after a finished run, the time limit after a failed one). Between
 * checks it sleeps half the period within the cycle bounds; stopping ends a sleep at once. The run status
 * lives in memory only, so a new scheduler starts as never run.
 */
export class PeriodicTaskScheduler {
  private lastStart = 0;
  private lastFinished = false;
  private stopped = true;
  private wake: (() => void) | undefined;
  private loop: Promise<void> | undefined;

  constructor(
    readonly settings: PeriodicTaskSettings,
    private readonly task: PeriodicTask,
    private readonly logger: Logger,
  ) {}

  get isRunning(): boolean {
    return this.loop !== undefined;
  }

  start(): void {
    if (this.loop !== undefined) return;
    this.stopped = false;
    this.loop = this.run().finally(() => {
      this.loop = undefined;
    });
  }

  /** Ends the loop after the run under way, if any; resolves when it has ended. */
  stop(): Promise<void> {
    this.stopped = true;
    this.wake?.();
    return this.loop ?? Promise.resolve();
  }

  private async run(): Promise<void> {
    const s = this.settings;
    while (!this.stopped) {
      const period = this.lastFinished ? s.interval : s.timeout;
      const since = Date.now() - this.lastStart;
      if (since >= period.inMilliseconds) {
        this.lastStart = Date.now();
        this.lastFinished = false;
        try {
          await this.limited();
          this.lastFinished = true;
        } catch (error) {
          this.logger.warning(`[${s.name}] run failed`, error, stackOf(error));
        }
        continue;
      }
      const half = Math.trunc(period.inMilliseconds / 2);
      await this.sleep(Math.min(Math.max(half, s.minCycle.inMilliseconds), s.maxCycle.inMilliseconds));
    }
  }

  // A run past its limit is told so and no longer waited for; its late outcome is ignored.
  private limited(): Promise<void> {
    const { timeout } = this.settings;
    const abandon = new AbortController();
    return withTimeout(this.task(abandon.signal), timeout.inMilliseconds, () => {
      const error = new RunTimedOut(`not finished within ${timeout}`);
      abandon.abort(error);
      return error;
    });
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(done, ms);
      function done() {
        clearTimeout(timer);
        resolve();
      }
      this.wake = () => {
        this.wake = undefined;
        done();
      };
    });
  }
}
