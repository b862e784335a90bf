/** A partial row refused before it was written: each failing field with its reason. */
export class InvalidDataError extends Error {
  override readonly name = "InvalidDataError";
  constructor(
    readonly table: string,
    readonly failures: readonly (readonly [field: string, reason: string])[],
  ) {
    super(`Invalid data for ${table}:${failures.map(([field, reason]) => `\n• ${field}: ${reason}`).join("")}`);
  }
}
