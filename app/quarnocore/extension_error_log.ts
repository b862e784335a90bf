import type { Logger } from "../core/logger/logger";
import { textForm } from "../core/utils/text_form";
import type { PlatformFiles } from "../platform/channels/files";

export const extensionErrorLogName = "network_extension_error.log";

/** Copies what the native side wrote about a failed start into the app's log; the file is left as it is. */
export async function copyExtensionErrorLog(
  workingDirPath: string | undefined,
  files: PlatformFiles,
  logger: Logger,
): Promise<void> {
  if (workingDirPath === undefined) {
    logger.warning("EXT-LOG: workingDir unknown, cannot read extension error log");
    return;
  }
  const path = `${workingDirPath}/${extensionErrorLogName}`;
  try {
    if (!(await files.exists(path))) {
      logger.warning(`EXT-LOG: no error log at ${path} (extension may not have launched at all)`);
      return;
    }
    const content = await files.readText(path);
    logger.error(`EXT-LOG START >>>>>>>>>>\n${content}\n<<<<<<<<<< EXT-LOG END`);
  } catch (error) {
    logger.error(`EXT-LOG: failed to read extension error log: ${textForm(error)}`);
  }
}
