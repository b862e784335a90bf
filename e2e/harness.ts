import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../host/browser";
import { freePort } from "../testing/free_port";
import { projectRoot } from "../host/host";

export interface RunningApp {
  readonly url: string;
  readonly home: string;
  /** The free ports the host was given. */
  readonly ports: { readonly foreground: number; readonly background: number; readonly mixed: number };
  /** The local stand-in for every address the app reaches by itself (the probe, the maker's site). */
  readonly site: LocalSite;
  readonly stdout: () => string;
  stop(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 that answers 200 and records what it was asked. */
export interface LocalSite {
  readonly url: string;
  readonly requests: readonly string[];
  close(): Promise<void>;
}

export async function startLocalSite(): Promise<LocalSite> {
  const requests: string[] = [];
  const server = http.createServer((req, res) => {
    requests.push(`${req.method} ${req.url}`);
    res.writeHead(200, { "content-type": "text/plain" }).end(req.method === "HEAD" ? undefined : "ok");
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    requests,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/**
 * Starts `npm start`'s host as a user would, in a fresh data root, without opening a browser: on free ports,
 * with the probe and the maker's site pointed at a local server, so that it runs beside a running app.
 */
export async function startApp(env: NodeJS.ProcessEnv = {}): Promise<RunningApp> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-e2e-"));
  const ports = { foreground: await freePort(), background: await freePort(), mixed: await freePort() };
  const site = await startLocalSite();
  const settings: NodeJS.ProcessEnv = {
    QUARNO_FG_PORT: String(ports.foreground),
    QUARNO_BG_PORT: String(ports.background),
    QUARNO_MIXED_PORT: String(ports.mixed),
    QUARNO_PROBE_URL: site.url,
    QUARNO_SITE_URL: site.url,
  };
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(projectRoot, "node_modules", "tsx", "dist", "cli.mjs"), "host/start.ts", "--no-browser"],
    { cwd: projectRoot, env: { ...process.env, ...settings, ...env, QUARNO_HOME: home }, stdio: ["ignore", "pipe", "pipe"] },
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
    ports,
    site,
    stdout: () => out,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once("exit", r));
        child.kill("SIGTERM");
        await exited;
      }
      await site.close();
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
