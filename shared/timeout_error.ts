/** A wait that ended because its time limit passed first. */
export class TimeoutError extends Error {
  override readonly name = "TimeoutError";
}
