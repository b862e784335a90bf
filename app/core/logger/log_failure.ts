import type { Translations } from "../../gen/strings_en";
import type { PresentationPair } from "../model/failures";
import { unexpectedFailure } from "../model/unexpected_failure";
import { textForm } from "../utils/text_form";

// Its text form shows each field as a template does, so a thrown object reads "[object Object]".
const templateText = (value: unknown) => `${value ?? "null"}`;

/** The log repository's failure: always unexpected, carrying the error and its stack trace. */
export class LogFailure extends unexpectedFailure("LogFailure", templateText) {
  // Made only through `unexpected`.
  private constructor(error?: unknown, stackTrace?: string) {
    super(error, stackTrace);
  }

  static unexpected(error?: unknown, stackTrace?: string): LogFailure {
    return new LogFailure(error, stackTrace);
  }

  present(t: Translations): PresentationPair {
    return { type: t.errors.unexpected, ...(this.error === undefined ? {} : { message: textForm(this.error) }) };
  }
}
