import { deepEqual } from "./deep_equal";
import { hashOf } from "./hash";
import { textForm } from "./text_form";

/** What a value type is made of: the name its text form starts with and its fields, in that form's order. */
export interface FieldTable<F extends string = string> {
  readonly name: string;
  readonly fields: readonly F[];
  /** The fields that equality and the hash go over: all of them unless the type says otherwise. */
  readonly compared?: readonly F[];
  /** How a field's value reads in the text form; `textForm` unless the type says otherwise. */
  readonly show?: (value: unknown, field: F) => string;
}

/** The equality, hash and text form a value type derives from its table. */
export interface ValueMethods {
  equals(other: unknown): boolean;
  readonly hashCode: number;
  toString(): string;
}

/**
 * A base class whose values are equal when they are of one class and every compared field is
 * structurally equal; the hash goes over the same fields, and the text form reads "Name(a: 1, b: null)".
 */
export function valueType<F extends string>(table: FieldTable<F>) {
  const show = table.show ?? textForm;
  const compared = table.compared ?? table.fields;
  const valuesOf = (value: object) => compared.map((field) => (value as Record<F, unknown>)[field]);

  abstract class Value implements ValueMethods {
    equals(other: unknown): boolean {
      if (other === this) return true;
      if (typeof other !== "object" || other === null || other.constructor !== this.constructor) return false;
      const theirs = valuesOf(other);
      return valuesOf(this).every((value, i) => deepEqual(value, theirs[i]));
    }

    get hashCode(): number {
      try {
        return hashOf(table.name, ...valuesOf(this));
      } catch {
        // A field that JSON cannot hold (a thrown value with cycles, say) leaves the hash to the name.
        return hashOf(table.name);
      }
    }

    toString(): string {
      return `${table.name}(${table.fields.map((field) => `${field}: ${show((this as Record<F, unknown>)[field], field)}`).join(", ")})`;
    }
  }
  return Value;
}

/** `copyWith`'s changes: an omitted (or undefined) field keeps its value, a given one, null too, replaces it. */
export type Changes<T> = { readonly [K in keyof T]?: T[K] };

/** The methods of a record built from one object of its fields. */
export interface RecordMethods<T> extends ValueMethods {
  copyWith(changes: Changes<T>): this;
}

/**
 * `valueType` for a record built from one object of its fields: the constructor copies the table's fields
 * from it, and `copyWith` builds a new one through the same constructor, so a class that settles its
 * fields (defaults, frozen copies) settles a copy's too.
 */
export function valueRecord<T extends object>(table: FieldTable<keyof T & string>) {
  abstract class Record extends valueType(table) {
    constructor(fields: T) {
      super();
      for (const field of table.fields) (this as unknown as T)[field] = fields[field];
    }

    copyWith(changes: Changes<T>): this {
      const next = {} as T;
      for (const field of table.fields) {
        const changed = changes[field];
        next[field] = changed === undefined ? (this as unknown as T)[field] : (changed as T[typeof field]);
      }
      return new (this.constructor as new (fields: T) => this)(next);
    }
  }
  // The fields are set from the table, which the compiler cannot follow; the type says what they are.
  return Record as unknown as abstract new (fields: T) => Readonly<T> & RecordMethods<T>;
}
