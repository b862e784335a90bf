/*
 * Drives the built app in a real browser against a running host and checks start-up from outside:
 * what the page shows, what lands in the log files under the app's home, and what the host prints.
 * One host and one browser serve the whole suite, so files written by an earlier test are still
 * there for a later one, while each test opens and closes its own pages. Log text arrives some
 * time after the action that causes it, so the tests poll for a telling line first and then make
 * exact checks on what they read.
 */
import fs from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";
import { probePort } from "../host/channels/tcp";
import { projectRoot } from "../host/host";
import { launchBrowser, openHomeScreen, type RunningApp, startApp } from "./harness";

const screenshotsDir = path.join(projectRoot, "e2e", "screenshots", "startup");

/**
 * Matches a time with three or six decimals, such as 12:34:56.789 or 12:34:56.789012. The raw
 * string keeps its backslashes, so it can be put into a RegExp source as it is.
 */
const TIME = String.raw`\d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?`;

describe("start-up in a browser", () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    // The two start side by side. If either fails, neither variable is assigned, which is why the
    // teardown uses optional calls.
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  afterAll(async () => {
    // The browser goes first, so that no page is left running against a host that has stopped.
    await browser?.close();
    await app?.stop();
  });

  it("mounts the root view, removes the splash and writes the logs", async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    await page.getByTestId("app-root").waitFor({ state: "attached" });
    await page.getByTestId("splash").waitFor({ state: "detached" });

    const workingDir = path.join(app.home, "external");
    // The existence test gives false until the file is there, so the read is not tried on a
    // missing path and the poll goes on. The single read below relies on this line having been
    // written.
    await expect.poll(() => fs.existsSync(path.join(workingDir, "app.log")) && fs.readFileSync(path.join(workingDir, "app.log"), "utf8")).toMatch(/bootstrap took/);
    expect(fs.existsSync(path.join(workingDir, "box.log"))).toBe(true);
    const appLog = fs.readFileSync(path.join(workingDir, "app.log"), "utf8");
    // The m flag lets ^ match at the start of a line inside the file. The first record spans
    // lines: after one like "Quarno v1.2.3 (45) [prod]" come two that carry no time of their own.
    expect(appLog).toMatch(new RegExp(`^${TIME} - \\[I\\] bootstrap: Quarno v\\d+\\.\\d+\\.\\d+ \\(\\d+\\) \\[prod\\]\\ngeneral release\\nandroid \\[`, "m"));
    expect(appLog).toMatch(new RegExp(`^${TIME} - \\[I\\] bootstrap: bootstrap took \\[\\d+ms\\]$`, "m"));
    const steps = [...appLog.matchAll(/\[I\] bootstrap: initializing \[([^\]]+)\]$/gm)].map((m) => m[1]);
    // A missing step gives -1, and the slice from -1 to 5 then holds one name at most, so the
    // comparison with six names still fails.
    const from = steps.indexOf("profile repository");
    expect(steps.slice(from, from + 6)).toEqual([
      "profile repository",
      "translations",
      "active profile",
      "chain profile extra security",
      "chain profile unblocker",
      "quarno-core",
    ]);
    expect(fs.statSync(path.join(workingDir, "configs")).isDirectory()).toBe(true);
    // Debug records stop at the logger controller.
    expect(appLog.slice(appLog.indexOf("initializing [logger controller]"))).not.toMatch(/\[D\]/);

    const stdout = app.stdout();
    // The level is padded to a fixed width: [INFO] with five spaces and [DEBUG] with four both
    // take eleven characters.
    expect(stdout).toMatch(new RegExp(`^${TIME} \\[INFO\\]     \\[bootstrap\\] initializing \\[directories\\]$`, "m"));
    expect(stdout).toMatch(new RegExp(`^${TIME} \\[DEBUG\\]    \\[bootstrap\\] \\[directories\\] initialized in \\d+ms$`, "m"));
    const afterController = stdout.slice(stdout.indexOf("initializing [logger controller]"));
    expect(afterController).not.toMatch(/\[DEBUG\]/);
    // The page learned the host's free foreground port and said hello there.
    expect(await probePort("127.0.0.1", app.ports.foreground, 300)).toBe(true);
    await page.close();
  });

  it("draws the home screen's first frame without the backdrop's moving scene, and the scene right after", async () => {
    const page = await browser.newPage();
    // Runs before the page's own scripts: what the document holds when the home screen's first frame begins.
    await page.addInitScript(() => {
      const seen: Record<string, boolean> = {};
      // The object is shared by reference: the frame callback fills it in later, and the test
      // reads it back through window.
      Object.assign(window, { firstFrameSeen: seen });
      const observer = new MutationObserver(() => {
        if (document.querySelector("[data-focus-scope=home] > *") === null) return;
        // Later changes to the page must not overwrite what the first frame held.
        observer.disconnect();
        // The observer runs right after the DOM change, before the browser draws; the callback
        // then looks at the document as that frame begins.
        requestAnimationFrame(() => {
          seen.home = document.querySelector("[data-testid=home-page]") !== null;
          seen.scene = document.querySelector("[data-testid=glass-scene]") !== null;
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(app.url);
    // Waiting for the scene shows that it does come, so a false below means later, not missing.
    await page.getByTestId("glass-scene").waitFor({ state: "attached" });
    expect(await page.evaluate(() => (window as unknown as { firstFrameSeen: Record<string, boolean> }).firstFrameSeen)).toEqual({ home: true, scene: false });
    await page.close();
  });

  it("stops before the first row, the splash up, when the host refuses the page's socket", async () => {
    const page = await browser.newPage();
    const pageErrors: string[] = [];
    // Listening starts before the page is opened, since the error is thrown while it loads.
    page.on("pageerror", (e) => pageErrors.push(e.message));
    const url = new URL(app.url);
    url.searchParams.set("token", "not-the-token");
    await page.goto(url.href);
    // This wait has to come first: the two checks after it look once and do not wait, and would
    // also pass on a page that had barely begun to load.
    await expect.poll(() => pageErrors).toContain("the host refused the connection");
    expect(await page.getByTestId("splash").isVisible()).toBe(true);
    expect(await page.getByTestId("app-root").count()).toBe(0);
    await page.close();
  });

  it("opens the home screen when the core's code fails to load, and a connect shows the failure", async () => {
    // A start that loads it leaves the built-in profile in place; the next start cannot load it.
    const first = await browser.newPage();
    await openHomeScreen(first, app.url);
    await first.close();
    const context = await browser.newContext({ viewport: { width: 412, height: 892 } });
    // The pattern leaves the part after the dash open, so it still matches when a build gives the
    // file another suffix.
    await context.route(/\/assets\/core_wire_code-[^/]*\.js$/, (route) => route.abort());
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await openHomeScreen(page, app.url);
    await page.getByTestId("splash").waitFor({ state: "detached" });
    const appLog = path.join(app.home, "external", "app.log");
    await expect.poll(() => fs.readFileSync(appLog, "utf8"), { timeout: 10_000 }).toMatch(/bootstrap took/);
    const text = fs.readFileSync(appLog, "utf8");
    expect(text).not.toMatch(/error initializing/);
    // The failed load is logged as an error of the service, not as a failed start-up step, so the
    // bootstrap still finishes.
    expect(text).toMatch(new RegExp(`^${TIME} - \\[E\\] QuarnoCoreService: .*core_wire_code`, "m"));
    expect(await page.getByTestId("downlink-card").textContent()).toContain("0B/s");

    // Without exact, the name would match as a part of longer ones, "Connection failed" among
    // them.
    await page.getByRole("button", { name: "Connect", exact: true }).focus();
    await page.keyboard.press("Enter");
    await page.getByRole("button", { name: "Connection failed" }).waitFor({ timeout: 15_000 });
    fs.mkdirSync(screenshotsDir, { recursive: true });
    await page.screenshot({ path: path.join(screenshotsDir, "core-code-not-loaded-412x892.png") });
    expect(pageErrors).toEqual([]);
    await context.close();
  });

  it("sends a line logged just before the page hides at once, not at its next task", async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    await page.getByTestId("splash").waitFor({ state: "detached" });
    // The page's next task never comes while it spins, as for a page torn down: only the hide sends the line.
    void page
      .evaluate(() => {
        console.info("quarno last words before hiding");
        window.dispatchEvent(new PageTransitionEvent("pagehide"));
        // The spin outlasts the 3000 ms poll below, so a line sent only from a later task would
        // come too late to pass. The evaluate call is not awaited for the same reason: it settles
        // only after the spin.
        const end = performance.now() + 4000;
        while (performance.now() < end);
      })
      .catch(() => undefined);
    await expect.poll(() => app.stdout(), { timeout: 3000 }).toMatch(/quarno last words before hiding/);
    await page.close();
  });

  it("delivers every line logged just before the page dies, in order", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(app.url);
    await page.getByTestId("splash").waitFor({ state: "detached" });
    const appLog = path.join(app.home, "external", "app.log");
    await expect.poll(() => fs.readFileSync(appLog, "utf8"), { timeout: 10_000 }).toMatch(/bootstrap took/);
    // This page's renderer is the only one with a page: the others are spares.
    const { processInfo } = await (await browser.newBrowserCDPSession()).send("SystemInfo.getProcessInfo");
    // The wait is set up before the lines are logged, so the marker cannot slip by unseen.
    const logged = page.waitForEvent("console", (m) => m.text() === "quarno: lines logged");
    // Twenty lines in one task, which then never ends: the renderer is killed while it spins.
    void page
      .evaluate(() => {
        for (let i = 0; i < 20; i++) window.dispatchEvent(new ErrorEvent("error", { message: `quarno last words ${i}` }));
        // Comes after the loop, so once the test sees it, the twenty events have been dispatched
        // and the kill cannot cut the loop short.
        console.debug("quarno: lines logged");
        const end = performance.now() + 10_000;
        while (performance.now() < end);
      })
      .catch(() => undefined);
    await logged;
    // SIGKILL gives the process no chance to run anything more, so whatever reaches the log had
    // left the page before.
    for (const { type, id } of processInfo) if (type === "renderer") process.kill(id, "SIGKILL");
    const words = () =>
      [...fs.readFileSync(appLog, "utf8").matchAll(/\[E\] app: uncaught platform error: quarno last words (\d+)$/gm)].map((m) => Number(m[1]));
    await expect.poll(words, { timeout: 5000 }).toHaveLength(20);
    // The count alone would accept a repeated or swapped line; this demands 0 to 19 in sequence.
    expect(words()).toEqual(Array.from({ length: 20 }, (_, i) => i));
    await context.close();
  });

  it("logs the page's uncaught errors and unhandled rejections on the app logger, and goes on", async () => {
    const page = await browser.newPage();
    await page.goto(app.url);
    await page.getByTestId("splash").waitFor({ state: "detached" });
    const pageErrors: string[] = [];
    page.on("pageerror", (e) => pageErrors.push(e.message));
    await page.evaluate(() => {
      // The timer moves the throw out of the evaluated function; thrown directly, it would reject
      // the evaluate call and fail the test instead.
      setTimeout(() => {
        throw new Error("thrown outside any handler");
      }, 0);
      void Promise.reject(new Error("rejected with no handler"));
    });

    const appLog = path.join(app.home, "external", "app.log");
    // Each text gets its own poll, so the test does not depend on which record is written first.
    await expect.poll(() => fs.readFileSync(appLog, "utf8"), { timeout: 10_000 }).toMatch(/rejected with no handler/);
    await expect.poll(() => fs.readFileSync(appLog, "utf8"), { timeout: 10_000 }).toMatch(/thrown outside any handler/);
    const text = fs.readFileSync(appLog, "utf8");
    expect(text).toMatch(new RegExp(`^${TIME} - \\[E\\] app: uncaught platform error: Error: thrown outside any handler$`, "m"));
    expect(text).toMatch(new RegExp(`^${TIME} - \\[E\\] app: uncaught platform error: Error: rejected with no handler$`, "m"));
    // Handled: the page's own error reporting never saw them, and the view is still there.
    expect(pageErrors).toEqual([]);
    await page.getByTestId("app-root").waitFor({ state: "attached" });
    await page.close();
  });
});
