import { hasEquals } from "./equality";
import { type AnyHolder, enrolInFamily } from "./holders";

export interface FamilyOptions {
  name?: string;
}

/**
 * Holders keyed by value: the same key gives the same holder. Primitives (and functions) match by
 * identity, objects with `equals` by `equals`, other objects by their JSON text.
 */
export function family<Arg, H extends AnyHolder>(
  make: (arg: Arg) => H,
  opts?: FamilyOptions,
): (arg: Arg) => H & { readonly argument: Arg } {
  type Member = H & { readonly argument: Arg };
  const byIdentity = new Map<unknown, Member>();
  const byText = new Map<string, Member>();
  const byEquals: Array<{ key: { equals(other: unknown): boolean }; member: Member }> = [];

  const create = (arg: Arg): Member => {
    const holder = make(arg);
    enrolInFamily(holder, opts?.name, arg);
    return holder as Member;
  };

  const memo = <K>(members: Map<K, Member>, key: K, arg: Arg): Member => {
    const known = members.get(key);
    if (known) return known;
    const member = create(arg);
    members.set(key, member);
    return member;
  };

  return (arg: Arg): Member => {
    if (typeof arg !== "object" || arg === null) {
      return memo(byIdentity, arg, arg);
    }
    if (hasEquals(arg)) {
      const found = byEquals.find((entry) => entry.key.equals(arg));
      if (found) return found.member;
      const member = create(arg);
      byEquals.push({ key: arg, member });
      return member;
    }
    return memo(byText, JSON.stringify(arg), arg);
  };
}
