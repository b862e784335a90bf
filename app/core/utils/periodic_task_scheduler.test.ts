/*
 * Runs the scheduler on a fake clock and records the second at which each run starts. The first
 * test takes one loop through a success, a failure, a hang and a stop; the second checks the first
 * run of a fresh instance.
 */
import { Logger } from "../logger/logger";
import { Duration } from "./duration";
import { PeriodicTaskScheduler } from "./periodic_task_scheduler";

/**
 * Half of the 900 s interval is a 450 s sleep, so a finished run is followed by two sleeps. Half
 * of the 300 s limit is 150 s, which `minCycle` raises to 300 s.
 */
const settings = {
  name: "test worker",
  interval: Duration.seconds(900),
  timeout: Duration.seconds(300),
  minCycle: Duration.seconds(300),
  maxCycle: Duration.seconds(10800),
};

describe("PeriodicTaskScheduler", () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const starts: number[] = [];
  // Seconds since the system time set at the start of the first test.
  const at = () => Math.round((Date.now() - 1_800_000_000_000) / 1000);

  it("runs at once, then 900 s after a finished run, 300 s after a failed one, and at once after one past its limit", async () => {
    starts.length = 0;
    vi.setSystemTime(1_800_000_000_000);
    const outcomes = ["ok", "throw", "hang", "ok"];
    const abandoned: number[] = [];
    const scheduler = new PeriodicTaskScheduler(
      settings,
      async (signal) => {
        starts.push(at());
        const outcome = outcomes.shift() ?? "ok";
        if (outcome === "throw") throw new Error("refresh failed");
        if (outcome === "hang") {
          // Resolves only when the scheduler aborts the signal, so the run cannot end before its
          // time limit.
          await new Promise((resolve) => signal.addEventListener("abort", resolve));
          abandoned.push(at());
        }
      },
      Logger.named("test"),
    );
    scheduler.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([0]);
    await vi.advanceTimersByTimeAsync(899_000);
    expect(starts).toEqual([0]);
    // 900 s after the first start: the second run throws; 300 s later the third hangs for its 300 s limit,
    // after which the fourth starts at once.
    await vi.advanceTimersByTimeAsync(1_000 + 300_000 + 300_000);
    expect(starts).toEqual([0, 900, 1200, 1500]);
    // The run past its limit is told so when it is given up.
    expect(abandoned).toEqual([1500]);

    // Not awaited yet: the loop is asleep, and the next line lets it wake and finish.
    const stopping = scheduler.stop();
    await vi.advanceTimersByTimeAsync(0);
    await stopping;
    expect(scheduler.isRunning).toBe(false);
    // 20,000 s exceeds the longest permitted sleep of 10,800 s, so a loop still alive would have
    // started another run.
    await vi.advanceTimersByTimeAsync(20_000_000);
    expect(starts).toEqual([0, 900, 1200, 1500]);
  });

  it("a new scheduler starts as never run", async () => {
    // The clock reads 5,000 s after the epoch while the last start is 0, so the 300 s period
    // counts as passed and the first check runs the task.
    vi.setSystemTime(5_000_000);
    let runs = 0;
    const scheduler = new PeriodicTaskScheduler(settings, async () => void runs++, Logger.named("test"));
    scheduler.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
    await scheduler.stop();
  });
});
