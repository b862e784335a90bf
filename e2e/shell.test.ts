import type { Page } from "playwright-core";
import { appAndBrowserForSuite, launchPlainChromium } from "./harness";

const homeScreen = (page: Page) => page.getByTestId("home-page");

/** How long the launch mark covers the app. */
const launchMarkDuration = 760;

describe("the app shell in a browser", () => {
  const suite = appAndBrowserForSuite();

  // A page opened while another has the focus is shown without it, as a window opened behind another is.
  it.each([
    ["focused", true],
    ["shown without focus", false],
  ])("plays the launch mark over the first frame for 760 ms, then shows the home screen (%s)", async (_name, focused) => {
    const context = await suite.browser.newContext();
    const page = await context.newPage();
    if (!focused) await context.newPage();
    // Samples, frame by frame, what the mark shows, as the page itself sees it.
    await page.addInitScript(() => {
      const seen = { added: -1, removed: -1, inert: false, focused: true, frames: [] as [number, boolean, string][], rootAtSplashRemoval: false };
      Object.assign(window, { launchMarkSeen: seen });
      new MutationObserver((records) => {
        const splashGone = records.some((r) => [...r.removedNodes].some((n) => n instanceof HTMLElement && n.id === "splash"));
        if (splashGone) seen.rootAtSplashRemoval = document.querySelector("[data-testid=launch-mark]") !== null;
      }).observe(document, { childList: true, subtree: true });
      const sample = (now: number) => {
        const mark = document.querySelector<HTMLElement>("[data-testid=launch-mark]");
        if (mark !== null && seen.added < 0) {
          seen.added = now;
          seen.inert = document.querySelector(".launch-mark-child[inert]") !== null;
          seen.focused = document.hasFocus();
        }
        if (seen.added >= 0) {
          const covered = mark !== null && getComputedStyle(mark).opacity !== "0";
          const shown = mark === null ? undefined : [...mark.querySelectorAll<HTMLElement>("[data-frame]")].find((span) => getComputedStyle(span).opacity === "1");
          seen.frames.push([now - seen.added, covered, shown?.textContent ?? ""]);
        }
        // A few frames past the mark's removal, to see that nothing covers the app again.
        if (mark === null && seen.added >= 0 && seen.removed < 0) seen.removed = now;
        if (seen.removed < 0 || now - seen.removed < 100) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    if (focused) await page.goto(suite.app.url);
    else {
      // The automation gives every new document the focus; taken back as soon as the page is there, long
      // before its start-up has drawn the root view.
      await page.goto(suite.app.url, { waitUntil: "commit" });
      await (await context.newCDPSession(page)).send("Emulation.setFocusEmulationEnabled", { enabled: false });
    }
    await page.getByRole("img", { name: "Quarno" }).waitFor({ state: "attached" });
    await homeScreen(page).waitFor({ state: "visible" });
    type Seen = { added: number; removed: number; inert: boolean; focused: boolean; frames: [number, boolean, string][]; rootAtSplashRemoval: boolean };
    await page.waitForFunction(() => {
      const seen = (window as unknown as { launchMarkSeen: Seen }).launchMarkSeen;
      return seen.removed >= 0 && (seen.frames.at(-1)?.[0] ?? 0) - (seen.removed - seen.added) >= 100;
    }, undefined, { timeout: 5_000 });
    const seen = await page.evaluate(() => (window as unknown as { launchMarkSeen: Seen }).launchMarkSeen);
    expect(seen.focused).toBe(focused);
    // The splash goes only once the root view is on the page: no blank frame between the two.
    expect(seen.rootAtSplashRemoval).toBe(true);
    expect(seen.inert).toBe(true);
    // Timed from the first frame that draws the mark; the page may have drawn it one frame before it was
    // sampled, so a frame just short of 760 ms may already show the app, none after it the mark.
    const frame = 1000 / 60;
    const late = seen.frames.filter(([at, covered]) => at >= launchMarkDuration + 1 && covered).map(([at]) => Math.round(at));
    const early = seen.frames.filter(([at, covered]) => at < launchMarkDuration - frame - 1 && !covered).map(([at]) => Math.round(at));
    expect({ late, early }).toEqual({ late: [], early: [] });
    const texts = [...new Set(seen.frames.map(([, , text]) => text).filter((text) => text !== ""))];
    // Letters only ever come, one at a time, and the whole word stands at the end.
    expect(texts.every((text, i) => i === 0 || text.length > (texts[i - 1]?.length ?? 0))).toBe(true);
    expect(texts.at(-1)).toBe("{quarno}");
    // Timed from the first letter (1/8 of the run): the screen beneath may hold the mark's first frame back a little.
    const firstLetter = seen.frames.find(([, , text]) => text === "{q}")?.[0] ?? 0;
    expect(seen.frames.filter(([at, covered]) => covered && at > firstLetter + 525).every(([, , text]) => text === "{quarno}")).toBe(true);
    expect(await page.locator("[inert]").count()).toBe(0);
    if (focused) await page.screenshot({ path: "e2e/screenshots/home.png" });
    await context.close();
  });

  it("reads the clipboard once per paste press, by the letter's place under a layout without Latin letters", async () => {
    const page = await suite.browser.newPage();
    const reads: string[] = [];
    page.on("websocket", (socket) =>
      socket.on("framesent", ({ payload }) => {
        if (typeof payload === "string" && payload.includes('"ch":"quarno/clipboard"')) reads.push(payload);
      }),
    );
    await page.goto(suite.app.url);
    await homeScreen(page).waitFor({ state: "visible" });
    await page.getByTestId("launch-mark").waitFor({ state: "detached" });
    const cdp = await page.context().newCDPSession(page);
    // As the keyboard sends them: the character of the layout in use and the key's place on the board.
    const modifiers = { ctrl: 2, meta: 4, shift: 8 };
    const presses = [
      ["US layout, Control+V", "v", "KeyV", modifiers.ctrl, 1],
      ["Russian layout, Control+V", "м", "KeyV", modifiers.ctrl, 1],
      ["Russian layout, Meta+V", "м", "KeyV", modifiers.meta, 1],
      ["Persian layout, Control+V", "ر", "KeyV", modifiers.ctrl, 1],
      ["Russian layout, Control+Shift+V", "М", "KeyV", modifiers.ctrl | modifiers.shift, 0],
      ["Russian layout, Control+C", "с", "KeyC", modifiers.ctrl, 0],
    ] as const;
    const seen: [string, number][] = [];
    for (const [name, key, code, mods, expected] of presses) {
      const before = reads.length;
      for (const type of ["keyDown", "keyUp"] as const) {
        await cdp.send("Input.dispatchKeyEvent", { type, key, code, modifiers: mods, windowsVirtualKeyCode: code === "KeyV" ? 86 : 67 });
      }
      if (expected > 0) await expect.poll(() => reads.length).toBeGreaterThan(before);
      else await page.waitForTimeout(200);
      seen.push([name, reads.length - before]);
    }
    expect(seen).toEqual(presses.map(([name, , , , expected]) => [name, expected]));
    await page.close();
  });

  it("sends an unknown location to the home screen and keeps the launch token", async () => {
    const page = await suite.browser.newPage();
    const token = new URL(suite.app.url).searchParams.get("token");
    await page.goto(`${suite.app.url}#/nowhere/at/all`);
    await homeScreen(page).waitFor({ state: "attached" });
    const url = new URL(page.url());
    expect([url.hash, url.searchParams.get("token")]).toEqual(["#/home", token]);
    // Back and forward stay inside the app's one screen.
    await page.evaluate(() => {
      location.hash = "#/elsewhere";
    });
    await page.waitForURL(/#\/home$/);
    await page.goBack();
    await homeScreen(page).waitFor({ state: "attached" });
    expect(new URL(page.url()).hash).toBe("#/home");
    await page.reload();
    await homeScreen(page).waitFor({ state: "attached" });
    expect(new URL(page.url()).searchParams.get("token")).toBe(token);
    await page.close();
  });

  it("logs the lifecycle states when another tab comes in front, and initialises the core again on return", async () => {
    const appLines = () => suite.app.stdout().split("\n").filter((line) => / \[App\] /.test(line)).map((line) => line.replace(/^.*\[App\] /, ""));
    const resumes = () => appLines().filter((state) => state === "resumed").length;
    const before = resumes();
    const chromium = await launchPlainChromium(suite.app.url);
    try {
      await expect.poll(resumes, { timeout: 15_000 }).toBe(before + 1);
      const [appTab] = await chromium.pages();
      const seen = appLines().length;
      await chromium.openTab("about:blank");
      await expect.poll(() => appLines().slice(seen)).toContain("hidden");
      const setups = () => suite.app.stdout().split("Quarno-core setup done").length;
      const setupsBefore = setups();
      await chromium.activate(appTab!.id);
      await expect.poll(resumes).toBe(before + 2);
      await expect.poll(setups).toBeGreaterThan(setupsBefore);
      const states = appLines().slice(seen);
      // Each state comes as the line "current app state" followed by the state.
      expect(states.filter((_, i) => i % 2 === 0).every((line) => line === "current app state")).toBe(true);
      expect(states.filter((_, i) => i % 2 === 1).at(-1)).toBe("resumed");
    } finally {
      await chromium.close();
    }
  });
});
