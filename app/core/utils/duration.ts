/**
 * Represents a span of time as one signed count of microseconds. The constructor folds the parts
 * into that count using the factors below, and the static makers and arithmetic go through it too,
 * so its finiteness check and truncation apply to every instance. Instances are frozen, so
 * arithmetic returns new ones, and the unit getters and text form are derived from the count on
 * demand.
 */
const MICROS_PER_MILLI = 1000;
const MICROS_PER_SECOND = 1_000_000;
const MICROS_PER_MINUTE = 60 * MICROS_PER_SECOND;
const MICROS_PER_HOUR = 60 * MICROS_PER_MINUTE;

export interface DurationParts {
  hours?: number;
  minutes?: number;
  seconds?: number;
  milliseconds?: number;
  microseconds?: number;
}

/** A span of time in whole microseconds; its text form is hours:mm:ss.micro6, e.g. "0:00:01.000000". */
export class Duration {
  /**
   * The initializer runs the constructor while the class is being set up, so the factors it
   * multiplies by must be declared above the class.
   */
  static readonly zero = new Duration({});

  /** The span in whole microseconds (a fraction of a microsecond is dropped). */
  readonly inMicroseconds: number;

  constructor(parts: DurationParts) {
    const total =
      (parts.hours ?? 0) * MICROS_PER_HOUR +
      (parts.minutes ?? 0) * MICROS_PER_MINUTE +
      (parts.seconds ?? 0) * MICROS_PER_SECOND +
      (parts.milliseconds ?? 0) * MICROS_PER_MILLI +
      (parts.microseconds ?? 0);
    // A NaN or infinite part makes the total non-finite and is refused here, before it can spread
    // through later arithmetic.
    if (!Number.isFinite(total)) throw new RangeError(`not a duration: ${total}`);
    // Adding 0 turns a negative zero into plain 0: -0.4 truncates to -0, which Object.is would
    // tell apart from 0.
    this.inMicroseconds = Math.trunc(total) + 0;
    Object.freeze(this);
  }

  static seconds(n: number): Duration {
    return new Duration({ seconds: n });
  }

  static milliseconds(n: number): Duration {
    return new Duration({ milliseconds: n });
  }

  /** Whole units, fractions dropped towards zero. */
  get inMilliseconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MILLI) + 0;
  }

  get inSeconds(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_SECOND) + 0;
  }

  get inMinutes(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_MINUTE) + 0;
  }

  get inHours(): number {
    return Math.trunc(this.inMicroseconds / MICROS_PER_HOUR) + 0;
  }

  get isNegative(): boolean {
    return this.inMicroseconds < 0;
  }

  plus(other: Duration): Duration {
    return new Duration({ microseconds: this.inMicroseconds + other.inMicroseconds });
  }

  minus(other: Duration): Duration {
    return new Duration({ microseconds: this.inMicroseconds - other.inMicroseconds });
  }

  times(factor: number): Duration {
    // Rounds to the nearest microsecond before the constructor could truncate: 3 µs times 0.5 is
    // 1.5 and becomes 2, not 1.
    return new Duration({ microseconds: Math.round(this.inMicroseconds * factor) });
  }

  compareTo(other: Duration): number {
    return Math.sign(this.inMicroseconds - other.inMicroseconds);
  }

  equals(other: unknown): boolean {
    return other instanceof Duration && other.inMicroseconds === this.inMicroseconds;
  }

  toString(): string {
    const sign = this.inMicroseconds < 0 ? "-" : "";
    // The sign is taken off first so that flooring works on a positive number: -61 s leaves
    // 61,000,000, which splits into 0 hours, 1 minute and 1 second and reads "-0:01:01.000000".
    let rest = Math.abs(this.inMicroseconds);
    const hours = Math.floor(rest / MICROS_PER_HOUR);
    rest -= hours * MICROS_PER_HOUR;
    const minutes = Math.floor(rest / MICROS_PER_MINUTE);
    rest -= minutes * MICROS_PER_MINUTE;
    const seconds = Math.floor(rest / MICROS_PER_SECOND);
    const micros = rest - seconds * MICROS_PER_SECOND;
    const two = (n: number) => String(n).padStart(2, "0");
    return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, "0")}`;
  }
}
