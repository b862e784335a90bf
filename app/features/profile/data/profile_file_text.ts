import type { PlatformFiles } from "../../../platform/channels/files";
import { decodeUtf8Strict } from "../../../utils/base64";

/** A profile file's text; fails on bytes that are not UTF-8 rather than reading them as replacement marks. */
export async function readUtf8(files: PlatformFiles, path: string): Promise<string> {
  return decodeUtf8Strict(await files.readBytes(path));
}
