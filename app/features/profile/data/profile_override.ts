import type { ProfileEntriesCompanion } from "../../../core/db/tables/profile_entries_companion";
import { UserOverride } from "../model/user_override";

/** A JSON object as a map with text keys. */
export type JsonMap = Record<string, unknown>;

const overrideKeys = new Set([
  "chain-status",
  "extra-security",
  "tls-tricks",
  "connection-test-url",
  "direct-dns-address",
  "remote-dns-address",
]);

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A header value as text: a list of values is not the text "true". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The profile's own core options, from its kept headers and the user's overrides, as compact JSON. */
export function profileOverride(headers?: Readonly<JsonMap> | null, userOverride?: UserOverride | null): string {
  // Map keeps a key's place when its value is replaced, and appends new keys.
  const copy = new Map<string, unknown>(Object.entries(headers ?? {}));
  if (asText(copy.get("enable-warp")) === "true" || userOverride?.enableWarp === true) {
    copy.set("chain-status", "extra_security");
    copy.set("extra-security", { mode: "warp" });
  }
  if (asText(copy.get("enable-fragment")) === "true" || userOverride?.enableFragment === true) {
    copy.set("tls-tricks", { "enable-fragment": true });
  }
  const out: JsonMap = {};
  for (const [key, value] of copy) {
    if (!overrideKeys.has(key) || asText(value) === "") continue;
    out[key] = value;
  }
  return JSON.stringify(out);
}

/** Merges `override` into `base` in place: objects key by key, every other value replaces. */
export function mergeJson(base: JsonMap, override: Readonly<JsonMap>): JsonMap {
  for (const [key, value] of Object.entries(override)) {
    const current = Object.hasOwn(base, key) ? base[key] : undefined;
    const merged = isJsonMap(current) && isJsonMap(value) ? mergeJson(current, value) : value;
    // A defined property, so that a key named "__proto__" stays a plain entry.
    Object.defineProperty(base, key, { value: merged, writable: true, enumerable: true, configurable: true });
  }
  return base;
}

/** Thrown for an override text that holds "{" but is not a JSON object. */
export class ProfileOverrideFormatError extends Error {
  override readonly name = "ProfileOverrideFormatError";
}

/** The option map with the override text merged in; a text without "{" leaves it unchanged. */
export function applyProfileOverride(options: JsonMap, overrideText?: string | null): JsonMap {
  if (overrideText === undefined || overrideText === null || !overrideText.includes("{")) return options;
  const decoded: unknown = JSON.parse(overrideText);
  if (!isJsonMap(decoded)) throw new ProfileOverrideFormatError("a profile override must be a JSON object");
  return mergeJson(options, decoded);
}

/** The override text of the row a companion describes. */
export function profileOverrideOfCompanion(entry: ProfileEntriesCompanion): string {
  const headersText = entry.get("populatedHeaders");
  let headers: JsonMap | null = null;
  if (headersText !== undefined && headersText !== null) {
    const decoded: unknown = JSON.parse(headersText);
    if (!isJsonMap(decoded)) throw new ProfileOverrideFormatError("populated headers must be a JSON object");
    headers = decoded;
  }
  return profileOverride(headers, UserOverride.fromStr(entry.get("userOverride")));
}
