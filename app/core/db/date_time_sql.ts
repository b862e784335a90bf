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

/** The digit at `i`, or -1. */
function digitAt(text: string, i: number): number {
  const d = text.charCodeAt(i) - 48;
  return d >= 0 && d <= 9 ? d : -1;
}

/** The two-digit number at `i`, or -1. */
function twoDigitsAt(text: string, i: number): number {
  const tens = digitAt(text, i);
  const ones = digitAt(text, i + 1);
  return tens < 0 || ones < 0 ? -1 : tens * 10 + ones;
}

/**
 * `wallClockMicros` of `text` up to `end` for the form this module writes, "yyyy-mm-ddThh:mm:ss" with an
 * optional fraction, read without a pattern or a Date; undefined for any other text. A list reads two
 * date-times per row, so this is on its hot path. Years from 100 on only: Date.UTC reads 0 to 99 as
 * 1900 to 1999.
 */
function storedFormMicros(text: string, end: number): number | undefined {
  if (end < 19) return undefined;
  const century = twoDigitsAt(text, 0);
  const yy = twoDigitsAt(text, 2);
  const month = twoDigitsAt(text, 5);
  const day = twoDigitsAt(text, 8);
  const hour = twoDigitsAt(text, 11);
  const minute = twoDigitsAt(text, 14);
  const second = twoDigitsAt(text, 17);
  const year = century * 100 + yy;
  const t = text[10];
  if (century < 1 || yy < 0 || month < 0 || day < 0 || hour < 0 || minute < 0 || second < 0) return undefined;
  if (text[4] !== "-" || text[7] !== "-" || (t !== "T" && t !== "t" && t !== " ") || text[13] !== ":" || text[16] !== ":") return undefined;
  let micros = 0;
  if (end > 19) {
    if ((text[19] !== "." && text[19] !== ",") || end === 20) return undefined;
    for (let i = 20; i < end; i++) {
      const d = digitAt(text, i);
      if (d < 0) return undefined;
      if (i < 26) micros = micros * 10 + d;
    }
    for (let i = end; i < 26; i++) micros *= 10;
  }
  return Date.UTC(year, month - 1, day, hour, minute, second) * 1000 + micros;
}

/** `fromSql` for the texts `toSql` writes; undefined for any other text. */
function fromStoredForm(text: string): DateTime | undefined {
  const n = text.length;
  const last = text[n - 1];
  if (last === "Z" || last === "z") {
    const micros = storedFormMicros(text, n - 1);
    return micros === undefined ? undefined : DateTime.fromMicrosecondsSinceEpoch(micros, true);
  }
  const sign = text[n - 6];
  if (text[n - 7] !== " " || (sign !== "+" && sign !== "-") || text[n - 3] !== ":") return undefined;
  const hours = twoDigitsAt(text, n - 5);
  const minutes = twoDigitsAt(text, n - 2);
  if (hours < 0 || minutes < 0) return undefined;
  const micros = storedFormMicros(text, n - 7);
  if (micros === undefined) return undefined;
  const offsetMinutes = (sign === "-" ? -1 : 1) * (hours * 60 + minutes);
  return DateTime.fromMicrosecondsSinceEpoch(micros - offsetMinutes * 60_000_000, false);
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
    const stored = fromStoredForm(text);
    if (stored !== undefined) return stored;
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
