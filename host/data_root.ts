import os from "node:os";
import path from "node:path";

/** Where the app keeps its data: QUARNO_HOME, else the user's data directory by platform convention. */
export function dataRoot(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.QUARNO_HOME) return path.resolve(env.QUARNO_HOME);
  const home = os.homedir();
  if (platform === "darwin") return path.join(home, "Library", "Application Support", "Quarno");
  if (platform === "win32") return path.join(env.APPDATA ?? path.join(home, "AppData", "Roaming"), "Quarno");
  return path.join(env.XDG_DATA_HOME ?? path.join(home, ".local", "share"), "quarno");
}

/** The app's directories, all under the data root. */
export interface AppPaths {
  readonly root: string;
  readonly support: string;
  readonly temporary: string;
  readonly external: string | null;
  readonly documents: string;
}

export function appPaths(root: string, opts: { externalStorage?: boolean } = {}): AppPaths {
  return {
    root,
    support: path.join(root, "support"),
    temporary: path.join(root, "cache"),
    external: opts.externalStorage === false ? null : path.join(root, "external"),
    documents: path.join(root, "documents"),
  };
}
