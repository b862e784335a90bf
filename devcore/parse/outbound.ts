/** A sing-box-style outbound: its type and tag plus type-specific fields. */
export type Outbound = { readonly type: string; readonly tag: string } & { readonly [field: string]: unknown };

/** A core-ready configuration: the outbounds and whatever else the input carried. */
export type CoreConfig = { readonly outbounds: readonly Outbound[] } & { readonly [key: string]: unknown };

export const groupTypes: ReadonlySet<string> = new Set(["selector", "urltest"]);

/** Outbounds that carry no proxy of their own and so never join the generated groups. */
const nonProxyTypes: ReadonlySet<string> = new Set(["direct", "block", "dns"]);

export function isGroup(outbound: Outbound): boolean {
  return groupTypes.has(outbound.type);
}

export function isProxy(outbound: Outbound): boolean {
  return !isGroup(outbound) && !nonProxyTypes.has(outbound.type);
}

/** Member tags of a selector or urltest group. */
export function groupMembers(outbound: Outbound): readonly string[] {
  const members = outbound.outbounds;
  return Array.isArray(members) ? members.filter((m): m is string => typeof m === "string") : [];
}
