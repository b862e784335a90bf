/** A member of a core-option enumeration: its identifier and, where it has one, its wire key. */
export interface OptionMember {
  readonly name: string;
}

export interface KeyedMember extends OptionMember {
  readonly key: string;
}

/** The member of that exact name; a text naming no member fails, which the preference reader turns into the default. */
export function memberByName<M extends OptionMember>(typeName: string, values: readonly M[], name: string): M {
  const member = values.find((m) => m.name === name);
  if (member === undefined) throw new RangeError(`no ${typeName} member is named "${name}"`);
  return member;
}

/** The first member, in declaration order, whose key equals the text exactly. */
export function memberByKey<M extends KeyedMember>(typeName: string, values: readonly M[], key: string): M {
  const member = values.find((m) => m.key === key);
  if (member === undefined) throw new RangeError(`no ${typeName} member has the key "${key}"`);
  return member;
}
