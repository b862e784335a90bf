/** An argument that the operation cannot take; `invalidValue` is the value at fault, when there is one. */
export class ArgumentError extends Error {
  override readonly name = "ArgumentError";
  constructor(
    message: string,
    readonly invalidValue?: unknown,
  ) {
    super(message);
  }
}
