/*
 * Checks that DateTime.now and the logger's now follow the wall clock for milliseconds and borrow
 * only the finer digits from the high-resolution clock. Faking Date alone lets the two clocks be
 * moved apart.
 */
import { now as recordNow } from "../logger/log_record";
import { DateTime } from "./date_time";

// A device that slept or had its clock set: the wall clock moved, the high-resolution clock did not.
describe("wall-clock times", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["set forward", Date.UTC(2031, 0, 2, 3, 4, 5, 678)],
    ["set back", Date.UTC(2001, 8, 9, 1, 46, 40, 1)],
  ])("follow the clock when it is %s, keeping the microsecond digits", (_name, wall) => {
    // performance.now stays real here, so the microsecond digits can't be predicted and only their
    // range is checked.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(wall);

    const time = DateTime.now();
    expect(time.millisecondsSinceEpoch).toBe(wall);
    expect(time.microsecond).toBeGreaterThanOrEqual(0);
    expect(time.microsecond).toBeLessThanOrEqual(999);

    const record = recordNow();
    expect(record.date.getTime()).toBe(wall);
    expect(Number.isInteger(record.micros) && record.micros >= 0 && record.micros <= 999).toBe(true);
  });

  it("carries sub-millisecond digits from the high-resolution clock", () => {
    const seen = new Set(Array.from({ length: 200 }, () => DateTime.now().microsecond));
    // Not every reading lands on a whole millisecond.
    expect([...seen].some((m) => m !== 0)).toBe(true);
  });

  it("never read earlier than a reading before, when the high-resolution clock ticks its millisecond first", () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const wall = Date.UTC(2026, 0, 1);
    vi.setSystemTime(wall);
    const highRes = vi.spyOn(performance, "now");
    try {
      highRes.mockReturnValue(10.875);
      const first = DateTime.now();
      // Within one wall-clock millisecond the borrowed digits go from 875 to 125; unless the 875
      // is held, the second reading would be 750 microseconds earlier than the first.
      highRes.mockReturnValue(11.125);
      const second = DateTime.now();
      expect(second.isBefore(first)).toBe(false);
      vi.setSystemTime(wall + 1);
      // A new wall-clock millisecond releases the held digits, so 11.25 gives 250 although that is
      // below 875.
      highRes.mockReturnValue(11.25);
      expect([DateTime.now().millisecondsSinceEpoch, DateTime.now().microsecond]).toEqual([wall + 1, 250]);
    } finally {
      highRes.mockRestore();
    }
  });
});
