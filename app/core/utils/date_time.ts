import { Duration } from "./duration";
import { wallClockNow } from "./wall_clock";

const MAX_EPOCH_MS = 8.64e15;
const pad = (n: number, width: number) => String(n).padStart(width, "0");

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
}

/**
 * An instant with a zone kind: UTC, or the device's local zone. Resolution is a microsecond: whole
 * milliseconds since the epoch plus 0 to 999 microseconds beyond them.
 */
export class DateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    /** The microseconds beyond the last whole millisecond, 0 to 999. */
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {
    // The range a Date can hold, tested without making one.
    if (!Number.isInteger(millisecondsSinceEpoch) || Math.abs(millisecondsSinceEpoch) > MAX_EPOCH_MS) {
      throw new RangeError(`not a date-time: ${millisecondsSinceEpoch} ms`);
    }
    Object.freeze(this);
  }

  /** The current local time, to the microsecond where the clock gives it. */
  static now(): DateTime {
    const { ms, micros } = wallClockNow();
    return new DateTime(ms, micros, false);
  }

  static fromMicrosecondsSinceEpoch(micros: number, isUtc = false): DateTime {
    const ms = Math.floor(micros / 1000);
    return new DateTime(ms, Math.trunc(micros - ms * 1000), isUtc);
  }

  static fromMillisecondsSinceEpoch(ms: number, isUtc = false): DateTime {
    return new DateTime(Math.trunc(ms), 0, isUtc);
  }

  static fromDate(date: Date, isUtc = false): DateTime {
    return new DateTime(date.getTime(), 0, isUtc);
  }

  /** A UTC value from its fields; month 1 to 12. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * 1000 + microsecond, true);
  }

  /** A local value from its wall-clock fields in the device's zone; month 1 to 12. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): DateTime {
    const d = new Date(0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return DateTime.fromMicrosecondsSinceEpoch(d.getTime() * 1000 + microsecond, false);
  }

  get microsecondsSinceEpoch(): number {
    return this.millisecondsSinceEpoch * 1000 + this.microsecond;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.millisecondsSinceEpoch, this.microsecond, true);
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.millisecondsSinceEpoch, this.microsecond, false) : this;
  }

  private get date(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  /** How far the value's zone is ahead of UTC at this instant; zero for UTC values. */
  get timeZoneOffset(): Duration {
    if (this.isUtc) return Duration.zero;
    const d = this.date;
    const wall = new Date(0);
    wall.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    wall.setUTCHours(d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
    return Duration.milliseconds(wall.getTime() - this.millisecondsSinceEpoch);
  }

  add(duration: Duration): DateTime {
    return DateTime.fromMicrosecondsSinceEpoch(this.microsecondsSinceEpoch + duration.inMicroseconds, this.isUtc);
  }

  difference(other: DateTime): Duration {
    return new Duration({ microseconds: this.microsecondsSinceEpoch - other.microsecondsSinceEpoch });
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.microsecondsSinceEpoch === other.microsecondsSinceEpoch;
  }

  isBefore(other: DateTime): boolean {
    return this.microsecondsSinceEpoch < other.microsecondsSinceEpoch;
  }

  isAfter(other: DateTime): boolean {
    return this.microsecondsSinceEpoch > other.microsecondsSinceEpoch;
  }

  compareTo(other: DateTime): number {
    return Math.sign(this.microsecondsSinceEpoch - other.microsecondsSinceEpoch);
  }

  /** Same instant and same zone kind. */
  equals(other: unknown): boolean {
    return other instanceof DateTime && other.isUtc === this.isUtc && other.isAtSameMomentAs(this);
  }

  /** The wall-clock text in the value's zone: year-month-dayThh:mm:ss.mmm (six fraction digits with microseconds), "Z" for UTC. */
  toIso8601String(): string {
    return this.format("T");
  }

  toString(): string {
    return this.format(" ");
  }

  private format(separator: string): string {
    const fraction = this.microsecond === 0 ? pad(this.millisecond, 3) : `${pad(this.millisecond, 3)}${pad(this.microsecond, 3)}`;
    const text = `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}${separator}${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.${fraction}`;
    return this.isUtc ? `${text}Z` : text;
  }
}
