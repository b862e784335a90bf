import { FormatException } from "./format_exception";

// One character class and a length test instead of a grouped pattern: bodies can be many megabytes, and a
// repeated group would make the expression engine keep a backtracking entry per group.
const alphabet = /^[A-Za-z0-9+/_-]*={0,2}$/;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });

/** Bytes of complete, padded Base64 groups in the standard or URL-safe alphabet; throws otherwise. */
export function decodeBase64Strict(text: string): Uint8Array {
  if (text.length % 4 !== 0 || !alphabet.test(text)) throw new FormatException("not padded Base64 text");
  const binary = atob(text.replace(/-/g, "+").replace(/_/g, "/"));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** UTF-8 text of the bytes; throws on a malformed sequence. */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return strictUtf8.decode(bytes);
}

/** The Base64 text's UTF-8 content; throws when either step fails. */
export function decodeBase64Text(text: string): string {
  return decodeUtf8Strict(decodeBase64Strict(text));
}

/** The decoded UTF-8 content of Base64 text, or the text itself when it is not that. Never fails. */
export function safeDecodeBase64(text: string): string {
  try {
    return decodeBase64Text(text);
  } catch {
    return text;
  }
}
