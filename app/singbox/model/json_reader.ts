/*
 * Turns untyped JSON into typed values, one key at a time. A reader holds one object and its
 * dotted path, and its methods throw a FormatException at the first value that does not fit, so
 * callers need no checks of their own.
 */
import { FormatException } from "../../core/utils/format_exception";
import { OptionalRange } from "./optional_range";

export type JsonMap = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is JsonMap {
  // Null and arrays also have the type "object", so both are ruled out by hand.
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Reads the keys of one JSON object, failing on the first missing key or wrong value type. */
export class JsonReader {
  private constructor(
    private readonly map: JsonMap,
    private readonly path: string,
  ) {}

  static of(value: unknown, path: string): JsonReader {
    if (!isMap(value)) throw new FormatException(`${path} must be a JSON object`);
    return new JsonReader(value, path);
  }

  private required(key: string): unknown {
    // Only own keys count; otherwise a key such as "toString" would be found on the prototype.
    const value = Object.hasOwn(this.map, key) ? this.map[key] : undefined;
    if (value === undefined || value === null) throw new FormatException(`missing value for "${this.at(key)}"`);
    return value;
  }

  private at(key: string): string {
    // The root has an empty path and adds no dot: "mtu" there, "tls-tricks.padding-size" below.
    return this.path === "" ? key : `${this.path}.${key}`;
  }

  /**
   * Returns the error for the caller to throw, so the compiler narrows the value's type after the
   * check.
   */
  private wrong(key: string, expected: string, value: unknown): FormatException {
    return new FormatException(`"${this.at(key)}" must be ${expected}, not ${JSON.stringify(value)}`);
  }

  bool(key: string): boolean {
    const value = this.required(key);
    if (typeof value !== "boolean") throw this.wrong(key, "a boolean", value);
    return value;
  }

  text(key: string): string {
    const value = this.required(key);
    if (typeof value !== "string") throw this.wrong(key, "a string", value);
    return value;
  }

  /** Null or a string. The key itself must be there. */
  optionalText(key: string): string | null {
    if (!Object.hasOwn(this.map, key)) throw new FormatException(`missing value for "${this.at(key)}"`);
    const value = this.map[key];
    if (value === null) return null;
    if (typeof value !== "string") throw this.wrong(key, "a string or null", value);
    return value;
  }

  /** Any JSON number, truncated to an integer. */
  int(key: string): number {
    const value = this.required(key);
    if (typeof value !== "number" || !Number.isFinite(value)) throw this.wrong(key, "a number", value);
    // Adding 0 turns the -0 that truncating -0.5 gives into 0.
    return Math.trunc(value) + 0;
  }

  range(key: string): OptionalRange {
    // Empty text is accepted here and means neither number.
    return OptionalRange.parse(this.text(key), true);
  }

  object(key: string): JsonMap {
    const value = this.required(key);
    if (!isMap(value)) throw this.wrong(key, "a JSON object", value);
    return value;
  }

  nested(key: string): JsonReader {
    return new JsonReader(this.object(key), this.at(key));
  }

  /** An enumeration by its wire text, through the member lookup. */
  member<M>(key: string, lookup: (text: string) => M): M {
    // Read outside the try, so its own error, which already names the key, is not wrapped again.
    const text = this.text(key);
    try {
      return lookup(text);
    } catch (error) {
      throw new FormatException(`"${this.at(key)}": ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}
