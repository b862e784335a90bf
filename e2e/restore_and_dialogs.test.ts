import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Locator, Page } from "playwright-core";
import { appAndBrowserForSuite, launchBrowser, type RunningApp, startApp, storePreferences } from "./harness";

/**
 * Gives the bare status words in the order logged. Checks on this list compare whole entries, so
 * "DISCONNECTED" does not pass for "CONNECTED", as it would in a search of the raw text.
 */
const statusLines = (stdout: string) =>
  stdout
    .split("\n")
    .filter((line) => /\[INFO\] +\[ConnectionNotifier\] connection status: /.test(line))
    .map((line) => line.replace(/^.*connection status: /, ""));

/** The dialog once the launch mark has gone and it can be seen and answered. */
async function dialogNamed(page: Page, name: string | RegExp) {
  const dialog = page.getByRole("alertdialog", { name });
  await dialog.waitFor({ state: "visible", timeout: 20_000 });
  // Only now: before the root view is drawn, neither the mark nor the dialog is on the page.
  await page.getByTestId("launch-mark").waitFor({ state: "detached" });
  // The keyboard's focus is in the dialog from the moment it can be seen.
  await expect.poll(() => dialog.evaluate((node) => node.contains(document.activeElement))).toBe(true);
  // The locator is looked up again at each use, so callers can also wait on it for the dialog to
  // go.
  return dialog;
}

describe("with the user's start stored from an earlier run", () => {
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true }));

  // Nothing is pressed here: the stored preference alone has to bring the connection up.
  it("connects by itself after start", async () => {
    const page = await suite.browser.newPage();
    await page.goto(suite.app.url);
    await expect.poll(() => statusLines(suite.app.stdout()), { timeout: 20_000 }).toContain("CONNECTED");
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    await page.close();
  });
});

describe("a WARP chain without consent", () => {
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true, "chain-status": "extraSecurity" }));

  it("asks for consent: declining leaves the tunnel down, agreeing connects; the keyboard alone answers", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.goto(suite.app.url);
    let dialog = await dialogNamed(page, "Cloudflare WARP consent");
    await page.screenshot({ path: "e2e/screenshots/warp-consent.png" });
    // Focus starts inside the dialog; Tab moves to "Decline".
    await page.keyboard.press("Tab");
    // Enter acts on whatever has the focus, so the focus must have arrived before the key is sent.
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Decline");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    // The failed attempt must be in the log first; without this wait the check below would pass
    // merely because nothing had happened yet.
    await expect.poll(() => suite.app.stdout()).toMatch(/\[ConnectionNotifier\] error connecting/);
    expect(statusLines(suite.app.stdout())).not.toContain("CONNECTED");

    // The automatic attempt that follows asks again.
    dialog = await dialogNamed(page, "Cloudflare WARP consent");
    // One Tab reaches "Decline", as in the first round, and the second reaches "Agree".
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe("Agree");
    await page.keyboard.press("Enter");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => statusLines(suite.app.stdout()), { timeout: 20_000 }).toContain("CONNECTED");
    await page.close();
  }, 90_000);
});

/**
 * The dialog lies inside the screen with its inset of 40 from either edge, however narrow the screen, and
 * every text and button in it within its padding (where a focused button's ring has its room).
 */
async function expectInset(page: Page, dialog: Locator, width: number) {
  const inset = 40;
  const box = await dialog.boundingBox();
  if (box === null) throw new Error("the dialog is not on screen");
  expect(box.x, "the dialog's start edge").toBeGreaterThanOrEqual(inset - 0.5);
  expect(box.x + box.width, "the dialog's end edge").toBeLessThanOrEqual(width - inset + 0.5);
  const spill = await dialog.evaluate((node) => {
    const outer = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    const left = outer.left + Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.paddingLeft) - 0.5;
    const right = outer.right - Number.parseFloat(style.borderRightWidth) - Number.parseFloat(style.paddingRight) + 0.5;
    const shown = (el: Element | null) => el !== null && el.closest(".visually-hidden") === null;
    const boxes: [string, DOMRect][] = [...node.querySelectorAll("button")].filter(shown).map((b) => [`button ${b.textContent}`, b.getBoundingClientRect()]);
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      if (!shown(text.parentElement)) continue;
      // Word by word: a space that ends a line may hang past it unseen.
      for (const word of (text.textContent ?? "").matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(text, word.index);
        range.setEnd(text, word.index + word[0].length);
        for (const r of range.getClientRects()) boxes.push([`text ${word[0]}`, r]);
      }
    }
    return boxes.filter(([, r]) => r.width > 0 && (r.left < left || r.right > right)).map(([what, r]) => `${what} ${r.left}..${r.right} outside ${left}..${right}`);
  });
  expect(spill, "what spills out of the dialog's padding").toEqual([]);
  expect(await page.evaluate(() => document.documentElement.scrollWidth), "the page's width").toBeLessThanOrEqual(width);
}

