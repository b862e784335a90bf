import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";

const CANDIDATES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** A Chromium found in QUARNO_BROWSER or on PATH; never a downloaded one. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const configured = env.QUARNO_BROWSER;
  if (configured) return isExecutable(configured) ? configured : undefined;
  for (const dir of (env.PATH ?? "").split(path.delimiter)) {
    for (const name of CANDIDATES) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Flags for a quiet Chromium on a closed network; no sandbox only when running as root, where it will not start otherwise. */
export function chromiumFlags(profileDir: string): string[] {
  const flags = [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    `--user-data-dir=${profileDir}`,
  ];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/** Opens the app as an app window. */
export function openAppWindow(browser: string, url: string, profileDir: string): ChildProcess {
  fs.mkdirSync(profileDir, { recursive: true });
  return spawn(browser, [...chromiumFlags(profileDir), `--app=${url}`], { stdio: "ignore", detached: false });
}
