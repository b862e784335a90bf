/** A response body, or the bodies of one download and what it pulled in, went past the allowed size. */
export class BodyTooLargeError extends Error {
  override readonly name = "BodyTooLargeError";

  constructor(readonly maxBytes: number) {
    super(`the body is too large: over ${maxBytes} bytes`);
  }
}
