import { appDirectoriesProvider } from "../core/directories/app_directories";
import { DateTime } from "../core/utils/date_time";
import { joinPath } from "../core/utils/path";
import { fileSteps } from "../platform/channels/files";
import type { CoreServiceState } from "./core_service_state";

export const debugLogName = "app_debug.log";

/** One trace line: UTC date and time with a blank before the time and a Z after it, then the text. */
export function debugLine(time: DateTime, text: string): string {
  return `${time.toUtc().toString()} ${text}\n`;
}

// The working directory once a set-up has run; before that the app directories, but only once loaded.
function traceDirectory(state: CoreServiceState): string | undefined {
  if (state.workingDir !== undefined) return state.workingDir;
  const container = state.ref.container;
  if (!container.exists(appDirectoriesProvider)) return undefined;
  const directories = container.read(appDirectoriesProvider);
  return directories.kind === "data" ? directories.value.workingDir : undefined;
}

/**
 * Appends a line to the service's trace file; never fails, and nothing reads the file. The write is posted:
 * it reaches the host in order with every other call, and its failure is dropped, as the trace's must be.
 */
export async function debugLog(state: CoreServiceState, text: string): Promise<void> {
  const dir = traceDirectory(state);
  if (dir === undefined) return;
  state.files.post(fileSteps.createDirectory(dir), fileSteps.appendText(joinPath(dir, debugLogName), debugLine(DateTime.now(), text)));
}
