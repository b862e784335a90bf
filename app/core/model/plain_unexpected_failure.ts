/*
 * Gives a failure union a ready-made unexpected member with marks, equality and text form; a
 * concrete subclass has only to supply the union's name.
 */
import type { Translations } from "../../gen/strings_en";
import { deepEqual } from "../utils/deep_equal";
import { textForm } from "../utils/text_form";
import { FAILURE, type PresentationPair, UNEXPECTED_FAILURE, type UnexpectedFailure } from "./failures";

/**
 * The `unexpected` member of a failure union that shows the user only `errors.unexpected`; its text form
 * starts with the union's name.
 */
export abstract class PlainUnexpectedFailure implements UnexpectedFailure {
  readonly [FAILURE] = true as const;
  readonly [UNEXPECTED_FAILURE] = true as const;
  readonly kind = "unexpected" as const;
  /**
   * Read when the text form is made, not in the constructor, because a subclass's field is set
   * only after this constructor has run.
   */
  protected abstract readonly unionName: string;

  constructor(
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}

  present(t: Translations): PresentationPair {
    return { type: t.errors.unexpected };
  }

  /**
   * The constructors must match too, so members of two different unions are unequal even when they
   * carry the same error.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof PlainUnexpectedFailure &&
      other.constructor === this.constructor &&
      deepEqual(this.error, other.error) &&
      this.stackTrace === other.stackTrace
    );
  }

  toString(): string {
    return `${this.unionName}.unexpected(error: ${textForm(this.error)}, stackTrace: ${textForm(this.stackTrace)})`;
  }
}
