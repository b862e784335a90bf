import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { projectRoot } from "../host/host";
import { launchBrowser, openHomeScreen, type RunningApp, startApp } from "./harness";

/** Where the screenshots of the home screen go. */
const screenshotsDir = path.join(projectRoot, "e2e", "screenshots", "home");

async function openHome(browser: Browser, app: RunningApp, opts: Parameters<Browser["newContext"]>[0] = {}) {
  const context = await browser.newContext({ viewport: { width: 412, height: 892 }, ...opts });
  const page = await context.newPage();
  await openHomeScreen(page, app.url);
  await page.locator("[data-key=vpn-connection-control]").waitFor();
  return { context, page };
}

const label = (page: Page) => page.getByTestId("connection-label");
const tunnel = (page: Page) => page.getByTestId("tunnel-pill");

// Drags the knob with the mouse from its rest by dy pixels (negative is up), in small steps.
async function dragKnob(page: Page, dy: number) {
  const knob = await page.getByTestId("toggle-knob").boundingBox();
  if (!knob) throw new Error("no knob on screen");
  const x = knob.x + knob.width / 2;
  const y = knob.y + knob.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  // A still pointer before the release: the position decides, not a fling.
  await page.waitForTimeout(80);
  await page.mouse.up();
}

describe("home screen in a browser", () => {
  let app: RunningApp;
  let browser: Browser;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });
  afterEach(async () => {
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it("connects when the knob is dragged up and disconnects when it is dragged down", async () => {
    const home = await openHome(browser, app);
    context = home.context;
    const { page } = home;
    await expect.poll(() => tunnel(page).textContent()).toBe("VPN is off");
    await dragKnob(page, -100);
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe("Connected");
    await expect.poll(() => tunnel(page).textContent()).toBe("Encrypted");
    const control = page.getByRole("button", { name: "Connected", pressed: true });
    expect(await control.getAttribute("aria-description")).toBe("Disconnect");
    fs.mkdirSync(screenshotsDir, { recursive: true });
    await page.screenshot({ path: path.join(screenshotsDir, "home-connected-412x892.png") });

    await dragKnob(page, 100);
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe("Connect");
    await expect.poll(() => tunnel(page).textContent()).toBe("VPN is off");
    await page.getByRole("button", { name: "Connect", pressed: false }).waitFor();
  });

  it("connects and disconnects with the keyboard alone", async () => {
    const home = await openHome(browser, app);
    context = home.context;
    const { page } = home;
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-key"))).toBe("vpn-connection-control");
    await page.keyboard.press("Enter");
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe("Connected");
    // The controller drops a second request while its connect is still finishing, as a user's second press would be.
    await page.waitForTimeout(1000);
    await page.keyboard.press(" ");
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe("Connect");
  });

  it("shows the rates of a download through the core's mixed port, and the zero rate before and after", async () => {
    const home = await openHome(browser, app);
    context = home.context;
    const { page } = home;
    const down = page.getByTestId("downlink-card");
    expect(await down.textContent()).toContain("0B/s");
    await page.getByRole("button", { name: "Connect", exact: true }).focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe("Connected");

    const source = await startSlowSource();
    const download = downloadThrough(app.ports.mixed, source.url, 12_000);
    download.catch(() => undefined);
    const up = page.getByTestId("uplink-card");
    try {
      // The download shows on Downlink at about the rate sent; Uplink carries only the request.
      const rates = async () => ({ down: bytesPerSecond(await down.textContent(), "Downlink"), up: bytesPerSecond(await up.textContent(), "Uplink") });
      await expect
        .poll(async () => {
          const now = await rates();
          return now.down > slowSourceRate / 2 && now.down < slowSourceRate * 1.5 && now.up < slowSourceRate / 20 ? "as sent" : now;
        }, { timeout: 15_000 })
        .toBe("as sent");
    } finally {
      source.stop();
      await download.catch(() => undefined);
      await source.close();
    }
    await page.keyboard.press("Enter");
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe("Connect");
    await expect.poll(() => down.textContent(), { timeout: 15_000 }).toBe("Downlink0B/s");
  });

  it("turns the internet pill to No internet when the probe's address stops answering", async () => {
    const home = await openHome(browser, app);
    context = home.context;
    const { page } = home;
    const pill = page.getByTestId("internet-pill");
    await expect.poll(() => pill.textContent()).toBe("Internet");
    await app.site.close();
    await expect.poll(() => pill.textContent(), { timeout: 15_000 }).toBe("No internet");
  });
});

