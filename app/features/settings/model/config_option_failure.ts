import { FAILURE, type PresentationPair, UNEXPECTED_FAILURE, type UnexpectedFailure } from "../../../core/model/failures";
import { deepEqual } from "../../../core/utils/deep_equal";
import { textForm } from "../../../core/utils/text_form";
import type { Translations } from "../../../gen/strings_en";

/** Building the option record went wrong; it carries whatever was thrown. */
export class ConfigOptionUnexpectedFailure implements UnexpectedFailure {
  readonly [FAILURE] = true as const;
  readonly [UNEXPECTED_FAILURE] = true as const;
  readonly kind = "unexpected" as const;

  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}

  // The details stay out of the presentation: the user only learns that the options could not be built.
  present(t: Translations): PresentationPair {
    return { type: t.errors.unexpected };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConfigOptionUnexpectedFailure &&
      deepEqual(this.error, other.error) &&
      this.stackTrace === other.stackTrace
    );
  }

  toString(): string {
    return `ConfigOptionFailure.unexpected(error: ${textForm(this.error)}, stackTrace: ${textForm(this.stackTrace)})`;
  }
}

export type ConfigOptionFailure = ConfigOptionUnexpectedFailure;

export const ConfigOptionFailure = {
  unexpected: (error?: unknown, stackTrace?: string): ConfigOptionFailure =>
    new ConfigOptionUnexpectedFailure(error, stackTrace),
};
