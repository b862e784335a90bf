/** A text or value that does not have the expected form. */
export class FormatException extends Error {
  override readonly name = "FormatException";
}
