import type { Translations } from "../../gen/strings_en";

/** What the user is shown of an error: a title or kind, and optional details. */
export interface PresentationPair {
  readonly type: string;
  readonly message?: string | undefined;
}

/** Marks a value as a failure at run time, where interfaces leave no trace. */
export const FAILURE: unique symbol = Symbol("Failure");
/** Marks a failure member that wraps an unexpected error. */
export const UNEXPECTED_FAILURE: unique symbol = Symbol("UnexpectedFailure");

/** Every failure union offers its own presentation. */
export interface Failure {
  readonly [FAILURE]: true;
  present(t: Translations): PresentationPair;
}

/** A failure member that carries an error nobody planned for. */
export interface UnexpectedFailure extends Failure {
  readonly [UNEXPECTED_FAILURE]: true;
  readonly error?: unknown;
  readonly stackTrace?: string | undefined;
}

function hasMark(value: unknown, mark: symbol): boolean {
  return typeof value === "object" && value !== null && (value as Record<symbol, unknown>)[mark] === true;
}

export function isFailure(value: unknown): value is Failure {
  return hasMark(value, FAILURE);
}

export function isUnexpectedFailure(value: unknown): value is UnexpectedFailure {
  return hasMark(value, UNEXPECTED_FAILURE) && isFailure(value);
}
