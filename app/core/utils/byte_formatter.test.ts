/*
 * Checks rate texts at unit boundaries, in rounding and with two locales' decimal separators.
 */
import { ByteFormatter } from "./byte_formatter";

describe("ByteFormatter.speed", () => {
  // 1234567 / 1024² is about 1.177, hence 1.18; 2 ** 90 stays at 1024 because YiB is the last
  // unit.
  it.each([
    [0, "en", "0B/s"],
    [1, "en", "1B/s"],
    [1023, "en", "1023B/s"],
    [1024, "en", "1KiB/s"],
    [1536, "en", "1.5KiB/s"],
    [1048576, "en", "1MiB/s"],
    [1234567, "en", "1.18MiB/s"],
    [5 * 1024 ** 3, "en", "5GiB/s"],
    [2 ** 90, "en", "1024YiB/s"],
    [1536, "de", "1,5KiB/s"],
    [1023, "de", "1023B/s"],
  ])("%i in %s is %s", (bytes, locale, text) => {
    expect(ByteFormatter.speed(bytes, locale)).toBe(text);
  });
});
