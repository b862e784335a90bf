// Deeper than this, the copy leaves the value to JSON, which also reports a cycle as JSON does.
const MAX_DEPTH = 256;

/** Thrown inside the fast copy when a value needs JSON's own rules. */
const NOT_PLAIN = Symbol("not plain");

function copyValue(value: unknown, depth: number): unknown {
  switch (typeof value) {
    case "string":
    case "boolean":
      return value;
    case "number":
      // JSON writes -0 as 0 and every non-finite number as null.
      if (!Number.isFinite(value)) return null;
      return value === 0 ? 0 : value;
    case "object":
      break;
    default:
      // undefined, functions, symbols and bigints: dropped, nulled or refused by JSON.
      throw NOT_PLAIN;
  }
  if (value === null) return null;
  // Bytes travel as bytes (a binary frame over the socket), so in-process they are copied as bytes.
  if (value instanceof Uint8Array) return value.slice();
  if (depth > MAX_DEPTH) throw NOT_PLAIN;
  if (Array.isArray(value)) {
    if (Object.getPrototypeOf(value) !== Array.prototype) throw NOT_PLAIN;
    const out = new Array<unknown>(value.length);
    for (let i = 0; i < value.length; i++) out[i] = copyValue(value[i], depth + 1);
    return out;
  }
  const proto: unknown = Object.getPrototypeOf(value);
  if ((proto !== Object.prototype && proto !== null) || "toJSON" in value) throw NOT_PLAIN;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // An own "__proto__" key would set the copy's prototype here; JSON.parse makes it a property.
    if (key === "__proto__") throw NOT_PLAIN;
    const item = (value as Record<string, unknown>)[key];
    if (item === undefined) throw NOT_PLAIN;
    out[key] = copyValue(item, depth + 1);
  }
  return out;
}

/**
 * `JSON.parse(JSON.stringify(value))` without the text in between for plain data (objects, arrays,
 * texts, numbers, booleans, null): every object and array is new, texts are shared, since they cannot
 * change. Byte arrays (Uint8Array) are copied as bytes, as the socket carries them in binary frames.
 * Anything else goes through JSON itself, so the result is always what JSON would give.
 */
export function jsonCopy<T>(value: unknown): T {
  try {
    return copyValue(value, 0) as T;
  } catch (error) {
    if (error !== NOT_PLAIN) throw error;
    return JSON.parse(JSON.stringify(value)) as T;
  }
}
