// The desktop window's costs on a virtual display with a window manager: the time from a press of the
// window's close button to the closing dialog on screen, from a resize by the window manager to the
// stored "window_size", and the processor time that following the window takes while nothing happens.
// Run with `npm run bench:desktop` (needs Xvfb, openbox and wmctrl; see scripts/ensure-desktop.sh).
import fs from "node:fs";
import { startDesktopApp, startDisplay } from "../e2e/desktop_harness";

const ROUNDS = 15;
const percentile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))]!;
const figures = (xs: number[]) => `median ${percentile(xs, 0.5).toFixed(0)} ms, p90 ${percentile(xs, 0.9).toFixed(0)} ms`;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Processor time (user and system, in clock ticks of 10 ms) of the host's process tree: the browser's part and the rest. */
function ticksOf(root: number): { host: number; browser: number } {
  const procs = new Map<number, { ppid: number; ticks: number; browser: boolean }>();
  for (const id of fs.readdirSync("/proc").filter((e) => /^\d+$/.test(e))) {
    try {
      const fields = fs.readFileSync(`/proc/${id}/stat`, "utf8").split(") ")[1]!.split(" ");
      const cmdline = fs.readFileSync(`/proc/${id}/cmdline`, "utf8");
      procs.set(Number(id), { ppid: Number(fields[1]), ticks: Number(fields[11]) + Number(fields[12]), browser: cmdline.includes("chromium") });
    } catch {
      // A process that ended meanwhile.
    }
  }
  const inTree = (id: number): boolean => id === root || (id > 1 && procs.has(id) && inTree(procs.get(id)!.ppid));
  let host = 0;
  let browser = 0;
  for (const [id, p] of procs) {
    if (!inTree(id)) continue;
    if (p.browser) browser += p.ticks;
    else host += p.ticks;
  }
  return { host, browser };
}

const display = await startDisplay();
const app = await startDesktopApp(display);
try {
  const { page } = app;
  const dialog = page.getByRole("alertdialog", { name: "Hide or exit the application?" });

  const closes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    await display.wmctrl("-c", "Quarno");
    await dialog.waitFor();
    closes.push(performance.now() - start);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
  }
  console.log(`close button to closing dialog: ${figures(closes)}`);

  const resizes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const width = 800 + (i % 2) * 100 + i;
    const start = performance.now();
    await display.wmctrl("-r", "Quarno", "-e", `0,40,50,${width},600`);
    while (!String(app.store().window_size?.value ?? "").startsWith(`${width},`)) await sleep(5);
    resizes.push(performance.now() - start);
  }
  console.log(`resize to stored "window_size": ${figures(resizes)}`);

  await sleep(1_000);
  const before = ticksOf(app.pid);
  const idleMs = 10_000;
  await sleep(idleMs);
  const after = ticksOf(app.pid);
  const percent = (t: number) => ((t * 10 * 100) / idleMs).toFixed(1);
  console.log(`idle, window followed: host and cores ${percent(after.host - before.host)} % of a core, browser ${percent(after.browser - before.browser)} % of a core`);
} finally {
  await app.stop();
  await display.close();
}
process.exit(0);
