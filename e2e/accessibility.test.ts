/*
 * Runs axe-core inside the real page in three situations: the home screen disconnected, the home
 * screen connected, and the consent dialog open. Each suite has its own app and browser, and the
 * preferences stored before the host starts decide which situation the app comes up in. Axe judges
 * the DOM only as it is at that moment, so each test first waits for the elements it is about.
 */
import { createRequire } from "node:module";
import path from "node:path";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";
import { appAndBrowserForSuite, openHomeScreen, storePreferences } from "./harness";

/**
 * An ES module has no `require` of its own; resolving the package's entry file this way finds the
 * script beside it wherever the package is installed.
 */
const axeScript = path.join(path.dirname(createRequire(import.meta.url).resolve("axe-core")), "axe.min.js");

/** What axe-core finds wrong on the page as it stands: each rule broken, with its weight and where. */
async function violations(page: Page): Promise<{ id: string; impact: string; where: string[] }[]> {
  await page.addScriptTag({ path: axeScript });
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
    // This runs in the page, and only serializable data comes back to the test, so each violation
    // is cut down to strings, which also keeps a failed `toEqual([])` readable.
    return (await axe.run(document, { resultTypes: ["violations"] })).violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? "",
      where: v.nodes.map((n) => n.target.join(" ")),
    }));
  });
  return results;
}

async function openHome(page: Page, url: string) {
  await openHomeScreen(page, url);
  // Until the fonts have loaded, text may stand in a fallback font with other sizes.
  await page.evaluate(() => document.fonts.ready);
}

describe("the home screen to assistive technology", () => {
  const suite = appAndBrowserForSuite();

  it.each([
    ["en-US", "light"],
    ["en-US", "dark"],
    ["fa-IR", "light"],
  ] as const)("disconnected, in %s (%s): no rule broken, and the screen's content in its main landmark", async (locale, colorScheme) => {
    // Locale and colour scheme belong to a browser context, so each row gets its own.
    const context = await suite.browser.newContext({ viewport: { width: 412, height: 892 }, locale, colorScheme });
    try {
      const page = await context.newPage();
      await openHome(page, suite.app.url);
      await page.getByTestId("internet-pill").waitFor();
      expect(await violations(page)).toEqual([]);
      const main = page.getByRole("main");
      for (const part of ["downlink-card", "uplink-card", "tunnel-pill", "internet-pill"]) {
        // Exactly 1: a card outside the landmark counts 0 and one rendered twice counts 2. The
        // second argument names the card when this fails.
        expect(await main.getByTestId(part).count(), part).toBe(1);
      }
      expect(await main.getByRole("heading", { name: "Quarno access" }).count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});

describe("the home screen to assistive technology, connected", () => {
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true }));

  it("no rule broken with the tunnel up and the delay card shown", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 412, height: 892 } });
    try {
      await openHome(page, suite.app.url);
      // The stored `started_by_user` stands in for a press of the connect button, so the test only
      // waits for the tunnel to come up.
      await expect.poll(() => page.getByTestId("tunnel-pill").textContent(), { timeout: 20_000 }).toBe("Encrypted");
      await page.getByTestId("delay-card").waitFor();
      expect(await violations(page)).toEqual([]);
      expect(await page.getByRole("main").getByTestId("delay-card").count()).toBe(1);
    } finally {
      await page.close();
    }
  });
});

describe("a dialog to assistive technology", () => {
  // A WARP chain without consent asks for it as soon as the stored start connects.
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true, "chain-status": "extraSecurity" }));

  it("no rule broken while the consent dialog is open over the home screen", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 412, height: 800 } });
    try {
      await page.goto(suite.app.url);
      await page.getByRole("alertdialog", { name: "Cloudflare WARP consent" }).waitFor({ state: "visible", timeout: 20_000 });
      // The dialog can open under the launch mark, which would then be checked along with it.
      await page.getByTestId("launch-mark").waitFor({ state: "detached" });
      expect(await violations(page)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
