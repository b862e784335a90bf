/*
 * Names the two log files inside one directory and provides them for the app's working directory.
 */
import { appDirectoriesProvider } from "../directories/app_directories";
import { provider } from "../../platform/state";
import { joinPath } from "../utils/path";

export class LogPathResolver {
  constructor(readonly directory: string) {}

  get appFile(): string {
    return joinPath(this.directory, "app.log");
  }

  /** Written by the proxy core. */
  get coreFile(): string {
    return joinPath(this.directory, "box.log");
  }
}

export const logPathResolverProvider = provider<LogPathResolver>(
  (ref) => {
    const dirs = ref.watch(appDirectoriesProvider);
    // Any state but data throws, so whoever reads this provider has to wait until the directories
    // are resolved.
    if (dirs.kind !== "data") throw new Error("the app directories are not resolved yet");
    return new LogPathResolver(dirs.value.workingDir);
  },
  { name: "logPathResolverProvider" },
);
