import { encodeBytes } from "../../platform/codec";

/**
 * The user-information part of an address exactly as written (no percent-decoding): what stands
 * before the last "@" of the authority.
 */
export function rawUserInfo(address: string): string {
  const authority = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/([^/?#]*)/.exec(address)?.[1];
  if (authority === undefined) return "";
  const at = authority.lastIndexOf("@");
  return at < 0 ? "" : authority.slice(0, at);
}

/** "Basic " and the Base64 of the UTF-8 bytes of the user part. */
export function basicAuthorization(userInfo: string): string {
  return `Basic ${encodeBytes(new TextEncoder().encode(userInfo))}`;
}

/** The address with its user part replaced, for log lines and error texts. */
export function maskUserInfo(address: string): string {
  const userInfo = rawUserInfo(address);
  if (userInfo === "") return address;
  const start = address.indexOf("://") + 3;
  return `${address.slice(0, start)}***@${address.slice(start + userInfo.length + 1)}`;
}
