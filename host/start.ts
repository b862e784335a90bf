import path from "node:path";
import { ensureAppBuilt } from "./app_build";
import { findChromium, openAppWindow } from "./browser";
import { buildDevcoreBundle } from "./devcore_bundle";
import { createHost } from "./host";
import { startServer } from "./server";

const args = process.argv.slice(2);
const flag = (name: string) => args.includes(name);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const distDir = ensureAppBuilt();

const host = createHost({ desktop: flag("--desktop"), vpn: { devcoreBundle: await buildDevcoreBundle() }, warmUp: true });
const port = Number(option("--port") ?? process.env.QUARNO_PORT ?? 0);
const server = await startServer({ channels: host.channels, appDir: distDir, port });
console.log(`Quarno data: ${host.paths.root}`);
console.log(`Quarno is running at ${server.url}`);

const browser = flag("--no-browser") ? undefined : findChromium();
if (browser) {
  openAppWindow(browser, server.url, path.join(host.paths.root, "browser-profile"));
} else if (!flag("--no-browser")) {
  console.log("no Chromium found on PATH or in QUARNO_BROWSER: open the address above in a browser");
}

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  await host.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
