const UNITS = ["B", "KiB", "MiB", "GiB", "TiB", "PiB", "EiB", "ZiB", "YiB"] as const;

export const ByteFormatter = {
  /**
   * A data rate such as "1.5KiB/s": the largest power-of-1024 unit in which the value is at least 1, at
   * most two fraction digits, no grouping, in the number format of the locale (the current one by default).
   */
  speed(bytesPerSecond: number, locale?: string): string {
    let value = bytesPerSecond;
    let unit = 0;
    while (unit < UNITS.length - 1 && value >= 1024) {
      value /= 1024;
      unit++;
    }
    const number = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, useGrouping: false }).format(value);
    return `${number}${UNITS[unit]}/s`;
  },
} as const;
