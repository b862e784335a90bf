/*
 * Brings the program up from its arguments and environment, in a fixed order: ports, built app,
 * host, page server, browser. Each later part needs an earlier one, as the server takes the host's
 * channels and the browser the server's address. Failures up to the server's start end the process
 * through `fail` with one line; after that `stop` is the way down, shared by signals, the desktop
 * window's end and a window that could not be opened.
 */
import path from "node:path";
import { ensureAppBuilt } from "./app_build";
import { findChromium, launchAppWindow, type LaunchedBrowser } from "./browser";
import { WindowManager } from "./channels/window";
import { AppWindow } from "./desktop/app_window";
import { buildDevcoreBundle } from "./devcore_bundle";
import { createHost, type Host } from "./host";
import { parsePort } from "./host_settings";
import { type RunningServer, startServer } from "./server";

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  // Takes the next argument whatever it looks like; a name that is absent or comes last gives
  // undefined.
  return i >= 0 ? args[i + 1] : undefined;
};
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** A start-up that cannot go on says why in one line. */
function fail(message: string): never {
  console.error(`Quarno could not start: ${message}`);
  process.exit(1);
}

const desktop = flag("--desktop");
const noBrowser = flag("--no-browser");
let pagePort = 0;
let debugPort: number | undefined;
try {
  const portText = option("--port") ?? process.env.QUARNO_PORT;
  // The option wins over the variable, and the name handed to parsePort follows the source that
  // was used. An empty text counts as not given and yields 0, a free port.
  pagePort = portText === undefined || portText === "" ? 0 : parsePort(option("--port") === undefined ? "QUARNO_PORT" : "--port", portText);
  const debugText = process.env.QUARNO_BROWSER_DEBUG_PORT;
  debugPort = debugText === undefined || debugText === "" ? undefined : parsePort("QUARNO_BROWSER_DEBUG_PORT", debugText);
} catch (error) {
  fail(messageOf(error));
}
const distDir = ensureAppBuilt();

let stopping = false;
let host: Host | undefined;
let server: RunningServer | undefined;
let plainBrowser: LaunchedBrowser | undefined;
/**
 * Reads `windows`, a const declared further down, so it must not be called before that declaration
 * has run.
 */
const stop = async (code = 0) => {
  if (stopping) return;
  // Set before the first await, so that a second signal, or a window ending while it is being
  // closed, returns at once instead of closing everything twice.
  stopping = true;
  await windows?.closeWindow();
  await plainBrowser?.close();
  // The server goes before the host, because its pages use the host's channels.
  await server?.close();
  await host?.close();
  console.log("Quarno has ended");
  process.exit(code);
};

// On a desktop the window is the app: destroying it, or its browser ending, ends the host.
const windows = desktop ? new WindowManager(() => stop()) : undefined;
try {
  host = createHost({ desktop, ...(windows ? { window: windows } : {}), vpn: { devcoreBundle: await buildDevcoreBundle() }, warmUp: true });
} catch (error) {
  fail(messageOf(error));
}
try {
  server = await startServer({ channels: host.channels, appDir: distDir, port: pagePort });
} catch (error) {
  // The host is already up here, and `fail` exits at once without passing through `stop`.
  await host.close();
  const inUse = (error as NodeJS.ErrnoException).code === "EADDRINUSE";
  fail(inUse ? `the page's port ${pagePort} is in use: give QUARNO_PORT or --port another, or 0 for a free one` : messageOf(error));
}
process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
console.log(`Quarno data: ${host.paths.root}`);

// The address carries the page's token: it goes to the browser over its DevTools pipe, and is printed
// only for a user who opens it by hand.
const browser = noBrowser ? undefined : findChromium();
const profileDir = path.join(host.paths.root, "browser-profile");
if (browser === undefined) {
  console.log(`Quarno is running at ${server.url}`);
  if (!noBrowser) console.log("no Chromium found on PATH or in QUARNO_BROWSER: open the address above in a browser");
} else {
  console.log(`Quarno is running at ${server.origin}/`);
  try {
    if (windows) {
      const window = await AppWindow.open({ browser, url: server.url, profileDir, holdClose: () => windows.holdsClose, debugPort });
      windows.attach(window);
      void window.exited.then(() => stop());
    } else {
      plainBrowser = await launchAppWindow({ browser, url: server.url, profileDir, debugPort });
    }
    console.log("Quarno window opened");
  } catch (error) {
    // In desktop mode the window is the only purpose of the run, so the program ends with code 1;
    // otherwise it keeps serving and prints the full address to open by hand.
    if (windows) {
      console.error(`the app window could not be opened: ${messageOf(error)}`);
      await stop(1);
    } else {
      console.error(`the browser could not be opened: ${messageOf(error)}`);
      console.log(`open this address in a browser: ${server.url}`);
    }
  }
}
