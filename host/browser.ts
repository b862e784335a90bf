import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import type { Readable, Writable } from "node:stream";
import { filter, firstValueFrom, map, race, timer } from "rxjs";
import { CdpPipe } from "./desktop/cdp_pipe";
import { makePrivateDir } from "./private_files";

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

/** Flags for a quiet Chromium on a closed network. */
export const quietChromiumFlags: readonly string[] = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--no-default-browser-check",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The quiet flags with a profile of its own; no sandbox only when running as root, where it will not start otherwise. */
export function chromiumFlags(profileDir: string): string[] {
  const flags = [...quietChromiumFlags, `--user-data-dir=${profileDir}`];
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

// The window opens on a blank page of its own; the page's address, token and all, comes over the pipe.
const blankPage = "data:text/html,<title>Quarno</title>";
const navigationWaitMs = 10_000;
const closeWaitMs = 5_000;

export interface AppWindowLaunch {
  readonly browser: string;
  /** The page's address; it never stands on the browser's command line, which every local user can read. */
  readonly url: string;
  readonly profileDir: string;
  /** More flags for the browser. */
  readonly args?: readonly string[];
  /** A loopback DevTools port beside the pipe, for tests that drive the page too; none by default. */
  readonly debugPort?: number | undefined;
  /** Runs on the window's page session before the address is sent to it. */
  readonly prepare?: (cdp: CdpPipe, sessionId: string) => Promise<void>;
}

/** A browser the host started, with the DevTools pipe to it and a session on its app window's page. */
export interface LaunchedBrowser {
  readonly child: ChildProcess;
  readonly cdp: CdpPipe;
  readonly targetId: string;
  readonly sessionId: string;
  /** Settles when the browser process has ended. */
  readonly exited: Promise<void>;
  /** Ends the browser and its helpers at once. */
  kill(): void;
  /** Closes the browser without asking the page; ends it with its helpers if it does not go. */
  close(): Promise<void>;
}

/**
 * Starts Chromium as an app window and shows `url` in it. The address carries the page's token, so it is
 * handed over the DevTools pipe: a process's command line is open to every user of the machine.
 */
export async function launchAppWindow(opts: AppWindowLaunch): Promise<LaunchedBrowser> {
  makePrivateDir(opts.profileDir);
  const child = withPrivateUmask(() =>
    spawn(
    opts.browser,
    [
      ...chromiumFlags(opts.profileDir),
      "--remote-debugging-pipe",
      ...(opts.debugPort === undefined ? [] : ["--remote-debugging-address=127.0.0.1", `--remote-debugging-port=${opts.debugPort}`]),
      ...(opts.args ?? []),
      `--app=${blankPage}`,
    ],
      // Its own process group, so that a browser that will not close can be ended with its helpers.
      { stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"], detached: true },
    ),
  );
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
  // A browser that cannot be started reports it here; the pipe's end then fails what waits on it.
  let startError: Error | undefined;
  child.once("error", (error) => {
    startError = error;
  });
  const kill = () => killGroup(child);
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  const close = async () => {
    if (child.exitCode === null && !cdp.closed) await cdp.send("Browser.close").catch(() => undefined);
    const timer = setTimeout(kill, closeWaitMs);
    await exited;
    clearTimeout(timer);
  };
  try {
    const targetId = await firstPage(cdp);
    const { sessionId } = await cdp.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
    await opts.prepare?.(cdp, sessionId);
    await navigate(cdp, sessionId, opts.url);
    return { child, cdp, targetId, sessionId, exited, kill, close };
  } catch (error) {
    kill();
    if (startError !== undefined) throw new Error(`${opts.browser} could not be started: ${startError.message}`);
    throw error;
  }
}

// The browser's profile lies in the data root: what it writes there is this user's alone, as the host's own files are.
function withPrivateUmask<T>(run: () => T): T {
  const previous = process.umask(0o077);
  try {
    return run();
  } finally {
    process.umask(previous);
  }
}

async function navigate(cdp: CdpPipe, sessionId: string, url: string): Promise<void> {
  const navigated = firstValueFrom(
    race(
      cdp.events.pipe(filter((e) => e.sessionId === sessionId && e.method === "Page.frameNavigated" && isMainFrameAt(e.params, url))),
      timer(navigationWaitMs),
    ),
    { defaultValue: undefined },
  );
  await cdp.send("Page.enable", {}, sessionId);
  const reply = await cdp.send<{ errorText?: string }>("Page.navigate", { url }, sessionId);
  if (reply.errorText !== undefined && reply.errorText !== "") throw new Error(`the app's page could not be opened: ${reply.errorText}`);
  await navigated;
  // The blank page is no place to go back to; a history reset is a courtesy, not a need.
  await cdp.send("Page.resetNavigationHistory", {}, sessionId).catch(() => undefined);
}

function isMainFrameAt(params: Record<string, unknown>, url: string): boolean {
  const frame = params.frame as { parentId?: string; url?: string } | undefined;
  return frame !== undefined && frame.parentId === undefined && frame.url === url;
}

/** The first page target: the app window's. */
async function firstPage(cdp: CdpPipe): Promise<string> {
  const found = firstValueFrom(
    cdp.events.pipe(
      filter((e) => e.method === "Target.targetCreated"),
      map((e) => e.params.targetInfo as { targetId: string; type: string }),
      filter((info) => info.type === "page"),
      map((info) => info.targetId),
    ),
  );
  try {
    const [, targetId] = await Promise.all([cdp.send("Target.setDiscoverTargets", { discover: true }), found]);
    return targetId;
  } catch {
    throw new Error("the browser ended before its window opened");
  }
}

function killGroup(child: ChildProcess): void {
  if (child.exitCode !== null || child.pid === undefined) return;
  try {
    process.kill(-child.pid, "SIGKILL");
  } catch {
    child.kill("SIGKILL");
  }
}