describe("home screen while the core is slow to start", () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp({ QUARNO_DEVCORE_FAULTS: "start-delay=4000" }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  it("a tap while connecting cancels", async () => {
    const { context, page } = await openHome(browser, app);
    try {
      const control = page.getByRole("button", { name: "Connect", exact: true });
      await control.click();
      await expect.poll(() => label(page).textContent(), { timeout: 10_000 }).toBe("Connecting...");
      const connecting = page.getByRole("button", { name: "Connecting..." });
      expect(await connecting.getAttribute("aria-description")).toBe("Cancel");
      await connecting.click();
      await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe("Connect");
      // Once the slow start is over, the tunnel stays down.
      await page.waitForTimeout(4500);
      expect(await label(page).textContent()).toBe("Connect");
      expect(await tunnel(page).textContent()).toBe("VPN is off");
    } finally {
      await context.close();
    }
  });
});

describe("rate cards on narrow screens while traffic flows", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchBrowser();
    fs.mkdirSync(screenshotsDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
  });

  // Every width the screen is laid out for, down to a small watch's.
  const widths = [240, 200, 280, 320, 360, 390, 412];

  it.each(["ru-RU", "ar"])("in %s every rate shows whole, at every width and in both themes", async (locale) => {
    const app = await startApp();
    // About 1000 KiB/s: a rate with three or four figures before its two fraction digits, the longest a rate gets.
    const source = await startSlowSource(50 * 1024);
    const { context, page } = await openHome(browser, app, { viewport: { width: 240, height: 800 }, locale, reducedMotion: "reduce" });
    try {
      await page.evaluate(() => document.fonts.ready);
      const control = page.locator("[data-key=vpn-connection-control]");
      await control.focus();
      await page.keyboard.press("Enter");
      await expect.poll(() => control.getAttribute("aria-pressed"), { timeout: 15_000 }).toBe("true");
      const download = downloadThrough(app.ports.mixed, source.url, 40_000);
      download.catch(() => undefined);
      const figure = (card: string) => page.getByTestId(card).locator("[dir=ltr]").textContent();
      await expect.poll(() => figure("downlink-card"), { timeout: 20_000 }).toMatch(/^\d{3,4}\D\d{2}KiB\/s$/);
      for (const width of widths) {
        await page.setViewportSize({ width, height: 800 });
        for (const scheme of ["light", "dark"] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          if (width === 240 || width === 320) await page.screenshot({ path: path.join(screenshotsDir, `rates-${locale}-${scheme}-${width}.png`) });
          for (const card of ["downlink-card", "uplink-card"]) {
            await expect.poll(() => cutGlyphs(page, card), { message: `${card} at ${width} px in ${scheme}` }).toEqual([]);
          }
          await expect.poll(() => unevenCards(page), { message: `the cards at ${width} px in ${scheme}` }).toEqual([]);
          for (const card of ["downlink-card", "uplink-card"]) {
            await expect.poll(() => linesOffStart(page, card), { message: `${card} at ${width} px in ${scheme}` }).toEqual([]);
          }
        }
      }
    } finally {
      source.stop();
      await source.close();
      await context.close();
      await app.stop();
    }
  }, 90_000);
});

/**
 * The characters of a card's rate that do not show whole: cut by the rate's own box, or outside its card's
 * content box.
 */
async function cutGlyphs(page: Page, card: string): Promise<string[]> {
  return page.getByTestId(card).evaluate((root) => {
    const value = root.querySelector("[dir=ltr]");
    if (value === null) return ["no rate"];
    const inner = root.getBoundingClientRect();
    const shown = value.getBoundingClientRect();
    const cut: string[] = [];
    const walker = document.createTreeWalker(value, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode() as Text | null; text !== null; text = walker.nextNode() as Text | null) {
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const r = range.getBoundingClientRect();
        const across = (box: DOMRect) => r.left >= box.left - 0.5 && r.right <= box.right + 0.5;
        // A glyph's box stands a little above and below its line's: the card, not the line, bounds it upright.
        const upright = r.top >= inner.top - 0.5 && r.bottom <= inner.bottom + 0.5;
        if (!across(inner) || !across(shown) || !upright) cut.push(`${text.data[i]} of ${value.textContent}`);
      }
    }
    return cut;
  });
}

