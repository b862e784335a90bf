/*
 * Works out which outbound each group uses from the configuration and the latest test delays, and
 * turns that into the group messages a core reports. Choosing and measuring call each other: a
 * urltest group compares its members' effective delays, and a member that is a group takes the
 * delay of its own choice. `groupList` builds on both, first following the choices to the group in
 * use, then building the messages. No state is kept between calls; everything follows from the
 * configuration and delays passed in.
 */
import { create } from "@bufbuild/protobuf";
import { timestampFromDate } from "@bufbuild/protobuf/wkt";
import {
  type OutboundGroup,
  OutboundGroupSchema,
  type OutboundGroupList,
  OutboundGroupListSchema,
  type OutboundInfo,
  OutboundInfoSchema,
} from "../app/quarnocore/generated/zcore_pb";
import { type CoreConfig, groupMembers, isGroup, type Outbound } from "./parse/outbound";
import { noAnswerDelay } from "./url_test";

export interface DelayRecord {
  readonly delay: number;
  readonly time: Date;
}

export type Delays = ReadonlyMap<string, DelayRecord>;

type ByTag = ReadonlyMap<string, Outbound>;

/**
 * Should two outbounds share a tag, the later one in the configuration wins the lookup.
 */
export function byTag(config: CoreConfig): ByTag {
  return new Map(config.outbounds.map((outbound) => [outbound.tag, outbound]));
}

/**
 * A missing record, zero and anything from `noAnswerDelay` up count as no answer; otherwise an
 * untested member at 0 would win as the fastest.
 */
function answered(delay: number | undefined): delay is number {
  return delay !== undefined && delay > 0 && delay < noAnswerDelay;
}

/** A selector's chosen member (its default, else the first); a urltest's fastest answering member. */
export function selectedMember(group: Outbound, tags: ByTag, delays: Delays, seen: ReadonlySet<string> = new Set()): string | undefined {
  const members = groupMembers(group);
  if (group.type === "selector") {
    return typeof group.default === "string" ? group.default : members[0];
  }
  let best: { tag: string; delay: number } | undefined;
  for (const member of members) {
    // Adding this group's tag to `seen` ends the recursion when groups contain each other: a
    // member already on the path has no delay and so cannot be picked as fastest.
    const delay = effectiveDelay(member, tags, delays, new Set([...seen, group.tag]))?.delay;
    // The strict comparison lets the earlier member keep its place on a tie.
    if (answered(delay) && (best === undefined || delay < best.delay)) best = { tag: member, delay };
  }
  // With no answer at all the first member is used; only a group without members yields undefined.
  return best?.tag ?? members[0];
}

/** A leaf's own test result; a group's is that of the member it currently uses. */
function effectiveDelay(tag: string, tags: ByTag, delays: Delays, seen: ReadonlySet<string>): DelayRecord | undefined {
  const outbound = tags.get(tag);
  if (outbound === undefined || seen.has(tag)) return undefined;
  if (!isGroup(outbound)) return delays.get(tag);
  const chosen = selectedMember(outbound, tags, delays, seen);
  return chosen === undefined ? undefined : effectiveDelay(chosen, tags, delays, new Set([...seen, tag]));
}

/** The proxies a group test reaches: its members, and the members of member groups. */
export function leafMembers(groupTag: string, tags: ByTag): Outbound[] {
  // Keyed by tag, so a proxy reached through several groups is listed once, at the place where it
  // was first met.
  const leaves = new Map<string, Outbound>();
  const visit = (tag: string, seen: ReadonlySet<string>) => {
    const outbound = tags.get(tag);
    if (outbound === undefined || seen.has(tag)) return;
    if (!isGroup(outbound)) {
      leaves.set(tag, outbound);
      return;
    }
    // Each branch gets its own copy of the path, so only a group inside itself is cut off, not one
    // that two groups share.
    for (const member of groupMembers(outbound)) visit(member, new Set([...seen, tag]));
  };
  visit(groupTag, new Set());
  return [...leaves.values()];
}

