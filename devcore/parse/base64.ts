const base64Text = /^[A-Za-z0-9+/_-]+={0,2}$/;

/**
 * Decodes standard or URL-safe base64, padded or not, into UTF-8 text.
 * Answers undefined for anything that is not base64 of valid UTF-8, so callers can
 * try it on text of unknown form.
 */
export function decodeBase64Text(text: string): string | undefined {
  const compact = text.replace(/\s+/g, "");
  if (compact === "" || !base64Text.test(compact)) return undefined;
  const unpadded = compact.replace(/=+$/, "");
  if (unpadded.length % 4 === 1) return undefined;
  const bytes = Buffer.from(unpadded.replace(/-/g, "+").replace(/_/g, "/"), "base64");
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
}
