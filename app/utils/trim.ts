// White space of the Unicode White_Space property plus the byte-order mark; the built-in trim misses U+0085.
const ends = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space (and byte-order marks) at either end. */
export function trimText(text: string): string {
  return text.replace(ends, "");
}

/** Empty, or white space only. */
export function isBlank(text: string): boolean {
  return trimText(text) === "";
}
