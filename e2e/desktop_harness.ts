import { type ChildProcess, execFile, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { type Browser, chromium, type Page } from "playwright-core";
import { projectRoot } from "../host/host";
import { STORE_FILE } from "../host/channels/key_value_store";
import { freePort } from "../testing/free_port";
import { type LocalSite, startLocalSite, watchClientErrors } from "./harness";

const run = promisify(execFile);

async function until(what: string, check: () => boolean | Promise<boolean>, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  // The deadline is looked at only after a failed check, so `check` runs at least once. A check
  // that rejects ends the wait at once, which is why the `wmctrl` probe below turns its failure
  // into false.
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** A virtual display with a window manager, as a desktop has. */
export interface Display {
  readonly name: string;
  /** Runs wmctrl on this display. */
  wmctrl(...args: string[]): Promise<string>;
  /** The window manager's state atoms of the window with that title. */
  windowState(title: string): Promise<string>;
  /** Runs xdotool on this display: keys typed and windows minimized as the user's own input. */
  xdotool(...args: string[]): Promise<string>;
  /** The window manager's id of the window with that title; empty when there is none. */
  windowId(title: string): Promise<string>;
  close(): Promise<void>;
}

function freeDisplayNumber(): number {
  for (let n = 90; n < 400; n++) {
    // Either the lock file or the socket marks a number as taken.
    if (!fs.existsSync(`/tmp/.X${n}-lock`) && !fs.existsSync(`/tmp/.X11-unix/X${n}`)) return n;
  }
  throw new Error("no free display number");
}

function end(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no second `exit`, so waiting for one would hang.
  // `signalCode` covers a child ended by a signal, whose `exitCode` stays null.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once("exit", () => resolve());
    child.kill("SIGTERM");
  });
}

export async function startDisplay(): Promise<Display> {
  const n = freeDisplayNumber();
  const name = `:${n}`;
  const xvfb = spawn("Xvfb", [name, "-screen", "0", "1280x800x24", "-nolisten", "tcp"], { stdio: "ignore" });
  await until("the virtual display", () => fs.existsSync(`/tmp/.X11-unix/X${n}`));
  const env = { ...process.env, DISPLAY: name };
  const wm = spawn("openbox", [], { stdio: "ignore", env });
  const wmctrl = async (...args: string[]) => (await run("wmctrl", args, { env })).stdout;
  await until("the window manager", () => wmctrl("-m").then(() => true, () => false));
  const windowId = async (title: string) => (await wmctrl("-l")).split("\n").find((l) => l.trimEnd().endsWith(` ${title}`))?.split(/\s+/)[0] ?? "";
  const windowState = async (title: string) => {
    const id = await windowId(title);
    if (id === "") return "";
    return (await run("xprop", ["-id", id, "_NET_WM_STATE"], { env })).stdout;
  };
  return {
    name,
    wmctrl,
    windowState,
    xdotool: async (...args: string[]) => (await run("xdotool", args, { env })).stdout,
    windowId,
    close: async () => {
      await end(wm);
      await end(xvfb);
    },
  };
}

export interface DesktopApp {
  readonly home: string;
  /** The host's process id. */
  readonly pid: number;
  readonly page: Page;
  readonly ports: { readonly foreground: number; readonly background: number; readonly mixed: number };
  readonly stdout: () => string;
  /** The host's exit code once it has ended. */
  readonly exited: Promise<number | null>;
  /** The preferences as the host's store holds them on disk. */
  store(): Record<string, { kind: string; value: unknown }>;
  appLog(): string;
  stop(): Promise<void>;
}

/**
 * `npm start -- --desktop` (or the arguments given) on the display, in a fresh data root with free ports, the app window driven by
 * the host; the test reaches the same page through a loopback DevTools port beside the host's pipe.
 */
export async function startDesktopApp(
  display: Display,
  opts: { env?: NodeJS.ProcessEnv; preferences?: Record<string, { kind: string; value: unknown }>; args?: readonly string[]; home?: string } = {},
): Promise<DesktopApp> {
  const home = opts.home ?? fs.mkdtempSync(path.join(os.tmpdir(), "quarno-desktop-"));
  // Written before the host is spawned, so that it finds them at its start. Without this option
  // the store of a given `home` is left as it is.
  if (opts.preferences !== undefined) {
    const support = path.join(home, "support");
    fs.mkdirSync(support, { recursive: true });
    fs.writeFileSync(path.join(support, STORE_FILE), JSON.stringify({ version: 1, values: opts.preferences }));
  }
  const ports = { foreground: await freePort(), background: await freePort(), mixed: await freePort() };
  const debugPort = await freePort();
  const site: LocalSite = await startLocalSite();
  // Later entries win: `opts.env` overrides the inherited environment but not the display, data
  // root, ports or site set after it.
  const child = spawn(process.execPath, [path.join(projectRoot, "node_modules", "tsx", "dist", "cli.mjs"), "host/start.ts", ...(opts.args ?? ["--desktop"])], {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...opts.env,
      DISPLAY: display.name,
      QUARNO_HOME: home,
      QUARNO_FG_PORT: String(ports.foreground),
      QUARNO_BG_PORT: String(ports.background),
      QUARNO_MIXED_PORT: String(ports.mixed),
      QUARNO_PROBE_URL: site.url,
      QUARNO_SITE_URL: site.url,
      QUARNO_BROWSER_DEBUG_PORT: String(debugPort),
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let out = "";
  child.stdout?.on("data", (d) => (out += d.toString()));
  // Errors join the same text, so `stdout()` returns both streams.
  child.stderr?.on("data", (d) => (out += d.toString()));
  const exited = new Promise<number | null>((resolve) => child.once("exit", (code) => resolve(code)));
  // The loser may still reject later, as when the host ends at the close of a test; the race has
  // already handled that promise, so it does not surface as an unhandled rejection.
  await Promise.race([
    until("the app window", () => out.includes("Quarno window opened"), 45_000),
    exited.then((code) => {
      throw new Error(`host exited with ${code}:\n${out}`);
    }),
  ]);
  const browser: Browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`);
  const page = browser.contexts()[0]?.pages()[0];
  if (page === undefined) throw new Error("the app window has no page");
  // `launchBrowser` hooks new contexts as they open; this one already exists, so it is hooked
  // directly.
  watchClientErrors(page.context());
  // The host answers the window's prompts itself; a listener keeps the driver from answering them too.
  page.on("dialog", () => undefined);
  await page.getByTestId("app-root").waitFor({ state: "attached" });
  const storeFile = path.join(home, "support", STORE_FILE);
  return {
    home,
    pid: child.pid ?? 0,
    page,
    ports,
    stdout: () => out,
    exited,
    store: () =>
      fs.existsSync(storeFile)
        ? (JSON.parse(fs.readFileSync(storeFile, "utf8")) as { values: Record<string, { kind: string; value: unknown }> }).values
        : {},
    appLog: () => {
      const file = path.join(home, "external", "app.log");
      return fs.existsSync(file) ? fs.readFileSync(file, "utf8") : "";
    },
    stop: async () => {
      // The window may already have gone with the host, and then a failure to close is of no
      // interest.
      await browser.close().catch(() => undefined);
      if (child.exitCode === null) {
        child.kill("SIGTERM");
        // The host may write to its data root until it ends, so the removal waits. A `home` passed
        // in is removed too.
        await exited;
      }
      await site.close();
      fs.rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
    },
  };
}
