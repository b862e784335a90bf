import fs from "node:fs";
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { projectRoot } from "../host/host";
import { freePort } from "../testing/free_port";
import { appAndBrowserForSuite, openHomeScreen, storePreferences } from "./harness";

const screenshotsDir = path.join(projectRoot, "e2e", "screenshots", "home");

async function openHome(browser: Browser, url: string, opts: Parameters<Browser["newContext"]>[0]) {
  const context = await browser.newContext({ reducedMotion: "reduce", ...opts });
  const page = await context.newPage();
  await openHomeScreen(page, url);
  await page.evaluate(() => document.fonts.ready);
  return { context, page };
}

/**
 * How the browser lays out the first text in an element: its direction, whether its last character stands left of
 * its first, and whether it starts at the start edge of its box (the right one in a right-to-left locale).
 */
async function textLayout(page: Page, testId: string) {
  return page.getByTestId(testId).evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const node = walker.nextNode() as Text | null;
    if (node === null || node.length < 2) throw new Error("no text");
    const rect = (from: number, to = from + 1) => {
      const range = document.createRange();
      range.setStart(node, from);
      range.setEnd(node, to);
      return range.getBoundingClientRect();
    };
    const first = rect(0);
    const last = rect(node.length - 1);
    const box = node.parentElement!.getBoundingClientRect();
    const whole = rect(0, node.length);
    const style = getComputedStyle(node.parentElement!);
    const atStart = style.direction === "rtl" ? Math.abs(box.right - whole.right) < 1 : Math.abs(whole.left - box.left) < 1;
    return { text: node.data, direction: style.direction, endsLeft: last.right <= first.left, atStart };
  });
}

describe("the delay card while connected in right-to-left languages", () => {
  // Connected by itself at start; the managed profile's server is not on this machine, so the card shows a text:
  // testing, until the first test gives up, then the time-out.
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true }));

  it.each([
    ["fa-IR", "light", ["تأخیر: در حال تست...", "عدم پاسخ"]],
    ["ar", "dark", ["التأخير: قيد الاختبار...", "انتهى الوقت"]],
  ] as const)("in %s (%s) the text reads right to left from the card's start, dots at its left end", async (locale, scheme, texts) => {
    const { context, page } = await openHome(suite.browser, suite.app.url, { viewport: { width: 412, height: 892 }, locale, colorScheme: scheme });
    try {
      await page.getByTestId("delay-card").waitFor({ timeout: 20_000 });
      const layout = await textLayout(page, "delay-card");
      expect(texts).toContain(layout.text);
      expect(layout).toEqual({ text: layout.text, direction: "rtl", endsLeft: true, atStart: true });
      fs.mkdirSync(screenshotsDir, { recursive: true });
      await page.screenshot({ path: path.join(screenshotsDir, `home-connected-${scheme}-${locale}-412x892.png`) });
    } finally {
      await context.close();
    }
  });
});

describe("the status pills on narrow displays", () => {
  // No internet: the probe's address refuses, so the internet pill takes French's longest text.
  const suite = appAndBrowserForSuite(async () => ({ QUARNO_PROBE_URL: `http://127.0.0.1:${await freePort()}/` }));

  // Each pill's text at its full 12 pixels where it has room, smaller where it has not, and cut only at 9.
  it.each([
    [412, "full", false],
    [240, "smaller", false],
    [190, "smallest", true],
  ] as const)("at %i wide the text is at its %s size, cut: %s", async (width, size, cut) => {
    const { context, page } = await openHome(suite.browser, suite.app.url, { viewport: { width, height: 800 }, locale: "fr-FR" });
    try {
      const pill = page.getByTestId("internet-pill");
      await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("Pas de connexion internet");
      const fitted = () =>
        pill.locator("span").evaluate((text) => ({ px: Number.parseFloat(getComputedStyle(text).fontSize), cut: text.scrollWidth > text.clientWidth }));
      await expect
        .poll(async () => {
          const { px, cut: isCut } = await fitted();
          return { size: px === 12 ? "full" : px === 9 ? "smallest" : px > 9 && px < 12 ? "smaller" : `${px}px`, cut: isCut };
        })
        .toEqual({ size, cut });
      // The pill stays inside the panel.
      const panel = await page.getByTestId("glass-panel").first().boundingBox();
      const box = await pill.boundingBox();
      expect((box?.x ?? 0) >= (panel?.x ?? 0) && (box?.x ?? 0) + (box?.width ?? 0) <= (panel?.x ?? 0) + (panel?.width ?? 0)).toBe(true);
      if (width === 240) await page.screenshot({ path: path.join(screenshotsDir, "home-pills-fr-FR-240x800.png") });
    } finally {
      await context.close();
    }
  });
});
