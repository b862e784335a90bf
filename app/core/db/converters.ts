import { ArgumentError } from "../utils/argument_error";
import { Duration } from "../utils/duration";

export interface TypeConverter<D, S> {
  toSql(value: D): S;
  fromSql(value: S): D;
}

/** A duration as whole seconds, the fraction dropped toward zero. */
export const DurationTypeConverter: TypeConverter<Duration, number> = {
  toSql: (value) => value.inSeconds,
  fromSql: (value) => Duration.seconds(value),
};

/** The same converter where SQL NULL and an absent value stand for each other. */
export function nullable<D, S>(converter: TypeConverter<D, S>): TypeConverter<D | null, S | null> {
  return {
    toSql: (value) => (value === null ? null : converter.toSql(value)),
    fromSql: (value) => (value === null ? null : converter.fromSql(value)),
  };
}

/** An enumeration stored by its member's name; an unknown name cannot be read. */
export function enumNameConverter<T extends { readonly name: string }>(typeName: string, values: readonly T[]): TypeConverter<T, string> {
  return {
    toSql: (value) => value.name,
    fromSql: (name) => {
      const member = values.find((v) => v.name === name);
      if (member === undefined) throw new ArgumentError(`No enum value with that name: "${name}" in ${typeName}`, name);
      return member;
    },
  };
}
