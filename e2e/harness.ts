import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumFlags, findChromium, quietChromiumFlags } from "../host/browser";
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
export async function startApp(env: NodeJS.ProcessEnv = {}, prepare?: (home: string) => void): Promise<RunningApp> {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-e2e-"));
  prepare?.(home);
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

// What pages asked for and the host refused with a client error (4xx), since the last look; see e2e/setup.ts.
const clientErrors: string[] = [];

/**
 * Records every request of the context's pages that is answered with 4xx. The browser's own requests for a page
 * (its icon) show no response to the driver, only the console error the page logs for them.
 */
export function watchClientErrors(context: BrowserContext): void {
  context.on("response", (response) => {
    if (response.status() >= 400 && response.status() < 500) clientErrors.push(`${response.status()} ${response.url()}`);
  });
  context.on("console", (message) => {
    if (message.type() === "error" && /status of 4\d\d\b/.test(message.text())) clientErrors.push(`${message.text()} ${message.location().url}`);
  });
}

/** The client errors recorded since the last call. */
export function takeClientErrors(): string[] {
  return clientErrors.splice(0);
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium on PATH or in QUARNO_BROWSER");
  const browser = await chromium.launch({ executablePath, args: [...quietChromiumFlags] });
  browser.on("context", watchClientErrors);
  return browser;
}

/** A Chromium tab strip driven over the DevTools HTTP endpoints alone. */
export interface PlainChromium {
  /** The page targets, first opened first. */
  pages(): Promise<{ id: string; url: string }[]>;
  openTab(url: string): Promise<string>;
  activate(id: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * Chromium without an automation client attached. Automation keeps every page visible and focused; a user's
 * tab switch (the app's page hidden behind another tab, then brought back) needs a browser left alone.
 */
export async function launchPlainChromium(url: string): Promise<PlainChromium> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium on PATH or in QUARNO_BROWSER");
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-chromium-"));
  const flags = chromiumFlags(profile);
  const child = spawn(
    executablePath,
    // The page's address, token and all, is opened over the DevTools port rather than on the command line.
    ["--headless", ...flags, ...(flags.includes("--no-sandbox") ? [] : ["--no-sandbox"]), "--remote-debugging-address=127.0.0.1", "--remote-debugging-port=0", "about:blank"],
    // Its own process group, so that closing it ends its helper processes too.
    { stdio: "ignore", detached: true },
  );
  const portFile = path.join(profile, "DevToolsActivePort");
  let port: string | undefined;
  for (let tries = 0; tries < 200 && port === undefined; tries++) {
    if (fs.existsSync(portFile)) port = fs.readFileSync(portFile, "utf8").split("\n")[0] || undefined;
    if (port === undefined) await new Promise((r) => setTimeout(r, 50));
  }
  if (port === undefined) {
    child.kill("SIGKILL");
    throw new Error("Chromium did not open its DevTools port");
  }
  const base = `http://127.0.0.1:${port}/json`;
  const pages = async () => ((await (await fetch(`${base}/list`)).json()) as { id: string; url: string; type: string }[]).filter((t) => t.type === "page").reverse();
  const openTab = async (tabUrl: string) => ((await (await fetch(`${base}/new?${tabUrl}`, { method: "PUT" })).json()) as { id: string }).id;
  const blank = await pages();
  await openTab(url);
  for (const tab of blank) await fetch(`${base}/close/${tab.id}`);
  return {
    pages,
    openTab,
    activate: async (id) => {
      await fetch(`${base}/activate/${id}`);
    },
    close: async () => {
      if (child.exitCode === null && child.pid !== undefined) {
        const exited = new Promise((r) => child.once("exit", r));
        process.kill(-child.pid, "SIGTERM");
        await exited;
      }
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}

/** Opens the app and waits until its home screen takes input: the launch mark keeps it inert for its first 760 ms. */
export async function openHomeScreen(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId("home-page").waitFor();
  await page.getByTestId("launch-mark").waitFor({ state: "detached" });
}

/**
 * Starts the app and a browser before the suite's tests and stops both after them. The settings may be made
 * then, for those that need a free port.
 */
export function appAndBrowserForSuite(
  env: NodeJS.ProcessEnv | (() => Promise<NodeJS.ProcessEnv>) = {},
  prepare?: (home: string) => void,
): { readonly app: RunningApp; readonly browser: Browser } {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    const settings = typeof env === "function" ? await env() : env;
    [app, browser] = await Promise.all([startApp(settings, prepare), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the suite has not started the app yet");
    return value;
  };
  return {
    get app() {
      return started(app);
    },
    get browser() {
      return started(browser);
    },
  };
}

/** Writes preferences as an earlier run of the app would have left them in the data root. */
export function storePreferences(home: string, values: Record<string, boolean | string>): void {
  const support = path.join(home, "support");
  fs.mkdirSync(support, { recursive: true });
  const entries = Object.entries(values).map(([key, value]) => [key, { kind: typeof value === "boolean" ? "bool" : "string", value }]);
  fs.writeFileSync(path.join(support, "shared_preferences.json"), JSON.stringify({ version: 1, values: Object.fromEntries(entries) }));
}
