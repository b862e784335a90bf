import type { PlatformFiles } from "../../../platform/channels/files";
import { decodeUtf8Strict } from "../../../core/utils/base64";

/** A profile file's text; fails on bytes that are not UTF-8 rather than reading them as replacement marks. */
export async function readUtf8(files: PlatformFiles, path: string): Promise<string> {
  return decodeUtf8Strict(await files.readBytes(path));
}

/**
 * The most of a text one call writes: its message stays far under the host's limit even when every
 * character must be escaped in it (six bytes each, as a control character is).
 */
const pieceChars = 1024 * 1024;

/** Writes `text` to `path` as UTF-8, replacing the file, in pieces that each fit in one message. */
export async function writeUtf8(files: PlatformFiles, path: string, text: string): Promise<void> {
  let start = 0;
  do {
    let end = Math.min(text.length, start + pieceChars);
    // Never between the halves of a surrogate pair, which alone would each be written as a replacement mark.
    if (end < text.length && (text.charCodeAt(end - 1) & 0xfc00) === 0xd800) end -= 1;
    const piece = text.slice(start, end);
    await (start === 0 ? files.writeText(path, piece) : files.appendText(path, piece));
    start = end;
  } while (start < text.length);
}
