import { deepEqual } from "../utils/deep_equal";

/** The log repository's failure: always unexpected, carrying the error and its stack trace. */
export class LogFailure {
  readonly kind = "unexpected" as const;
  private constructor(
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}

  static unexpected(error?: unknown, stackTrace?: string): LogFailure {
    return new LogFailure(error, stackTrace);
  }

  equals(other: unknown): boolean {
    return other instanceof LogFailure && deepEqual(this.error, other.error) && this.stackTrace === other.stackTrace;
  }

  toString(): string {
    return `LogFailure.unexpected(error: ${this.error ?? "null"}, stackTrace: ${this.stackTrace ?? "null"})`;
  }
}
