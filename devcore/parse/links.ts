/*
 * Turns a block of text into outbounds, one line at a time. Lines are first flattened, with base64
 * bodies expanded in place, and then each line's scheme selects its parser. A line that fails is
 * recorded in skipped and does not stop the rest.
 */
import * as E from "fp-ts/Either";
import { excerpt } from "../../shared/excerpt";
import { decodeBase64Text } from "./base64";
import type { Outbound } from "./outbound";
import { parseShadowsocks } from "./ss";
import { parseTrojan } from "./trojan";
import { parseVless } from "./vless";
import { parseVmess } from "./vmess";

/**
 * Keys are lower case, so a scheme must be lowered before the lookup.
 */
const parsers: Readonly<Record<string, (link: string) => E.Either<string, Outbound>>> = {
  vless: parseVless,
  vmess: parseVmess,
  trojan: parseTrojan,
  ss: parseShadowsocks,
};

export interface LinkList {
  readonly outbounds: readonly Outbound[];
  /** One reason per line that gave no outbound, for the core's log. */
  readonly skipped: readonly string[];
}

const schemeOf = /^([a-z][a-z0-9+.-]*):\/\//i;

/**
 * One line that starts with a scheme is enough, even an unsupported one.
 */
export function looksLikeLinks(text: string): boolean {
  return text.split("\n").some((line) => schemeOf.test(line.trim()));
}

/**
 * Base64 is expanded one level deep: the nested flag stops further decoding. Text that isn't a
 * link is still returned, so that it gets a skip reason.
 */
function linesOf(text: string, nested: boolean): string[] {
  return text.split(/\r?\n/).flatMap((raw) => {
    const line = raw.trim();
    if (line === "" || line.startsWith("#") || line.startsWith("//")) return [];
    if (schemeOf.test(line) || nested) return [line];
    // A subscription line may have been replaced by a nested subscription's base64 body.
    const decoded = decodeBase64Text(line);
    return decoded !== undefined && looksLikeLinks(decoded) ? linesOf(decoded, true) : [line];
  });
}

/**
 * Three links named "A" become "A", "A 2" and "A 3"; a number already in use is passed over.
 */
function uniqueTag(wanted: string, taken: Set<string>): string {
  let tag = wanted;
  for (let n = 2; taken.has(tag); n++) tag = `${wanted} ${n}`;
  taken.add(tag);
  return tag;
}

/** One outbound per supported link; other lines are skipped with a reason. */
export function parseLinkList(text: string): LinkList {
  const outbounds: Outbound[] = [];
  const skipped: string[] = [];
  const taken = new Set<string>();
  for (const line of linesOf(text, false)) {
    const scheme = schemeOf.exec(line)?.[1]?.toLowerCase();
    const parser = scheme === undefined ? undefined : parsers[scheme];
    if (parser === undefined) {
      skipped.push(scheme === undefined ? "line is not a link" : `unsupported link type "${excerpt(scheme)}"`);
      continue;
    }
    const parsed = parser(line);
    if (E.isLeft(parsed)) {
      skipped.push(parsed.left);
      continue;
    }
    const outbound = parsed.right;
    const server = String(outbound.server);
    // An unnamed link is tagged by type and address, with IPv6 in brackets to set it off from the
    // port, as in "shadowsocks [::1]:8388".
    const wanted = outbound.tag !== "" ? outbound.tag : `${outbound.type} ${server.includes(":") ? `[${server}]` : server}:${String(outbound.server_port)}`;
    outbounds.push({ ...outbound, tag: uniqueTag(wanted, taken) });
  }
  return { outbounds, skipped };
}
