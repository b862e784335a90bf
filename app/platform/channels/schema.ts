/**
 * Small decoders for channel messages: each checks an unknown JSON value once and gives back a typed
 * copy holding only the declared fields. The host decodes every message with these; the app's clients
 * take their types from the same declarations.
 */

export class DecodeError extends Error {
  override readonly name = "DecodeError";
}

export interface Schema<T> {
  /** `at` names the value in the error message ("args", "args.path", ...). */
  decode(value: unknown, at: string): T;
  /** A message this schema refuses, for tests of the decoders' callers; undefined when every value is taken. */
  readonly malformed: unknown;
}

/** A field that may be missing (or null, which JSON senders use alike). */
export interface OptionalSchema<T> extends Schema<T | undefined> {
  readonly optional: true;
}

export type Infer<S> = S extends Schema<infer T> ? T : never;

function fail(at: string, expected: string): never {
  throw new DecodeError(`${at} must be ${expected}`);
}

function primitive<T>(expected: string, accepts: (v: unknown) => boolean, malformed: unknown): Schema<T> {
  return {
    malformed,
    decode: (value, at) => (accepts(value) ? (value as T) : fail(at, expected)),
  };
}

export const text: Schema<string> = primitive("a text", (v) => typeof v === "string", 0);
export const nonEmptyText: Schema<string> = primitive("a non-empty text", (v) => typeof v === "string" && v !== "", "");
export const bool: Schema<boolean> = primitive("a boolean", (v) => typeof v === "boolean", "true");
export const number: Schema<number> = primitive("a finite number", (v) => typeof v === "number" && Number.isFinite(v), "1");
export const int: Schema<number> = primitive("an integer", (v) => Number.isSafeInteger(v), 1.5);

/** No arguments: nothing, null or an empty map. */
export const none: Schema<undefined> = {
  malformed: { unexpected: 1 },
  decode: (value, at) => {
    if (value === undefined || value === null) return undefined;
    if (isMap(value) && Object.keys(value).length === 0) return undefined;
    return fail(at, "empty");
  },
};

export function optional<T>(inner: Schema<T>): OptionalSchema<T> {
  return {
    optional: true,
    malformed: inner.malformed,
    decode: (value, at) => (value === undefined || value === null ? undefined : inner.decode(value, at)),
  };
}

export function oneOf<const L extends readonly (string | number | boolean)[]>(...values: L): Schema<L[number]> {
  return primitive(`one of ${values.map((v) => JSON.stringify(v)).join(", ")}`, (v) => values.includes(v as never), {});
}

export function list<T>(item: Schema<T>): Schema<T[]> {
  return {
    malformed: {},
    decode: (value, at) => (Array.isArray(value) ? value.map((v, i) => item.decode(v, `${at}[${i}]`)) : fail(at, "a list")),
  };
}

/** A map of any keys to values of one kind. */
export function record<T>(value: Schema<T>): Schema<Record<string, T>> {
  return {
    malformed: [],
    decode: (input, at) => {
      if (!isMap(input)) fail(at, "a map");
      const out: Record<string, T> = {};
      for (const [k, v] of Object.entries(input)) out[k] = value.decode(v, `${at}.${k}`);
      return out;
    },
  };
}

type Shape = Readonly<Record<string, Schema<unknown>>>;
type OptionalKeys<S extends Shape> = { [K in keyof S]: S[K] extends OptionalSchema<unknown> ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] } & {};
export type ObjectOf<S extends Shape> = Flat<
  { readonly [K in Exclude<keyof S, OptionalKeys<S>>]: Infer<S[K]> } & { readonly [K in OptionalKeys<S>]?: Infer<S[K]> }
>;

/** A map with the given fields; fields not declared are left out of the decoded value. */
export function object<S extends Shape>(shape: S): Schema<ObjectOf<S>> {
  return {
    // Every field wrong at once, so that a decoder that skips one field still refuses it.
    malformed: Object.fromEntries(Object.entries(shape).map(([key, field]) => [key, field.malformed])),
    decode: (value, at) => {
      if (!isMap(value)) fail(at, "a map");
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(shape)) {
        const decoded = field.decode(Object.hasOwn(value, key) ? value[key] : undefined, `${at}.${key}`);
        if (decoded !== undefined) out[key] = decoded;
      }
      return out as ObjectOf<S>;
    },
  };
}

/** A schema with a further condition on what the inner one accepts. */
export function refine<T>(inner: Schema<T>, expected: string, accepts: (value: T) => boolean, malformed = inner.malformed): Schema<T> {
  return {
    malformed,
    decode: (value, at) => {
      const decoded = inner.decode(value, at);
      return accepts(decoded) ? decoded : fail(at, expected);
    },
  };
}

/** A schema written by hand, for shapes the combinators above do not express. */
export function custom<T>(malformed: unknown, decode: (value: unknown, at: string) => T): Schema<T> {
  return { malformed, decode };
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export { fail as decodeFailure };
