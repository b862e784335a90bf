import { joinPath } from "../../../core/utils/path";
import type { PlatformFiles } from "../../../platform/channels/files";
import type { ProfilePathResolver } from "./profile_path_resolver";

/** A refresh's working file: the download `<id>.tmp.json`, or a nested line's `<id>.tmp.json.<n>`. */
const workingFile = /\.tmp\.json(\.\d+)?$/;

/**
 * Removes the working files that a refresh cut off (the app ended, the page went) left in the profile
 * folder. Nothing reads them again; run at start, before any refresh.
 */
export async function removeWorkingFiles(files: PlatformFiles, resolver: ProfilePathResolver): Promise<void> {
  const names = await files.list(resolver.directory);
  for (const name of names) if (workingFile.test(name)) await files.delete(joinPath(resolver.directory, name));
}
