/*
 * Checks the text form, unit conversion, comparison and arithmetic of Duration, then the converter
 * that carries it through JSON as whole seconds. Negative and fractional inputs are included
 * because truncation towards zero differs from flooring there.
 */
import { Duration } from "./duration";
import { IntervalInSecondsConverter } from "./interval_in_seconds_converter";

describe("Duration", () => {
  it.each([
    [Duration.seconds(1), "0:00:01.000000"],
    [Duration.zero, "0:00:00.000000"],
    [new Duration({ hours: 26, minutes: 3, seconds: 4, microseconds: 5 }), "26:03:04.000005"],
    [Duration.milliseconds(1500), "0:00:01.500000"],
    [Duration.seconds(-61), "-0:01:01.000000"],
  ])("%s reads %s", (duration, text) => {
    expect(String(duration)).toBe(text);
  });

  it("counts whole units towards zero and compares by value", () => {
    const d = new Duration({ seconds: 90, milliseconds: 999 });
    expect([d.inMicroseconds, d.inMilliseconds, d.inSeconds, d.inMinutes, d.inHours]).toEqual([90_999_000, 90_999, 90, 1, 0]);
    // Flooring would give -2 here; truncation gives -1.
    expect(Duration.seconds(-1.5).inSeconds).toBe(-1);
    expect(Duration.seconds(60).equals(new Duration({ minutes: 1 }))).toBe(true);
    expect(Duration.seconds(1).compareTo(Duration.milliseconds(999))).toBe(1);
    // 1,000 ms plus 5 ms is 1,005 ms, and taking away 2,000 ms leaves -995 ms.
    expect(Duration.seconds(1).plus(Duration.milliseconds(5)).minus(Duration.seconds(2)).inMilliseconds).toBe(-995);
  });
});

describe("IntervalInSecondsConverter", () => {
  it("reads whole seconds and writes them, dropping fractions", () => {
    expect(IntervalInSecondsConverter.fromJson(600).equals(Duration.seconds(600))).toBe(true);
    expect(IntervalInSecondsConverter.toJson(Duration.milliseconds(30_900))).toBe(30);
  });

  // A fraction, a numeric string and null each fail the integer check, so none is coerced.
  it.each([[1.5], ["30"], [null]])("refuses %j", (json) => {
    expect(() => IntervalInSecondsConverter.fromJson(json)).toThrow();
  });
});