/**
 * How the two rate cards stray from one shape: side by side they are one height, and a rate shrunk to fit
 * keeps the line of a full-size one, so the cards and what lies below them stay put as the rates change.
 */
async function unevenCards(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const heights = ["downlink-card", "uplink-card"].map((id) => {
      const card = document.querySelector(`[data-testid=${id}]`);
      const rate = card?.querySelector("[dir=ltr]");
      const panel = card?.parentElement;
      if (rate == null || panel == null) {
        faults.push(`${id}: no rate`);
        return 0;
      }
      const row = rate.parentElement!.getBoundingClientRect().height;
      // The rate's full size is 18 px on a line of 1.3.
      if (row < 18 * 1.3 - 0.5) faults.push(`${id}: the rate's line is ${row} px high`);
      return panel.getBoundingClientRect().height;
    });
    if (Math.abs(heights[0]! - heights[1]!) > 0.5) faults.push(`cards of ${heights.join(" and ")} px`);
    return faults;
  });
}

/**
 * The lines of a card's rate that do not begin where its label does, at the card's start edge in the page's
 * direction: a rate broken onto two lines stays aligned as one on a single line.
 */
async function linesOffStart(page: Page, card: string): Promise<string[]> {
  return page.getByTestId(card).evaluate((root) => {
    const value = root.querySelector("[dir=ltr]");
    if (value === null) return ["no rate"];
    const rtl = getComputedStyle(root).direction === "rtl";
    const edge = root.getBoundingClientRect();
    const start = rtl ? edge.right : edge.left;
    const range = document.createRange();
    range.selectNodeContents(value);
    // A line's rects share their top; its start is the outermost edge among them.
    const lines = new Map<number, number>();
    for (const r of range.getClientRects()) {
      if (r.width === 0) continue;
      const top = Math.round(r.top);
      const at = lines.get(top);
      lines.set(top, at === undefined ? (rtl ? r.right : r.left) : rtl ? Math.max(at, r.right) : Math.min(at, r.left));
    }
    return [...lines].filter(([, at]) => Math.abs(at - start) > 1).map(([top, at]) => `line at ${top} starts at ${at}, the card at ${start}`);
  });
}

describe("home screen screenshots", () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    fs.mkdirSync(screenshotsDir, { recursive: true });
  });
  afterAll(async () => {
    await browser?.close();
    await app?.stop();
  });

  const cases = [
    ["light", "en-US"],
    ["dark", "en-US"],
    ["light", "fa-IR"],
    ["dark", "fa-IR"],
  ] as const;
  // On the shorter phone the leaf stands behind the rate cards, where their frost shows.
  const sizes = [
    [412, 892],
    [360, 640],
    [1280, 800],
  ] as const;

  it.each(cases)("in %s, %s: the layout, its direction and the rate figures' order", async (scheme, locale) => {
    for (const [width, height] of sizes) {
      const { context, page } = await openHome(browser, app, {
        viewport: { width, height },
        colorScheme: scheme,
        locale,
        reducedMotion: "reduce",
      });
      try {
        await page.evaluate(() => document.fonts.ready);
        await expect.poll(() => page.getByTestId("internet-pill").textContent()).not.toBe("");
        const rtl = locale.startsWith("fa");
        expect(await page.evaluate(() => document.documentElement.dir)).toBe(rtl ? "rtl" : "ltr");
        const content = await page.getByTestId("home-page").locator("header").boundingBox();
        // At most 480 wide, centred, with margins of 20 on narrow displays.
        expect(content?.width).toBe(Math.min(480, width - 40));
        expect(Math.round((content?.x ?? 0) * 2 + (content?.width ?? 0))).toBe(width);
        const down = await page.getByTestId("downlink-card").boundingBox();
        const up = await page.getByTestId("uplink-card").boundingBox();
        // The download card comes first in the reading direction.
        expect((down?.x ?? 0) > (up?.x ?? 0)).toBe(rtl);
        const figure = page.getByTestId("downlink-card").locator("[dir=ltr]");
        expect(await figure.evaluate((el) => getComputedStyle(el).direction)).toBe("ltr");
        const background = await page.evaluate(() => getComputedStyle(document.querySelector("[data-testid=home-page]")!).backgroundColor);
        expect(background).toBe(scheme === "dark" ? "rgb(11, 20, 35)" : "rgb(229, 239, 251)");
        // Every card blurs what lies behind it and lets it through: the gradient alone is its fill.
        const glass = await glassOf(page);
        expect(glass).toHaveLength(3);
        for (const panel of glass) {
          expect(panel.backdropFilter).toBe("blur(10px)");
          expect(panel.opacity.map((a) => a.toFixed(2))).toEqual(scheme === "dark" ? ["0.69", "0.55"] : ["0.65", "0.42"]);
        }
        // Under reduced motion the control's colours take their state at once: no easing from the first frame's.
        const easing = await page.locator("#vpn-connection-control, #vpn-connection-control *").evaluateAll((all) =>
          all.flatMap((el) => getComputedStyle(el).transitionDuration.split(",")).filter((d) => Number.parseFloat(d) > 0),
        );
        expect(easing).toEqual([]);
        await page.screenshot({ path: path.join(screenshotsDir, `home-${scheme}-${locale}-${width}x${height}.png`) });
      } finally {
        await context.close();
      }
    }
  });
});

