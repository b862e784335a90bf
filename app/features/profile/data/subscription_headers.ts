import type { TaskEither } from "fp-ts/TaskEither";
import { safeDecodeBase64 } from "../../../core/utils/base64";
import { trimText } from "../../../core/utils/trim";
import type { PopulatedHeaders } from "../model/profile_entity";
import type { ProfileFailure } from "../model/profile_failure";
import { profileStep } from "./profile_step";

/** The header keys a profile keeps, from its response or from comment lines at the top of its content. */
export const subscriptionHeaderKeys: readonly string[] = [
  "profile-title",
  "content-disposition",
  "subscription-userinfo",
  "profile-update-interval",
  "support-url",
  "profile-web-page-url",
  "enable-warp",
  "enable-fragment",
];
const kept = new Set(subscriptionHeaderKeys);
const headerLines = 10;

/** Header values of a response: one value as text, a repeated header as the list of its values. */
export type HeaderMap = Record<string, unknown>;

// Defined rather than assigned, so that a key such as "__proto__" from outside stays a plain entry.
function put(map: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

/** A response's headers as a header map, under lower-case names. */
export function responseHeaderMap(headers: Readonly<Record<string, readonly string[]>>): HeaderMap {
  const map: HeaderMap = {};
  for (const [name, values] of Object.entries(headers)) {
    put(map, name.toLowerCase(), values.length === 1 ? values[0] : [...values]);
  }
  return map;
}

/** Keys and values of "#key: value" and "//key: value" lines among the first ten lines. */
export function _parseHeadersFromContent(content: string): Record<string, string> {
  const headers: Record<string, string> = {};
  const lines = safeDecodeBase64(content).split("\n", headerLines);
  for (const line of lines) {
    if (!(line.startsWith("#") || line.startsWith("//")) || !line.includes(":")) continue;
    const colon = line.indexOf(":");
    const key = trimText(line.slice(0, colon).replace(/^#|\/\//, "")).toLowerCase();
    put(headers, key, trimText(line.slice(colon + 1)));
  }
  return headers;
}

// How a value reads when written as text: a list is never empty text, even without elements.
function asText(value: unknown): string {
  return typeof value === "string" ? value : JSON.stringify(value);
}

/** The response's headers win; content keys fill in; only the known keys with a non-empty value stay. */
export function _mergeAndValidateHeaders(content: Readonly<Record<string, string>>, remote: HeaderMap): HeaderMap {
  const combined: HeaderMap = {};
  for (const [key, value] of Object.entries(remote)) put(combined, key, value);
  for (const [key, value] of Object.entries(content)) if (!Object.hasOwn(combined, key)) put(combined, key, value);
  const merged: HeaderMap = {};
  for (const [key, value] of Object.entries(combined)) {
    if (kept.has(key) && value !== null && value !== undefined && asText(value) !== "") put(merged, key, value);
  }
  return merged;
}

/** The header map of a downloaded subscription: its response headers, then its content's comment lines. */
export function populateHeaders(content: string, remoteHeaders: HeaderMap = {}): TaskEither<ProfileFailure, PopulatedHeaders> {
  return profileStep(() => _mergeAndValidateHeaders(_parseHeadersFromContent(content), remoteHeaders));
}
