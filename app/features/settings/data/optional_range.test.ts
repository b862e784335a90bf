/*
 * Pins the text form in which range options are stored: parse splits a text into min and max,
 * format joins them again, and equality compares both ends.
 */
import { OptionalRange } from "../../../singbox/model/optional_range";

describe("OptionalRange", () => {
  it.each<[string, boolean, number | undefined, number | undefined]>([
    ["10-30", false, 10, 30],
    ["5", false, 5, undefined],
    ["", true, undefined, undefined],
    ["7-3", false, 7, 3],
  ])("parses %j (allowEmpty %s)", (text, allowEmpty, min, max) => {
    const range = OptionalRange.parse(text, allowEmpty);
    expect([range.min, range.max]).toEqual([min, max]);
  });

  // Too many parts and a part that is no whole number fail with different messages.
  it.each<[string, boolean, RegExp]>([
    ["1-2-3", true, /^Invalid range: 1-2-3$/],
    ["", false, /Invalid radix-10 number/],
    ["-5", false, /Invalid radix-10 number/],
    ["a-b", true, /Invalid radix-10 number/],
    ["1.5", true, /Invalid radix-10 number/],
  ])("refuses %j (allowEmpty %s)", (text, allowEmpty, message) => {
    expect(() => OptionalRange.parse(text, allowEmpty)).toThrow(message);
  });

  // A lone max is written as a bare number, which parse takes as min: max 8 becomes "8".
  it.each<[number | undefined, number | undefined, string]>([
    [10, 30, "10-30"],
    [5, undefined, "5"],
    [undefined, 8, "8"],
    [undefined, undefined, ""],
  ])("formats min %s and max %s as %j", (min, max, text) => {
    expect(new OptionalRange({ min, max }).format()).toBe(text);
  });

  it("is compared by value", () => {
    expect(new OptionalRange({ min: 1, max: 2 }).equals(OptionalRange.parse("1-2"))).toBe(true);
    expect(new OptionalRange({ min: 1 }).equals(new OptionalRange({ max: 1 }))).toBe(false);
  });
});
