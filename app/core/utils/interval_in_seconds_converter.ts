import { Duration } from "./duration";
import { FormatException } from "./format_exception";

/** A duration in JSON as its whole seconds. */
export const IntervalInSecondsConverter = {
  fromJson(json: unknown): Duration {
    if (typeof json !== "number" || !Number.isInteger(json)) {
      throw new FormatException(`an interval in seconds must be an integer: ${JSON.stringify(json)}`);
    }
    return Duration.seconds(json);
  },

  /** Fractions of a second are dropped. */
  toJson(duration: Duration): number {
    return duration.inSeconds;
  },
} as const;
