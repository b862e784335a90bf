/*
 * Drives Throttler on fake timers, so that the gap between calls is exact and a counter shows
 * which ones ran.
 */
import { Duration } from "./duration";
import { Throttler } from "./throttler";

describe("Throttler", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit is strict: a gap of exactly 1000 ms is still dropped.
  it.each([
    [900, 1],
    [1000, 1],
    [1001, 2],
    [1100, 2],
  ])("two calls %i ms apart run %i time(s)", (gap, runs) => {
    const throttler = new Throttler(Duration.seconds(1));
    let count = 0;
    throttler.call(() => count++);
    vi.advanceTimersByTime(gap);
    throttler.call(() => count++);
    expect(count).toBe(runs);
  });

  it("measures from the last run, not the last call", () => {
    const throttler = new Throttler(Duration.seconds(1));
    let count = 0;
    throttler.call(() => count++);
    vi.advanceTimersByTime(600);
    throttler.call(() => count++);
    vi.advanceTimersByTime(600);
    // The dropped call at 600 ms left the last run at 0, so 1200 ms have passed here.
    throttler.call(() => count++);
    expect(count).toBe(2);
  });
});