function isSecure(outbound: Outbound): boolean {
  const tls = outbound.tls;
  return typeof tls === "object" && tls !== null && (tls as Record<string, unknown>).enabled === true;
}

/**
 * `withChoice` limits the nesting to one level: the chosen member is described without its own
 * choice. Without that stop, groups that choose each other would recurse forever. A tag without a
 * test result is reported with delay 0 and no time.
 */
function outboundInfo(tag: string, tags: ByTag, delays: Delays, selected: boolean, withChoice: boolean): OutboundInfo {
  const outbound = tags.get(tag);
  const result = effectiveDelay(tag, tags, delays, new Set());
  const group = outbound !== undefined && isGroup(outbound);
  const chosen = group && withChoice ? selectedMember(outbound, tags, delays) : undefined;
  const port = outbound?.server_port;
  return create(OutboundInfoSchema, {
    tag,
    type: outbound?.type ?? "",
    urlTestDelay: result?.delay ?? 0,
    urlTestTime: result === undefined ? undefined : timestampFromDate(result.time),
    isSelected: selected,
    isGroup: group,
    isSecure: outbound !== undefined && isSecure(outbound),
    isVisible: true,
    port: typeof port === "number" ? port : 0,
    host: typeof outbound?.server === "string" ? outbound.server : "",
    tagDisplay: tag,
    groupSelectedOutbound: chosen === undefined ? undefined : outboundInfo(chosen, tags, delays, true, false),
    groupSelectedTagDisplay: chosen ?? "",
  });
}

function outboundGroup(group: Outbound, tags: ByTag, delays: Delays): OutboundGroup {
  const chosen = selectedMember(group, tags, delays);
  return create(OutboundGroupSchema, {
    tag: group.tag,
    type: group.type,
    selected: chosen === undefined ? undefined : outboundInfo(chosen, tags, delays, true, true),
    selectable: group.type === "selector",
    IsExpand: false,
    items: groupMembers(group).map((member) => outboundInfo(member, tags, delays, member === chosen, true)),
  });
}

/**
 * The group that carries the traffic: from the first group, the chosen member is followed while it is a
 * group itself; the last group on that road chose the outbound in use. Both are none without groups.
 */
export function groupInUse(config: CoreConfig, delays: Delays): { readonly group: Outbound; readonly outbound: string | undefined } | undefined {
  const tags = byTag(config);
  let group = config.outbounds.find(isGroup);
  if (group === undefined) return undefined;
  const seen = new Set<string>([group.tag]);
  for (;;) {
    const chosen = selectedMember(group, tags, delays);
    const next = chosen === undefined ? undefined : tags.get(chosen);
    // The walk ends at a plain proxy, at an unknown tag or at a group already visited. If a
    // selector's default is `auto` and `auto` uses `b`, the result is the group `auto` with
    // outbound `b`.
    if (next === undefined || !isGroup(next) || seen.has(next.tag)) return { group, outbound: chosen };
    seen.add(next.tag);
    group = next;
  }
}

/**
 * The configuration's selector and urltest groups as a core reports them: the group in use first, with
 * the outbound in use as its first item, then the others in configuration order.
 */
export function groupList(config: CoreConfig | undefined, delays: Delays): OutboundGroupList {
  if (config === undefined) return create(OutboundGroupListSchema, { items: [] });
  const tags = byTag(config);
  const inUse = groupInUse(config, delays);
  const groups = config.outbounds.filter(isGroup);
  // Comparing by identity works because the lookup map holds the configuration's own objects, not
  // copies.
  const ordered = inUse === undefined ? groups : [inUse.group, ...groups.filter((group) => group !== inUse.group)];
  return create(OutboundGroupListSchema, {
    items: ordered.map((group) => {
      const reported = outboundGroup(group, tags, delays);
      if (group !== inUse?.group) return reported;
      const first = reported.items.findIndex((item) => item.tag === inUse.outbound);
      // Index 0 needs no move and -1 means not found. With items a, b, c and `b` in use, the index
      // is 1 and the order becomes b, a, c.
      if (first > 0) reported.items.unshift(...reported.items.splice(first, 1));
      return reported;
    }),
  });
}
