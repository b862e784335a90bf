import path from "node:path";
import { ensureAppBuilt } from "./app_build";
import { findChromium, openAppWindow } from "./browser";
import { WindowManager } from "./channels/window";
import { AppWindow } from "./desktop/app_window";
import { buildDevcoreBundle } from "./devcore_bundle";
import { createHost } from "./host";
import { startServer } from "./server";

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const desktop = flag("--desktop");
const distDir = ensureAppBuilt();

let stopping = false;
const stop = async (code = 0) => {
  if (stopping) return;
  stopping = true;
  await windows?.closeWindow();
  await server.close();
  await host.close();
  console.log("Quarno has ended");
  process.exit(code);
};

// On a desktop the window is the app: destroying it, or its browser ending, ends the host.
const windows = desktop ? new WindowManager(() => stop()) : undefined;
const host = createHost({ desktop, ...(windows ? { window: windows } : {}), vpn: { devcoreBundle: await buildDevcoreBundle() }, warmUp: true });
const port = Number(option("--port") ?? process.env.QUARNO_PORT ?? 0);
const server = await startServer({ channels: host.channels, appDir: distDir, port });
console.log(`Quarno data: ${host.paths.root}`);
console.log(`Quarno is running at ${server.url}`);

const browser = flag("--no-browser") ? undefined : findChromium();
const profileDir = path.join(host.paths.root, "browser-profile");
if (browser && windows) {
  try {
    const debugPort = process.env.QUARNO_BROWSER_DEBUG_PORT;
    const window = await AppWindow.open({
      browser,
      url: server.url,
      profileDir,
      holdClose: () => windows.holdsClose,
      debugPort: debugPort === undefined || debugPort === "" ? undefined : Number(debugPort),
    });
    windows.attach(window);
    console.log("Quarno window opened");
    void window.exited.then(() => stop());
  } catch (error) {
    console.error(`the app window could not be opened: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
  }
} else if (browser) {
  openAppWindow(browser, server.url, profileDir);
} else if (!flag("--no-browser")) {
  console.log("no Chromium found on PATH or in QUARNO_BROWSER: open the address above in a browser");
}

process.on("SIGINT", () => void stop());
process.on("SIGTERM", () => void stop());
