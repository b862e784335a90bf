import type { Page } from "playwright-core";
import { appAndBrowserForSuite, launchPlainChromium } from "./harness";

const homeScreen = (page: Page) => page.getByTestId("home-page");

describe("the app shell in a browser", () => {
  const suite = appAndBrowserForSuite();

  it("plays the launch mark over the first frame, then shows the home screen", async () => {
    const page = await suite.browser.newPage();
    // Samples, frame by frame, what the mark shows, as the page itself sees it.
    await page.addInitScript(() => {
      const seen = { added: -1, removed: -1, inert: false, frames: [] as [number, string][], rootAtSplashRemoval: false };
      Object.assign(window, { launchMarkSeen: seen });
      new MutationObserver((records) => {
        const splashGone = records.some((r) => [...r.removedNodes].some((n) => n instanceof HTMLElement && n.id === "splash"));
        if (splashGone) seen.rootAtSplashRemoval = document.querySelector("[data-testid=launch-mark]") !== null;
      }).observe(document, { childList: true, subtree: true });
      const sample = () => {
        const mark = document.querySelector("[data-testid=launch-mark]");
        const now = performance.now();
        if (mark !== null) {
          if (seen.added < 0) {
            seen.added = now;
            seen.inert = document.querySelector(".launch-mark-child[inert]") !== null;
          }
          const shown = [...mark.querySelectorAll<HTMLElement>("[data-frame]")].find((span) => getComputedStyle(span).opacity === "1");
          seen.frames.push([now - seen.added, shown?.textContent ?? ""]);
        } else if (seen.added >= 0 && seen.removed < 0) {
          seen.removed = now;
          return;
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto(suite.app.url);
    await page.getByRole("img", { name: "Quarno" }).waitFor({ state: "attached" });
    await homeScreen(page).waitFor({ state: "visible" });
    await page.waitForFunction(() => (window as unknown as { launchMarkSeen: { removed: number } }).launchMarkSeen.removed >= 0);
    const seen = await page.evaluate(() => (window as unknown as { launchMarkSeen: { added: number; removed: number; inert: boolean; frames: [number, string][]; rootAtSplashRemoval: boolean } }).launchMarkSeen);
    // The splash goes only once the root view is on the page: no blank frame between the two.
    expect(seen.rootAtSplashRemoval).toBe(true);
    expect(seen.inert).toBe(true);
    expect(seen.removed - seen.added).toBeGreaterThan(700);
    expect(seen.removed - seen.added).toBeLessThan(900);
    const texts = [...new Set(seen.frames.map(([, text]) => text).filter((text) => text !== ""))];
    // Letters only ever come, one at a time, and the whole word stands at the end.
    expect(texts.every((text, i) => i === 0 || text.length > (texts[i - 1]?.length ?? 0))).toBe(true);
    expect(texts.at(-1)).toBe("{quarno}");
    // Timed from the first letter (1/8 of the run): the screen beneath may hold the mark's first frame back a little.
    const firstLetter = seen.frames.find(([, text]) => text === "{q}")?.[0] ?? 0;
    expect(seen.frames.filter(([at]) => at > firstLetter + 525).every(([, text]) => text === "{quarno}")).toBe(true);
    expect(await page.locator("[inert]").count()).toBe(0);
    await page.screenshot({ path: "e2e/screenshots/home.png" });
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
