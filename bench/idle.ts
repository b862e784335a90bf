// The home screen at rest: main-thread busy time and frames over 10 s with the scene moving, with the page
// hidden, and with reduced motion. Run with `npm run bench:idle`.
import type { Browser, CDPSession, Page } from "playwright-core";
import { ensureAppBuilt } from "../host/app_build";
import { launchBrowser, startApp } from "../e2e/harness";

/**
 * Length of the measured wait, and also the divisor that turns busy time into a percentage in
 * `measure`.
 */
const WINDOW_MS = 10_000;
const SETTLE_MS = 2_000;

interface Figures {
  readonly busyPercent: number;
  readonly framesDrawn: number;
  readonly animationFrameCallbacks: number;
}

/**
 * `TaskDuration` is a running total in seconds, so a single reading means little; `measure` takes
 * two and uses their difference. A metric that is not in the reply counts as 0.
 */
async function taskDuration(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send("Performance.getMetrics");
  return metrics.find((m) => m.name === "TaskDuration")?.value ?? 0;
}

interface TraceEvent {
  readonly name: string;
  readonly pid: number;
  readonly args?: { readonly name?: string };
}

// Busy time from the renderer's own metrics; frames from a trace of the same window.
async function measure(browser: Browser, page: Page, cdp: CDPSession): Promise<Figures> {
  await browser.startTracing(page, { categories: ["disabled-by-default-devtools.timeline.frame", "devtools.timeline"] });
  const before = await taskDuration(cdp);
  await page.waitForTimeout(WINDOW_MS);
  const after = await taskDuration(cdp);
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  // The trace mixes events of several browser processes. The `process_name` records tell which
  // pids are renderers, and the filter below keeps other processes' events out of the counts.
  const rendererPids = new Set(trace.traceEvents.filter((e) => e.name === "process_name" && e.args?.name === "Renderer").map((e) => e.pid));
  const inRenderer = trace.traceEvents.filter((e) => rendererPids.has(e.pid));
  // Seconds become milliseconds, then a share of the window: readings 0.15 s apart give 0.15 *
  // 1000 * 100 / 10,000 = 1.5 %.
  return {
    busyPercent: ((after - before) * 1000 * 100) / WINDOW_MS,
    framesDrawn: inRenderer.filter((e) => e.name === "DrawFrame").length,
    animationFrameCallbacks: inRenderer.filter((e) => e.name === "FireAnimationFrame").length,
  };
}

// The page as a hidden one reports itself: what the app reacts to when the user leaves it.
async function hide(page: Page): Promise<void> {
  // A string, not a function: the runner's name helpers do not exist in the page.
  await page.evaluate(`
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => true });
    document.dispatchEvent(new Event("visibilitychange"));
  `);
}

/**
 * A context per scenario keeps the motion preference and the faked visibility of one run from
 * reaching the next.
 */
async function scenario(browser: Browser, url: string, name: string, opts: { reducedMotion: boolean; hidden: boolean }) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 892 },
    colorScheme: "dark",
    reducedMotion: opts.reducedMotion ? "reduce" : "no-preference",
  });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator("[data-key=vpn-connection-control]").waitFor();
  const cdp = await context.newCDPSession(page);
  // `threadTicks` has durations counted in the thread's own CPU time rather than elapsed time, so
  // waiting for a processor is not counted as busy.
  await cdp.send("Performance.enable", { timeDomain: "threadTicks" });
  // Comes after the load, since the override lives on the current document and a navigation would
  // drop it, and before the settling wait, so that the app's reaction falls outside the window.
  if (opts.hidden) await hide(page);
  await page.waitForTimeout(SETTLE_MS);
  const running = await page.getByTestId("glass-scene").getAttribute("data-running");
  const figures = await measure(browser, page, cdp);
  await context.close();
  return { name, sceneRunning: running === "true", ...figures };
}

ensureAppBuilt();
const app = await startApp();
const browser = await launchBrowser();
try {
  // The awaits run one after another, so no two scenarios compete for the machine.
  const rows = [
    await scenario(browser, app.url, "scene moving", { reducedMotion: false, hidden: false }),
    await scenario(browser, app.url, "page hidden", { reducedMotion: false, hidden: true }),
    await scenario(browser, app.url, "reduced motion", { reducedMotion: true, hidden: false }),
  ];
  console.log(`home screen at rest, 412x892, dark, ${WINDOW_MS / 1000} s each`);
  console.log("scenario        scene   main-thread busy   frames drawn   rAF callbacks");
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(15)} ${(r.sceneRunning ? "moving" : "still").padEnd(7)} ${`${r.busyPercent.toFixed(3)} %`.padStart(16)}   ${String(r.framesDrawn).padStart(12)}   ${String(r.animationFrameCallbacks).padStart(13)}`,
    );
  }
  // The cast gives a tuple of three, so the names are not possibly undefined. Their order must
  // follow `rows`.
  const [moving, hidden, reduced] = rows as [(typeof rows)[0], (typeof rows)[0], (typeof rows)[0]];
  // The scene state and the rAF callbacks are printed for the reader but do not enter the verdict.
  const met =
    moving.busyPercent < 2 &&
    hidden.framesDrawn === 0 &&
    hidden.busyPercent < 0.2 &&
    reduced.framesDrawn === 0 &&
    reduced.busyPercent < 0.2;
  console.log(`targets (moving < 2 %; hidden and reduced motion: no frames, < 0.2 %): ${met ? "met" : "NOT met"}`);
  // Setting the exit code, rather than exiting here, lets the `finally` block still close the
  // browser and the app.
  process.exitCode = met ? 0 : 1;
} finally {
  await browser.close();
  await app.stop();
}
