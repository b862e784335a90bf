import type { Translations } from "../../gen/strings_en";
import { valueType } from "../utils/value_type";
import { FAILURE, type PresentationPair, UNEXPECTED_FAILURE, type UnexpectedFailure } from "./failures";

/**
 * The base of a failure union's `unexpected` member: the error nobody planned for and its stack trace,
 * in a text form that starts with the union's name.
 */
export function unexpectedFailure(unionName: string, show?: (value: unknown) => string) {
  abstract class Unexpected
    extends valueType({ name: `${unionName}.unexpected`, fields: ["error", "stackTrace"], ...(show ? { show } : {}) })
    implements UnexpectedFailure
  {
    readonly [FAILURE] = true as const;
    readonly [UNEXPECTED_FAILURE] = true as const;
    readonly kind = "unexpected" as const;

    constructor(
      readonly error?: unknown,
      readonly stackTrace?: string,
    ) {
      super();
    }

    abstract present(t: Translations): PresentationPair;
  }
  return Unexpected;
}

/** An `unexpected` member that shows the user only `errors.unexpected`. */
export function plainUnexpectedFailure(unionName: string) {
  abstract class PlainUnexpected extends unexpectedFailure(unionName) {
    present(t: Translations): PresentationPair {
      return { type: t.errors.unexpected };
    }
  }
  return PlainUnexpected;
}
