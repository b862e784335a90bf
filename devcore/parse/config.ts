/*
 * Turns JSON text or a ready list of outbounds into a CoreConfig. Parsing checks the outbounds one
 * by one and then the groups against the full set of tags, and the first problem ends it as a Left
 * with a readable reason. Adding the default groups is a separate step that callers apply to a
 * parsed configuration, while configFromOutbounds includes it.
 */
import * as E from "fp-ts/Either";
import { excerpt } from "../../shared/excerpt";
import { type CoreConfig, groupMembers, isGroup, isProxy, type Outbound } from "./outbound";

export const selectTag = "select";
/** Every reason for a configuration without outbounds starts with this. */
export const noOutbounds = "no outbounds";
export const autoTag = "auto";

/**
 * Null and arrays also have typeof "object", so both are excluded by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Checks only type and tag and copies the other fields through untouched. The index in the
 * messages counts from zero.
 */
function checkOutbound(value: unknown, index: number): E.Either<string, Outbound> {
  if (!isObject(value)) return E.left(`outbound ${index} is not an object`);
  const { type, tag } = value;
  if (typeof type !== "string" || type === "") return E.left(`outbound ${index} has no type`);
  if (typeof tag !== "string" || tag === "") return E.left(`outbound ${index} has no tag`);
  return E.right({ ...value, type, tag });
}

function checkGroups(outbounds: readonly Outbound[]): E.Either<string, readonly Outbound[]> {
  const tags = new Set<string>();
  // All tags are gathered before the groups are examined, so a group may name an outbound that
  // comes later in the list.
  for (const outbound of outbounds) {
    if (tags.has(outbound.tag)) return E.left(`duplicate outbound tag "${excerpt(outbound.tag)}"`);
    tags.add(outbound.tag);
  }
  for (const group of outbounds.filter(isGroup)) {
    const members = groupMembers(group);
    if (members.length === 0) return E.left(`group "${excerpt(group.tag)}" has no outbounds`);
    // A group that lists its own tag is reported in the same way as one that names an unknown tag.
    const missing = members.find((member) => !tags.has(member) || member === group.tag);
    if (missing !== undefined) return E.left(`group "${excerpt(group.tag)}" names unknown outbound "${excerpt(missing)}"`);
    const preferred = group.default;
    if (preferred !== undefined && (typeof preferred !== "string" || !members.includes(preferred))) {
      return E.left(`group "${excerpt(group.tag)}" has a default that is not one of its outbounds`);
    }
  }
  return E.right(outbounds);
}

/** Reads a sing-box-style JSON configuration; it must hold at least one outbound. */
export function parseConfigJson(text: string): E.Either<string, CoreConfig> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return E.left(`not valid JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (!isObject(value)) return E.left("not a JSON configuration: the top level is not an object");
  const { outbounds } = value;
  if (!Array.isArray(outbounds) || outbounds.length === 0) return E.left(`${noOutbounds} in the configuration`);
  const checked: Outbound[] = [];
  for (const [index, item] of outbounds.entries()) {
    const outbound = checkOutbound(item, index);
    if (E.isLeft(outbound)) return outbound;
    checked.push(outbound.right);
  }
  // Other top-level keys of the input are kept; only outbounds is replaced by the checked list.
  return E.map((valid: readonly Outbound[]) => ({ ...value, outbounds: valid }))(checkGroups(checked));
}

/**
 * Gives a configuration without groups a selector "select" (defaulting to "auto") and a
 * urltest "auto" over its proxies, so the app always finds a group to show and test.
 */
export function withGroups(config: CoreConfig): CoreConfig {
  if (config.outbounds.some(isGroup)) return config;
  const proxies = config.outbounds.filter(isProxy).map((outbound) => outbound.tag);
  // With only direct, block or dns outbounds the new groups would have no members, which
  // checkGroups treats as an error.
  if (proxies.length === 0) return config;
  const taken = new Set(config.outbounds.map((outbound) => outbound.tag));
  // Adding the pair would duplicate a tag already in use, so the configuration stays as it is.
  if (taken.has(selectTag) || taken.has(autoTag)) return config;
  // For proxies a and b, "select" offers auto, a and b, and "auto" tests a and b.
  const groups: Outbound[] = [
    { type: "selector", tag: selectTag, outbounds: [autoTag, ...proxies], default: autoTag },
    { type: "urltest", tag: autoTag, outbounds: proxies },
  ];
  return { ...config, outbounds: [...groups, ...config.outbounds] };
}

/**
 * Appends a "direct" outbound unless that tag is taken. Its type is not a proxy type, so it stays
 * out of the generated groups.
 */
export function configFromOutbounds(outbounds: readonly Outbound[]): CoreConfig {
  const direct = outbounds.some((outbound) => outbound.tag === "direct") ? [] : [{ type: "direct", tag: "direct" }];
  return withGroups({ outbounds: [...outbounds, ...direct] });
}
