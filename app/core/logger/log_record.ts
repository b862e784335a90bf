import { wallClockNow } from "../utils/wall_clock";
import type { Level } from "./level";

/** Local wall-clock time with microseconds: milliseconds from the clock plus the sub-millisecond part. */
export interface RecordTime {
  readonly date: Date;
  readonly micros: number;
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly time: RecordTime;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

export function now(): RecordTime {
  const { ms, micros } = wallClockNow();
  return { date: new Date(ms), micros };
}

const pad = (n: number, width: number) => String(n).padStart(width, "0");

// The console and the file line of one record show the same time: it is written out once.
let lastTime: RecordTime | undefined;
let lastText = "";

/** The time part of a line: local hh:mm:ss.mmm, with three more digits only when microseconds are not zero. */
export function formatTime(time: RecordTime): string {
  if (time === lastTime) return lastText;
  const { date, micros } = time;
  const base = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  lastText = micros === 0 ? base : `${base}${pad(micros, 3)}`;
  lastTime = time;
  return lastText;
}

/** The text form of any value, as a line of the log shows it. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return value.toString();
  if (value !== null && typeof value === "object") {
    const own = (value as { toString?: () => string }).toString;
    if (typeof own === "function" && own !== Object.prototype.toString) return own.call(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}
