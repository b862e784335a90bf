import { ArgumentError } from "../utils/argument_error";
import { DateTime } from "../utils/date_time";

const pad2 = (n: number) => String(n).padStart(2, "0");
const OFFSET = / ?([-+])(\d\d)(?::?(\d\d))?$/;
const WALL_CLOCK = /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?)?$/;

/** Microseconds since the epoch of a wall-clock text read as if it were UTC. */
function wallClockMicros(text: string, source: string): number {
  const m = WALL_CLOCK.exec(text);
  if (!m) throw new ArgumentError(`Invalid date format ${source}`, source);
  const [, y, mo, d, h, mi, s, frac] = m;
  const date = new Date(0);
  date.setUTCFullYear(Number(y), Number(mo) - 1, Number(d));
  date.setUTCHours(Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), 0);
  const micros = frac === undefined ? 0 : Number(frac.slice(0, 6).padEnd(6, "0"));
  const ms = date.getTime();
  if (Number.isNaN(ms)) throw new ArgumentError(`Invalid date format ${source}`, source);
  return ms * 1000 + micros;
}

/**
 * The stored form of date-times: ISO-8601 text, UTC values ending in "Z", local values ending in a blank
 * and the signed offset hours:minutes. SQLite's date functions understand both.
 */
export const DateTimeSql = {
  toSql(value: DateTime): string {
    if (value.isUtc) return value.toIso8601String();
    const offset = value.timeZoneOffset;
    if (offset.inMicroseconds % 60_000_000 !== 0) {
      throw new ArgumentError(`Cannot be mapped to SQL: Invalid UTC offset ${offset}`, offset);
    }
    const minutes = Math.abs(offset.inMinutes);
    const sign = offset.isNegative ? "-" : "+";
    return `${value.toIso8601String()} ${sign}${pad2(Math.floor(minutes / 60))}:${pad2(minutes % 60)}`;
  },

  /** A text with an offset comes back as local time, any other as UTC. */
  fromSql(text: string): DateTime {
    const m = OFFSET.exec(text);
    if (m) {
      const sign = m[1] === "-" ? -1 : 1;
      const offsetMinutes = sign * (Number(m[2]) * 60 + Number(m[3] ?? 0));
      const micros = wallClockMicros(text.slice(0, m.index), text) - offsetMinutes * 60_000_000;
      return DateTime.fromMicrosecondsSinceEpoch(micros, false);
    }
    const body = text.endsWith("Z") || text.endsWith("z") ? text.slice(0, -1) : text;
    return DateTime.fromMicrosecondsSinceEpoch(wallClockMicros(body, text), true);
  },
};