/** What each glass card draws, as the built page computes it: its backdrop filter, and how opaque its fill is at
 *  the top-left and bottom-right corners (background colour and gradient stops together). */
async function glassOf(page: Page): Promise<{ backdropFilter: string; opacity: number[] }[]> {
  const styles = await page.getByTestId("glass-panel").evaluateAll((panels) =>
    panels.map((panel) => {
      const style = getComputedStyle(panel);
      return { backdropFilter: style.backdropFilter, color: style.backgroundColor, image: style.backgroundImage };
    }),
  );
  const alpha = (color: string) => {
    const m = /rgba?\(([^)]*)\)/.exec(color);
    const parts = m?.[1]?.split(/[\s,/]+/).filter((p) => p !== "") ?? [];
    return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0;
  };
  return styles.map(({ backdropFilter, color, image }) => {
    const stops = image.match(/rgba?\([^)]*\)/g) ?? [];
    const under = alpha(color);
    // Source over: the gradient painted on the background colour.
    const opacity = (stops.length === 0 ? [color, color] : stops).map((stop) => 1 - (1 - under) * (1 - alpha(stop)));
    return { backdropFilter, opacity };
  });
}

interface SlowSource {
  readonly url: string;
  stop(): void;
  close(): Promise<void>;
}

/** Bytes per second of a rate card's text ("Downlink607KiB/s"), NaN when it shows none. */
function bytesPerSecond(text: string | null, label: string): number {
  const m = new RegExp(`^${label}(\\d+(?:\\.\\d+)?)(B|KiB|MiB|GiB)/s$`).exec(text ?? "");
  if (m === null) return Number.NaN;
  return Number(m[1]) * 1024 ** ["B", "KiB", "MiB", "GiB"].indexOf(m[2] ?? "");
}

/** What the slow source sends, in bytes per second. */
const slowSourceRate = (32 * 1024 * 1000) / 50;

// A local server that sends a chunk (32 KiB unless given) every 50 ms for as long as it is asked.
async function startSlowSource(chunkBytes = 32 * 1024): Promise<SlowSource> {
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "content-type": "application/octet-stream" });
    const chunk = Buffer.alloc(chunkBytes, 7);
    const timer = setInterval(() => res.write(chunk), 50);
    timers.add(timer);
    res.on("close", () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/stream`,
    stop: () => {
      for (const timer of timers) clearInterval(timer);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

// Fetches the URL through the HTTP proxy on 127.0.0.1:port for at most `ms`; the port may open a moment
// after the status says connected, so a refused connection is tried again.
async function downloadThrough(port: number, url: string, ms: number): Promise<number> {
  const until = Date.now() + 5_000;
  for (;;) {
    try {
      return await downloadOnce(port, url, ms);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ECONNREFUSED" || Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

function downloadOnce(port: number, url: string, ms: number): Promise<number> {
  return new Promise((resolve, reject) => {
    let received = 0;
    const req = http.request({ host: "127.0.0.1", port, method: "GET", path: url, headers: { host: new URL(url).host } }, (res) => {
      res.on("data", (d: Buffer) => {
        received += d.length;
      });
      res.on("end", () => resolve(received));
      res.on("error", () => resolve(received));
    });
    req.on("error", reject);
    req.end();
    setTimeout(() => {
      req.destroy();
      resolve(received);
    }, ms);
  });
}
