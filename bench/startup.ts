// Start-up timing: ten first starts, each against a fresh data root, and a second start over each root.
// Run with `npm run bench:startup`.
//
// The time to the home screen's first frame is taken inside the page (from the navigation's start to the
// first animation frame that has the home screen in the document), not by polling from outside: a
// locator's wait polls at growing intervals (up to 500 ms apart), which splits outside timings into two
// modes about half a second apart. Nor does the bench wait on the page by script before that frame: a
// locator's or a function's wait has the browser compile the driver's own scripts in the page, 10 to 40 ms
// of its main thread in the middle of start-up. The page says when its frame is done, in a console line.
//
// The reference: in each run, beside the app, a static page of the same size (the bytes the app's page
// fetched before its first frame) is served by the same host and timed the same way, so that the ratio of
// the two holds still when the machine is busy.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import type { Browser } from "playwright-core";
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
const ms = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (${list(xs)})`;

interface PageTimes {
  /** First frame with the home screen, from the navigation's start. */
  homeFrame: number;
  /** The root view in the document. */
  rootMounted: number;
  /** The page's document parsed and its module script run. */
  scriptStarted: number;
  /** Bytes the page fetched before its first frame: the document and every resource. */
  bytes: number;
}

declare global {
  interface Window {
    quarnoBenchTimes?: Partial<PageTimes>;
  }
}

const frameDone = "quarno-bench: first frame";

// Runs in the page before any of its own scripts.
function watchFirstFrame(done: string): void {
  // The app copies its console's other methods to the host; the debug line stays in the page.
  const say = console.debug.bind(console);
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
        const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")] as PerformanceResourceTiming[];
        times.bytes = entries.filter((e) => e.responseEnd <= times.homeFrame!).reduce((sum, e) => sum + e.decodedBodySize, 0);
        say(done);
      });
    }
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Opens `url` in a fresh context and answers the page's times. */
async function timePage(browser: Browser, url: string): Promise<{ times: PageTimes; polledMs: number }> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(watchFirstFrame, frameDone);
    const framed = page.waitForEvent("console", { predicate: (line) => line.text() === frameDone, timeout: 60_000 });
    const started = performance.now();
    await page.goto(url, { waitUntil: "commit" });
    await framed;
    const polledMs = performance.now() - started;
    return { times: (await page.evaluate(() => window.quarnoBenchTimes)) as PageTimes, polledMs };
  } finally {
    await context.close();
  }
}

/** A static page of `bytes` bytes: the app's own document, then inert text, then one small block at the end. */
function staticPage(dir: string, appIndex: string, bytes: number): void {
  const head = fs.readFileSync(appIndex, "utf8").replace(/<script[^>]*><\/script>/g, "");
  const tail = `<div data-focus-scope="home"><p>Quarno</p></div></body></html>`;
  const body = head.replace(/<\/body>\s*<\/html>\s*$/, "");
  const room = Math.max(0, bytes - Buffer.byteLength(body) - Buffer.byteLength(tail) - 20);
  const filler = "quarno static reference text ".repeat(Math.ceil(room / 29)).slice(0, room);
  fs.writeFileSync(path.join(dir, "index.html"), `${body}<pre hidden>${filler}</pre>${tail}`);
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
const referenceDir = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-bench-static-"));
let referenceBytes = 0;

const bootstrap: number[] = [];
const homeFrame: number[] = [];
const mounted: number[] = [];
const scriptStarted: number[] = [];
const polled: number[] = [];
const againFrame: number[] = [];
const reference: number[] = [];
const ratios: number[] = [];

/** One start of the app (host, server and page) over a data root, and the static page on the same host. */
async function startOnce(root: string, withReference: boolean) {
  // As `npm start` makes it, but on free ports and with every address it dials by itself on this machine,
  // so that it runs beside a running app. The page's console stays out of the figures.
  const host = createHost({
    root,
    vpn: { devcoreBundle, foregroundPort: 0, backgroundPort: 0, mixedPort: 0 },
    probeUrl: site.url,
    siteUrl: site.url,
    warmUp: true,
    consoleWrite: () => undefined,
  });
  const server = await startServer({ channels: host.channels, appDir: distDir });
  const staticServer = withReference ? await startServer({ channels: host.channels, appDir: referenceDir }) : undefined;
  try {
    const app = await timePage(browser, server.url);
    if (referenceBytes === 0) {
      referenceBytes = app.times.bytes;
      staticPage(referenceDir, path.join(distDir, "index.html"), referenceBytes);
    }
    const staticFrame = staticServer === undefined ? undefined : (await timePage(browser, staticServer.url)).times.homeFrame;
    const appLog = path.join(host.paths.external ?? host.paths.documents, "app.log");
    const bootstrapLines = () => (fs.existsSync(appLog) ? fs.readFileSync(appLog, "utf8").match(/bootstrap took \[(\d+)ms\]/g) ?? [] : []);
    for (let tries = 0; tries < 100 && bootstrapLines().length === 0; tries++) await new Promise((r) => setTimeout(r, 20));
    const took = /(\d+)ms/.exec(bootstrapLines().at(-1) ?? "");
    if (!took?.[1]) throw new Error("no bootstrap line in app.log");
    return { ...app, staticFrame, bootstrapMs: Number(took[1]) };
  } finally {
    await staticServer?.close();
    await server.close();
    await host.close();
  }
}

// The first start also builds the static page (it needs the app's size), so the reference begins with the
// second app run of the loop; one extra run evens the count.
for (let i = 0; i <= RUNS; i++) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quarno-bench-"));
  const first = await startOnce(root, referenceBytes !== 0);
  if (first.staticFrame !== undefined) {
    homeFrame.push(first.times.homeFrame);
    mounted.push(first.times.rootMounted);
    scriptStarted.push(first.times.scriptStarted);
    polled.push(first.polledMs);
    bootstrap.push(first.bootstrapMs);
    reference.push(first.staticFrame);
    ratios.push(first.times.homeFrame / first.staticFrame);
    // The everyday start: the same data root again, database and preferences already in place.
    againFrame.push((await startOnce(root, false)).times.homeFrame);
  }
  fs.rmSync(root, { recursive: true, force: true });
}
await browser.close();
await site.close();
fs.rmSync(referenceDir, { recursive: true, force: true });

const assets = path.join(distDir, "assets");
const scripts = fs.readdirSync(assets).filter((name) => name.endsWith(".js") && !name.startsWith("strings_"));
const code = Buffer.concat(scripts.map((name) => fs.readFileSync(path.join(assets, name))));
const text = code.toString("utf8");
const kept = ["QuarnoCoreService", "ConnectionNotifier", "InAppNotificationController"].every((name) =>
  new RegExp(`class ${name}\\b|\\b${name}=class\\b`).test(text),
);
console.log(
  `page scripts (${scripts.length} files, locale tables aside): ${(code.length / 1024).toFixed(0)} KB minified, ${(zlib.gzipSync(code).length / 1024).toFixed(0)} KB gzipped; class names kept: ${kept}`,
);
console.log(`bytes fetched before the first frame: ${(referenceBytes / 1024).toFixed(0)} KB`);
console.log(`first start on a fresh data root, ${RUNS} runs:`);
console.log(`  navigation to the home screen's first frame: ${ms(homeFrame)}`);
console.log(`    of which to the page's script run: ${ms(scriptStarted)}`);
console.log(`    of which to the root view mounted: ${ms(mounted)}`);
console.log(`    "bootstrap took" (inside the above): ${ms(bootstrap)}`);
console.log(`  reference, a static page of the same size on the same host: ${ms(reference)}`);
console.log(`  ratio first frame / reference: median ${median(ratios).toFixed(2)} (${ratios.map((r) => r.toFixed(2)).join(", ")})`);
console.log(`  the first frame as its console line reached the bench: ${ms(polled)}`);
console.log(`a later start over the same data, to the home screen's first frame: ${ms(againFrame)}`);
