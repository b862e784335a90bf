import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { projectRoot } from "./host";

export const appDistDir = path.join(projectRoot, "dist");

function newestSource(dir: string): number {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full));
    else newest = Math.max(newest, fs.statSync(full).mtimeMs);
  }
  return newest;
}

/** Builds the app's page when it is missing or older than its sources. */
export function ensureAppBuilt(): string {
  const index = path.join(appDistDir, "index.html");
  const built = fs.existsSync(index) ? fs.statSync(index).mtimeMs : 0;
  if (built < newestSource(path.join(projectRoot, "app"))) {
    console.log("building the app…");
    execFileSync(process.execPath, [path.join(projectRoot, "node_modules", "vite", "bin", "vite.js"), "build"], {
      cwd: projectRoot,
      // Always the production page: a host started by a test runner inherits NODE_ENV=test, which would
      // give React's development build.
      env: { ...process.env, NODE_ENV: "production" },
      stdio: ["ignore", "ignore", "inherit"],
    });
  }
  return appDistDir;
}