describe("dialogs on a narrow screen", () => {
  const suite = appAndBrowserForSuite({}, (home) => storePreferences(home, { started_by_user: true, "chain-status": "extraSecurity" }));

  const cases = [200, 240, 280, 320].flatMap((width) => (["light", "dark"] as const).map((scheme) => [width, scheme] as const));
  it.each(cases)("at %i px in %s the consent dialog keeps its inset", async (width, scheme) => {
    const page = await suite.browser.newPage({ viewport: { width, height: 640 }, colorScheme: scheme });
    try {
      await page.goto(suite.app.url);
      const dialog = await dialogNamed(page, "Cloudflare WARP consent");
      await page.keyboard.press("Tab");
      fs.mkdirSync("e2e/screenshots/dialogs", { recursive: true });
      await page.screenshot({ path: `e2e/screenshots/dialogs/warp-consent-${width}-${scheme}.png` });
      await expectInset(page, dialog, width);
    } finally {
      await page.close();
    }
  });
});

describe("a core that refuses the start", () => {
  const suite = appAndBrowserForSuite({ QUARNO_DEVCORE_FAULTS: "deny-vpn" });

  it("tries again after 4 and 16 s and shows the failure after the third refusal, about 20 s after the press; Enter closes it", async () => {
    const page = await suite.browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.goto(suite.app.url);
    await page.getByTestId("launch-mark").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    // Taken once the click has gone through, so the time measured is the wait after the press.
    const pressed = performance.now();
    const alert = page.getByRole("alertdialog", { name: "Missing VPN permission" });
    // Far longer than the upper bound below, so a late dialog fails on its measured time and not
    // on this wait.
    await alert.waitFor({ state: "visible", timeout: 60_000 });
    const shown = (performance.now() - pressed) / 1000;
    // The two waits that run out add up to 4 + 16 = 20 s; the bounds leave a second below that and
    // six above for the attempts themselves.
    expect(shown).toBeGreaterThan(19);
    expect(shown).toBeLessThan(26);
    await expect.poll(() => alert.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    expect(await alert.textContent()).toContain("VPN permission denied by the user");
    expect(statusLines(suite.app.stdout())).not.toContain("CONNECTED");
    const appLog = fs.readFileSync(path.join(suite.app.home, "external", "app.log"), "utf8");
    // Keeps information and warning lines about reconnecting and cuts everything up to the
    // logger's name, so no timestamp enters the comparison.
    const reconnectLines = appLog
      .split("\n")
      .filter((line) => / \[[IW]\] ConnectionNotifier: .*auto-reconnect/.test(line))
      .map((line) => line.replace(/^.* ConnectionNotifier: /, ""));
    // Each of the first two refusals schedules twice, and the second schedule replaces the first:
    // no "auto-reconnecting" stands between attempts 1 and 2, so the wait is 4 s and not 2 s.
    // Likewise 16 s takes the place of 8 s. The third refusal schedules attempt 5 and then gives
    // up, which is when the dialog appears.
    expect(reconnectLines).toEqual([
      "scheduling auto-reconnect attempt 1 in 0:00:02.000000",
      "scheduling auto-reconnect attempt 2 in 0:00:04.000000",
      "auto-reconnecting",
      "scheduling auto-reconnect attempt 3 in 0:00:08.000000",
      "scheduling auto-reconnect attempt 4 in 0:00:16.000000",
      "auto-reconnecting",
      "scheduling auto-reconnect attempt 5 in 0:00:30.000000",
      "max auto-reconnect attempts reached, giving up",
    ]);
    await page.screenshot({ path: "e2e/screenshots/start-refused.png" });
    // Works without a Tab because the focus was found inside the dialog above.
    await page.keyboard.press("Enter");
    await alert.waitFor({ state: "detached" });
    await page.close();
  }, 100_000);
});

describe("connected with the built-in profile whose server does not answer", () => {
  let app: RunningApp;
  let browser: Awaited<ReturnType<typeof launchBrowser>>;
  let site: http.Server;
  // Filled by the site's handler as requests arrive and compared as a whole at the end of the
  // test, so a repeated request shows up as an extra entry.
  const documentRequests: string[] = [];

  beforeAll(async () => {
    // The maker's site asks every build to update; everything else it answers plainly (the internet probe).
    site = http.createServer((req, res) => {
      if (req.url === "/quarno/compatibility.json") {
        documentRequests.push(`${req.method} ${req.url}`);
        // Serves as both minimum and latest, so a running version below 99.0.0 falls short of the
        // minimum.
        const release = { version: "99.0.0", build: 1 };
        res.end(JSON.stringify({ platforms: { android: { minimum: release, latest: { ...release, download: "https://get.example/quarno.apk" } } } }));
        return;
      }
      // An answer to HEAD carries no body; other methods get a short one, with the default status
      // 200.
      res.end(req.method === "HEAD" ? undefined : "ok");
    });
    // Port 0 lets the system pick a free port. The address can be read only once the server
    // listens, and the app needs it at launch, so this comes before both.
    await new Promise<void>((resolve) => site.listen(0, "127.0.0.1", resolve));
    const siteUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/`;
    [app, browser] = await Promise.all([startApp({ QUARNO_SITE_URL: siteUrl }), launchBrowser()]);
  });
  afterAll(async () => {
    // The optional calls cover a set-up that failed before either variable was assigned.
    await browser?.close();
    await app?.stop();
    // Closing a server waits for its open connections, so any kept alive are cut first; the app is
    // already stopped and opens no new ones.
    site.closeAllConnections();
    await new Promise((resolve) => site.close(resolve));
  });

  it("shows the time-out on the delay card untapped, fetches the compatibility document once and offers the update", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 800 } });
    await page.goto(app.url);
    await page.getByTestId("launch-mark").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Connect", exact: true }).click();
    await expect.poll(() => statusLines(app.stdout()), { timeout: 20_000 }).toContain("CONNECTED");
    const dialog = page.getByRole("alertdialog", { name: "Quarno update required" });
    await dialog.waitFor({ state: "visible", timeout: 15_000 });
    // The core tested the group in use as it started: the card, behind the dialog, shows the time-out untapped.
    expect(await page.locator('button[aria-label="Delay test timeout"]').textContent()).toBe("Timeout");
    await page.screenshot({ path: "e2e/screenshots/update-offered.png" });
    // Leaves time for a second request or a second dialog to turn up before both are counted.
    await page.waitForTimeout(2000);
    expect(documentRequests).toEqual(["GET /quarno/compatibility.json"]);
    expect(await page.getByRole("alertdialog").count()).toBe(1);
    await page.close();
  }, 60_000);

  it.each(["light", "dark"] as const)("offers the update at 240 px in %s inside the screen's edges", async (scheme) => {
    const page = await browser.newPage({ viewport: { width: 240, height: 640 }, colorScheme: scheme });
    try {
      await page.goto(app.url);
      // The stored start of the first test connects by itself, and the offer follows.
      const dialog = await dialogNamed(page, "Quarno update required");
      await page.keyboard.press("Tab");
      fs.mkdirSync("e2e/screenshots/dialogs", { recursive: true });
      await page.screenshot({ path: `e2e/screenshots/dialogs/update-offered-240-${scheme}.png` });
      await expectInset(page, dialog, 240);
    } finally {
      await page.close();
    }
  }, 60_000);
});
