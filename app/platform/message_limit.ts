import { PlatformException } from "./messenger";

/** Code of a call whose message is too large to send; it is not sent, and the link stays open. */
export const MESSAGE_TOO_LARGE = "message-too-large";

export function messageTooLarge(limit: number): PlatformException {
  return new PlatformException(MESSAGE_TOO_LARGE, `the message is too large to send to the host: over ${limit} bytes`);
}

/**
 * At least the UTF-8 length of `text`: three bytes per UTF-16 unit when that is within `limit`, so a
 * short text is not counted; else the exact length.
 */
export function utf8Bound(text: string, limit: number): number {
  if (text.length * 3 <= limit) return text.length * 3;
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

/**
 * At least the UTF-8 length of `value` written as JSON, found without writing it: six bytes a text's
 * unit (an escape such as \u0001 is the longest form), plus room for the punctuation.
 */
function jsonBound(value: unknown, depth = 0): number {
  if (typeof value === "string") return value.length * 6 + 2;
  if (value === null || typeof value !== "object") return 24;
  if (depth > 256) return Number.POSITIVE_INFINITY;
  if (value instanceof Uint8Array) return value.length * 4 + 2;
  let bytes = 2;
  if (Array.isArray(value)) for (const item of value) bytes += jsonBound(item, depth + 1) + 1;
  else for (const [key, item] of Object.entries(value)) bytes += key.length * 6 + 3 + jsonBound(item, depth + 1) + 1;
  return bytes;
}

/**
 * Whether `value`, written as JSON, fits in `limit` bytes; an in-process link takes what a socket would.
 * Only a value whose bound passes the limit is written to be measured.
 */
export function fitsAsJson(value: unknown, limit: number): boolean {
  if (jsonBound(value) <= limit) return true;
  try {
    const text = JSON.stringify(value);
    return text === undefined || utf8Bound(text, limit) <= limit;
  } catch (error) {
    // Too long for one text: no socket would take it either. Other faults are the copy's to report.
    return !(error instanceof RangeError);
  }
}
