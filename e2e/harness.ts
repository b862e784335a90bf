import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../host/browser";
import { projectRoot } from "../host/host";

export interface RunningApp {
  readonly url: string;
  readonly home: string;
  readonly stdout: () => string;
  stop(): Promise<void>;
}

/** Starts `npm start`'s host as a user would, in a fresh data root, without opening a browser. */
export async function startApp(env: NodeJS.ProcessEnv = {}): Promise<RunningApp> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-e2e-"));
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(projectRoot, "node_modules", "tsx", "dist", "cli.mjs"), "host/start.ts", "--no-browser"],
    { cwd: projectRoot, env: { ...process.env, ...env, QUARNO_HOME: home }, stdio: ["ignore", "pipe", "pipe"] },
  );
  let out = "";
  child.stdout?.on("data", (d) => {
    out += d.toString();
  });
  child.stderr?.on("data", (d) => {
    out += d.toString();
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), 30_000);
    const check = () => {
      const m = /Quarno is running at (\S+)/.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on("data", check);
    child.on("exit", (code) => reject(new Error(`host exited with ${code}:\n${out}`)));
  });
  return {
    url,
    home,
    stdout: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      fs.rmSync(home, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium on PATH or in QUARNO_BROWSER");
  return chromium.launch({
    executablePath,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}
