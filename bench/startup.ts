// Start-up timing: ten first starts, each against a fresh data root, and a second start over each root.
// Run with `npm run bench:startup`.
//
// The time to the home screen's first frame is taken inside the page (from the navigation's start to the
// first animation frame that has the home screen in the document), not by polling from outside: a
// locator's wait polls at growing intervals (up to 500 ms apart), which splits outside timings into two
// modes about half a second apart.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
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
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(", ");

interface PageTimes {
  /** First frame with the home screen, from the navigation's start. */
  homeFrame: number;
  /** The root view in the document. */
  rootMounted: number;
  /** The page's document parsed and its module script run. */
  scriptStarted: number;
}

declare global {
  interface Window {
    quarnoBenchTimes?: Partial<PageTimes>;
  }
}

// Runs in the page before any of its own scripts.
function watchFirstFrame(): void {
  const times: Partial<PageTimes> = {};
  window.quarnoBenchTimes = times;
  document.addEventListener("DOMContentLoaded", () => {
    times.scriptStarted = performance.now();
  });
  const observer = new MutationObserver(() => {
    if (times.rootMounted === undefined && document.querySelector("[data-testid=app-root]")) times.rootMounted = performance.now();
    if (document.querySelector("[data-focus-scope=home] > *")) {
      observer.disconnect();
      // The callback's own clock, not the frame's begin time, which can lie before the commit.
      requestAnimationFrame(() => {
        times.homeFrame = performance.now();
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

const distDir = ensureAppBuilt();
const devcoreBundle = await buildDevcoreBundle();
const site = await startLocalSite();
// The measuring browser keeps its scratch profile in memory when it can: a fresh profile syncs its
// databases to disk hundreds of times while pages load, which a user's settled profile does not, and
// that disk traffic would land on the app's own writes. The app's data stays on disk.
const scratch = process.env.TMPDIR;
if (fs.existsSync("/dev/shm")) process.env.TMPDIR = "/dev/shm";
const browser = await launchBrowser();
if (scratch === undefined) delete process.env.TMPDIR;
else process.env.TMPDIR = scratch;
const bootstrap: number[] = [];
const homeFrame: number[] = [];
const mounted: number[] = [];
const scriptStarted: number[] = [];
const polled: number[] = [];
const againFrame: number[] = [];

/** One start of the app (host, server and page) over a data root; answers the page's times and the bootstrap line. */
async function startOnce(root: string): Promise<{ times: PageTimes; polledMs: number; bootstrapMs: number }> {
  // As `npm start` makes it, but on free ports and with every address it dials by itself on this machine,
  // so that it runs beside a running app.
  const host = createHost({
    root,
    vpn: { devcoreBundle, foregroundPort: 0, backgroundPort: 0, mixedPort: 0 },
    probeUrl: site.url,
    siteUrl: site.url,
    warmUp: true,
  });
  const server = await startServer({ channels: host.channels, appDir: distDir });
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(watchFirstFrame);
  const started = performance.now();
  await page.goto(server.url);
  await page.locator("[data-focus-scope=home] > *").waitFor({ state: "attached" });
  const polledMs = performance.now() - started;
  await page.waitForFunction(() => window.quarnoBenchTimes?.homeFrame !== undefined);
  const times = (await page.evaluate(() => window.quarnoBenchTimes)) as PageTimes;
  const appLog = path.join(host.paths.external ?? host.paths.documents, "app.log");
  const bootstrapLines = () => (fs.existsSync(appLog) ? fs.readFileSync(appLog, "utf8").match(/bootstrap took \[(\d+)ms\]/g) ?? [] : []);
  const before = bootstrapLines().length;
  for (let tries = 0; tries < 100 && bootstrapLines().length === before; tries++) await new Promise((r) => setTimeout(r, 20));
  const took = /(\d+)ms/.exec(bootstrapLines().at(-1) ?? "");
  if (!took?.[1]) throw new Error("no bootstrap line in app.log");
  await context.close();
  await server.close();
  await host.close();
  return { times, polledMs, bootstrapMs: Number(took[1]) };
}

for (let i = 0; i < RUNS; i++) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-bench-"));
  const first = await startOnce(root);
  homeFrame.push(first.times.homeFrame);
  mounted.push(first.times.rootMounted);
  scriptStarted.push(first.times.scriptStarted);
  polled.push(first.polledMs);
  bootstrap.push(first.bootstrapMs);
  // The everyday start: the same data root again, database and preferences already in place.
  againFrame.push((await startOnce(root)).times.homeFrame);
  fs.rmSync(root, { recursive: true, force: true });
}
await browser.close();
await site.close();

const assets = path.join(distDir, "assets");
const bundle = fs.readdirSync(assets).find((name) => /^index-.*\.js$/.test(name));
if (bundle) {
  const code = fs.readFileSync(path.join(assets, bundle));
  const text = code.toString("utf8");
  const kept = ["QuarnoCoreService", "ConnectionNotifier", "InAppNotificationController"].every((name) =>
    new RegExp(`class ${name}\\b|\\b${name}=class\\b`).test(text),
  );
  console.log(
    `page bundle: ${(code.length / 1024).toFixed(0)} KB minified, ${(zlib.gzipSync(code).length / 1024).toFixed(0)} KB gzipped; class names kept: ${kept}`,
  );
}
console.log(`bootstrap took: median ${median(bootstrap)}ms over ${RUNS} runs (${bootstrap.join(", ")})`);
console.log(`navigation to the page's script run: median ${median(scriptStarted).toFixed(0)}ms (${list(scriptStarted)})`);
console.log(`navigation to root view mounted: median ${median(mounted).toFixed(0)}ms (${list(mounted)})`);
console.log(`navigation to the home screen's first frame: median ${median(homeFrame).toFixed(0)}ms (${list(homeFrame)})`);
console.log(`the same seen by polling from outside: median ${median(polled).toFixed(0)}ms (${list(polled)})`);
console.log(`a later start over the same data, to the home screen's first frame: median ${median(againFrame).toFixed(0)}ms (${list(againFrame)})`);
