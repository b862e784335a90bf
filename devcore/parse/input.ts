import * as E from "fp-ts/Either";
import { decodeBase64Text } from "./base64";
import { configFromOutbounds, noOutbounds, parseConfigJson, withGroups } from "./config";
import { looksLikeLinks, parseLinkList } from "./links";
import type { CoreConfig } from "./outbound";

export interface ParsedInput {
  readonly config: CoreConfig;
  /** Reasons for input lines that gave no outbound. */
  readonly skipped: readonly string[];
}

function fromLinks(text: string): E.Either<string, ParsedInput> {
  const { outbounds, skipped } = parseLinkList(text);
  if (outbounds.length === 0) {
    return E.left(`${noOutbounds}: no supported link in the input${skipped[0] ? ` (${skipped[0]})` : ""}`);
  }
  return E.right({ config: configFromOutbounds(outbounds), skipped });
}

/**
 * Turns a profile's content into a core-ready configuration: a JSON configuration with
 * outbounds, or a list of vless/vmess/trojan/ss links, each plain or as one base64 body.
 */
export function parseInput(raw: string): E.Either<string, ParsedInput> {
  const text = raw.replace(/^\uFEFF/, "").trim();
  if (text === "") return E.left(`${noOutbounds}: the input is empty`);
  if (text.startsWith("{") || text.startsWith("[")) {
    return E.map((config: CoreConfig) => ({ config: withGroups(config), skipped: [] }))(parseConfigJson(text));
  }
  if (looksLikeLinks(text)) return fromLinks(text);
  const decoded = decodeBase64Text(text)?.replace(/^\uFEFF/, "").trim();
  if (decoded?.startsWith("{")) {
    return E.map((config: CoreConfig) => ({ config: withGroups(config), skipped: [] }))(parseConfigJson(decoded));
  }
  if (decoded !== undefined && looksLikeLinks(decoded)) return fromLinks(decoded);
  return E.left(`${noOutbounds}: the input is neither a JSON configuration nor a list of links`);
}
