// Start-up timing: ten page loads, each against a fresh data root. Run with `npm run bench:startup`.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { launchBrowser, startLocalSite } from "../e2e/harness";
import { buildDevcoreBundle } from "../host/devcore_bundle";
import { ensureAppBuilt } from "../host/app_build";
import { createHost } from "../host/host";
import { startServer } from "../host/server";

const RUNS = 10;
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};

const distDir = ensureAppBuilt();

const devcoreBundle = await buildDevcoreBundle();
const browser = await launchBrowser();
// Free ports and a local stand-in for the probe and the maker's site: nothing leaves the machine.
const site = await startLocalSite();
const bootstrap: number[] = [];
const mounted: number[] = [];
for (let i = 0; i < RUNS; i++) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-bench-"));
  const host = createHost({
    root,
    vpn: { devcoreBundle, foregroundPort: 0, backgroundPort: 0, mixedPort: 0 },
    probeUrl: site.url,
    siteUrl: site.url,
  });
  const server = await startServer({ channels: host.channels, appDir: distDir });
  const context = await browser.newContext();
  const page = await context.newPage();
  const started = performance.now();
  await page.goto(server.url);
  await page.getByTestId("app-root").waitFor({ state: "attached" });
  mounted.push(performance.now() - started);
  const appLog = path.join(host.paths.external ?? host.paths.documents, "app.log");
  for (let tries = 0; tries < 100 && !/bootstrap took/.test(fs.existsSync(appLog) ? fs.readFileSync(appLog, "utf8") : ""); tries++) {
    await new Promise((r) => setTimeout(r, 20));
  }
  const took = /bootstrap took \[(\d+)ms\]/.exec(fs.readFileSync(appLog, "utf8"));
  if (!took?.[1]) throw new Error("no bootstrap line in app.log");
  bootstrap.push(Number(took[1]));
  await context.close();
  await server.close();
  await host.close();
  fs.rmSync(root, { recursive: true, force: true });
}
await browser.close();
await site.close();

console.log(`bootstrap took: median ${median(bootstrap)}ms over ${RUNS} runs (${bootstrap.join(", ")})`);
console.log(`navigation to root view mounted: median ${median(mounted).toFixed(1)}ms (${mounted.map((m) => m.toFixed(0)).join(", ")})`);
