import type { Translations } from "../../gen/strings_en";
import { FAILURE, type PresentationPair, UNEXPECTED_FAILURE, type UnexpectedFailure } from "../model/failures";
import { textForm } from "../utils/text_form";
import { deepEqual } from "../utils/deep_equal";

/** The log repository's failure: always unexpected, carrying the error and its stack trace. */
export class LogFailure implements UnexpectedFailure {
  readonly [FAILURE] = true as const;
  readonly [UNEXPECTED_FAILURE] = true as const;
  readonly kind = "unexpected" as const;
  private constructor(
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}

  static unexpected(error?: unknown, stackTrace?: string): LogFailure {
    return new LogFailure(error, stackTrace);
  }

  present(t: Translations): PresentationPair {
    return { type: t.errors.unexpected, ...(this.error === undefined ? {} : { message: textForm(this.error) }) };
  }

  equals(other: unknown): boolean {
    return other instanceof LogFailure && deepEqual(this.error, other.error) && this.stackTrace === other.stackTrace;
  }

  toString(): string {
    return `LogFailure.unexpected(error: ${this.error ?? "null"}, stackTrace: ${this.stackTrace ?? "null"})`;
  }
}
